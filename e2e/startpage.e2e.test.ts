import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, openBrowser, serveStatic, type BrowserSession } from './harness';

let server: Awaited<ReturnType<typeof serveStatic>>;
let session: BrowserSession;

beforeAll(async () => {
  server = await serveStatic();
  session = await openBrowser();
});
afterAll(async () => {
  await session?.close();
  await server?.close();
});

describe('start page', () => {
  it('mounts the root and shows the preloader in the dark theme', async () => {
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.url}/en/platform`);
    await page.locator('#root [data-testid="preloader"], #root .preloader').first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    const ids = await page.evaluate(() => [...document.body.children].filter((e) => e.id).map((e) => e.id));
    expect(ids.slice(0, 4)).toEqual(['root', 'modals-root', 'dropdowns-root', 'tooltips-root']);
    expect(await page.evaluate(() => (window as any).__config.domain)).toBe('127.0.0.1');
    expect(errors).toEqual([]);
  });

  it('says so in the page when the configuration is unusable', async () => {
    const { page } = session;
    const html = readFileSync(join(DIST, 'index.html'), 'utf8').replace(/window\.__config = \{[\s\S]*?\n {6}\};/, 'window.__config = { "brand": "x" };');
    await page.route('**/broken', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await page.goto(`${server.url}/broken`);
    const text = await page.locator('#root .startup-error').innerText({ timeout: 15_000 });
    expect(text).toContain('configuration is incomplete');
    expect(text).toContain('connection.REST.protocol');
    await page.unroute('**/broken');
  });
});
