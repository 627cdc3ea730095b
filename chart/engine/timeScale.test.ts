import { describe, expect, it } from 'vitest';
import { makeCandles } from './engine.testkit';
import {
  barAtX,
  barOpenTime,
  indexOfTime,
  indexOfX,
  timeOfIndex,
  timeOfX,
  timeScaleView,
  xOfIndex,
  xOfTime,
  type TimeScaleView,
} from './timeScale';
import type { Candle } from './types';

const H = 3600;
/** 1h candles: 30 bars, a 48 h gap (a weekend), 30 more bars. */
function weekend(): Candle[] {
  const before = makeCandles(30, H, 1_700_000_000 - (1_700_000_000 % H));
  const last = before[29][5];
  const after = makeCandles(30, H, last + H + 48 * H);
  return [...before, ...after];
}
const view = (list: Candle[], over: Partial<TimeScaleView> = {}): TimeScaleView => ({
  list,
  timeFrame: H,
  count: 20,
  d_q: 0,
  drawWidth: 1000,
  ...over,
});

describe('time scale', () => {
  const list = weekend();
  const v = view(list);
  const step = 1000 / 20;

  it('stands the newest visible bar at drawWidth and every older one a step left, scroll included', () => {
    expect(xOfIndex(v, 59)).toBe(1000);
    expect(xOfIndex(v, 50)).toBe(1000 - 9 * step);
    expect(xOfIndex(view(list, { d_q: 5 }), 54)).toBe(1000);
    expect(indexOfX(v, 1000 - 9.25 * step)).toBeCloseTo(49.75, 9);
    expect(barAtX(v, 1000 - 9.4 * step)).toBe(50);
  });

  it.each([
    ['the open time of a bar', 10, 0],
    ['a quarter into a bar', 10, 0.25],
    ['the last bar before the gap', 29, 0.5],
    ['the first bar after the gap', 30, 0],
    ['the newest bar', 59, 0.9],
  ])('%s maps into its bar (open at the left edge) and back', (_, bar, offset) => {
    const t = list[bar][5] + offset * H;
    expect(indexOfTime(v, t)).toBeCloseTo(bar + offset - 0.5, 9);
    expect(barAtX(v, xOfTime(v, t + 1))).toBe(bar);
    expect(timeOfIndex(v, bar + offset - 0.5)).toBeCloseTo(t, 6);
    expect(timeOfX(v, xOfTime(v, t))).toBeCloseTo(t, 6);
  });

  it("a bar's centre is the middle of its time; its open time is the bar's own", () => {
    expect(timeOfX(v, xOfIndex(v, 45))).toBe(list[45][5] + H / 2);
    expect(barOpenTime(v, 45)).toBe(list[45][5]);
    expect(barOpenTime(v, 30)).toBe(list[30][5]);
  });

  it('puts a time inside the gap on the first candle after it, and no two candles of the gap apart', () => {
    const gapStart = list[29][5] + H;
    expect(indexOfTime(v, gapStart + 10 * H)).toBe(29.5);
    expect(indexOfTime(v, gapStart + 47 * H)).toBe(29.5);
    expect(timeOfIndex(v, 29.5)).toBe(list[30][5]);
    // Across the gap the candles stand one step apart, as the series draws them.
    expect(xOfTime(v, list[30][5]) - xOfTime(v, list[29][5])).toBeCloseTo(step, 9);
  });

  it('goes on by the frame length before the oldest and after the newest bar', () => {
    expect(indexOfTime(v, list[59][5] + 3 * H)).toBe(61.5);
    expect(barOpenTime(v, 62)).toBe(list[59][5] + 3 * H);
    expect(timeOfIndex(v, 62.5)).toBe(list[59][5] + 4 * H);
    expect(indexOfTime(v, list[0][5] - 2 * H)).toBe(-2.5);
    expect(barOpenTime(v, -2)).toBe(list[0][5] - 2 * H);
  });

  it('without candles stands the current frame in for the newest bar; with a broken input it answers NaN', () => {
    const empty = timeScaleView({ data: {}, timeFrame: H, count: 20, d_q: 0, drawWidth: 1000 }, 1_700_000_123_000);
    const open = 1_700_000_123 - (1_700_000_123 % H);
    expect(xOfTime(empty, open + H / 2)).toBe(1000);
    expect(barOpenTime(empty, -1)).toBe(open - H);
    expect(timeOfIndex(view([]), 3)).toBeNaN();
    expect(indexOfTime(v, NaN)).toBeNaN();
  });
});

describe('the series on the time scale', () => {
  it('draws every candle and bar at the x the scale gives its index, across a gap and scrolled', async () => {
    const { Graphics } = await import('../scene');
    const { drawBars, drawCandles } = await import('./series');
    const list = weekend();
    for (const d_q of [0, 7]) {
      const v = view(list, { d_q, count: 40 });
      const to = list.length - 1 - d_q;
      const from = to - 40 + 1;
      for (const draw of [drawCandles, drawBars]) {
        const xs: number[] = [];
        const g = new Graphics();
        draw({
          list,
          from,
          to,
          step: 1000 / 40,
          drawWidth: 1000,
          height: 600,
          chartHeight: 570,
          maxVol: 0,
          showVolume: false,
          liveShift: 0,
          holeShift: 0,
          colors: { red: 1, green: 2, second_contrast: 3, blue: 4, contrast: 5 },
          priceToY: (p) => p,
          graphics: g,
          graphics2: new Graphics(),
          timeLabel: (x, index) => xs.push(x - xOfIndex(v, index)),
        });
        expect(xs).toHaveLength(40);
        for (const dx of xs) expect(Math.abs(dx)).toBeLessThan(1e-9);
      }
    }
  });
});
