import { describe, expect, it } from 'vitest';
import { RecordingContext, renderTo } from '../../scene';
import { candlesFrom, drawAll, insideX, testChart, win } from '../fixtures';
import type { Candle, IndicatorRecord } from '../types';
import {
  SETTING_MAX_COLOR,
  SETTING_MIN_COLOR,
  computeAR,
  computeARO,
  computeCCI,
  computeRSI,
  computeSTOCHASTIC,
} from './boundedOscillators';

// rising, flat, then a reversal; high and low one above and below the close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);
const zigzag = candlesFrom([10, 12, 11, 13, 12, 14, 13, 15, 14, 16]);

/** RSI of bar i as written: gains and losses of the P close differences whose two candles exist. */
function refRSI(c: readonly Candle[], i: number, p: number): number {
  let g = 0;
  let l = 0;
  for (let j = i - p + 1; j <= i; j++) {
    if (j < 1 || j >= c.length) continue;
    const d = c[j][3] - c[j - 1][3];
    if (d > 0) g += d;
    else l -= d;
  }
  return l === 0 ? (g > 0 ? 100 : 50) : 100 - 100 / (1 + g / l);
}

describe('bounded oscillator math', () => {
  it('RSI: one value per window bar from plain sums; 100 for only rises, 50 only without change', () => {
    const v = computeRSI(zigzag, { period: 2 }, win(10, 6));
    expect(v).toHaveLength(6);
    // bar 4: differences +2 (bar 3) and -1 (bar 4)
    expect(v[0]).toBeCloseTo(100 - 100 / 3, 12);
    v.forEach((x, k) => expect(x).toBeCloseTo(refRSI(zigzag, 4 + k, 2), 12));
    // bars 4 … 7: rises only, rises then flat, then three flat differences
    expect(computeRSI(candles, { period: 3 }, win(12, 8)).slice(0, 4)).toEqual([100, 100, 100, 50]);
    expect(computeRSI(candles, { period: 3 }, win(12, 3))).toEqual([0, 0, 0]); // only falls
    // bars 1 and 2 of a short history: differences reaching before the first candle are left out
    const short = computeRSI(zigzag, { period: 5 }, win(10, 9));
    expect(short[0]).toBe(100); // bar 1: one rise of 2
    expect(short[1]).toBeCloseTo(100 - 100 / 3, 12);
  });

  it('STOCHASTIC: %K from the period extremes, 100 without a range, %D over the non-zero %K entries', () => {
    const v = computeSTOCHASTIC(candles, { period: 3, period_sma: 2 }, win(12, 5));
    expect(v.k).toHaveLength(8); // w0 - 3 … w1
    // bar 4: highs 13..15, lows 11..13, close 14
    expect(v.k[0]).toBe(75);
    // bar 11: highs 13, 12, 11, lows 11, 10, 9, close 10 (one above the lowest low)
    expect(v.k[7]).toBe(25);
    expect(v.d[1]).toBe((v.k[0] + v.k[1]) / 2);
    const flat = computeSTOCHASTIC(candlesFrom(new Array(12).fill(5), 0), { period: 3 }, win(12, 5));
    expect(flat.k.every((k) => k === 100)).toBe(true);
    // a %K of exactly 0 is left out of the %D sum, which still divides by the full period
    const bottom: Candle[] = [
      [14, 15, 13, 14, 0, 0],
      [13, 14, 12, 13, 0, 60],
      [12, 14, 11, 13, 0, 120],
      [11, 12, 11, 11, 0, 180],
    ];
    const z = computeSTOCHASTIC(bottom, { period: 2, period_sma: 2 }, win(4, 2));
    expect(z.k.slice(2)).toEqual([(2 / 3) * 100, 0]);
    expect(z.d[3]).toBe(z.k[2] / 2);
  });

  it('STOCHASTIC: bars before the first candle have no %K and no %D reaching them', () => {
    const v = computeSTOCHASTIC(candles, { period: 5, period_sma: 3 }, win(12, 9));
    // w0 = 3, so bars -2 and -1 lie before the history
    expect(v.k.slice(0, 2).every(Number.isNaN)).toBe(true);
    expect(v.d.slice(0, 4).every(Number.isNaN)).toBe(true);
    expect(v.d[4]).toBeCloseTo((v.k[2] + v.k[3] + v.k[4]) / 3, 12);
  });

  it('CCI: the window bars only; typical price over its mean deviation with 0.015; a flat window has no value', () => {
    const v = computeCCI(candles, { period: 3 }, win(12, 5));
    expect(v).toHaveLength(5);
    // bar 7: typical prices 14, 14, 14 → no deviation; bar 8: 14, 14, 13
    expect(v[0]).toBeNaN();
    expect(v[1]).toBeCloseTo((13 - 41 / 3) / (0.015 * (4 / 9)), 9);
    // bar 4 of the rising stretch: 12, 13, 14 gives exactly +100
    expect(computeCCI(candles, { period: 3 }, win(12, 8))[0]).toBeCloseTo(100, 9);
    expect(computeCCI(candlesFrom(new Array(40).fill(3)), {}, win(40, 10)).every(Number.isNaN)).toBe(true);
  });

  it('AR: bars back to the highest high and the lowest low, the most recent on a tie; ARO their difference', () => {
    const v = computeAR(candles, { period: 3 }, win(12, 5));
    expect(v.up).toHaveLength(8);
    // bar 4: highest high at bar 4, lowest low at bar 2
    expect(v.up[0]).toBe(100);
    expect(v.down[0]).toBeCloseTo(100 / 3, 12);
    // bar 7 of the flat stretch: ties go to the newest bar
    expect([v.up[3], v.down[3]]).toEqual([100, 100]);
    expect(Math.min(...v.up, ...v.down)).toBeCloseTo(100 / 3, 12); // never below 100 / P
    const aro = computeARO(candles, { period: 3 }, win(12, 5));
    expect(aro[3]).toBe(0);
    expect(aro[0]).toBeCloseTo(100 - 100 / 3, 12);
    expect(computeAR(candles, { period: 5 }, win(12, 10)).up.slice(0, 3).every(Number.isNaN)).toBe(true);
  });

});

const wave = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + 8 * Math.sin(i / 5) + i / 20));

function paneOf(record: IndicatorRecord, options = {}) {
  const { chart, layer } = testChart(wave, { count: 40, height: 900, width: 640, drawWidth: 400, ...options });
  chart.state.indicators.set('aaaaaaaa', record);
  drawAll(layer);
  const r = chart.state.indicators.get('aaaaaaaa')!;
  const ctx = new RecordingContext({ width: 640, height: 900 });
  renderTo(ctx, layer);
  const labels = (r.texts as { text: string; x: number; y: number }[]).map((l) => ({ text: l.text, x: l.x, y: l.y }));
  return { record: r, ctx, top: r.graphics!.y, H: Number(r.height), labels, cmds: r.graphics!.commands };
}

const lineStyles = (cmds: readonly { op: string }[]) => cmds.filter((c) => c.op === 'lineStyle') as unknown as { width: number; color: number; alpha: number }[];

describe('bounded oscillator panes', () => {
  it('RSI: 30 and 70 in the faint grid on the fixed 0-100 band, setting lines after the line, caption', () => {
    const { record, ctx, top, H, labels, cmds } = paneOf({ type: 'RSI', period: '14', min: 20, max: 80 });
    const band = H - 30;
    expect(labels).toEqual([
      { text: '30.00000', x: insideX(640 - 110, '30.00000'), y: top + 15 + band * 0.7 - 12 },
      { text: '70.00000', x: insideX(640 - 110, '70.00000'), y: top + 15 + band * 0.3 - 12 },
    ]);
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['30.00000', '70.00000', 'RSI (14, 20, 80)']);
    const styles = lineStyles(cmds);
    // separator, two grid lines, the segment walk in one style, then the two setting lines
    expect(styles.map((s) => [s.width, s.alpha])).toEqual([[2, 0.4], [1, 0.2], [1, 0.2], [1, 1], [1, 1], [1, 1]]);
    expect(styles.slice(-2).map((s) => s.color)).toEqual([SETTING_MIN_COLOR, SETTING_MAX_COLOR]);
    const tail = cmds.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').slice(-4) as { x: number; y: number }[];
    expect(tail.map((c) => [c.x, c.y])).toEqual([[0, 15 + band * 0.8], [640, 15 + band * 0.8], [0, 15 + band * 0.2], [640, 15 + band * 0.2]]);
    // the readout works on the values' own scale
    const at = record.getInterpolationInd!;
    expect(at(top + 15)).toBeGreaterThan(at(top + H - 15));
    expect(at(top + 15)).toBeLessThanOrEqual(100);
  });

  it('STOCHASTIC: %D in its own thickness, 20 and 80 levels, caption with four parameters', () => {
    const { ctx, labels, cmds } = paneOf({ type: 'STOCHASTIC', thickness: 'thin', thickness_sma: 'bold' });
    expect(labels.map((l) => l.text)).toEqual(['20.00000', '80.00000']);
    expect(ctx.ops('fillText').map((c) => c.args[0]).pop()).toBe('STOCHASTIC (14, 6, 20, 80)');
    const widths = new Set(lineStyles(cmds).filter((s) => s.alpha === 1 && s.color === 0xf8560d).map((s) => s.width));
    expect(widths).toEqual(new Set([3]));
  });

  it('CCI: band behind everything, lines at ±100, signed labels of min, -100, 100 and max', () => {
    const { top, labels, cmds, record } = paneOf({ type: 'CCI', period: 20 });
    const fill = cmds.findIndex((c) => c.op === 'beginFill');
    expect(fill).toBeLessThan(cmds.findIndex((c, i) => i > 2 && c.op === 'lineTo'));
    expect(cmds[fill]).toMatchObject({ color: 0xf8560d, alpha: 0.3 });
    const [minL, lowL, highL, maxL] = labels;
    expect(minL.text).toMatch(/^-\d+\.\d\d$/);
    expect(maxL.text).toMatch(/^\+\d+\.\d\d$/);
    expect([lowL.text, highL.text]).toEqual(['-100', '+100']);
    expect([minL.x, lowL.x, highL.x, maxL.x]).toEqual([560, 585, 585, 560]);
    const at = record.getInterpolationInd!;
    // the -100 label sits 14 lower, the +100 label 14 higher than its line's row - 12
    const yOf = (v: number) => {
      const max = at(top + 15);
      const min = at(top + Number(record.height) - 15);
      return 15 + ((Number(record.height) - 30) * (max - v)) / (max - min);
    };
    expect(lowL.y).toBeCloseTo(top + yOf(-100) - 12 + 14, 9);
    expect(highL.y).toBeCloseTo(top + yOf(100) - 12 - 14, 9);
    const bandLines = lineStyles(cmds).filter((s) => s.alpha === 0.8);
    expect(bandLines).toHaveLength(2);
  });

  it('CCI within ±100 scales to exactly -100 … 100 and labels min and max with two decimals', () => {
    const calm = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + (i % 2)));
    const { chart, layer } = testChart(calm, { count: 40, height: 900, width: 640 });
    chart.state.indicators.set('cccccccc', { type: 'CCI', period: 2 });
    drawAll(layer);
    const texts = (chart.state.indicators.get('cccccccc')!.texts as { text: string }[]).map((l) => l.text);
    expect(texts).toEqual(['-100.00', '-100', '+100', '+100.00']);
  });

  it('AR and ARO: 50 and 0 levels in the separator style with their label places', () => {
    const ar = paneOf({ type: 'AR' });
    expect(ar.labels).toEqual([{ text: '50', x: insideX(640 - 24, '50'), y: expect.any(Number) }]);
    expect(lineStyles(ar.cmds)[0]).toMatchObject({ width: 4, alpha: 0.4 });
    const aro = paneOf({ type: 'ARO' });
    expect(aro.labels.map((l) => [l.text, l.x])).toEqual([['0', 640 - 18]]);
    expect(aro.ctx.ops('fillText').map((c) => c.args[0]).pop()).toBe('ARO (14)');
  });
});

describe('bounded oscillators: line and levels on one scale', () => {
  // Gains and losses of nearly equal size: the RSI stays between about 40 and 65, never reaching 70.
  const calm = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + (i % 2 === 0 ? 1 : -0.8) + 0.4 * Math.sin(i / 7) + i / 100));

  it.each([
    ['RSI', { type: 'RSI', period: 14, min: 20, max: 80 }, 70],
    ['STOCHASTIC', { type: 'STOCHASTIC', period: 14, period_sma: 6, min: 20, max: 80 }, 80],
  ])('%s: a value below the upper level is drawn below its line, and the readout at a level reads that level', (type, record, upper) => {
    const { chart, layer } = testChart(calm, { count: 40, height: 900, width: 640, drawWidth: 400 });
    chart.state.indicators.set('aaaaaaaa', record as IndicatorRecord);
    drawAll(layer);
    const r = chart.state.indicators.get('aaaaaaaa')!;
    const values = type === 'RSI' ? computeRSI(calm, record, win(160, 40)) : computeSTOCHASTIC(calm, record, win(160, 40)).k;
    const top = r.graphics!.y;
    const band = Number(r.height) - 30;
    const yOf = (v: number) => 15 + band * (1 - v / 100);
    const highest = Math.max(...values.filter(Number.isFinite));
    expect(highest).toBeLessThan(upper);
    // The level line and the readout at it.
    expect(r.getInterpolationInd!(top + yOf(upper))).toBeCloseTo(upper, 9);
    const ys = r.graphics!.commands.filter((c) => c.op === 'lineTo' || c.op === 'moveTo').map((c) => (c as { y: number }).y);
    expect(ys.some((y) => Math.abs(y - yOf(upper)) < 1e-9)).toBe(true);
    // The line maps by the same scale: its highest value lies below the level line (rows grow downwards).
    expect(r.getInterpolationInd!(top + yOf(highest))).toBeCloseTo(highest, 9);
    expect(yOf(highest)).toBeGreaterThan(yOf(upper));
  });
});
