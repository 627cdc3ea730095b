/*
 * Checks the chart engine from the outside: each test builds a chart with makeChart, answers its
 * pending history requests by hand, pushes feed updates or calls `api` operations, then reads
 * `chart.state`, the child list or the callbacks. Nothing moves on its own, because timers are
 * faked and frames advance only through `h.frames.run`. A chart has no candles until `h.reply` has
 * been awaited, so tests that need data do that first. The later groups cover what must be gone
 * after `destroy` and how the engine treats the layers handed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics } from '../scene';
import { chartBus, CHART_DRAW } from '../common';
import { flush, makeCandles, makeChart } from './engine.testkit';
import type { IndicatorRecord } from './types';
import type { LayerChart, LayerFactories } from './layer';

// Vitest hoists this call above the imports, so the factory loads its stub with a dynamic import
// instead of using a top-level binding that would not be initialised yet.
vi.mock('../indicators/Indicators', async () => (await import('./indicatorStub.testkit')).indicatorLayerStub());

beforeEach(() => {
  // Fresh fake timers per test let `vi.getTimerCount()` count just the timers of the chart under
  // test, and the fixed clock makes time-dependent results repeatable.
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  it('merges the options, converts the host colours and asks for 3600 candles of the shown frame', () => {
    const onChange = vi.fn();
    const { chart, history } = makeChart({
      settings: { showVolume: true },
      onChange,
      indicators: { b2: { indicator: 'RSI', type: 'RSI', period: 14 } },
    });
    const s = chart.state;
    expect(s.settings).toMatchObject({ showVolume: true, animation: true, currentPrice: { visible: { bid: true, middle: false, ask: true } } });
    expect(s.onChange).toBe(onChange);
    expect(s.timeFrame).toBe(14400);
    expect(s.style.colors.contrast).toBe(0x1e1e1e1);
    expect(s.style.colors.green).toBe(0x26b276);
    expect(s.indicators.get('b2')).toEqual({ indicator: 'RSI', type: 'RSI', period: 14 });
    expect(history.map((h) => h.request)).toEqual([{ symbol: 'EURUSD', frame: 14400, count: 3600 }]);
    expect(chart.__hashID).toMatch(/^[a-zA-Z0-9]{8}$/);
    // The constructor runs `__initText` twice, and each run adds `grid.step.y + 11` quote labels
    // and 21 others. The 38 here therefore means 19 per set, and the 42 below is 2 x 21. A change
    // to the grid step or to the number of runs shifts these totals and the child indexes tested
    // further down.
    expect(chart.data.q_t).toHaveLength(38);
    expect(s.opt).toHaveLength(42);
    expect(s.ohlc).toHaveLength(10);
    // The constructor switches Loading on after building the layers, and it stays on until a
    // history reply arrives.
    expect(chart.Loading.enable).toBe(true);
  });

  it('an option named like a computed field does not break construction', () => {
    const { chart } = makeChart({ width: 5, chartHeight: 7 });
    // The options 5 and 7 must lose against the values computed from the chart box; otherwise the
    // drawing would no longer match its element.
    expect(chart.state.width).toBe(1000);
    expect(chart.state.chartHeight).toBe(570);
  });

  it('stacks graphics between the two label sets, then the layers in order, then the readout', () => {
    const { chart } = makeChart();
    const kids = chart.children;
    // One label set is 19 + 21 = 40 children and fills indexes 0 to 39, so the two graphics take
    // 40 and 41. The second set fills 42 to 81, which puts the first layer at 82.
    expect(kids.indexOf(chart.graphics)).toBe(40);
    expect(kids.indexOf(chart.graphics2)).toBe(41);
    const layers = [chart.Indicators, chart.DrawingTools, chart.Orders, chart.CurrentPrice, chart.CursorPrice, chart.PriceAlerts, chart.WaterMark];
    const at = layers.map((l) => kids.indexOf(l));
    expect(at[0]).toBe(82);
    // Ascending order also proves that each layer was found: a missing one would give -1, which
    // cannot follow 82.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The readout labels are created after the layers, so they end the child list and are drawn on
    // top.
    expect(kids.slice(-10)).toEqual(chart.state.ohlc);
  });
});

describe('history', () => {
  // The visible count has to fit the history: with 50 candles a wish for 120 becomes 49, one fewer
  // than there are, while 3600 candles leave 120 untouched.
  it.each([
    [50, 120, 49],
    [3600, 120, 120],
  ])('a history of %d candles with count %d gives count %d', async (n, count, expected) => {
    const h = makeChart({ count });
    await h.reply(makeCandles(n));
    expect(h.chart.state.count).toBe(expected);
    // Index 3 of a candle is its close. Before the first quote, the last close serves both as the
    // live price and as the bid.
    expect(h.chart.q).toBe(makeCandles(n)[n - 1][3]);
    expect(h.chart.state.quote.bid).toBe(makeCandles(n)[n - 1][3]);
    expect(h.chart.Loading.enable).toBe(false);
    expect(h.feed.count('EURUSD')).toBe(1);
  });

  it('an empty history keeps count at minCount and seeds no price', async () => {
    const h = makeChart();
    await h.reply([]);
    expect(h.chart.state.count).toBe(3);
    expect(h.chart.q).toBe(false);
  });

  it('two setTimeline calls before any reply leave one feed registration and the later frame data', async () => {
    const h = makeChart();
    await h.reply(makeCandles(200));
    h.chart.api.setTimeline(3600);
    h.chart.api.setTimeline(900);
    expect(h.feed.count()).toBe(0);
    expect(h.history.map((p) => p.request.frame)).toEqual([3600, 900]);
    // Replies come in reverse order: index 1 is the request for 900, and the one for 3600 stays at
    // index 0. The late 3600 answer must neither store candles nor register a second feed
    // callback, since the chart has moved on to 900.
    await h.reply(makeCandles(300, 900), 1);
    await h.reply(makeCandles(300, 3600), 0);
    expect(h.feed.count('EURUSD')).toBe(1);
    expect(h.chart.state.timeFrame).toBe(900);
    expect(h.chart.state.data[900]).toHaveLength(300);
    expect(h.chart.state.data[3600]).toBeUndefined();
  });

  it('a reply for the previous instrument is dropped after changeSymbol', async () => {
    const h = makeChart();
    h.chart.api.changeSymbol({ symbol: 'GBPUSD', digits: 4 });
    // Both replies use index 0 because an answered request leaves the pending list. The first
    // answers the EURUSD request made by the constructor, the second the GBPUSD one.
    await h.reply(makeCandles(100, 14400, 1_700_006_400, 1.1), 0);
    expect(h.chart.state.data[14400]).toBeUndefined();
    await h.reply(makeCandles(100, 14400, 1_700_006_400, 1.3), 0);
    expect(h.chart.state.data[14400][99][3]).toBeCloseTo(1.3, 2);
    expect(h.chart.state.digits).toBe(4);
    expect(h.feed.count('EURUSD')).toBe(0);
    expect(h.feed.count('GBPUSD')).toBe(1);
  });

  it('changeSymbol drops the old candles of every frame and clamps the scroll offset', async () => {
    const h = makeChart();
    await h.reply(makeCandles(3600));
    h.chart.api.setTimeline(3600);
    await h.reply(makeCandles(3600, 3600));
    h.chart.state.d_q = 3000;
    // Something has to be drawn first, or the check for empty graphics after `changeSymbol` would
    // prove nothing. The step of 300 ms matches the wait of the frame loop for candles.
    h.frames.run(300);
    expect(h.chart.graphics.commands.length).toBeGreaterThan(0);
    h.chart.api.changeSymbol({ symbol: 'XAUUSD', digits: 2 });
    expect(h.chart.state.data).toEqual({});
    expect(h.chart.graphics.commands).toHaveLength(0);
    expect(h.chart.data.q_t.some((l) => l.visible)).toBe(false);
    expect(h.chart.q).toBe(false);
    await h.reply(makeCandles(100, 3600, 1_700_006_400, 2000));
    // An offset of 3000 points far outside the new 100 candles. With a minCount of 3 the limit is
    // 100 - 1 - 3 = 96, which still leaves the fewest bars to show.
    expect(h.chart.state.d_q).toBeLessThanOrEqual(100 - 1 - h.chart.state.minCount);
    expect(Object.keys(h.chart.state.data)).toEqual(['3600']);
    expect(h.feed.count()).toBe(1);
  });

  it('a failed request leaves the chart unsubscribed and waiting', async () => {
    const h = makeChart();
    h.history[0].reject(new Error('offline'));
    // The rejection reaches the engine through promise callbacks, so they must run before the
    // state is read.
    await flush();
    expect(h.feed.count()).toBe(0);
    expect(h.chart.Loading.enable).toBe(true);
  });
});

describe('feed intake', () => {
  it('setNewCandle replaces a candle of the same time, ignores an older one and keeps the length', async () => {
    const h = makeChart();
    const list = makeCandles(3600);
    await h.reply(list);
    const data = h.chart.state.data[14400];
    const last = data[3599][5];
    // Nonzero values make the reset visible when the candle rolls over.
    h.chart.state.k = 7;
    h.chart.state.kdts = 5000;
    h.chart.state.v = 9;
    h.feed.send('EURUSD', { type: 'candle', frame: 14400, candle: [1, 2, 0.5, 1.5, 100, last] });
    expect(data).toHaveLength(3600);
    // The finished candle has the time of the live one, so it replaces it. The list then drops its
    // oldest entry and gains a flat candle at the close of 1.5, one frame (14400 s) later with
    // zero volume. That moves the finished candle from index 3599 to 3598 and keeps the length at
    // 3600.
    expect(data[3598]).toEqual([1, 2, 0.5, 1.5, 100, last]);
    expect(data[3599]).toEqual([1.5, 1.5, 1.5, 1.5, 0, last + 14400]);
    expect([h.chart.state.k, h.chart.state.kdts, h.chart.state.v]).toEqual([0, 0, 0]);
    // The same finished candle again, and an older one: nothing changes.
    const before = JSON.stringify(data);
    // The live candle now starts at `last + 14400`, so a candle timed `last` counts as old.
    // Without that rule a repeated message would roll the list twice.
    h.feed.send('EURUSD', { type: 'candle', frame: 14400, candle: [1, 2, 0.5, 1.5, 100, last] });
    h.feed.send('EURUSD', { type: 'candle', frame: 14400, candle: [1, 2, 0.5, 1.5, 100, last - 14400] });
    expect(JSON.stringify(data)).toBe(before);
    // The next one rolls again.
    h.feed.send('EURUSD', { type: 'candle', frame: 14400, candle: [1.5, 1.6, 1.4, 1.55, 50, last + 14400] });
    expect(data).toHaveLength(3600);
    expect(data[3599][5]).toBe(last + 28800);
  });

  it('ignores candles of other frames and symbols; a quote sets the live price and adds its volume', async () => {
    const h = makeChart();
    await h.reply(makeCandles(100));
    const before = JSON.stringify(h.chart.state.data);
    h.feed.send('EURUSD', { type: 'candle', frame: 3600, candle: [1, 1, 1, 1, 1, 1_800_000_000] });
    // The chart is registered for EURUSD only, so the GBPUSD update goes straight to its callback
    // to exercise the symbol check in the intake itself.
    h.chart.__subscribe({ type: 'candle', frame: 14400, symbol: 'GBPUSD', candle: [1, 1, 1, 1, 1, 1_800_000_000] });
    expect(JSON.stringify(h.chart.state.data)).toBe(before);
    h.feed.send('EURUSD', { type: 'quote', bid: 1.2, ask: 1.2002, volume: 5 });
    // The live price is the middle of bid and ask: (1.2 + 1.2002) / 2 = 1.2001.
    expect(h.chart.q).toBeCloseTo(1.2001, 8);
    expect(h.chart.state.quote).toEqual({ bid: 1.2, ask: 1.2002 });
    expect(h.chart.state.v).toBe(5);
  });

  it('a frame change resets the live-edge clock', async () => {
    const h = makeChart();
    await h.reply(makeCandles(100));
    Object.assign(h.chart.state, { k: 40, dts: 600, kdts: 40600 });
    h.chart.api.setTimeline(3600);
    expect([h.chart.state.k, h.chart.state.dts, h.chart.state.kdts]).toEqual([0, 0, 0]);
  });
});

describe('view operations', () => {
  // Auto-scale keeps the visible time span: 14400 / 900 = 16 times as many bars, so 120 becomes
  // 1920. The count changes at the call, before the new history arrives.
  it.each([
    [true, 1920],
    [false, 120],
  ])('setTimeline from 14400 to 900 with autoScale %s leaves count %d', (autoScale, count) => {
    const h = makeChart({ settings: { autoScale } });
    h.chart.api.setTimeline(900);
    expect(h.chart.state.count).toBe(count);
  });

  it('auto-scale from 14400 to 3600 turns 120 into 480', () => {
    const h = makeChart({ settings: { autoScale: true } });
    h.chart.api.setTimeline(3600);
    expect(h.chart.state.count).toBe(480);
  });

  // The result is count plus step, held within limits. 20 - 30 = -10 rises to the minimum of 3,
  // and 3580 + 30 = 3610 falls to 3590, five fewer than the 3595 candles. With 6 candles the
  // minimum wins over the upper limit.
  it.each([
    ['zoom in past the fewest bars', 20, -30, 3595, 0, 3],
    ['zoom out past the history', 3580, 30, 3595, 0, 3590],
    ['zoom out inside the history', 100, 30, 3595, 0, 130],
    ['zoom in', 100, -30, 3595, 0, 70],
    ['a short history never goes below the fewest bars', 3, 30, 6, 0, 3],
  ])('%s: count %d, step %d, %d candles, d_q %d gives %d', async (_name, count, step, n, dq, expected) => {
    // With animation off, `__animation` runs its step once with k = 1 before returning, so the
    // final count can be read right after the call.
    const h = makeChart({ settings: { animation: false } });
    await h.reply(makeCandles(n));
    Object.assign(h.chart.state, { count, d_q: dq });
    h.chart.api.zoomChart(step);
    expect(h.chart.state.count).toBe(expected);
  });

  it('zoom animates over 500 ms and lands on the whole step', async () => {
    const h = makeChart();
    await h.reply(makeCandles(3600));
    h.chart.state.count = 100;
    h.chart.api.zoomChart(30);
    // 15 frames of 20 ms reach 300 of the 500 ms, so the count lies between both ends. The 20
    // frames after that pass the end, where it must be exactly 130, with no fraction left.
    for (let i = 0; i < 15; i++) h.frames.run(20);
    const mid = h.chart.state.count;
    expect(mid).toBeGreaterThan(100);
    expect(mid).toBeLessThan(130);
    for (let i = 0; i < 20; i++) h.frames.run(20);
    expect(h.chart.state.count).toBe(130);
  });

  it('setCenter returns to the newest bar and restores the margin', async () => {
    const h = makeChart();
    await h.reply(makeCandles(3600));
    h.chart.state.d_q = 200;
    h.chart.api.setCenter();
    // The margin drops to 0 at the call and is back at 140 once the scroll has finished; 40 frames
    // of 20 ms cover 800 ms.
    expect(h.chart.state.delta_width).toBe(0);
    for (let i = 0; i < 40; i++) h.frames.run(20);
    expect(h.chart.state.d_q).toBe(0);
    expect(h.chart.state.delta_width).toBe(140);
  });

  it('switchChart clears the series at once; setTime aligns the live candle', () => {
    const h = makeChart();
    // A drawn command gives the clearing something to remove; no frame runs here that could do it
    // instead.
    h.chart.graphics.lineTo(1, 1);
    h.chart.api.switchChart('bars');
    expect(h.chart.graphics.commands).toHaveLength(0);
    expect(h.chart.state.type).toBe('bars');
    h.chart.api.switchChart();
    expect(h.chart.state.type).toBe('candle');
    h.chart.api.setTime(1_700_003_600);
    // 1_700_003_600 % 14400 is 11600, so the live candle is 11600 s old, and `kdts` holds the same
    // age in milliseconds.
    expect(h.chart.state.c).toBe(1_700_003_600 % 14400);
    expect(h.chart.state.kdts).toBe(1000 * (1_700_003_600 % 14400));
  });

  it('goToTime scrolls so that the newest visible bar stands 95 bars after the first candle of the day', async () => {
    const h = makeChart();
    await h.reply(makeCandles(100));
    const quarter = makeCandles(1000, 900, 1_700_000_000);
    h.chart.state.data[900] = quarter;
    const T = quarter[400][5] - 1;
    h.chart.api.goToTime({ time: T * 1000 });
    // The time lies one second before candle 400, so that is the first candle at or after it. The
    // offset is 1000 - 400 - 96 = 504, which puts the newest visible bar at 999 - 504 = 495, the
    // last of the 96 quarter hours that make a day.
    expect(h.chart.state.d_q).toBe(1000 - 400 - 96);
    h.chart.state.d_q = 0;
    h.chart.api.goToTime({});
    expect(h.chart.state.d_q).toBe(0);
  });

  it('stop-loss and take-profit toggles', () => {
    const h = makeChart({}, { clientWidth: 500, clientHeight: 300 });
    h.chart.api.addStopLoss();
    expect(h.chart.state.sl).toBe(540);
    h.chart.api.addStopLoss();
    expect(h.chart.state.sl).toBe(false);
    h.chart.api.addTakeProfit();
    expect(h.chart.state.timeFramep).toBe(30);
    h.chart.api.addTakeProfit();
    expect(h.chart.state.timeFramep).toBe(false);
  });
});

describe('indicator records', () => {
  it('addIndicator on an existing id keeps its graphics and height; the report leaves drawing objects out', () => {
    const onChange = vi.fn();
    const h = makeChart({ onChange, _id: 2 });
    const graphics = new Graphics();
    h.chart.api.addIndicator('aaaaaaaa', { indicator: 'RSI', type: 'RSI', period: 14 });
    Object.assign(h.chart.state.indicators.get('aaaaaaaa') as IndicatorRecord, {
      graphics,
      height: 100,
      texts: [],
      getInterpolationInd: () => 1,
    });
    h.chart.api.addIndicator('aaaaaaaa', { indicator: 'RSI', type: 'RSI', period: 21 });
    const record = h.chart.state.indicators.get('aaaaaaaa') as IndicatorRecord;
    expect(record.graphics).toBe(graphics);
    expect(record.height).toBe(100);
    expect(record.period).toBe(21);
    expect(onChange).toHaveBeenLastCalledWith({
      event: 'change:indicators',
      _id: 2,
      data: { aaaaaaaa: { indicator: 'RSI', type: 'RSI', period: 21, height: 100 } },
    });
  });

  it('records keep insertion order whatever their ids look like', () => {
    const h = makeChart();
    // A plain object would list integer-like keys first, giving 3, 20, zz, aa; the Map keeps the
    // order in which they were added.
    for (const id of ['zz', '20', '3', 'aa']) h.chart.api.addIndicator(id, { type: 'SMA' });
    expect([...h.chart.state.indicators.keys()]).toEqual(['zz', '20', '3', 'aa']);
  });

  it('removeIndicator takes its drawing out of the layer and reports the rest', () => {
    const onChange = vi.fn();
    const h = makeChart({ onChange });
    const graphics = h.chart.Indicators.addChild(new Graphics());
    h.chart.api.addIndicator('a', { type: 'MACD' });
    h.chart.api.addIndicator('b', { type: 'SMA' });
    Object.assign(h.chart.state.indicators.get('a') as IndicatorRecord, { graphics, texts: [] });
    h.chart.api.removeIndicator('a');
    expect(h.chart.Indicators.children).not.toContain(graphics);
    expect(graphics.destroyed).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith({ event: 'change:indicators', _id: undefined, data: { b: { type: 'SMA' } } });
    h.chart.api.removeIndicator('nope');
    // Two additions and two removals make four reports: removing an unknown id still reports.
    expect(onChange).toHaveBeenCalledTimes(4);
  });
});

describe('destroy', () => {
  it('leaves no timer, frame, animation, bus handler or feed subscription behind', async () => {
    const h = makeChart();
    await h.reply(makeCandles(500));
    const id = h.chart.__hashID;
    // Handlers whose event name ends in the chart's id are removed by `destroy`, including those
    // that others registered.
    chartBus.on(CHART_DRAW + id, () => {});
    chartBus.on('chart:controlMove:' + id, () => {});
    h.frames.run(300);
    h.chart.api.zoomChart(30);
    h.chart.api.setTimeline(3600);
    expect(h.feed.count()).toBe(0);
    await h.reply(makeCandles(500, 3600));
    h.chart.api.reloadChart({ symbol: 'EURUSD' }, 5);
    // Confirms that work is really outstanding, with a zoom started and a reload unanswered, so
    // the zeros after `destroy` mean something.
    expect(h.frames.pending).toBeGreaterThan(0);

    h.chart.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.frames.pending).toBe(0);
    expect(chartBus.listenerCount(CHART_DRAW + id)).toBe(0);
    expect(chartBus.listenerCount('chart:controlMove:' + id)).toBe(0);
    expect(h.feed.count()).toBe(0);
    // The reply of the request that was still out subscribes nothing.
    await h.reply(makeCandles(500, 3600));
    expect(h.feed.count()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.chart.children).toHaveLength(0);
  });

  it('before any history: the waiting timer goes too', () => {
    const h = makeChart();
    // The single timer is the frame loop waiting for candles, started by the constructor.
    expect(vi.getTimerCount()).toBe(1);
    h.chart.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('member layers', () => {
  /** Stand-in layers that record when they are built and destroyed; the one named in `failing` throws on destroy. */
  function standIns(log: string[], failing?: string): LayerFactories {
    // The engine builds layers in the key order of the record, so the order of this array decides
    // the expected logs below.
    const names = ['WaterMark', 'Event', 'Indicators', 'DrawingTools', 'Orders', 'CurrentPrice', 'CursorPrice', 'PriceAlerts', 'Loading'];
    const factories: Record<string, (chart: LayerChart) => unknown> = {};
    for (const name of names) {
      factories[name] = (chart) => {
        log.push(`build ${name} ${chart.state.asset.symbol}`);
        return {
          on: () => log.push(`on ${name}`),
          off: () => log.push(`off ${name}`),
          removeChild: () => undefined,
          destroy: () => {
            log.push(`destroy ${name}`);
            if (name === failing) throw new Error('layer failed');
          },
        };
      };
    }
    return factories as unknown as LayerFactories;
  }

  it('builds the layers it is handed, with itself, in the order of the record, and only those', async () => {
    const log: string[] = [];
    const h = makeChart({ layers: standIns(log) });
    expect(log).toEqual([
      'build WaterMark EURUSD', 'build Event EURUSD', 'build Indicators EURUSD', 'build DrawingTools EURUSD',
      'build Orders EURUSD', 'build CurrentPrice EURUSD', 'build CursorPrice EURUSD', 'build PriceAlerts EURUSD',
      'build Loading EURUSD', 'on Loading',
    ]);
    // Labels and graphics only: the stand-ins added nothing of their own.
    expect(h.chart.children.every((c) => c instanceof Graphics || 'text' in c)).toBe(true);
    await h.reply(makeCandles(500));
    expect(log.at(-1)).toBe('off Loading');
  });

  it('destroys every layer in build order, also after one of them fails', () => {
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const h = makeChart({ layers: standIns(log, 'Event') });
      // Empties the array in place, because the fake layers hold a reference to this same array.
      log.length = 0;
      h.chart.destroy();
      expect(log).toEqual([
        'destroy WaterMark', 'destroy Event', 'destroy Indicators', 'destroy DrawingTools', 'destroy Orders',
        'destroy CurrentPrice', 'destroy CursorPrice', 'destroy PriceAlerts', 'destroy Loading',
      ]);
      // `destroy` catches the error of each layer separately and logs it, so the failing Event
      // costs one message and the layers after it are still destroyed.
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion throws, so that later tests do not inherit a silenced console.
      error.mockRestore();
    }
  });
});
