// The frame loop on the page's own animation frames and timers, with a real canvas painted on every drawn frame:
// the cases that could stop it for good must leave it running.
import { afterEach, describe, expect, it } from 'vitest';
import { CHART_DRAW, chartBus } from '../common';
import { Stage } from '../scene';
import { makeCandles, makeChart, type Harness } from './engine.testkit';
import type { Candle } from './types';

interface Live extends Harness {
  stage: Stage;
  /** Frames drawn so far. */
  drawn(): number;
  /** Resolves once `more` further frames are drawn; fails after `ms`. */
  untilDrawn(more: number, ms?: number): Promise<void>;
  /** Opaque or half-covered pixels in a column of the price area. */
  painted(x: number): number;
}

let charts: Live[] = [];

afterEach(() => {
  for (const c of charts) {
    c.chart.destroy();
    (c.stage.canvas as HTMLCanvasElement).remove();
    c.stage.destroy({ children: true });
  }
  charts = [];
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function live(count = 20): Live {
  // No scheduler given: the engine runs on requestAnimationFrame.
  const h = makeChart({ count, scheduler: undefined }, { clientWidth: 300, clientHeight: 200 });
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const stage = new Stage(canvas, { width: 300, height: 200 });
  stage.addChild(h.chart);
  h.chart.CurrentPrice.visible = false;
  h.chart.CursorPrice.visible = false;
  h.chart.WaterMark.visible = false;
  let n = 0;
  chartBus.on(CHART_DRAW + h.chart.__hashID, () => {
    n++;
    stage.render();
  });
  const ctx = canvas.getContext('2d')!;
  const c: Live = {
    ...h,
    stage,
    drawn: () => n,
    async untilDrawn(more, ms = 1000) {
      const target = n + more;
      const start = performance.now();
      while (n < target) {
        if (performance.now() - start > ms) throw new Error(`${n - target + more} of ${more} frames in ${ms} ms`);
        await wait(10);
      }
    },
    painted(x) {
      const data = ctx.getImageData(Math.floor(x), 0, 1, h.chart.state.chartHeight).data;
      let k = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 100) k++;
      return k;
    },
  };
  charts.push(c);
  return c;
}

const flat = (n: number, price: number): Candle[] =>
  Array.from({ length: n }, (_, i) => [price, price, price, price, 0, 1_700_006_400 + i * 14400] as Candle);

describe('the loop keeps running', () => {
  it('at the end of the history: scrolled and zoomed out past the oldest bar it goes on drawing bars', async () => {
    const c = live();
    await c.reply(makeCandles(60));
    await c.untilDrawn(2);
    const s = c.chart.state;
    // A scroll past the oldest bar stops there and keeps the count.
    Object.assign(s, { d_q: 1e6, count: 20 });
    await c.untilDrawn(5);
    expect([s.count, s.d_q]).toEqual([20, 60 - 1 - 20]);
    // The oldest bars stand in the window, the newest visible one at drawWidth.
    expect(c.painted(s.drawWidth)).toBeGreaterThan(3);
    // Zoomed out past the whole history: every bar but the first is shown.
    Object.assign(s, { d_q: 1e6, count: 1e6 });
    await c.untilDrawn(3);
    expect([s.count, s.d_q]).toEqual([59, 0]);
    expect(Number.isFinite(s.getInterpolationY(1.1))).toBe(true);
  });

  it.each([
    ['a flat window', 1.1],
    ['prices of 0', 0],
  ])('with a zero price range (%s) it draws every frame and the bars show', async (_name, price) => {
    const c = live(10);
    await c.reply(flat(12, price));
    await c.untilDrawn(5);
    const s = c.chart.state;
    const y = s.getInterpolationY(price);
    expect(Number.isFinite(y)).toBe(true);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(s.chartHeight);
    // An unchanged bar still shows a body one unit tall at its price.
    expect(c.painted(s.drawWidth)).toBeGreaterThan(0);
    await c.untilDrawn(5);
  });

  it('with a single candle it waits, and draws once more history comes', async () => {
    const c = live();
    await c.reply(makeCandles(1));
    await wait(700);
    expect(c.drawn()).toBe(0);
    c.chart.api.reloadChart({ symbol: 'EURUSD' }, 5);
    await c.reply(makeCandles(40));
    await c.untilDrawn(3, 800);
    expect(c.painted(c.chart.state.drawWidth)).toBeGreaterThan(3);
  });
});

describe('time axis on a real canvas', () => {
  it.each([
    ['60 bars', 60],
    ['1200 bars', 1200],
  ])('4-hour bars on a phone-wide chart, %s: measured labels stand apart and name their days', async (_name, count) => {
    const c = live(count);
    await c.reply(makeCandles(3000));
    await c.untilDrawn(2);
    const s = c.chart.state;
    expect(s.count).toBe(count);
    const labels = s.opt.filter((l) => l.visible).sort((a, b) => a.x - b.x);
    expect(labels.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < labels.length; i++) expect(labels[i].x).toBeGreaterThan(labels[i - 1].x + labels[i - 1].width);
    for (const l of labels) expect(l.x).toBeGreaterThanOrEqual(0);
    // a day or more apart the label names its day; a month or more apart, its month and year
    for (const l of labels) expect(l.text).toMatch(s.gridTime >= 28 * 86400 ? /^[A-Z][a-z]{2} \d{4}$/ : /^\d{1,2} [A-Z][a-z]{2}$/);
  });
});
