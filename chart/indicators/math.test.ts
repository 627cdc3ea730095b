import { describe, expect, it } from 'vitest';
import { IndicatorMath } from './math';
import type { Candle } from './types';

// open, high, low, close, volume, time
const candles: Candle[] = [
  [1, 3, 1, 2, 0, 0],
  [2, 5, 2, 4, 0, 60],
  [4, 6, 3, 3, 0, 120],
  [3, 9, 3, 8, 0, 180],
  [8, 8, 4, 5, 0, 240],
];
const m = new IndicatorMath();

describe('IndicatorMath', () => {
  it('averages, sums and extremes over the window ending at i', () => {
    expect(m.SMA(candles, 4, 3, 3)).toBeCloseTo((3 + 8 + 5) / 3);
    expect(m.SUM(candles, 4, 3, 3)).toBe(16);
    expect(m.highest(candles, 4, 3, 1)).toBe(9);
    expect(m.lowest(candles, 3, 3, 2)).toBe(2);
    expect(m.SMA([1, 2, 3, 4], 3, 2)).toBe(3.5);
    // "14"-style texts count as numbers
    expect(m.SMA(candles, 4, '3', 3)).toBe(m.SMA(candles, 4, 3, 3));
  });

  it('leaves items before the start out: means over the items present, sums without them', () => {
    expect(m.SMA(candles, 1, 5, 3)).toBe(3);
    expect(m.SUM(candles, 1, 5, 3)).toBe(6);
    expect(m.highest(candles, 0, 4, 1)).toBe(3);
    expect(m.SMA(candles, -1, 3, 3)).toBeNaN();
  });

  it('passes an accessor (list, index, back) once per item present', () => {
    const seen: number[][] = [];
    const sum = m.SUM(candles, 1, 4, (_l, index, back) => {
      seen.push([index, back]);
      return index;
    });
    expect(sum).toBe(1);
    expect(seen).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });

  it('steps an exponential average and gives 0 for an absent item', () => {
    expect(m.EMA([10], 0, 3, 6)).toBe(6 + (10 - 6) * 0.5);
    expect(m.EMA(candles, 4, 9, 4, 3)).toBeCloseTo(4 + (5 - 4) * 0.2);
    expect(m.EMA(candles, 7, 9, 4, 3)).toBe(0);
  });

  it('SWMA weighs the four items ending at i 1, 2, 2, 1', () => {
    expect(m.SWMA([1, 2, 3, 4], 3)).toBeCloseTo((4 + 2 * 3 + 2 * 2 + 1) / 6);
    expect(m.SWMA([1, 2, 3, 4], 5)).toBe(0);
  });

  it('ROC is the percent change against the item iBack', () => {
    expect(m.ROC(candles, 3, 1, 3)).toBe(100);
    expect(m.ROC(candles, 3, -2, 3)).toBe(0);
  });

  it('STDEV is the population deviation', () => {
    // closes 2, 4, 3, 8: mean 4.25, squared deviations 5.0625 + 0.0625 + 1.5625 + 14.0625 = 20.75
    expect(m.STDEV(candles, 3, 4, 3)).toBeCloseTo(Math.sqrt(20.75 / 4));
    expect(m.STDEV([5, 5, 5], 2, 3)).toBe(0);
  });

  it('TR and ATR', () => {
    expect(m.TR(candles, 0)).toBe(2);
    expect(m.TR(candles, 3)).toBe(6); // high 9 - previous close 3
    expect(m.TR(candles, 4)).toBe(4); // 8 - 4, |8 - 8|, |4 - 8|
    expect(m.ATR(candles, 4, 2)).toBe(5);
    expect(m.TR(candles, 9)).toBe(0);
  });

  it('CCI with the constant 0.015 over typical prices', () => {
    // typical prices of candles 2..4: 4, 20/3, 17/3; mean 49/9
    const tp = [4, 20 / 3, 17 / 3];
    const mean = (tp[0] + tp[1] + tp[2]) / 3;
    const dev = (Math.abs(tp[0] - mean) + Math.abs(tp[1] - mean) + Math.abs(tp[2] - mean)) / 3;
    expect(m.CCI(candles, 4, 3)).toBeCloseTo((tp[2] - mean) / (0.015 * dev), 10);
    expect(m.CCI(candles, 4, '3')).toBe(m.CCI(candles, 4, 3));
  });
});
