import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoBroker } from '../demo-broker/server';
import { DIST, openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('start page', () => {
  it('mounts the root with the four mount points in the dark theme and records the host name', async () => {
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${broker.url}/en/platform`);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 15_000 });
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    const ids = await page.evaluate(() => [...document.body.children].filter((e) => e.id).map((e) => e.id));
    expect(ids.slice(0, 4)).toEqual(['root', 'modals-root', 'dropdowns-root', 'tooltips-root']);
    expect(await page.evaluate(() => (window as any).__config.domain)).toBe('127.0.0.1');
    // The entry a chart panel marks as chosen must stand out from the panel in the dark theme.
    const contrast = await page.evaluate(() => {
      const panel = document.createElement('div');
      panel.className = 'chart-dropdown';
      panel.innerHTML = '<div class="chart-dropdown__item chart-dropdown__item_active">4h</div>';
      document.body.appendChild(panel);
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const text = lum(rgb(getComputedStyle(panel.firstElementChild!).color));
      const ground = lum(rgb(getComputedStyle(panel).backgroundColor));
      panel.remove();
      return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
    });
    expect(contrast).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });

  it('without a session asks for no profile or markets and leads to the welcome route', async () => {
    const { context, page } = session;
    await context.clearCookies();
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => asked.push(r.url());
    page.on('request', onRequest);
    await page.goto(`${broker.url}/en/platform`);
    await page.locator('[data-screen="welcome"]').waitFor({ state: 'attached', timeout: 15_000 });
    page.off('request', onRequest);
    expect(new URL(page.url()).pathname).toBe('/en/platform/welcome');
    expect(asked.filter((u) => /users\/getSelf|trade\/getMarkets/.test(u))).toEqual([]);
  });

  it('with an expired session ends the preloader on the entry screens with a notice', async () => {
    const { context, page } = session;
    const token = await signIn(broker);
    await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
    broker.faults.expireSession();
    await page.goto(`${broker.url}/en/platform`);
    await page.locator('[data-screen="welcome"]').waitFor({ state: 'attached', timeout: 15_000 });
    await page.locator('.notify-box').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-testid="preloader"]').count()).toBe(0);
    await context.clearCookies();
  });

  it('shows the preloader while a stored session loads, then leaves it once the markets are in', async () => {
    const { context, page } = session;
    const token = await signIn(broker);
    await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
    broker.faults.setLatency(1500);
    try {
      await page.goto(`${broker.url}/en/platform`);
      await page.locator('[data-testid="preloader"]').waitFor({ timeout: 10_000 });
    } finally {
      broker.faults.setLatency(0);
    }
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await page.locator('[data-testid="preloader"]').waitFor({ state: 'detached', timeout: 10_000 });
    const state = await page.evaluate(() => {
      const s = (window as any).s;
      return { enable: s.get(['profile', 'enable']), assets: Object.keys(s.get('assets') ?? {}).length };
    });
    expect(state.enable).toBe(true);
    expect(state.assets).toBeGreaterThan(10);
    await page.locator('[data-screen="markets"]').waitFor({ state: 'attached', timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/en/platform');
    await context.clearCookies();
  });

  it('says so in the page when the configuration is unusable', async () => {
    const { page } = session;
    const html = readFileSync(join(DIST, 'index.html'), 'utf8').replace(/window\.__config = \{[\s\S]*?\n {6}\};/, 'window.__config = { "brand": "x" };');
    await page.route('**/broken', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await page.goto(`${broker.url}/broken`);
    const text = await page.locator('#root .startup-error').innerText({ timeout: 15_000 });
    expect(text).toContain('configuration is incomplete');
    expect(text).toContain('connection.REST.protocol');
    await page.unroute('**/broken');
  });
});
