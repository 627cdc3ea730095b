import { Component, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { translate } from '../common';
import { Chart, type ChartOptions } from '../engine';
import { SizeSensor } from '../kit/SizeSensor';
import { Stage, Ticker, sharedFrames } from '../scene';
import type { ChartAsset, ChartEvent, ChartFeed, ChartSettings, ChartStyle, GetHistory } from '../common/records';
import { FrameQueue } from './FrameQueue';
import { memberLayers } from './memberLayers';
import { copyList, sameAlerts, sameOrders } from '../common/sameMarks';
import { downloadImage, screenshotName } from './screenshot';

/** Frames a second at most of one chart's loop (engine frame, then render). */
export const RENDER_FPS = 20;

/** Discrete input anywhere on the page that may change a chart through a panel or a menu. */
const PAGE_INPUT = ['pointerup', 'click', 'keyup', 'change', 'input'] as const;

export interface ChartViewProps {
  /** Index of the chart among the widget's charts. */
  _id: number;
  feed: ChartFeed;
  getHistory: GetHistory;
  asset: ChartAsset;
  delta_width?: number;
  style?: ChartStyle;
  settings?: ChartSettings;
  onChange?: (event: ChartEvent) => void;
  timeFrame?: number;
  onMove?: unknown;
  onContextMenu?: (event: ReactMouseEvent & { Chart?: Chart }) => void;
  serverUTCTimeOffset?: number;
  count: number;
  mobile: boolean;
  /** The widget. */
  wrapper: ViewHost;
  tokens?: Record<string, string>;
  sendData?: (...args: unknown[]) => void;
}

const nothing = (): void => {};

/** What a view tells its widget: it is there, and then gone. */
export interface ViewHost {
  register(view: ChartView): void;
  unregister(view: ChartView): void;
}

/**
 * One chart box: builds the chart's engine, handing it the member layers (`memberLayers`), and its stage, runs
 * one loop that serves the engine's frame and then renders (capped), keeps the canvas at twice the box size,
 * saves screenshots, reloads when the page becomes visible again, and passes the host's later instrument, order
 * and alert changes on to the engine. Unmounting ends all of it.
 *
 * The engine draws only when something shown has changed, and the loop runs only when the engine asks for a
 * frame: a chart with nothing changing costs no frames. All views run on the page's one frame clock; a view
 * whose box is off screen (or has no size) runs no frames until it shows again.
 */
export class ChartView extends Component<ChartViewProps> {
  chartBox: HTMLDivElement | null = null;
  Chart: Chart | null = null;
  renderer: Stage | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private ticker: Ticker | null = null;
  private frames = new FrameQueue(() => this.wake());
  /** The engine frame last put on the canvas; the canvas was cleared (resized) when null. */
  private rendered: number | null = null;
  /** The box is on screen (until the observer says otherwise). */
  private shown = true;
  private resizeObserver: ResizeObserver | null = null;
  private showObserver: IntersectionObserver | null = null;

  get api(): Chart['api'] | null {
    return this.Chart?.api ?? null;
  }

  componentDidMount(): void {
    const box = this.chartBox;
    if (!box) return;
    const { asset, feed, sendData } = this.props;
    document.addEventListener('visibilitychange', this.onVisibility);

    const canvas = document.createElement('canvas');
    this.canvas = canvas;
    const stage = new Stage(canvas, { width: box.clientWidth, height: box.clientHeight });
    stage.interactive = true;
    this.renderer = stage;

    const chart = new Chart({
      digits: asset.digits ?? 5,
      parentNode: box,
      quoteSubscribe: feed.onFeeder,
      quoteUnSubscribe: feed.offFeeder,
      indicators: (asset.indicators ?? {}) as ChartOptions['indicators'],
      drawing_tools: (asset.drawing_tools ?? {}) as ChartOptions['drawing_tools'],
      ...this.props,
      sendData: sendData ?? nothing,
      scheduler: this.frames,
      drawOnChange: true,
      layers: memberLayers,
    });
    this.Chart = chart;
    stage.addChild(chart);
    // Saved drawings come back with their chart. Left out, the chart's first report would
    // replace them in the host's store and the user's drawings would be lost.
    const saved = asset.drawing_tools;
    if (saved && typeof saved === 'object' && Object.keys(saved).length > 0) {
      chart.api.initDrawingTools(saved as Parameters<typeof chart.api.initDrawingTools>[0]);
    }

    box.appendChild(canvas);
    const ticker = new Ticker({ maxFPS: RENDER_FPS, frames: sharedFrames(), onDemand: true });
    ticker.add(this.frame);
    this.ticker = ticker;
    ticker.start();
    stage.resize(box.clientWidth, box.clientHeight);
    this.syncMarks();
    this.observe(box);
    for (const type of PAGE_INPUT) document.addEventListener(type, this.onPageInput, true);
    this.wake();
    this.props.wrapper.register(this);
  }

  /** Size changes through a resize observer; whether the box shows through an intersection observer. */
  private observe(box: HTMLDivElement): void {
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.onResize());
      this.resizeObserver.observe(box);
    }
    if (typeof IntersectionObserver === 'function') {
      this.showObserver = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        this.shown = entry.isIntersecting;
        this.wake();
      });
      this.showObserver.observe(box);
    }
  }

  /** Asks the clock for a loop turn when the engine waits for one (or the spinner turns) and the box shows. */
  private wake(): void {
    const ticker = this.ticker;
    if (!ticker || !this.shown) return;
    if (this.frames.size > 0 || this.rendered === null || this.loading()) ticker.wake();
  }

  private loading(): boolean {
    return (this.Chart?.Loading as { enable?: boolean } | undefined)?.enable === true;
  }

  /** Any discrete input on the page may have changed the chart (a panel, a menu): it is drawn again. */
  private onPageInput = (): void => {
    this.Chart?.invalidate();
  };

  componentDidUpdate(): void {
    const chart = this.Chart;
    if (!chart) return;
    const { asset, _id } = this.props;
    // A chart's reports name its place among the charts now, not when it was built.
    chart.state._id = _id;
    if (asset.symbol !== chart.state.asset.symbol) chart.api.changeSymbol(asset);
    this.syncMarks();
  }

  componentWillUnmount(): void {
    this.props.wrapper.unregister(this);
    document.removeEventListener('visibilitychange', this.onVisibility);
    for (const type of PAGE_INPUT) document.removeEventListener(type, this.onPageInput, true);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.showObserver?.disconnect();
    this.showObserver = null;
    this.ticker?.destroy();
    this.ticker = null;
    this.frames.clear();
    this.Chart?.destroy();
    this.Chart = null;
    this.renderer?.destroy({ children: true });
    this.renderer = null;
    this.canvas?.remove();
    this.canvas = null;
  }

  /** One loop turn: the engine's frame, then the picture when the frame drew or the canvas was cleared. */
  private frame = (): void => {
    if (!this.shown) return;
    this.frames.flush();
    const chart = this.Chart;
    const loading = this.loading();
    if (chart && (chart.frameCount !== this.rendered || loading)) {
      this.rendered = chart.frameCount;
      this.renderer?.render();
    }
    // The spinner turns on its own frames; it is shown while it does.
    if (loading) this.ticker?.wake();
  };

  private onVisibility = (): void => {
    if (document.visibilityState !== 'visible' || !this.Chart) return;
    const { asset } = this.props;
    this.Chart.api.reloadChart(asset, asset.digits ?? 5);
  };

  private syncMarks(): void {
    const chart = this.Chart;
    if (!chart) return;
    const { asset } = this.props;
    const mine = chart.state.asset;
    if (!Array.isArray(mine.orders)) mine.orders = [];
    if (!Array.isArray(mine.alerts)) mine.alerts = [];
    const orders = asset.orders ?? [];
    const alerts = asset.alerts ?? [];
    let changed = false;
    if (!sameOrders(mine.orders, orders)) {
      mine.orders = copyList(orders);
      changed = true;
    }
    if (!sameAlerts(mine.alerts, alerts)) {
      mine.alerts = copyList(alerts);
      changed = true;
    }
    if (changed) chart.invalidate();
  }

  /** The picture of the chart as a PNG download named by the symbol and the local date and time. */
  getScreenshot = async (): Promise<void> => {
    const stage = this.renderer;
    if (!stage) return;
    const image = await stage.snapshot();
    downloadImage(image, screenshotName(this.props.asset.symbol));
  };

  /** Keeps the canvas at twice the box size and scales the right margin with the width. */
  onResize = (): void => {
    const box = this.chartBox;
    const stage = this.renderer;
    const chart = this.Chart;
    if (!box || !stage || !chart) return;
    const oldWidth = stage.width;
    const newWidth = 2 * box.clientWidth;
    // A box of no width has nothing to scale against: the margin stays as it is.
    if (oldWidth > 0 && newWidth > 0) {
      const scaled = (chart.state.delta_width * newWidth) / oldWidth;
      if (scaled <= newWidth) chart.state.delta_width = scaled;
    }
    const [w, h] = [stage.width, stage.height];
    stage.resize(box.clientWidth, box.clientHeight);
    if (stage.width !== w || stage.height !== h) {
      // A canvas that changes size is cleared: the frame is drawn again at the new size.
      this.rendered = null;
      chart.invalidate();
      this.wake();
    }
  };

  private onMouseMove = (): void => {
    this.Chart?.api.startEvent();
  };

  private onContextMenu = (event: ReactMouseEvent): void => {
    const handler = this.props.onContextMenu;
    if (!handler) return;
    (event as ReactMouseEvent & { Chart?: Chart }).Chart = this.Chart ?? undefined;
    handler(event);
  };

  private setBox = (node: HTMLDivElement | null): void => {
    this.chartBox = node;
  };

  render(): ReactNode {
    translate(undefined, this.props.tokens ?? {});
    return (
      <div
        ref={this.setBox}
        className="chart-trade"
        style={{ border: '1px solid var(--app-border)', display: 'flex', flex: 1, minHeight: '100px' }}
        onMouseMove={this.onMouseMove}
        onContextMenu={this.onContextMenu}
      >
        {typeof ResizeObserver === 'function' ? null : <SizeSensor type="interval" onResize={this.onResize} />}
      </div>
    );
  }
}
