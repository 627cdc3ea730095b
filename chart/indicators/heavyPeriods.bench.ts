import { bench, describe, vi } from 'vitest';
import { makeCandles, makeChart } from '../engine/engine.testkit';

// Six charts of 3600 candles with 120 in view, each with one indicator whose windows were typed far past any
// sane length (the records are held to the fields' maximums on their first frame, as after a reload). One
// iteration draws a frame of all six: 20 frames a second is an iteration within 50 ms.
const HEAVY: Record<string, Record<string, unknown>> = {
  alma: { type: 'ALMA', window: 100000, offset: 0.85, sigma: 6 },
  pkst: { type: 'PKST', smaPeriod: 100000, smaPeriodLight: 100000, smaPeriodHeavy: 100000, smaPeriodHeaviest: 100000 },
  bb: { type: 'BB', period: 5000, deviation: 2 },
  kdj: { type: 'KDJ', period: 5000 },
  vhf: { type: 'VHF', period: 5000 },
  ro: { type: 'RO', period: 5000, lookback: 5000 },
};

async function chartWith(key: string) {
  vi.useFakeTimers();
  const h = makeChart({ indicators: { [key]: HEAVY[key] } as never, count: 120 }, { clientWidth: 800, clientHeight: 600 });
  await h.reply(makeCandles(3600));
  h.frames.run(400);
  vi.useRealTimers();
  h.chart.state.count = 120;
  return h;
}

const charts: Awaited<ReturnType<typeof chartWith>>[] = [];
for (const key of Object.keys(HEAVY)) charts.push(await chartWith(key));

describe('six charts, each with one indicator typed past its maximum', () => {
  bench('one frame of all six', () => {
    for (const h of charts) {
      h.chart.__mainCicle();
      h.frames.queue.clear();
    }
  });
});
