import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { formatDateTimeUtc } from '../ui/dates';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let token: string;

/** A history page straight from the broker, as the table asks for it. */
async function historyPage(offset: number) {
  const query = `brand=${broker.brand}&limit=20&offset=${offset}&order[0][0]=order&order[0][1]=DESC`;
  const res = await fetch(`${broker.url}/back/orders/history?${query}`, { headers: { Authorization: token } });
  const body = (await res.json()) as { status: number; data: { rows: any[]; count: number } };
  expect(body.status).toBe(200);
  return body.data;
}

const shownTickets = () =>
  session.page.$$eval('.trade-history tbody td[data-column="order"]', (tds) => tds.map((td) => td.textContent));

async function waitForTickets(first: number) {
  await session.page.waitForFunction(
    (t) => document.querySelector('.trade-history tbody td[data-column="order"]')?.textContent === String(t),
    first,
    { timeout: 15_000 },
  );
}

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('trade history', () => {
  it('lists the closed trades in server time, pages on, and keeps its page over a reload', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/history`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });

    const first = await historyPage(0);
    expect(first.count).toBeGreaterThan(20);
    await waitForTickets(first.rows[0].order);
    expect(await shownTickets()).toEqual(first.rows.map((r) => String(r.order)));

    const offset = Number(await page.evaluate(() => (window as any).s.get(['settings', 'serverUTCTimeOffset']) ?? 0));
    const times = await page.$$eval('.trade-history tbody tr', (trs) =>
      trs.slice(0, 3).map((tr) => [
        tr.querySelector('td[data-column="open_time"]')?.textContent,
        tr.querySelector('td[data-column="close_time"]')?.textContent,
      ]),
    );
    expect(times).toEqual(
      first.rows
        .slice(0, 3)
        .map((r) => [formatDateTimeUtc(Number(r.open_time) + offset), formatDateTimeUtc(Number(r.close_time) + offset)]),
    );
    expect(times[0][0]).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);

    const second = await historyPage(20);
    await page.click('.appTablePagination__button[data-page="1"]:not([disabled])');
    await waitForTickets(second.rows[0].order);
    expect(await shownTickets()).toEqual(second.rows.map((r) => String(r.order)));
    expect(decodeURIComponent(new URL(page.url()).search)).toContain('tables[clients][offset]=20');

    await page.reload();
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await waitForTickets(second.rows[0].order);
    expect(await shownTickets()).toEqual(second.rows.map((r) => String(r.order)));
    expect(await page.textContent('.appTablePagination__button_active')).toBe('2');
  });

  it('keeps the footer navigation in view on a phone while the long list scrolls above it', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/history`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await waitForTickets((await historyPage(0)).rows[0].order);
    const viewport = page.viewportSize()!;
    const footer = (await page.locator('.app-layout__footer').boundingBox())!;
    expect(footer.y + footer.height).toBeLessThanOrEqual(viewport.height);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(viewport.height);
  });
});
