import { indicatorCaption, linearMap, MIN_PANE_HEIGHT, MIN_PRICE_AREA, type ChartText } from '../common';
import { Graphics } from '../scene';
import { barStep, colorOf, liveEdgeShift, poolLabel } from './conventions';
import type { RenderContext } from './renderer';
import { recordsOf, type DrawnRecord, type IndicatorMap, type IndicatorRecord, type IndicatorState } from './types';

/** The strip kept for the time axis below the lowest pane. */
export const TIME_STRIP_HEIGHT = 30;
/** Rows kept free above and below a pane's value band. */
export const PANE_MARGIN = 15;
export { MIN_PANE_HEIGHT };

/**
 * Values closer together than this share of the price (or of the values themselves, when larger) are taken for
 * equal: all that separates them is the rounding of the sums that made them.
 */
export const EQUAL_TOLERANCE = 1e-9;

/** Whether a scale from min to max has an extent beyond rounding, against the price it was computed from. */
export function hasExtent(max: number, min: number, price = 0): boolean {
  if (!(max > min)) return false;
  const reference = Math.max(Math.abs(max), Math.abs(min), Number.isFinite(price) ? Math.abs(price) : 0);
  return max - min > EQUAL_TOLERANCE * reference;
}

/** Whether a spread (a band's width, a mean deviation) is only rounding against the price. */
export function isNoise(spread: number, price: number): boolean {
  return !(Math.abs(spread) > EQUAL_TOLERANCE * Math.abs(price));
}

function lastClose(candles: readonly (readonly number[])[] | undefined): number {
  const last = candles && candles.length > 0 ? candles[candles.length - 1] : undefined;
  return last ? Number(last[3]) : 0;
}

/**
 * Fits the pane heights so the price area keeps at least MIN_PRICE_AREA rows: when the panes ask for more than
 * is left, they share it in proportion to their heights, none below an equal share or the minimum pane height,
 * whichever is lower. Panes that fit are left as they are.
 */
export function fitPaneHeights(indicators: IndicatorMap, height: number): void {
  const panes: IndicatorRecord[] = [];
  let total = 0;
  for (const [, record] of recordsOf(indicators)) {
    const h = Number(record.height);
    if (!Number.isFinite(h) || h <= 0) continue;
    panes.push(record);
    total += h;
  }
  const room = Math.max(0, height - TIME_STRIP_HEIGHT - MIN_PRICE_AREA);
  if (panes.length === 0 || total <= room) return;
  const least = Math.max(1, Math.min(MIN_PANE_HEIGHT, room / panes.length));
  // Panes that a plain proportional share would push below the least height take it; the rest share the remainder.
  let floored = new Set<IndicatorRecord>();
  for (;;) {
    const free = panes.filter((r) => !floored.has(r));
    const freeTotal = free.reduce((sum, r) => sum + Number(r.height), 0);
    const left = room - floored.size * least;
    const next = new Set(floored);
    for (const r of free) if ((Number(r.height) * left) / freeTotal < least) next.add(r);
    if (next.size === floored.size) {
      for (const r of free) r.height = (Number(r.height) * left) / freeTotal;
      for (const r of floored) r.height = least;
      return;
    }
    floored = next;
  }
}

/** Label x and line end of a type's reference levels, both counted from the right edge. */
export interface PaneParams {
  labelX: number;
  lineEnd: number;
  separator: 2 | 4;
}

const TABLE: [labelX: number, lineEnd: number, types: string][] = [
  [18, 30, 'MACD AO GO KO DPO MOMENTUM ARO TRX MAD'],
  [24, 30, 'AR BOP EFT'],
  [25, 40, 'DI KDJ MI QS RWI RVI DEM CMO COG IMI ROC PKST PGO PMO PPO RO TII RV CV WCCI'],
  [40, 50, 'ADX'],
  [40, 0, 'SD'],
  [43, 55, 'GAPO BBPB'],
  [45, 60, 'VHF'],
  [110, 120, 'RSI STOCHASTIC ATR'],
  [80, 0, 'CCI'],
  [0, 0, 'DW CZ'],
];
const NARROW_SEPARATOR = new Set(['MACD', 'ADX', 'CCI', 'RSI', 'STOCHASTIC', 'ATR', 'AO', 'GO', 'MAD']);

export const PANE_PARAMS: Readonly<Record<string, PaneParams>> = Object.fromEntries(
  TABLE.flatMap(([labelX, lineEnd, types]) =>
    types.split(' ').map((t) => [t, { labelX, lineEnd, separator: NARROW_SEPARATOR.has(t) ? 2 : 4 } as PaneParams]),
  ),
);

/**
 * Top of a pane: the chart height less every pane height up to and including this record's (in insertion
 * order), less the time strip.
 */
export function paneTop(indicators: IndicatorMap, key: string, height: number): number {
  let top = height;
  for (const [k, record] of recordsOf(indicators)) {
    const h = Number(record.height);
    if (Number.isFinite(h) && h !== 0) top -= h;
    if (k === key) return top - TIME_STRIP_HEIGHT;
  }
  return top - TIME_STRIP_HEIGHT;
}

export type LevelStyleName = 'separator' | 'faint' | 'half' | 'band' | 'labels';

interface LevelStyle {
  width?: number;
  alpha: number;
  lineEnd?: number;
  labelX?: number;
}

/** The reference-line styles; a missing line end or label x comes from the pane's parameters. */
const LEVEL_STYLES: Record<LevelStyleName, LevelStyle | null> = {
  separator: { alpha: 0.4 },
  faint: { width: 1, alpha: 0.2, lineEnd: 120, labelX: 110 },
  half: { width: 1, alpha: 0.5, lineEnd: 50, labelX: 40 },
  band: { alpha: 0.8, lineEnd: 0 },
  labels: null,
};

export interface Level {
  value: number;
  /** The label's text; the value's shortest decimal form when absent. */
  text?: string;
  /** Line colour of the band style. */
  color?: number;
  labelX?: number;
}

export interface JoinedLine {
  values: readonly number[];
  color: number;
  width: number;
}

/** One pane for one frame: its place, its scale and the drawing steps every pane member shares. */
export class Pane {
  readonly record: DrawnRecord;
  readonly g: Graphics;
  readonly top: number;
  readonly H: number;
  readonly W: number;
  readonly step: number;
  readonly params: PaneParams;
  max = 0;
  min = 0;
  /** The scale has extent; without it only the separator and the caption are drawn. */
  ranged = false;
  private readonly lastPoint = new Map<JoinedLine, { x: number; y: number }>();

  constructor(
    readonly ctx: RenderContext,
    params?: Partial<PaneParams>,
  ) {
    const { layer, state, record, key } = ctx;
    const first = !record.graphics;
    if (first) {
      record.graphics = new Graphics();
      record.texts = [];
      record.height = state.height / 6;
      layer.addChild(record.graphics);
    } else {
      record.graphics!.clear();
      if (!record.texts) record.texts = [];
    }
    const h = Number(record.height);
    if (!(h >= MIN_PANE_HEIGHT)) record.height = MIN_PANE_HEIGHT;
    fitPaneHeights(state.indicators, state.height);
    this.record = record as DrawnRecord;
    this.g = this.record.graphics;
    this.H = Number(record.height);
    this.top = paneTop(state.indicators, key, state.height);
    this.g.y = this.top;
    this.W = state.width;
    this.step = barStep(state);
    this.params = { ...(PANE_PARAMS[record.type] ?? { labelX: 18, lineEnd: 30, separator: 4 }), ...params };
  }

  get state(): IndicatorState {
    return this.ctx.state;
  }

  color(name: unknown): number {
    return colorOf(this.state.style, name);
  }

  separator(): void {
    this.g.lineStyle(this.params.separator, this.color('second_contrast'), 0.4);
    this.g.moveTo(0, 1);
    this.g.lineTo(this.W, 1);
  }

  /**
   * max and min over the finite values of the lists and the extra values; false when they have no extent beyond
   * rounding, or when the lists hold no value at all.
   */
  scale(lists: readonly (readonly number[])[], extra: readonly number[] = []): boolean {
    let max = -Infinity;
    let min = Infinity;
    const take = (v: number) => {
      if (!Number.isFinite(v)) return;
      if (v > max) max = v;
      if (v < min) min = v;
    };
    for (const list of lists) for (const v of list) take(v);
    // Without a single value in the window there is nothing to scale: the levels alone make no pane.
    const valued = max !== -Infinity;
    for (const v of extra) take(v);
    if (max === -Infinity) max = min = 0;
    this.max = max;
    this.min = min;
    this.ranged = valued && hasExtent(max, min, lastClose(this.ctx.candles));
    return this.ranged;
  }

  y(v: number): number {
    return linearMap(this.H - 2 * PANE_MARGIN, 0, this.max, this.min, v) + PANE_MARGIN;
  }

  /** Reference lines and their labels, label i of the pool for level i. */
  levels(levels: readonly Level[], styleName: LevelStyleName, width?: number): void {
    const style = LEVEL_STYLES[styleName];
    const contrast = this.color('contrast');
    const secondContrast = this.color('second_contrast');
    levels.forEach((level, i) => {
      const y = this.y(level.value);
      if (style) {
        const lineWidth = width ?? style.width ?? this.params.separator;
        this.g.lineStyle(lineWidth, level.color ?? secondContrast, style.alpha);
        this.g.moveTo(0, y);
        this.g.lineTo(this.W - (style.lineEnd ?? this.params.lineEnd), y);
      }
      const labelX = level.labelX ?? style?.labelX ?? this.params.labelX;
      const label = poolLabel(this.ctx.layer, this.record, i, level.text ?? String(level.value), this.W - labelX, this.top + y - 12, contrast);
      this.keepInside(label);
    });
  }

  /**
   * Moves a label of the pane inside it: left of the chart's right edge and with its letters within the pane's
   * rows, so a long number or a level outside the value band never runs off the edge or into another pane.
   */
  keepInside(label: ChartText): void {
    const w = label.width;
    const align = label.style.align;
    const left = align === 'right' ? label.x - w : align === 'center' ? label.x - w / 2 : label.x;
    const inside = Math.max(0, Math.min(left, this.W - w));
    label.x += inside - left;
    label.y = Math.max(this.top, Math.min(label.y, this.top + this.H - label.style.fontSize));
  }

  /** x of the value `back` places before the newest one. */
  x(back: number): number {
    return this.state.drawWidth - back * this.step;
  }

  /** Joined line at the value `back` places before its newest: 0 and non-numbers are passed over; every drawn value joins the last drawn one. */
  joined(line: JoinedLine, back: number, x: number, zeroIsValue = false): void {
    const v = line.values[line.values.length - 1 - back];
    this.g.lineStyle(line.width, line.color, 1);
    if (!Number.isFinite(v) || (v === 0 && !zeroIsValue)) return;
    const y = this.y(v);
    const last = this.lastPoint.get(line);
    if (last) {
      this.g.moveTo(last.x, last.y);
      this.g.lineTo(x, y);
    }
    this.lastPoint.set(line, { x, y });
  }

  /** Segment walk: one style, every value joined to the next older one, with the live gap when at the live edge. */
  segmentWalk(line: JoinedLine): void {
    const { values } = line;
    this.g.lineStyle(line.width, line.color, 1);
    const gap = (Number(this.state.d_q) || 0) === 0 ? liveEdgeShift(this.state) : this.step;
    let x = this.state.drawWidth;
    for (let i = values.length - 1; i >= 1; i--) {
      const next = i === values.length - 1 ? x - gap : x - this.step;
      this.g.moveTo(x, this.y(values[i]));
      this.g.lineTo(next, this.y(values[i - 1]));
      x = next;
    }
  }

  /** A histogram bar from y(0) to y(v), one bar step wide, no outline; 0 and non-numbers draw none. */
  bar(x: number, v: number, color: number, alpha: number, clamp: boolean): void {
    if (!Number.isFinite(v) || v === 0) return;
    const value = clamp ? Math.min(this.max, Math.max(this.min, v)) : v;
    const half = this.step / 2;
    const y0 = this.y(0);
    const y1 = this.y(value);
    this.g.beginFill(color, alpha);
    this.g.lineStyle(0, 0, 0);
    this.g.drawPolygon([x - half, y1, x + half, y1, x + half, y0, x - half, y0]);
    this.g.endFill();
  }

  caption(parameters: readonly unknown[]): void {
    indicatorCaption(this.record, this.ctx.layer, parameters);
  }

  /** Row to value; the pane top and height are read when the readout is used. */
  readout(margin = PANE_MARGIN): void {
    const { max, min, record } = this;
    if (!this.ranged) {
      record.getInterpolationInd = () => max;
      return;
    }
    record.getInterpolationInd = (row: number) => {
      const top = record.graphics.y;
      const h = Number(record.height);
      return max + ((min - max) * (row - margin - top)) / (h - 2 * PANE_MARGIN);
    };
  }

  /** What an empty range leaves: the separator (already drawn), the caption and a readout of max; level labels go blank. */
  finishEmpty(parameters: readonly unknown[]): void {
    for (const label of this.record.texts) if (label) label.text = '';
    this.caption(parameters);
    this.readout();
  }
}
