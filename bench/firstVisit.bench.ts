// First visit: the script and style the start page loads before the welcome screen shows, gzipped.
// Builds the application into a scratch folder, then follows the entry's static imports (what loads later,
// through a dynamic import, is left out). Target: at most 200 KB.
// Then the start of a stored session on loopback: the page opened with a session cookie against the demo
// broker, timed from the start of the navigation to the markets list being shown and to the first change of
// a price in it (any row: a tick in which one instrument's price does not move leaves the list no less live),
// with EURUSD's own first change beside it. Five page loads; median and worst. Target: the list live within
// 400 ms.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startDemoBroker } from '../demo-broker/server';

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'first-visit-'));
const TARGET_KB = 200;
let report = '';
let start = '';

beforeAll(async () => {
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  const sizes = [...files].map((file) => ({ file, gz: gzipSync(readFileSync(join(outDir, file))).length }));
  const total = sizes.reduce((sum, s) => sum + s.gz, 0);
  report =
    `first visit: ${(total / 1000).toFixed(1)} KB gzipped script and style before the welcome screen ` +
    `(target ${TARGET_KB} KB; ${sizes.map((s) => `${s.file.replace('assets/', '')} ${(s.gz / 1000).toFixed(1)}`).join(', ')})`;
  start = await storedSessionStart();
}, 180_000);

const PAGE_LOADS = 5;

// Times taken in the page itself, as the rows appear and the first prices change. The page reports them on
// the console: waiting through a page function would run the test driver's own script in the page while
// it starts, on the same thread as the application.
const PAGE_TIMER = `(() => {
  let shown, any, eurusd, firstBid = null, firstBids = null;
  const bids = () => [...document.querySelectorAll('.market-row__bid')].map((cell) => cell.textContent).join();
  const observer = new MutationObserver(() => {
    const bid = document.querySelector('[data-row="EURUSD"] .market-row__bid')?.textContent ?? null;
    if (bid === null) return;
    if (shown === undefined) {
      shown = performance.now();
      firstBid = bid;
      firstBids = bids();
      return;
    }
    if (eurusd === undefined && bid !== firstBid) eurusd = performance.now();
    if (any === undefined && bids() !== firstBids) any = performance.now();
    if (any !== undefined && eurusd !== undefined) {
      observer.disconnect();
      console.log('first-visit-times ' + JSON.stringify({ shown, any, eurusd }));
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface StartTimes {
  shown: number;
  any: number;
  eurusd: number;
}

/** Milliseconds from navigation start to the markets list shown and live, over several page loads. */
async function storedSessionStart(): Promise<string> {
  const broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 100, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const res = await fetch(`${broker.url}/back/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...broker.credentials, remember: true, brand: broker.brand }),
    });
    const body = (await res.json()) as { data: { token?: string } };
    const token = body.data?.token ?? res.headers.get('authorization') ?? '';
    const runs: StartTimes[] = [];
    for (let run = 0; run < PAGE_LOADS; run++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      try {
        await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
        await context.addInitScript({ content: PAGE_TIMER });
        const page = await context.newPage();
        const reported = new Promise<StartTimes>((resolve) =>
          page.on('console', (message) => {
            const text = message.text();
            if (text.startsWith('first-visit-times ')) resolve(JSON.parse(text.slice('first-visit-times '.length)) as StartTimes);
          }),
        );
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the markets list did not go live within 20 s')), 20_000);
        });
        await page.goto(`${broker.url}/en/platform`);
        runs.push(await Promise.race([reported, late]).finally(() => clearTimeout(timer)));
      } finally {
        await context.close();
      }
    }
    const figure = (key: keyof StartTimes) => {
      const values = runs.map((r) => r[key]).sort((a, b) => a - b);
      return `${values[Math.floor(values.length / 2)].toFixed(0)} ms (worst ${values[values.length - 1].toFixed(0)})`;
    };
    return (
      `stored session on loopback, median of ${PAGE_LOADS} page loads: markets list shown ${figure('shown')} after ` +
      `navigation, first price change in it at ${figure('any')}, EURUSD's own at ${figure('eurusd')} ` +
      `(target: live within 400 ms; quotes every 100 ms)`
    );
  } finally {
    await browser.close();
    await broker.close();
  }
}

afterAll(() => {
  console.log(report);
  console.log(start);
  rmSync(outDir, { recursive: true, force: true });
});

describe('first visit', () => {
  bench('size of the first page load', () => {}, { iterations: 1, time: 0 });
});
