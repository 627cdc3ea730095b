import { defaultPalette, isPhone, type ChartPalette, type ChartText } from '../common';
import type {
  Candle,
  ChartAsset,
  ChartBox,
  ChartChangeHandler,
  ChartSettings,
  DrawingRecord,
  IndicatorRecord,
  SeriesType,
} from './types';

export const SERIES_TYPES: readonly SeriesType[] = ['candle', 'candle_hole', 'heiken_ashi', 'line', 'area', 'bars'];

/** Width of the price scale at the right of every chart, in renderer units. */
export const PRICE_SCALE_WIDTH = 140;

export interface ChartGrid {
  state: unknown;
  dq: unknown;
  min: number;
  max: number;
  step: { y: number; x: number };
  size: { x: number; y: number };
}

/** The engine's own per-frame values, next to the state record. */
export interface EngineData {
  /** Milliseconds between the last two frames. */
  dtime: number;
  count: number;
  k: number | null;
  /** Price-grid anchor and step, kept between frames. */
  q: number | null;
  step?: number;
  /** Price-label pool. */
  q_t: ChartText[];
  /** Pointer position, written by the input layer. */
  cursor: { x: number; y: number };
}

export function defaultSettings(): ChartSettings {
  return {
    showVolume: false,
    showStats: false,
    showPriceAlerts: false,
    autoScale: false,
    animation: true,
    orderOffset: 0,
    currentPrice: { visible: { bid: true, middle: false, ask: true } },
  };
}

/**
 * A chart's state record and its defaults. The computed fields (sizes, drawWidth, chartHeight) are evaluated at
 * every read, so they follow the box, the margin, the count and the panes at once.
 */
export class ChartState {
  q = 1;
  settings: ChartSettings = defaultSettings();
  /** Time frame in seconds to its candle list, oldest first. */
  data: Record<number, Candle[]> = {};
  quote: { bid?: number; ask?: number } = {};
  /** Bars between the newest bar and the newest visible bar. */
  d_q = 0;
  serverUTCTimeOffset = 0;
  type: SeriesType | string = 'candle';
  dt = 1000;
  dts = 0;
  minCount = 3;
  count = 120;
  sinf = 0;
  sinl = 0;
  k = 0;
  gridTime = 10800;
  gridDelta = 0;
  dq: unknown = null;
  c = 0;
  kdts = 0;
  ind_d = 0;
  d_bottom = 20;
  d_top = 20;
  delta_h_c: Record<string, unknown> = {};
  timeFrame = 14400;
  frames = [60, 300, 900, 1800, 3600, 7200, 14400, 28800, 43200, 86400, 604800, 2592000];
  activeFrames: number[] = [];
  start_point_koef = 0;
  delta_width = 240;
  sl: number | false = 0;
  tp: number | false = 0;
  openPositions: unknown[] = [];
  vertical_zoom = 1;
  d_s = 0;
  opt: ChartText[] = [];
  buy = false;
  sell = false;
  target = true;
  ohlc: ChartText[] = [];
  txt: unknown[] = [];
  v = 0;
  change = false;
  delta_time = 0;
  currentOHLC: Candle | false = false;
  /** Id to record, drawn and listed in insertion order whatever the ids look like. */
  indicators = new Map<string, IndicatorRecord>();
  drawing_tools: Record<string, DrawingRecord> = {};
  historyFreez = false;
  countFreez = false;
  deltaHeight = 30;
  grid: ChartGrid = {
    state: null,
    dq: null,
    min: isPhone() ? 3 : 6,
    max: isPhone() ? 6 : 12,
    step: { y: 8, x: 10 },
    size: { x: 30, y: 30 },
  };
  style: ChartPalette = defaultPalette();

  // Fields of the running chart.
  asset: ChartAsset = { symbol: '' };
  digits = 5;
  parentNode: ChartBox | null = null;
  _id?: number;
  onChange?: ChartChangeHandler;
  event = false;
  /** The price grid is seeded; every history load clears it. */
  update = false;
  x_step = 0;
  getInterpolationQuote: (y: number) => number = () => 0;
  getInterpolationY: (price: number) => number = () => 0;
  arrow: string | false = false;
  sl_buy: unknown = false;
  sl_sell: unknown = false;
  timeFramep: number | false = false;
  timeFramep_buy: unknown = false;
  timeFramep_sell: unknown = false;
  showPrice = false;
  showTargetInd: IndicatorRecord | false = false;
  [option: string]: unknown;

  /** The box size read at the start of the frame being drawn; null between frames. */
  private heldSize: { width: number; height: number } | null = null;

  get width(): number {
    return this.heldSize ? this.heldSize.width : 2 * (this.parentNode?.clientWidth ?? 0);
  }

  get height(): number {
    return this.heldSize ? this.heldSize.height : 2 * (this.parentNode?.clientHeight ?? 0);
  }

  /** Reads the box size once and answers with it until `releaseSize` (one frame: layout reads cost). */
  holdSize(): void {
    this.heldSize = null;
    this.heldSize = { width: this.width, height: this.height };
  }

  releaseSize(): void {
    this.heldSize = null;
  }

  /** x of the newest bar. */
  get drawWidth(): number {
    const plot = Math.max(0, this.width - this.delta_width + this.start_point_koef - PRICE_SCALE_WIDTH);
    return plot - plot / Math.max(1, this.count) / 2;
  }

  /** Height of the price area: the chart less the time strip and the indicator panes. */
  get chartHeight(): number {
    let panes = 0;
    for (const record of this.indicators.values()) {
      const h = Number(record.height);
      if (Number.isFinite(h)) panes += h;
    }
    return this.height - this.deltaHeight - panes;
  }

  get pointPosition(): { x: number; y: number } {
    return { x: this.drawWidth, y: this.chartHeight };
  }

  get targetQuote(): number {
    return this.getInterpolationQuote(0);
  }

  get targetTime(): number {
    const list = this.data[this.timeFrame];
    return list && list.length ? list[list.length - 1][5] : 0;
  }
}
