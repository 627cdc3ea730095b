import { describe, expect, it } from 'vitest';
import { candlesFrom, insideX, win } from '../fixtures';
import type { Candle } from '../types';
import { barsFrom, drawPane, fills, painted, segments } from './paneTesting';
import {
  chopColor,
  computeCV,
  computeCZ,
  computeDI,
  computeGAPO,
  computeMI,
  computeQS,
  computeROC,
  computeVHF,
} from './rangeIndices';

// rising, flat, then a reversal; each open on the previous close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const bars = barsFrom(closes);
const round = (list: readonly number[]) => list.map((v) => (Number.isFinite(v) ? +v.toFixed(9) : v));
const mean = (xs: readonly number[]) => xs.reduce((a, x) => a + x, 0) / xs.length;
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
const lows = bars.map((c) => c[2]);
const highs = bars.map((c) => c[1]);
const ranges = bars.map((c) => c[1] - c[2]);
const wave = barsFrom(Array.from({ length: 160 }, (_, i) => 100 + 5 * Math.sin(i / 4) + i / 20));

describe('range index math', () => {
  it('MI: sums of single over double exponential range, partial sums at the start', () => {
    const v = computeMI(bars, { period: 2 }, win(12, 5));
    // window candles 1 … 11
    const f = 2 / 3;
    const E: number[] = [];
    for (const i of span(1, 11)) {
      const prev = E.length ? E[E.length - 1] : (ranges[0] + ranges[1]) / 2;
      E.push((ranges[i] - prev) * f + prev);
    }
    let Dv = E[0];
    const r = E.map((e, j) => {
      if (j > 0) Dv = (e - Dv) * f + Dv;
      return e / Dv;
    });
    expect(v[0]).toBe(1);
    expect(round(v)).toEqual(round(r.map((x, j) => (j === 0 ? x : x + r[j - 1]))));
  });

  it('MI with defaults stays near 9 against its bulge of 27', () => {
    const v = computeMI(wave, {}, win(160, 40));
    expect(v[0]).toBe(1);
    expect(v.slice(8).every((x) => x > 8 && x < 10)).toBe(true);
  });

  it('GAPO, DI and QS by their formulas; nothing dropped', () => {
    const gapo = computeGAPO(bars, { period: 3 }, win(12, 5));
    expect(round(gapo)).toEqual(round(span(4, 11).map((i) => Math.log(Math.max(...highs.slice(i - 2, i + 1)) - Math.min(...lows.slice(i - 2, i + 1))) / Math.log(3))));
    const di = computeDI(bars, { period: 3 }, win(12, 5));
    expect(round(di)).toEqual(round(span(4, 11).map((i) => ((closes[i] - mean(closes.slice(i - 2, i + 1))) / mean(closes.slice(i - 2, i + 1))) * 100)));
    const qs = computeQS(bars, { period: 3 }, win(12, 5));
    const oc = bars.map((c) => c[0] - c[3]);
    expect(round(qs)).toEqual(round(span(4, 11).map((i) => (closes[i] - 3 * bars[i][0]) * mean(oc.slice(i - 2, i + 1)))));
    // GAPO with period 1 divides by ln 1 = 0: no value
    expect(computeGAPO(bars, { period: 1 }, win(12, 5)).every((x) => !Number.isFinite(x))).toBe(true);
  });

  it('VHF: close range over the summed moves, the period dropped; no value without a move', () => {
    const v = computeVHF(bars, { period: 3 }, win(12, 5));
    // computed for candles 3 … 11, shown from candle 6 (one before the oldest in view)
    const expected = span(6, 11).map((i) => {
      const w = closes.slice(i - 2, i + 1);
      const d = span(i - 2, i).reduce((s, t) => s + Math.abs(closes[t] - closes[t - 1]), 0);
      return d === 0 ? NaN : (Math.max(...w) - Math.min(...w)) / d;
    });
    expect(v).toHaveLength(6);
    expect(round(v)).toEqual(round(expected));
    expect(v[1]).toBeNaN(); // candles 5 … 7 all close at 14
  });

  it('ROC evaluates the indices before the history, which count towards the dropped period', () => {
    const v = computeROC(bars, { period: 9 }, win(12, 10));
    // indices -7 … 11, the first nine dropped: candles 2 … 11, rates only from candle 9 on
    expect(v).toHaveLength(10);
    expect(v.slice(0, 7)).toEqual(new Array(7).fill(0));
    expect(round(v.slice(7))).toEqual(round([9, 10, 11].map((i) => ((closes[i] - closes[i - 9]) / closes[i - 9]) * 100)));
  });

  it('CV: rate of change of the exponentially smoothed range, the larger period dropped', () => {
    const v = computeCV(bars, { period: 2, periodROC: 3 }, win(12, 5));
    // ranges of candles 4 … 11, each with its previous candle
    const list = span(4, 11).map((i) => ranges[i]);
    const sm: number[] = [];
    list.forEach((x, j) => {
      const prev = j === 0 ? list[0] : sm[j - 1];
      sm.push(prev + ((x - prev) * 2) / 3);
    });
    const roc = sm.map((x, j) => (j < 3 ? 0 : ((x - sm[j - 3]) / sm[j - 3]) * 100));
    expect(round(v)).toEqual(round(roc.slice(3)));
    // the first candle of the history has no previous candle and adds no range
    expect(computeCV(bars, { period: 2, periodROC: 3 }, win(12, 11))).toHaveLength(11 - 3);
  });

  it('CZ: slope angles in whole degrees pick the column colours', () => {
    const cases: [number, number][] = [
      [90, 0x34dddd],
      [5, 0x34dddd],
      [4, 0x006400],
      [3, 0x98fb98],
      [2, 0x3fff00],
      [1, 0x3fff00],
      [0, 0xffff00],
      [NaN, 0xffff00],
      [-1, 0xffc04c],
      [-2, 0xffc04c],
      [-3, 0xffa500],
      [-4, 0xff0000],
      [-5, 0x8b0000],
      [-90, 0x8b0000],
    ];
    for (const [angle, color] of cases) expect(chopColor(angle), String(angle)).toBe(color);
  });

  it('CZ: the angle of the ema step against the typical price, negated when the ema fell', () => {
    const v = computeCZ(wave, { period: 5 }, win(160, 20));
    expect(v).toHaveLength(25); // candles 134 … 159 less the first
    const k = 2 / 6;
    let ema = mean(wave.slice(130, 135).map((c) => c[3]));
    ema += (wave[134][3] - ema) * k;
    const expected: number[] = [];
    for (const i of span(135, 159)) {
      const prev = ema;
      ema += (wave[i][3] - ema) * k;
      const [, h, l, c] = wave[i];
      const hh = Math.max(...wave.slice(i - 29, i + 1).map((b) => b[1]));
      const ll = Math.min(...wave.slice(i - 29, i + 1).map((b) => b[2]));
      const e = ((prev - ema) / ((h + l + c) / 3)) * ((25 / (hh - ll)) * ll);
      const angle = Math.round((Math.atan(Math.abs(e)) * 180) / Math.PI);
      expected.push(chopColor(e > 0 ? -angle : angle));
    }
    expect(v).toEqual(expected);
    // an ema that does not move gives 0; a window without range gives ±90 or, without a move, not a number
    expect(new Set(computeCZ(candlesFrom(new Array(80).fill(9)), {}, win(80, 20)))).toEqual(new Set([0xffff00]));
    const flatRange = candlesFrom([...new Array(60).fill(9), 10, 11], 0);
    expect(computeCZ(flatRange, { period: 3 }, win(62, 20)).slice(-3)).toEqual([0xffff00, 0x34dddd, 0x34dddd]);
  });

  it('ends every series at the newest visible candle', () => {
    for (const compute of [computeMI, computeGAPO, computeDI, computeQS, computeVHF, computeROC, computeCV, computeCZ]) {
      expect(compute(wave, {}, win(160, 20, 7)), compute.name).toEqual(compute(wave.slice(0, 153), {}, win(153, 20)));
    }
  });
});

describe('range index panes', () => {
  it('draws each level in the separator style, with its label and line end in their places', () => {
    const cases: [string, Record<string, unknown>, number, number, string][] = [
      ['MI', {}, 40, 25, 'MI (9, 27)'],
      ['DI', {}, 40, 25, 'DI (14)'],
      ['QS', {}, 40, 25, 'QS (10)'],
      ['ROC', {}, 40, 25, 'ROC (9)'],
      ['CV', { periodROC: '14' }, 40, 25, 'CV (10, 14)'],
      ['GAPO', {}, 55, 43, 'GAPO (14)'],
      ['VHF', {}, 60, 45, 'VHF (28)'],
    ];
    for (const [type, record, lineEnd, labelX, caption] of cases) {
      const { layer, commands, record: r } = drawPane({ type, ...record }, wave);
      const { texts } = painted(layer);
      expect(texts.map((t) => t.text).slice(-1), type).toEqual([caption]);
      expect(texts[0].x, type).toBe(insideX(640 - labelX, texts[0].text));
      const level = segments(commands)[1];
      expect(level, type).toMatchObject({ x0: 0, x1: 640 - lineEnd, width: 4, alpha: 0.4 });
      const top = r.graphics!.y;
      const value = r.getInterpolationInd!(top + level.y0);
      expect(Number(texts[0].text), type).toBeCloseTo(value, 6);
    }
  });

  it('GAPO and VHF label the middle of their range, unrounded', () => {
    for (const type of ['GAPO', 'VHF']) {
      const { layer, record } = drawPane({ type }, wave);
      const top = record.graphics!.y;
      const max = record.getInterpolationInd!(top + 15);
      const min = record.getInterpolationInd!(top + 150 - 15);
      expect(painted(layer).texts[0].text, type).toBe(String(min + (max - min) / 2));
    }
  });

  it('MI takes its bulge into the range; its partial sums reach down to 1', () => {
    const { record } = drawPane({ type: 'MI' }, wave);
    const top = record.graphics!.y;
    expect(record.getInterpolationInd!(top + 15)).toBeCloseTo(27, 9);
    expect(record.getInterpolationInd!(top + 150 - 15)).toBeCloseTo(1, 9);
  });

  it('QS fills every drawn segment to the zero line in the colour of its newer end', () => {
    const { commands } = drawPane({ type: 'QS', upFill: 'green', downFill: 'red' }, wave);
    const v = computeQS(wave, {}, win(160, 20));
    const areas = fills(commands);
    expect(areas).toHaveLength(v.filter((x) => x !== 0).length - 1);
    areas.forEach((a, back) => {
      expect(a.alpha).toBe(0.2);
      expect(a.color).toBe(v[v.length - 1 - back] > 0 ? 0x26b276 : 0xf73e4a);
      // (xa, zero), (xa, a), (xb, b), (xb, zero)
      expect([a.points[0], a.points[2], a.points[4], a.points[6]]).toEqual([400 - 20 * back, 400 - 20 * back, 380 - 20 * back, 380 - 20 * back]);
      expect(a.points[1]).toBe(a.points[7]);
    });
  });

  it('CZ draws full-height columns at full opacity, no level, and reads out 1 at the top and 0 at the bottom', () => {
    const { layer, commands, record } = drawPane({ type: 'CZ' }, wave);
    const columns = fills(commands);
    expect(columns).toHaveLength(computeCZ(wave, {}, win(160, 20)).length);
    expect(columns.every((c) => c.alpha === 1)).toBe(true);
    expect(columns[0].points).toEqual([390, 15, 410, 15, 410, 135, 390, 135]);
    expect(painted(layer).texts.map((t) => t.text)).toEqual(['CZ (34)']);
    expect(record.texts).toEqual([]);
    const top = record.graphics!.y;
    expect(record.getInterpolationInd!(top + 15)).toBe(1);
    expect(record.getInterpolationInd!(top + 135)).toBe(0);
  });

  it('values that are not finite are neither drawn nor counted: GAPO over flat candles has an empty pane', () => {
    const flat: Candle[] = candlesFrom(new Array(80).fill(3), 0);
    const { layer, commands } = drawPane({ type: 'GAPO' }, flat);
    expect(painted(layer).texts.map((t) => t.text)).toEqual(['GAPO (14)']);
    expect(segments(commands)).toHaveLength(1);
  });
});
