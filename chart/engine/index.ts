// The chart engine: the `Chart` container with its state, operations, data intake and frame loop, and the
// contract (`layer.ts`) that its member layers implement. The layers live in their own folders and are handed in
// by the chart view; nothing here imports them.
export { Chart, type EngineOptions } from './Chart';
export { HISTORY_COUNT } from './intake';
export { WAIT_MS, type AnimationStep, type AnimationValues } from './loop';
export { ANIMATION_MS, type ChartApi } from './operations';
export { ChartState, defaultSettings, SERIES_TYPES, PRICE_SCALE_WIDTH, type ChartGrid, type EngineData } from './state';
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
export type {
  ChartLayer,
  DrawingLayer,
  IndicatorLayer,
  LayerChart,
  LayerFactories,
  LoadingLayer,
  MemberLayers,
} from './layer';
