import { describe, expect, it } from 'vitest';
import { gridTimeSpacing, searchGrid, seedGrid } from './grid';

describe('price grid search', () => {
  it('doubles from ten points to 0.0008 for a range of 0.005 on a tall chart: seven lines', () => {
    const grid = seedGrid(1.105, 5);
    expect(grid.step).toBeCloseTo(0.0001, 12);
    const r = searchGrid(grid, 1.105, 1.1, 5, 1200, 8);
    expect(grid.step).toBeCloseTo(0.0008, 12);
    expect(r).toEqual({ n: 7, draw: true });
    expect(grid.anchor).toBeLessThanOrEqual(1.105);
    expect(grid.anchor).toBeGreaterThanOrEqual(1.105 - grid.step);
  });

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
    expect(gridTimeSpacing(frame, width, count, label)).toBe(seconds);
  });
});
