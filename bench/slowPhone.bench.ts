// Start-up and chart opening on an emulated mid-range phone: the built application served by the demo broker,
// in Chromium with the CPU slowed 4x and the network at 1.6 Mbps down, 750 kbps up and 150 ms round trip (CDP
// throttling), a phone screen (414 x 896 CSS px at DPR 2), every page load with an empty cache. Medians of three
// page loads each:
// - first visit: from the start of the navigation to the welcome screen shown;
// - a stored session: to the markets list live (the first change of a price in it);
// - a tap on EURUSD in the live list (BB and RSI saved for its chart) to its candles drawn on the canvas.
// Targets: 1.5 s, 2.0 s and 2.0 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startDemoBroker, type DemoBroker } from '../demo-broker/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'slow-phone-'));
const LOADS = 3;
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const TARGETS = { welcome: 1500, live: 2000, candles: 2000 };
/** After the list is live, the user looks at it this long before the tap. */
const LOOK_MS = 3000;

const SAVED_INDICATORS = {
  ind00002: {
    indicator: 'BB', type: 'BB', period: 14, deviation: 2, thickness: 'thin',
    fill_color: 'blue', upper_color: 'red', middle_color: 'orange', lower_color: 'yellow',
  },
  ind00003: { indicator: 'RSI', type: 'RSI', period: 14, color: 'blue', max: 80, min: 20, thickness: 'thin', height: 120 },
};

// Times taken in the page itself and reported on the console, so that no driver script runs in the page while
// it starts: the welcome screen in the document, the first price change in the markets list, and, after a
// click in EURUSD's row, the first frame with candle colours in the chart's price area.
const PAGE_TIMER = `(() => {
  const report = (name, t) => console.log('slow-phone ' + name + ' ' + t.toFixed(0));
  let welcome = false, firstBids = null, live = false, tapAt = null;
  const bids = () => [...document.querySelectorAll('.market-row__bid')].map((c) => c.textContent).join();
  new MutationObserver(() => {
    if (!welcome && document.querySelector('[data-screen="welcome"]')) {
      welcome = true;
      requestAnimationFrame(() => report('welcome', performance.now()));
    }
    if (!live && document.querySelector('.market-row__bid')) {
      const now = bids();
      if (firstBids === null) firstBids = now;
      else if (now !== firstBids) {
        live = true;
        report('live', performance.now());
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const painted = (canvas) => {
    const w = canvas.width, h = canvas.height;
    if (!w || !h) return false;
    const ctx = canvas.getContext('2d');
    let n = 0;
    for (let k = 0; k < 8; k++) {
      const x = Math.floor(w * (0.3 + 0.04 * k));
      const d = ctx.getImageData(x, 0, 1, Math.floor(h * 0.6)).data;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - d[i + 1]) > 60) n++;
    }
    return n >= 10;
  };
  const watch = () => {
    const canvas = document.querySelector('.chart-main__widget canvas');
    if (canvas && painted(canvas)) report('candles', performance.now() - tapAt);
    else requestAnimationFrame(watch);
  };
  document.addEventListener('click', (e) => {
    if (tapAt !== null || !(e.target instanceof Element) || !e.target.closest('[data-row="EURUSD"]')) return;
    tapAt = performance.now();
    requestAnimationFrame(watch);
  }, true);
})();`;

let broker: DemoBroker;
let browser: Browser;
let token = '';
const lines: string[] = [];
const failures: string[] = [];

async function signIn(): Promise<string> {
  const res = await fetch(`${broker.url}/back/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...broker.credentials, remember: true, brand: broker.brand }),
  });
  const body = (await res.json()) as { data: { token?: string } };
  return body.data?.token ?? res.headers.get('authorization') ?? '';
}

/** Saves BB and RSI for EURUSD's chart through the account socket, as the application does. */
async function saveIndicators(): Promise<void> {
  const socket = io(broker.url, { path: '/back/socket.io/', query: { Authorization: token }, transports: ['websocket'] });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('connect_error', reject);
      socket.on('response', (reply: { status: number; extID?: string }) => {
        if (reply.extID !== 'bench') return;
        if (reply.status === 200) resolve();
        else reject(new Error(`setting not saved: ${JSON.stringify(reply)}`));
      });
      socket.emit('user/cfg/singleCharts/set', {
        brand: broker.brand,
        extID: 'bench',
        value: JSON.stringify({ EURUSD: { indicators: SAVED_INDICATORS } }),
      });
    });
  } finally {
    socket.close();
  }
}

/** A fresh phone: an empty cache, the CPU and the network slowed; the page's reports by name. */
async function phone(session: boolean): Promise<{ context: BrowserContext; page: Page; times: (name: string) => Promise<number> }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (session) await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  await context.addInitScript({ content: PAGE_TIMER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const waiting = new Map<string, (t: number) => void>();
  const seen = new Map<string, number>();
  page.on('console', (message) => {
    const m = /^slow-phone (\w+) (\d+)$/.exec(message.text());
    if (!m) return;
    seen.set(m[1], Number(m[2]));
    waiting.get(m[1])?.(Number(m[2]));
  });
  const times = (name: string) =>
    new Promise<number>((resolve, reject) => {
      const known = seen.get(name);
      if (known !== undefined) return resolve(known);
      const timer = setTimeout(() => reject(new Error(`no "${name}" within 30 s`)), 30_000);
      waiting.set(name, (t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  return { context, page, times };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

function line(label: string, values: number[], target: number): void {
  const m = median(values);
  lines.push(`slow phone, ${label}: ${(m / 1000).toFixed(2)} s median of ${values.length} (${values.map((v) => (v / 1000).toFixed(2)).join(', ')}; target ${(target / 1000).toFixed(1)} s)`);
  if (!(m <= target)) failures.push(`${label}: ${(m / 1000).toFixed(2)} s`);
}

beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 250, staticDir: outDir });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  token = await signIn();
  await saveIndicators();

  const welcome: number[] = [];
  const live: number[] = [];
  const candles: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const p = await phone(false);
    try {
      await p.page.goto(`${broker.url}/en/platform`);
      welcome.push(await p.times('welcome'));
    } finally {
      await p.context.close();
    }
  }
  for (let i = 0; i < LOADS; i++) {
    const p = await phone(true);
    try {
      await p.page.goto(`${broker.url}/en/platform`);
      live.push(await p.times('live'));
      await new Promise((r) => setTimeout(r, LOOK_MS));
      await p.page.locator('[data-row="EURUSD"]').first().tap();
      candles.push(await p.times('candles'));
    } finally {
      await p.context.close();
    }
  }
  line('first visit to the welcome screen', welcome, TARGETS.welcome);
  line('stored session, markets list live', live, TARGETS.live);
  line('tap on EURUSD to candles drawn (BB and RSI saved)', candles, TARGETS.candles);
}, 600_000);

afterAll(async () => {
  for (const l of lines) console.log(l);
  // Like the other benches, this one reports its figures and does not fail on them; a missed target is named.
  for (const missed of failures) console.log(`TARGET MISSED: ${missed}`);
  await browser?.close();
  await broker?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('slow phone', () => {
  bench('start-up and chart opening (figures above)', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
