import { describe, expect, it } from 'vitest';
import { RecordingContext, renderTo, type GraphicsCommand } from '../../scene';
import { candlesFrom, drawAll, testChart, win } from '../fixtures';
import type { Candle, IndicatorRecord } from '../types';
import {
  computeBB,
  computeDARVAS,
  computeDC,
  computeENV,
  computeFRACTAL,
  computeKC,
  computePNB,
  computePP,
  computeSAR,
  computeSTARC,
  computeZZ,
  pivotLength,
} from './bands';

// rising, flat, then a reversal; high and low one above and below the close
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);

/** Candles from [high, low] pairs, close halfway. */
const fromHL = (pairs: readonly [number, number][]): Candle[] =>
  pairs.map(([h, l], i) => [(h + l) / 2, h, l, (h + l) / 2, 0, i * 60] as Candle);

describe('band math', () => {
  it('BB: mean close and population deviation of the candles present; equal closes give one line', () => {
    const v = computeBB(candles, { period: 3, deviation: 2 }, win(12, 5));
    expect(v.middle).toHaveLength(9); // w0 - P - 1 … w1
    // candle 4: closes 12, 13, 14
    expect(v.middle![1]).toBe(13);
    expect(v.upper[1]).toBeCloseTo(13 + 2 * Math.sqrt(2 / 3), 12);
    expect(v.lower[1]).toBeCloseTo(13 - 2 * Math.sqrt(2 / 3), 12);
    // candle 7: three closes of 14
    expect([v.upper[4], v.middle![4], v.lower[4]]).toEqual([14, 14, 14]);
    // at the start of a short history: candle 0 alone, neither sunk nor spread
    const short = computeBB(candles, { period: 3, deviation: 2 }, win(12, 11));
    expect([short.upper[0], short.middle![0], short.lower[0]]).toEqual([10, 10, 10]);
    expect(short.middle![1]).toBe(10.5);
  });

  it('DC: extremes of the candles present and their midpoint', () => {
    const v = computeDC(candles, { period: 3 }, win(12, 5));
    expect([v.upper[1], v.lower[1], v.middle[1]]).toEqual([15, 11, 13]); // candle 4
    expect(computeDC(candles, { period: 3 }, win(12, 11)).upper[0]).toBe(11);
  });

  it('ENV: the mean close times 1 ± deviation / 1000; none while the period reaches before the history', () => {
    const v = computeENV(candles, { period: 3, deviation: 10 }, win(12, 5));
    expect(v.upper[1]).toBeCloseTo(13 * 1.01, 12); // candle 4
    expect(v.lower[1]).toBeCloseTo(13 * 0.99, 12);
    const short = computeENV(candles, { period: 3 }, win(12, 11));
    expect(short.upper.slice(0, 2).every(Number.isNaN)).toBe(true);
    expect(short.upper[2]).toBeCloseTo(11 * 1.01, 12);
  });

  it('STARC and KC: a gap down widens the band through the distance from the low to the previous close', () => {
    const gap: Candle[] = [
      [20, 21, 19, 20, 0, 0],
      [12, 13, 11, 12, 0, 60],
    ];
    const s = computeSTARC(gap, { period: 1, atrPeriod: 1, multiplier: 1 }, win(2, 1));
    expect(s.upper).toEqual([22, 21]);
    expect(s.lower).toEqual([18, 3]);
    const k = computeKC(gap, { period: 1, multiplier: 1 }, win(2, 1));
    const typical = (11 + 13 + 12) / 3;
    expect(k.middle[1]).toBeCloseTo(typical, 12);
    expect(k.upper[1]).toBeCloseTo(typical + 9, 12);
  });

  it('STARC: no value while its averages reach before the history', () => {
    const v = computeSTARC(candles, { period: 2, atrPeriod: 4, multiplier: 2 }, win(12, 11));
    expect(v.upper.slice(0, 3).every(Number.isNaN)).toBe(true);
    // candle 3: mean close 12.5, true ranges of 2
    expect(v.upper[3]).toBe(12.5 + 4);
  });

  it('KC: exponential middle seeded with the mean typical price, ATR bands; no sinking start', () => {
    const v = computeKC(candles, { period: 2, multiplier: 1 }, win(12, 5));
    // seed at candle 4: typical prices 13 and 14
    const m4 = ((14 - 13.5) * 2) / 3 + 13.5;
    expect(v.middle[0]).toBeCloseTo(m4, 12);
    expect(v.upper[0]).toBeCloseTo(m4 + 2, 12);
    expect(v.middle[1]).toBeCloseTo(((14 - m4) * 2) / 3 + m4, 12);
    const short = computeKC(candles, { period: 2, multiplier: 1 }, win(12, 11));
    expect(short.middle[0]).toBe(10); // candle 0 alone, not half of it
    expect(short.upper[0]).toBeNaN();
    expect(short.upper[1]).toBeCloseTo(short.middle[1] + 2, 12);
  });

  it('PNB: highs and lows of w0 - 2 … w1', () => {
    const v = computePNB(candles, {}, win(12, 5));
    expect(v.upper).toEqual([15, 15, 15, 14, 13, 12, 11]);
    expect(v.lower).toEqual([13, 13, 13, 12, 11, 10, 9]);
  });

});

describe('mark math', () => {
  it('FRACTAL: a high or low beyond the two candles on each side; the two newest never carry one', () => {
    const c = candlesFrom([10, 11, 15, 11, 8, 12, 10, 11]);
    const marks = computeFRACTAL(c, {}, win(8, 6));
    const up = marks.filter((m) => m.up).map((m) => m.index);
    const down = marks.filter((m) => m.down).map((m) => m.index);
    expect(up).toEqual([5, 2]);
    expect(down).toEqual([4]);
    const rising = computeFRACTAL(candlesFrom([1, 2, 3, 4, 9, 3, 2]), {}, win(7, 6));
    expect(rising.find((m) => m.index === 4)!.up).toBe(true);
    expect(computeFRACTAL(candlesFrom([1, 2, 3, 4, 5, 9, 3]), {}, win(7, 6)).some((m) => m.up)).toBe(false);
  });

  it('SAR: starts at the high of candle 2, turns on the next candle, and the first candle of a new trend doubles af', () => {
    const c = fromHL([
      [10, 8],
      [11, 9],
      [12, 10],
      [13, 11],
      [14, 12],
      [11, 7],
      [10, 6],
      [9, 5],
    ]);
    const v = computeSAR(c, {}, win(8, 6));
    expect(v.slice(0, 2).every(Number.isNaN)).toBe(true);
    // candle 3 starts the down trend from 12 with af 0.04; candle 5 again, and candle 6 steps with 0.04
    expect(v.slice(2, 6)).toEqual([12, 12, 11, 14]);
    expect(v[6]).toBeCloseTo(14 - 7 * 0.04, 12);
    expect(v[7]).toBeCloseTo(v[6] - (v[6] - 6) * 0.06, 12);
    // scrolled back, the newest window candle still looks at the candle after it
    expect(computeSAR(c, {}, win(8, 5, 1))).toEqual(v.slice(0, 7));
  });
});

describe('whole-list math', () => {
  const HOUR = 3600;
  const day = 86400 * 100;
  const hourly = (n: number, close: (i: number) => number): Candle[] =>
    Array.from({ length: n }, (_, i) => [close(i), close(i) + 1, close(i) - 1, close(i), 0, day + i * HOUR] as Candle);

  it('PP: period length by time frame; levels from the mean high, low and close of the candles of the pair', () => {
    expect([pivotLength(3600), pivotLength(86400), pivotLength(604800), pivotLength(2592000)]).toEqual([86400, 604800, 2419200, 2419200]);
    const c = hourly(72, (i) => (i < 48 ? 100 : 200));
    const v = computePP(c, { period: 10 }, HOUR);
    expect(v.periods.map((p) => [p.k, p.start])).toEqual([
      [2, 48],
      [1, 24],
    ]);
    // candles 24 … 48: 24 closes of 100 and one of 200
    expect(v.periods[0].levels).toEqual({ P: 104, R1: 105, R2: 106, R3: 108, R4: 110, S1: 103, S2: 102, S3: 100, S4: 98 });
    expect(computePP(c, { period: '1' }, HOUR).periods.map((p) => [p.k, p.start])).toEqual([[1, 48]]);
    expect(computePP(hourly(20, () => 5), {}, HOUR).periods).toEqual([]);
  });

  it('ZZ: a chain of alternating points found from the newest candle; nothing without a passing low test', () => {
    const c = candlesFrom([100, 110, 100, 110, 100]);
    expect(computeZZ(c, { deviation: 3 })).toEqual([
      { index: 4, high: false },
      { index: 1, high: true },
    ]);
    const stairs = fromHL([
      [110, 100],
      [120, 110],
      [130, 120],
    ]);
    expect(computeZZ(stairs, { deviation: 3 })).toEqual([]);
  });

  it('DARVAS: boxes of the newest passing candle, kept over candles without one; period 1 finds none', () => {
    const c = fromHL([5, 6, 10, 7, 8, 9].map((h) => [h, h - 2] as [number, number]));
    const boxes = computeDARVAS(c, { period: 2 }, win(6, 4));
    expect(boxes).toEqual([
      { top: 10, bottom: 4 },
      { top: 10, bottom: 4 }, // the peak is the window's oldest candle: the candles before it
      { top: 10, bottom: 4 },
      { top: 9, bottom: 6 },
    ]);
    expect(computeDARVAS(c, { period: 1 }, win(6, 4)).every((b) => b === null)).toBe(true);
  });
});

/** Every stroke as [x0, y0, x1, y1], following the pen. */
const segments = (commands: readonly GraphicsCommand[]) => {
  const out: number[][] = [];
  let at: { x: number; y: number } | null = null;
  for (const c of commands) {
    if (c.op === 'moveTo') at = { x: c.x, y: c.y };
    else if (c.op === 'lineTo') {
      if (at) out.push([at.x, at.y, c.x, c.y]);
      at = { x: c.x, y: c.y };
    }
  }
  return out;
};

function drawOne(record: IndicatorRecord, bars: Candle[], options = {}, priceToY?: (v: number) => number) {
  const { chart, layer } = testChart(bars, { count: 5, ...options });
  chart.state.indicators.set('abcdefgh', record);
  drawAll(layer, priceToY);
  return { chart, layer, record, commands: () => record.graphics!.commands };
}

const many = candlesFrom(Array.from({ length: 80 }, (_, i) => 100 + (i % 9)));

describe('band and mark drawing', () => {
  it('BB: upper, lower, fill, then the middle over it; clamped to the price area', () => {
    const { commands } = drawOne({ type: 'BB', period: 3 }, many, {}, () => 700);
    const cmds = commands();
    const fill = cmds.findIndex((c) => c.op === 'beginFill');
    expect(cmds[fill]).toEqual({ op: 'beginFill', color: 0x57a1d0, alpha: 0.2 });
    const styleBefore = cmds
      .slice(0, fill)
      .filter((c) => c.op === 'lineStyle' && c.width > 0)
      .map((c) => (c as { color: number }).color);
    expect(styleBefore.slice(-2)).toEqual([0xf73e4a, 0xfeef4f]); // upper, lower
    const after = cmds.slice(fill).find((c) => c.op === 'lineStyle' && c.width > 0) as { color: number };
    expect(after.color).toBe(0xf8560d); // the middle line
    expect(segments(cmds).every((s) => s[1] === 600 && s[3] === 600)).toBe(true);
  });

  it('KC draws every line and the fill in its one colour; PNB stands half a step right', () => {
    const kc = drawOne({ type: 'KC', color: 'pink' }, many).commands();
    const colours = new Set(kc.filter((c) => c.op === 'lineStyle' && c.width > 0).map((c) => (c as { color: number }).color));
    expect(colours).toEqual(new Set([0xdd3cce]));
    expect(kc.find((c) => c.op === 'beginFill')).toMatchObject({ color: 0xdd3cce, alpha: 0.2 });
    const pnb = segments(drawOne({ type: 'PNB' }, many).commands());
    expect(pnb[0].slice(0, 3)).toEqual([550, 600, 450]); // clamped to the price area
  });

  it('FRACTAL arrows stand liveEdgeShift and then whole steps left of the plain places', () => {
    const c = candlesFrom([10, 11, 15, 11, 8, 12, 10, 11]);
    const { commands } = drawOne({ type: 'FRACTAL' }, c, { count: 6, drawWidth: 600, k: 30 });
    const cmds = commands();
    const moves = cmds.filter((m) => m.op === 'moveTo').map((m) => [(m as { x: number }).x, (m as { y: number }).y]);
    // up at candle 5 (x 350, high 13), down at 4 (x 250, low 7), up at 2 (x 50, high 16)
    expect(moves).toEqual([
      [350, 1000 - 13 - 15],
      [250, 1000 - 7 + 15],
      [50, 1000 - 16 - 15],
    ]);
    expect(cmds.filter((m) => m.op === 'lineStyle').map((s) => [(s as { width: number }).width, (s as { color: number }).color])).toEqual([
      [2, 0x26b276],
      [2, 0xf73e4a],
      [2, 0x26b276],
    ]);
    const path = segments(cmds).slice(0, 4).flat();
    expect(path).toEqual([350, 972, 353, 977, 353, 977, 350, 975, 350, 975, 347, 977, 347, 977, 350, 972]);
  });

  it('SAR: a stroke 8 wide per window candle with a value, from (x - 4, y) to (x + 2, y + 6)', () => {
    const { commands } = drawOne({ type: 'SAR' }, many, { count: 5, drawWidth: 500 });
    const segs = segments(commands());
    expect(segs).toHaveLength(5);
    const values = computeSAR(many, {}, win(80, 5));
    expect(segs[0]).toEqual([496, 1000 - values[79], 502, 1006 - values[79]]);
    expect(commands()[0]).toMatchObject({ op: 'lineStyle', width: 8, alpha: 1 });
  });

  it('PP: one-period segments from a step left of the period start, labels keyed by pair and level, none below the area', () => {
    const HOUR = 3600;
    const c = Array.from({ length: 72 }, (_, i) => {
      const v = i < 48 ? 100 : 200;
      return [v, v + 1, v - 1, v, 0, 8640000 + i * HOUR] as Candle;
    });
    const toY = (v: number) => 600 - (v - 96) * 4;
    const { chart, layer, record, commands } = drawOne({ type: 'PP' }, c, { timeFrame: HOUR, data: { [HOUR]: c }, count: 10, drawWidth: 500 }, toY);
    const texts = record.texts as Record<string, { text: string; x: number; y: number }>;
    expect(Object.keys(texts)).toHaveLength(17); // pair 1's S4 lies below the price area
    expect(texts['1S4']).toBeUndefined();
    expect(texts['2P']).toMatchObject({ text: 'P', x: -700 - 30, y: toY(104) - 12 });
    const segs = segments(commands());
    expect(segs[0]).toEqual([-700, toY(104), 500, toY(104)]); // 24 hours of 50 units
    // a shorter list of periods blanks the labels it no longer sets
    record.period = 1;
    drawAll(layer, toY);
    const ctx = new RecordingContext({ width: 640, height: 900 });
    renderTo(ctx, chart);
    expect(ctx.ops('fillText')).toHaveLength(9);
    expect(texts['2P'].text).toBe('');
  });

  it('ZZ: falling legs in lowerColor, rising legs in upperColor, the newest candle at drawWidth + d_q steps', () => {
    const c = candlesFrom([100, 110, 100, 110, 100, 105]);
    const chain = computeZZ(c, { deviation: 3 });
    expect(chain.length).toBeGreaterThanOrEqual(2);
    const { commands } = drawOne({ type: 'ZZ', upperColor: 'green', lowerColor: 'red' }, c, { count: 4, drawWidth: 400, d_q: 1 });
    const cmds = commands();
    const first = cmds.find((m) => m.op === 'moveTo') as { x: number };
    expect(first.x).toBe(400 + 100 - (5 - chain[0].index) * 100);
    const styles = cmds.filter((m) => m.op === 'lineStyle').map((s) => (s as { color: number }).color);
    expect(styles).toEqual(chain.map((p) => (p.high ? 0xf73e4a : 0x26b276)));
  });

  it('DARVAS: level stub right of the newest boxed candle, then box edges from the newer box', () => {
    const c = fromHL([5, 6, 10, 7, 8, 9].map((h) => [h, h - 2] as [number, number]));
    const { commands } = drawOne({ type: 'DARVAS', period: 2 }, c, { count: 4, drawWidth: 400 });
    const segs = segments(commands());
    expect(segs.slice(0, 4)).toEqual([
      [500, 1000 - 9, 400, 1000 - 9],
      [500, 1000 - 6, 400, 1000 - 6],
      [400, 1000 - 9, 300, 1000 - 10],
      [400, 1000 - 6, 300, 1000 - 4],
    ]);
    expect(drawOne({ type: 'DARVAS', period: 1 }, c, { count: 4 }).commands()).toEqual([]);
  });

});
