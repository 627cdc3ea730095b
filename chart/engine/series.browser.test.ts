// The series, the price grid and the live candle as they land on a real canvas: the engine draws into its
// graphics, the stage replays them at twice the CSS size, and the test reads the pixels back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stage } from '../scene';
import { makeCandles, makeChart, type Harness } from './engine.testkit';
import { heikinAshi } from './series';
import type { Candle, ChartOptions } from './types';

const RED = 0xf73e4a;
const GREEN = 0x26b276;
const BLUE = 0x57a1d0;
const HOLLOW_RED = 0xed313a;
const HOLLOW_GREEN = 0x2cac40;
const LINE = 0xe1e1e1;

/** Four-hour bars from a time well clear of a time-axis boundary, so no axis line crosses the bodies. */
const T0 = 576000 * 3000 + 14400;
const bar = (i: number, o: number, h: number, l: number, c: number, v = 10): Candle => [o, h, l, c, v, T0 + i * 14400];

/** Six bars; the chart shows the last four, with bar 1 as the bar before the window. */
const FIXTURE: Candle[] = [
  bar(0, 1.1, 1.101, 1.099, 1.1005),
  bar(1, 1.1005, 1.102, 1.1, 1.1015),
  bar(2, 1.1015, 1.104, 1.101, 1.1035, 20), // rises
  bar(3, 1.1035, 1.1038, 1.1, 1.1005, 40), // falls
  bar(4, 1.1005, 1.103, 1.0995, 1.1025, 10), // rises
  bar(5, 1.1025, 1.103, 1.101, 1.1012, 30), // the live candle, falling
];

interface Pictured extends Harness {
  stage: Stage;
  /** Runs frames of `ms` each (the fake clock moves with them) and paints the stage. */
  frame(ms?: number, times?: number): void;
  /** [r, g, b, a] of the canvas pixel that holds the point (x, y) in renderer units. */
  px(x: number, y: number): number[];
  /** Alpha of every pixel of column x from the top down to y = height. */
  alphas(x: number, height: number): number[];
  /** x of the bar at list index i (no live-edge shift) and y of a price. */
  x(i: number): number;
  y(price: number): number;
}

let stages: Stage[] = [];
let harnesses: Harness[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});

afterEach(() => {
  for (const h of harnesses) h.chart.destroy();
  for (const s of stages) {
    (s.canvas as HTMLCanvasElement).remove();
    s.destroy({ children: true });
  }
  harnesses = [];
  stages = [];
  vi.useRealTimers();
});

/** A chart on a real canvas of cssW x cssH, its history answered and its first frame painted. */
async function pictured(candles: Candle[], options: Partial<ChartOptions> = {}, cssW = 300, cssH = 200): Promise<Pictured> {
  const h = makeChart({ count: 4, ...options }, { clientWidth: cssW, clientHeight: cssH });
  harnesses.push(h);
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const stage = new Stage(canvas, { width: cssW, height: cssH });
  stages.push(stage);
  stage.addChild(h.chart);
  // The price tags and the cursor readout paint over the series; they have their own tests.
  h.chart.CurrentPrice.visible = false;
  h.chart.CursorPrice.visible = false;
  h.chart.WaterMark.visible = false;
  await h.reply(candles.map((c) => [...c] as Candle));
  h.frames.run(300);
  stage.render();
  const ctx = canvas.getContext('2d')!;
  const p: Pictured = {
    ...h,
    stage,
    frame(ms = 16, times = 1) {
      for (let i = 0; i < times; i++) h.frames.run(ms);
      stage.render();
    },
    px: (x, y) => Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data),
    alphas: (x, height) => Array.from(ctx.getImageData(Math.floor(x), 0, 1, height).data.filter((_, i) => i % 4 === 3)),
    x: (i) => h.chart.state.drawWidth - (h.chart.state.data[14400].length - 1 - i) * h.chart.state.x_step,
    y: (price) => h.chart.state.getInterpolationY(price),
  };
  return p;
}

const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/**
 * A pixel of colour c, opaque unless minAlpha says otherwise (a one-unit line on a whole coordinate covers half
 * of two pixels); a faint grid line (alpha 0.1) may cross it.
 */
function expectColour(pixel: number[], c: number, what: string, minAlpha = 250): void {
  const want = rgb(c);
  expect(pixel[3], `${what}: alpha of [${pixel}]`).toBeGreaterThanOrEqual(minAlpha);
  for (let k = 0; k < 3; k++) expect(Math.abs(pixel[k] - want[k]), `${what}: [${pixel}] vs [${want}]`).toBeLessThanOrEqual(24);
}

/** Nothing of the series here: at most a grid line (alpha 0.1). */
const empty = (pixel: number[]) => pixel[3] < 40;

describe('the six series on the canvas', () => {
  it('candle: green rising and red falling bodies from open to close, a one-unit wick beyond them, gaps between bars', async () => {
    const p = await pictured(FIXTURE);
    const step = p.chart.state.x_step;
    expect(step).toBeCloseTo(70, 9);
    // Bodies are step - 3 wide: filled 30 units off centre, clear 35 units off (between two bars).
    for (const [i, colour, mid] of [
      [2, GREEN, 1.1025],
      [3, RED, 1.102],
      [4, GREEN, 1.1015],
    ] as const) {
      expectColour(p.px(p.x(i), p.y(mid)), colour, `body ${i}`);
      expectColour(p.px(p.x(i) - 30, p.y(mid)), colour, `body ${i} left`);
      expectColour(p.px(p.x(i) + 30, p.y(mid)), colour, `body ${i} right`);
      expect(empty(p.px(p.x(i) + 35, p.y(mid))), `gap after ${i}`).toBe(true);
    }
    // Bar 3: wick above the body (1.1035 .. 1.1038) and below it (1.1 .. 1.1005) only at the bar's centre.
    for (const price of [1.10365, 1.10025]) {
      expectColour(p.px(p.x(3), p.y(price)), RED, `wick at ${price}`, 100);
      expect(empty(p.px(p.x(3) + 4, p.y(price))), `beside the wick at ${price}`).toBe(true);
    }
    // Beyond high and low nothing.
    expect(empty(p.px(p.x(3), p.y(1.1038) - 3))).toBe(true);
    expect(empty(p.px(p.x(3), p.y(1.1) + 3))).toBe(true);
  });

  it('candle_hole: fixed colours; a rising body is dimmed inside its rim, a falling one is solid; volume bars although volume is off', async () => {
    const p = await pictured(FIXTURE);
    p.chart.api.switchChart('candle_hole');
    p.frame();
    const s = p.chart.state;
    expect(s.settings.showVolume).toBe(false);
    // Rising bar 4: the body runs from y(open) up to y(close) + 1, the dark inner line from y(open) - 2 to
    // y(close) + 3, so a band of two units at the bottom shows the pure colour.
    const rim = p.px(p.x(4) + 10, Math.ceil(p.y(1.1005) - 2));
    const inside = p.px(p.x(4) + 10, p.y(1.1015));
    expectColour(rim, HOLLOW_GREEN, 'rim');
    expectColour(inside, HOLLOW_GREEN, 'inside');
    expect(inside[1]).toBeLessThan(rim[1] - 8);
    // Falling bar 3: the same colour edge to edge.
    const solid = [p.px(p.x(3) + 10, Math.ceil(p.y(1.1005) - 2)), p.px(p.x(3) + 10, p.y(1.102))];
    expectColour(solid[0], HOLLOW_RED, 'falling rim');
    expect(solid[1]).toEqual(solid[0]);
    // Volume: grey at 0.3 rising from height - 30; the largest (bar 3, 40) is 0.16 x height tall.
    const base = s.height - 30;
    const vol = p.px(p.x(3) + 10, base - 5);
    expect(vol[3]).toBeGreaterThan(60);
    expect(vol[3]).toBeLessThan(95);
    expect(Math.abs(vol[0] - 0x7d)).toBeLessThanOrEqual(3);
    expect(empty(p.px(p.x(3) + 10, base - 0.16 * s.height - 3))).toBe(true);
    expect(empty(p.px(p.x(3) + 10, base + 3))).toBe(true);
  });

  it('heiken_ashi: bodies from the smoothed values in blue and red, not the raw bars', async () => {
    const p = await pictured(FIXTURE);
    p.chart.api.switchChart('heiken_ashi');
    p.frame();
    const ha = heikinAshi(p.chart.state.data[14400], 2, 5);
    // The raw bar 3 falls and bar 4 rises; smoothed, bar 3 rises (blue) and bar 4 falls (red).
    expect(ha[1][0]).toBeCloseTo(1.10175, 9);
    expect(ha[1][3]).toBeCloseTo(1.10195, 9);
    expect(ha[2][0]).toBeCloseTo(1.10185, 9);
    expect(ha[2][3]).toBeCloseTo(1.101375, 9);
    // The whole series sits back by the newest bar's live-edge shift.
    const shift = p.chart.state.d_s;
    const x3 = p.x(3) - shift;
    const x4 = p.x(4) - shift;
    expectColour(p.px(x3 + 20, p.y(1.10185)), BLUE, 'smoothed rising body');
    expect(empty(p.px(x3 + 20, p.y(1.103))), 'inside the raw body of bar 3 only').toBe(true);
    expectColour(p.px(x4 + 20, p.y(1.1016)), RED, 'smoothed falling body');
    expect(empty(p.px(x4 + 20, p.y(1.101))), 'inside the raw body of bar 4 only').toBe(true);
    // The wick still spans the raw high and low.
    expectColour(p.px(x3, p.y(1.103)), BLUE, 'wick of bar 3', 100);
  });

  it.each(['line', 'area'])('%s: a 2-unit line through the closes; only area fills beneath it', async (type) => {
    const p = await pictured(FIXTURE);
    p.chart.api.switchChart(type);
    p.frame();
    const s = p.chart.state;
    // The newest close sits at drawWidth, each older one a position further left (the live-edge shift of a
    // few frames is a thousandth of a unit and left out here): bar 3's close at drawWidth - step, bar 4's just
    // left of drawWidth. Halfway between them the line is at the mean of the two closes.
    const xm = s.drawWidth - s.x_step / 2;
    const ym = p.y((1.1005 + 1.1025) / 2);
    let hit: number[] | null = null;
    for (let dy = -1; dy <= 1 && !hit; dy++) {
      const px = p.px(xm, ym + dy);
      if (px[3] > 200) hit = px;
    }
    expect(hit, 'line pixel').not.toBeNull();
    expectColour(hit!, LINE, 'line', 200);
    expect(empty(p.px(xm, ym - 8))).toBe(true);
    // Under the line, between two grid lines: the area's fill (0x57a1d0 at 0.1), or nothing at all.
    const { q, step } = p.chart.data as { q: number; step: number };
    const gridMid = q - step * (Math.ceil((q - 1.101) / step) + 0.5);
    const below = p.px(xm, p.y(gridMid));
    if (type === 'line') expect(below[3]).toBe(0);
    else {
      expect(below[3]).toBeGreaterThan(15);
      expect(below[3]).toBeLessThan(40);
      expect(Math.abs(below[2] - 0xd0)).toBeLessThanOrEqual(12);
    }
    expect(empty(p.px(xm, s.chartHeight + 4))).toBe(true);
  });

  it('bars: open tick to the left, close tick to the right, range line; red falling, green rising', async () => {
    const p = await pictured(FIXTURE);
    p.chart.api.switchChart('bars');
    p.frame();
    const half = p.chart.state.x_step / 2;
    // Bar 3 falls: open 1.1035 on the left, close 1.1005 on the right.
    expectColour(p.px(p.x(3) - half / 2, p.y(1.1035)), RED, 'open tick');
    expect(empty(p.px(p.x(3) + half / 2, p.y(1.1035)))).toBe(true);
    expectColour(p.px(p.x(3) + half / 2, p.y(1.1005)), RED, 'close tick');
    expect(empty(p.px(p.x(3) - half / 2, p.y(1.1005)))).toBe(true);
    expectColour(p.px(p.x(3), p.y(1.1002)), RED, 'range line');
    expect(empty(p.px(p.x(3) + 4, p.y(1.102)))).toBe(true);
    expectColour(p.px(p.x(4) + half / 2, p.y(1.1025)), GREEN, 'close tick of a rising bar');
  });
});

describe('price grid on the canvas', () => {
  it('a range of 0.005 on a 1200-unit chart shows seven lines 0.0008 apart inside the range', async () => {
    const list = makeCandles(300, 14400, T0).map((c, i) => [1.1025, i === 298 ? 1.1049 : 1.105, 1.1, 1.1025, 1, c[5]] as Candle);
    const p = await pictured(list, { count: 120 }, 500, 600);
    const s = p.chart.state;
    expect([s.width, s.height]).toEqual([1000, 1200]);
    // A column in the right margin, left of the price scale: only the grid lines cross it.
    const x = s.width - 200;
    expect(x).toBeGreaterThan(s.drawWidth + 20);
    const column = p.alphas(x, s.chartHeight);
    const lines: number[] = [];
    for (let y = 0, run: number[] = []; y <= s.chartHeight; y++) {
      if (y < s.chartHeight && column[y] > 0) run.push(y);
      else if (run.length) {
        lines.push((run[0] + run[run.length - 1]) / 2);
        run = [];
      }
    }
    const inRange = lines.filter((y) => y >= p.y(1.105) - 1 && y <= p.y(1.1) + 1);
    expect(inRange).toHaveLength(7);
    const gap = p.y(1.1) - p.y(1.1008);
    for (let i = 1; i < inRange.length; i++) expect(Math.abs(inRange[i] - inRange[i - 1] - gap)).toBeLessThanOrEqual(1);
    expect(Math.abs(inRange[0] - p.y(1.105))).toBeLessThanOrEqual(1);
    // The scale's border runs the full height.
    expect(p.px(s.width - 140, s.height - 40)[3]).toBeGreaterThan(0);
  });
});

describe('live candle on the canvas', () => {
  it('a rise glides up over about a second; a fall lands in the next frame', async () => {
    const p = await pictured(FIXTURE);
    const x = p.x(5) + 20; // off the wick and the price marker
    const live = () => p.chart.state.data[14400][5];
    // Open 1.1025, close 1.1012: a red body.
    expectColour(p.px(x, p.y(1.1018)), RED, 'live body');
    p.feed.send('EURUSD', { type: 'quote', bid: 1.1035, ask: 1.1035 });
    p.chart.api.setNewQuote();
    // Half a second in: the close is about halfway up, still under the open; the body has shrunk to the top.
    p.frame(16, 31);
    expect(live()[3]).toBeGreaterThan(1.1021);
    expect(live()[3]).toBeLessThan(1.1026);
    expect(empty(p.px(x, p.y(1.1018)))).toBe(true);
    expect(empty(p.px(x, p.y(1.1031)))).toBe(true);
    expectColour(p.px(x, p.y(1.10242)), RED, 'body half way');
    // A second and a bit: the close is on the price but for a hair, never above it; the body has turned green.
    p.frame(16, 40);
    expect(live()[3]).toBeGreaterThan(1.10345);
    expect(live()[3]).toBeLessThanOrEqual(1.1035);
    expectColour(p.px(x, p.y(1.1031)), GREEN, 'risen body');
    expect(empty(p.px(x, p.y(1.1018)))).toBe(true);
    expect(empty(p.px(x, p.y(1.1035) - 4))).toBe(true);

    p.feed.send('EURUSD', { type: 'quote', bid: 1.1012, ask: 1.1012 });
    p.frame(16);
    expect(live()[3]).toBe(1.1012);
    expectColour(p.px(x, p.y(1.1018)), RED, 'fallen body');
    expect(empty(p.px(x, p.y(1.1031)))).toBe(true);
  });
});
