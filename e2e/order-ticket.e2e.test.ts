/*
 * Places orders through the ticket below the chart and compares the page's own store with what was
 * asked for; for the market buy it also asks the broker over REST. Both tests share one signed-in
 * page and run in order: the second carries on in the page as the first left it. In each, the
 * number of orders is taken before the confirmation, and a growing list in the store signals that
 * the new order has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker, brokerRest } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let token: string;

/**
 * Reads broker and token when it is called, so it can be used only once beforeAll has set them.
 */
const rest = (method: 'GET' | 'POST', action: string, body: Record<string, unknown> = {}) =>
  brokerRest(broker, token, method, action, body);

const serverOpenOrders = async () => ((await rest('GET', 'orders/open')).data.rows ?? []) as any[];

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  await session.page.goto(`${broker.url}/en/platform/EURUSD`);
  await session.page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('order ticket below the chart', () => {
  it('opens a market buy after the confirmation, and the broker holds the position', async () => {
    const { page } = session;
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    await ticket.waitFor({ timeout: 20_000 });
    await expect(ticket.locator('.miniTradePanel-symbol').textContent()).resolves.toBe('EURUSD');
    // The demo account asks before opening (settings.confirmations.open is true there).
    expect(await page.evaluate(() => (window as any).s.get(['settings', 'confirmations', 'open']))).toBe(true);
    const before = (await serverOpenOrders()).length;
    await ticket.locator('.miniTradePanel-btn_buy').click();
    const dialog = page.locator('.order-confirm-modal');
    await dialog.waitFor({ timeout: 5_000 });
    // The count is still the old one while the dialog is open: pressing BUY alone must not send
    // the order.
    expect((await serverOpenOrders()).length).toBe(before);
    await dialog.locator('.order-confirm-approve').click();
    await page.waitForFunction(
      (n) => ((window as any).s.get('openOrders') ?? []).length > n,
      before,
      { timeout: 15_000 },
    );
    const stored = await page.evaluate(() => (window as any).s.get(['openOrders', 0]));
    expect(stored).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: 0.01, sl: 0, tp: 0 });
    const held = await serverOpenOrders();
    // Matched by order number rather than by position, so the broker's row order does not matter.
    expect(held.find((o) => o.order === stored.order)).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: 0.01 });
  });

  it('opens a pending sell limit above the bid with a take-profit set in points', async () => {
    const { page } = session;
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    await ticket.locator('.miniTradePanel-switch_pending').click();
    await ticket.locator('.miniTradePanel-switch_sltp').click();
    // The first SELL press with TP/SL on only selects the sell side.
    await ticket.locator('.miniTradePanel-btn_sell').click();
    await expect(ticket.locator('.miniTradePanel-btn_sell.selected').count()).resolves.toBe(1);

    // Activation price: its field starts at the mid price; step it up by 100 points on the keypad presets.
    await ticket.locator('.activationPrice .inputNumber-input').click();
    const sheet = page.locator('.dropdown-keyboard').last();
    await sheet.waitFor({ state: 'visible', timeout: 5_000 });
    // nth counts from zero, so this is the fourth preset. On a five-decimal price 100 points are
    // 0.00100: a mid price of 1.08500 would become 1.08600.
    await sheet.locator('.inputNumber-box-select').nth(3).locator('.plus').click();
    await sheet.locator('.inputNumber-box-submit').click();
    await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
    const price = await ticket.locator('.activationPrice .inputNumber-input').inputValue();

    // Take-profit: 30 points below the activation price, which the pending sell opens at.
    const tp = ticket.locator('.col-tp');
    await tp.locator('.searchable').click();
    // The label comes from the page's own dictionary, so the choice below does not depend on its
    // wording.
    const pipsLabel = await page.evaluate(() => (window as any).s.get(['tokens', 'en', 'POINTS']));
    await tp.locator('.searchable-list-item', { hasText: pipsLabel }).click();
    await tp.locator('.inputNumber-input').click();
    const tpSheet = page.locator('.dropdown-keyboard').last();
    await tpSheet.waitFor({ state: 'visible', timeout: 5_000 });
    // The pattern is anchored because a plain hasText matches substrings, and "3" would also fit a
    // key whose text merely contains a 3.
    await tpSheet.locator('.inputNumber-box-btn', { hasText: /^3$/ }).click();
    await tpSheet.locator('.inputNumber-box-btn', { hasText: /^0$/ }).click();
    await tpSheet.locator('.inputNumber-box-submit').click();
    await tpSheet.waitFor({ state: 'hidden', timeout: 5_000 });
    await expect(tp.locator('.inputNumber-input').inputValue()).resolves.toBe('30');

    const before = await page.evaluate(() => ((window as any).s.get('pendingOrders') ?? []).length);
    // The sell side was selected by the earlier press, so this one brings up the confirmation.
    await ticket.locator('.miniTradePanel-btn_sell').click();
    await page.locator('.order-confirm-modal .order-confirm-approve').click();
    await page.waitForFunction((n) => ((window as any).s.get('pendingOrders') ?? []).length > n, before, { timeout: 15_000 });
    const order = await page.evaluate(() => (window as any).s.get(['pendingOrders', 0]));
    expect(order).toMatchObject({ symbol: 'EURUSD', cmd: 13, volume: 0.01, open_price: Number(price) });
    // The order holds the take-profit as a price, not as the 30 points typed in. With an
    // activation price of 1.08600 it would be about 1.08570, below the opening price because a
    // sell gains when the price falls.
    expect(order.tp).toBeGreaterThan(0);
    expect(order.tp).toBeLessThan(Number(price));
    // The stop-loss column was left alone, and 0 stands for no stop.
    expect(order.sl).toBe(0);
  });
});
