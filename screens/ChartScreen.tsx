import { lazy, Suspense, useMemo } from 'react';
import type { ChartAsset, ChartEvent } from '../chart/index';
import type { ChartAssetSetting } from '../core/config';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { saveSetting } from '../core/settings';
import { appStore } from '../core/store';
import { NotFoundScreen } from './NotFoundScreen';
import type { RouterInputs } from './routerInputs';
import { MiniTradePanel } from './trade/index';
import {
  CHART_DELTA_WIDTH,
  CHART_FEED,
  CHART_SETTINGS,
  chartHistory,
  chartStyleFor,
  chartTokens,
  keepChartChange,
  WORKSPACE_OVERLAYS,
  ChartModuleSpinner,
} from './chart/index';

// The chart module (engine, indicators, drawing tools and their panels) is the bulk of the application's
// code: it loads when a chart screen first opens, not with the first page.
const ChartWidget = lazy(() => import('../chart/index').then((module) => ({ default: module.ChartWidget })));

export type ChartScreenProps = Partial<RouterInputs>;

interface BoundProps extends ChartScreenProps {
  lang?: string;
  theme?: string;
  serverUTCTimeOffset?: number;
  activeAssets?: ChartAssetSetting[];
  tokens?: Record<string, Record<string, string> | undefined>;
  assets?: Record<string, { digits?: number } | undefined>;
}

function keepWorkspaceChange(event: ChartEvent): void {
  void keepChartChange(event, { store: appStore, bus: EventBus, saveSetting });
}

// The route's chart has no workspace entry: its reports would land on another chart's, so they stay on the chart.
function ignoreChange(): void {}

function ignoreContextMenu(): void {}

/**
 * Hosts the chart module: one chart of the route's instrument with its order ticket below, or, without a
 * route symbol, one chart per workspace entry with a ticket and a control strip over each.
 */
export function ChartScreenView({ params, lang, theme, serverUTCTimeOffset, activeAssets, tokens, assets }: BoundProps) {
  const symbol = params?.symbol;
  const digits = symbol !== undefined ? assets?.[symbol]?.digits : undefined;
  const known = symbol !== undefined && assets?.[symbol] !== undefined;
  const single = useMemo<ChartAsset[]>(() => (symbol === undefined ? [] : [{ symbol, digits }]), [symbol, digits]);

  if (symbol !== undefined && !known) {
    return (
      <div className="chart-main" data-screen="chart" data-symbol={symbol}>
        <NotFoundScreen params={params} />
      </div>
    );
  }

  const workspace = symbol === undefined;
  return (
    <div className={workspace ? 'chart-main chart-main_workspace' : 'chart-main'} data-screen="chart" data-symbol={symbol ?? ''}>
      <div className="chart-main__widget">
        <Suspense fallback={<ChartModuleSpinner style={chartStyleFor(theme)} />}>
        <ChartWidget
          key={`chart_${theme}`}
          assets={workspace ? ((activeAssets ?? []) as ChartAsset[]) : single}
          feed={CHART_FEED}
          getHistory={chartHistory}
          tokens={chartTokens(tokens, lang)}
          style={chartStyleFor(theme)}
          settings={CHART_SETTINGS}
          delta_width={CHART_DELTA_WIDTH}
          serverUTCTimeOffset={serverUTCTimeOffset}
          containers={workspace ? WORKSPACE_OVERLAYS : undefined}
          onChange={workspace ? keepWorkspaceChange : ignoreChange}
          onContextMenu={ignoreContextMenu}
        />
        </Suspense>
      </div>
      {workspace ? null : (
        <div className="chart-main__ticket">
          <MiniTradePanel symbol={symbol} />
        </div>
      )}
    </div>
  );
}

export const ChartScreen = connectStore({
  lang: ['settings', 'lang'],
  theme: ['settings', 'theme'],
  serverUTCTimeOffset: ['settings', 'serverUTCTimeOffset'],
  activeAssets: 'activeAssets',
  tokens: 'tokens',
  assets: 'assets',
})(ChartScreenView);
