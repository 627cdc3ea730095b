import type { ChartOverlay, ChartOverlayProps } from '../../chart/index';
import type { UserSettings } from '../../core/config';
import { connectStore } from '../../core/connectStore';
import { EventBus } from '../../core/eventBus';
import { saveSetting } from '../../core/settings';
import { appStore } from '../../core/store';
import { MiniTradePanel } from '../trade/index';
import { PopOutIcon, RemoveIcon } from './icons';
import { popOutAddress, POPOUT_FEATURES } from './chartSetup';
import { removeChart } from './workspace';

interface TradePanelProps extends ChartOverlayProps {
  settings?: UserSettings;
}

/** The ticket over a chart: compact unless the user fixed the full panel. */
function ChartOverlayTradePanelView({ asset, settings }: TradePanelProps) {
  return (
    <div className="chart-trade-panel">
      <MiniTradePanel symbol={asset.symbol} micro={!settings?.fixChartPanel} />
    </div>
  );
}

export const ChartOverlayTradePanel = connectStore({ settings: 'settings' })(ChartOverlayTradePanelView);

/** Opens the chart in a window of its own, and removes it while the widget holds more than one. */
export function ChartOverlayControls({ asset }: ChartOverlayProps) {
  const popOut = () => {
    const key = typeof asset.key === 'string' ? asset.key : undefined;
    window.open(popOutAddress(asset.symbol, key), '_blank', POPOUT_FEATURES);
  };
  const remove = () => removeChart(asset.index, { store: appStore, bus: EventBus, saveSetting });
  return (
    <div className="chart-collapse">
      <a className="chart-collapse__link" data-action="popout" onClick={popOut}>
        <PopOutIcon />
      </a>
      {asset.count > 1 ? (
        <a className="chart-collapse__link" data-action="remove" onClick={remove}>
          <RemoveIcon />
        </a>
      ) : null}
    </div>
  );
}

/** The overlays drawn over every chart of the workspace, in this order. */
export const WORKSPACE_OVERLAYS: ChartOverlay[] = [
  { position: { top: '30px', left: '5px' }, component: ChartOverlayTradePanel },
  { position: { top: '10px', right: '10px' }, component: ChartOverlayControls },
];
