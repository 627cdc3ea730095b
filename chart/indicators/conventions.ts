import { ChartText, type ChartPalette } from '../common';
import { Graphics, type Container } from '../scene';
import { toNumber } from './math';
import type { Candle, CandleWindow, DrawnRecord, IndicatorRecord, IndicatorState, PriceToY, Settings } from './types';

/** A palette colour name the palette lacks draws in its contrast colour; an unknown width name draws 1 unit wide. */
const FALLBACK_COLOR = 0xcccccc;
const FALLBACK_WIDTH = 1;

/** A numeric setting as a number; an absent or unreadable one takes the renderer's default. */
export function setting(settings: Settings, name: string, fallback: number): number {
  const raw = settings[name];
  if (raw === undefined || raw === null || raw === '') return fallback;
  const v = toNumber(raw);
  return Number.isFinite(v) ? v : fallback;
}

export function colorOf(style: ChartPalette, name: unknown): number {
  const c = style.colors[String(name)];
  return c === undefined ? (style.colors.contrast ?? FALLBACK_COLOR) : c;
}

export function widthOf(style: ChartPalette, name: unknown): number {
  const w = style.thickness[String(name)];
  return w === undefined ? FALLBACK_WIDTH : w;
}

export function candlesOf(state: IndicatorState): readonly Candle[] {
  return state.data[state.timeFrame] ?? [];
}

export function candleWindow(state: IndicatorState): CandleWindow {
  const n = candlesOf(state).length;
  const dq = toNumber(state.d_q) || 0;
  const count = toNumber(state.count);
  return { n, w1: n - 1 - dq, w0: n - count - dq };
}

export const barStep = (state: IndicatorState): number => state.drawWidth / state.count;

/** How far the newest candle's period has run, in x: from 0 towards one bar step while the candle forms. */
export function liveEdgeShift(state: IndicatorState): number {
  return (barStep(state) * (state.k + state.dts / state.dt)) / state.timeFrame;
}

export function clampedY(priceToY: PriceToY, chartHeight: number): PriceToY {
  return (v) => Math.min(priceToY(v), chartHeight);
}

/**
 * Starts a record's drawing for this frame: clears its graphics, or on the first draw makes them, starts the label
 * pool and adds the graphics to the layer.
 */
export function beginRecord(layer: Container, record: IndicatorRecord): DrawnRecord {
  if (record.graphics) {
    record.graphics.clear();
  } else {
    record.graphics = new Graphics();
    record.texts = [];
    layer.addChild(record.graphics);
  }
  if (!record.texts) record.texts = [];
  return record as DrawnRecord;
}

/** Label i of the record's pool, made and added to the layer the first time, moved and re-texted later. */
export function poolLabel(
  layer: Container,
  record: DrawnRecord,
  i: number,
  text: string,
  x: number,
  y: number,
  color: number,
): ChartText {
  let label = record.texts[i];
  if (!label) {
    label = new ChartText({ text, color, position: { x, y }, fontSize: 12 });
    record.texts[i] = label;
    layer.addChild(label);
  } else {
    label.text = text;
    label.x = x;
    label.y = y;
  }
  return label;
}

export interface WalkLine {
  /** Oldest computed candle first; NaN where there is no value. */
  values: readonly number[];
  color: number;
  width: number;
  /** Extra x of every point of this line. */
  shift?: number;
}

export interface WalkBand {
  upper: number;
  lower: number;
  color: number;
}

export interface WalkOptions {
  /** x of the newest list position. */
  xNewest: number;
  step: number;
  y: PriceToY;
  /** The oldest position takes part (the walk otherwise stops at position 1). */
  includeOldest?: boolean;
  band?: WalkBand;
}

/**
 * The line walk: positions from the newest down, every line in its order per position, one segment each from
 * the line's last point; a value that is not a number breaks the line. A band is filled between its upper and
 * lower line wherever both have points at neighbouring positions, over the lines up to the lower one and under
 * the lines after it.
 *
 * The fill is painted as one polygon per unbroken run of the band: the quadrilaterals between neighbouring
 * positions cover the same area and meet edge to edge, but filled one by one they cost a canvas call each and
 * leave faint seams where their antialiased edges blend twice.
 */
export function walkLines(g: Graphics, lines: readonly WalkLine[], options: WalkOptions): void {
  const { band } = options;
  if (!band) {
    walk(g, lines, options, null, lines.length > 1);
    return;
  }
  const runs = walk(g, lines.slice(0, band.lower + 1), options, band, true);
  for (const run of runs) fillRun(g, band.color, run);
  const over = lines.slice(band.lower + 1);
  if (over.length > 0) walk(g, over, options, null, true);
}

type Point = { x: number; y: number };

/** Walks the lines; with a band, returns its unbroken runs as [upper, lower] point pairs, newest first. */
function walk(g: Graphics, lines: readonly WalkLine[], options: WalkOptions, band: WalkBand | null, segmented: boolean): [Point, Point][][] {
  const { xNewest, step, y } = options;
  const len = lines.reduce((n, l) => Math.max(n, l.values.length), 0);
  const last: (Point | null)[] = lines.map(() => null);
  const stop = options.includeOldest ? 0 : 1;
  const runs: [Point, Point][][] = [];
  let run: [Point, Point][] = [];
  // A single line keeps its style and runs as one path; interleaved lines restyle and restart at every segment.
  if (!segmented) g.lineStyle(lines[0].width, lines[0].color, 1);
  for (let p = len - 1, x = xNewest; p >= stop; p--, x -= step) {
    for (let l = 0; l < lines.length; l++) {
      const line = lines[l];
      const v = line.values[p - (len - line.values.length)];
      if (segmented) g.lineStyle(line.width, line.color, 1);
      const yy = typeof v === 'number' && !Number.isNaN(v) ? y(v) : NaN;
      if (!Number.isFinite(yy)) {
        last[l] = null;
        continue;
      }
      const point = { x: x + (line.shift ?? 0), y: yy };
      const from = last[l];
      if (from) {
        if (segmented) g.moveTo(from.x, from.y);
        g.lineTo(point.x, point.y);
      } else {
        g.moveTo(point.x, point.y);
      }
      last[l] = point;
    }
    if (!band) continue;
    const up = last[band.upper];
    const lo = last[band.lower];
    if (up && lo) {
      run.push([up, lo]);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The band over one run: along the upper line and back along the lower, at alpha 0.2, without outline. */
function fillRun(g: Graphics, color: number, run: readonly [Point, Point][]): void {
  if (run.length < 2) return;
  const points: number[] = [];
  for (const [up] of run) points.push(up.x, up.y);
  for (let i = run.length - 1; i >= 0; i--) points.push(run[i][1].x, run[i][1].y);
  g.lineStyle(0, 0, 0);
  g.beginFill(color, 0.2);
  g.drawPolygon(points);
  g.endFill();
}
