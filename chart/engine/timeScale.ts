/*
 * The chart's one time scale: bar index <-> screen x <-> time. The series, the drawing tools, the crosshair and
 * the time axis all read positions through it, so they agree to the unit.
 *
 * x: the centre of the newest visible bar (index L - 1 - d_q) stands at drawWidth, each older bar one step to the
 * left; a position with a fraction lies inside a bar or between two.
 * time: a bar's width holds its time span, from its open at the left edge to one frame later at the right edge, so
 * a time keeps its candle (and its offset inside it) whatever gap (a weekend, a holiday, a night) lies between
 * candles. A time in such a gap belongs to the next candle. Before the oldest and after the newest bar, the scale
 * goes on by the frame length.
 */
import type { Candle } from './types';

/** What the scale reads of the chart: the shown frame's candles, oldest first, and the view over them. */
export interface TimeScaleView {
  list: readonly Candle[];
  timeFrame: number;
  count: number;
  /** Bars scrolled off to the right. */
  d_q: number;
  /** x of the newest visible bar; the step between bars is drawWidth / count, as the frame draws them. */
  drawWidth: number;
  /**
   * Open time of the bar that stands for the newest one while there are no candles yet (the frame now running on
   * the wall clock), so that a drawing placed before the history arrives keeps a time.
   */
  anchor?: number;
}

/** The candles, or the one stand-in bar while there are none. */
function barsOf(v: TimeScaleView): readonly Candle[] {
  if (v.list.length > 0 || v.anchor === undefined || !Number.isFinite(v.anchor)) return v.list;
  return [[0, 0, 0, 0, 0, v.anchor]];
}

export const barStep = (v: TimeScaleView): number => v.drawWidth / Math.max(1, v.count);
const stepOf = barStep;

const frameOf = (v: TimeScaleView): number => (v.timeFrame > 0 ? v.timeFrame : 1);

/** The newest visible index. */
export const newestVisible = (v: TimeScaleView): number => barsOf(v).length - 1 - v.d_q;

/** Screen x of a bar index (with fraction). */
export function xOfIndex(v: TimeScaleView, index: number): number {
  return v.drawWidth - (newestVisible(v) - index) * stepOf(v);
}

/** Bar index (with fraction) at a screen x. */
export function indexOfX(v: TimeScaleView, x: number): number {
  return newestVisible(v) - (v.drawWidth - x) / stepOf(v);
}

/** The nearest bar index at a screen x; may lie outside the list. */
export function barAtX(v: TimeScaleView, x: number): number {
  return Math.round(indexOfX(v, x));
}

const barTime = (list: readonly Candle[], i: number): number => list[i][5];

/**
 * Time at a position on the index line. A bar's time span lies over its own width: from its left edge (its open
 * time, position i - 0.5) to its right edge (one frame later), so its centre is the middle of the bar's time.
 * Without candles there is no scale: NaN.
 */
export function timeOfIndex(v: TimeScaleView, position: number): number {
  const list = barsOf(v);
  const L = list.length;
  if (L === 0 || !Number.isFinite(position)) return NaN;
  const tf = frameOf(v);
  const edge = position + 0.5;
  if (edge <= 0) return barTime(list, 0) + edge * tf;
  if (edge >= L - 1) return barTime(list, L - 1) + (edge - (L - 1)) * tf;
  const i = Math.floor(edge);
  return barTime(list, i) + (edge - i) * tf;
}

/** Open time of a bar, also of one before the oldest or after the newest (by the frame length). */
export const barOpenTime = (v: TimeScaleView, bar: number): number => timeOfIndex(v, bar - 0.5);

/** Position on the index line of a time: inside the span of the candle that holds it; a time in a gap between
 * candles goes to the left edge of the next one. */
export function indexOfTime(v: TimeScaleView, time: number): number {
  const list = barsOf(v);
  const L = list.length;
  if (L === 0 || !Number.isFinite(time)) return NaN;
  const tf = frameOf(v);
  if (time <= barTime(list, 0)) return (time - barTime(list, 0)) / tf - 0.5;
  if (time >= barTime(list, L - 1)) return L - 1 + (time - barTime(list, L - 1)) / tf - 0.5;
  // The last bar opening at or before the time.
  let lo = 0;
  let hi = L - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (barTime(list, mid) <= time) lo = mid;
    else hi = mid;
  }
  return lo + Math.min((time - barTime(list, lo)) / tf, 1) - 0.5;
}

export function xOfTime(v: TimeScaleView, time: number): number {
  return xOfIndex(v, indexOfTime(v, time));
}

export function timeOfX(v: TimeScaleView, x: number): number {
  return timeOfIndex(v, indexOfX(v, x));
}

/** The scale of a chart's state as it stands now. */
export function timeScaleView(state: {
  data: Record<number, Candle[]>;
  timeFrame: number;
  count: number;
  d_q: number;
  drawWidth: number;
}, nowMs: number = Date.now()): TimeScaleView {
  const list = state.data[state.timeFrame] ?? [];
  const tf = state.timeFrame > 0 ? state.timeFrame : 1;
  return {
    list,
    timeFrame: state.timeFrame,
    count: state.count,
    d_q: state.d_q,
    drawWidth: state.drawWidth,
    anchor: list.length > 0 ? undefined : Math.floor(nowMs / 1000 / tf) * tf,
  };
}
