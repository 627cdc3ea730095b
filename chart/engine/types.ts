import type { Graphics } from '../scene';
import type { ChartText } from '../common';

import type { ChartEvent, FeedCallback, GetHistory, ChartAsset, ChartFeed, ChartStyle, ChartSettings } from '../common/records';

export type {
  Candle,
  ChartAsset,
  ChartEvent,
  ChartFeed,
  ChartOrderLine,
  ChartPriceAlert,
  ChartSettings,
  ChartStyle,
  FeedCallback,
  FeedUpdate,
  GetHistory,
  HistoryReply,
  HistoryRequest,
  SeriesType,
} from '../common/records';

export type ChartChangeHandler = (event: ChartEvent) => void;

/** One indicator of a chart, kept under an 8-character id. Settings fields vary per type. */
export interface IndicatorRecord {
  indicator?: string;
  /** Renderer key: the frame loop calls "__draw" + type. */
  type: string;
  hide?: boolean;
  /** Pane height in renderer units (pane indicators only). */
  height?: number;
  graphics?: Graphics;
  texts?: ChartText[] | Record<string, ChartText>;
  settingText?: ChartText;
  getInterpolationInd?: (y: number) => number;
  [field: string]: unknown;
}

/** Fields of an indicator record that belong to its drawing and are never reported. */
export const INDICATOR_DRAWING_FIELDS = ['graphics', 'texts', 'getInterpolationInd', 'settingText'] as const;

export interface DrawingPoint {
  index?: number;
  time: number;
  quote: number;
  x?: number;
  y?: number;
  add?: boolean;
  moved?: boolean;
}

export interface DrawingRecord {
  key: string;
  systemName: string;
  renderFunction?: string;
  points: { count: number; data: DrawingPoint[] };
  thickness?: string;
  color?: string;
  state?: unknown;
  [field: string]: unknown;
}

/** The chart box: its CSS size gives the drawing size. */
export interface ChartBox {
  clientWidth: number;
  clientHeight: number;
}

/** Where the engine's frames come from; animation frames unless a view or a test gives its own. */
export interface FrameScheduler {
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/** What a chart view hands to the engine's constructor; deep-merged into the state. */
export interface ChartOptions {
  asset: ChartAsset;
  digits?: number;
  parentNode?: ChartBox | null;
  getHistory: GetHistory;
  quoteSubscribe: (symbol: string, callback: FeedCallback) => void;
  quoteUnSubscribe: (symbol: string, callback: FeedCallback) => void;
  indicators?: Record<string, IndicatorRecord>;
  drawing_tools?: Record<string, DrawingRecord>;
  _id?: number;
  feed?: ChartFeed;
  delta_width?: number;
  style?: ChartStyle;
  settings?: ChartSettings;
  onChange?: ChartChangeHandler;
  timeFrame?: number;
  onMove?: unknown;
  onContextMenu?: unknown;
  serverUTCTimeOffset?: number;
  count?: number;
  mobile?: boolean;
  wrapper?: unknown;
  sendData?: unknown;
  /** Frame source of the engine's loop and animations; requestAnimationFrame when absent. */
  scheduler?: FrameScheduler;
  /** Draw a frame only when something shown has changed, instead of on every frame. */
  drawOnChange?: boolean;
  [option: string]: unknown;
}
