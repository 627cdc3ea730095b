// First visit: the script and style the start page loads before the welcome screen shows, gzipped.
// Builds the application into a scratch folder, then follows the entry's static imports (what loads later,
// through a dynamic import, is left out). Target: at most 200 KB.
// Then the start of a stored session on loopback: the page opened with a session cookie against the demo
// broker, timed from the start of the navigation to the markets list being shown and to its first price
// change. Target: the list live within 400 ms.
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

/** Milliseconds from navigation start to the markets list shown, and to its first price change (median of 3). */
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
    const shown: number[] = [];
    const live: number[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
      // Times taken in the page itself, as the rows appear and the first bid changes.
      await context.addInitScript(() => {
        const w = window as unknown as { __shown?: number; __live?: number };
        let first: string | null = null;
        new MutationObserver(() => {
          const bid = document.querySelector('[data-row="EURUSD"] .market-row__bid')?.textContent ?? null;
          if (bid === null) return;
          if (w.__shown === undefined) {
            w.__shown = performance.now();
            first = bid;
          } else if (w.__live === undefined && bid !== first) w.__live = performance.now();
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      const page = await context.newPage();
      await page.goto(`${broker.url}/en/platform`);
      await page.waitForFunction(() => (window as unknown as { __live?: number }).__live !== undefined, null, { timeout: 20_000 });
      const times = await page.evaluate(() => {
        const w = window as unknown as { __shown: number; __live: number };
        return { shown: w.__shown, live: w.__live };
      });
      shown.push(times.shown);
      live.push(times.live);
      await context.close();
    }
    const mid = (l: number[]) => l.sort((a, b) => a - b)[1];
    return (
      `stored session on loopback: markets list shown ${mid(shown).toFixed(0)} ms after navigation, ` +
      `first price change at ${mid(live).toFixed(0)} ms (target: live within 400 ms; quotes every 100 ms)`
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
