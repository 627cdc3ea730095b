/*
 * Checks the markets list in a browser against a demo broker: its rows, live bid, groups, search
 * and the tap that opens a chart, and then the point in start-up at which its code chunk is
 * requested. One broker and one browser session serve both suites. The first suite works in the
 * session's own page, signed in by a cookie that is set before any navigation. The second opens
 * two contexts of its own, one with that cookie and one without, and compares the requests they
 * make.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  const token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/**
 * Returns the symbols in document order, so the toEqual checks below cover the order of the rows
 * as well as their names.
 */
const shownRows = () =>
  session.page.$$eval('.market-list-row', (rows) => rows.map((r) => r.getAttribute('data-row')));

describe('the markets list', () => {
  it('lists instruments with live prices, switches groups, narrows by search and opens a chart on a tap', async () => {
    const { page } = session;
    const errors: string[] = [];
    // Attached before goto so that errors thrown during start-up are collected too. The list is
    // checked once, at the end of the test.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${broker.url}/en/platform`);
    await page.locator('[data-row="EURUSD"]').waitFor({ timeout: 20_000 });
    const all = await shownRows();
    expect(all.length).toBeGreaterThan(20);
    expect(all).toContain('BTCUSD');

    // the bid cell follows the stream
    const bid = page.locator('[data-row="EURUSD"] .market-row__bid');
    const first = await bid.textContent();
    expect(first).toMatch(/^\d\.\d{5}$/);
    // The callback runs inside the page and cannot see the test's variables, so the first price is
    // handed over as an argument.
    await page.waitForFunction(
      (before) => document.querySelector('[data-row="EURUSD"] .market-row__bid')?.textContent !== before,
      first,
      { timeout: 15_000 },
    );

    // the demo account's favourites, through a saved setting
    await page.locator('.markets-groups__item[data-group="favorites"]').click();
    await page.waitForFunction(() => document.querySelectorAll('.market-list-row').length === 2, null, { timeout: 10_000 });
    expect(await shownRows()).toEqual(['BTCUSD', 'EURUSD']);
    await page.locator('.markets-groups__item[data-group="ALL"]').click();
    // The full list has to be back before the search, or the text would narrow the two favourites
    // instead of all instruments.
    await page.waitForFunction((n) => document.querySelectorAll('.market-list-row').length === n, all.length, { timeout: 10_000 });

    await page.locator('.markets-search__input').fill('jpy');
    // The unfiltered list has more than 20 rows, so a count under 10 can't be met until the filter
    // has taken effect.
    await page.waitForFunction(() => document.querySelectorAll('.market-list-row').length < 10, null, { timeout: 5_000 });
    const found = await shownRows();
    expect(found).toEqual(['USDJPY', 'EURJPY', 'GBPJPY', 'AUDJPY']);

    await page.locator('[data-row="USDJPY"]').click();
    await page.waitForURL((url) => url.pathname === '/en/platform/USDJPY', { timeout: 5_000 });
    expect(errors).toEqual([]);
  });
});

describe('the markets list code', () => {
  const chunk = (url: string) => /\/assets\/MarketsScreen-[^/]*\.js$/.test(new URL(url).pathname);

  it('loads alongside the start-up loads of a stored session, and not on a first visit', async () => {
    const token = await signIn(broker);
    const stored = await session.browser.newContext({ viewport: { width: 414, height: 896 } });
    const fresh = await session.browser.newContext({ viewport: { width: 414, height: 896 } });
    try {
      await stored.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
      const page = await stored.newPage();
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await page.goto(`${broker.url}/en/platform`);
      await page.locator('[data-row="EURUSD"]').waitFor({ timeout: 20_000 });
      const code = requests.findIndex(chunk);
      const markets = requests.findIndex((u) => new URL(u).pathname === '/back/trade/getMarkets');
      expect(code).toBeGreaterThanOrEqual(0);
      // findIndex gives -1 for a request that was not made. The check above rules that out for the
      // chunk, and a getMarkets at -1 fails here, so passing means both were requested, the chunk
      // first.
      expect(markets).toBeGreaterThan(code);

      const first = await fresh.newPage();
      const firstRequests: string[] = [];
      first.on('request', (r) => firstRequests.push(r.url()));
      await first.goto(`${broker.url}/en/platform`);
      await first.waitForURL((url) => url.pathname === '/en/platform/welcome', { timeout: 20_000 });
      await first.locator('.welcome[data-screen="welcome"]').waitFor({ timeout: 15_000 });
      // The welcome screen has been waited for, so start-up has got that far before the absence of
      // the chunk is judged.
      expect(firstRequests.filter(chunk)).toEqual([]);
    } finally {
      await stored.close();
      await fresh.close();
    }
  });
});
