/*
 * Checks what one frame of the chart puts on its graphics and state: the bars of each series type,
 * the price grid, the time axis, the live candle, indicators, marker and readout, and how the loop
 * copes with odd input. Each chart gets its candles through a faked history reply, and frames run
 * by hand on a fake clock. Drawing is read back from the recorded graphics commands, which
 * strokes() turns into line segments that are told apart by their width. Changes made through the
 * api or directly on the state show up after the next frames.run(), so the tests run a frame
 * before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext, renderTo, type Graphics, type GraphicsCommand } from '../scene';
import { chartBus, CHART_DRAW } from '../common';
import { makeCandles, makeChart, type Harness } from './engine.testkit';
import { heikinAshi } from './series';
import type { Candle, ChartOptions } from './types';

vi.mock('../indicators/Indicators', async () => (await import('./indicatorStub.testkit')).indicatorLayerStub());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Builds a chart, answers its history and lets the waiting loop draw its first frame. */
async function drawn(candles: Candle[], options: Partial<ChartOptions> = {}, size?: { clientWidth: number; clientHeight: number }): Promise<Harness> {
  // The step is 300 ms instead of a 16 ms frame because a chart without enough history waits on a
  // timer, and run() fires the timers that fall due within its step.
  const h = makeChart(options, size);
  await h.reply(candles);
  h.frames.run(300);
  return h;
}

interface Stroke {
  width: number;
  color: unknown;
  alpha: number;
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** Every moveTo + lineTo pair with the line style it was drawn in. */
function strokes(g: Graphics): Stroke[] {
  const out: Stroke[] = [];
  // The style is replaced as a whole at each lineStyle and copied into each stroke, so a later
  // change of style does not alter strokes already collected.
  let style = { width: 0, color: 0 as unknown, alpha: 1 };
  let at: { x: number; y: number } | null = null;
  for (const c of g.commands as GraphicsCommand[]) {
    if (c.op === 'lineStyle') style = { width: c.width, color: c.color, alpha: c.alpha };
    else if (c.op === 'moveTo') at = { x: c.x, y: c.y };
    else if (c.op === 'lineTo' && at) {
      out.push({ ...style, from: at, to: { x: c.x, y: c.y } });
      // The end of a segment becomes the start of the next, so a polyline of four points yields
      // three strokes. A lineTo before the first moveTo has no start and is skipped.
      at = { x: c.x, y: c.y };
    }
  }
  return out;
}

/**
 * Widths such as x_step - 3 come from divisions, so they are compared with a small tolerance
 * instead of exactly.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
/**
 * The width acts as the key to the kind of mark: x_step - 3 for candle bodies, x_step - 4 for
 * volume, x_step - 5 for the inner line of hollow candles, 2 for line and area, 4 for bars.
 */
const widthOf = (list: Stroke[], w: number) => list.filter((s) => near(s.width, w));

describe('frame geometry', () => {
  it('draws count bars from drawWidth leftwards, one step apart; scrolling back keeps the newest visible bar at drawWidth', async () => {
    const list = makeCandles(3600);
    const h = await drawn(list);
    const s = h.chart.state;
    // The canvas has two units per pixel: 500 px give 1000 units, less twice the delta_width of
    // 140 leaves 720, and less 720 / 240 = 3 leaves 717.
    expect(s.drawWidth).toBeCloseTo(717, 9);
    const step = s.x_step;
    expect(step).toBeCloseTo(717 / 120, 9);
    const bodies = widthOf(strokes(h.chart.graphics), step - 3);
    expect(bodies).toHaveLength(120);
    expect(bodies[0].from.x).toBeCloseTo(717, 9);
    // Bodies are recorded newest first, so index 119 is the oldest: 717 - 119 * 5.975 = 5.975, one
    // step from the left edge.
    expect(bodies[119].from.x).toBeCloseTo(717 - 119 * step, 9);

    // Scrolled back by one bar, the newest visible candle is index 3598 of 3600. It takes the
    // place at drawWidth, and its body starts at its open.
    s.d_q = 1;
    h.frames.run();
    const scrolled = widthOf(strokes(h.chart.graphics), step - 3);
    expect(scrolled[0].from.x).toBeCloseTo(717, 9);
    expect(scrolled[0].from.y).toBeCloseTo(s.getInterpolationY(list[3598][0]), 9);
  });

  it('reads the box size once a frame and follows a new size from the next frame on', async () => {
    const h = await drawn(makeCandles(3600));
    let reads = 0;
    let width = 500;
    // A getter takes the place of the plain field, so each read of the box can be counted.
    Object.defineProperty(h.box, 'clientWidth', {
      get: () => {
        reads++;
        return width;
      },
    });
    h.frames.run();
    expect(reads).toBe(1);
    expect(h.chart.state.drawWidth).toBeCloseTo(717, 9);
    width = 600;
    // No frame has run since the box changed, yet state.width already gives the new size, while
    // drawWidth and x_step follow with the next frame. Reading it touches the getter, so the
    // counter is reset afterwards.
    expect(h.chart.state.width).toBe(1200);
    reads = 0;
    h.frames.run();
    expect(reads).toBe(1);
    expect(h.chart.state.x_step).toBeCloseTo((920 - 920 / 240) / 120, 9);
  });

  it('a history of 50 draws 49 bars', async () => {
    const h = await drawn(makeCandles(50));
    // The default of 120 bars does not fit. A window keeps one bar before its oldest, which leaves
    // 50 - 1 = 49.
    expect(h.chart.state.count).toBe(49);
    expect(widthOf(strokes(h.chart.graphics), h.chart.state.x_step - 3)).toHaveLength(49);
  });

  it('publishes the price map both ways and widens a range whose highs are flat', async () => {
    const flat = makeCandles(200).map((c) => [c[0], 1.2, 1.0, c[3], c[4], c[5]] as Candle);
    const h = await drawn(flat);
    const s = h.chart.state;
    const top = 0.1 * s.chartHeight + 20;
    const bottom = 0.9 * s.chartHeight - 20;
    // With flat highs the range is stretched by a tenth each way, from 1.0 to 1.2 into about 0.909
    // to 1.32. Those ends map to the margins of the price area, with the higher price at the
    // smaller y.
    expect(s.getInterpolationY(1.2 * 1.1)).toBeCloseTo(top, 6);
    expect(s.getInterpolationY(1.0 / 1.1)).toBeCloseTo(bottom, 6);
    expect(s.getInterpolationQuote(s.getInterpolationY(1.05))).toBeCloseTo(1.05, 9);
  });
});

describe('the six series', () => {
  // The last two candles have known values: index 40 rises from 1.1 to 1.102 with volume 30, and
  // index 41 falls from 1.102 to 1.097 with volume 60. With a count of 3 the window holds indexes
  // 39 to 41.
  const bars: Candle[] = [
    ...makeCandles(40),
    [1.1, 1.105, 1.095, 1.102, 30, 1_700_006_400 + 40 * 14400],
    [1.102, 1.104, 1.096, 1.097, 60, 1_700_006_400 + 41 * 14400],
  ];

  it('candle: red when falling, green otherwise; body step - 3 from open to close + 1; wick of width 1', async () => {
    const h = await drawn(bars, { count: 3 });
    const s = h.chart.state;
    const y = s.getInterpolationY;
    const all = strokes(h.chart.graphics);
    // Newest first, so the falling candle at index 41 comes before the rising one at index 40.
    const [fall, rise] = widthOf(all, s.x_step - 3);
    expect(fall.color).toBe(0xf73e4a);
    expect(rise.color).toBe(0x26b276);
    expect(fall.from.y).toBeCloseTo(y(1.102), 9);
    // The extra unit gives a body some length even when its open and close are equal.
    expect(fall.to.y).toBeCloseTo(y(1.097) + 1, 9);
    // The alpha test leaves out translucent lines that are also one unit wide.
    const wicks = all.filter((w) => w.width === 1 && w.alpha === 1);
    expect(wicks[0]).toMatchObject({ color: 0xf73e4a, from: { x: fall.from.x, y: y(1.104) }, to: { x: fall.from.x, y: y(1.096) } });
    expect(widthOf(all, s.x_step - 4)).toHaveLength(0);
  });

  it('candle with volume: bars of width step - 4 rising from the price area bottom', async () => {
    const h = await drawn(bars, { count: 3, settings: { showVolume: true } });
    const s = h.chart.state;
    const vols = widthOf(strokes(h.chart.graphics), s.x_step - 4);
    expect(vols).toHaveLength(3);
    expect(vols[0]).toMatchObject({ alpha: 0.3, color: s.style.colors.second_contrast });
    expect(vols[0].from.y).toBe(s.chartHeight);
    // A volume bar is its share of the largest volume times 16 % of the price area. The newest
    // candle holds the largest, 60, so it reaches the full 16 %; a volume of 30 would reach 8 %.
    expect(vols[0].from.y - vols[0].to.y).toBeCloseTo((60 * 0.16 * s.chartHeight) / 60, 9);
  });

  it('hollow candles: fixed colours, an inner line on rising bars, volume even when it is off', async () => {
    const h = await drawn(bars, { count: 3 });
    h.chart.api.switchChart('candle_hole');
    // The age of the candle is set by hand, so the shift does not depend on the clock: 7,200,000
    // ms is half of the 14,400 s frame.
    Object.assign(h.chart.state, { kdts: 7200_000, dts: 0 });
    h.frames.run();
    const s = h.chart.state;
    const y = s.getInterpolationY;
    const all = strokes(h.chart.graphics);
    const [fall, rise] = widthOf(all, s.x_step - 3);
    expect([fall.color, rise.color]).toEqual([0xed313a, 0x2cac40]);
    // The newest bar sits back by the elapsed share of its candle: half a step after two of four hours.
    expect(s.d_s).toBeCloseTo(s.x_step / 2, 9);
    expect(fall.from.x).toBeCloseTo(s.drawWidth - s.d_s, 6);
    const inner = widthOf(all, s.x_step - 5);
    // Of the three visible bars just index 40 rises. Index 39 falls too, as its open follows
    // sin(39) and its close cos(39), which is smaller.
    expect(inner).toHaveLength(1);
    expect(inner[0]).toMatchObject({ color: 0x101318, alpha: 0.1 });
    // y grows downwards, so taking 2 from the open at the bottom and adding 3 to the close at the
    // top keeps the inner line within the body.
    expect(inner[0].from.y).toBeCloseTo(y(1.1) - 2, 9);
    expect(inner[0].to.y).toBeCloseTo(y(1.102) + 3, 9);
    const vols = widthOf(all, s.x_step - 4);
    expect(vols).toHaveLength(3);
    // Here the volume bars stand near the bottom of the whole canvas, at height - 30, and not at
    // the bottom of the price area as they do for plain candles.
    expect(vols[0]).toMatchObject({ color: 0x7d7d7d, from: { y: s.height - 30 } });
  });

  it('replays onto a 2-D context: red and green bodies, price and time labels', async () => {
    const h = await drawn(bars, { count: 3 });
    const ctx = new RecordingContext();
    renderTo(ctx, h.chart);
    // The scene holds colours as numbers, and the replay has to turn them into CSS strings:
    // 0xf73e4a becomes '#f73e4a'.
    const strokesByColour = ctx.ops('stroke').map((c) => c.style?.strokeStyle);
    expect(strokesByColour).toContain('#f73e4a');
    expect(strokesByColour).toContain('#26b276');
    const texts = ctx.ops('fillText').map((c) => c.args[0] as string);
    expect(texts.some((t) => /^1\.\d{5}$/.test(t))).toBe(true);
  });

  it('Heikin-Ashi smooths the window and keeps the raw close of the newest candle', () => {
    const list: Candle[] = [
      [10, 12, 9, 11, 1, 0],
      [11, 14, 10, 13, 2, 1],
      [13, 15, 12, 12, 3, 2],
      [12, 13, 8, 9, 4, 3],
    ];
    // Both indexes are inclusive, and the candle before the first one seeds the open: (10 + 11) /
    // 2 = 10.5. The first close is (11 + 14 + 10 + 13) / 4 = 12, and the next open (10.5 + 12) / 2
    // = 11.25. Highs and lows stay raw: the second low is 12 although the open is 11.25. The
    // newest close stays 9, where the average would be 10.5.
    expect(heikinAshi(list, 1, 3)).toEqual([
      [10.5, 14, 10, 12, 2, 1],
      [11.25, 15, 12, 13, 3, 2],
      [12.125, 13, 8, 9, 4, 3],
    ]);
    // A window ending before the newest candle smooths every close.
    expect(heikinAshi(list, 1, 2)[1][3]).toBe(13);
  });

  it('Heikin-Ashi draws smoothed bodies in blue and red, the newest shifted by the live edge', async () => {
    const h = await drawn(bars, { count: 3 });
    h.chart.api.switchChart('heiken_ashi');
    // The age is k whole seconds plus dts milliseconds, here 3600.5 s, so the newest bar sits back
    // by just over a quarter of a step.
    Object.assign(h.chart.state, { k: 3600, dts: 500 });
    h.frames.run();
    const s = h.chart.state;
    const y = s.getInterpolationY;
    const [newest, older] = widthOf(strokes(h.chart.graphics), s.x_step - 3);
    // The same window as on screen: ha[0] is index 39, ha[1] index 40 and ha[2] the newest. The
    // smoothed open of the newest is about 1.1003, above its raw close of 1.097, hence the red.
    const ha = heikinAshi(s.data[14400], 39, 41);
    expect(older.color).toBe(ha[1][0] > ha[1][3] ? 0xf73e4a : 0x57a1d0);
    expect(newest.color).toBe(0xf73e4a);
    expect(newest.from.y).toBeCloseTo(y(ha[2][0]), 9);
    expect(newest.to.y).toBeCloseTo(y(1.097) + 1, 9);
    const shift = (s.x_step * 3600.5) / 14400;
    expect(s.d_s).toBeCloseTo(shift, 9);
    expect(newest.from.x).toBeCloseTo(s.drawWidth - shift, 9);
    // The shift moves the whole row, not just the newest bar, so neighbours stay one step apart.
    expect(older.from.x).toBeCloseTo(s.drawWidth - shift - s.x_step, 9);
  });

  it.each(['line', 'area'])('%s: closes joined newest first, reaching one bar beyond the window', async (type) => {
    const h = await drawn(bars, { count: 3 });
    h.chart.api.switchChart(type);
    h.frames.run();
    const s = h.chart.state;
    const y = s.getInterpolationY;
    const line = widthOf(strokes(h.chart.graphics), 2).filter((l) => l.color === s.style.colors.contrast);
    // Three bars give three segments because the line runs on to the close of index 38, one bar
    // before the window. Without that bar it would stop short of the left side.
    expect(line).toHaveLength(3);
    expect(line[0]).toMatchObject({ alpha: 1, from: { x: s.drawWidth, y: y(1.097) } });
    expect(line[0].to.y).toBeCloseTo(y(1.102), 9);
    expect(line[2].to.y).toBeCloseTo(y(bars[38][3]), 9);
    // The area's fill goes to a second graphics object, which has to stay empty for a plain line.
    const fill = h.chart.graphics2.commands;
    if (type === 'line') expect(fill).toHaveLength(0);
    else {
      expect(fill[0]).toEqual({ op: 'beginFill', color: 0x57a1d0, alpha: 0.1 });
      // After the closes the outline drops to the bottom of the price area under the oldest point
      // and returns to the right edge, which closes the shape below the line.
      expect(fill.slice(-3)).toEqual([
        { op: 'lineTo', x: line[2].to.x, y: s.chartHeight },
        { op: 'lineTo', x: s.drawWidth, y: s.chartHeight },
        { op: 'endFill' },
      ]);
    }
  });

  it('bars: open tick left, close tick right, range line, width 4', async () => {
    const h = await drawn(bars, { count: 3 });
    h.chart.api.switchChart('bars');
    h.frames.run();
    const s = h.chart.state;
    const y = s.getInterpolationY;
    const x = s.drawWidth;
    // A bar is recorded as open tick, close tick and range line in that order, and the newest bar
    // comes first, so the first three strokes belong to index 41.
    const ticks = widthOf(strokes(h.chart.graphics), 4).slice(0, 3);
    expect(ticks.map((t) => t.color)).toEqual([0xf73e4a, 0xf73e4a, 0xf73e4a]);
    expect(ticks[0].from).toEqual({ x: x - s.x_step / 2, y: y(1.102) });
    expect(ticks[1].to).toEqual({ x: x + s.x_step / 2, y: y(1.097) });
    expect(ticks[2].from).toEqual({ x, y: y(1.104) });
  });

  it('an unknown type draws no series but the loop goes on', async () => {
    const h = await drawn(bars, { count: 3 });
    h.chart.api.switchChart('renko');
    h.frames.run();
    expect(widthOf(strokes(h.chart.graphics), h.chart.state.x_step - 3)).toHaveLength(0);
    // A frame that draws no series must still ask for the next one, or switching back to a known
    // type would find the loop stopped.
    expect(h.frames.pending).toBe(1);
  });
});

describe('price grid', () => {
  it('range 0.005 on a 1200-unit chart settles on a step of 0.0008 with labels on that lattice', async () => {
    // One high differs from the rest on purpose. Equal highs would count as flat and stretch the
    // range by a tenth each way, and the step would no longer follow from 1.105 - 1.1 = 0.005.
    const list = makeCandles(300).map((c, i) => [1.1025, i === 298 ? 1.1049 : 1.105, 1.1, 1.1025, 1, c[5]] as Candle);
    // No price tags: none hides a label here.
    const noTags = { settings: { currentPrice: { visible: { bid: false, middle: false, ask: false } } } };
    const h = await drawn(list, noTags, { clientWidth: 500, clientHeight: 600 });
    expect(h.chart.state.height).toBe(1200);
    expect(h.chart.data.step).toBeCloseTo(0.0008, 12);
    const shown = h.chart.data.q_t.filter((l) => l.visible).map((l) => Number(l.text));
    // The range holds 0.005 / 0.0008 = 6.25 steps, so at least six labels fit.
    expect(shown.length).toBeGreaterThanOrEqual(6);
    // Labels are listed from the highest price down, so each is one step below the one before it.
    for (let i = 1; i < shown.length; i++) expect(shown[i - 1] - shown[i]).toBeCloseTo(0.0008, 9);
    expect(h.chart.data.q_t.find((l) => l.visible)?.text).toMatch(/^1\.\d{5}$/);
  });
});

describe('price labels and the price tags', () => {
  it.each([
    ['bid and ask', { bid: true, middle: false, ask: true }],
    ['the current price alone', { bid: false, middle: true, ask: false }],
    ['all three', { bid: true, middle: true, ask: true }],
  ])('with %s shown no price label stands under a tag; the others stay', async (_, visible) => {
    const list = makeCandles(300);
    const h = await drawn(list, { settings: { currentPrice: { visible } } }, { clientWidth: 500, clientHeight: 600 });
    const s = h.chart.state;
    const before = h.chart.data.q_t.filter((l) => l.visible);
    expect(before.length).toBeGreaterThanOrEqual(4);
    // The quote right on a label's price: its tag covers it.
    const target = Number(before[2].text);
    const spread = 2 * Math.pow(10, -s.digits);
    // The price and the quote are set directly instead of being sent through the feed, so the tags
    // stand exactly on the chosen label in the next frame.
    h.chart.q = target;
    s.quote = { bid: target, ask: target + spread };
    h.frames.run(16);
    const y = s.getInterpolationY;
    const rows: [number, number][] = [];
    // The y range each tag covers: the ask tag stands 36 units above its price, the bid tag 36
    // below, and the middle tag reaches 20 to both sides. With a spread of 0.00002 they lie close
    // together.
    if (visible.ask) rows.push([y(target + spread) - 36, y(target + spread)]);
    if (visible.bid) rows.push([y(target), y(target) + 36]);
    if (visible.middle) rows.push([y(target + spread / 2) - 20, y(target + spread / 2) + 20]);
    const shown = h.chart.data.q_t.filter((l) => l.visible);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    // A label is 24 units high from its y, so it is clear of a tag when it ends at or above the
    // tag's top or starts at or below its bottom.
    for (const l of shown) for (const [from, to] of rows) expect(l.y + 24 <= from || l.y >= to, `${l.text} at ${l.y}`).toBe(true);
    expect(shown.map((l) => Number(l.text))).not.toContain(target);
  });
});

describe('time axis', () => {
  // It is a multiple of four days since the epoch, so it also lies on each grid spacing that
  // divides four days.
  const B = 345600 * 4919; // a midnight
  const DATE = /^\d{1,2} [A-Z][a-z]{2}$/;
  // Labels come from a fixed pool in which unused ones are merely invisible. Sorting by x lets the
  // checks compare neighbours from left to right.
  const shown = (h: Harness) =>
    h.chart.state.opt.filter((l) => l.visible).map((l) => ({ x: l.x, width: l.width, text: l.text })).sort((p, q) => p.x - q.x);

  // The columns after the name are the box width in pixels, the number of bars, the candle length
  // in seconds and the server's offset from UTC in seconds.
  it.each([
    ['a phone, 60 bars of 4 hours', 390, 60, 14400, 7200],
    ['a phone zoomed out, 1200 bars of 4 hours', 390, 1200, 14400, 7200],
    ['a wide chart, 120 bars of 4 hours', 900, 120, 14400, 0],
    ['a wide chart zoomed out, 1500 bars of 1 hour', 900, 1500, 3600, 3600],
    ['a phone, 60 bars of 1 minute', 390, 60, 60, 0],
    ['a phone, 60 bars of a day', 390, 60, 86400, 10800],
  ])('%s: labels apart, spread over the width, within the pool', async (_name, clientWidth, count, frame, offset) => {
    const list = makeCandles(3000, frame, B - 2000 * frame);
    const h = await drawn(list, { count, timeFrame: frame, serverUTCTimeOffset: offset }, { clientWidth, clientHeight: 300 });
    const s = h.chart.state;
    expect(s.count).toBe(count);
    const labels = shown(h);
    expect(labels.length).toBeGreaterThanOrEqual(3);
    // Staying below the pool size shows that the labels did not run out before the axis was
    // filled.
    expect(labels.length).toBeLessThan(s.opt.length);
    // x is the left edge of a label, so the distance to the next one has to exceed the label's own
    // width.
    for (let i = 1; i < labels.length; i++) expect(labels[i].x - labels[i - 1].x).toBeGreaterThan(labels[i - 1].width);
    // the labels reach across the chart, not only its newest part
    expect(labels[0].x).toBeLessThan(s.drawWidth / 2);
    // none is cut by the chart's left edge
    for (const l of labels) expect(l.x).toBeGreaterThanOrEqual(0);
    // long bars: a label a day or more from the next names its day; a month or more apart, month and year
    const MONTH_YEAR = /^[A-Z][a-z]{2} \d{4}$/;
    if (frame >= 14400 && s.gridTime >= 86400) for (const l of labels) expect(l.text).toMatch(s.gridTime >= 28 * 86400 ? MONTH_YEAR : DATE);
  });

  it('a weekend gap puts the label on the first bar after the boundary', async () => {
    const list = makeCandles(600, 14400, B - 400 * 14400);
    const h0 = await drawn(list, { count: 60 }, { clientWidth: 390, clientHeight: 300 });
    // A first chart without a gap is drawn just to learn the spacing, so the gap can be cut
    // exactly at a grid boundary.
    const spacing = h0.chart.state.gridTime;
    h0.chart.destroy();
    const end = list[list.length - 1][5];
    // About 30 bars before the newest, rounded up to the grid, so the boundary lies well inside
    // the 60 visible bars.
    const boundary = Math.ceil((end - 30 * 14400) / spacing) * spacing;
    // the bars of the boundary and the next are missing
    const gapped = list.filter((c) => c[5] < boundary || c[5] >= boundary + 8 * 3600);
    const h = await drawn(gapped, { count: 60 }, { clientWidth: 390, clientHeight: 300 });
    expect(h.chart.state.gridTime).toBe(spacing);
    const after = new Date((boundary + 8 * 3600) * 1000);
    // toUTCString gives text like "Wed, 15 Nov 2023", where characters 8 to 10 are the month.
    expect(shown(h).map((l) => l.text)).toContain(`${after.getUTCDate()} ${after.toUTCString().slice(8, 11)}`);
  });

  it('short bars: midnight shows day and month, other labels hours and minutes, with the server offset added', async () => {
    const start = 1_699_920_000; // 14 Nov 00:00 UTC
    const list = makeCandles(200, 900, start);
    // The 120 visible bars cover 30 hours. With the offset of one hour they run from 21:00 on 14
    // November to 02:45 on the 16th, so two midnights are in view. The first of them is 23:00 in
    // UTC.
    const h = await drawn(list, { serverUTCTimeOffset: 3600, timeFrame: 900, count: 120 }, { clientWidth: 700, clientHeight: 300 });
    const texts = shown(h).map((l) => l.text);
    expect(texts.filter((t) => DATE.test(t))).toEqual(['15 Nov', '16 Nov']);
    expect(texts.filter((t) => !DATE.test(t)).every((t) => /^\d\d:00$/.test(t))).toBe(true);
  });
});

describe('time axis names days and calendar months', () => {
  const DATE = /^\d{1,2} [A-Z][a-z]{2}$/;
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const labels = (h: Harness) =>
    h.chart.state.opt.filter((l) => l.visible).map((l) => ({ x: l.x, width: l.width, text: l.text })).sort((p, q) => p.x - q.x);

  // The columns after the name are candle length, server offset, number of bars, box width in
  // pixels and the grid spacing expected, with times in seconds.
  it.each([
    ['2h bars, 3 h offset, 5 days', 7200, 10800, 60, 900, 43200],
    ['2h bars, 3 h offset, a phone', 7200, 10800, 30, 390, 43200],
    ['1h bars, 3 h offset', 3600, 10800, 100, 900, 21600],
    ['4h bars, no offset', 14400, 0, 120, 700, 172800],
    ['30m bars, 1 h offset', 1800, 3600, 200, 1200, 21600],
  ])('%s: every day the labels cross is named at least once', async (_, frame, offset, count, clientWidth, spacing) => {
    const start = 1_798_761_600 - 2000 * frame; // ends at a midnight UTC
    const h = await drawn(makeCandles(2000, frame, start), { count, timeFrame: frame, serverUTCTimeOffset: offset }, { clientWidth, clientHeight: 300 });
    const list = h.chart.state.data[frame];
    const shown = labels(h);
    expect(h.chart.state.gridTime).toBe(spacing);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    const st = h.chart.state;
    // The offset is added before the call and the date is read with UTC getters, so the time zone
    // of the machine plays no part.
    const dayName = (t: number) => {
      const d = new Date(t * 1000);
      return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
    };
    const named = new Set(shown.filter((l) => DATE.test(l.text)).map((l) => l.text));
    // Each label's day, from the bar under its centre, in the chart's time zone: named by some label.
    for (const l of shown) {
      // The distance of the label's centre from drawWidth, in steps, counts bars back from the
      // newest. A centre two steps to the left gives -2, so index list.length - 3.
      const bar = Math.round((l.x + l.width / 2 - st.drawWidth) / (st.drawWidth / st.count)) + list.length - 1;
      const day = dayName(list[bar][5] + offset);
      expect(named, `${l.text} on ${day}`).toContain(day);
    }
    expect(named.size).toBeGreaterThanOrEqual(2);
    // the oldest day in view too, when a label of it shows
    expect(DATE.test(shown[0].text)).toBe(true);
  });

  it('monthly labels each name one calendar month, the first bar of it', async () => {
    const D = 86400;
    const start = Date.UTC(2019, 0, 1) / 1000;
    // Daily candles from 1 January 2019 to 23 July 2022. The window of 1200 starts on 11 April
    // 2019, so it spans more than three years and month lengths vary within it.
    const list = makeCandles(1300, D, start);
    const h = await drawn(list, { count: 1200, timeFrame: D }, { clientWidth: 390, clientHeight: 300 });
    const s = h.chart.state;
    expect(s.gridTime).toBeGreaterThanOrEqual(28 * D);
    const shown = labels(h).map((l) => l.text);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    const months = shown.map((t) => {
      const [mon, year] = t.split(' ');
      // Months are numbered through the years, so December and the January after it differ by one:
      // Jul 2021 is 2021 * 12 + 6 = 24258.
      return Number(year) * 12 + MONTHS.indexOf(mon);
    });
    // evenly spaced calendar months, the same number of months apart, no repeats
    const steps = months.slice(1).map((m, i) => m - months[i]);
    expect(new Set(steps).size).toBe(1);
    const step = steps[0];
    expect([1, 2, 3, 6, 12]).toContain(step);
    // quarters start in January, April, July and October; halves in January and July; years in January
    for (const m of months) expect(m % step).toBe(0);
  });
});

describe('live candle', () => {
  // The newest candle is flat at 1.1 with no volume, so a change of its close, high, low or volume
  // can be put down to the quote.
  const flatEnd = (): Candle[] => {
    const list = makeCandles(200);
    list[199] = [1.1, 1.1, 1.1, 1.1, 0, list[199][5]];
    return list;
  };

  it('a rise glides over about a second; a fall lands at once', async () => {
    const h = await drawn(flatEnd());
    const live = () => h.chart.state.data[14400][199];
    h.feed.send('EURUSD', { type: 'quote', bid: 1.101, ask: 1.101 });
    h.chart.api.setNewQuote();
    // 31 frames are 496 ms, about half of the glide, so the close is near 1.1005. At 63 frames,
    // 1008 ms, it is almost there, and after 70 more it must equal the price exactly.
    for (let i = 0; i < 31; i++) h.frames.run(16);
    expect(live()[3]).toBeGreaterThan(1.1003);
    expect(live()[3]).toBeLessThan(1.1007);
    for (let i = 0; i < 32; i++) h.frames.run(16);
    expect(live()[3]).toBeGreaterThan(1.10099);
    for (let i = 0; i < 70; i++) h.frames.run(16);
    expect(live()[3]).toBe(1.101);
    expect(live()[1]).toBe(1.101);

    // The fall needs a single frame, and the same quote pushes the low down and sets the candle's
    // volume.
    h.feed.send('EURUSD', { type: 'quote', bid: 1.0995, ask: 1.0995, volume: 4 });
    h.frames.run(16);
    expect(live()[3]).toBe(1.0995);
    expect(live()[2]).toBe(1.0995);
    expect(live()[4]).toBe(4);
  });

  it('without animation the close follows the price at once', async () => {
    const h = await drawn(flatEnd(), { settings: { animation: false } });
    h.feed.send('EURUSD', { type: 'quote', bid: 1.102, ask: 1.102 });
    h.frames.run(16);
    // The slice holds high, low and close: the high rises with the close while the low stays at
    // 1.1.
    expect(h.chart.state.data[14400][199].slice(1, 4)).toEqual([1.102, 1.1, 1.102]);
  });

  it('a second of frame time makes a quote tick', async () => {
    const h = await drawn(flatEnd());
    const k = h.chart.state.k;
    // 63 frames of 16 ms make 1008 ms, just past a second. k grows by one, and dts keeps less than
    // a second.
    for (let i = 0; i < 63; i++) h.frames.run(16);
    expect(h.chart.state.k).toBe(k + 1);
    expect(h.chart.state.dts).toBeLessThan(1000);
  });
});

describe('the loop never ends for good', () => {
  it('a scroll past the oldest bar and a huge count are clamped, and drawing goes on', async () => {
    const h = await drawn(makeCandles(100));
    Object.assign(h.chart.state, { d_q: 1e6, count: 1e6 });
    h.frames.run();
    // the count is bounded by the history (a window keeps a bar before it), the scroll by the count
    expect(h.chart.state.count).toBe(99);
    expect(h.chart.state.d_q).toBe(0);
    expect(h.frames.pending).toBe(1);
    // a scroll past the oldest bar stops there and never changes the count, frame after frame
    Object.assign(h.chart.state, { d_q: 1e6, count: 60 });
    // Several frames are run because a clamp that traded scroll against count would change the
    // result a little with each one.
    for (let i = 0; i < 5; i++) h.frames.run();
    expect([h.chart.state.count, h.chart.state.d_q]).toEqual([60, 100 - 1 - 60]);
    // The lower limits are a scroll of 0 and a count of 3 bars.
    Object.assign(h.chart.state, { d_q: -5, count: -10 });
    h.frames.run();
    expect([h.chart.state.d_q, h.chart.state.count]).toEqual([0, 3]);
  });

  it('a flat window of few candles draws finite geometry and keeps going', async () => {
    // Highest and lowest price are the same here, and a price map over a range of zero would
    // divide by zero.
    const flat: Candle[] = Array.from({ length: 10 }, (_, i) => [1.1, 1.1, 1.1, 1.1, 0, 1_700_006_400 + i * 14400]);
    const h = await drawn(flat);
    const s = h.chart.state;
    expect(Number.isFinite(s.getInterpolationY(1.1))).toBe(true);
    expect(h.frames.pending).toBe(1);
    h.frames.run();
    expect(h.frames.pending).toBe(1);
    // Stretching by a factor does not help at price zero, since 0 * 1.1 is still 0, so this case
    // tests the map separately from the flat one at 1.1.
    const zero: Candle[] = flat.map((c) => [0, 0, 0, 0, 0, c[5]]);
    h.chart.state.data[14400] = zero;
    h.frames.run();
    expect(Number.isFinite(s.getInterpolationY(0))).toBe(true);
    expect(h.frames.pending).toBe(1);
  });

  it('a single candle keeps the loop waiting until more history comes', async () => {
    const h = await drawn(makeCandles(1));
    expect(h.frames.pending).toBe(0);
    // With too few candles to draw, the chart waits on one timer and asks for no frame. After 900
    // ms there must still be exactly one, so the waiting goes on and the timers do not pile up.
    expect(vi.getTimerCount()).toBe(1);
    h.frames.run(900);
    expect(vi.getTimerCount()).toBe(1);
    h.chart.api.reloadChart({ symbol: 'EURUSD' }, 5);
    await h.reply(makeCandles(50));
    h.frames.run(300);
    expect(h.frames.pending).toBe(1);
  });

  it('a throwing draw listener does not stop the loop and is logged once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await drawn(makeCandles(100));
    // The listener throws in each of the five frames, but a single message is expected, so a
    // broken layer does not flood the console.
    chartBus.on(CHART_DRAW + h.chart.__hashID, () => {
      throw new Error('layer broke');
    });
    for (let i = 0; i < 5; i++) h.frames.run();
    expect(h.frames.pending).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
    // The frame's time is still counted although a listener threw.
    expect(h.chart.state.dts).toBeGreaterThan(0);
    error.mockRestore();
    h.chart.destroy();
  });

  it('a chart of zero width draws without NaN', async () => {
    const h = await drawn(makeCandles(100), {}, { clientWidth: 0, clientHeight: 300 });
    const s = h.chart.state;
    // Twice the box width less 280 would be negative, so the width stops at 0, and with it x_step.
    // Whatever divides by either has to cope with zero.
    expect(s.drawWidth).toBe(0);
    expect(s.x_step).toBe(0);
    for (const l of [...s.opt, ...h.chart.data.q_t]) expect(Number.isFinite(l.x) && Number.isFinite(l.y)).toBe(true);
    for (const c of h.chart.graphics.commands) {
      for (const v of Object.values(c)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
    }
  });
});

describe('after the series', () => {
  it('calls the indicator renderers in insertion order, skipping hidden and unknown ones, before the draw event', async () => {
    const h = await drawn(makeCandles(100));
    const order: string[] = [];
    const layer = h.chart.Indicators as unknown as Record<string, unknown>;
    // Renderers are found by the indicator's type, so SMA leads to __drawSMA. The replacement
    // notes the key it is called with instead of drawing.
    layer.__drawSMA = vi.fn((_p: unknown, key: string) => order.push(key));
    chartBus.on(CHART_DRAW + h.chart.__hashID, () => order.push('draw'));
    // Adding zz before aa tells insertion order from alphabetical order.
    h.chart.api.addIndicator('zz', { type: 'SMA' });
    h.chart.api.addIndicator('10', { type: 'SMA', hide: true });
    h.chart.api.addIndicator('2', { type: 'NOPE' });
    h.chart.api.addIndicator('aa', { type: 'SMA' });
    h.frames.run();
    expect(order).toEqual(['zz', 'aa', 'draw']);
    expect((layer.__drawSMA as ReturnType<typeof vi.fn>).mock.calls[0][0]).toBe(h.chart.state.getInterpolationY);
    h.chart.destroy();
  });

  it('the marker rings at the newest close; an arrow adds its shape', async () => {
    const h = await drawn(makeCandles(100));
    const s = h.chart.state;
    s.api = undefined;
    h.chart.api.drawArrow('sell');
    h.frames.run();
    const cmds = h.chart.graphics.commands;
    const circle = cmds.find((c) => c.op === 'circle');
    const lastY = s.getInterpolationY(s.data[14400][99][3]);
    expect(circle).toEqual({ op: 'circle', x: s.drawWidth - 1, y: lastY + 1, r: 3 });
    const polygon = cmds.find((c) => c.op === 'polygon');
    // The points are a flat list of x and y pairs. The first two corners lie to the right of
    // drawWidth, 10 and 22 units below the close.
    expect(polygon && polygon.op === 'polygon' && polygon.points.slice(0, 4)).toEqual([s.drawWidth + 6, lastY + 10, s.drawWidth + 12, lastY + 22]);
    expect(cmds[cmds.length - 1]).toEqual({ op: 'endFill' });
  });

  it('the readout shows four pairs without volume, five with it, and the bar under the crosshair', async () => {
    const h = await drawn(makeCandles(100), { settings: { showStats: true } });
    const s = h.chart.state;
    const texts = () => s.ohlc.map((l) => l.text);
    const last = s.data[14400][99];
    // The captions come first and the values after them. Without volume the first value is at
    // index 4 and the last two of the ten labels are blank; with volume it moves to index 5.
    expect(texts().slice(0, 8)).toEqual(['O:', 'H:', 'L:', 'C:', ...last.slice(0, 4).map((v) => v.toFixed(5))]);
    expect(texts().slice(8)).toEqual(['', '']);
    expect(s.ohlc[4].x).toBe(60);
    s.settings.showVolume = true;
    // The candle under the crosshair takes precedence over the newest one. Its prices get five
    // decimals, its volume none.
    s.currentOHLC = [1, 2, 0.5, 1.5, 77, 0];
    h.frames.run();
    expect(texts()).toEqual(['O:', 'H:', 'L:', 'C:', 'V:', '1.00000', '2.00000', '0.50000', '1.50000', '77']);
    // Values stand 160 units apart starting at 60, so the fifth is at 700.
    expect(s.ohlc[9].x).toBe(60 + 160 * 4);
  });

  it('a dotted line has dashes and gaps of equal length', () => {
    const h = makeChart();
    const g = h.chart.graphics;
    // The graphics are cleared so that the strokes read back belong to the dotted line alone.
    g.clear();
    h.chart.__drawDottedLine({ x_s: 0, y_s: 10, x_e: 100, y_e: 10 }, 10, false);
    const dashes = strokes(g);
    // Dash and gap are both 10 units, so a length of 100 holds five dashes and ends in a gap from
    // 90 to 100.
    expect(dashes.map((d) => [d.from.x, d.to.x])).toEqual([[0, 10], [20, 30], [40, 50], [60, 70], [80, 90]]);
    expect(dashes[0]).toMatchObject({ width: 1, alpha: 1, color: h.chart.state.style.colors.prime });
    h.chart.destroy();
  });
});
