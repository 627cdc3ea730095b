// Frame cost of the chart as the browser pays it: the chart in a real Chromium page (software raster,
// device pixel ratio 2), 400 x 300 CSS px per chart, each chart taking a new tick and a pan on every
// animation frame, drawn on every frame (no frame-rate cap). Main-thread time per frame comes from the
// browser's own metrics (TaskDuration over the frames drawn), so script, style, layout, paint and
// compositing on the main thread all count. The same work with klinecharts in the same run gives the ratio:
// both pages stay open and take their rounds in turn.
// Targets: six charts at most 0.7x klinecharts, six charts with SMA, Bollinger, RSI and MACD at most 0.5x;
// a frame's cost flat in the candles held and at most linear in the candles shown.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { framePage, type FramePage } from './framePage';

const FRAMES = 240;
const WARMUP = 60;
const ROUNDS = 5;

let site: FramePage | undefined;
let base = '';
let browser: Browser;
const lines: string[] = [];

beforeAll(async () => {
  site = await framePage();
  base = site.base;
  browser = site.browser;
}, 180_000);

afterAll(async () => {
  for (const line of lines) console.log(line);
  await site?.close();
});

interface Setup {
  lib: 'ours' | 'kline';
  charts: number;
  ind?: boolean;
  held?: number;
  shown?: number;
}

async function metric(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

interface Open {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The bench page of one setup, loaded, its history in and warmed up. */
async function open(setup: Setup): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 1220, height: 940 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const query = new URLSearchParams({
    lib: setup.lib,
    charts: String(setup.charts),
    ind: setup.ind ? '1' : '0',
    held: String(setup.held ?? 3600),
    shown: String(setup.shown ?? 120),
  });
  await page.goto(`${base}index.html?${query}`);
  await page.evaluate(() => window.bench.ready());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.evaluate((n) => window.bench.run(n), WARMUP);
  return { page, cdp, close: () => context.close() };
}

/** Main-thread milliseconds per frame over one round of FRAMES frames. */
async function round({ page, cdp }: Open): Promise<number> {
  const before = await metric(cdp);
  await page.evaluate((n) => window.bench.run(n), FRAMES);
  const after = await metric(cdp);
  return ((after - before) * 1000) / FRAMES;
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The medians of ROUNDS rounds of each setup. With several setups, all their pages are open at once and take
 * their rounds in turn (only one page draws at a time), so a slower or faster spell of the machine falls on
 * all of them alike instead of on one.
 */
async function measure(...setups: Setup[]): Promise<number[]> {
  const pages: Open[] = [];
  try {
    for (const setup of setups) pages.push(await open(setup));
    const rounds = setups.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < pages.length; i++) rounds[i].push(await round(pages[i]));
    return rounds.map(median);
  } finally {
    for (const p of pages) await p.close();
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms/frame`;

// The measuring happens once, before the (empty) bench entries: a bench function would be run again
// for warm-up, and one round of this takes minutes.
beforeAll(async () => {
  for (const [label, charts, ind, target] of [
    ['one chart', 1, false, NaN],
    ['six charts', 6, false, 0.7],
    ['six charts with SMA, BB, RSI, MACD', 6, true, 0.5],
  ] as const) {
    const [mine, theirs] = await measure({ lib: 'ours', charts, ind }, { lib: 'kline', charts, ind });
    const goal = Number.isNaN(target) ? '' : ` (target ${target}x)`;
    lines.push(`${label}: ${ms(mine)}, ${(mine / theirs).toFixed(2)}x klinecharts (${ms(theirs)})${goal}`);
  }
  for (const held of [1000, 10000, 100000]) {
    lines.push(`growth, one chart, ${held} candles held, 120 shown: ${ms((await measure({ lib: 'ours', charts: 1, held }))[0])}`);
  }
  for (const shown of [100, 1000, 5000]) {
    lines.push(`growth, one chart, 10000 candles held, ${shown} shown: ${ms((await measure({ lib: 'ours', charts: 1, held: 10000, shown }))[0])}`);
  }
}, 900_000);

describe('chart frame in Chromium', () => {
  bench('main-thread time per frame (figures above)', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
