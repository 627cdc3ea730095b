// The chart module's public face: the widget and the records it shares with its host.
//
// Inside, dependencies point one way: the widget builds the control bar and the chart views; a view builds an
// engine and hands it the member layers (input, indicators, drawing tools, overlays); the layers implement the
// engine's layer contract; the engine sits on the scene and `common`, which holds the shared records and helpers.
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
