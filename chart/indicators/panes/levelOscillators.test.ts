import { describe, expect, it } from 'vitest';
import { candlesFrom, insideX, win } from '../fixtures';
import type { Candle } from '../types';
import {
  computeBBPB,
  computeCMO,
  computeDEM,
  computeIMI,
  computeKDJ,
  computePGO,
  computeRV,
  computeRWI,
  computeTII,
  computeWCCI,
  wcciHistogramUp,
} from './levelOscillators';
import { barsFrom, drawPane, fills, painted, segments } from './paneTesting';

// rising, flat, then a reversal; each open on the previous close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const bars = barsFrom(closes);
const round = (list: readonly number[]) => list.map((v) => (Number.isFinite(v) ? +v.toFixed(9) : v));
const mean = (xs: readonly number[]) => xs.reduce((a, x) => a + x, 0) / xs.length;
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
/** Closes of the candles present among the p ending at i. */
const window = (i: number, p: number) => closes.slice(Math.max(0, i - p + 1), i + 1);
const wave = barsFrom(Array.from({ length: 160 }, (_, i) => 100 + 5 * Math.sin(i / 4) + i / 20));

describe('level oscillator math', () => {
  it('BBPB: the close between mean ± deviation × the deviation of the closes present; 0 for a flat window', () => {
    const v = computeBBPB(bars, { period: 3, deviation: 2 }, win(12, 5));
    const expected = span(4, 11).map((i) => {
      const w = window(i, 3);
      const m = mean(w);
      const sd = Math.sqrt(mean(w.map((c) => (c - m) ** 2)));
      return sd === 0 ? 0 : (closes[i] - (m - 2 * sd)) / (4 * sd);
    });
    expect(round(v)).toEqual(round(expected));
    expect(v[2]).toBe(0); // candle 6: three closes of 14
    // the first candles of a short history rest on the closes present
    expect(computeBBPB(bars, { period: 5, deviation: 1 }, win(12, 11))[0]).toBe(0);
  });

  it('KDJ: K and D from 50 by thirds; J = 3K - 2D; a window without range keeps the previous K', () => {
    const v = computeKDJ(bars, { period: 3 }, win(12, 5));
    let K = 50;
    let D = 50;
    const k: number[] = [];
    for (const i of span(4, 11)) {
      const hs = bars.slice(i - 2, i + 1);
      const H = Math.max(...hs.map((c) => c[1]));
      const L = Math.min(...hs.map((c) => c[2]));
      K = (2 * K) / 3 + (((closes[i] - L) / (H - L)) * 100) / 3;
      D = (2 * D) / 3 + K / 3;
      k.push(K);
    }
    expect(round(v.k)).toEqual(round(k));
    expect(v.j[7]).toBeCloseTo(3 * v.k[7] - 2 * v.d[7], 12);
    const flatBars = candlesFrom([1, 2, 3, 4, 5, 6, 6, 6, 7, 8]);
    for (const b of [5, 6, 7]) flatBars[b] = [6, 6, 6, 6, 0, b * 60];
    // candles 2 … 9; the window of candle 7 has no range
    const flat = computeKDJ(flatBars, { period: 3 }, win(10, 5));
    expect([...flat.k, ...flat.d, ...flat.j].every(Number.isFinite)).toBe(true);
    expect(flat.k[5]).toBe(flat.k[4]);
    expect(flat.d[5]).toBeCloseTo((2 * flat.d[4]) / 3 + flat.k[4] / 3, 12);
    // candle 8 (close 7) has a range again and steps on from the kept K
    const H = Math.max(flatBars[6][1], flatBars[7][1], flatBars[8][1]);
    const L = Math.min(flatBars[6][2], flatBars[7][2], flatBars[8][2]);
    expect(flat.k[6]).toBeCloseTo((2 * flat.k[5]) / 3 + (((7 - L) / (H - L)) * 100) / 3, 12);
  });

  it('RWI: the swing over the period against ATR × √period, only where the candle a period back exists', () => {
    const v = computeRWI(bars, { period: 2 }, win(12, 5));
    const tr = (b: number) => Math.max(bars[b][1] - bars[b][2], Math.abs(bars[b][1] - closes[b - 1]), Math.abs(bars[b][2] - closes[b - 1]));
    const high = span(4, 11).map((i) => (bars[i][1] - bars[i - 2][2]) / (((tr(i) + tr(i - 1)) / 2) * Math.SQRT2));
    const low = span(4, 11).map((i) => (bars[i - 2][1] - bars[i][2]) / (((tr(i) + tr(i - 1)) / 2) * Math.SQRT2));
    expect(round(v.high)).toEqual(round(high));
    expect(round(v.low)).toEqual(round(low));
    expect(computeRWI(bars, { period: 4 }, win(12, 10)).high).toHaveLength(8); // candles 4 … 11
  });

  it('DEM: mean up-moves of the highs over both means, period values dropped; 0 where there is no movement', () => {
    const v = computeDEM(bars, { period: 2 }, win(12, 5));
    const deMax = span(5, 11).map((i) => Math.max(0, bars[i][1] - bars[i - 1][1]));
    const deMin = span(5, 11).map((i) => Math.max(0, bars[i - 1][2] - bars[i][2]));
    const expected = deMax.map((_, j) => {
      const a = mean(deMax.slice(Math.max(0, j - 1), j + 1));
      const r = a / (a + mean(deMin.slice(Math.max(0, j - 1), j + 1)));
      return Number.isFinite(r) ? 100 * r : 0;
    });
    expect(round(v)).toEqual(round(expected.slice(2)));
    expect(computeDEM(candlesFrom(new Array(30).fill(4)), {}, win(30, 10)).every((x) => x === 0)).toBe(true);
  });

  it('CMO and IMI: gains against losses over the period; no value over a period without change', () => {
    const cmo = computeCMO(bars, { period: 3 }, win(12, 5));
    const imi = computeIMI(bars, { period: 3 }, win(12, 5));
    const changes = closes.map((c, t) => (t === 0 ? 0 : c - closes[t - 1]));
    const sums = (i: number) => {
      const w = changes.slice(i - 2, i + 1);
      return [w.filter((c) => c > 0).reduce((a, c) => a + c, 0), -w.filter((c) => c < 0).reduce((a, c) => a + c, 0)];
    };
    const cmoRef = span(4, 11).map((i) => {
      const [u, d] = sums(i);
      return ((u - d) / (u + d)) * 100;
    });
    const imiRef = span(4, 11).map((i) => {
      const [u, d] = sums(i); // the open lies on the previous close
      return (u / (u + d)) * 100;
    });
    expect(round(cmo)).toEqual(round(cmoRef.slice(3)));
    expect(round(imi)).toEqual(round(imiRef.slice(3)));
    expect(cmo[0]).toBeNaN(); // candle 7 ends three unchanged closes
    expect(computeIMI(candlesFrom(new Array(40).fill(6)), {}, win(40, 10)).every(Number.isNaN)).toBe(true);
  });

  it('PGO: the close less its mean over an exponential true range seeded at the window start', () => {
    const v = computePGO(bars, { period: 2 }, win(12, 5));
    const tr = (b: number) => Math.max(bars[b][1] - bars[b][2], Math.abs(bars[b][1] - closes[b - 1]), Math.abs(bars[b][2] - closes[b - 1]));
    let a = (tr(5) + tr(4)) / 2;
    const expected = span(5, 11).map((i) => {
      a += ((tr(i) - a) * 2) / 3;
      return (closes[i] - mean(window(i, 2))) / a;
    });
    expect(round(v)).toEqual(round(expected.slice(2)));
  });

  it('TII: the share of distance above the long mean; 0.01 where every close lies on or below it', () => {
    const v = computeTII(bars, { periodMajor: 3, periodMinor: 2 }, win(12, 5));
    const pairs = span(4, 11).map((i) => [closes[i], mean(window(i, 3))]);
    const expected = pairs.map((_, j) => {
      const w = pairs.slice(Math.max(0, j - 1), j + 1);
      const pos = w.reduce((s, [c, m]) => s + Math.max(0, c - m), 0);
      const neg = w.reduce((s, [c, m]) => s + Math.max(0, m - c), 0);
      const r = (100 * pos) / (pos + neg);
      return r === 0 || Number.isNaN(r) ? 0.01 : r;
    });
    expect(round(v)).toEqual(round(expected.slice(3)));
    expect(v.slice(-3)).toEqual([0.01, 0.01, 0.01]);
  });

  it('RV: deviation smoothed by 13/14 into rises and falls whatever the period; an unchanged close is a fall', () => {
    const reference = (cs: readonly number[], p: number, from: number, to: number) => {
      let up = 0;
      let down = 0;
      return span(Math.max(1, from), to).map((i) => {
        const w = cs.slice(Math.max(0, i - p + 1), i + 1);
        const sd = Math.sqrt(mean(w.map((c) => (c - mean(w)) ** 2)));
        if (cs[i] > cs[i - 1]) [up, down] = [(13 * up + sd) / 14, (13 * down) / 14];
        else [up, down] = [(13 * up) / 14, (13 * down + sd) / 14];
        return (100 * up) / (up + down);
      });
    };
    expect(round(computeRV(bars, { period: 2 }, win(12, 5)))).toEqual(round(reference(closes, 2, 3, 11).slice(4)));
    const waveCloses = wave.map((c) => c[3]);
    expect(round(computeRV(wave, { period: 10 }, win(160, 20)))).toEqual(round(reference(waveCloses, 10, 120, 159).slice(20)));
  });

  it('WCCI: both CCIs over the window, the larger period dropped; the histogram colour follows the five values before', () => {
    const v = computeWCCI(wave, { periodCCI: 5, periodCCITurbo: 3 }, win(160, 20));
    expect(v.cci).toHaveLength(20);
    const i = 159;
    const tp = (b: number) => (wave[b][1] + wave[b][2] + wave[b][3]) / 3;
    const tps = span(i - 4, i).map(tp);
    const m = mean(tps);
    expect(v.cci[19]).toBeCloseTo((tp(i) - m) / (0.015 * mean(tps.map((t) => Math.abs(t - m)))), 9);
    const cases: [number[], boolean][] = [
      [[1, 1, 1, 1, 1, -1], true],
      [[-1, -1, -1, -1, -1, 1], false],
      [[1, -1, 1, 1, 1, -1], true],
      [[1, -1, 1, 1, 1, 1], false],
      [[1, 1, 1, -1], true],
      [[-1, -1, -1, 1], false],
    ];
    for (const [list, up] of cases) expect(wcciHistogramUp(list, list.length - 1), list.join()).toBe(up);
  });

  it('ends every series at the newest visible candle', () => {
    for (const compute of [computeBBPB, computeKDJ, computeRWI, computeDEM, computeCMO, computeIMI, computePGO, computeTII, computeRV, computeWCCI]) {
      expect(compute(wave, {}, win(160, 20, 6)), compute.name).toEqual(compute(wave.slice(0, 154), {}, win(154, 20)));
    }
  });
});

describe('level oscillator panes', () => {
  const levelsOf = (type: string, record = {}, candles: Candle[] = wave) => {
    const { layer, commands } = drawPane({ type, ...record }, candles);
    return { texts: painted(layer).texts, lines: segments(commands).filter((s) => s.x0 === 0 && s.y0 === s.y1 && s.x1 < 640) };
  };

  it('draws its levels in order in the separator style with labels in their places', () => {
    const cases: [string, Record<string, unknown>, string[], number, number][] = [
      ['DEM', {}, ['20', '80', 'DEM (14, 20, 80)'], 40, 25],
      ['CMO', {}, ['-50', '50', 'CMO (14, -50, 50)'], 40, 25],
      ['TII', { periodMajor: 20, periodMinor: '10' }, ['20', '50', '80', 'TII (20, 10, 20, 80)'], 40, 25],
      ['BBPB', {}, ['0', '1', 'BBPB (14, 2)'], 55, 43],
      ['KDJ', { signal: 5 }, ['20', '80', 'KDJ (9, 5)'], 40, 25],
      ['RWI', {}, ['1', 'RWI (14)'], 40, 25],
      ['WCCI', { oversold: '-90' }, ['-90', '100', 'WCCI (14, 6, -90, 100)'], 40, 25],
      ['PGO', {}, ['-2', '2', 'PGO (14, -2, 2)'], 40, 25],
      ['IMI', {}, ['30', '70', 'IMI (20, 30, 70)'], 40, 25],
      ['RV', { overbought: '75' }, ['30', '75', 'RV (14, 30, 75)'], 40, 25],
    ];
    for (const [type, record, texts, lineEnd, labelX] of cases) {
      const out = levelsOf(type, record);
      expect(out.texts.map((t) => t.text), type).toEqual(texts);
      expect(out.texts.slice(0, -1).every((t) => t.x === insideX(640 - labelX, t.text)), type).toBe(true);
      expect(out.lines.map((l) => l.x1), type).toEqual(new Array(texts.length - 1).fill(640 - lineEnd));
      expect(out.lines.every((l) => l.width === 4 && l.alpha === 0.4), type).toBe(true);
    }
  });

  it('BBPB keeps the level 1 outside its range when every value lies below it', () => {
    const falling = barsFrom(Array.from({ length: 80 }, (_, i) => 200 - i));
    const { record } = drawPane({ type: 'BBPB' }, falling);
    const top = record.graphics!.y;
    expect(record.getInterpolationInd!(top + 15)).toBeLessThan(1);
    expect(record.getInterpolationInd!(top + 150 - 15)).toBe(0);
  });

  it('KDJ draws k, d and j in their colours, the newest at drawWidth', () => {
    const { commands } = drawPane({ type: 'KDJ', kColor: 'green', dColor: 'red', jColor: 'blue' }, wave);
    const lines = segments(commands).filter((s) => s.alpha === 1);
    expect(lines.slice(0, 3).map((s) => [s.color, s.x0, s.x1])).toEqual([
      [0x26b276, 400, 380],
      [0xf73e4a, 400, 380],
      [0x57a1d0, 400, 380],
    ]);
  });

  it('WCCI draws a histogram bar after each drawn cci segment, coloured by the five values before it', () => {
    const { commands } = drawPane({ type: 'WCCI', colorHistoUp: 'green', colorHistoDown: 'red' }, wave);
    const v = computeWCCI(wave, {}, win(160, 20));
    const bars = fills(commands);
    expect(bars).toHaveLength(20);
    bars.forEach((b, back) => {
      expect(b.alpha).toBe(0.6);
      expect(b.color).toBe(wcciHistogramUp(v.cci, 19 - back) ? 0x26b276 : 0xf73e4a);
    });
    // cci segment, its bar, then the turbo segment
    const ops = commands.map((c) => c.op);
    const firstFill = ops.indexOf('beginFill');
    expect(commands.slice(firstFill).find((c) => c.op === 'lineStyle' && c.alpha === 1)).toMatchObject({ color: 0x26b276 });
  });

  it('non-finite values take no part in the range and are not drawn', () => {
    const flat = candlesFrom(new Array(80).fill(5), 0);
    // RWI with no true range: every value is an infinity or not a number
    const { layer, record } = drawPane({ type: 'RWI' }, flat);
    expect(painted(layer).texts.map((t) => t.text)).toEqual(['RWI (14)']);
    expect(record.getInterpolationInd!(0)).toBe(1);
    expect(segments(record.graphics!.commands)).toHaveLength(1);
  });
});
