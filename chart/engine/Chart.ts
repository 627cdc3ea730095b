/*
 * The chart engine: one per chart box.
 *
 * How a view uses it:
 *
 *   const chart = new Chart({
 *     asset,                                  // ChartAsset: symbol, digits, saved indicators ...
 *     digits: asset.digits ?? 5,
 *     parentNode: box,                        // the chart box element; 2 x its CSS size is the drawing size
 *     getHistory,                             // (HistoryRequest) => Promise<HistoryReply>
 *     quoteSubscribe: feed.onFeeder,          // (symbol, callback): the callback then gets FeedUpdates
 *     quoteUnSubscribe: feed.offFeeder,
 *     indicators: asset.indicators ?? {},
 *     drawing_tools: asset.drawing_tools ?? {},
 *     ...viewProps,                           // _id, style, settings, onChange, timeFrame, delta_width, count ...
 *     scheduler,                              // optional FrameScheduler, see below
 *   });
 *   stage.addChild(chart);                    // the engine is a container that sits at the stage origin
 *
 * The constructor asks for the history at once and starts the frame loop, which waits (300 ms timer) until
 * candles are there and then draws one frame per frame of the scheduler. By default the scheduler is
 * requestAnimationFrame; a view that wants one loop per chart (engine frame, then render) passes a scheduler
 * whose requestFrame queues the callback for its own ticker, and on each tick runs the queued engine frame and
 * then renders the stage. Later changes go through `chart.api` (changeSymbol, reloadChart, setTimeline,
 * zoomChart, ...). `chart.destroy()` stops the loop, the timers and the animations, ends the feed subscription
 * and removes the chart's bus handlers and its layers.
 */
import { Container, Graphics } from '../scene';
import {
  CHART_DRAW,
  ChartText,
  chartBus,
  colorToNumber,
  deepCopy,
  easingFunctions,
  formatAxisTime,
  randomId,
} from '../common';
import { Indicators } from '../indicators/Indicators';
import { deepMerge, isPlainRecord } from './merge';
import { ChartState, PRICE_SCALE_WIDTH } from './state';
import { gridTimeSpacing, searchGrid, seedGrid } from './grid';
import { seriesRenderers, type SeriesFrame } from './series';
import {
  ChartEvents,
  CurrentPrice,
  CursorPrice,
  DrawingTools,
  Loading,
  Orders,
  PriceAlerts,
  WaterMark,
  type ChartLayer,
} from './layers';
import {
  INDICATOR_DRAWING_FIELDS,
  type Candle,
  type ChartAsset,
  type ChartBox,
  type ChartOptions,
  type DrawingRecord,
  type FeedCallback,
  type FeedUpdate,
  type FrameScheduler,
  type GetHistory,
  type HistoryReply,
  type IndicatorRecord,
} from './types';

/** Candles asked for on every history load. */
export const HISTORY_COUNT = 3600;
/** Retry interval of the frame loop while the shown frame has too few candles. */
export const WAIT_MS = 300;
/** Duration of the zoom and centring animations. */
export const ANIMATION_MS = 500;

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

export type AnimationValues = Record<string, number>;
export type AnimationStep = (values: AnimationValues) => void;

export interface ChartApi {
  state: ChartState;
  setColors(colors: Record<string, string>): void;
  setNewCandle(update: { candle: Candle; frame: number }): void;
  setNewQuote(price?: number | false): void;
  changeFrame(frame?: number, fromFrame?: number): void;
  addIndicator(id: string, record: Partial<IndicatorRecord>): void;
  removeIndicator(id: string): void;
  initDrawingTools(map: Record<string, DrawingRecord>): void;
  getDrawingTools(): Record<string, DrawingRecord>;
  addDrawingTools(record: DrawingRecord): void;
  removeDrawingTools(record: Pick<DrawingRecord, 'key'>): void;
  setTimeline(frame: number): void;
  stopEvent(): void;
  startEvent(): void;
  addStopLoss(): void;
  addTakeProfit(): void;
  reloadChart(asset: ChartAsset, digits?: number): void;
  zoomChart(step: number): void;
  goToTime(target: { time?: number }): void;
  setCenter(): void;
  changeSymbol(asset: ChartAsset): void;
  addOpenPositions(list: unknown[]): void;
  switchChart(type?: string): void;
  setTime(seconds: number): void;
  drawArrow(kind: string | false): void;
  toggleCrossTarget(): void;
}

const defaultScheduler: FrameScheduler = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
    return setTimeout(callback, 16) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
};

const COMPUTED_FIELDS = ['width', 'height', 'drawWidth', 'chartHeight', 'pointPosition', 'targetQuote', 'targetTime'];

const isCandle = (c: unknown): c is Candle => Array.isArray(c) && c.length >= 6 && c.every((v) => typeof v === 'number');

const fixed = (value: number | undefined, decimals: number): string | undefined =>
  value === undefined ? undefined : value.toFixed(decimals);

export class Chart extends Container {
  state: ChartState;
  api: ChartApi;
  __hashID: string;
  getHistory: GetHistory;
  quoteSubscribe: (symbol: string, callback: FeedCallback) => void;
  quoteUnSubscribe: (symbol: string, callback: FeedCallback) => void;
  parentNode: ChartBox | null;
  graphics: Graphics;
  graphics2: Graphics;
  /** Live mid price, or false before the first price. */
  q: number | false = false;
  data: EngineData;
  /** Timestamp of the last drawn frame in milliseconds; 0 before the first. */
  time = 0;
  /** Smoothed largest volume of the window. */
  l_maxv = 0;

  Event: ChartEvents;
  Indicators: Indicators;
  DrawingTools: DrawingTools;
  Orders: Orders;
  CurrentPrice: CurrentPrice;
  CursorPrice: CursorPrice;
  PriceAlerts: PriceAlerts;
  Loading: Loading;
  WaterMark: WaterMark;

  private scheduler: FrameScheduler;
  private frameHandle: number | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private animations = new Set<{ handle: number | null; resolve: () => void }>();
  /** Sequence number of the latest history request; older replies are dropped. */
  private historySeq = 0;
  /** The symbol the feed callback is registered for, if any. */
  private subscribed: string | null = null;
  private lastFrameError = '';

  constructor(options: ChartOptions) {
    super();
    this.getHistory = options.getHistory;
    this.quoteSubscribe = options.quoteSubscribe;
    this.quoteUnSubscribe = options.quoteUnSubscribe;
    this.parentNode = options.parentNode ?? null;
    this.scheduler = options.scheduler ?? defaultScheduler;
    this.state = new ChartState();
    this.__hashID = randomId();

    const { style, indicators, scheduler: _scheduler, ...rest } = options;
    // The computed fields follow the box and the panes; an option cannot replace them.
    for (const name of COMPUTED_FIELDS) delete rest[name];
    deepMerge(this.state, rest as Record<string, unknown>);
    if (indicators) {
      for (const id of Object.keys(indicators)) {
        if (id === '__proto__' || id === 'constructor' || id === 'prototype') continue;
        const record = indicators[id];
        if (isPlainRecord(record)) this.state.indicators.set(id, deepMerge({} as IndicatorRecord, record));
      }
    }
    if (style) for (const name of Object.keys(style)) this.state.style.colors[name] = colorToNumber(style[name]);
    if (!isPlainRecord(this.state.asset)) this.state.asset = { symbol: '' };
    this.state.parentNode = this.parentNode;

    this.graphics = new Graphics();
    this.graphics2 = new Graphics();
    this.data = { dtime: 0, count: 0, k: null, q: null, q_t: [], cursor: { x: 0, y: 0 } };

    this.api = this.makeApi();
    this.__initText();
    this.__init(this.state.asset.symbol, this.state.digits);
    this.addChild(this.graphics);
    this.addChild(this.graphics2);
    this.__initText();

    this.Event = new ChartEvents(this);
    this.Indicators = new Indicators(this);
    this.DrawingTools = new DrawingTools(this);
    this.Orders = new Orders(this);
    this.CurrentPrice = new CurrentPrice(this);
    this.CursorPrice = new CursorPrice(this);
    this.PriceAlerts = new PriceAlerts(this);
    this.Loading = new Loading(this);
    this.WaterMark = new WaterMark(this);
    this.Loading.on();

    this.__initOHLCText();
    this.__mainCicle();

    this.interactive = true;
    this.hitArea = { x: 0, y: 0, width: this.state.width, height: this.state.height };
    this.x = 0;
    this.y = 0;
  }

  // ---- history and feed ----

  /** Reloads the history of the chart's instrument in the shown frame. */
  __init(_symbolToDrop?: string, digits: number = this.state.digits): void {
    this.requestHistory((list) => {
      const state = this.state;
      if (state.count >= list.length - 1) state.count = Math.max(list.length - 1, state.minCount);
      state.kdts = 0;
      state.update = false;
      if (list.length > 0) {
        const close = list[list.length - 1][3];
        if (this.q === false) this.q = close;
        if (!(state.quote.bid && state.quote.ask)) state.quote = { bid: close, ask: close };
      }
      state.d_q = Math.max(0, Math.min(state.d_q, list.length - 1 - state.minCount));
      state.digits = digits;
      this.api.switchChart(state.type);
      this.Loading?.off();
    });
  }

  /** Reloads the history after a time-frame change. */
  __initHistory(): void {
    this.requestHistory((list) => {
      const state = this.state;
      state.update = false;
      state.kdts = 0;
      this.q = list.length > 0 ? list[list.length - 1][3] : 0;
      const n = list.length;
      if (n <= state.d_q) state.d_q = Math.max(0, n - state.minCount);
      if (n <= state.count + state.d_q) state.count = n - state.d_q;
      this.Loading?.off();
    });
  }

  /**
   * The chart is unsubscribed while its request is out. Only the reply to the latest request counts: an earlier
   * one (another instrument or frame) is dropped, so the chart ends up with one feed registration.
   */
  private requestHistory(onReply: (list: Candle[]) => void): void {
    this.unsubscribeFeed();
    const seq = ++this.historySeq;
    const symbol = this.state.asset.symbol;
    const frame = this.state.timeFrame;
    let reply: Promise<HistoryReply>;
    try {
      reply = Promise.resolve(this.getHistory({ symbol, frame, count: HISTORY_COUNT }));
    } catch (err) {
      reply = Promise.reject(err);
    }
    reply.then(
      (result) => {
        if (this.destroyed || seq !== this.historySeq) return;
        const list = Array.isArray(result?.data) ? result.data.filter(isCandle) : [];
        this.state.data[frame] = list;
        this.subscribeFeed(symbol);
        onReply(list);
      },
      () => {
        // A failed load leaves the chart as it was; a later reload, symbol or frame change tries again.
      },
    );
  }

  private subscribeFeed(symbol: string): void {
    if (this.subscribed === symbol) return;
    this.unsubscribeFeed();
    this.quoteSubscribe(symbol, this.__subscribe);
    this.subscribed = symbol;
  }

  private unsubscribeFeed(): void {
    if (this.subscribed === null) return;
    const symbol = this.subscribed;
    this.subscribed = null;
    this.quoteUnSubscribe(symbol, this.__subscribe);
  }

  /** The chart's one feed callback. */
  readonly __subscribe = (update: FeedUpdate): void => {
    if (typeof update !== 'object' || update === null || update.symbol !== this.state.asset.symbol) return;
    if (update.type === 'candle') {
      if (update.frame === this.state.timeFrame) this.api.setNewCandle(update);
      return;
    }
    const bid = Number(update.bid);
    const ask = Number(update.ask);
    if (!Number.isFinite(bid) || !Number.isFinite(ask)) return;
    this.q = (bid + ask) / 2;
    this.state.quote = { bid, ask };
    this.state.v += Number(update.volume) || 0;
  };

  // ---- label pools ----

  __initText(): void {
    const color = this.state.style.colors.contrast;
    const perSet = this.state.grid.step.y + 11;
    for (let i = 0; i < perSet; i++) {
      const label = new ChartText({ text: '', name: 'quotes', color, position: { x: 5, y: 5 }, fontSize: 10 });
      this.data.q_t.push(label);
      this.addChild(label);
    }
    for (let i = 0; i < 21; i++) {
      const label = new ChartText({ text: '', color, position: { x: 5, y: 5 }, fontSize: 8 });
      this.state.opt.push(label);
      this.addChild(label);
    }
  }

  __initOHLCText(): void {
    const color = this.state.style.colors.contrast;
    for (let i = 0; i < 10; i++) {
      const label = new ChartText({ text: '', color, position: { x: 5, y: 5 } });
      this.state.ohlc.push(label);
      this.addChild(label);
    }
  }

  // ---- frame loop ----

  /** One frame; schedules the next whatever happens inside it. */
  readonly __mainCicle = (): void => {
    this.frameHandle = null;
    this.waitTimer = null;
    if (this.destroyed) return;
    let drawn = false;
    // The box cannot change size within one frame: its size is read once for the whole frame.
    this.state.holdSize();
    try {
      drawn = this.drawFrame();
    } catch (err) {
      drawn = true;
      const text = String(err instanceof Error ? err.stack ?? err.message : err);
      if (text !== this.lastFrameError) console.error(err);
      this.lastFrameError = text;
    } finally {
      this.state.releaseSize();
      if (!this.destroyed) {
        if (drawn) this.frameHandle = this.scheduler.requestFrame(this.__mainCicle);
        else this.waitTimer = setTimeout(this.__mainCicle, WAIT_MS);
      }
    }
  };

  /** Draws the frame; false when the shown frame has too few candles and the loop should wait. */
  private drawFrame(): boolean {
    const state = this.state;
    const list = state.data[state.timeFrame];
    const L = list ? list.length : 0;
    // A window needs minCount bars and a bar before it.
    if (!list || L < state.minCount + 1) return false;
    state.d_q = Math.max(0, Math.min(Math.floor(state.d_q) || 0, L - 1 - state.minCount));
    if (state.count >= L - state.d_q) state.count = L - 1 - state.d_q;
    state.count = Math.max(state.minCount, Math.floor(state.count) || state.minCount);
    this.graphics.clear();
    this.graphics2.clear();
    try {
      this.drawContent(list);
      chartBus.emit(CHART_DRAW + this.__hashID, { Chart: this });
    } finally {
      this.tick();
    }
    return true;
  }

  private drawContent(list: Candle[]): void {
    const state = this.state;
    const L = list.length;
    const from = L - state.count - state.d_q;
    const to = L - 1 - state.d_q;
    this.updateLiveCandle(list[L - 1]);

    let min = this.__getMinQuoteCandle(list) * state.vertical_zoom;
    let max = this.__getMaxQuoteCandle(list) / state.vertical_zoom;
    const maxVol = this.__getMaxVolumeCandle(list);
    if (L >= 30) {
      const high = (i: number) => list[i][1].toFixed(8);
      const h = high(from);
      if (h === high(L - 2) && h === high(L - 10) && h === high(L - 20) && h === high(L - 30)) {
        max *= 1.1;
        min /= 1.1;
      }
    }
    if (!(max - min > 0) || !Number.isFinite(max - min)) {
      // A flat window (or prices of 0) has no range to map; give it one around its price.
      const mid = Number.isFinite(max) ? max : Number.isFinite(min) ? min : 0;
      const pad = mid !== 0 ? Math.abs(mid) * 0.05 : Math.pow(10, -state.digits);
      max = mid + pad;
      min = mid - pad;
    }

    const chartHeight = state.chartHeight;
    const top = 0.1 * chartHeight + state.d_top;
    const bottom = chartHeight - 0.1 * chartHeight - state.d_bottom;
    const priceToY = (p: number): number => bottom - ((bottom - top) * (p - min)) / (max - min);
    const lastY = priceToY(list[L - 1][3]);
    const drawWidth = state.drawWidth;
    const step = drawWidth / state.count;
    state.x_step = step;
    for (const label of state.opt) label.visible = false;

    this.__drawGrid(max, min, priceToY);
    state.gridTime = this.__getGridTime(state.count, state.timeFrame, drawWidth);

    const render = seriesRenderers[state.type as string];
    if (render) {
      const result = render(this.seriesFrame(list, from, to, step, maxVol, priceToY));
      if (result.d_s !== undefined) state.d_s = result.d_s;
    }

    state.getInterpolationQuote = (y: number) => max + ((min - max) * (y - top)) / (bottom - top);
    state.getInterpolationY = priceToY;
    const layer = this.Indicators as unknown as Record<string, unknown>;
    for (const [key, record] of state.indicators) {
      if (!record || record.hide === true) continue;
      const draw = layer['__draw' + record.type];
      if (typeof draw === 'function') draw.call(this.Indicators, priceToY, key);
    }

    this.__drawBinker(drawWidth, lastY);
    this.graphics.endFill();
    if (state.settings.showStats) this.__drawOHLC();
  }

  private seriesFrame(
    list: Candle[],
    from: number,
    to: number,
    step: number,
    maxVol: number,
    priceToY: (p: number) => number,
  ): SeriesFrame {
    const state = this.state;
    const colors = state.style.colors;
    const height = state.height;
    const offset = state.serverUTCTimeOffset;
    const gridTime = state.gridTime;
    let next = 0;
    const timeLabel = (x: number, index: number, gapRule: boolean): void => {
      const T = list[index][5];
      if (!T || next >= state.opt.length || !(gridTime > 0)) return;
      const t = Math.round(T + offset);
      let r = t % gridTime;
      if (gapRule && index > 0 && Math.round(list[index - 1][5] + offset) < t - r) r = 0;
      if (r !== 0) return;
      this.graphics.lineStyle(1, colors.second_contrast, 0.1);
      this.graphics.moveTo(x, 0.5);
      this.graphics.lineTo(x, height + 70);
      const label = state.opt[next++];
      label.visible = true;
      label.x = x - 24;
      label.y = height - 26;
      label.text = formatAxisTime(1000 * t);
    };
    return {
      list,
      from,
      to,
      step,
      drawWidth: state.drawWidth,
      height,
      chartHeight: state.chartHeight,
      maxVol,
      showVolume: !!state.settings.showVolume,
      liveShift: (step * (state.k + state.dts / state.dt)) / state.timeFrame,
      holeShift: (step * (state.kdts / 1000)) / state.timeFrame,
      colors,
      priceToY,
      graphics: this.graphics,
      graphics2: this.graphics2,
      timeLabel,
    };
  }

  /** Moves the newest candle towards the live price. */
  private updateLiveCandle(candle: Candle): void {
    if (this.q === false) return;
    const q = this.q;
    const state = this.state;
    if (state.settings.animation) {
      const proposed = candle[3] + this.data.dtime * state.sinf;
      if (q < proposed) {
        candle[3] = q;
        candle[4] = state.v;
      } else {
        candle[3] = proposed;
      }
      if (candle[1] < candle[3]) candle[1] = candle[3];
      if (candle[2] > candle[3] && candle[3] > 0) candle[2] = candle[3];
    } else {
      if (candle[1] < q) candle[1] = q;
      if (candle[2] > q) candle[2] = q;
      candle[3] = q;
    }
  }

  /** Frame timing: the live-candle clocks and the once-a-second quote tick. */
  private tick(): void {
    const state = this.state;
    const now = Date.now();
    this.data.dtime = this.time ? now - this.time : 0;
    state.dts += this.data.dtime;
    state.kdts += this.data.dtime;
    this.time = now;
    if (state.dts >= 1000) this.api.setNewQuote();
  }

  private window(list: Candle[]): { from: number; to: number } {
    const state = this.state;
    const count = Math.min(state.count, list.length - state.d_q);
    return { from: Math.max(0, list.length - count - state.d_q), to: list.length - 1 - state.d_q };
  }

  __getMinQuoteCandle(list: Candle[]): number {
    const { from, to } = this.window(list);
    let min = Infinity;
    for (let i = from; i <= to; i++) if (list[i][2] < min) min = list[i][2];
    return min;
  }

  __getMaxQuoteCandle(list: Candle[]): number {
    const { from, to } = this.window(list);
    let max = -Infinity;
    for (let i = from; i <= to; i++) if (list[i][1] > max) max = list[i][1];
    return max;
  }

  __getMaxVolumeCandle(list: Candle[]): number {
    const { from, to } = this.window(list);
    let v = 0;
    for (let i = from; i <= to; i++) if (list[i][4] > v) v = list[i][4];
    if (!this.l_maxv || !this.state.settings.animation) this.l_maxv = v;
    if (this.l_maxv !== v) this.l_maxv += (v - this.l_maxv) / 10;
    return this.l_maxv;
  }

  __getGridTime(_count: number, timeFrame: number, drawWidth: number): number {
    return gridTimeSpacing(timeFrame, drawWidth);
  }

  __drawGrid(max: number, min: number, priceToY: (p: number) => number): void {
    const state = this.state;
    const g = this.graphics;
    const colors = state.style.colors;
    for (const label of this.data.q_t) label.visible = false;
    g.lineStyle(1, colors.second_contrast, 0.1);
    if (!state.update || this.data.q === null || this.data.step === undefined) {
      state.update = true;
      const seed = seedGrid(max, state.digits);
      this.data.q = seed.anchor;
      this.data.step = seed.step;
    }
    const grid = { anchor: this.data.q, step: this.data.step };
    const { n, draw } = searchGrid(grid, max, min, state.digits, state.height, state.grid.step.y);
    this.data.q = grid.anchor;
    this.data.step = grid.step;
    if (!draw) return;
    const scaleX = state.width - PRICE_SCALE_WIDTH;
    const chartHeight = state.chartHeight;
    g.moveTo(scaleX, 0);
    g.lineTo(scaleX, state.height);
    for (let o = -2; o <= n + 2; o++) {
      const p = grid.anchor - grid.step * o;
      const y = priceToY(p);
      if (!(y > 60 && y <= chartHeight)) continue;
      g.moveTo(scaleX, y);
      g.lineTo(0.5, y);
      const label = this.data.q_t[o + 2];
      if (!label) continue;
      label.visible = true;
      label.x = state.width - 120;
      label.y = y - 12;
      label.text = (p < 0 ? 0 : p).toFixed(state.digits);
    }
  }

  /** Last-price marker: a ring that swells and fades once a second, and the optional buy/sell arrow. */
  __drawBinker(x: number, y: number): void {
    const g = this.graphics;
    const f = this.state.dts / 1000;
    g.lineStyle(20 * f, 0x5ecc4b, 0.3 - 0.3 * f);
    g.beginFill(0x5ecc4b, 0.1);
    g.drawCircle(x - 1, y + 1, 3);
    const arrow = this.state.arrow;
    if (arrow !== 'buy' && arrow !== 'sell') return;
    const color = arrow === 'sell' ? 0xed393a : 0x5ecc4b;
    const s = arrow === 'sell' ? 1 : -1;
    const b = y + 10 * s;
    g.beginFill(color, 1);
    g.lineStyle(1, color, 1);
    g.drawPolygon([x + 6, b, x + 12, b + 12 * s, x + 18, b + 9 * s, x + 15, b + 24 * s, x, b + 18 * s, x + 6, b + 15 * s, x, b + 3 * s]);
  }

  /** Dashed line with dashes and gaps of equal length. */
  __drawDottedLine(
    segment: { x_s: number; y_s: number; x_e: number; y_e: number },
    dash: number,
    color?: number | false,
    graphics: Graphics = this.graphics,
  ): void {
    const c = color === false || color === undefined ? this.state.style.colors.prime : color;
    const { x_s, y_s, x_e, y_e } = segment;
    graphics.lineStyle(1, c, 1);
    const D = Math.hypot(x_e - x_s, y_e - y_s);
    if (!(D > 0)) return;
    if (!(dash > 0)) {
      graphics.moveTo(x_s, y_s);
      graphics.lineTo(x_e, y_e);
      return;
    }
    const ux = (x_e - x_s) / D;
    const uy = (y_e - y_s) / D;
    const n = Math.round(D / dash);
    for (let i = 0; i < n; i += 2) {
      graphics.moveTo(x_s + ux * dash * i, y_s + uy * dash * i);
      graphics.lineTo(x_s + ux * dash * (i + 1), y_s + uy * dash * (i + 1));
    }
  }

  __drawOHLC(): void {
    const state = this.state;
    const list = state.data[state.timeFrame];
    const bar = state.currentOHLC || (list && list[list.length - 1]);
    if (!bar) return;
    const labels = state.ohlc;
    const names = state.settings.showVolume ? ['O:', 'H:', 'L:', 'C:', 'V:'] : ['O:', 'H:', 'L:', 'C:'];
    const values = [bar[0], bar[1], bar[2], bar[3]].map((v) => fixed(v, state.digits) ?? '');
    if (state.settings.showVolume) values.push(String(bar[4]));
    const pairs = names.length;
    for (let i = 0; i < pairs; i++) {
      const name = labels[i];
      const value = labels[pairs + i];
      name.text = names[i];
      name.x = 30 + 160 * i;
      name.y = 24;
      name.visible = true;
      value.text = values[i];
      value.x = 60 + 160 * i;
      value.y = 24;
      value.visible = true;
    }
  }

  // ---- animation ----

  __animation(targets: AnimationValues, duration: number, easing: string | AnimationStep, step?: AnimationStep): Promise<void> | undefined {
    let ease = 'linear';
    let onStep: AnimationStep;
    if (typeof easing === 'function') onStep = easing;
    else {
      ease = easing;
      onStep = step as AnimationStep;
    }
    if (!this.state.settings.animation) {
      onStep({ k: 1 });
      return undefined;
    }
    const fn = easingFunctions[ease] ?? easingFunctions.linear;
    return new Promise<void>((resolve) => {
      const run = { handle: null as number | null, resolve };
      this.animations.add(run);
      const start = Date.now();
      const frame = (): void => {
        run.handle = null;
        if (this.destroyed) return;
        const elapsed = Date.now() - start;
        const values: AnimationValues = {};
        for (const key of Object.keys(targets)) values[key] = Math.min(1, targets[key] * fn(elapsed / duration));
        try {
          onStep(values);
        } finally {
          if (elapsed > duration) {
            this.animations.delete(run);
            resolve();
          } else if (!this.destroyed) {
            run.handle = this.scheduler.requestFrame(frame);
          }
        }
      };
      frame();
    });
  }

  // ---- lifecycle ----

  /** Stops the loop, timers and animations, ends the feed subscription, removes bus handlers and layers. */
  override destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.frameHandle !== null) this.scheduler.cancelFrame(this.frameHandle);
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.frameHandle = null;
    this.waitTimer = null;
    for (const run of this.animations) {
      if (run.handle !== null) this.scheduler.cancelFrame(run.handle);
      run.resolve();
    }
    this.animations.clear();
    this.unsubscribeFeed();
    const layers: (ChartLayer | undefined)[] = [
      this.Event,
      this.Indicators,
      this.DrawingTools,
      this.Orders,
      this.CurrentPrice,
      this.CursorPrice,
      this.PriceAlerts,
      this.Loading,
      this.WaterMark,
    ];
    for (const layer of layers) {
      try {
        layer?.destroy();
      } catch (err) {
        console.error(err);
      }
    }
    chartBus.offChart(this.__hashID);
    super.destroy({ children: true });
  }

  // ---- operations ----

  private reportIndicators(): void {
    const state = this.state;
    if (typeof state.onChange !== 'function') return;
    const data: Record<string, Record<string, unknown>> = {};
    for (const [id, record] of state.indicators) {
      const copy: Record<string, unknown> = { ...record };
      for (const field of INDICATOR_DRAWING_FIELDS) delete copy[field];
      data[id] = copy;
    }
    state.onChange({ event: 'change:indicators', _id: state._id, data });
  }

  private shownList(): Candle[] | undefined {
    return this.state.data[this.state.timeFrame];
  }

  private makeApi(): ChartApi {
    const state = this.state;
    const api: ChartApi = {
      state,
      setColors: (colors) => {
        for (const name of Object.keys(colors)) state.style.colors[name] = colorToNumber(colors[name]);
      },
      setNewCandle: (update) => {
        const list = state.data[update.frame];
        if (!list || list.length === 0 || !isCandle(update.candle)) return;
        const candle = update.candle.slice(0, 6) as Candle;
        const newest = list[list.length - 1];
        if (candle[5] < newest[5]) return;
        const length = list.length;
        if (candle[5] === newest[5]) list[length - 1] = candle;
        else list.push(candle);
        const close = candle[3];
        list.push([close, close, close, close, 0, candle[5] + update.frame]);
        while (list.length > length) list.shift();
        state.v = 0;
        if (update.frame === state.timeFrame) {
          state.k = 0;
          state.kdts = 0;
          state.c = 0;
        }
      },
      setNewQuote: (price = this.q) => {
        this.q = price;
        const list = this.shownList();
        state.sinf = price !== false && list && list.length ? (price - list[list.length - 1][3]) / 1000 : 0;
        state.c += 1;
        state.k += 1;
        state.dts = 0;
      },
      changeFrame: () => {},
      addIndicator: (id, record) => {
        const existing = state.indicators.get(id);
        if (existing) Object.assign(existing, record);
        else state.indicators.set(id, record as IndicatorRecord);
        this.reportIndicators();
      },
      removeIndicator: (id) => {
        const record = state.indicators.get(id);
        if (record?.texts) {
          record.graphics?.clear();
          record.graphics?.destroy();
          const labels = Array.isArray(record.texts) ? record.texts : Object.values(record.texts);
          for (const label of labels) this.Indicators.removeChild(label);
          if (record.settingText) this.Indicators.removeChild(record.settingText);
        }
        state.indicators.delete(id);
        this.reportIndicators();
      },
      initDrawingTools: (map) => this.DrawingTools.set(map),
      getDrawingTools: () => this.DrawingTools.get(),
      addDrawingTools: (record) => this.DrawingTools.add(record),
      removeDrawingTools: (record) => this.DrawingTools.remove(record),
      setTimeline: (frame) => {
        state.c = 0;
        state.d_q = 0;
        if (state.settings.autoScale) {
          state.count = Math.max(state.minCount, Math.floor((state.count * state.timeFrame) / frame));
        }
        state.timeFrame = frame;
        // The live-edge clock belongs to the frame it was counted in.
        state.k = 0;
        state.dts = 0;
        state.kdts = 0;
        this.__initHistory();
      },
      stopEvent: () => {
        state.event = false;
      },
      startEvent: () => {
        this.hitArea = { x: 0, y: 0, width: state.width, height: state.height };
        state.event = true;
      },
      addStopLoss: () => {
        if (state.sl === 0 || state.sl === false) {
          state.sl = 0.9 * (state.height - state.ind_d);
        } else {
          state.sl = false;
          state.sl_buy = false;
          state.sl_sell = false;
          state.timeFramep_buy = false;
          state.timeFramep_sell = false;
        }
      },
      addTakeProfit: () => {
        if (state.timeFramep) {
          state.timeFramep = false;
          state.timeFramep_buy = false;
          state.timeFramep_sell = false;
          state.sl_buy = false;
          state.sl_sell = false;
        } else {
          state.timeFramep = 30;
        }
      },
      reloadChart: (asset, digits) => this.__init(asset?.symbol, digits ?? state.digits),
      zoomChart: (step) => {
        let applied = 0;
        void this.__animation({ k: 1 }, ANIMATION_MS, 'linear', ({ k }) => {
          const m = Math.round(-step * k);
          state.count -= m - applied;
          applied = m;
          const L = this.shownList()?.length ?? 0;
          const most = L - 5 - state.d_q;
          if (state.count <= state.minCount) state.count = state.minCount;
          else if (state.count >= most) state.count = most;
          if (state.count < state.minCount) state.count = state.minCount;
        });
      },
      goToTime: ({ time } = {}) => {
        const quarter = state.data[900];
        if (!time || !quarter) return;
        const T = Math.floor(time / 1000);
        let h = -1;
        for (let i = quarter.length - 1; i >= 0; i--) {
          const t = quarter[i][5];
          if (t < T) break;
          if (t > T && t < T + 86400) h = i;
        }
        if (h > 0) {
          api.changeFrame(86400, 900);
          state.d_q = quarter.length - h - 96;
        }
      },
      setCenter: () => {
        const w = state.delta_width;
        void this.__animation({ k: 1 }, ANIMATION_MS, 'linear', ({ k }) => {
          state.d_q = Math.trunc(state.d_q * (1 - k));
          state.delta_width = w * k;
        });
      },
      changeSymbol: (asset) => {
        state.asset = deepCopy(asset);
        this.q = false;
        state.quote = {};
        // The old instrument's candles must not show under the new one's name, neither as data nor as picture.
        state.data = {};
        this.graphics.clear();
        this.graphics2.clear();
        for (const label of [...this.data.q_t, ...state.opt]) label.visible = false;
        this.__init(undefined, asset.digits ?? 5);
      },
      addOpenPositions: (list) => {
        state.openPositions = list;
      },
      switchChart: (type = 'candle') => {
        this.graphics.clear();
        state.type = type;
      },
      setTime: (seconds) => {
        state.c = seconds % state.timeFrame;
        state.kdts = 1000 * (seconds % state.timeFrame);
        state.delta_time = Date.now() - 1000 * seconds;
      },
      drawArrow: (kind) => {
        state.arrow = kind;
      },
      toggleCrossTarget: () => {
        state.target = !state.target;
      },
    };
    return api;
  }
}
