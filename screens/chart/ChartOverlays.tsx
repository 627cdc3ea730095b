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
import { useText } from '../../ui/useText';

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
  const popOutName = useText('OPEN_IN_WINDOW');
  const removeName = useText('REMOVE');
  return (
    <div className="chart-collapse">
      <button type="button" className="chart-collapse__link" data-action="popout" aria-label={`${popOutName} ${asset.symbol}`} onClick={popOut}>
        <PopOutIcon />
      </button>
      {asset.count > 1 ? (
        <button type="button" className="chart-collapse__link" data-action="remove" aria-label={`${removeName} ${asset.symbol}`} onClick={remove}>
          <RemoveIcon />
        </button>
      ) : null}
    </div>
  );
}

/** The overlays drawn over every chart of the workspace, in this order. */
export const WORKSPACE_OVERLAYS: ChartOverlay[] = [
  { position: { top: '30px', left: '5px' }, component: ChartOverlayTradePanel },
  { position: { top: '10px', right: '10px' }, component: ChartOverlayControls },
];
