export {
  Chart,
  HISTORY_COUNT,
  WAIT_MS,
  ANIMATION_MS,
  type ChartApi,
  type EngineData,
  type AnimationStep,
  type AnimationValues,
} from './Chart';
export { ChartState, defaultSettings, SERIES_TYPES, PRICE_SCALE_WIDTH, type ChartGrid } from './state';
export { deepMerge, isPlainRecord } from './merge';
export type {
  Candle,
  ChartAsset,
  ChartBox,
  ChartChangeHandler,
  ChartEvent,
  ChartFeed,
  ChartOptions,
  ChartOrderLine,
  ChartPriceAlert,
  ChartSettings,
  ChartStyle,
  DrawingPoint,
  DrawingRecord,
  FeedCallback,
  FeedUpdate,
  FrameScheduler,
  GetHistory,
  HistoryReply,
  HistoryRequest,
  IndicatorRecord,
  SeriesType,
} from './types';
export type { ChartLayer } from './layers';
