import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker, brokerRest } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let token: string;

const rest = (action: string, body: Record<string, unknown>) => brokerRest(broker, token, 'POST', action, body);

async function serverRows(action: 'orders/open' | 'orders/pending') {
  const res = await fetch(`${broker.url}/back/${action}?brand=${broker.brand}`, { headers: { Authorization: token } });
  return ((await res.json()) as { data: { rows: { order: number }[] } }).data.rows.map((r) => r.order);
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

describe('open positions and pending orders', () => {
  it('lists positions opened elsewhere with live profit, closes them all after the confirmation, and shows a pending order', async () => {
    const { page } = session;
    const opened = [];
    for (const cmd of [0, 1]) {
      const reply = await rest('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd });
      expect(reply.status).toBe(200);
      opened.push(reply.data.order as number);
    }

    await page.goto(`${broker.url}/en/platform/orders`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    const group = page.locator('.positions tr[data-group="EURUSD"]');
    await group.waitFor({ timeout: 15_000 });
    expect(await group.locator('td[data-column="symbol"] b').textContent()).toBe(`EURUSD (${opened.length})`);

    // Open the group: one row per ticket, each with a profit that follows the quotes.
    await group.click();
    const rows = page.locator('.positions tbody tr:not([data-group]):not(.appTable__tbodyTr_noData)');
    await page.waitForFunction((n) => document.querySelectorAll('.positions tbody tr:not([data-group])').length === n, opened.length);
    const tickets = await rows.locator('.positions-ticket').allTextContents();
    expect(tickets.sort()).toEqual(opened.map(String).sort());
    // A buy and a sell of one size: the group's total only moves with the spread, each order's profit with the price.
    const profitSel = '.positions tbody tr:not([data-group]) td[data-column="profit"] > span';
    const before = await page.locator(profitSel).first().textContent();
    expect(before).toMatch(/^-?\d+\.\d\d$/);
    await page.waitForFunction(
      ([sel, text]) => document.querySelector(sel)?.textContent !== text,
      [profitSel, before] as const,
      { timeout: 15_000 },
    );
    expect(await page.locator('.positions tr[data-group="EURUSD"] td[data-column="profit"] span').textContent()).toMatch(/^-?\d+\.\d\d$/);

    // Close all, approved in the confirmation dialog.
    await page.click('.positions .positions-close-all');
    await page.click('.positions-menu-entry[data-entry="CLOSE_ALL"]');
    await page.locator('.positions-confirm .confirm-btn-approve').click();
    await page.locator('.positions .appTable__tbodyTr_noData').waitFor({ timeout: 15_000 });
    expect(await page.locator('.positions tr[data-group]').count()).toBe(0);
    expect(await serverRows('orders/open')).toEqual([]);

    // A pending order placed elsewhere shows on the pending tab.
    const ask = await page.evaluate(() => (window as any).s.get(['feed', 'EURUSD', 'ask']) as number);
    const pending = await rest('order/open', {
      symbol: 'EURUSD',
      volume: 0.1,
      sl: 0,
      tp: 0,
      cmd: 12,
      price: Number((ask - 0.01).toFixed(5)),
      expiration: null,
    });
    expect(pending.status).toBe(200);
    await page.click('.order-tabs a[href="/en/platform/pending"]');
    await page.waitForURL(/\/en\/platform\/pending/);
    const pendingGroup = page.locator('.positions[data-screen="pending"] tr[data-group="EURUSD"]');
    await pendingGroup.waitFor({ timeout: 15_000 });
    await pendingGroup.click();
    const row = page.locator('.positions[data-screen="pending"] tbody tr:not([data-group])').first();
    expect(await row.locator('.positions-ticket').textContent()).toBe(String(pending.data.order));
    expect(await row.locator('[data-line="ACTIVATION_PRICE"] .positions-line-value').textContent()).toMatch(/^\d+\.\d{5}$/);
  });
});
