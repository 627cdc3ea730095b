import { describe, expect, it } from 'vitest';
import { candlesFrom, win } from '../fixtures';
import type { Candle } from '../types';
import { computeAO, computeEFT, computeGO, computeKO, computeMACD, computeTRX } from './maOscillators';

// rising, flat, then a reversal; high and low one above and below the close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);

describe('oscillator math', () => {
  it('MACD: runs seeded at the first bar of the window, signal over the values present, histogram', () => {
    const v = computeMACD(candles, { fast_period: 1, slow_period: 3, signal_period: 2 }, win(12, 5));
    expect(v.macd).toHaveLength(7); // count + signal period
    // seed of the slow run at bar 5: mean of closes 3..5 = 41/3; the fast run with period 1 is the close
    expect(v.macd.slice(0, 3).map((x) => +x.toFixed(12))).toEqual([1 / 6, 1 / 12, 1 / 24].map((x) => +x.toFixed(12)));
    expect(v.signal[0]).toBeCloseTo(1 / 6);
    expect(v.signal[1]).toBeCloseTo(1 / 8);
    expect(v.histogram[1]).toBeCloseTo(1 / 12 - 1 / 8);
  });

  it('MACD does not start low on a short history and leaves bars before it without a value', () => {
    const v = computeMACD(candlesFrom([100, 100.5, 101, 101.5, 102, 102.5]), {}, win(6, 5));
    expect(v.macd.slice(0, 8)).toEqual(new Array(8).fill(0)); // 9 bars of warm-up, one candle left of w0
    expect(v.macd.every((m) => Math.abs(m) < 1)).toBe(true);
    expect(v.histogram.slice(0, 8).every((h) => h === 0)).toBe(true);
  });

  it('MACD signal on a short history is the mean of the values present, not divided by the full period', () => {
    // 12 candles rising by 0.5, default periods: the window's bars reach far before the first candle.
    const rising = candlesFrom(Array.from({ length: 12 }, (_, i) => 100 + i / 2));
    const v = computeMACD(rising, {}, win(12, 11));
    const first = v.macd.length - 12;
    const present = v.macd.slice(first);
    for (let t = first; t < v.macd.length; t++) {
      const values = present.slice(Math.max(0, t - first - 8), t - first + 1);
      expect(v.signal[t]).toBeCloseTo(values.reduce((a, b) => a + b, 0) / values.length, 12);
    }
    // the newest signal stays close to the MACD it follows instead of a small share of it
    const last = v.macd.length - 1;
    expect(v.signal[last] / v.macd[last]).toBeGreaterThan(0.5);
    expect(v.signal.slice(0, first).every((x) => x === 0)).toBe(true);
  });

  it('AO: fast minus slow mean of the median; bars whose window reaches before the history have none', () => {
    expect(computeAO(candles, { fast_period: 1, slow_period: 2 }, win(12, 5))).toEqual([0, 0, 0, -0.5, -0.5, -0.5, -0.5]);
    const short = computeAO(candles, { fast_period: 1, slow_period: 2 }, win(12, 11));
    expect(short.slice(0, 3)).toEqual([0, 0, 0.5]);
  });

  it('GO: upper |jaws - teeth| never below 0, lower -|teeth - lips| never above', () => {
    const v = computeGO(candles, { jawsPeriod: 3, teethPeriod: 2, lipsPeriod: 1 }, win(12, 5));
    expect(v.upper).toHaveLength(8);
    expect(v.upper[7]).toBe(0.5); // medians 12, 11, 10
    expect(v.lower[7]).toBe(-0.5);
    expect(v.upper.every((u) => u >= 0) && v.lower.every((l) => l <= 0)).toBe(true);
  });

  it('KO: a bar with high equal to low zeroes cm there and at the next bar, and the runs restart from 0', () => {
    const bars: Candle[] = [
      [10, 11, 9, 10, 0, 0],
      [11, 12, 10, 11, 0, 60],
      [12, 13, 11, 12, 0, 120],
      [12, 12, 12, 12, 0, 180],
      [13, 14, 12, 13, 0, 240],
      [14, 15, 13, 14, 0, 300],
    ];
    const v = computeKO(bars, { fastPeriod: 2, slowPeriod: 3, signalPeriod: 2 }, win(6, 5));
    // volume force 0, 300, 400, 0, 0, 300; fast run 0, 200, 333.3, 0, 0, 200; slow run 0, 150, 275, 0, 0, 150
    expect(v.main.map((x) => +x.toFixed(6))).toEqual([0, 50, 58.333333, 0, 0, 50]);
    expect(v.signal.map((x) => +x.toFixed(6))).toEqual([0, 33.333333, 50, 0, 0, 33.333333]);
  });

  it('TRX: the change of the third average divided by the newer entry, one value fewer', () => {
    const v = computeTRX(candles, { period: 1 }, win(12, 5));
    expect(v).toHaveLength(6);
    expect(v.map((x) => +x.toFixed(9))).toEqual([0, 0, -100 / 13, -100 / 12, -100 / 11, -100 / 10].map((x) => +x.toFixed(9)));
    expect(computeTRX(candlesFrom(new Array(40).fill(5)), {}, win(40, 10)).every((x) => x === 0)).toBe(true);
  });

  it('EFT: positions over the period smoothed into the Fisher transform, then again', () => {
    const rising = candlesFrom(Array.from({ length: 20 }, (_, i) => 10 + i));
    const v = computeEFT(rising, { period: 2 }, win(20, 5));
    // every position is 1/3: median 2 above the lowest low of a range of 3
    const f0 = 0.5 * Math.log(16 / 14);
    const f1 = 0.5 * Math.log(52 / 38);
    expect(v.main[0]).toBeCloseTo(f0 / 3, 12);
    expect(v.main[1]).toBeCloseTo((f1 - f0 / 3) / 2 + f0 / 3, 12);
    expect(v.signal).toEqual(v.main);
  });

  it('EFT: a flat range gives positions of 0, and an infinite position counts as 0 too', () => {
    const flat = candlesFrom(new Array(30).fill(7), 0);
    expect(computeEFT(flat, {}, win(30, 10)).main.every((x) => x === 0)).toBe(true);
    // a bar without range next to one whose high lies below its low: highest high = lowest low, median apart
    const bars = candlesFrom(Array.from({ length: 60 }, (_, i) => 10 + (i % 5)));
    bars[20] = [12, 12, 12, 12, 0, 1200];
    bars[21] = [11, 10, 12, 11, 0, 1260];
    const v = computeEFT(bars, { period: 2 }, win(60, 45));
    expect([...v.main, ...v.signal].every(Number.isFinite)).toBe(true);
    // the line goes on after that bar instead of dying away
    expect(Math.abs(v.main[v.main.length - 1])).toBeGreaterThan(1e-3);
    expect(Math.abs(v.signal[v.signal.length - 1])).toBeGreaterThan(1e-3);
  });

  it('with a scroll offset the newest value is that of candle len - 1 - offset', () => {
    const many = candlesFrom(Array.from({ length: 90 }, (_, i) => 100 + Math.sin(i / 3) * 5));
    for (const compute of [computeMACD, computeAO, computeGO, computeKO, computeTRX, computeEFT]) {
      const scrolled = compute(many, {}, win(90, 20, 3));
      const cut = compute(many.slice(0, 87), {}, win(87, 20, 0));
      expect(scrolled, compute.name).toEqual(cut);
    }
  });
});
