import { bench, describe, vi } from 'vitest';
import { makeCandles, makeChart } from '../engine/engine.testkit';

// One chart of 3600 candles with 120 in view, drawn frame after frame, bare and with five overlays and three
// panes. The frame loop's own pacing is left out: each iteration draws one frame directly.
const OVERLAYS = {
  o1: { type: 'SMA', period: 12, color: 'red', thickness: 'thin' },
  o2: { type: 'EMA', period: 20, color: 'blue', thickness: 'thin' },
  o3: { type: 'ALLIGATOR' },
  o4: { type: 'ICHIMOKU' },
  o5: { type: 'KAMA', period: 20, fastPeriod: 4, slowPeriod: 30 },
};
const PANES = {
  p1: { type: 'MACD', fast_period: 12, slow_period: 26, signal_period: 9, macd_color: 'blue', signal_color: 'orange', thickness: 'thin' },
  p2: { type: 'AO', fast_period: 5, slow_period: 34 },
  p3: { type: 'KO', fastPeriod: 34, slowPeriod: 54, signalPeriod: 14, mainColor: 'blue', signalColor: 'green', thickness: 'thin' },
};

async function chartWith(indicators: Record<string, Record<string, unknown>>) {
  vi.useFakeTimers();
  const h = makeChart({ indicators: indicators as never, count: 120 }, { clientWidth: 800, clientHeight: 600 });
  await h.reply(makeCandles(3600));
  h.frames.run(400);
  vi.useRealTimers();
  h.chart.state.count = 120;
  return h;
}

const bare = await chartWith({});
const full = await chartWith({ ...OVERLAYS, ...PANES });

function frame(h: Awaited<ReturnType<typeof chartWith>>): void {
  h.chart.__mainCicle();
  h.frames.queue.clear();
}

describe('chart frame, 3600 candles, 120 shown', () => {
  bench('bare chart', () => frame(bare));
  bench('five overlays and three panes', () => frame(full));
});
