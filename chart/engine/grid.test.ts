/*
 * Checks the price-grid search and the time-axis spacing with plain numbers, no chart needed. The
 * search changes the grid object it is given as well as returning a result, so the tests keep that
 * object and read its step and anchor afterwards. The time-axis functions keep no state: one picks
 * a label spacing, the others map a spacing and an instant to calendar spans.
 */
import { describe, expect, it } from 'vitest';
import { gridTimeSpacing, monthsOfStep, searchGrid, seedGrid, timeSpan } from './grid';

describe('price grid search', () => {
  // Height 1200 gives a margin of one line. As the step doubles, the range holds about 50, 25,
  // 12.5 and 6.25 steps, and 6 + 1 is the first count within the limit of 8.
  it('doubles from ten points to 0.0008 for a range of 0.005 on a tall chart: seven lines', () => {
    const grid = seedGrid(1.105, 5);
    expect(grid.step).toBeCloseTo(0.0001, 12);
    const r = searchGrid(grid, 1.105, 1.1, 5, 1200, 8);
    expect(grid.step).toBeCloseTo(0.0008, 12);
    expect(r).toEqual({ n: 7, draw: true });
    expect(grid.anchor).toBeLessThanOrEqual(1.105);
    expect(grid.anchor).toBeGreaterThanOrEqual(1.105 - grid.step);
  });

  // Height 600 gives a margin of three. At 0.0064 the count is 0 + 3, below half the limit; at
  // 0.0032 it is 1 + 3.
  it('adds three lines of margin on a short chart and halves a step that is too coarse', () => {
    const grid = { anchor: 1.1, step: 0.0064 };
    const r = searchGrid(grid, 1.105, 1.1, 5, 600, 8);
    expect(r.n).toBeGreaterThanOrEqual(4);
    expect(r.n).toBeLessThanOrEqual(8);
    expect(r.n).toBe(4);
    expect(grid.step).toBeCloseTo(0.0032, 12);
  });

  it('keeps the lines on the same prices when the range moves', () => {
    const grid = seedGrid(1.105, 5);
    searchGrid(grid, 1.105, 1.1, 5, 1200, 8);
    const lattice = grid.anchor;
    searchGrid(grid, 1.1093, 1.1043, 5, 1200, 8);
    // The range is as wide as before, so the step stays 0.0008 and the anchor climbs five whole
    // steps, from 1.105 to 1.109.
    const steps = (grid.anchor - lattice) / grid.step;
    expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
    expect(grid.anchor).toBeLessThanOrEqual(1.1093);
    expect(grid.anchor).toBeGreaterThan(1.1093 - grid.step);
  });

  it.each([
    ['a zero range', 1.1, 1.1],
    ['a far jump of the price', 30000, 29990],
    ['NaN prices', NaN, NaN],
  ])('ends on %s', (_name, max, min) => {
    const grid = seedGrid(1.1, 5);
    const r = searchGrid(grid, max, min, 5, 1200, 8);
    // Reaching this line is the real check: no amount of halving helps a zero range, so only the
    // cap on steps ends that search.
    expect(typeof r.draw).toBe('boolean');
  });

  it('a zero range draws nothing and starts the next search afresh', () => {
    const grid = seedGrid(1.1, 5);
    const r = searchGrid(grid, 1.1, 1.1, 5, 1200, 8);
    expect(r.draw).toBe(false);
    expect(grid.step).toBeCloseTo(0.0001, 12);
  });
});

describe('time-axis spacing', () => {
  it.each([
    // frame, width, bars in view, label width: the first step of the list at least 1.5 label widths wide
    [14400, 780, 60, 48, 86400], // 13 units a bar: 6 bars at least
    [14400, 780, 1200, 48, 30 * 86400], // 0.65 units a bar: 111 bars
    [3600, 1800, 120, 48, 21600], // 15 units a bar, and no more than 21 labels: 6 bars
    [60, 780, 60, 48, 600],
  ])('frame %d over width %d with %d bars and labels %d wide: %d seconds', (frame, width, count, label, seconds) => {
    // In the last row six bars make 360 seconds, which is not in the list, so the next longer
    // step, 600, is taken.
    expect(gridTimeSpacing(frame, width, count, label)).toBe(seconds);
  });
});

describe('time-axis spans on the calendar', () => {
  const at = (iso: string) => Date.parse(iso) / 1000;
  const D = 86400;

  it.each([
    [30 * D, 1],
    [60 * D, 2],
    [91 * D, 3],
    [182 * D, 6],
    [365 * D, 12],
    [730 * D, 24],
  ])('a step of %d seconds stands for %d months', (step, months) => {
    // For example, 91 days are about 2.99 average months: past the 2.5 bound for two, under the
    // 3.75 bound for three.
    expect(monthsOfStep(step)).toBe(months);
  });

  it.each([
    // step, the last instant of one span, the first of the next
    ['a week from Monday', 7 * D, '2026-12-27T23:59:59Z', '2026-12-28T00:00:00Z'],
    ['a month', 30 * D, '2020-05-31T23:59:59Z', '2020-06-01T00:00:00Z'],
    ['a quarter', 91 * D, '2021-06-30T23:59:59Z', '2021-07-01T00:00:00Z'],
    ['half a year', 182 * D, '2021-12-31T23:59:59Z', '2022-01-01T00:00:00Z'],
    ['a year', 365 * D, '2021-12-31T23:59:59Z', '2022-01-01T00:00:00Z'],
    ['six hours', 6 * 3600, '2021-03-04T05:59:59Z', '2021-03-04T06:00:00Z'],
  ])('%s begins on its calendar boundary', (_, step, end, start) => {
    expect(timeSpan(at(start), step)).toBe(timeSpan(at(end), step) + 1);
  });

  it('a span of months holds no other boundary: every month of 2020 to 2022 starts one', () => {
    const starts = new Set<number>();
    for (let y = 2020; y <= 2022; y++) for (let m = 0; m < 12; m++) starts.add(timeSpan(Date.UTC(y, m, 1) / 1000, 30 * D));
    // The set drops repeats, so 36 entries mean no two months share a span.
    expect(starts.size).toBe(36);
    // mid-month is in the span of the month's first
    expect(timeSpan(at('2021-10-17T12:00:00Z'), 30 * D)).toBe(timeSpan(at('2021-10-01T00:00:00Z'), 30 * D));
  });
});
