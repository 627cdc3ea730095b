import { describe, expect, it } from 'vitest';
import { candlesFrom, win } from '../fixtures';
import { barsFrom, drawPane, fills, painted, segments } from './paneTesting';
import { computeCOG, computePKST, computePMO, computePPO, computeRO, computeRVI } from './smoothedOscillators';

// rising, flat, then a reversal
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const bars = barsFrom(closes);
const round = (list: readonly number[]) => list.map((v) => +v.toFixed(9));
const mean = (xs: readonly number[]) => xs.reduce((a, x) => a + x, 0) / xs.length;
/** Items j - n + 1 … j that exist. */
const tail = (xs: readonly number[], j: number, n: number) => xs.slice(Math.max(0, j - n + 1), j + 1);
const swma = (xs: readonly number[], j: number) => (xs[j] + 2 * (xs[j - 1] ?? 0) + 2 * (xs[j - 2] ?? 0) + (xs[j - 3] ?? 0)) / 6;
const wave = barsFrom(Array.from({ length: 120 }, (_, i) => 100 + 5 * Math.sin(i / 4) + i / 20));

describe('smoothed oscillator math', () => {
  it('RVI: summed vigor over summed range, signal its symmetric average, warm-up dropped', () => {
    const v = computeRVI(bars, { period: 2 }, win(12, 5));
    // window candles 5 … 11
    const num = [5, 6, 7, 8, 9, 10, 11].map((b) => swma(bars.map((c) => c[3] - c[0]), b));
    const den = [5, 6, 7, 8, 9, 10, 11].map((b) => swma(bars.map((c) => c[1] - c[2]), b));
    const main = num.map((_, j) => tail(num, j, 2).reduce((a, x) => a + x, 0) / tail(den, j, 2).reduce((a, x) => a + x, 0));
    const signal = main.map((_, j) => swma(main, j));
    expect(v.main).toHaveLength(5);
    expect(round(v.main)).toEqual(round(main.slice(2)));
    expect(round(v.signal)).toEqual(round(signal.slice(2)));
    const flat = computeRVI(candlesFrom(new Array(30).fill(8), 0), {}, win(30, 10));
    expect([...flat.main, ...flat.signal].every((x) => x === 0)).toBe(true);
  });

  it('COG: minus the position-weighted closes over their sum; -5.5 for period 10 on a constant close', () => {
    const v = computeCOG(bars, { period: 2 }, win(12, 5));
    const main = [5, 6, 7, 8, 9, 10, 11].map((b) => -(closes[b] + 2 * closes[b - 1]) / (closes[b] + closes[b - 1]));
    expect(round(v.main)).toEqual(round(main.slice(2)));
    expect(round(v.signal)).toEqual(round(main.map((_, j) => mean(tail(main, j, 3))).slice(2)));
    const flat = computeCOG(candlesFrom(new Array(40).fill(3)), {}, win(40, 20));
    expect(new Set([...flat.main, ...flat.signal].map((x) => +x.toFixed(12)))).toEqual(new Set([-5.5]));
  });

  it('PKST: weighted smoothed rates of change, rows before the history included, the largest period dropped', () => {
    const periods = { signalPeriod: 2, rocPeriod: 1, smaPeriod: 1, rocPeriodLight: 2, smaPeriodLight: 2, rocPeriodHeavy: 3, smaPeriodHeavy: 1, rocPeriodHeaviest: 4, smaPeriodHeaviest: 2 };
    const v = computePKST(bars, periods, win(12, 6));
    // largest period 4: rows for candles 2 … 11
    const roc = (b: number, r: number) => (b - r < 0 ? 0 : ((closes[b] - closes[b - r]) / closes[b - r]) * 100);
    const rows = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((b) => [roc(b, 1), roc(b, 2), roc(b, 3), roc(b, 4)]);
    const col = (j: number, n: number, p: number) => mean(tail(rows.map((r) => r[n]), j, p));
    const main = rows.map((_, j) => col(j, 0, 1) + 2 * col(j, 1, 2) + 3 * col(j, 2, 1) + 4 * col(j, 3, 2));
    expect(v.main).toHaveLength(6);
    expect(round(v.main)).toEqual(round(main.slice(4)));
    expect(round(v.signal)).toEqual(round(main.map((_, j) => mean(tail(main, j, 2))).slice(4)));
  });

  it('PKST on a short history averages the rates present instead of sinking toward 0', () => {
    // closes growing by 1 % a bar: every rate of one period is the same, and so is every KST value
    const growth = candlesFrom(Array.from({ length: 40 }, (_, i) => 100 * 1.01 ** i));
    const v = computePKST(growth, {}, win(40, 20));
    const rate = (r: number) => (1.01 ** r - 1) * 100;
    const kst = rate(10) + 2 * rate(15) + 3 * rate(20) + 4 * rate(30);
    // candles 20 … 39: a rate over 30 bars exists from candle 30 on
    expect(v.main.slice(0, 10).every(Number.isNaN)).toBe(true);
    expect(v.main.slice(10).map((x) => +x.toFixed(6))).toEqual(new Array(10).fill(+kst.toFixed(6)));
    expect(v.signal.slice(10).map((x) => +x.toFixed(6))).toEqual(new Array(10).fill(+kst.toFixed(6)));
  });

  it('PMO: three exponential passes over the whole history; one value fewer than the bars in view', () => {
    const v = computePMO(bars, { periodSmoothing: 3, periodDoubleSmoothing: 2, periodSignal: 2 }, win(12, 5));
    const r = closes.slice(1).map((c, j) => ((c - closes[j]) / closes[j]) * 100);
    const e1: number[] = [];
    const e2: number[] = [];
    const s: number[] = [];
    r.forEach((x, j) => {
      const p1 = j === 0 ? r[0] : e1[j - 1];
      e1.push(p1 + ((x - p1) * 2) / 4);
      const p2 = j === 0 ? e1[0] : e2[j - 1];
      e2.push(p2 + ((10 * e1[j] - p2) * 2) / 3);
    });
    e2.forEach((x, j) => {
      const p = j === 0 ? e2[0] : s[j - 1];
      s.push(p + ((x - p) * 2) / 3);
    });
    expect(v.main).toHaveLength(4); // candles 8 … 11
    expect(round(v.main)).toEqual(round(e2.slice(-4)));
    expect(round(v.signal)).toEqual(round(s.slice(-4)));
    // scrolled back, the newest value is still that of the newest visible candle
    const back = computePMO(bars, { periodSmoothing: 3, periodDoubleSmoothing: 2, periodSignal: 2 }, win(12, 5, 2));
    expect(back.main[back.main.length - 1]).toBeCloseTo(e2[8], 12);
  });

  it('PPO: percentage gap of two exponential closes seeded at the window start; 0 on a constant close', () => {
    const v = computePPO(bars, { periodShort: 1, periodLong: 3, periodSignal: 2 }, win(12, 5));
    // window candles 4 … 11; long seeded with the mean close of candles 2 … 4
    let long = 13;
    const main: number[] = [];
    for (const c of closes.slice(4)) {
      long += ((c - long) * 2) / 4;
      main.push(((c - long) / long) * 100);
    }
    const signal: number[] = [];
    main.forEach((m, j) => signal.push(j === 0 ? m : signal[j - 1] + ((m - signal[j - 1]) * 2) / 3));
    expect(round(v.main)).toEqual(round(main.slice(3)));
    expect(round(v.signal)).toEqual(round(signal.slice(3)));
    const flat = computePPO(candlesFrom(new Array(60).fill(9)), {}, win(60, 20));
    expect([...flat.main, ...flat.signal].every((x) => x === 0)).toBe(true);
  });

  it('RO: spread of ten chained means and the close against their mean, over the lookback range; 0 where it is flat', () => {
    const v = computeRO(bars, { period: 2, lookback: 3 }, win(12, 5));
    // window candles 5 … 11; chained means over the window's rows
    const rows = [5, 6, 7, 8, 9, 10, 11];
    const avgs: number[][] = [rows.map((b) => (closes[b] + closes[b - 1]) / 2)];
    for (let k = 1; k < 10; k++) avgs.push(avgs[k - 1].map((_, j) => mean(tail(avgs[k - 1], j, 2))));
    const up: number[] = [];
    const osc: number[] = [];
    rows.forEach((b, j) => {
      const range = Math.max(...closes.slice(b - 2, b + 1)) - Math.min(...closes.slice(b - 2, b + 1));
      const row = avgs.map((a) => a[j]);
      up.push(range === 0 ? 0 : ((Math.max(...row) - Math.min(...row)) / range) * 100);
      osc.push(range === 0 ? 0 : ((closes[b] - mean(row)) / range) * 100);
    });
    expect(round(v.up)).toEqual(round(up.slice(2)));
    expect(round(v.down)).toEqual(round(up.slice(2).map((x) => -x)));
    expect(round(v.oscillator)).toEqual(round(osc.slice(2)));
    expect(v.up[0]).toBe(0); // candle 7 ends three equal closes
    const one = computeRO(wave, { period: 1 }, win(120, 20));
    expect(one.up.every((x) => x === 0)).toBe(true);
    expect(one.oscillator.every((x) => Math.abs(x) < 1e-9)).toBe(true);
  });

  it('ends every series at the newest visible candle', () => {
    for (const compute of [computeRVI, computeCOG, computePKST, computePPO, computeRO]) {
      expect(compute(wave, {}, win(120, 20, 5)), compute.name).toEqual(compute(wave.slice(0, 115), {}, win(115, 20)));
    }
  });
});

describe('smoothed oscillator panes', () => {
  it('RVI: main, signal, then the histogram bar; up colour where the difference grew, the oldest bar down', () => {
    const { commands, record } = drawPane({ type: 'RVI', period: 4, upColor: 'green', downColor: 'red' }, wave);
    const v = computeRVI(wave, { period: 4 }, win(120, 20));
    const diff = v.main.map((m, j) => m - v.signal[j]);
    const bars = fills(commands);
    expect(bars).toHaveLength(20);
    bars.forEach((b, back) => {
      const j = diff.length - 1 - back;
      expect(b.alpha).toBe(0.6);
      expect(b.color, String(j)).toBe(j > 0 && diff[j] > diff[j - 1] ? 0x26b276 : 0xf73e4a);
    });
    // the newest position: main segment start, signal start, then its bar
    const newestBar = commands.findIndex((c) => c.op === 'beginFill');
    expect(commands.slice(0, newestBar).filter((c) => c.op === 'lineStyle' && c.alpha === 1)).toHaveLength(2);
    expect(record.settingText!.text).toBe('RVI (4)');
  });

  it('RVI on candles without range, PPO on a constant close and RO with period 1 show separator and caption only', () => {
    const flat = candlesFrom(new Array(120).fill(8), 0);
    for (const [type, caption] of [
      ['RVI', 'RVI (10)'],
      ['PPO', 'PPO (12, 26, 9)'],
      ['RO', 'RO (1, 10)'],
    ]) {
      const { layer, record } = drawPane({ type, period: type === 'RO' ? 1 : undefined }, type === 'RO' ? wave : flat);
      const out = painted(layer);
      expect(out.texts.map((t) => t.text), type).toEqual([caption]);
      expect(out.strokes, type).toHaveLength(1);
      expect(out.fills, type).toHaveLength(0);
      expect(record.getInterpolationInd!(500), type).toBe(0);
    }
  });

  it('COG has no zero line; on a constant close it reads out -5.5', () => {
    const { layer, record } = drawPane({ type: 'COG' }, candlesFrom(new Array(60).fill(3)));
    expect(painted(layer).texts.map((t) => t.text)).toEqual(['COG (10)']);
    expect(record.getInterpolationInd!(record.graphics!.y + 40)).toBeCloseTo(-5.5, 12);
    const wavy = drawPane({ type: 'COG' }, wave);
    expect(painted(wavy.layer).texts.map((t) => t.text)).toEqual(['COG (10)']);
  });

  it('draws the 0 level from x 0 to width - 40 with its label "0" at width - 25; PKST lists its nine periods', () => {
    for (const type of ['PKST', 'PMO', 'PPO', 'RO', 'RVI']) {
      const { layer, commands, record } = drawPane({ type }, wave);
      const out = painted(layer);
      expect(out.texts[0], type).toEqual({ text: '0', x: 640 - 25 });
      const level = segments(commands)[1];
      expect(level, type).toMatchObject({ x0: 0, x1: 600, width: 4, alpha: 0.4, color: 0x888888 });
      expect(level.y0, type).toBe(level.y1);
      expect((record.texts as unknown as { y: number }[])[0].y, type).toBeCloseTo(record.graphics!.y + level.y0 - 12, 10);
    }
    expect(drawPane({ type: 'PKST' }, wave).record.settingText!.text).toBe('PKST (9, 10, 10, 15, 10, 20, 10, 30, 15)');
  });

  it('PKST scales to its main line only; PMO draws one value fewer than the bars in view', () => {
    const { record } = drawPane({ type: 'PKST' }, wave);
    const v = computePKST(wave, {}, win(120, 20));
    const at = record.getInterpolationInd!;
    const top = record.graphics!.y;
    expect(at(top + 15)).toBeCloseTo(Math.max(0, ...v.main), 9);
    expect(at(top + 150 - 15)).toBeCloseTo(Math.min(0, ...v.main), 9);
    const pmo = drawPane({ type: 'PMO', color: 'red' }, wave);
    const mainSegs = segments(pmo.commands).filter((s) => s.color === 0xf73e4a);
    expect(mainSegs).toHaveLength(18);
    expect(mainSegs[mainSegs.length - 1].x1).toBe(40); // the oldest bar in view at 20 has none
  });

  it('RO fills each drawn segment of up and down to the zero line and draws the oscillator bars', () => {
    const { commands } = drawPane({ type: 'RO', colorUp: 'green', colorDown: 'red' }, wave);
    const all = fills(commands);
    const areas = all.filter((f) => f.alpha === 0.2);
    const histogram = all.filter((f) => f.alpha === 0.6);
    expect(areas.length).toBeGreaterThan(20);
    expect(histogram.length).toBeGreaterThan(10);
    const first = areas[0];
    expect(first.color).toBe(0x26b276);
    // previous point, the zero line under it, the zero line under this point, this point
    expect(first.points[0]).toBe(400);
    expect(first.points[2]).toBe(400);
    expect(first.points[4]).toBe(380);
    expect(first.points[3]).toBe(first.points[5]);
  });

});
