import { describe, expect, it } from 'vitest';
import type { GraphicsCommand } from '../../scene';
import { candlesFrom, drawAll, testChart, win } from '../fixtures';
import { INDICATOR_SLOTS } from '../registry';
import type { IndicatorRecord } from '../types';
import {
  computeALLIGATOR,
  computeALMA,
  computeEMA,
  computeHH,
  computeICHIMOKU,
  computeKAMA,
  computeLL,
  computeLSMA,
  computeRAINBOW,
  computeSMA,
  computeWMA,
} from './movingAverages';

// rising, flat, then a reversal
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);

describe('moving-average math', () => {
  it('SMA and WMA cover w0 - 1 … w1; a window reaching before the first candle has no value', () => {
    expect(computeSMA(candles, { period: 3 }, win(12, 5))).toEqual([14, 14, 41 / 3, 13, 12, 11]);
    const short = computeSMA(candles, { period: 8 }, win(12, 5));
    expect(short[0]).toBeNaN();
    expect(short[1]).toBe(102 / 8);
    expect(computeSMA(candles, { period: 3.7 }, win(12, 5))).toEqual(computeSMA(candles, { period: 3 }, win(12, 5)));

    const wma = computeWMA(candles, { period: 3 }, win(12, 10));
    expect(wma[0]).toBeCloseTo((3 * 11 + 2 * 10) / 5); // candle 1: only two candles present
    expect(wma[wma.length - 1]).toBeCloseTo((3 * 10 + 2 * 11 + 12) / 6);
  });

  it('EMA starts from its first P closes at w0 - P and steps with 2 / (P + 1)', () => {
    expect(computeEMA(candles, { period: 3 }, win(12, 5))).toEqual([14, 14, 14, 14, 13.5, 12.75, 11.875, 10.9375]);
    expect(computeEMA(candles, { period: 1 }, win(12, 5))).toEqual(closes.slice(6));
  });

  it('HH and LL take the extremes of the candles present', () => {
    expect(computeHH(candles, { period: 3 }, win(12, 5))).toEqual([14, 15, 15, 15, 15, 15, 15, 14, 13]);
    expect(computeLL(candles, { period: 3 }, win(12, 5))).toEqual([10, 11, 12, 13, 13, 12, 11, 10, 9]);
    expect(computeHH(candles, { period: 5 }, win(12, 10))[0]).toBe(11); // candle 0 alone
  });

  it('LSMA ends on the line through closes that lie on a line, and has no value before the history', () => {
    const line = candlesFrom(Array.from({ length: 12 }, (_, j) => 2 * j + 1));
    const values = computeLSMA(line, { period: 4 }, win(12, 5));
    expect(values.slice(-3).map((v) => +v.toFixed(9))).toEqual([19, 21, 23]);
    const short = computeLSMA(line, { period: 4 }, win(12, 9));
    expect(short.slice(0, 3).every(Number.isNaN)).toBe(true); // candles 0..2
    expect(short[3]).toBeCloseTo(7);
  });

  it('ALMA at v averages the window that ends at v - 2', () => {
    expect(computeALMA(candles, { window: 1, offset: 0.75, sigma: 6 }, win(12, 5))).toEqual([14, 14, 14, 14, 13, 12, 11]);
    // offset 0.5 puts the peak weight on the middle of candles 8..10, symmetric around 12
    const v = computeALMA(candles, { window: 3, offset: 0.5, sigma: 6 }, win(12, 5));
    expect(v[v.length - 1]).toBeCloseTo(12);
    expect(computeALMA(candles, { window: 3 }, win(12, 11))[0]).toBeNaN();
  });

  it('KAMA runs over the whole list; a flat stretch has no value and the next candle continues from e', () => {
    const k = computeKAMA(candlesFrom([10, 10, 10, 10, 11, 12]), { period: 2, fastPeriod: 2, slowPeriod: 30 });
    const e4 = (11 - 10) * (2 / 3) + 10;
    const k4 = e4 + (4 / 9) * (11 - e4);
    expect(k.slice(0, 2)).toEqual([10, 10]);
    expect(k[2]).toBeNaN();
    expect(k[3]).toBeNaN();
    expect(k[4]).toBeCloseTo(k4, 10);
    expect(k[5]).toBeCloseTo(k4 + (4 / 9) * (12 - k4), 10);
  });

  it('ALLIGATOR computes count + 15 medians per line with the default periods; none before the history', () => {
    const many = candlesFrom(Array.from({ length: 60 }, (_, i) => 100 + (i % 7)));
    const v = computeALLIGATOR(many, {}, win(60, 20));
    expect([v.jaws.length, v.teeth.length, v.lips.length]).toEqual([35, 35, 35]);
    const last = many.slice(-5).reduce((s, c) => s + (c[1] + c[2]) / 2, 0) / 5;
    expect(v.lips[v.lips.length - 1]).toBeCloseTo(last);
    const short = computeALLIGATOR(candles, {}, win(12, 10));
    expect(short.jaws.every(Number.isNaN)).toBe(true); // 14 candles never fit
    expect(short.lips.slice(0, 4).every(Number.isNaN)).toBe(true);
    expect(short.lips[4]).toBe(12); // medians of candles 0..4
  });

  it('RAINBOW chains seven means; period 1 puts all seven on the closes', () => {
    const one = computeRAINBOW(candles, { period: 1 }, win(12, 5));
    expect(one).toHaveLength(7);
    for (const line of one) expect(line).toEqual(closes);
    const two = computeRAINBOW(candles, { period: 2 }, win(12, 5));
    expect(two[1][3]).toBe((two[0][2] + two[0][3]) / 2);
    expect(two[6].slice(0, 7).every(Number.isNaN)).toBe(true);
  });

  it('ICHIMOKU midpoints span P + 1 candles; the newest D candles have no chikou', () => {
    const v = computeICHIMOKU(candles, { tenkan_period: 1, kijun_period: 2, senkou_period: 3, horizontal_offset: 2 }, win(12, 5));
    expect(v.tenkan).toHaveLength(8); // candles 4 … 11
    expect(v.tenkan[v.tenkan.length - 1]).toBe((12 + 9) / 2); // highs 12, 11; lows 10, 9
    expect(v.kijun[v.kijun.length - 1]).toBe((13 + 9) / 2);
    expect(v.span1[0]).toBe((v.tenkan[0] + v.kijun[0]) / 2);
    expect(v.chikou.slice(-2).every(Number.isNaN)).toBe(true);
    expect(v.chikou[0]).toBe(14); // median of candle 6
  });
});

/** Every stroke as [x0, y0, x1, y1], following the pen from moveTo to lineTo. */
const segments = (commands: readonly GraphicsCommand[]) => {
  const out: number[][] = [];
  let at: { x: number; y: number } | null = null;
  for (const c of commands) {
    if (c.op === 'moveTo') at = { x: c.x, y: c.y };
    else if (c.op === 'lineTo') {
      if (at) out.push([at.x, at.y, c.x, c.y]);
      at = { x: c.x, y: c.y };
    } else if (c.op !== 'lineStyle') at = null;
  }
  return out;
};

function drawOne(record: IndicatorRecord, options: Parameters<typeof testChart>[1] = {}, priceToY?: (v: number) => number) {
  const { chart, layer } = testChart(candlesFrom(Array.from({ length: 80 }, (_, i) => 100 + (i % 9))), { count: 5, ...options });
  chart.state.indicators.set('abcdefgh', record);
  drawAll(layer, priceToY);
  return { record, layer, commands: record.graphics!.commands };
}

describe('moving-average drawing', () => {
  it('SMA puts the candle before the newest liveEdgeShift left of it at the live edge, plainly when scrolled', () => {
    // five candles over 500 units: step 100; half of the minute elapsed: shift 50
    const live = segments(drawOne({ type: 'SMA', period: 3, color: 'red', thickness: 'thin' }, { k: 29, dts: 1000 }).commands);
    expect(live).toHaveLength(5);
    expect([live[0][0], live[0][2], live[1][0], live[1][2], live[4][2]]).toEqual([500, 450, 450, 350, 50]);
    const scrolled = segments(drawOne({ type: 'SMA', period: 3 }, { k: 30, d_q: 1 }).commands);
    expect([scrolled[0][0], scrolled[0][2]]).toEqual([500, 400]);
  });

  it('ALLIGATOR reaches its offsets right of the newest candle', () => {
    const { commands } = drawOne({ type: 'ALLIGATOR', thickness: 'thin', jawsColor: 'blue', teethColor: 'red', lipsColor: 'green' });
    const first = segments(commands).slice(0, 3).map((s) => s[0]);
    expect(first).toEqual([1300, 1000, 800]);
  });

  it('ICHIMOKU stands liveEdgeShift left of the plain place and its spans D steps right', () => {
    const record = { type: 'ICHIMOKU', tenkan_period: 2, kijun_period: 3, senkou_period: 4, horizontal_offset: 2 };
    const segs = segments(drawOne(record, { k: 30 }).commands);
    const xs = segs.slice(0, 4).map((s) => s[2]);
    // tenkan, kijun at 500 - 50 - 100; chikou has no point at the two newest candles; span 1 and 2 at + 200
    expect(xs).toEqual([350, 350, 550, 550]);
    const fills = drawOne(record).commands.filter((c) => c.op === 'beginFill');
    expect(fills.length).toBeGreaterThan(0);
    expect(fills[0]).toMatchObject({ alpha: 0.2, color: 0xf8560d });
  });

  it('clamps the clamped members to the bottom of the price area and not the others', () => {
    const below = () => 700;
    const hh = segments(drawOne({ type: 'HH', period: 3 }, {}, below).commands);
    expect(hh).toHaveLength(7); // count + P + 1 values, the oldest not drawn
    expect(hh.every((s) => s[1] === 600 && s[3] === 600)).toBe(true);
    const sma = segments(drawOne({ type: 'SMA', period: 3 }, {}, below).commands);
    expect(sma.every((s) => s[1] === 700)).toBe(true);
  });

  it('clears and redraws the same graphics on every frame', () => {
    const { record, layer } = drawOne({ type: 'EMA', period: 3 });
    const g = record.graphics;
    const before = g!.commands.length;
    drawAll(layer);
    expect(record.graphics).toBe(g);
    expect(g!.commands.length).toBe(before);
    expect(layer.children.filter((c) => c === g)).toHaveLength(1);
  });
});

describe('indicator layer', () => {
  it('has the 69 slots in their order', () => {
    const { layer } = testChart(candles);
    const names = Object.getOwnPropertyNames(Object.getPrototypeOf(layer)).filter((n) => n.startsWith('__draw'));
    expect(names).toEqual(INDICATOR_SLOTS.map((t) => '__draw' + t));
    expect(names).toHaveLength(69);
  });

  it('joins its chart at once and leaves records without a renderer undrawn', () => {
    const { chart, layer } = testChart(candles);
    expect(chart.children).toContain(layer);
    expect(layer.Chart).toBe(chart);
    chart.state.indicators.set('bbbbbbbb', { type: 'zz' });
    chart.state.indicators.set('cccccccc', { type: 'NOPE' });
    chart.state.indicators.set('dddddddd', { type: 'SMA', period: 3 });
    drawAll(layer);
    expect(chart.state.indicators.get('bbbbbbbb')!.graphics).toBeUndefined();
    expect(chart.state.indicators.get('dddddddd')!.graphics).toBeDefined();
    expect(layer.children).toHaveLength(1);
  });
});
