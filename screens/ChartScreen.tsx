import { Suspense, useLayoutEffect, useMemo } from 'react';
import { TranslatedText } from '../core/TranslatedText';
import type { ChartAsset, ChartEvent } from '../chart/index';
import type { ChartAssetSetting } from '../core/config';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { addChart, saveSetting } from '../core/settings';
import { appStore } from '../core/store';
import { NotFoundScreen } from './NotFoundScreen';
import { ROUTES, goTo } from './navigation';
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
  keepEntryChange,
  keepSingleChange,
  POPOUT_CHART_PARAM,
  singleChartAsset,
  WORKSPACE_CONTROLS,
  WORKSPACE_OVERLAYS,
  ChartModuleSpinner,
} from './chart/index';
import { ownValue } from '../core/own';
import { LoadBoundary, lazyCode } from './LoadBoundary';
import { openChartsAhead } from './chartPrefetch';

// The chart module (engine, indicators, drawing tools and their panels) is the bulk of the application's
// code: it loads when a chart screen first opens, not with the first page.
// A load that failed shows in the chart's box with a Retry; the ticket and the rest stay alive.
const ChartWidget = lazyCode(() => import('../chart/index').then((module) => module.ChartWidget));

export type ChartScreenProps = Partial<RouterInputs> & {
  /** The pop-out window of one chart: the chart and its ticket alone, without the ways into the workspace. */
  popOut?: boolean;
};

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

// The route's chart has no workspace entry: its work is kept under its symbol in a setting of its own.
function singleChangeHandler(symbol: string): (event: ChartEvent) => void {
  return (event) => void keepSingleChange(symbol, event, { store: appStore, saveSetting });
}

// A workspace chart in a window of its own: its work is that entry's, and stays so.
function entryChangeHandler(key: string): (event: ChartEvent) => void {
  return (event) => void keepEntryChange(key, event, { store: appStore, bus: EventBus, saveSetting });
}

/** The workspace chart a pop-out address names (its key), when it is of this symbol. */
function poppedOutEntry(location: BoundProps['location'], symbol: string | undefined, list: ChartAssetSetting[] | undefined) {
  const search = location?.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  const key = new URLSearchParams(search).get(POPOUT_CHART_PARAM);
  if (!key || symbol === undefined || !Array.isArray(list)) return undefined;
  return list.find((entry) => entry?.key === key && entry.symbol === symbol);
}

function ignoreContextMenu(): void {}

/**
 * Hosts the chart module: one chart of the route's instrument with its order ticket below, or, without a
 * route symbol, one chart per workspace entry with a ticket and a control strip over each.
 */
export function ChartScreenView({ params, location, lang, theme, serverUTCTimeOffset, activeAssets, tokens, assets, popOut }: BoundProps) {
  const symbol = params?.symbol;
  const known = symbol !== undefined && ownValue(assets, symbol) !== undefined;
  const digits = known ? ownValue(assets, symbol)?.digits : undefined;
  const entry = popOut ? poppedOutEntry(location, symbol, activeAssets) : undefined;
  const entryKey = entry?.key;
  // Built once per instrument, with the work saved for it; the widget keeps the chart's later changes itself.
  const single = useMemo<ChartAsset[]>(() => {
    if (symbol === undefined) return [];
    if (entry) {
      const copy = JSON.parse(JSON.stringify(entry)) as ChartAsset;
      return [{ ...copy, digits: digits ?? copy.digits }];
    }
    return [singleChartAsset(appStore, symbol, digits)];
    // The entry is read when its key first shows up; its later changes are the chart's own.
  }, [symbol, digits, entryKey]);
  const onSingleChange = useMemo(() => {
    if (symbol === undefined) return undefined;
    return entryKey ? entryChangeHandler(entryKey) : singleChangeHandler(symbol);
  }, [symbol, entryKey]);
  // The charts' history goes out with the chart module's code, not after it.
  const shown = symbol === undefined ? (activeAssets ?? []).map((a) => a.symbol).join('\u0000') : known ? symbol : '';
  useLayoutEffect(() => {
    if (shown) openChartsAhead(shown.split('\u0000'));
  }, [shown]);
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
        <LoadBoundary area="chart" onRetry={ChartWidget.reset}>
        <Suspense fallback={<ChartModuleSpinner style={chartStyleFor(theme)} />}>
        <ChartWidget
          key={`chart_${theme}`}
          assets={workspace ? ((activeAssets ?? []) as ChartAsset[]) : single}
          feed={CHART_FEED}
          getHistory={chartHistory}
          tokens={chartTokens(tokens, lang)}
          style={chartStyleFor(theme)}
          settings={workspace ? WORKSPACE_CONTROLS : CHART_SETTINGS}
          delta_width={CHART_DELTA_WIDTH}
          serverUTCTimeOffset={serverUTCTimeOffset}
          containers={workspace ? WORKSPACE_OVERLAYS : undefined}
          onChange={workspace ? keepWorkspaceChange : onSingleChange}
          onContextMenu={ignoreContextMenu}
        />
        </Suspense>
        </LoadBoundary>
      </div>
      {workspace && (activeAssets ?? []).length === 0 ? (
        <div className="chart-main__empty" data-role="workspace-empty">
          <TranslatedText>WORKSPACE_EMPTY</TranslatedText>
        </div>
      ) : null}
      {workspace || popOut ? null : (
        <div className="chart-main__links">
          <button type="button" className="chart-main__link" data-action="add-chart" onClick={() => addChart(symbol)}>
            <TranslatedText>ADD_TO_WORKSPACE</TranslatedText>
          </button>
          <button type="button" className="chart-main__link" data-action="workspace" onClick={() => goTo(ROUTES.workspace)}>
            <TranslatedText>CHART_WORKSPACE</TranslatedText>
            {` (${(activeAssets ?? []).length})`}
          </button>
        </div>
      )}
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
