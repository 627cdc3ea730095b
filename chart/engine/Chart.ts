/*
 * The chart engine: one per chart box. It holds the chart's state, its operations (`api`), its data intake and its
 * frame loop, and the member layers that it is handed; it knows the layers only through the contract in
 * `layer.ts`, so nothing in this folder imports a layer. The concerns live in files of their own: `options.ts`
 * (options into state), `operations.ts` (the `api` table), `intake.ts` (history and feed), `loop.ts` (when
 * frames and animation steps run), `frame.ts` (what one frame draws), with `state.ts`, `grid.ts`, `series.ts`.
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
 *     layers: memberLayers,                   // one factory per member layer, in stacking order (chart/view)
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
 *
 * With `drawOnChange` the loop draws a frame only when something shown has changed: `invalidate()` (called by the
 * feed and history intake, every `api` operation, the chart's input events and animation steps; a view calls it
 * for a resize) asks for one, and a frame that leaves an animation running (the live candle gliding to the price,
 * the last-price ring, the volume scale easing, the live edge drifting) asks for the next one itself. With
 * nothing changing the loop rests and requests no frames.
 */import { Container, Graphics } from '../scene';
import { CHART_CONTROL_END, CHART_CONTROL_MOVE, CHART_CONTROL_START, CHART_KEYPRESS, CHART_MOUSE_OUT, ChartText, chartBus, randomId } from '../common';
import { ChartState, type EngineData } from './state';
import { applyOptions } from './options';
import { makeApi, type ChartApi } from './operations';
import { DataIntake } from './intake';
import { FrameLoop, defaultScheduler, type AnimationStep, type AnimationValues } from './loop';
import { nextLiveFrame } from './liveness';
import { drawDottedLine, drawFrame, drawGrid, drawMarker, drawOHLC, maxQuote, maxVolume, minQuote, type DottedSegment } from './frame';
import { gridTimeSpacing } from './grid';
import { axisLabelWidth } from './frame';
import type { ChartLayer, LayerFactories, MemberLayers } from './layer';
import type { Candle, ChartBox, ChartOptions, FeedCallback, FeedUpdate, GetHistory } from './types';

/** What a view hands to the engine: the options and the member layers. */
export type EngineOptions<L extends MemberLayers = MemberLayers> = ChartOptions & { layers: LayerFactories<L> };

export class Chart<L extends MemberLayers = MemberLayers> extends Container {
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
  /** Largest volume of the window in the last frame: where `l_maxv` eases to. */
  l_maxv_target = 0;
  /** Frames drawn so far. */
  frameCount = 0;
  /** When the last quote came (ms since the epoch; 0 before any). */
  lastQuoteAt = 0;
  /** Draws only when something shown has changed (see above); otherwise on every frame of the scheduler. */
  readonly drawOnChange: boolean;

  Event!: L['Event'];
  Indicators!: L['Indicators'];
  DrawingTools!: L['DrawingTools'];
  Orders!: L['Orders'];
  CurrentPrice!: L['CurrentPrice'];
  CursorPrice!: L['CursorPrice'];
  PriceAlerts!: L['PriceAlerts'];
  Loading!: L['Loading'];
  WaterMark!: L['WaterMark'];

  private loop: FrameLoop;
  private intake = new DataIntake(this);
  /** Names of the member layers in the order they were built. */
  private layerNames: string[] = [];
  /** Something shown changed since the last frame. */
  private dirty = true;
  /** Frames still to draw after new history: layers set themselves up in the first frame and draw in the next. */
  private followUps = 0;
  private inFrame = false;

  constructor(options: EngineOptions<L>) {
    super();
    this.getHistory = options.getHistory;
    this.quoteSubscribe = options.quoteSubscribe;
    this.quoteUnSubscribe = options.quoteUnSubscribe;
    this.parentNode = options.parentNode ?? null;
    this.loop = new FrameLoop(options.scheduler ?? defaultScheduler, () => this.destroyed);
    this.drawOnChange = options.drawOnChange === true;
    this.state = new ChartState();
    this.__hashID = randomId();

    applyOptions(this.state, options);
    this.state.parentNode = this.parentNode;

    this.graphics = new Graphics();
    this.graphics2 = new Graphics();
    this.data = { dtime: 0, count: 0, k: null, q: null, q_t: [], cursor: { x: 0, y: 0 } };

    this.api = makeApi(this as Chart);
    if (this.drawOnChange) this.watchChanges();
    this.__initText();
    this.__init(this.state.asset.symbol, this.state.digits);
    this.addChild(this.graphics);
    this.addChild(this.graphics2);
    this.__initText();

    const members = this as unknown as Record<string, ChartLayer | undefined>;
    const factories = options.layers as unknown as Record<string, (chart: this) => ChartLayer>;
    for (const name of Object.keys(factories)) {
      members[name] = factories[name](this);
      this.layerNames.push(name);
    }
    this.Loading.on();

    this.__initOHLCText();
    this.__mainCicle();

    this.interactive = true;
    this.hitArea = { x: 0, y: 0, width: this.state.width, height: this.state.height };
    this.x = 0;
    this.y = 0;
  }

  // ---- history and feed (intake.ts) ----

  /** Reloads the history of the chart's instrument in the shown frame. */
  __init(_symbolToDrop?: string, digits: number = this.state.digits): void {
    this.intake.load(digits);
  }

  /** Reloads the history after a time-frame change. */
  __initHistory(): void {
    this.intake.loadFrame();
  }

  /** The chart's one feed callback. */
  readonly __subscribe = (update: FeedUpdate): void => {
    this.intake.take(update);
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

  // ---- frame loop (loop.ts) and the frame (frame.ts) ----

  /** One frame; schedules the next whatever happens inside it. */
  readonly __mainCicle = (): void => {
    this.loop.turn(() => {
      if (this.drawOnChange && !this.dirty && this.followUps <= 0) {
        // Woken with no change: an animation's next step is due now, or the loop rests until it is.
        const wait = nextLiveFrame(this as Chart);
        if (wait > 1) return wait;
      }
      // The box cannot change size within one frame: its size is read once for the whole frame.
      this.state.holdSize();
      this.inFrame = true;
      try {
        const drawn = drawFrame(this as Chart);
        if (!drawn || !this.drawOnChange) return drawn;
        this.frameCount++;
        this.dirty = false;
        if (this.followUps > 0) this.followUps--;
        return this.followUps > 0 ? true : nextLiveFrame(this as Chart);
      } catch (err) {
        this.dirty = false;
        throw err;
      } finally {
        this.inFrame = false;
        this.state.releaseSize();
      }
    }, this.__mainCicle);
  };

  /**
   * Something shown has changed: with `drawOnChange` the next frame draws it. Changes made while a frame draws
   * are in that frame.
   */
  invalidate(): void {
    if (this.destroyed || this.inFrame || !this.drawOnChange) return;
    this.dirty = true;
    this.loop.wake();
  }

  /** New history is in: it is drawn, and the frame after it too. */
  historyChanged(): void {
    this.followUps = 2;
    this.invalidate();
  }

  /** Every operation of `api` and every input event of the chart may change what it shows. */
  private watchChanges(): void {
    const api = this.api as unknown as Record<string, unknown>;
    for (const name of Object.keys(api)) {
      const op = api[name];
      // The frame's own once-a-second quote tick and the plain reads change nothing by themselves.
      if (typeof op !== 'function' || name === 'setNewQuote' || name === 'getDrawingTools') continue;
      api[name] = (...args: unknown[]) => {
        try {
          return (op as (...a: unknown[]) => unknown).apply(this.api, args);
        } finally {
          this.invalidate();
        }
      };
    }
    const changed = (): void => this.invalidate();
    for (const name of [CHART_CONTROL_START, CHART_CONTROL_MOVE, CHART_CONTROL_END, CHART_MOUSE_OUT, CHART_KEYPRESS]) {
      chartBus.on(name + this.__hashID, changed);
    }
  }

  __getMinQuoteCandle(list: Candle[]): number {
    return minQuote(this as Chart, list);
  }

  __getMaxQuoteCandle(list: Candle[]): number {
    return maxQuote(this as Chart, list);
  }

  __getMaxVolumeCandle(list: Candle[]): number {
    return maxVolume(this as Chart, list);
  }

  __getGridTime(count: number, timeFrame: number, drawWidth: number): number {
    return gridTimeSpacing(timeFrame, drawWidth, count, axisLabelWidth());
  }

  __drawGrid(max: number, min: number, priceToY: (p: number) => number): void {
    drawGrid(this as Chart, max, min, priceToY);
  }

  /** Last-price marker: a ring that swells and fades once a second, and the optional buy/sell arrow. */
  __drawBinker(x: number, y: number): void {
    drawMarker(this as Chart, x, y);
  }

  /** Dashed line with dashes and gaps of equal length. */
  __drawDottedLine(segment: DottedSegment, dash: number, color?: number | false, graphics: Graphics = this.graphics): void {
    drawDottedLine(graphics, segment, dash, color === false || color === undefined ? this.state.style.colors.prime : color);
  }

  __drawOHLC(): void {
    drawOHLC(this as Chart);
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
    return this.loop.animate(targets, duration, ease, (values) => {
      try {
        onStep(values);
      } finally {
        this.invalidate();
      }
    });
  }

  // ---- lifecycle ----

  /** Stops the loop, timers and animations, ends the feed subscription, removes bus handlers and layers. */
  override destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loop.stop();
    this.intake.unsubscribe();
    const members = this as unknown as Record<string, ChartLayer | undefined>;
    for (const name of this.layerNames) {
      try {
        members[name]?.destroy();
      } catch (err) {
        console.error(err);
      }
    }
    chartBus.offChart(this.__hashID);
    super.destroy({ children: true });
  }
}
