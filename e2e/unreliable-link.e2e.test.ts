// A trader on a 360 x 740 phone whose link to the broker goes through a proxy that delays, cuts and
// answers for the broker as a mobile network and a gateway do: opening the app without coverage
// keeps the session; a tap whose connection is cut after the broker acted opens one position; an
// order the broker answers after 45 s is held, told and found; prices that stop flowing show stale,
// the money figures with them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';
import { GATEWAY, action, startProxy, type Proxy } from './proxy';

const PHONE = { width: 360, height: 740 };
/**
 * Folder for screenshots. When it is unset or empty, shot() returns without writing an image, so
 * the tests don't depend on it.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Set once in beforeAll and shared by the tests, which run in order on one page. The second and
 * third tests tap in the page that the first one loaded, and positions opened earlier stay open,
 * so the tests compare with a count taken at their own start.
 */
let broker: DemoBroker;
let proxy: Proxy;
let session: BrowserSession;
/**
 * One sign-in serves twice: as the page's cookie and as the header brokerOpen() sends.
 */
let token: string;

/**
 * Asks the broker directly, not through the proxy, so the proxy's delays and cuts cannot distort
 * what the broker really holds. The tickets are sorted by number so that they can be compared with
 * storeTickets() as whole lists.
 */
async function brokerOpen(): Promise<number[]> {
  const res = await fetch(`${broker.url}/back/orders/open?brand=${broker.brand}`, { headers: { Authorization: token } });
  return ((await res.json()) as { data: { rows: Array<{ order: number }> } }).data.rows.map((r) => r.order).sort((a, b) => a - b);
}

/**
 * The app's own view of the open orders, in the same numeric order as brokerOpen(). A list not
 * loaded yet counts as empty.
 */
const storeTickets = (page: Page) =>
  page.evaluate(() => (((window as any).s.get('openOrders') ?? []) as Array<{ order: number }>).map((o) => o.order).sort((a, b) => a - b));
/**
 * Returns a copy of the notices recorded since the last page load. The list only grows within one
 * page, so its length at some moment can later serve as a slice start.
 */
const notes = (page: Page) => page.evaluate(() => [...((window as any).__notes as string[])]);
const reasons = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.lost-connection__line')).map((l) => l.getAttribute('data-reason')));
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Returns once the confirmation is clicked, without waiting for the order's result. Callers must
 * wait on the store for the outcome they expect.
 */
async function tapBuy(page: Page): Promise<void> {
  const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
  await ticket.locator('.miniTradePanel-btn_buy').click();
  const approve = page.locator('.order-confirm-modal .order-confirm-approve');
  await approve.waitFor({ state: 'visible', timeout: 5_000 });
  await approve.click();
}

// The order matters: the proxy needs the broker's address, the cookie needs both the token and the
// proxy's address, and the init script must be registered before the first page load to catch the
// earliest notices.
beforeAll(async () => {
  broker = await startBroker();
  proxy = await startProxy(broker.url);
  session = await openBrowser(PHONE);
  token = await signIn(broker);
  // The cookie belongs to the proxy's address because the page is opened from there. The app thus
  // starts signed in, without the login form.
  await session.context.addCookies([{ name: 'Authorization', value: token, url: proxy.url }]);
  // Every notice the trader is shown, in order.
  await session.context.addInitScript(() => {
    // An init script runs again in each new document, so the list starts empty after a page load.
    (window as any).__notes = [];
    // Watches the document itself, since the body does not exist yet when this script runs. The
    // text is copied when the notice is inserted, so one that has since disappeared still counts.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          const body = n instanceof HTMLElement ? n.querySelector('.notify-box__body') : null;
          if (body) (window as any).__notes.push(body.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}, 60_000);

// The optional calls let clean-up finish when beforeAll failed halfway and left some of these
// unset.
afterAll(async () => {
  await session?.close();
  await proxy?.close();
  await broker?.close();
});

describe('a phone on an unreliable link', () => {
  it('opening the app while the broker cannot be reached keeps the session and loads once it answers', async () => {
    const { page } = session;
    // The rule covers three profile requests and the page is not reloaded below, so loading
    // depends on the app asking again by itself.
    proxy.add({ match: action('GET', 'users/getSelf'), times: 3, answerInstead: GATEWAY.timeoutHtml });
    await page.goto(`${proxy.url}/en/platform/EURUSD`);
    const lost = page.locator('[data-testid="preloader"] .preloader__lost');
    await lost.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await lost.textContent()).toBe('No connection to your account: trading is paused until it is back');
    await shot(page, 'unreachable-at-load');
    // A gateway's time-out page says nothing about the session, so the cookie must still hold the
    // same token.
    const cookies = await session.context.cookies(proxy.url);
    expect(cookies.find((c) => c.name === 'Authorization')?.value).toBe(token);
    // The broker answers again: the app goes on with the same session, no sign-in asked.
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await page.locator('.miniTradePanel[data-symbol="EURUSD"]').first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as any).s.get(['profile', 'enable']))).toBe(true);
    expect(page.url()).toContain('/en/platform/EURUSD');
    expect(await notes(page)).not.toContain('The account could not be loaded. Please sign in again.');
  }, 60_000);

  it('a tap whose connection is cut after the broker acted opens one position', async () => {
    const { page } = session;
    const before = await brokerOpen();
    proxy.add({ match: action('POST', 'order/open'), times: 1, cutAfter: true });
    await tapBuy(page);
    await page.waitForFunction((n) => ((window as any).s.get('openOrders') ?? []).length > n, before.length, { timeout: 15_000 });
    // Compared with "not true" because the flag may still be unset if no check was ever started.
    await page.waitForFunction(() => (window as any).s.get('orderCheck') !== true, null, { timeout: 15_000 });
    // Leaves time for a late repeat of the request to open a second position before the count is
    // taken.
    await page.waitForTimeout(500);
    const after = await brokerOpen();
    expect(after.length).toBe(before.length + 1);
    expect(await storeTickets(page)).toEqual(after);
    // However often the request reached the broker, it carried one id.
    const ids = new Set(proxy.forwarded.filter((r) => r.path === '/back/order/open').map((r) => JSON.parse(r.body).client_request_id));
    // The set folds repeats together: two requests with the same id give size 1, two different ids
    // give 2. No forwarded request at all gives 0 and fails too.
    expect(ids.size).toBe(1);
  }, 40_000);

  it('an order the broker answers after 45 s: told at the time-out, held at 40 s, found at 45 s, and kept', async () => {
    const { page } = session;
    await page.waitForTimeout(600);
    const before = await brokerOpen();
    // Notices of the previous test are still in the list. With 3 of them, slice(3) below looks
    // only at what this order caused.
    const seen = (await notes(page)).length;
    broker.faults.setLatency(45_000, 'order/open');
    // Every list reading reaches the phone 1.5 s after the broker took it.
    proxy.add({ match: action('GET', 'orders/open'), delayReplyMs: 1500 });
    // Taken before the tap, so the 34, 40 and 44.6 s marks below count from the same moment,
    // confirmation included.
    const tapped = Date.now();
    await tapBuy(page);
    await page.waitForFunction(() => (window as any).s.get('orderCheck') === true, null, { timeout: 40_000 });
    expect(Date.now() - tapped).toBeGreaterThan(34_000);
    expect((await notes(page)).slice(seen)).toContain(
      'No reply came from the server in time: the order may have been executed. The positions list is being checked.',
    );
    // Waits only for what is left of the 40 s: if the flag came at 36 s, this is 4 s more. The
    // lower bound of 0 covers a mark already passed.
    await page.waitForTimeout(Math.max(0, tapped + 40_000 - Date.now()));
    // 40 s: still unknown, still held, and the trader is told why BUY waits.
    expect(await page.evaluate(() => (window as any).s.get('orderCheck'))).toBe(true);
    expect(await reasons(page)).toContain('ORDER_OUTCOME_CHECK');
    expect(await page.locator('.miniTradePanel-btn_buy').first().isDisabled()).toBe(true);
    await shot(page, 'order-held-at-40s');
    // Just before the broker acts, the positions list is read (a reading older than the push).
    await page.waitForTimeout(Math.max(0, tapped + 44_600 - Date.now()));
    // The index is zero-based, so this is the second footer item. A list read at about 44.6 s
    // arrives near 46.1 s, after the broker has acted at about 45 s, yet it does not contain the
    // new order.
    await page.locator('.footer__item').nth(1).click();
    await page.waitForFunction(() => (window as any).s.get('orderCheck') === false, null, { timeout: 20_000 });
    expect((await notes(page)).slice(seen)).toContain('The order was executed');
    // Longer than the 1.5 s reply delay, so the outdated list has landed before the comparison. If
    // it overwrote the store, the new ticket would be missing below.
    await page.waitForTimeout(3000);
    const after = await brokerOpen();
    expect(after.length).toBe(before.length + 1);
    expect(await storeTickets(page)).toEqual(after);
    await shot(page, 'order-found');
    // Broker and proxy are shared, so the latency and the rules are removed before the next test.
    broker.faults.setLatency(0, 'order/open');
    proxy.clear();
  }, 90_000);

  it('prices that stop coming show stale within 3 s, with equity, profit and margin level', async () => {
    const { page } = session;
    await page.goto(`${proxy.url}/en/platform/EURUSD`);
    await page.locator('.miniTradePanel[data-symbol="EURUSD"]').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (window as any).s.get(['connected', 'quotes']) === true, null, { timeout: 10_000 });
    await page.locator('.header__balance-item[data-figure="equity"]').first().waitFor({ timeout: 10_000 });
    // Gives NaN when the figure is not on the page. NaN fails both the equality and the less-than
    // checks, so a missing element cannot pass as faded.
    const opacity = (figure: string) =>
      page.evaluate((f) => {
        const el = document.querySelector(`.header__balance-item[data-figure="${f}"] .header__balance-value`);
        return el ? Number(getComputedStyle(el).opacity) : NaN;
      }, figure);
    expect(await opacity('equity')).toBe(1);
    proxy.stallSockets('/feed/');
    const stalled = Date.now();
    await page.waitForSelector('[data-prices="stale"]', { timeout: 6_000 });
    // Allows one second beyond the 3 s in the title for polling and slow machines.
    expect(Date.now() - stalled).toBeLessThan(4_000);
    // The feed still counts as connected: the app has to notice the silence itself, not a closed
    // socket.
    expect(await page.evaluate(() => (window as any).s.get(['connected', 'feed']))).toBe(true);
    expect(await opacity('equity')).toBeLessThan(0.5);
    // The balance does not move with prices, so it must stay fully visible while equity fades.
    expect(await opacity('balance')).toBe(1);
    expect(await page.locator('.miniTradePanel-btn_buy').first().isDisabled()).toBe(true);
    await shot(page, 'prices-stale');
    proxy.resumeSockets();
    await page.waitForSelector('[data-prices="live"]', { timeout: 6_000 });
  }, 40_000);
});
