/*
 * When a chart that draws on change needs a frame with no change: the animations that run on after a change.
 * The live candle glides to a rising price (a falling one lands at once), the last-price ring finishes its
 * second, the volume scale eases to a new maximum, and the live edge of a drifting series or indicator moves
 * left while the candle forms. Each asks for the frame in which it shows a step; with none running the chart rests.
 * While quotes stream in, each quote draws the candle where its glide has got to: the glide's own frames come
 * once the feed has been quiet for a moment, so a busy chart draws about once per quote.
 */
import type { Chart } from './Chart';

/** Interval of the frames of the live candle's glide and of the volume scale's easing. */
export const LIVE_STEP_MS = 50;
/** The feed counts as quiet this long after a quote. */
export const QUIET_MS = 400;
/** How far (renderer units) the live edge may drift before it is drawn again while nothing else draws. */
export const DRIFT_UNITS = 1;
/** Series whose newest bar stands off the right edge by the share of its period that has run. */
const DRIFTING = new Set(['candle_hole', 'heiken_ashi', 'line', 'area']);

/** Milliseconds until the chart's next frame of its own; 0 = due now, Infinity = it rests until a change. */
export function nextLiveFrame(chart: Chart): number {
  const s = chart.state;
  const list = s.data[s.timeFrame];
  if (!list || list.length === 0) return Infinity;
  const now = Date.now();
  const since = chart.time ? now - chart.time : 0;
  // The glide's and the easing's own steps: a step after the last frame, once the feed is quiet.
  const quiet = chart.lastQuoteAt + QUIET_MS - (chart.time || now);
  const step = Math.max(LIVE_STEP_MS, quiet);
  let due = Infinity;
  const newest = list[list.length - 1];
  const q = chart.q;
  if (q !== false && s.settings.animation && newest && newest[3] !== q) {
    // Below the price with no speed yet, the candle waits for the second's tick that sets one.
    due = q < newest[3] || s.sinf > 0 ? step : 1000 - s.dts;
  }
  // The ring around the last price swells and fades over its second, and is gone at its end (while quotes
  // stream in, the next quote's frame shows that).
  if (s.dts > 0) due = Math.min(due, Math.max(1000 - s.dts, quiet));
  const volumeShown = !!s.settings.showVolume || s.type === 'candle_hole';
  const target = chart.l_maxv_target;
  if (s.settings.animation && volumeShown && Math.abs(chart.l_maxv - target) > 1e-3 * target) due = Math.min(due, step);
  if (DRIFTING.has(s.type as string) || hasShownIndicator(chart)) {
    const perMs = s.x_step / (s.timeFrame * 1000);
    if (perMs > 0) due = Math.min(due, DRIFT_UNITS / perMs);
  }
  return Math.max(0, due - since);
}

function hasShownIndicator(chart: Chart): boolean {
  for (const record of chart.state.indicators.values()) if (record && record.hide !== true) return true;
  return false;
}
