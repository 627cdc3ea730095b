import { toCssColor, type ColorInput } from './color';
import type { SceneContext } from './context';
import { Container } from './display';

export type GraphicsCommand =
  | { op: 'lineStyle'; width: number; color: ColorInput; alpha: number }
  | { op: 'beginFill'; color: ColorInput; alpha: number }
  | { op: 'endFill' }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'closePath' }
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; end: number; anticlockwise: boolean }
  | { op: 'bezierCurveTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundedRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'circle'; x: number; y: number; r: number }
  | { op: 'polygon'; points: number[] };

export type PolygonPoints = readonly number[] | readonly { x: number; y: number }[];

const finite = (...values: number[]): boolean => values.every(Number.isFinite);
// The two-number form, for the commands recorded most (no list made per call).
const finite2 = (x: number, y: number): boolean => Number.isFinite(x) && Number.isFinite(y);

/**
 * Vector drawing: records commands and replays them on every render. A path is painted (fill, then outline)
 * whenever the style changes, a new path is begun, a shape is drawn or the fill ends; a style change in the
 * middle of a path carries on from the path's last point. Commands with a non-finite coordinate are dropped.
 *
 * Commands are kept as numbers in one list (an operation code, then its numbers; a colour as its place in a
 * list of colours), kept from one drawing to the next: a chart records thousands of commands on every frame.
 */
export class Graphics extends Container {
  private data = new Float64Array(16);
  private size = 0;
  private colors: ColorInput[] = [];

  /** The recorded commands, oldest first. */
  get commands(): readonly GraphicsCommand[] {
    return decode(this.data, this.size, this.colors);
  }

  /** Drops every command; line style and fill start out empty again. */
  clear(): this {
    this.size = 0;
    this.colors.length = 0;
    return this;
  }

  /** Room for n more numbers. */
  private room(n: number): Float64Array {
    if (this.size + n > this.data.length) {
      const grown = new Float64Array(Math.max(this.data.length * 2, this.size + n));
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    }
    return this.data;
  }

  private color(color: ColorInput): number {
    this.colors.push(color);
    return this.colors.length - 1;
  }

  /** Width 0 (or alpha 0) draws no outline. */
  lineStyle(width = 0, color: ColorInput = 0, alpha = 1): this {
    const d = this.room(4);
    const at = this.size;
    d[at] = LINE_STYLE;
    d[at + 1] = Number.isFinite(width) ? width : 0;
    d[at + 2] = this.color(color);
    d[at + 3] = Number.isFinite(alpha) ? alpha : 1;
    this.size = at + 4;
    return this;
  }

  beginFill(color: ColorInput = 0, alpha = 1): this {
    const d = this.room(3);
    const at = this.size;
    d[at] = BEGIN_FILL;
    d[at + 1] = this.color(color);
    d[at + 2] = Number.isFinite(alpha) ? alpha : 1;
    this.size = at + 3;
    return this;
  }

  endFill(): this {
    this.room(1)[this.size++] = END_FILL;
    return this;
  }

  moveTo(x: number, y: number): this {
    if (finite2(x, y)) this.push3(MOVE_TO, x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    if (finite2(x, y)) this.push3(LINE_TO, x, y);
    return this;
  }

  private push3(op: number, x: number, y: number): void {
    const d = this.room(3);
    const at = this.size;
    d[at] = op;
    d[at + 1] = x;
    d[at + 2] = y;
    this.size = at + 3;
  }

  private pushAll(op: number, values: readonly number[]): void {
    const d = this.room(values.length + 1);
    let at = this.size;
    d[at++] = op;
    for (const v of values) d[at++] = v;
    this.size = at;
  }

  closePath(): this {
    this.room(1)[this.size++] = CLOSE_PATH;
    return this;
  }

  arc(cx: number, cy: number, r: number, start: number, end: number, anticlockwise = false): this {
    if (finite(cx, cy, r, start, end) && r >= 0) this.pushAll(ARC_CMD, [cx, cy, r, start, end, anticlockwise ? 1 : 0]);
    return this;
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    if (finite(c1x, c1y, c2x, c2y, x, y)) this.pushAll(BEZIER_CMD, [c1x, c1y, c2x, c2y, x, y]);
    return this;
  }

  drawRect(x: number, y: number, w: number, h: number): this {
    if (finite(x, y, w, h)) this.pushAll(RECT_CMD, [x, y, w, h]);
    return this;
  }

  drawRoundedRect(x: number, y: number, w: number, h: number, r: number): this {
    if (finite(x, y, w, h, r)) this.pushAll(ROUNDED_RECT, [x, y, w, h, r]);
    return this;
  }

  drawCircle(x: number, y: number, r: number): this {
    if (finite(x, y, r) && r >= 0) this.pushAll(CIRCLE, [x, y, r]);
    return this;
  }

  /** Points as a flat list [x0, y0, x1, y1, ...] or as {x, y} records; non-finite points are left out. */
  drawPolygon(points: PolygonPoints): this {
    const flat: number[] = [];
    if (points.length > 0 && typeof points[0] === 'number') {
      const p = points as readonly number[];
      for (let i = 0; i + 1 < p.length; i += 2) if (finite2(p[i], p[i + 1])) flat.push(p[i], p[i + 1]);
    } else {
      for (const p of points as readonly { x: number; y: number }[]) if (p && finite2(p.x, p.y)) flat.push(p.x, p.y);
    }
    if (flat.length >= 4) {
      flat.unshift(flat.length);
      this.pushAll(POLYGON, flat);
    }
    return this;
  }

  override destroy(options?: { children?: boolean }): void {
    this.data = new Float64Array(16);
    this.size = 0;
    this.colors = [];
    super.destroy(options);
  }

  protected override paintSelf(ctx: SceneContext, ox: number, oy: number): void {
    if (this.size > 0) replay(ctx, this.data, this.size, this.colors, ox, oy);
  }
}

// ---- the recorded form ----

const LINE_STYLE = 0;
const BEGIN_FILL = 1;
const END_FILL = 2;
const MOVE_TO = 3;
const LINE_TO = 4;
const CLOSE_PATH = 5;
const ARC_CMD = 6;
const BEZIER_CMD = 7;
const RECT_CMD = 8;
const ROUNDED_RECT = 9;
const CIRCLE = 10;
/** Followed by the number of coordinates, then the coordinates. */
const POLYGON = 11;

/** The commands of the recorded form as records. */
function decode(d: Float64Array, size: number, colors: readonly ColorInput[]): GraphicsCommand[] {
  const out: GraphicsCommand[] = [];
  for (let i = 0; i < size; ) {
    switch (d[i]) {
      case LINE_STYLE:
        out.push({ op: 'lineStyle', width: d[i + 1], color: colors[d[i + 2]], alpha: d[i + 3] });
        i += 4;
        break;
      case BEGIN_FILL:
        out.push({ op: 'beginFill', color: colors[d[i + 1]], alpha: d[i + 2] });
        i += 3;
        break;
      case END_FILL:
        out.push({ op: 'endFill' });
        i += 1;
        break;
      case MOVE_TO:
        out.push({ op: 'moveTo', x: d[i + 1], y: d[i + 2] });
        i += 3;
        break;
      case LINE_TO:
        out.push({ op: 'lineTo', x: d[i + 1], y: d[i + 2] });
        i += 3;
        break;
      case CLOSE_PATH:
        out.push({ op: 'closePath' });
        i += 1;
        break;
      case ARC_CMD:
        out.push({ op: 'arc', cx: d[i + 1], cy: d[i + 2], r: d[i + 3], start: d[i + 4], end: d[i + 5], anticlockwise: d[i + 6] === 1 });
        i += 7;
        break;
      case BEZIER_CMD:
        out.push({ op: 'bezierCurveTo', c1x: d[i + 1], c1y: d[i + 2], c2x: d[i + 3], c2y: d[i + 4], x: d[i + 5], y: d[i + 6] });
        i += 7;
        break;
      case RECT_CMD:
        out.push({ op: 'rect', x: d[i + 1], y: d[i + 2], w: d[i + 3], h: d[i + 4] });
        i += 5;
        break;
      case ROUNDED_RECT:
        out.push({ op: 'roundedRect', x: d[i + 1], y: d[i + 2], w: d[i + 3], h: d[i + 4], r: d[i + 5] });
        i += 6;
        break;
      case CIRCLE:
        out.push({ op: 'circle', x: d[i + 1], y: d[i + 2], r: d[i + 3] });
        i += 4;
        break;
      case POLYGON:
        out.push({ op: 'polygon', points: Array.from(d.subarray(i + 2, i + 2 + d[i + 1])) });
        i += 2 + d[i + 1];
        break;
      default:
        return out;
    }
  }
  return out;
}

// ---- replay ----

/** A path as recorded for painting: operation codes and their numbers, flat. */
const MOVE = 0;
const LINE = 1;
const CLOSE = 2;
const ARC = 3;
const BEZIER = 4;
const RECT = 5;
const ARC_TO = 6;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Builds one path: the calls a canvas path takes, recorded with the box they cover. */
class PathSink {
  ops: number[] = [];
  box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  /** Straight pieces in the path (a path of one piece has no joins). */
  pieces = 0;

  reset(): void {
    this.ops = [];
    this.box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    this.pieces = 0;
  }

  private cover(x: number, y: number): void {
    const b = this.box;
    if (x < b.x0) b.x0 = x;
    if (x > b.x1) b.x1 = x;
    if (y < b.y0) b.y0 = y;
    if (y > b.y1) b.y1 = y;
  }

  moveTo(x: number, y: number): void {
    this.ops.push(MOVE, x, y);
    this.cover(x, y);
  }

  lineTo(x: number, y: number): void {
    this.ops.push(LINE, x, y);
    this.cover(x, y);
    this.pieces++;
  }

  closePath(): void {
    this.ops.push(CLOSE);
    this.pieces++;
  }

  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void {
    this.ops.push(ARC, x, y, r, start, end, anticlockwise ? 1 : 0);
    this.cover(x - r, y - r);
    this.cover(x + r, y + r);
    this.pieces += 2;
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.ops.push(ARC_TO, x1, y1, x2, y2, r);
    this.cover(x1, y1);
    this.cover(x2, y2);
    this.pieces += 2;
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ops.push(BEZIER, c1x, c1y, c2x, c2y, x, y);
    this.cover(c1x, c1y);
    this.cover(c2x, c2y);
    this.cover(x, y);
    this.pieces += 2;
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.ops.push(RECT, x, y, w, h);
    this.cover(x, y);
    this.cover(x + w, y + h);
    this.pieces += 4;
  }
}

function emit(ctx: SceneContext, ops: readonly number[]): void {
  for (let i = 0; i < ops.length; ) {
    switch (ops[i]) {
      case MOVE:
        ctx.moveTo(ops[i + 1], ops[i + 2]);
        i += 3;
        break;
      case LINE:
        ctx.lineTo(ops[i + 1], ops[i + 2]);
        i += 3;
        break;
      case CLOSE:
        ctx.closePath();
        i += 1;
        break;
      case ARC:
        ctx.arc(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5], ops[i + 6] === 1);
        i += 7;
        break;
      case BEZIER:
        ctx.bezierCurveTo(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5], ops[i + 6]);
        i += 7;
        break;
      case RECT:
        ctx.rect(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4]);
        i += 5;
        break;
      case ARC_TO:
        ctx.arcTo(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5]);
        i += 6;
        break;
      default:
        return;
    }
  }
}

interface StrokeStyle {
  width: number;
  color: ColorInput;
  alpha: number;
}

interface FillStyle {
  color: ColorInput;
  alpha: number;
}

/** Outlines of one style, painted as one path. */
interface GroupPath {
  ops: number[];
  box: Box;
}

interface StrokeGroup {
  style: StrokeStyle;
  paths: GroupPath[];
  union: Box;
  /** The paths in runs of CHUNK in the order added, each run with the box around it, to find overlaps fast. */
  chunks: { box: Box; paths: GroupPath[] }[];
}

// A group's paths are mostly neighbours (the segments of a line, the bars of a series), so a run of them covers
// a small box that most tests can pass by at once.
const CHUNK = 16;

/** A path painted on its own: a fill, or a fill and its outline, or an outline that cannot join others. */
interface Single {
  ops: number[];
  box: Box;
  fill: FillStyle | null;
  stroke: StrokeStyle | null;
}

type Item = { group: StrokeGroup } | { single: Single };

// Two boxes that meet along a strip no wider than this count as apart: outlines that touch end to end
// (the segments of one line, a line's end on the edge of a band) share only edge pixels.
const TOUCH = 0.5;

function overlaps(a: Box, b: Box): boolean {
  return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) > TOUCH && Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) > TOUCH;
}

/** Grows a box by d on every side, in place. */
function grow(b: Box, d: number): Box {
  b.x0 -= d;
  b.y0 -= d;
  b.x1 += d;
  b.y1 += d;
  return b;
}

function widen(u: Box, b: Box): void {
  if (b.x0 < u.x0) u.x0 = b.x0;
  if (b.y0 < u.y0) u.y0 = b.y0;
  if (b.x1 > u.x1) u.x1 = b.x1;
  if (b.y1 > u.y1) u.y1 = b.y1;
}

/**
 * Paints the paths of one replay with fewer canvas calls: outlines of the same style become one path, as long
 * as the picture stays the same. An outline joins the earlier path of its style only when nothing painted
 * between them covers it (or, the other way round, when moving that earlier path up past what came between
 * covers nothing), and a see-through outline never joins one it overlaps (one path would not blend twice
 * where two did). Everything else is painted in its own place, in the order drawn.
 */
class Painter {
  private items: Item[] = [];
  /** The latest group of each style (a replay uses a handful of styles). */
  private groups: StrokeGroup[] = [];
  private alpha = NaN;
  private fillColor: ColorInput | null = null;
  private strokeColor: ColorInput | null = null;
  private width = NaN;

  constructor(private readonly ctx: SceneContext) {}

  /** Takes over the path's lists and box: the sink is reset before it records again. */
  add(sink: PathSink, fill: FillStyle | null, stroke: StrokeStyle | null): void {
    const ops = sink.ops;
    if (fill || !stroke || ops[0] !== MOVE) {
      const box = stroke ? grow(sink.box, stroke.width / 2) : sink.box;
      this.items.push({ single: { ops, box, fill, stroke } });
      return;
    }
    // Joins and caps of a path of several pieces reach further than half its width.
    const box = grow(sink.box, (sink.pieces > 1 ? 5 : 0.5) * stroke.width);
    const groups = this.groups;
    let key = -1;
    for (let i = 0; i < groups.length; i++) {
      const style = groups[i].style;
      if (style === stroke || (style.width === stroke.width && style.color === stroke.color && style.alpha === stroke.alpha)) {
        key = i;
        break;
      }
    }
    if (key < 0) {
      this.newGroup(key, stroke, ops, box);
      return;
    }
    const group = groups[key];
    const items = this.items;
    let at = -1;
    for (let i = 0; i < items.length; i++) {
      const it = items[i];
      if ('group' in it && it.group === group) {
        at = i;
        break;
      }
    }
    const seeThrough = stroke.alpha < 1;
    if (seeThrough && groupCovers(group, box)) {
      this.flush();
      this.newGroup(key, stroke, ops, box);
      return;
    }
    let between = false;
    for (let i = at + 1; i < items.length && !between; i++) between = coversBox(items[i], box);
    if (!between) {
      this.join(group, ops, box);
      return;
    }
    // Moved up to the end, the group's paths would be painted after what came between.
    let blocked = false;
    for (let i = at + 1; i < items.length && !blocked; i++) blocked = meets(items[i], group);
    if (!blocked) {
      this.items.splice(at, 1);
      this.items.push({ group });
      this.join(group, ops, box);
      return;
    }
    this.flush();
    this.newGroup(key, stroke, ops, box);
  }

  private newGroup(key: number, style: StrokeStyle, ops: number[], box: Box): void {
    const path = { ops, box };
    const group: StrokeGroup = { style, paths: [path], union: { ...box }, chunks: [{ box: { ...box }, paths: [path] }] };
    if (key >= 0 && key < this.groups.length) this.groups[key] = group;
    else this.groups.push(group);
    this.items.push({ group });
  }

  private join(group: StrokeGroup, ops: number[], box: Box): void {
    const path = { ops, box };
    group.paths.push(path);
    widen(group.union, box);
    const last = group.chunks[group.chunks.length - 1];
    if (last.paths.length < CHUNK) {
      last.paths.push(path);
      widen(last.box, box);
    } else {
      group.chunks.push({ box: { ...box }, paths: [path] });
    }
  }

  /** Paints everything gathered, in order. */
  flush(): void {
    const ctx = this.ctx;
    for (const item of this.items) {
      if ('group' in item && asBars(item.group)) {
        this.bars(item.group);
        continue;
      }
      // An upright rectangle filled without outline (a histogram bar) costs the canvas far less as a rectangle.
      if ('single' in item && item.single.fill && !item.single.stroke) {
        const r = uprightRect(item.single.ops);
        if (r) {
          const { fill } = item.single;
          this.setAlpha(fill.alpha);
          if (fill.color !== this.fillColor) ctx.fillStyle = toCssColor((this.fillColor = fill.color));
          ctx.fillRect(r[0], r[1], r[2], r[3]);
          continue;
        }
      }
      ctx.beginPath();
      if ('group' in item) {
        for (const p of item.group.paths) emit(ctx, p.ops);
        this.stroke(item.group.style);
      } else {
        const { ops, fill, stroke } = item.single;
        emit(ctx, ops);
        if (fill) {
          this.setAlpha(fill.alpha);
          if (fill.color !== this.fillColor) ctx.fillStyle = toCssColor((this.fillColor = fill.color));
          ctx.fill();
        }
        if (stroke) this.stroke(stroke);
      }
    }
    this.items = [];
    this.groups = [];
  }

  /** Upright wide outlines (candle bodies, volume bars) as filled rectangles. */
  private bars({ style, paths }: StrokeGroup): void {
    const ctx = this.ctx;
    this.setAlpha(style.alpha);
    if (style.color !== this.fillColor) ctx.fillStyle = toCssColor((this.fillColor = style.color));
    const half = style.width / 2;
    for (const { ops } of paths) {
      const x0 = ops[1];
      const y0 = ops[2];
      const y1 = ops[5];
      ctx.fillRect(x0 - half, Math.min(y0, y1), style.width, Math.abs(y1 - y0));
    }
  }

  private stroke(style: StrokeStyle): void {
    const ctx = this.ctx;
    this.setAlpha(style.alpha);
    if (style.color !== this.strokeColor) ctx.strokeStyle = toCssColor((this.strokeColor = style.color));
    if (style.width !== this.width) ctx.lineWidth = this.width = style.width;
    ctx.stroke();
  }

  // A style is set again only when it changes: setting a colour makes the canvas parse its text every time.
  private setAlpha(a: number): void {
    if (a !== this.alpha) this.ctx.globalAlpha = this.alpha = a;
  }
}

/**
 * Outlines that a canvas paints as the same rectangles: single upright segments, butt-ended, wider than a pixel.
 * A filled rectangle costs the canvas far less than a stroked path (thin lines are fast already).
 */
function asBars({ style, paths }: StrokeGroup): boolean {
  if (!(style.width > 1)) return false;
  for (const { ops } of paths) {
    if (ops.length !== 6 || ops[0] !== MOVE || ops[3] !== LINE || ops[1] !== ops[4]) return false;
  }
  return true;
}

/**
 * The rectangle [x, y, w, h] that a path covers when it is one upright rectangle: a rectangle, or four corners
 * joined round; null for any other path.
 */
function uprightRect(ops: readonly number[]): [number, number, number, number] | null {
  if (ops.length === 5 && ops[0] === RECT) return [ops[1], ops[2], ops[3], ops[4]];
  if (ops.length !== 12 || ops[0] !== MOVE || ops[3] !== LINE || ops[6] !== LINE || ops[9] !== LINE) return null;
  const [x0, y0, x1, y1, x2, y2, x3, y3] = [ops[1], ops[2], ops[4], ops[5], ops[7], ops[8], ops[10], ops[11]];
  const across = y0 === y1 && x1 === x2 && y2 === y3 && x3 === x0;
  const down = x0 === x1 && y1 === y2 && x2 === x3 && y3 === y0;
  if (!across && !down) return null;
  return [Math.min(x0, x2), Math.min(y0, y2), Math.abs(x2 - x0), Math.abs(y2 - y0)];
}

/** Whether a path of the group overlaps the box. */
function groupCovers(g: StrokeGroup, box: Box): boolean {
  if (!overlaps(g.union, box)) return false;
  for (const c of g.chunks) {
    if (!overlaps(c.box, box)) continue;
    for (const p of c.paths) if (overlaps(p.box, box)) return true;
  }
  return false;
}

function coversBox(item: Item, box: Box): boolean {
  return 'single' in item ? overlaps(item.single.box, box) : groupCovers(item.group, box);
}

/** Whether what an item paints overlaps a path of the group. */
function meets(item: Item, g: StrokeGroup): boolean {
  if ('single' in item) return groupCovers(g, item.single.box);
  const other = item.group;
  if (!overlaps(other.union, g.union)) return false;
  for (const c of other.chunks) {
    if (!overlaps(c.box, g.union)) continue;
    for (const p of c.paths) if (groupCovers(g, p.box)) return true;
  }
  return false;
}

function replay(ctx: SceneContext, d: Float64Array, size: number, colors: readonly ColorInput[], ox: number, oy: number): void {
  let lineWidth = 0;
  let lineColor: ColorInput = 0;
  let lineAlpha = 1;
  let fill: { color: ColorInput; alpha: number } | null = null;
  let open = false;
  let segments = false;
  let closed = false;
  // The current point and the start of the current subpath (plain numbers: no record made per command).
  let hasCur = false;
  let curX = 0;
  let curY = 0;
  let hasStart = false;
  let startX = 0;
  let startY = 0;
  // The styles as handed to the painter, made again only when they change: paths of one style share them.
  let filled: FillStyle | null = null;
  let outlined: StrokeStyle | null = null;
  let styled = false;
  const painter = new Painter(ctx);
  const path = new PathSink();

  const begin = () => {
    if (open) return;
    path.reset();
    open = true;
    segments = false;
    closed = false;
  };
  const paint = () => {
    if (!styled) {
      filled = fill && fill.alpha > 0 ? { color: fill.color, alpha: fill.alpha } : null;
      outlined = lineWidth > 0 && lineAlpha > 0 ? { width: lineWidth, color: lineColor, alpha: lineAlpha } : null;
      styled = true;
    }
    if (!filled && !outlined) return;
    if (outlined && closed) path.closePath();
    painter.add(path, filled, outlined);
  };
  const flush = () => {
    if (open && segments) paint();
    open = false;
  };
  /** Paints the path so far and opens a new one at its last point. */
  const carryOn = () => {
    const at = open && segments && hasCur;
    flush();
    if (at) {
      begin();
      path.moveTo(curX, curY);
      hasStart = true;
      startX = curX;
      startY = curY;
    }
  };
  /** A shape is a path of its own: opened here, drawn by the caller, then ended by shapeEnd. */
  const shapeStart = () => {
    flush();
    begin();
  };
  const shapeEnd = (closeOutline: boolean) => {
    segments = true;
    closed = closeOutline;
    flush();
    hasCur = false;
  };

  for (let i = 0; i < size; ) {
    switch (d[i]) {
      case LINE_STYLE: {
        carryOn();
        const width = d[i + 1];
        const color = colors[d[i + 2]];
        const alpha = d[i + 3];
        if (width !== lineWidth || color !== lineColor || alpha !== lineAlpha) styled = false;
        lineWidth = width;
        lineColor = color;
        lineAlpha = alpha;
        i += 4;
        break;
      }
      case BEGIN_FILL:
        carryOn();
        fill = { color: colors[d[i + 1]], alpha: d[i + 2] };
        styled = false;
        i += 3;
        break;
      case END_FILL:
        flush();
        fill = null;
        styled = false;
        hasCur = false;
        i += 1;
        break;
      case MOVE_TO:
        flush();
        begin();
        curX = startX = ox + d[i + 1];
        curY = startY = oy + d[i + 2];
        path.moveTo(curX, curY);
        hasCur = hasStart = true;
        i += 3;
        break;
      case LINE_TO:
        curX = ox + d[i + 1];
        curY = oy + d[i + 2];
        if (!open) {
          begin();
          path.moveTo(curX, curY);
          startX = curX;
          startY = curY;
          hasStart = true;
        } else {
          path.lineTo(curX, curY);
          segments = true;
        }
        hasCur = true;
        i += 3;
        break;
      case CLOSE_PATH:
        if (open) {
          path.closePath();
          hasCur = hasStart;
          curX = startX;
          curY = startY;
        }
        i += 1;
        break;
      case ARC_CMD: {
        const cx = d[i + 1];
        const cy = d[i + 2];
        const r = d[i + 3];
        const a0 = d[i + 4];
        const a1 = d[i + 5];
        begin();
        path.arc(ox + cx, oy + cy, r, a0, a1, d[i + 6] === 1);
        segments = true;
        curX = ox + cx + r * Math.cos(a1);
        curY = oy + cy + r * Math.sin(a1);
        hasCur = true;
        if (!hasStart) {
          startX = ox + cx + r * Math.cos(a0);
          startY = oy + cy + r * Math.sin(a0);
          hasStart = true;
        }
        i += 7;
        break;
      }
      case BEZIER_CMD:
        if (!open) {
          begin();
          path.moveTo(ox + d[i + 1], oy + d[i + 2]);
          startX = ox + d[i + 1];
          startY = oy + d[i + 2];
          hasStart = true;
        }
        path.bezierCurveTo(ox + d[i + 1], oy + d[i + 2], ox + d[i + 3], oy + d[i + 4], ox + d[i + 5], oy + d[i + 6]);
        segments = true;
        curX = ox + d[i + 5];
        curY = oy + d[i + 6];
        hasCur = true;
        i += 7;
        break;
      case RECT_CMD:
        shapeStart();
        path.rect(ox + d[i + 1], oy + d[i + 2], d[i + 3], d[i + 4]);
        shapeEnd(false);
        i += 5;
        break;
      case ROUNDED_RECT:
        shapeStart();
        roundedRectPath(path, ox + d[i + 1], oy + d[i + 2], d[i + 3], d[i + 4], d[i + 5]);
        shapeEnd(false);
        i += 6;
        break;
      case CIRCLE: {
        const r = d[i + 3];
        shapeStart();
        path.moveTo(ox + d[i + 1] + r, oy + d[i + 2]);
        path.arc(ox + d[i + 1], oy + d[i + 2], r, 0, Math.PI * 2);
        shapeEnd(false);
        i += 4;
        break;
      }
      case POLYGON: {
        const n = d[i + 1];
        const p = i + 2;
        shapeStart();
        path.moveTo(ox + d[p], oy + d[p + 1]);
        for (let k = 2; k + 1 < n; k += 2) path.lineTo(ox + d[p + k], oy + d[p + k + 1]);
        shapeEnd(true);
        i = p + n;
        break;
      }
      default:
        // Not a command: the list is broken; paint what came before.
        i = size;
    }
  }
  flush();
  painter.flush();
  ctx.globalAlpha = 1;
}

function roundedRectPath(ctx: PathSink, x: number, y: number, w: number, h: number, r: number): void {
  // Normalise negative sizes; canvas throws on a negative radius.
  if (w < 0) {
    x += w;
    w = -w;
  }
  if (h < 0) {
    y += h;
    h = -h;
  }
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}
