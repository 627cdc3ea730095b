/*
 * Checks that a chart made with drawOnChange draws when something changes and otherwise leaves the
 * frame queue empty. The tests build a chart on a fake feed, a fake clock and a hand-driven frame
 * queue, answer its history request and let it settle through resting(). They then apply a change
 * and compare two readings: frames.pending, which tells whether a frame has been asked for, and
 * the growth of frameCount, which tells how many were drawn. Time passes when a test runs frames
 * or advances the timers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_CONTROL_MOVE, chartBus } from '../common';
import { makeCandles, makeChart, type Harness } from './engine.testkit';
import { LIVE_STEP_MS, QUIET_MS } from './liveness';

vi.mock('../indicators/Indicators', async () => (await import('./indicatorStub.testkit')).indicatorLayerStub());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the page's frames at 60 Hz for ms; the frames drawn meanwhile. */
function runFor(h: Harness, ms: number): number {
  const before = h.chart.frameCount;
  // The span is rounded up to whole frames: 100 ms takes seven of them, 112 ms. The clock moves
  // even when no frame is queued, so a timer that falls due can still ask for one.
  for (let t = 0; t < ms; t += 16) h.frames.run(16);
  return h.chart.frameCount - before;
}

async function resting(options = {}): Promise<Harness> {
  const h = makeChart({ drawOnChange: true, count: 60, ...options });
  await h.reply(makeCandles(300));
  runFor(h, 1500);
  // A frame still queued here would later be mistaken for the effect of the change under test.
  expect(h.frames.pending).toBe(0);
  return h;
}

const quote = (h: Harness, bid: number) => h.feed.send('EURUSD', { type: 'quote', bid, ask: bid });

describe('a chart that draws on change', () => {
  it('draws the history and the frame after it, then rests: no frame asked for, none drawn', async () => {
    const h = makeChart({ drawOnChange: true, count: 60 });
    await h.reply(makeCandles(300));
    expect(runFor(h, 100)).toBeGreaterThanOrEqual(2);
    runFor(h, 1200);
    expect(h.frames.pending).toBe(0);
    expect(runFor(h, 5000)).toBe(0);
    expect(h.frames.pending).toBe(0);
    h.chart.destroy();
  });

  it.each([
    ['a quote', (h: Harness) => quote(h, 1.0999)],
    ['an operation', (h: Harness) => h.chart.api.toggleCrossTarget()],
    ['a pointer move', (h: Harness) => chartBus.emit(CHART_CONTROL_MOVE + h.chart.__hashID, { event: { x: 10, y: 10 } })],
    ['invalidate()', (h: Harness) => h.chart.invalidate()],
  ])('%s asks for a frame, drawn in the next one', async (_name, change) => {
    const h = await resting();
    change(h);
    expect(h.frames.pending).toBe(1);
    h.frames.run(16);
    expect(h.chart.frameCount).toBeGreaterThan(0);
    expect(runFor(h, 16)).toBeLessThanOrEqual(1);
    h.chart.destroy();
  });

  it('a rising quote on a quiet feed glides in frames of its own and then rests; a falling one lands at once', async () => {
    const h = await resting({ settings: { animation: true } });
    const list = h.chart.state.data[14400];
    const close = list[list.length - 1][3];
    quote(h, close + 0.001);
    // The second's tick sets the glide's speed; the glide then steps every LIVE_STEP_MS once the feed is quiet.
    const drawn = runFor(h, 2600);
    expect(list[list.length - 1][3]).toBeCloseTo(close + 0.001, 9);
    // The lower bound shows that the close moved in several steps, the upper one that frames came
    // less often than one per LIVE_STEP_MS.
    expect(drawn).toBeGreaterThan(1000 / LIVE_STEP_MS / 2);
    expect(drawn).toBeLessThan(2600 / LIVE_STEP_MS);
    expect(runFor(h, 2000)).toBe(0);
    quote(h, close - 0.002);
    h.frames.run(16);
    expect(list[list.length - 1][3]).toBeCloseTo(close - 0.002, 9);
    h.chart.destroy();
  });

  it('a glide left a rounding error below the price lands on it and rests, instead of stepping for ever', async () => {
    const h = await resting({ settings: { animation: true } });
    const list = h.chart.state.data[14400];
    // Seen on a live chart: a glide that ended 1.3e-15 below the price, whose speed then rounds to no step.
    const price = 1.1001295872841483;
    list[list.length - 1][3] = 1.100129587284147;
    quote(h, price);
    runFor(h, 3000);
    // The comparison is exact because toBeCloseTo would pass even with the rounding error still
    // there.
    expect(list[list.length - 1][3]).toBe(price);
    expect(runFor(h, 2000)).toBe(0);
    expect(h.frames.pending).toBe(0);
    h.chart.destroy();
  });

  it('while quotes stream in it draws about once per quote, not the glide between them', async () => {
    const h = await resting();
    let price = 1.1;
    let drawn = 0;
    // Each quote is followed by 16 frames of time, 256 ms, so the run lasts 4096 ms. Drawing at
    // every frame would give 256 draws; the bounds allow one per quote and four more.
    for (let i = 0; i < 16; i++) {
      quote(h, (price += 0.0002));
      drawn += runFor(h, 250);
    }
    expect(drawn).toBeGreaterThanOrEqual(16);
    expect(drawn).toBeLessThanOrEqual(20);
    // Once the feed is quiet the candle reaches the last price and the chart rests.
    runFor(h, QUIET_MS + 2500);
    const list = h.chart.state.data[14400];
    expect(list[list.length - 1][3]).toBeCloseTo(price, 9);
    expect(runFor(h, 2000)).toBe(0);
    h.chart.destroy();
  });

  it('a zoom animates at every frame until it ends', async () => {
    const h = await resting();
    h.chart.api.zoomChart(10);
    const drawn = runFor(h, 700);
    expect(drawn).toBeGreaterThan(20);
    expect(h.chart.state.count).toBe(70);
    runFor(h, 1200);
    expect(runFor(h, 1000)).toBe(0);
    h.chart.destroy();
  });

  it('after a pause the live candle is as old as the time that passed', async () => {
    const h = await resting();
    const k = h.chart.state.k;
    // The clock moves here without a frame being run, so the single frame after the quote has to
    // bring k forward by the whole minute.
    vi.advanceTimersByTime(60_000);
    quote(h, 1.1);
    h.frames.run(16);
    expect(h.chart.state.k - k).toBeGreaterThanOrEqual(60);
    expect(h.chart.state.k - k).toBeLessThanOrEqual(62);
    h.chart.destroy();
  });

  it('a drifting series draws its live edge again as it moves, seldom', async () => {
    const h = await resting({ type: 'line', timeFrame: 60, count: 60 });
    const drawn = runFor(h, 20_000);
    // x_step of a 500 px box over 60 bars is about 12 units: one unit of drift every 5 s on the one-minute frame.
    expect(drawn).toBeGreaterThanOrEqual(2);
    expect(drawn).toBeLessThanOrEqual(10);
    h.chart.destroy();
  });
});
