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
 * the line's last point; a value that is not a number breaks the line. A band is filled right after the lower
 * line's segment, once both of its lines have two points.
 */
export function walkLines(g: Graphics, lines: readonly WalkLine[], options: WalkOptions): void {
  const { xNewest, step, y, band } = options;
  const len = lines.reduce((n, l) => Math.max(n, l.values.length), 0);
  const last: ({ x: number; y: number } | null)[] = lines.map(() => null);
  const prev: ({ x: number; y: number } | null)[] = lines.map(() => null);
  const stop = options.includeOldest ? 0 : 1;
  // A single line keeps its style and runs as one path; interleaved lines restyle and restart at every segment.
  const single = lines.length === 1 && !band;
  if (single) g.lineStyle(lines[0].width, lines[0].color, 1);
  for (let p = len - 1, x = xNewest; p >= stop; p--, x -= step) {
    for (let l = 0; l < lines.length; l++) {
      const line = lines[l];
      const v = line.values[p - (len - line.values.length)];
      if (!single) g.lineStyle(line.width, line.color, 1);
      const yy = typeof v === 'number' && !Number.isNaN(v) ? y(v) : NaN;
      if (!Number.isFinite(yy)) {
        last[l] = null;
        prev[l] = null;
        continue;
      }
      const point = { x: x + (line.shift ?? 0), y: yy };
      if (last[l]) {
        if (!single) g.moveTo(last[l]!.x, last[l]!.y);
        g.lineTo(point.x, point.y);
      } else {
        g.moveTo(point.x, point.y);
      }
      prev[l] = last[l];
      last[l] = point;
      if (band && l === band.lower) fillBand(g, band, prev, last);
    }
  }
}

type Point = { x: number; y: number } | null;

function fillBand(g: Graphics, band: WalkBand, prev: readonly Point[], last: readonly Point[]): void {
  const up0 = prev[band.upper];
  const up1 = last[band.upper];
  const lo1 = last[band.lower];
  const lo0 = prev[band.lower];
  if (!up0 || !up1 || !lo0 || !lo1) return;
  g.lineStyle(0, 0, 0);
  g.beginFill(band.color, 0.2);
  g.drawPolygon([up0.x, up0.y, up1.x, up1.y, lo1.x, lo1.y, lo0.x, lo0.y]);
  g.endFill();
}
