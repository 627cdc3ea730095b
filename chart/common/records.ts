/*
 * The records the chart module reads from its host and reports back: candles, the feed and history calls, an
 * instrument with its saved indicators, drawings, orders and alerts, the palette and the settings, and the change
 * events. The engine, its layers, the views and the widget all take them from here, so none of them has to look
 * upwards for a type.
 */

/** One bar: open, high, low, close, volume, time (start of the bar, Unix seconds). */
export type Candle = [open: number, high: number, low: number, close: number, volume: number, time: number];

/** An order line shown by the order layer. */
export interface ChartOrderLine {
  order: number | string;
  /** 0 buy, 1 sell. */
  cmd: number;
  open_price: number;
  tp?: number;
  sl?: number;
}

/** A price alert shown by the price-alert layer. */
export interface ChartPriceAlert {
  id: number | string;
  price: number;
}

/**
 * A saved indicator or drawing record as the host keeps it: the chart module reports these and gets them back
 * unchanged, so the host needs no knowledge of their fields.
 */
export type SavedRecord = Record<string, unknown>;

/** One chart of the widget. */
export interface ChartAsset {
  symbol: string;
  /** Price decimals; 5 when absent. */
  digits?: number;
  /** Stable key of the chart box; the index is used when absent. */
  key?: string | number;
  indicators?: Record<string, SavedRecord>;
  drawing_tools?: Record<string, SavedRecord>;
  orders?: ChartOrderLine[];
  alerts?: ChartPriceAlert[];
}

export type FeedUpdate =
  | { type: 'quote'; bid: number; ask: number; symbol: string; volume?: number }
  | { type: 'candle'; candle: Candle; frame: number; symbol: string };

export type FeedCallback = (update: FeedUpdate) => void;

/** Subscribe and unsubscribe one callback for one symbol. */
export interface ChartFeed {
  onFeeder(symbol: string, callback: FeedCallback): void;
  offFeeder(symbol: string, callback: FeedCallback): void;
}

export interface HistoryRequest {
  symbol: string;
  /** Seconds. */
  frame: number;
  count: number;
}

export interface HistoryReply {
  /** Oldest first. */
  data: Candle[];
}

export type GetHistory = (request: HistoryRequest) => Promise<HistoryReply>;

/** Palette name to "#rrggbb". */
export type ChartStyle = Partial<
  Record<'prime' | 'second_prime' | 'contrast' | 'second_contrast' | 'default' | 'second_default', string>
> &
  Record<string, string>;

export interface ChartControlsSettings {
  enable?: boolean;
  visible?: string[];
  hidden?: string[];
}

export interface ChartSettings {
  showVolume?: boolean;
  showStats?: boolean;
  showPriceAlerts?: boolean;
  autoScale?: boolean;
  animation?: boolean;
  orderOffset?: number;
  currentPrice?: { visible?: { bid?: boolean; middle?: boolean; ask?: boolean } };
  showDeveloperLogo?: boolean;
  hideTooltips?: boolean;
  controls?: ChartControlsSettings;
  indicators?: { visible?: string[]; hidden?: string[]; templates?: boolean };
  drawingTools?: { visible?: string[]; hidden?: string[] };
  /** The host may pass keys that nothing reads. */
  [key: string]: unknown;
}

/** What the widget hands to `onChange`. Widget-level events carry no `_id`. */
export interface ChartEvent {
  event: string;
  /** Index of the chart in `assets`. */
  _id?: number;
  data?: unknown;
}

export type SeriesType = 'candle' | 'candle_hole' | 'heiken_ashi' | 'line' | 'area' | 'bars';

/** An indicator template; the widget hands the host's list to the indicators panel unchanged. */
export type IndicatorTemplate = Record<string, unknown>;
