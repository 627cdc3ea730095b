/** What the maps between the time axis and screen x read of the chart state. */
export interface TimeAxis {
  count: number;
  timeFrame: number;
  drawWidth: number;
  /** Candles scrolled off to the right. */
  d_q: number;
  /** Bar step of the last frame. */
  x_step: number;
}

/** Wall-clock time in Unix seconds with fraction. */
export const nowSeconds = (): number => Date.now() / 1000;

/**
 * The time at screen x: the right edge of the drawing area is the present, x = 0 lies `count` frames earlier,
 * and the scroll offset moves both back. Never snapped to a candle.
 */
export function timeFromX(axis: TimeAxis, x: number, now: number): number {
  const { count, timeFrame, drawWidth, d_q } = axis;
  return now - ((now - Math.trunc(now - count * timeFrame)) * (drawWidth - x)) / drawWidth - d_q * timeFrame;
}

export function xFromTime(axis: TimeAxis, time: number, now: number): number {
  const { timeFrame, drawWidth, d_q, x_step } = axis;
  return drawWidth - (x_step * Math.trunc(now - time - d_q * timeFrame)) / timeFrame;
}
