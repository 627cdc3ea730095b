export { ChartWidget, ChartWidget as default, type ChartWidgetProps } from './widget/ChartWidget';
export type {
  ChartAsset,
  ChartEvent,
  ChartFeed,
  ChartOrderLine,
  ChartOverlay,
  ChartOverlayProps,
  ChartPriceAlert,
  ChartSettings,
  ChartStyle,
  FeedUpdate,
  HistoryReply,
  HistoryRequest,
} from './widget/types';
