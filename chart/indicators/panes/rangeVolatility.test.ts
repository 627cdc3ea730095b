import { describe, expect, it } from 'vitest';
import { RecordingContext, renderTo } from '../../scene';
import { IndicatorMath } from '../math';
import { candlesFrom, drawAll, insideX, testChart, win } from '../fixtures';
import type { Candle, IndicatorRecord } from '../types';
import {
  atrLevels,
  computeADX,
  computeATR,
  computeBOP,
  computeDPO,
  computeDW,
  computeMAD,
  computeMOMENTUM,
  computeSD,
  trueRange,
} from './rangeVolatility';

// rising, flat, then a reversal; high and low one above and below the close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);
const wave = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + 8 * Math.sin(i / 5) + i / 20));

/** ADX as written, over the candles from..to that all exist. */
function refADX(c: readonly Candle[], from: number, to: number, p: number) {
  const tr = (i: number) =>
    i === 0 ? Math.abs(c[i][1] - c[i][2]) : Math.max(Math.abs(c[i][1] - c[i][2]), Math.abs(c[i][1] - c[i - 1][3]), Math.abs(c[i][2] - c[i - 1][3]));
  const pairs: [number, number][] = [];
  for (let i = from; i <= to; i++) {
    const up = i > 0 ? c[i][1] - c[i - 1][1] : 0;
    const down = i > 0 ? c[i - 1][2] - c[i][2] : 0;
    pairs.push([(up > down && up > 0 ? up : 0) / tr(i), (down > up && down > 0 ? down : 0) / tr(i)]);
  }
  const runOf = (k: 0 | 1) => {
    let prev = pairs[0][k] / p;
    return pairs.map((pair) => {
      prev = (pair[k] - prev) * (2 / (p + 1)) + prev;
      if (!Number.isFinite(prev)) prev = 0;
      return prev;
    });
  };
  const P = runOf(0);
  const N = runOf(1);
  const dx = P.map((a, t) => (Math.abs(a - N[t]) / (a + N[t])) * 100);
  const adx = dx.map((_, t) => {
    let s = 0;
    for (let j = Math.max(0, t - p + 1); j <= t; j++) if (dx[j] && !Number.isNaN(dx[j])) s += dx[j];
    return Number.isFinite(s / p) ? s / p : 0;
  });
  return { adx, plus: P.map((v) => v * 100), minus: N.map((v) => v * 100) };
}

describe('range and volatility math', () => {
  it('true range: the gap to the previous close counts; only high - low without one; 0 without the candle', () => {
    const gap: Candle[] = [
      [20, 21, 19, 20, 0, 0],
      [12, 13, 11, 12, 0, 60],
    ];
    expect(trueRange(gap, 1)).toBe(9); // from the low up to the previous close
    expect(trueRange(gap, 0)).toBe(2);
    expect(trueRange(gap, -1)).toBe(0);
  });

  it('ADX: directional runs from the first ratio / P, DX averaged over P; matches the formula on a full history', () => {
    const v = computeADX(wave, { period: 5 }, win(160, 30));
    const ref = refADX(wave, 125, 159, 5);
    expect(v.adx).toHaveLength(35);
    v.adx.forEach((x, t) => expect(x).toBeCloseTo(ref.adx[t], 10));
    v.plus.forEach((x, t) => expect(x).toBeCloseTo(ref.plus[t], 10));
    v.minus.forEach((x, t) => expect(x).toBeCloseTo(ref.minus[t], 10));
  });

  it('ADX: a bar without range keeps both runs where they were, and they go on from there', () => {
    const bars = candlesFrom([10, 11, 12, 13, 14, 15, 16]);
    bars[4] = [13, 13, 13, 13, 0, 240]; // high, low and previous close equal
    const v = computeADX(bars, { period: 2 }, win(7, 4));
    // entries from candle 1 on: candle 4 is entry 3
    expect(v.plus[2]).toBeGreaterThan(0);
    expect([v.plus[3], v.minus[3]]).toEqual([v.plus[2], v.minus[2]]);
    // one step from there toward the ratio 3 / 3 of candle 5
    expect(v.plus[4]).toBeCloseTo(100 * ((1 - v.plus[3] / 100) * (2 / 3) + v.plus[3] / 100), 9);
    expect(v.adx.every(Number.isFinite)).toBe(true);
    expect(v.adx[3]).toBeGreaterThan(0);
  });

  it('ADX at the start of a short history divides by the DX entries present, not by the full period', () => {
    const rising = candlesFrom(Array.from({ length: 12 }, (_, i) => 10 + 2 * i));
    const v = computeADX(rising, { period: 14 }, win(12, 10));
    // every bar rises: -DM is 0, so DX is 100 from the second bar on
    expect(v.adx.slice(2, 6).map((x) => +x.toFixed(9))).toEqual([200 / 3, 75, 80, 250 / 3].map((x) => +x.toFixed(9)));
  });

  it('ATR: mean true range for bars above the period, newest at the end; grid levels on digit units', () => {
    const v = computeATR(candles, { period: 3 }, win(12, 10));
    expect(v).toHaveLength(8); // bars 4 … 11
    expect(v[0]).toBe(2); // ranges of 2, the close moving by at most 1
    expect(computeATR(candlesFrom([10, 10, 13, 13, 13], 0), { period: 2 }, win(5, 2))).toEqual([1.5, 0]);
    expect(atrLevels(105.3, 130.7)).toEqual([100, 115, 130]);
    expect(atrLevels(12.5, 112.5)).toEqual([12, 62, 112]);
    expect(atrLevels(0.0004, 0.0009)).toEqual([0, 0, 0]);
  });

  it('DW, SD, MOMENTUM: range, deviation with its warm-up dropped, close differences', () => {
    const dw = computeDW(candles, { period: 3 }, win(12, 5));
    expect(dw).toHaveLength(8);
    expect(dw[0]).toBe(4); // highs up to 15, lows from 11
    const sd = computeSD(candles, { period: 3 }, win(12, 5));
    const m = new IndicatorMath();
    expect(sd).toEqual([7, 8, 9, 10, 11].map((i) => m.STDEV(candles, i, 3, 3)));
    expect(sd[0]).toBe(0);
    expect(computeMOMENTUM(candles, { period: 3 }, win(12, 5))).toEqual([3, 2, 1, 0, -1, -2, -3, -3]);
    // bars whose close P back lies before the history have no value
    expect(computeMOMENTUM(candles, { period: 3 }, win(12, 10))).toHaveLength(9);
  });

  it('DPO averages round(P / 2 + 1) closes: 9 for 15, 8 for 14', () => {
    const many = candlesFrom(Array.from({ length: 40 }, (_, i) => i * i));
    const at = (p: number, n: number) => {
      let s = 0;
      for (let j = 39 - n + 1; j <= 39; j++) s += j * j;
      return 39 * 39 - s / n;
    };
    expect(computeDPO(many, { period: 15 }, win(40, 5)).pop()).toBeCloseTo(at(15, 9), 9);
    expect(computeDPO(many, { period: 14 }, win(40, 5)).pop()).toBeCloseTo(at(14, 8), 9);
  });

  it('DPO and BOP leave bars whose period reaches before the history without a value', () => {
    const dpo = computeDPO(candles, { period: 6 }, win(12, 10)); // n = 4
    expect(dpo.slice(0, 3).every(Number.isNaN)).toBe(true);
    expect(dpo[3]).toBe(13 - 46 / 4);
    const bars = candlesFrom(closes).map((c) => [c[3] - 0.5, c[1], c[2], c[3], 0, c[5]] as Candle);
    const bop = computeBOP(bars, { period: 4 }, win(12, 10));
    expect(bop.slice(0, 3).every(Number.isNaN)).toBe(true);
    expect(bop[3]).toBe(0.25); // (close - open) / range = 0.5 / 2 on every bar
  });

  it('BOP counts a bar with high equal to low as 0; MAD divides by the candles present', () => {
    const bars: Candle[] = [
      [10, 11, 9, 11, 0, 0],
      [11, 11, 11, 11, 0, 60],
      [11, 12, 10, 12, 0, 120],
    ];
    expect(computeBOP(bars, { period: 2 }, win(3, 1)).pop()).toBe(0.25);
    const mad = computeMAD(candles, { period: 4 }, win(12, 10));
    expect(mad[0]).toBe(0); // candle 0 alone
    expect(mad[1]).toBe(0.5); // 11 - 10.5, not damped toward the close
    expect(mad[mad.length - 1]).toBe(10 - 46 / 4);
  });

});

function paneOf(record: IndicatorRecord, bars = wave) {
  const { chart, layer } = testChart(bars, { count: 40, height: 900, width: 640, drawWidth: 400 });
  chart.state.indicators.set('aaaaaaaa', record);
  drawAll(layer);
  const r = chart.state.indicators.get('aaaaaaaa')!;
  const texts = () => {
    const ctx = new RecordingContext({ width: 640, height: 900 });
    renderTo(ctx, layer);
    return ctx.ops('fillText').map((c) => [c.args[0], c.args[1]]);
  };
  const labels = () => (r.texts as { text: string; x: number }[]).map((l) => [l.text, l.x]);
  return { chart, layer, record: r, texts, labels, cmds: () => r.graphics!.commands };
}

describe('range and volatility panes', () => {
  it('ADX: levels 0 and max in the half-alpha grid, 50 only while max is above 60, the third label blank otherwise', () => {
    const trending = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + i));
    const { chart, layer, labels, record, texts } = paneOf({ type: 'ADX' }, trending);
    expect(labels().map((l) => l[0])).toEqual(['0', '100', '50']);
    expect(labels().map((l) => l[1])).toEqual(['0', '100', '50'].map((t) => insideX(600, t)));
    const half = record.graphics!.commands.filter((c) => c.op === 'lineStyle' && c.alpha === 0.5);
    expect(half).toHaveLength(3);
    chart.state.data[60] = candlesFrom(Array.from({ length: 160 }, (_, i) => 100 + (i % 2)), 2);
    drawAll(layer);
    const max = record.getInterpolationInd!(record.graphics!.y + 15);
    expect(max).toBeLessThanOrEqual(60);
    expect(labels()).toEqual([['0', 600], [String(max), insideX(600, String(max))], ['', 600]]);
    expect(texts().map((t) => t[0])).toEqual(['0', String(max), 'ADX (14)']);
  });

  it('ATR: three faint grid labels with five decimals; all 0 on a currency pair, below the band', () => {
    const { labels, texts } = paneOf({ type: 'ATR' });
    expect(labels()).toHaveLength(3);
    expect(labels().every(([t, x]) => /^\d+\.\d{5}$/.test(String(t)) && x === 530)).toBe(true);
    const pair = candlesFrom(Array.from({ length: 160 }, (_, i) => 1.1 + 0.002 * Math.sin(i / 2)), 0.0002);
    const fx = paneOf({ type: 'ATR' }, pair);
    expect(fx.labels().map((l) => l[0])).toEqual(['0.00000', '0.00000', '0.00000']);
    expect(texts().pop()).toEqual(['ATR (14)', 10]);
  });

  it('DW draws no level and no label; SD labels min, middle and max rounded, without lines', () => {
    const dw = paneOf({ type: 'DW' });
    expect(dw.labels()).toEqual([]);
    expect(dw.texts()).toEqual([['DW (20)', 10]]);
    const sd = paneOf({ type: 'SD' });
    expect(sd.labels().map((l) => l[1])).toEqual([600, 600, 600]);
    const values = sd.labels().map((l) => Number(l[0]));
    expect(values.every(Number.isInteger)).toBe(true);
    // the separator and the joined line only: no level lines
    expect(sd.cmds().filter((c) => c.op === 'lineStyle' && c.alpha !== 1)).toHaveLength(1);
    const calm = candlesFrom(Array.from({ length: 160 }, (_, i) => 1.1 + 0.001 * (i % 4)));
    expect(paneOf({ type: 'SD' }, calm).labels().map((l) => l[0])).toEqual(['0', '0', '0']);
  });

  it('DPO, MOMENTUM, BOP: the 0 line in the separator style, "0" at W - 18 or W - 24', () => {
    for (const [type, x] of [
      ['DPO', 622],
      ['MOMENTUM', 622],
      ['BOP', 616],
    ] as const) {
      const bars = wave.map((c, i) => [c[3] - Math.sin(i), c[1], c[2], c[3], 0, c[5]] as Candle);
      const p = paneOf({ type }, bars);
      expect(p.labels(), type).toEqual([['0', x]]);
      const styles = p.cmds().filter((c) => c.op === 'lineStyle');
      expect(styles[0], type).toMatchObject({ width: 4, alpha: 0.4 });
      expect(p.cmds().some((c) => c.op === 'lineTo' && c.x === 640 - 30), type).toBe(true);
    }
  });

  it('MAD: bars in topColor, bottomColor where the value falls below a set previous one, at alpha 0.6', () => {
    const { cmds, labels } = paneOf({ type: 'MAD', topColor: 'blue', bottomColor: 'pink' });
    const fills = cmds().filter((c) => c.op === 'beginFill') as { color: number; alpha: number }[];
    expect(fills.length).toBeGreaterThan(30);
    expect(new Set(fills.map((f) => f.color))).toEqual(new Set([0x57a1d0, 0xdd3cce]));
    expect(new Set(fills.map((f) => f.alpha))).toEqual(new Set([0.6]));
    expect(labels()).toEqual([['0', 622]]);
  });
});
