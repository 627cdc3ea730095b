/*
 * The drawing-tool layer of one chart. Drawings are held in time and price; their screen positions are worked
 * out again on every frame, so zoom, scroll, a new time frame or a new price scale carry them along. The layer
 * turns the chart bus's press, move and release into placed, dragged and moved drawings, removes the drawing
 * grabbed last on Backspace, and tells the host of its drawings after 300 ms of quiet.
 */
import {
  CHART_CONTROL_END,
  CHART_CONTROL_MOVE,
  CHART_CONTROL_START,
  CHART_DRAW,
  CHART_KEYPRESS,
  ChartText,
  chartBus,
  colorToText,
  deepCopy,
  isPhone,
  type ChartBusHandler,
  type ChartBusMessage,
  type ChartInputEvent,
} from '../common';
import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import type { DrawingRecord as EngineDrawingRecord } from '../engine/types';
import { timeOfX, timeScaleView, xOfTime } from '../engine/timeScale';
import { DRAWING_CHANGE_EVENT, DRAWING_DEFAULTS } from './drawingDefaults';
import { calcCenterOfPolygon, near } from './geometry/vector';
import { DRAWING_RENDERERS, rendererName } from './registry';
import {
  RUNTIME_FIELDS,
  type DrawingInput,
  type DrawingItem,
  type DrawingPoint,
  type DrawingRecord,
  type DrawingReport,
  type DrawingState,
  type Figure,
  type FigureFunction,
  type Pt,
} from './types';

const STATES: readonly DrawingState[] = ['static', 'pointsAdd', 'pointsMove', 'move'];

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hasPosition = (p: DrawingPoint): p is DrawingPoint & { time: number; quote: number } =>
  finite(p.time) && finite(p.quote);
const shown = (p: DrawingPoint): p is DrawingPoint & Pt => finite(p.x) && finite(p.y);

export interface DrawTextOptions {
  id: string;
  item: DrawingItem;
  text: string;
  x: number;
  y: number;
  color?: number | string;
}

// One `__draw<NAME>` operation per renderer, installed below from the renderer table.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DrawingTools {
  [operation: `__draw${string}`]: ((item: DrawingItem) => void) | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DrawingTools extends Container implements ChartLayer {
  Chart: LayerChart;
  /** key to drawing, in the order the drawings were added: the drawing order and the hit-test priority. */
  items = new Map<string, DrawingItem>();
  controlRadius: number;
  onChangeTimeout: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: [string, ChartBusHandler][] = [];

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    this.controlRadius = isPhone() ? DRAWING_DEFAULTS.controlRadius.phone : DRAWING_DEFAULTS.controlRadius.desktop;
    this.listeners();
  }

  /** The display container of the drawings and their labels. */
  get container(): Container {
    return this;
  }

  private get state(): LayerChart['state'] {
    return this.Chart.state;
  }

  listeners(): void {
    const id = this.Chart.__hashID;
    const pointer =
      (handler: (event: Pt) => void): ChartBusHandler =>
      (message: ChartBusMessage<ChartInputEvent | undefined>) => {
        const event = message.data?.event;
        if (event) handler(event);
      };
    this.subscriptions = [
      [CHART_CONTROL_START + id, pointer((e) => this.start(e))],
      [CHART_CONTROL_MOVE + id, pointer((e) => this.move(e))],
      [CHART_CONTROL_END + id, () => this.end()],
      [CHART_DRAW + id, () => this.drawItems()],
      [CHART_KEYPRESS + id, (message: ChartBusMessage<{ keyCode?: number }>) => this.keypress(message.data)],
    ];
    for (const [name, handler] of this.subscriptions) chartBus.on(name, handler);
  }

  // ---- coordinate maps ----

  // A point is held as its candle's time plus the offset inside the candle, through the chart's one time scale.
  getTimeFromX(x: number): number {
    return timeOfX(timeScaleView(this.state), x);
  }

  getXFromTime(time: number): number {
    return xOfTime(timeScaleView(this.state), time);
  }

  getQuoteFromY(y: number): number {
    return this.state.getInterpolationQuote(y);
  }

  getYFromQuote(quote: number): number {
    return this.state.getInterpolationY(quote);
  }

  // ---- pointer and keys ----

  start({ x, y }: Pt): void {
    const time = this.getTimeFromX(x);
    const quote = this.getQuoteFromY(y);
    const r = this.controlRadius;
    const placing = [...this.items.values()].filter((item) => item.state === 'pointsAdd');
    this.beforeClick();

    if (placing.length > 0) {
      let finished = false;
      for (const item of placing) {
        const data = item.points.data;
        for (const p of data) {
          if (!p.add) continue;
          p.add = false;
          Object.assign(p, { time, quote, x, y });
        }
        const previous = data[data.length - 2];
        const openEnded = item.points.count === 0;
        if (openEnded && previous && near(previous, x, y, r)) {
          data.pop();
          item.state = 'static';
          finished = true;
        } else if (openEnded || data.length < item.points.count) {
          data.push({ ...this.createAddingPoint({ index: data.length, time, quote }), x, y });
        } else {
          item.state = 'static';
          finished = true;
        }
      }
      if (finished) this.onChange();
      return;
    }

    let grabbed: DrawingItem | undefined;
    for (const item of this.items.values()) {
      const point = item.points.data.find((p) => near(p, x, y, r));
      if (point) {
        point.moved = true;
        item.state = 'pointsMove';
        grabbed = item;
        break;
      }
    }
    if (!grabbed) {
      for (const item of this.items.values()) {
        const at = item.points.data.filter(shown);
        if (at.length === 0 || !near(this.calcCenterOfPolygon(at), x, y, r)) continue;
        item.state = 'move';
        item.eventStart = { x, y };
        grabbed = item;
        break;
      }
    }
    if (grabbed) grabbed.active = true;
  }

  move({ x, y }: Pt): void {
    const reach = DRAWING_DEFAULTS.hoverRadii * this.controlRadius;
    const items = [...this.items.values()];
    for (const item of items) {
      const at = item.points.data.filter(shown);
      item.showControls =
        at.length > 0 && (near(this.calcCenterOfPolygon(at), x, y, reach) || at.some((p) => near(p, x, y, reach)));
    }

    const following = items.filter((item) => item.state === 'pointsMove' || item.state === 'pointsAdd');
    if (following.length > 0) {
      this.state.historyFreez = true;
      const time = this.getTimeFromX(x);
      const quote = this.getQuoteFromY(y);
      for (const item of following) {
        for (const p of item.points.data) if (p.moved || p.add) Object.assign(p, { time, quote, x, y });
      }
      return;
    }

    const moving = items.filter((item) => item.state === 'move');
    if (moving.length === 0) return;
    this.state.historyFreez = true;
    for (const item of moving) {
      const from = item.eventStart ?? { x, y };
      const dx = x - from.x;
      const dy = y - from.y;
      for (const p of item.points.data) {
        if (!hasPosition(p)) continue;
        const px = this.getXFromTime(p.time) + dx;
        const py = this.getYFromQuote(p.quote) + dy;
        Object.assign(p, { x: px, y: py, time: this.getTimeFromX(px), quote: this.getQuoteFromY(py) });
      }
      item.eventStart = { x, y };
    }
  }

  end(): void {
    let released = false;
    for (const item of this.items.values()) {
      if (item.state !== 'pointsMove' && item.state !== 'move') continue;
      item.state = 'static';
      delete item.eventStart;
      for (const p of item.points.data) delete p.moved;
      released = true;
    }
    if (released) this.onChange();
  }

  keypress(event: { keyCode?: number } | undefined): void {
    if (event?.keyCode !== DRAWING_DEFAULTS.removeKeyCode) return;
    for (const item of [...this.items.values()]) if (item.active) this.remove(item);
  }

  // ---- records ----

  createAddingPoint(fields: Partial<Pick<DrawingPoint, 'index' | 'time' | 'quote'>> = {}): DrawingPoint {
    const point: DrawingPoint = { index: fields.index ?? 0, add: true };
    if (fields.time !== undefined) point.time = fields.time;
    if (fields.quote !== undefined) point.quote = fields.quote;
    return point;
  }

  /** Adds a drawing, or merges the record into the drawing with its key. Makes no report. */
  add(record: DrawingInput | EngineDrawingRecord): void {
    const fields = ownFields(record);
    const existing = this.items.get(fields.key);
    const item: DrawingItem = existing ?? {
      key: fields.key,
      systemName: fields.systemName,
      points: { count: 0, data: [] },
      state: 'static',
      graphics: this.addChild(new Graphics()),
      texts: {},
    };
    if (fields.points.data.length === 0) {
      fields.state = 'pointsAdd';
      fields.points.data = [this.createAddingPoint({ index: 0 })];
      item.showControls = true;
    }
    Object.assign(item, fields);
    if (!existing) this.items.set(item.key, item);
  }

  /** Removes the drawing with the record's key and reports; an unknown key does nothing. */
  remove(record: Pick<DrawingRecord, 'key'>): void {
    const item = this.items.get(record?.key);
    if (!item) return;
    item.graphics.clear();
    for (const text of Object.values(item.texts)) text.destroy();
    item.texts = {};
    item.graphics.destroy();
    this.items.delete(item.key);
    this.onChange();
  }

  removeAll(): void {
    for (const item of [...this.items.values()]) this.remove(item);
  }

  /**
   * Replaces every drawing by the given saved ones and reports once. Saved drawings come back at rest: a point
   * that was still following the pointer is dropped and a drawing without a placed point is left out, so no
   * saved drawing waits for the next press to place a point.
   */
  set(records: Record<string, DrawingInput | EngineDrawingRecord> | null | undefined): void {
    this.removeAll();
    for (const [key, record] of Object.entries(records ?? {})) {
      if (!record || typeof record !== 'object') continue;
      const rest = restingRecord({ ...record, key: record.key ?? key });
      if (rest) this.add(rest);
    }
    this.onChange();
  }

  /** The drawings as the host receives them: copies without what the layer owns at run time. */
  get(): Record<string, EngineDrawingRecord> {
    const report: DrawingReport = {};
    for (const [key, item] of this.items) {
      const copy: Record<string, unknown> = { ...item };
      for (const field of RUNTIME_FIELDS) delete copy[field];
      report[key] = deepCopy(copy) as DrawingRecord;
    }
    // Points still being placed have no time and price yet, which the engine's record type does not allow for.
    return report as Record<string, EngineDrawingRecord>;
  }

  /** Schedules a report; each call starts the quiet time again. */
  onChange(): void {
    if (this.onChangeTimeout !== null) clearTimeout(this.onChangeTimeout);
    this.onChangeTimeout = setTimeout(() => {
      this.onChangeTimeout = null;
      const state = this.state;
      if (typeof state.onChange !== 'function') return;
      state.onChange({ event: DRAWING_CHANGE_EVENT, _id: state._id as number, data: this.get() });
    }, DRAWING_DEFAULTS.reportDelayMs);
  }

  beforeClick(): void {
    for (const item of this.items.values()) item.active = false;
  }

  calcCenterOfPolygon(points: readonly Pt[]): Pt {
    return calcCenterOfPolygon(points);
  }

  // ---- drawing ----

  drawItems(): void {
    for (const item of [...this.items.values()]) {
      const draw = this[`__draw${rendererName(item)}`];
      if (typeof draw === 'function') draw.call(this, item);
    }
  }

  private lineWidth(item: DrawingItem): number {
    const thickness = this.state.style.thickness;
    return thickness[item.thickness ?? ''] ?? thickness[DRAWING_DEFAULTS.thickness];
  }

  private lineColor(item: DrawingItem): number {
    const colors = this.state.style.colors;
    return colors[item.color ?? ''] ?? colors[DRAWING_DEFAULTS.color];
  }

  /** The common frame of every renderer: clear, stop without points, line style, figure and labels, handles. */
  renderFigure(item: DrawingItem, figureOf: FigureFunction): void {
    const g = item.graphics;
    g.clear();
    const data = item.points.data;
    if (data.length === 0) return;
    g.lineStyle(this.lineWidth(item), this.lineColor(item), 1);
    const placed = data.filter(hasPosition);
    const state = this.state;
    const figure = figureOf({
      points: placed.map((p) => ({ x: this.getXFromTime(p.time), y: this.getYFromQuote(p.quote) })),
      quotes: placed.map((p) => p.quote),
      width: state.width,
      chartHeight: state.chartHeight,
      digits: state.digits,
      count: item.points.count,
      priceToY: (price) => this.getYFromQuote(price),
    });
    paintShapes(g, figure.shapes);
    const color = this.lineColor(item);
    for (const polygon of figure.fills ?? []) {
      g.beginFill(color, DRAWING_DEFAULTS.fillAlpha);
      g.drawPolygon(polygon);
      g.endFill();
    }
    for (const box of figure.boxes ?? []) this.whiteBox(g, box.x, box.y, box.width, box.height);
    for (const text of figure.labels) {
      const color = text.onBox ? DRAWING_DEFAULTS.boxTextColor : undefined;
      this.drawText({ id: text.id, item, text: text.text, x: text.x, y: text.y, color });
    }
    this.drawControls(item);
    for (const caption of figure.captions ?? []) {
      const label = this.drawText({ id: caption.id, item, text: caption.text, x: caption.cx, y: caption.top, color: DRAWING_DEFAULTS.boxTextColor });
      label.x = caption.cx - label._width / 2;
      const pad = caption.pad;
      this.whiteBox(g, label.x - pad, caption.top - pad, label._width + 2 * pad, label.height + 2 * pad);
    }
  }

  /** A rounded box filled white, outlined in the drawing's line style. */
  private whiteBox(g: Graphics, x: number, y: number, width: number, height: number): void {
    g.beginFill(DRAWING_DEFAULTS.boxColor, 1);
    g.drawRoundedRect(x, y, width, height, DRAWING_DEFAULTS.boxRadius);
    g.endFill();
  }

  /** Refreshes the points' screen positions, sets the line style and draws the handles when they are shown. */
  drawControls(item: DrawingItem): void {
    for (const p of item.points.data) {
      if (!hasPosition(p)) continue;
      p.x = this.getXFromTime(p.time);
      p.y = this.getYFromQuote(p.quote);
    }
    const g = item.graphics;
    g.lineStyle(this.lineWidth(item), this.lineColor(item), 1);
    if (!item.showControls) return;
    const at = item.points.data.filter(shown);
    if (at.length === 0) return;
    const r = this.controlRadius;
    const centre = this.calcCenterOfPolygon(at);
    g.beginFill(DRAWING_DEFAULTS.handleColor, 1);
    g.drawCircle(centre.x, centre.y, r / 2);
    for (const p of at) g.drawCircle(p.x, p.y, r);
    g.endFill();
  }

  /** Creates or updates one label of a drawing; without a colour it takes the palette's contrast colour. */
  drawText({ id, item, text, x, y, color }: DrawTextOptions): ChartText {
    const fill = color ?? colorToText(this.state.style.colors.contrast);
    let label = item.texts[id];
    if (label && !label.destroyed) {
      label.text = text;
      label.style.color = fill;
      label.x = x;
      label.y = y;
    } else {
      label = new ChartText({ text, color: fill, position: { x, y }, fontSize: DRAWING_DEFAULTS.labelFontSize });
      item.texts[id] = label;
      this.addChild(label);
    }
    return label;
  }

  // ---- teardown ----

  override destroy(): void {
    if (this.destroyed) return;
    for (const [name, handler] of this.subscriptions) chartBus.off(name, handler);
    this.subscriptions = [];
    if (this.onChangeTimeout !== null) clearTimeout(this.onChangeTimeout);
    this.onChangeTimeout = null;
    this.items.clear();
    super.destroy({ children: true });
  }
}

for (const name of Object.keys(DRAWING_RENDERERS) as (keyof typeof DRAWING_RENDERERS)[]) {
  const figure: FigureFunction = DRAWING_RENDERERS[name];
  DrawingTools.prototype[`__draw${name}`] = function (this: DrawingTools, item: DrawingItem) {
    this.renderFigure(item, figure);
  };
}

/** A record's own fields, copied, with its points and state in the layer's form. */
/** A saved drawing with only its placed points, at rest; nothing when no point was placed. */
function restingRecord(record: DrawingInput | EngineDrawingRecord): DrawingRecord | null {
  const fields = ownFields(record);
  const placed = fields.points.data
    .filter((p) => !p.add && hasPosition(p))
    .map((p) => {
      const point = { ...p };
      delete point.moved;
      return point;
    });
  if (placed.length === 0) return null;
  fields.points = { count: fields.points.count, data: placed };
  fields.state = 'static';
  delete fields.eventStart;
  return fields;
}

function ownFields(record: DrawingInput | EngineDrawingRecord): DrawingRecord {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if ((RUNTIME_FIELDS as readonly string[]).includes(name)) continue;
    copy[name] = value;
  }
  const fields = deepCopy(copy) as DrawingRecord;
  const points = (fields.points ?? {}) as Partial<DrawingRecord['points']>;
  const count = Number(points.count);
  fields.points = {
    count: Number.isInteger(count) && count >= 0 ? count : 0,
    data: (Array.isArray(points.data) ? points.data : []).map((p, index) => ({ ...p, index: p.index ?? index })),
  };
  // A record without a state of its own (an edit from the panel) keeps the drawing's.
  if (!STATES.includes(fields.state as DrawingState)) delete fields.state;
  return fields;
}

function paintShapes(g: Graphics, shapes: Figure['shapes']): void {
  for (const shape of shapes) {
    switch (shape.kind) {
      case 'line': {
        const [first, ...rest] = shape.points;
        if (!first || rest.length === 0) break;
        g.moveTo(first.x, first.y);
        for (const p of rest) g.lineTo(p.x, p.y);
        break;
      }
      case 'arc': {
        const from = shape.from ?? {
          x: shape.cx + shape.r * Math.cos(shape.start),
          y: shape.cy + shape.r * Math.sin(shape.start),
        };
        g.moveTo(from.x, from.y);
        g.arc(shape.cx, shape.cy, shape.r, shape.start, shape.end, shape.anticlockwise ?? false);
        break;
      }
      case 'bezier':
        g.moveTo(shape.from.x, shape.from.y);
        g.bezierCurveTo(shape.c1.x, shape.c1.y, shape.c2.x, shape.c2.y, shape.to.x, shape.to.y);
        break;
    }
  }
}
