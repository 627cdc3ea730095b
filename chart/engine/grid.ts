/** Price-grid position carried from frame to frame: the anchor price and the step between lines. */
export interface GridAnchor {
  anchor: number;
  step: number;
}

export interface GridSearch {
  /** Number of lines the range spans (plus the margin the chart height asks for). */
  n: number;
  /** False when the range cannot be divided this frame; nothing is drawn then. */
  draw: boolean;
}

const MAX_SEARCH_STEPS = 256;

/** Price rounded to a number of decimals (negative decimals round to tens, hundreds, ...). */
export function roundTo(value: number, decimals: number): number {
  const f = Math.pow(10, decimals);
  return Math.round(value * f) / f;
}

export function seedGrid(max: number, digits: number): GridAnchor {
  return { anchor: roundTo(max, digits - 1), step: Math.pow(10, 1 - digits) };
}

/**
 * Finds the grid step (ten points times a power of two) that gives between limit / 2 and limit lines over
 * [min, max], and moves the anchor to the line just at or below max. Continues from the given anchor, so lines
 * stay on the same prices while the chart moves; always ends.
 */
export function searchGrid(grid: GridAnchor, max: number, min: number, digits: number, height: number, limit: number): GridSearch {
  const margin = height / 2 <= 300 ? 3 : 1;
  if (!(grid.step > 0) || !Number.isFinite(grid.step)) grid.step = Math.pow(10, 1 - digits);
  if (!Number.isFinite(grid.anchor)) grid.anchor = roundTo(max, digits - 1);
  for (let i = 0; i < MAX_SEARCH_STEPS; i++) {
    const ratio = (max - min) / grid.step;
    if (!Number.isFinite(ratio)) {
      grid.step = Math.pow(10, -digits);
      return { n: 0, draw: false };
    }
    const n = Math.floor(ratio) + margin;
    if (n > limit) {
      grid.step *= 2;
      continue;
    }
    if (n < limit / 2) {
      grid.step /= 2;
      continue;
    }
    if (grid.anchor > max) {
      // As many single steps down as it takes, done at once.
      grid.anchor -= grid.step * Math.max(1, Math.ceil((grid.anchor - max) / grid.step - 1e-9));
      continue;
    }
    if (grid.anchor < max - grid.step) {
      grid.anchor += grid.step * Math.max(1, Math.ceil((max - grid.step - grid.anchor) / grid.step - 1e-9));
      continue;
    }
    return { n, draw: true };
  }
  // No step divides this range (it is empty or absurd): start afresh next frame and draw no grid now.
  grid.step = Math.pow(10, 1 - digits);
  if (!Number.isFinite(grid.anchor)) grid.anchor = 0;
  return { n: 0, draw: false };
}

/** Time-axis label distances to choose from, in seconds: whole minutes, hours, days, weeks, months and years. */
const TIME_STEPS = [
  60, 120, 300, 600, 900, 1800, 3600, 7200, 10800, 14400, 21600, 43200, 86400, 2 * 86400, 3 * 86400, 7 * 86400,
  14 * 86400, 30 * 86400, 60 * 86400, 91 * 86400, 182 * 86400, 365 * 86400,
];

/** Most time labels a frame shows (the size of the label pool). */
export const TIME_LABEL_POOL = 21;

/**
 * Seconds between time-axis labels: the shortest step of the list whose labels stand apart by at least one and a
 * half label widths (and leave the pool enough labels for the whole width) with the bars in view.
 */
export function gridTimeSpacing(timeFrame: number, drawWidth: number, count: number, labelWidth: number): number {
  const barWidth = drawWidth / Math.max(1, count);
  const least = Math.max(1.5 * labelWidth, drawWidth / (TIME_LABEL_POOL - 1));
  const want = timeFrame * Math.max(1, Math.ceil(least / Math.max(barWidth, 1e-9)));
  const step = TIME_STEPS.find((s) => s >= want);
  return step ?? Math.ceil(want / TIME_STEPS[TIME_STEPS.length - 1]) * TIME_STEPS[TIME_STEPS.length - 1];
}

const DAY_SECONDS = 86400;
/** Shortest step whose labels stand on calendar months (30 days one month, 60 two, 91 a quarter, and so on). */
const MONTH_STEP = 28 * DAY_SECONDS;

/** Months a step of that many seconds stands for: 1, 2, 3, 6, 12 or a whole number of years. */
export function monthsOfStep(gridTime: number): number {
  const months = gridTime / (30.4375 * DAY_SECONDS);
  if (months >= 11) return 12 * Math.max(1, Math.round(gridTime / (365 * DAY_SECONDS)));
  for (const m of [1, 2, 3, 6]) if (months < m * 1.25) return m;
  return 6;
}

/**
 * The label span an instant (seconds, in the chart's time zone) falls into for a label step: weeks start on a
 * Monday, months on the first of a month and years on the first of January, as a calendar has them; shorter steps
 * are whole multiples from midnight of 1 January 1970. A bar gets a label when its span differs from the one of the
 * bar before it.
 */
export function timeSpan(t: number, gridTime: number): number {
  if (gridTime >= MONTH_STEP) {
    const d = new Date(t * 1000);
    return Math.floor((d.getUTCFullYear() * 12 + d.getUTCMonth()) / monthsOfStep(gridTime));
  }
  if (gridTime % (7 * DAY_SECONDS) === 0) {
    // 1 January 1970 was a Thursday: three days on, the count starts on a Monday.
    return Math.floor((Math.floor(t / DAY_SECONDS) + 3) / (gridTime / DAY_SECONDS));
  }
  return Math.floor(t / gridTime);
}
