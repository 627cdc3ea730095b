// What charts cost while a phone just shows them: six 400 x 300 CSS px charts (3600 candles, 120 in view) in a
// real Chromium page (software raster, device pixel ratio 2), left alone, each taking a new quote every 250 ms
// ("live"), or none at all ("idle", a closed market). This project's charts are its chart views with their own
// loop; klinecharts takes the same quotes as updates of its newest bar, in the same run. Main-thread time per
// second from the browser's own metrics (TaskDuration over the seconds measured), medians of five rounds, the
// pages taking their rounds in turn.
// Targets: six live charts at most 0.5x klinecharts, also with SMA, Bollinger, RSI and MACD on each; six idle
// charts at most 2 ms of main-thread time per second.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { framePage, type FramePage } from './framePage';

const ROUND_MS = 3000;
const ROUNDS = 5;
const lines: string[] = [];
let site: FramePage;

interface Open {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function metric(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function open(lib: 'ours' | 'kline', ind: boolean): Promise<Open> {
  const context = await site.browser.newContext({ viewport: { width: 1220, height: 940 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const query = new URLSearchParams({ lib, charts: '6', ind: ind ? '1' : '0', mode: 'live', held: '3600', shown: '120' });
  await page.goto(`${site.base}index.html?${query}`);
  await page.evaluate(() => window.bench.ready());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  // Warm-up: quotes for a second, then the charts come to rest.
  await page.evaluate(() => window.bench.live(1000, true));
  await page.evaluate(() => window.bench.live(1500, false));
  return { page, cdp, close: () => context.close() };
}

/** Frames this project's charts drew per chart and second, over every round of a setup. */
const framesPerSecond = new Map<Open, number[]>();

/** Main-thread ms per second over one round. */
async function round(open: Open, quotes: boolean): Promise<number> {
  const { page, cdp } = open;
  const before = await metric(cdp);
  const frames0 = await page.evaluate(() => window.bench.frames());
  const t0 = Date.now();
  await page.evaluate(([ms, q]) => window.bench.live(ms, q), [ROUND_MS, quotes] as const);
  const seconds = (Date.now() - t0) / 1000;
  const after = await metric(cdp);
  const frames = (await page.evaluate(() => window.bench.frames())) - frames0;
  if (!Number.isNaN(frames)) framesPerSecond.set(open, [...(framesPerSecond.get(open) ?? []), frames / 6 / seconds]);
  return ((after - before) * 1000) / seconds;
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(quotes: boolean, ...setups: [lib: 'ours' | 'kline', ind: boolean][]): Promise<number[]> {
  const pages: Open[] = [];
  try {
    for (const [lib, ind] of setups) pages.push(await open(lib, ind));
    const rounds = setups.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < pages.length; i++) rounds[i].push(await round(pages[i], quotes));
    drawn = median(framesPerSecond.get(pages[0]) ?? [NaN]);
    return rounds.map(median);
  } finally {
    for (const p of pages) await p.close();
  }
}

const perSecond = (v: number) => `${v.toFixed(1)} ms/s`;
/** Frames per chart and second of this project's charts in the last setup measured (median of its rounds). */
let drawn = NaN;
const failures: string[] = [];

beforeAll(async () => {
  site = await framePage();
  for (const [label, ind] of [
    ['six live charts', false],
    ['six live charts with SMA, BB, RSI, MACD', true],
  ] as const) {
    const [mine, theirs] = await measure(true, ['ours', ind], ['kline', ind]);
    const ratio = mine / theirs;
    lines.push(
      `${label}, a quote every 250 ms each: ${perSecond(mine)}, ${ratio.toFixed(2)}x klinecharts (${perSecond(theirs)}) ` +
        `(target 0.5x; ${drawn.toFixed(1)} frames a second per chart)`,
    );
    if (!(ratio <= 0.5)) failures.push(`${label}: ${ratio.toFixed(2)}x klinecharts`);
  }
  const [idle, klineIdle] = await measure(false, ['ours', false], ['kline', false]);
  lines.push(`six idle charts, no quotes: ${perSecond(idle)} (target 2 ms/s; klinecharts ${perSecond(klineIdle)}; ${drawn.toFixed(2)} frames a second per chart)`);
  if (!(idle <= 2)) failures.push(`six idle charts: ${perSecond(idle)}`);
}, 900_000);

afterAll(async () => {
  for (const line of lines) console.log(line);
  // Like the other benches, this one reports its figures and does not fail on them; a missed target is named.
  for (const missed of failures) console.log(`TARGET MISSED: ${missed}`);
  await site?.close();
});

describe('live and idle charts in Chromium', () => {
  bench('main-thread time per second (figures above)', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
