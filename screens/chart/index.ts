// What the chart workspace screen takes from its own folder.
export { ChartOverlayControls, ChartOverlayTradePanel, WORKSPACE_OVERLAYS } from './ChartOverlays';
export {
  CHART_CONTROLS,
  CHART_DELTA_WIDTH,
  CHART_FEED,
  CHART_SETTINGS,
  CHART_STYLES,
  chartHistory,
  chartStyleFor,
  chartTokens,
  POPOUT_CHART_PARAM,
  POPOUT_FEATURES,
  popOutAddress,
  WORKSPACE_CONTROLS,
} from './chartSetup';
export { keepSingleChange, singleChartAsset, SINGLE_CHARTS_SETTING } from './singleCharts';
export { keepChartChange, keepEntryChange, removeChart, workspaceEntry, type WorkspaceDeps } from './workspace';
export { CHART_TEXTS } from './texts';
export { ChartModuleSpinner } from './ChartModuleSpinner';
import './chart.css';
