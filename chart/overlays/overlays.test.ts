import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_CONTROL_END, CHART_CONTROL_MOVE, CHART_CONTROL_START, CHART_DRAW, CHART_MOUSE_OUT, chartBus } from '../common';
import { makeCandles, makeChart, type Harness } from '../engine/engine.testkit';
import { Graphics, RecordingContext, renderTo, type GraphicsCommand } from '../scene';
import type { MemberChart as Chart } from '../view/memberLayers';
import { formatDateTime } from './formatDateTime';
import { LOGO_LINK } from './overlayData';

vi.mock('../indicators/Indicators', async () => (await import('../engine/indicatorStub.testkit')).indicatorLayerStub());

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  h?.chart.destroy();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const draw = (chart: Chart): void => chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart });
const move = (chart: Chart, x: number, y: number, name = CHART_CONTROL_MOVE): void =>
  chartBus.emit(name + chart.__hashID, { event: { x, y }, Chart: chart });
const ops = (g: Graphics | null, op: GraphicsCommand['op']) => (g?.commands ?? []).filter((c) => c.op === op);

/** A chart of 1000 x 600 units whose price maps linearly: price p sits at 1000 × (2 - p). */
function priced(options: Parameters<typeof makeChart>[0] = {}): Chart {
  h = makeChart(options);
  const s = h.chart.state;
  s.getInterpolationY = (p) => 1000 * (2 - p);
  s.getInterpolationQuote = (y) => 2 - y / 1000;
  return h.chart;
}

describe('formatDateTime', () => {
  it.each([
    [undefined, '01-01-1970 00:00'],
    [0, '01-01-1970 00:00'],
    [Date.UTC(2023, 11, 31, 23, 59, 59), '31-12-2023 23:59'],
    [Date.UTC(2024, 1, 9, 7, 5), '09-02-2024 07:05'],
  ])('%s gives %s', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
  });

  it('shows UTC whatever the time zone of the device', () => {
    // Restored as it was: unset again when it was unset.
    vi.stubEnv('TZ', 'Pacific/Kiritimati');
    try {
      expect(formatDateTime(Date.UTC(2023, 11, 31, 23, 59))).toBe('31-12-2023 23:59');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('price tags', () => {
  it('with the defaults: a green ask tag above a red bid tag, joined to the mid line from the newest candle', () => {
    const chart = priced();
    chart.state.quote = { bid: 1.1, ask: 1.1002 };
    draw(chart);
    draw(chart);
    const layer = chart.CurrentPrice;
    const polygons = ops(layer.graphics, 'polygon').map((c) => (c as { points: number[] }).points);
    const ya = 1000 * (2 - 1.1002);
    const yb = 1000 * (2 - 1.1);
    expect(polygons).toHaveLength(2);
    expect(polygons[0]).toEqual([860, ya, 874, ya - 36, 1000, ya - 36, 1000, ya].map((v) => expect.closeTo(v, 6)));
    expect(polygons[1]).toEqual([860, yb, 874, yb + 36, 1000, yb + 36, 1000, yb].map((v) => expect.closeTo(v, 6)));
    const first = ops(layer.graphics, 'moveTo')[0] as { x: number };
    expect(first.x).toBe(chart.state.drawWidth);
    const { activeQuoteAsk, activeQuoteBid, activeQuoteMiddle } = layer.texts;
    expect([activeQuoteAsk?.text, activeQuoteBid?.text, activeQuoteMiddle?.text]).toEqual(['1.10020', '1.10000', '']);
    expect([activeQuoteAsk?.x, activeQuoteAsk?.y]).toEqual([876, expect.closeTo(ya - 28, 6)]);

    const ctx = new RecordingContext();
    renderTo(ctx, layer);
    const fills = ctx.ops('fill').map((c) => c.style?.fillStyle);
    expect(fills).toEqual(['#26b276', '#f73e4a']);
  });

  it('draws nothing on the first frame, and nothing at all with every flag off', () => {
    const chart = priced({ settings: { currentPrice: { visible: { bid: false, middle: false, ask: false } } } });
    chart.state.quote = { bid: 1.1, ask: 1.1002 };
    draw(chart);
    expect(chart.CurrentPrice.graphics?.commands).toEqual([]);
    draw(chart);
    expect(chart.CurrentPrice.graphics?.commands).toEqual([]);
    expect(Object.values(chart.CurrentPrice.texts).map((t) => t.text)).toEqual(['', '', '']);
  });

  it('the mid tag points left and is centred on the mid price', () => {
    const chart = priced({ settings: { currentPrice: { visible: { bid: false, middle: true, ask: false } } } });
    chart.state.quote = { bid: 1.1, ask: 1.1002 };
    draw(chart);
    draw(chart);
    const [tag] = ops(chart.CurrentPrice.graphics, 'polygon') as { points: number[] }[];
    const ym = 1000 * (2 - 1.1001);
    expect(tag.points).toEqual([860, ym, 874, ym + 20, 1000, ym + 20, 1000, ym - 20, 874, ym - 20].map((v) => expect.closeTo(v, 6)));
    expect(chart.CurrentPrice.texts.activeQuoteMiddle?.text).toBe('1.10010');
  });

  it('without both a bid and an ask the last drawing stays', () => {
    const chart = priced();
    chart.state.quote = { bid: 1.1, ask: 1.1002 };
    draw(chart);
    draw(chart);
    const before = [...(chart.CurrentPrice.graphics?.commands ?? [])];
    chart.state.quote = { bid: 1.2 };
    draw(chart);
    expect(chart.CurrentPrice.graphics?.commands).toEqual(before);
  });
});

describe('crosshair readout', () => {
  /** 200 candles, 10 in view, the crosshair on and the pointer at (x, y). */
  async function hovered(x: number, y: number, options: Parameters<typeof makeChart>[0] = {}): Promise<Chart> {
    const chart = priced({ count: 10, serverUTCTimeOffset: 3600, ...options });
    await h.reply(makeCandles(200));
    const s = chart.state;
    s.showPrice = true;
    chart.data.cursor = { x, y };
    draw(chart);
    draw(chart);
    return chart;
  }

  const times = makeCandles(200).map((c) => c[5]);

  it('shows the price at the pointer and the start time of the candle under it, plus the server offset', async () => {
    const chart = await hovered(400, 300);
    const s = chart.state;
    const { quote, time } = chart.CursorPrice.texts;
    expect(quote?.text).toBe((2 - 0.3).toFixed(5));
    expect([quote?.x, quote?.y]).toEqual([880, 288]);
    const i = Math.round((400 * 10) / s.drawWidth);
    expect(s.currentOHLC).toBe(s.data[14400][200 - 1 - 10 + i]);
    expect(time?.text).toBe(formatDateTime(1000 * (times[199 - 10 + i] + 3600)));
    const lines = ops(chart.CursorPrice.graphics, 'lineTo') as { x: number; y: number }[];
    expect(lines[0]).toMatchObject({ x: 870, y: 300 });
    const step = s.drawWidth / 10;
    expect(lines[1].x).toBeCloseTo(Math.round(400 / step) * step, 9);
    expect(lines[1].y).toBe(580);
    expect(ops(chart.CursorPrice.graphics, 'rect')).toHaveLength(2);
  });

  it.each([
    ['at the left edge', 2, 300],
    ['in the middle', 400, 300],
    ['at the top', 400, 3],
    ['right of the newest candle', 990, 300],
  ])('%s the readouts hold their texts inside boxes inside the chart', async (_, x, y) => {
    const chart = await hovered(x, y);
    const s = chart.state;
    const { quote, time } = chart.CursorPrice.texts;
    const rects = ops(chart.CursorPrice.graphics, 'rect') as { x: number; y: number; w: number; h: number }[];
    expect(rects).toHaveLength(2);
    for (const [text, box] of [
      [quote, rects[0]],
      [time, rects[1]],
    ] as const) {
      expect(text?.text).not.toBe('');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.w).toBeLessThanOrEqual(s.width);
      expect(text!.x).toBeGreaterThanOrEqual(box.x);
      expect(text!.x + text!.width).toBeLessThanOrEqual(box.x + box.w);
    }
  });

  it('right of the newest candle the time continues the axis in steps of the frame', async () => {
    const chart = await hovered(0, 300);
    const s = chart.state;
    const at = (i: number): string | undefined => {
      chart.data.cursor = { x: (i * s.drawWidth) / s.count, y: 300 };
      draw(chart);
      return chart.CursorPrice.texts.time?.text;
    };
    expect(at(10)).toBe(formatDateTime(1000 * (times[199] + 3600)));
    expect(at(11)).toBe(formatDateTime(1000 * (times[199] + 14400 + 3600)));
    expect(at(13)).toBe(formatDateTime(1000 * (times[199] + 3 * 14400 + 3600)));
    expect(s.currentOHLC).toBe(false);
  });

  it("over an indicator pane it shows the pane's value with the chart's digits", async () => {
    const chart = await hovered(400, 500);
    chart.state.showTargetInd = { type: 'RSI', getInterpolationInd: (y: number) => y / 7 };
    draw(chart);
    expect(chart.CursorPrice.texts.quote?.text).toBe((500 / 7).toFixed(5));
  });

  it('with price alerts shown the horizontal line stops 36 units earlier', async () => {
    const chart = await hovered(400, 300, { settings: { showPriceAlerts: true } });
    const [line] = ops(chart.CursorPrice.graphics, 'lineTo') as { x: number }[];
    expect(line.x).toBe(834);
  });

  it('hides over the time axis and the stop-loss marker; exit and release empty the labels', async () => {
    const chart = await hovered(400, 300);
    const s = chart.state;
    const { quote, time } = chart.CursorPrice.texts;
    move(chart, 400, 575);
    expect([quote?.text, time?.text, s.showPrice]).toEqual(['', '', false]);
    s.showPrice = true;
    draw(chart);
    s.sl = 200;
    move(chart, s.drawWidth - 30, 205);
    expect(s.showPrice).toBe(false);
    s.showPrice = true;
    move(chart, s.drawWidth - 50, 205);
    expect(s.showPrice).toBe(true);
    for (const name of [CHART_MOUSE_OUT, CHART_CONTROL_END]) {
      draw(chart);
      expect(quote?.text).not.toBe('');
      move(chart, 0, 0, name);
      expect([quote?.text, time?.text]).toEqual(['', '']);
    }
  });

  it('with showPrice off the lines go; with the crosshair off what was drawn stays', async () => {
    const chart = await hovered(400, 300);
    const drawn = [...(chart.CursorPrice.graphics?.commands ?? [])];
    chart.state.target = false;
    draw(chart);
    expect(chart.CursorPrice.graphics?.commands).toEqual(drawn);
    chart.state.target = true;
    chart.state.showPrice = false;
    draw(chart);
    expect(chart.CursorPrice.graphics?.commands).toEqual([]);
  });

  it('before its first frame the handlers do nothing', () => {
    const chart = priced();
    expect(() => {
      move(chart, 10, 590);
      move(chart, 10, 590, CHART_MOUSE_OUT);
    }).not.toThrow();
    expect(chart.CursorPrice.texts).toEqual({});
  });
});

describe('spinner', () => {
  /** Animation frames that run only when the test says so. */
  function fakeFrames() {
    const queue = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
      queue.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => queue.delete(handle));
    return {
      queue,
      run() {
        const due = [...queue.values()];
        queue.clear();
        for (const cb of due) cb();
      },
    };
  }

  const arc = (g: Graphics) => ops(g, 'arc')[0] as { start: number; end: number; r: number; cx: number; cy: number };

  it('turns 3 degrees a pass on animation frames, one pass per frame, no timers', () => {
    const frames = fakeFrames();
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    h = makeChart();
    const spinner = h.chart.Loading;
    timeout.mockClear();
    expect(spinner.enable).toBe(true);
    expect(frames.queue.size).toBe(1);
    const first = arc(spinner.graphics);
    expect(first).toMatchObject({ r: 30, cx: 500, cy: 300 });
    expect(first.start).toBeCloseTo(-Math.PI / 2);
    expect(first.end).toBeCloseTo(0);
    frames.run();
    frames.run();
    expect(arc(spinner.graphics).end).toBeCloseTo((6 * Math.PI) / 180);
    expect(frames.queue.size).toBe(1);
    expect(ops(spinner.graphics, 'circle')).toEqual([{ op: 'circle', x: 500, y: 300, r: 50 }]);
    expect(timeout).not.toHaveBeenCalled();
  });

  it('wraps to 0 after a full turn', () => {
    const frames = fakeFrames();
    h = makeChart();
    for (let i = 0; i < 119; i++) frames.run();
    expect(h.chart.Loading.pos).toBe(360);
    frames.run();
    expect(h.chart.Loading.pos).toBe(0);
  });

  it('stops for good after off: nothing drawn, no frame left, and a stray frame draws nothing', () => {
    const frames = fakeFrames();
    h = makeChart();
    const spinner = h.chart.Loading;
    const stale = [...frames.queue.values()];
    spinner.off();
    expect(spinner.graphics.commands).toEqual([]);
    expect(frames.queue.size).toBe(0);
    for (const cb of stale) cb();
    expect(spinner.graphics.commands).toEqual([]);
    expect(frames.queue.size).toBe(0);
  });

  it('goes when the first history arrives, and a second on runs one loop', async () => {
    const frames = fakeFrames();
    h = makeChart();
    h.chart.Loading.on();
    expect(frames.queue.size).toBe(1);
    await h.reply(makeCandles(100));
    expect(h.chart.Loading.enable).toBe(false);
    expect(frames.queue.size).toBe(0);
  });

  it('destroy cancels the pending pass', () => {
    const frames = fakeFrames();
    h = makeChart();
    h.chart.destroy();
    expect(frames.queue.size).toBe(0);
  });
});

describe('logo', () => {
  const circle = (chart: Chart) => ops(chart.WaterMark.graphics, 'circle')[0];
  const fill = (chart: Chart) => (ops(chart.WaterMark.graphics, 'beginFill')[0] as { alpha: number; color: number }) ?? null;

  it('without showDeveloperLogo no logo objects exist and the pointer never sets logoHover', () => {
    h = makeChart();
    const chart = h.chart;
    expect(chart.WaterMark.children).toEqual([]);
    move(chart, 60, chart.state.chartHeight - 60);
    expect(chart.state.logoHover).toBeUndefined();
  });

  it('sits at the bottom left of the price area and moves up with a new pane', () => {
    h = makeChart({ settings: { showDeveloperLogo: true } });
    const chart = h.chart;
    const base = chart.state.chartHeight;
    expect(circle(chart)).toEqual({ op: 'circle', x: 60, y: base - 60, r: 40 });
    expect(fill(chart)).toMatchObject({ color: 0x18242f, alpha: 0.7 });
    const sprite = chart.WaterMark.sprite!;
    expect([sprite.x, sprite.y, sprite.width, sprite.height, sprite.alpha]).toEqual([35, base - 85, 50, 50, 0.7]);
    chart.state.indicators.set('p', { type: 'RSI', height: 100, graphics: new Graphics() });
    draw(chart);
    expect(circle(chart)).toMatchObject({ y: base - 160 });
    expect(sprite.y).toBe(base - 185);
  });

  it('hover lights it up; a press over it opens the site in a new context without a handle on this page', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const log = vi.spyOn(console, 'log');
    h = makeChart({ settings: { showDeveloperLogo: true } });
    const chart = h.chart;
    const bottom = chart.state.chartHeight;
    move(chart, 10, bottom - 60);
    chartBus.emit(CHART_CONTROL_START + chart.__hashID, {});
    expect(open).not.toHaveBeenCalled();
    move(chart, 100, bottom - 20);
    expect(chart.state.logoHover).toBe(true);
    expect(chart.WaterMark.sprite?.alpha).toBe(1);
    draw(chart);
    expect(fill(chart).alpha).toBe(1);
    chartBus.emit(CHART_CONTROL_START + chart.__hashID, {});
    expect(open).toHaveBeenCalledWith(LOGO_LINK.href, '_blank', 'noopener,noreferrer');
    expect(log).not.toHaveBeenCalled();
    move(chart, 101, bottom - 20);
    expect(chart.state.logoHover).toBe(false);
    expect(chart.WaterMark.sprite?.alpha).toBe(0.7);
  });

  it('the logo picture is a PNG data URI', () => {
    expect(LOGO_LINK.img.src).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});
