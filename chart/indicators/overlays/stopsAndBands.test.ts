import { describe, expect, it } from 'vitest';
import { RecordingContext, renderTo, type GraphicsCommand } from '../../scene';
import { candlesFrom, drawAll, testChart, win } from '../fixtures';
import type { Candle, IndicatorRecord } from '../types';
import { computeATRB, computeATRTS, computeHLB, computeMD } from './stopsAndBands';

// rising, flat, then a reversal; open on the close, high and low one above and below it
const closes = [10, 11, 12, 13, 14, 14, 14, 14, 13, 12, 11, 10];
const candles = candlesFrom(closes);
const round = (list: readonly number[]) => list.map((v) => +v.toFixed(9));

/** The stop rule written out: loss = m × mean true range of the candles present in the period. */
function referenceStops(bars: readonly Candle[], from: number, to: number, c: number, m: number): number[] {
  const tr = (b: number) =>
    b === 0 ? bars[0][1] - bars[0][2] : Math.max(bars[b][1] - bars[b][2], Math.abs(bars[b][1] - bars[b - 1][3]), Math.abs(bars[b][2] - bars[b - 1][3]));
  const out: number[] = [];
  let stop = 0;
  let pc = 0;
  for (let b = from; b <= to; b++) {
    const ts: number[] = [];
    for (let t = b; t > b - c && t >= 0; t--) ts.push(tr(t));
    const loss = (m * ts.reduce((a, x) => a + x, 0)) / ts.length;
    const C = bars[b][3];
    if (C > stop && pc > stop) stop = Math.max(stop, C - loss);
    else if (C < stop && pc < stop) stop = Math.min(stop, C + loss);
    else stop = C > stop ? C - loss : C + loss;
    pc = C;
    out.push(stop);
  }
  return out;
}

describe('stops and bands math', () => {
  it('MD: mean close at the window start, then MD + (C - MD) / c × C / MD', () => {
    // window: candles 3 … 11 for five in view and period 3
    const v = computeMD(candles, { period: 3 }, win(12, 5));
    expect(v).toHaveLength(9);
    expect(v[0]).toBe(12);
    let md = 12;
    const expected = [12];
    for (const c of closes.slice(4)) expected.push((md = md + ((c - md) / 3) * (c / md)));
    expect(round(v)).toEqual(round(expected));
    // a close on the line keeps it level
    expect(computeMD(candlesFrom(new Array(20).fill(7)), { period: 5 }, win(20, 10))).toEqual(new Array(16).fill(7));
  });

  it('ATRTS on a rising market starts below the close and only rises', () => {
    const rising = candlesFrom(Array.from({ length: 30 }, (_, i) => 100 + 2 * i));
    const v = computeATRTS(rising, { period: 3, multiplier: 2 }, win(30, 10));
    expect(v[0]).toBe(rising[16][3] - 2 * 3); // true ranges of 3 (high 1 over a close 2 below)
    for (let j = 1; j < v.length; j++) expect(v[j]).toBeGreaterThanOrEqual(v[j - 1]);
    expect(round(v)).toEqual(round(referenceStops(rising, 16, 29, 3, 2)));
  });

  it('ATRTS on a reversal jumps above the close and then only falls', () => {
    const bars = candlesFrom([20, 21, 22, 23, 24, 25, 26, 27, 20, 19, 18, 17, 16, 15]);
    const v = computeATRTS(bars, { period: 2, multiplier: 2 }, win(14, 10));
    expect(round(v)).toEqual(round(referenceStops(bars, 1, 13, 2, 2)));
    // v[j] is candle j + 1; candle 8 closes at 20, below the stop of 23 under candle 7 at 27
    expect(v[6]).toBe(23);
    const jump = 7;
    expect(v[jump]).toBe(20 + 2 * 5); // true ranges 2 and 8
    for (let j = jump + 1; j < v.length; j++) expect(v[j]).toBeLessThanOrEqual(v[j - 1]);
  });

  it('ATRTS on a short history averages the true ranges present, not over the full period', () => {
    const bars = candlesFrom([50, 50, 50, 50, 50, 50]);
    const v = computeATRTS(bars, { period: 14, multiplier: 2 }, win(6, 5));
    // every true range is 2: the stop stays 4 below the close instead of creeping up from 50 - 4 / 14
    expect(v).toEqual(new Array(6).fill(46));
  });

  it('ATRB with offset 3 and a constant range lies 3 × ATR from every open', () => {
    const bars = candlesFrom(Array.from({ length: 30 }, (_, i) => 100 + i)); // every true range 2
    const v = computeATRB(bars, { period: 5, offset: 3 }, win(30, 10));
    expect(v.upper).toHaveLength(16);
    expect(v.upper.map((u, j) => u - bars[14 + j][0])).toEqual(new Array(16).fill(6));
    expect(v.lower.map((l, j) => bars[14 + j][0] - l)).toEqual(new Array(16).fill(6));
  });

  it('ATRB takes the highest ATR of the last c bars of the window, centred on the open', () => {
    const bars = candlesFrom([10, 10, 10, 10, 10, 10, 10, 10]);
    bars[3] = [10, 14, 6, 10, 0, 180];
    bars[7] = [12, 11, 9, 10, 0, 420];
    const v = computeATRB(bars, { period: 2, offset: 1 }, win(8, 4));
    // window candles 1 … 7; ATR(2): 2, 2, 5, 5, 2, 2, 2; the open of candle 7 lies above its high
    expect(v.upper.map((u, j) => u - bars[1 + j][0])).toEqual([2, 2, 5, 5, 5, 2, 2]);
    expect(v.upper[6]).toBe(14);
  });

  it('HLB lies percent above and below the mean of the mean close', () => {
    const v = computeHLB(candles, { period: 2, percent: 0.1 }, win(12, 5));
    // window candles 4 … 11; means of two closes from candle 4; the first g rests on one mean
    const m = [13.5, 14, 14, 14, 13.5, 12.5, 11.5, 10.5];
    const g = m.map((x, j) => (j === 0 ? x : (x + m[j - 1]) / 2));
    expect(round(v.upper)).toEqual(round(g.map((x) => x * 1.001)));
    expect(round(v.lower)).toEqual(round(g.map((x) => x * 0.999)));
  });

  it('ends every series at the newest visible bar', () => {
    const many = candlesFrom(Array.from({ length: 80 }, (_, i) => 100 + 6 * Math.sin(i / 5)));
    for (const compute of [computeMD, computeATRTS, computeATRB, computeHLB]) {
      expect(compute(many, {}, win(80, 20, 4)), compute.name).toEqual(compute(many.slice(0, 76), {}, win(76, 20)));
    }
  });
});

const strokes = (commands: readonly GraphicsCommand[]) => {
  const out: { x0: number; y0: number; x1: number; y1: number; color: unknown }[] = [];
  let at: { x: number; y: number } | null = null;
  let color: unknown;
  for (const c of commands) {
    if (c.op === 'lineStyle') color = c.color;
    else if (c.op === 'moveTo') at = { x: c.x, y: c.y };
    else if (c.op === 'lineTo' && at) {
      out.push({ x0: at.x, y0: at.y, x1: c.x, y1: c.y, color });
      at = { x: c.x, y: c.y };
    }
  }
  return out;
};

function drawOne(record: IndicatorRecord, bars: Candle[], priceToY?: (v: number) => number) {
  const { chart, layer } = testChart(bars, { count: 5 });
  chart.state.indicators.set('abcdefgh', record);
  drawAll(layer, priceToY);
  return { commands: record.graphics!.commands, layer };
}

describe('stops and bands drawing', () => {
  it('ATRTS colours a segment from its newer end: down when it is lower, up when higher, as the one right of it when level', () => {
    const bars = candlesFrom([20, 21, 22, 23, 24, 25, 26, 27, 20, 19, 18, 17, 16, 15]);
    const values = computeATRTS(bars, { period: 2, multiplier: 2 }, win(14, 5));
    const segs = strokes(drawOne({ type: 'ATRTS', period: 2, multiplier: 2, upColor: 'green', downColor: 'red' }, bars).commands);
    expect(segs).toHaveLength(values.length - 2); // the oldest value only leads in
    expect(segs[0]).toMatchObject({ x0: 500, x1: 400 });
    segs.forEach((s, i) => {
      const newer = values[values.length - 1 - i];
      const older = values[values.length - 2 - i];
      if (older !== newer) expect(s.color).toBe(older > newer ? 0xf73e4a : 0x26b276);
    });
    // two equal stops: the level segment takes the colour of its right neighbour
    const level = candlesFrom([30, 31, 32, 33, 34, 35, 36, 37, 30, 30, 30, 30]);
    const lv = computeATRTS(level, { period: 1, multiplier: 1 }, win(12, 5));
    const ls = strokes(drawOne({ type: 'ATRTS', period: 1, multiplier: 1 }, level).commands);
    const flat = ls.findIndex((s) => s.y0 === s.y1);
    expect(lv[lv.length - 1 - flat]).toBe(lv[lv.length - 2 - flat]);
    expect(ls[flat].color).toBe(flat === 0 ? 0x26b276 : ls[flat - 1].color);
  });

  it('bands draw upper then lower and fill between them at 0.2, clamped to the bottom of the price area', () => {
    const bars = candlesFrom(Array.from({ length: 40 }, (_, i) => 100 + (i % 4)));
    const { commands } = drawOne({ type: 'ATRB', period: 3, offset: 3, color: 'green', colorFill: 'blue' }, bars, () => 700);
    const fills = commands.filter((c) => c.op === 'beginFill');
    // one unbroken run: one polygon along the upper line and back along the lower
    expect(fills).toEqual([{ op: 'beginFill', color: 0x57a1d0, alpha: 0.2 }]);
    expect(strokes(commands).every((s) => s.y0 === 600 && s.y1 === 600)).toBe(true);
    const polygons = commands.filter((c) => c.op === 'polygon') as { points: number[] }[];
    const positions = strokes(commands).length / 2 + 1;
    const xs = Array.from({ length: positions }, (_, i) => 500 - 100 * i);
    expect(polygons[0].points).toEqual([...xs, ...xs.slice().reverse()].flatMap((x) => [x, 600]));
  });

  it('paints an HLB band on the canvas in its own colour, with no labels', () => {
    const bars = candlesFrom(Array.from({ length: 40 }, (_, i) => 100 + (i % 4)));
    const { layer } = drawOne({ type: 'HLB', period: 3, percent: 1, color: 'pink', thickness: 'bold' }, bars, (v) => 1000 - v);
    const ctx = new RecordingContext({ width: 640, height: 900 });
    renderTo(ctx, layer);
    expect(ctx.ops('fillText')).toHaveLength(0);
    const strokesDone = ctx.ops('stroke');
    expect(strokesDone.length).toBeGreaterThan(0);
    expect(strokesDone.every((s) => s.style!.lineWidth === 3)).toBe(true);
    expect(ctx.ops('fill').every((f) => f.style!.globalAlpha === 0.2)).toBe(true);
  });

});
