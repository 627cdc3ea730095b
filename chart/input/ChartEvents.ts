/*
 * The chart's input layer. It draws nothing: it turns the stage's pointer and touch events on the engine and the
 * document's wheel and key events into view changes (zoom, pan, margin, vertical zoom, pane height), hover state
 * for the overlays, pointer styles of the chart box and the chart bus events the other layers listen to.
 */
import {
  CHART_CONTROL_END,
  CHART_CONTROL_MOVE,
  CHART_CONTROL_START,
  CHART_KEYPRESS,
  CHART_MOUSE_OUT,
  chartBus,
  isPhone,
  MIN_PANE_HEIGHT,
  type ChartInputEvent,
} from '../common';
import type { SceneEvent, SceneEventHandler, SceneEventName } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import type { IndicatorRecord } from '../engine/types';
import {
  ALT_SERIES_KEYS,
  MIN_PRICE_AREA,
  PANE_EDGE,
  PANE_RESIZE_RESERVE,
  PINCH_MAX_COUNT,
  PINCH_MIN_COUNT,
  PRICE_SCALE_STRIP,
  ONE_MINUTE_MIN_COUNT,
  VERTICAL_ZOOM_MIN,
  VERTICAL_ZOOM_STEP,
} from './inputDefaults';
import { isEditableTarget } from './editable';

/** What the layer reads of the widget that holds the chart. */
export interface ChartWrapper {
  state?: { activeChart?: number };
  views?: Record<string, { Chart?: { api: { switchChart(type?: string): void } } | null } | undefined>;
}

/** The parts of a touch event the layer reads. */
interface TouchList {
  length: number;
  [index: number]: { clientX: number } | undefined;
}
interface TouchLike {
  touches?: TouchList;
  targetTouches?: TouchList;
  changedTouches?: TouchList;
}

/** What the layer reads of a key event. */
export interface ChartKeyEvent {
  keyCode?: number;
  altKey?: boolean;
  target?: EventTarget | null;
}

/** Rounds to the nearest whole number, halves upwards (2.5 gives 3, -1.5 gives -1). */
const roundHalfUp = (v: number): number => Math.round(v);

const pageDocument = (): Document | null => (typeof document !== 'undefined' ? document : null);

interface PaneRecord extends IndicatorRecord {
  graphics: NonNullable<IndicatorRecord['graphics']>;
  height: number;
}

export class ChartEvents implements ChartLayer {
  Chart: LayerChart;

  // Gesture state, one set per chart.
  pressed = false;
  anchorX = 0;
  lastX = 0;
  lastY = 0;
  scaleDrag = false;
  scaleY = 0;
  resizing: IndicatorRecord | null = null;
  pinching = false;
  lastDistance: number | null = null;

  private hovering = false;
  /** A drag runs: the document hears its release, wherever it happens. */
  private releaseListener: ((e: Event) => void) | null = null;
  private handlers: [SceneEventName, SceneEventHandler][] = [];
  private destroyed = false;

  constructor(chart: LayerChart) {
    this.Chart = chart;
    if (isPhone()) this.__initMobileEvents(chart);
    else this.__initDesktopEvents(chart);
    pageDocument()?.addEventListener('keydown', this.__documentOnKeyDown);
  }

  private get state(): LayerChart['state'] {
    return this.Chart.state;
  }

  private listen(name: SceneEventName, handler: SceneEventHandler): void {
    this.Chart.on(name, handler);
    this.handlers.push([name, handler]);
  }

  private emit(name: string, event: SceneEvent): void {
    const payload: ChartInputEvent<LayerChart> = { event, Chart: this.Chart };
    chartBus.emit(name + this.Chart.__hashID, payload);
  }

  __initDesktopEvents(chart: LayerChart): void {
    chart.interactive = true;
    chart.state.event = true;
    this.listen('pointerdown', this.onPress);
    this.listen('pointerup', this.onRelease);
    this.listen('pointerover', this.onOver);
    this.listen('pointerout', this.onOut);
  }

  __initMobileEvents(chart: LayerChart): void {
    chart.interactive = true;
    chart.state.event = true;
    this.listen('touchstart', this.onTouchStart);
    this.listen('touchend', this.onTouchEnd);
    this.listen('touchmove', this.onTouchMove);
  }

  // ---- pointer style of the chart box ----

  private setCursor(style: string): void {
    const box = this.Chart.parentNode as { style?: { cursor: string } } | null;
    if (box?.style) box.style.cursor = style;
  }

  // ---- panes ----

  /** Indicator records that have a pane on screen: drawn (graphics) and given a height. */
  private *panes(): Generator<PaneRecord> {
    for (const record of this.state.indicators.values()) {
      if (record && record.graphics && Number.isFinite(Number(record.height))) yield record as PaneRecord;
    }
  }

  private paneAtEdge(y: number): PaneRecord | null {
    for (const record of this.panes()) {
      const t = record.graphics.y;
      if (t - PANE_EDGE < y && y < t + PANE_EDGE) return record;
    }
    return null;
  }

  /**
   * The dragged pane's height after a vertical move of dy: taller when moved up, never lower than the pane
   * minimum, and never so tall that the price area shrinks below its floor. A move that would break a bound
   * the pane is already past leaves the height as it is.
   */
  private resizePane(record: IndicatorRecord, dy: number): void {
    const state = this.state;
    const current = Number(record.height);
    let others = 0;
    for (const pane of this.panes()) if (pane !== record) others += Number(pane.height);
    const most = Math.min(state.height - PANE_RESIZE_RESERVE, state.height - state.deltaHeight - MIN_PRICE_AREA - others);
    let next = current - dy;
    if (next > most) next = Math.max(most, Math.min(current, next));
    if (next < MIN_PANE_HEIGHT) next = Math.min(MIN_PANE_HEIGHT, Math.max(current, next));
    record.height = next;
  }

  // ---- mouse ----

  private readonly onPress = (event: SceneEvent): void => {
    const { x, y } = event;
    const state = this.state;
    this.anchorX = x;
    this.lastX = x;
    this.lastY = y;
    this.scaleY = y;
    this.pressed = true;
    this.watchRelease('mouseup');
    this.emit(CHART_CONTROL_START, event);
    if (x > state.width - PRICE_SCALE_STRIP) this.scaleDrag = true;
    const pane = this.paneAtEdge(y);
    if (pane) {
      this.resizing = pane;
      state.historyFreez = true;
    }
  };

  private readonly onRelease = (event: SceneEvent): void => {
    this.unwatchRelease();
    this.anchorX = 0;
    this.resizing = null;
    this.scaleDrag = false;
    this.emit(CHART_CONTROL_END, event);
    this.pressed = false;
    this.state.historyFreez = false;
  };

  private readonly onOver = (): void => {
    this.state.showPrice = true;
    if (this.hovering) return;
    this.hovering = true;
    pageDocument()?.addEventListener('wheel', this.onWheelEvent, { passive: true });
    this.Chart.on('pointermove', this.onMove);
  };

  private readonly onOut = (event: SceneEvent): void => {
    const state = this.state;
    this.pressed = false;
    state.event = false;
    state.showPrice = false;
    this.emit(CHART_MOUSE_OUT, event);
    this.stopHover();
    this.setCursor('inherit');
  };

  private stopHover(): void {
    if (!this.hovering) return;
    this.hovering = false;
    pageDocument()?.removeEventListener('wheel', this.onWheelEvent);
    this.Chart.off('pointermove', this.onMove);
  }

  private readonly onMove = (event: SceneEvent): void => {
    const { x, y } = event;
    const state = this.state;
    state.showTargetInd = false;
    this.emit(CHART_CONTROL_MOVE, event);
    if (!state.event) {
      state.showPrice = false;
      return;
    }
    state.showPrice = true;
    this.Chart.data.cursor = { x, y };

    for (const record of this.panes()) {
      const t = record.graphics.y;
      if (t - PANE_EDGE < y && y < t + PANE_EDGE) {
        state.showPrice = false;
        this.setCursor('row-resize');
        break;
      }
      if (t < y && y < t + record.height) {
        state.showTargetInd = record;
        break;
      }
    }

    if (this.pressed) {
      if (this.scaleDrag) this.verticalZoom(y);
      const dy = y - this.lastY;
      const dx = x - this.lastX;
      this.lastX = x;
      this.lastY = y;
      if (this.resizing) this.resizePane(this.resizing, dy);
      this.panStep(x, dx);
    }

    const overlayWantsPointer = !!state.cursorPointer || !!state.logoHover;
    if (state.target && state.showPrice && !state.cursorOrder && !overlayWantsPointer) this.setCursor('none');
    if (overlayWantsPointer) this.setCursor('pointer');
  };

  private verticalZoom(y: number): void {
    const state = this.state;
    if (y < this.scaleY) {
      this.scaleY = y;
      state.vertical_zoom = state.vertical_zoom >= 1 ? 1 : Math.min(1, state.vertical_zoom + VERTICAL_ZOOM_STEP);
    } else if (y > this.scaleY) {
      this.scaleY = y;
      state.vertical_zoom =
        state.vertical_zoom <= VERTICAL_ZOOM_MIN ? VERTICAL_ZOOM_MIN : Math.max(VERTICAL_ZOOM_MIN, state.vertical_zoom - VERTICAL_ZOOM_STEP);
    }
  }

  private shownCount(): number {
    const list = this.state.data[this.state.timeFrame];
    return list ? list.length : 0;
  }

  /** One pan step, shared by mouse and touch: margin first, then whole bars of count or scroll. */
  panStep(x: number, dx: number): void {
    const state = this.state;
    if (state.count <= ONE_MINUTE_MIN_COUNT && state.timeFrame === state.frames[0]) state.count = ONE_MINUTE_MIN_COUNT;
    const lead = this.anchorX - x;
    if (state.historyFreez || lead === 0) return;

    const half = state.width / 2;
    if (lead < 0 && state.delta_width !== 0) {
      if (state.delta_width - dx <= 0) state.delta_width = 0;
      else {
        state.delta_width -= dx;
        state.countFreez = true;
      }
    } else if (lead > 0 && state.d_q === 0 && state.delta_width < half) {
      if (state.delta_width - dx >= half) state.delta_width = half;
      else {
        state.delta_width -= dx;
        state.countFreez = true;
      }
    } else {
      state.countFreez = false;
    }

    // Before the first frame there is no bar width to step by.
    if (!(state.x_step > 0)) return;
    const bars = roundHalfUp((x - this.anchorX) / state.x_step);
    if (x - this.anchorX > state.x_step) {
      this.anchorX = x;
      if (state.countFreez) state.count += bars;
      // A window keeps a bar before it: the oldest reachable window starts at the second bar.
      else state.d_q = Math.max(0, Math.min(state.d_q + bars, this.shownCount() - 1 - state.count));
    } else if (this.anchorX - x > state.x_step) {
      this.anchorX = x;
      if (state.countFreez) state.count += bars;
      else state.d_q = Math.max(0, state.d_q + bars);
    }
    if (state.count < state.minCount) state.count = state.minCount;
  }

  // ---- wheel and pinch ----

  private readonly onWheelEvent = (e: Event): void => {
    this.wheel((e as WheelEvent).deltaY);
  };

  /** One wheel notch of vertical delta dy: about 1 % more candles down, about 1 % fewer up, at least one. */
  wheel(dy: number): void {
    const state = this.state;
    if (!state.event) return;
    const n = this.shownCount();
    if (n === 0) return;
    let s = Math.floor((0.01 * state.count * Math.abs(dy)) / (dy + 0.001));
    if (s === 0) s = 1;
    state.count += s;
    if (state.count < state.minCount) state.count = state.minCount;
    else if (state.count > n - state.d_q) state.count = n - state.d_q;
  }

  /** One pinch step with the change c of the finger distance (CSS pixels). */
  onWheel(c: number): void {
    const state = this.state;
    state.count += roundHalfUp(Math.abs(c) / (c + 0.3));
    if (!(state.count > PINCH_MIN_COUNT)) state.count = PINCH_MIN_COUNT;
    else if (state.count >= PINCH_MAX_COUNT) state.count = PINCH_MAX_COUNT;
  }

  // ---- touch ----

  private readonly onTouchStart = (event: SceneEvent): void => {
    const { x, y } = event;
    this.anchorX = x;
    this.lastX = x;
    this.pressed = true;
    this.watchRelease('touchend');
    this.emit(CHART_CONTROL_START, event);
    this.state.showPrice = true;
    this.Chart.data.cursor = { x, y };
    const changed = (event.nativeEvent as TouchLike | undefined)?.changedTouches;
    if (changed && changed.length >= 2) this.pinching = true;
  };

  private readonly onTouchEnd = (event: SceneEvent): void => {
    this.unwatchRelease();
    this.anchorX = 0;
    this.state.showPrice = false;
    this.emit(CHART_CONTROL_END, event);
    this.pressed = false;
    this.pinching = false;
    this.state.historyFreez = false;
  };

  private readonly onTouchMove = (event: SceneEvent): void => {
    const { x, y } = event;
    this.emit(CHART_CONTROL_MOVE, event);
    this.Chart.data.cursor = { x, y };
    const native = event.nativeEvent as TouchLike | undefined;
    const fingers = native?.targetTouches ?? native?.touches;
    if ((fingers && fingers.length >= 2) || this.pinching) {
      const a = fingers?.[0];
      const b = fingers?.[1];
      if (!a || !b) return;
      const d = Math.abs(a.clientX - b.clientX);
      if (this.lastDistance === null) this.lastDistance = d;
      this.onWheel(this.lastDistance - d);
      this.lastDistance = d;
      return;
    }
    if (this.pressed) {
      this.panStep(x, x - this.lastX);
      this.lastX = x;
    }
  };

  // ---- a release anywhere ends the drag ----

  private watchRelease(type: 'mouseup' | 'touchend'): void {
    const doc = pageDocument();
    if (!doc || this.releaseListener) return;
    const listener = (e: Event): void => {
      this.unwatchRelease();
      // Released outside the chart: end the drag where the pointer last was on it.
      const event: SceneEvent = {
        type: type === 'mouseup' ? 'pointerup' : 'touchend',
        x: this.lastX,
        y: this.lastY,
        target: this.Chart,
        currentTarget: this.Chart,
        nativeEvent: e,
      };
      if (type === 'mouseup') this.onRelease(event);
      else this.onTouchEnd(event);
    };
    this.releaseListener = listener;
    doc.addEventListener(type, listener);
  }

  private unwatchRelease(): void {
    const listener = this.releaseListener;
    if (!listener) return;
    this.releaseListener = null;
    const doc = pageDocument();
    doc?.removeEventListener('mouseup', listener);
    doc?.removeEventListener('touchend', listener);
  }

  // ---- keys ----

  readonly __documentOnKeyDown = (e: ChartKeyEvent): void => {
    // Typing in a field (a search box, an order's price) is not meant for the charts.
    if (isEditableTarget(e.target)) return;
    chartBus.emit(CHART_KEYPRESS + this.Chart.__hashID, e);
    if (!e.altKey || e.keyCode === undefined) return;
    const type = ALT_SERIES_KEYS[e.keyCode];
    if (!type) return;
    const wrapper = this.state.wrapper as ChartWrapper | undefined;
    const active = wrapper?.state?.activeChart;
    if (active === undefined) return;
    wrapper?.views?.['chart-' + active]?.Chart?.api.switchChart(type);
  };

  // ---- teardown ----

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const doc = pageDocument();
    doc?.removeEventListener('keydown', this.__documentOnKeyDown);
    this.unwatchRelease();
    this.stopHover();
    for (const [name, handler] of this.handlers) this.Chart.off(name, handler);
    this.handlers = [];
  }
}
