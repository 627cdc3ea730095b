// Connections that heal and order outcomes that tell the truth, as a trader meets them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker, brokerRest } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
/**
 * The REST helpers and the browser's cookie use this one token, so orders placed by a test belong
 * to the account the page shows.
 */
let token: string;

/**
 * Reads broker and token at the time of the call, so it works only once beforeAll has set them.
 */
const rest = (method: 'GET' | 'POST', action: string, body: Record<string, unknown> = {}) =>
  brokerRest(broker, token, method, action, body);

/**
 * The comparator is needed because a plain sort compares numbers as text and would put 10 before
 * 9. A missing list counts as empty.
 */
const serverTickets = async () =>
  (((await rest('GET', 'orders/open')).data.rows ?? []) as { order: number }[]).map((r) => r.order).sort((a, b) => a - b);

/**
 * Gives the page's tickets in the same shape and order as serverTickets, so the two can be
 * compared directly.
 */
const storeTickets = (page: Page) =>
  page.evaluate(() =>
    (((window as any).s.get('openOrders') ?? []) as { order: number }[]).map((r) => r.order).sort((a, b) => a - b),
  );

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${broker.url}${path}`);
  await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
}

/**
 * Closes positions one after another, sending each listed row back as the body of its close
 * request.
 */
async function closeEverything(): Promise<void> {
  for (const row of ((await rest('GET', 'orders/open')).data.rows ?? []) as Record<string, unknown>[]) {
    await rest('POST', 'order/close', row);
  }
}

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser({ width: 390, height: 844 });
  token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});
afterEach(async () => {
  // The order counts: the broker must be up before it can answer, and the faults must be cleared
  // before the REST calls, or a delay set by a test could reach them. A test that failed between
  // stop and start is recovered here too.
  await broker.start();
  broker.faults.reset();
  await closeEverything();
});

describe('connections that heal', () => {
  it('after a graceful broker stop and start, prices move again and the stale marking comes and goes', async () => {
    const { page } = session;
    await open(page, '/en/platform');
    const bid = page.locator('.market-row[data-symbol="EURUSD"] .market-row__bid');
    await bid.waitFor({ timeout: 15_000 });
    // The feed must be connected before the stop, so that the stale marking seen later comes from
    // losing it.
    await page.waitForFunction(() => (window as any).s.get(['connected', 'feed']) === true);
    expect(await page.locator('.app-layout').getAttribute('data-prices')).toBe('live');

    await broker.stop();
    // The last prices stay on screen, marked as not live once the 10 s grace is over.
    await page.locator('.app-layout_stale').waitFor({ timeout: 15_000 });
    expect(await page.locator('.lost-connection [data-reason="FEED_CONNECTION_LOST"]').textContent()).toBe(
      'No connection to the price server: prices are not live, trading is paused',
    );
    expect(await bid.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    await page.screenshot({ path: '/tmp/i15-stale-markets.png' });
    // Read while the broker is down, so it is the last price shown; any different text after the
    // restart proves that quotes flow again.
    const frozen = await bid.textContent();

    await broker.start();
    // The clock starts when the broker is up again, so its own start time is not counted against
    // the page.
    const back = Date.now();
    await page.waitForFunction(
      (text) => document.querySelector('.market-row[data-symbol="EURUSD"] .market-row__bid')?.textContent !== text,
      frozen,
      { timeout: 15_000 },
    );
    expect(Date.now() - back).toBeLessThan(15_000);
    await page.locator('.app-layout[data-prices="live"]').waitFor({ timeout: 5_000 });
    // The account socket comes back on its own back-off, which may be a moment behind the feed's.
    await page.locator('.lost-connection').waitFor({ state: 'detached', timeout: 10_000 });
    // Compares the whole object, so the three connections must each be back and not just the feed.
    expect(await page.evaluate(() => (window as any).s.get('connected'))).toEqual({ feed: true, user: true, quotes: true });
  });

  it('after a 3 s account-socket drop, the positions screen shows exactly the server list', async () => {
    const { page } = session;
    const a = await rest('POST', 'order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    const b = await rest('POST', 'order/open', { symbol: 'EURUSD', volume: 0.2, sl: 0, tp: 0, cmd: 1 });
    expect([a.status, b.status]).toEqual([200, 200]);
    await open(page, '/en/platform/orders');
    const eur = page.locator('.positions tr[data-group="EURUSD"] td[data-column="symbol"] b');
    // Both positions must be on screen before the sockets drop; the number in brackets is the size
    // of the group.
    await page.waitForFunction(
      () => document.querySelector('.positions tr[data-group="EURUSD"] td[data-column="symbol"] b')?.textContent === 'EURUSD (2)',
      null,
      { timeout: 15_000 },
    );
    // The account socket has to be up first, or there would be no live connection for the drop to
    // cut.
    await page.waitForFunction(() => (window as any).s.get(['connected', 'user']) === true);

    // Only sockets are dropped. REST calls still go through, which is how the changes below happen
    // without the page being told.
    broker.faults.dropSockets(3, 'back');
    // Another client, meanwhile: one position closed, another opened.
    await rest('POST', 'order/close', a.data);
    const c = await rest('POST', 'order/open', { symbol: 'GBPUSD', volume: 0.3, sl: 0, tp: 0, cmd: 0 });
    expect(c.status).toBe(200);
    // The moment the 3 s drop should be over. The 10 s allowed further down is counted from here,
    // not from the start of the drop.
    const reconnectBy = Date.now() + 3_000;

    const expected = await serverTickets();
    // The first order is closed, so the second and third remain. This confirms the server's side
    // before the page is held to it.
    expect(expected).toEqual([b.data.order, c.data.order].sort((x, y) => x - y));
    // The wanted list crosses into the page as JSON text. Both sides are sorted, so equal lists
    // give equal strings.
    await page.waitForFunction(
      (want) => JSON.stringify((((window as any).s.get('openOrders') ?? []) as { order: number }[]).map((r) => r.order).sort((x, y) => x - y)) === want,
      JSON.stringify(expected),
      { timeout: 15_000 },
    );
    expect(Date.now() - reconnectBy).toBeLessThan(10_000);
    expect(await storeTickets(page)).toEqual(expected);
    // The table may be redrawn a moment after the store changes, so the new group is waited for
    // before the old one is read.
    await page.waitForFunction(
      () => document.querySelector('.positions tr[data-group="GBPUSD"] td[data-column="symbol"] b')?.textContent === 'GBPUSD (1)',
      null,
      { timeout: 5_000 },
    );
    expect(await eur.textContent()).toBe('EURUSD (1)');
    await page.screenshot({ path: '/tmp/i15-positions-after-drop.png' });
  });
});

describe('an order whose reply never came', () => {
  // Has its own 90 s limit, as the silence before the notice alone takes 35 s.
  it('shows no failure, the position appears, and BUY sends nothing while the lists are checked', async () => {
    const { page } = session;
    await open(page, '/en/platform/EURUSD');
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    await ticket.waitFor({ timeout: 20_000 });
    // With the confirmation for opening switched off, one click on BUY sends the order directly.
    await page.evaluate(() => (window as any).s.select(['settings', 'confirmations', 'open']).set(false));
    const buy = ticket.locator('.miniTradePanel-btn_buy');
    await page.waitForFunction(() => (window as any).s.get(['assets', 'EURUSD', 'marketState']) === 'open');

    // Collects each order request as it leaves the page, whether or not a reply ever comes. Its
    // length shows that one click sent one order.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('/back/order/open')) sent.push(req.url());
    });
    // One second longer than the page's 35 s wait, so the page gives up on the reply first and the
    // order is opened after that.
    broker.faults.setLatency(36_000, 'order/open');
    await buy.click();
    expect(sent).toHaveLength(1);

    // 35 s of silence: the ticket says the order may have gone, not that it failed.
    const notice = page.locator('.notify-box', { hasText: 'the order may have been executed' });
    await notice.waitFor({ timeout: 40_000 });
    expect(await notice.locator('.notify-box__body').textContent()).toBe(
      'No reply came from the server in time: the order may have been executed. The positions list is being checked.',
    );
    // Asked once the notice is up, when the page has already decided how to report the silence.
    expect(await page.locator('.notify-box', { hasText: 'Open order error' }).count()).toBe(0);
    expect(await buy.isDisabled()).toBe(true);
    expect(await ticket.locator('.trading-blocked').textContent()).toBe(
      'Checking the positions list: new orders wait until it is up to date',
    );
    await page.screenshot({ path: '/tmp/i15-order-unknown.png' });
    // A normal click would wait for the button to become enabled. force skips that check, so the
    // click is tried while the button is blocked.
    await buy.click({ force: true });
    expect(sent).toHaveLength(1);

    // The server opens it a second later: the position is listed, once.
    await page.waitForFunction(() => ((window as any).s.get('openOrders') ?? []).length === 1, null, { timeout: 10_000 });
    // The account held no positions before this test, so the single ticket in the store must be
    // the very one the server lists.
    expect(await storeTickets(page)).toEqual(await serverTickets());
    // Once the lists have been read again the ticket trades again.
    await page.waitForFunction(() => (window as any).s.get('orderCheck') === false, null, { timeout: 15_000 });
    expect(await buy.isDisabled()).toBe(false);
    expect(await page.locator('.notify-box', { hasText: 'Open order error' }).count()).toBe(0);
    // Counted again at the end, so a repeat of the order sent by the page during the check would
    // be noticed.
    expect(sent).toHaveLength(1);
    expect((await serverTickets()).length).toBe(1);
  }, 90_000);
});
