import { describe, expect, it } from 'vitest';
import { candlesFrom, win } from './fixtures';
import { IndicatorMath } from './math';
import { computeALMA, computeKAMA } from './overlays/movingAverages';
import type { Candle } from './types';

// Figures worked by hand from the formulas, on inputs where a slip in the formula shows.
describe('figures worked by hand', () => {
  const m = new IndicatorMath();

  it.each([
    // open, high, low, close, volume, time
    ['a gap down: the previous close sets the range', [[10, 11, 9, 10, 0, 0], [8, 8.5, 7, 7.5, 0, 60]], 3],
    ['a gap up', [[10, 11, 9, 10, 0, 0], [12, 13, 12, 12.5, 0, 60]], 3],
    ['no gap: high - low', [[10, 11, 9, 10, 0, 0], [10, 12, 9, 11, 0, 60]], 3],
  ] as Array<[string, Candle[], number]>)('true range, %s', (_name, candles, expected) => {
    expect(m.TR(candles, 1)).toBeCloseTo(expected, 12);
    // ATR over one candle is that candle's true range.
    expect(m.ATR(candles, 1, 1)).toBeCloseTo(expected, 12);
  });

  it('ALMA weighs the newest close of its window most when the offset is 1', () => {
    // window 3, offset 1: m = 2, sigma = 3 / 6; at v = 5 the window is candles 1..3 (closes 2, 4, 8)
    const closes = [1, 2, 4, 8, 16];
    const values = computeALMA(candlesFrom(closes), { window: 3, offset: 1, sigma: 6 }, win(5, 2));
    const w = [Math.exp(-8), Math.exp(-2), 1];
    const expected = (w[0] * 2 + w[1] * 4 + w[2] * 8) / (w[0] + w[1] + w[2]);
    expect(values[values.length - 1]).toBeCloseTo(expected, 10);
  });

  it('KAMA smooths between its fast and slow constants by the efficiency ratio', () => {
    // period 2, fast 2/(2+1), slow 2/(5+1)
    const k = computeKAMA(candlesFrom([10, 11, 13, 12]), { period: 2, fastPeriod: 2, slowPeriod: 5 });
    const fast = 2 / 3;
    const slow = 1 / 3;
    const e1 = 10 + (11 - 10) * (2 / 3);
    // candle 2: efficiency 3 / 3 = 1
    const k2 = e1 + (1 * (fast - slow) + slow) ** 2 * (13 - e1);
    // candle 3: efficiency |12 - 11| / (1 + 2) = 1/3
    const k3 = k2 + ((1 / 3) * (fast - slow) + slow) ** 2 * (12 - k2);
    expect(k[0]).toBe(10);
    expect(k[1]).toBeCloseTo(e1, 12);
    expect(k[2]).toBeCloseTo(k2, 12);
    expect(k[3]).toBeCloseTo(k3, 12);
  });
});
