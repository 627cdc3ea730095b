// A trader's journey on a 360 x 740 phone against the demo broker: stops in each of their views,
// a pending order with a picked expiry, a double tap on the confirmation, double up, reverse and
// close from the modify dialog, and the history of the demo account and of a new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

/**
 * Serves as the viewport and also as the limit in the assertions: right edges are held to 360 and
 * bottom edges to 740.
 */
const PHONE = { width: 360, height: 740 };

let broker: DemoBroker;
let session: BrowserSession;
let token: string;
/**
 * Order requests posted by the session's page, in the order they were sent. It is not cleared
 * between tests, so a test notes the length before it acts and looks at the slice after that, or
 * takes the last entry.
 */
const posted: Array<{ action: string; body: any }> = [];

/**
 * Asks the broker directly, past the page's store, so a test can tell what is really held from
 * what is shown. The default for auth is evaluated at each call and so picks up the token that
 * beforeAll sets.
 */
async function serverRows(action: 'orders/open' | 'orders/pending', auth = token): Promise<any[]> {
  const res = await fetch(`${broker.url}/back/${action}?brand=${broker.brand}`, { headers: { Authorization: auth } });
  return ((await res.json()) as { data: { rows: any[] } }).data.rows;
}

/** Nothing on the page reaches past the right edge of the phone, and the page does not scroll sideways. */
async function fitsThePhone(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    // Findings are returned as text instead of a boolean, so that comparing with an empty array
    // prints the offenders. On a 360 wide page an element ending at 360.4 passes, while one ending
    // at 372 is listed with its class name and 372.
    if (document.documentElement.scrollWidth > vw) out.push(`page ${document.documentElement.scrollWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.miniTradePanel *, .order-modify *'))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > vw + 0.5) out.push(`${el.className} ${Math.round(r.right)}`);
    }
    return out;
  });
}

/**
 * Types the text by tapping one key per character, so "1.08" presses 1, the dot, 0 and 8. Each
 * pattern is anchored to match a whole key, and the dot is escaped because it would otherwise
 * match any single character. Waiting for the sheet to hide keeps the next call from picking up
 * this one.
 */
async function keypad(page: Page, field: Locator, text: string) {
  await field.click();
  const sheet = page.locator('.dropdown-keyboard').last();
  await sheet.waitFor({ state: 'visible', timeout: 5_000 });
  for (const ch of text) await sheet.locator('.inputNumber-box-row .inputNumber-box-btn', { hasText: new RegExp(`^${ch.replace('.', '\\.')}$`) }).click();
  await sheet.locator('.inputNumber-box-submit').click();
  await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
}

/** Chooses a stop's view by its dictionary label and enters a value on the keypad. */
async function stop(page: Page, column: Locator, view: string, value: string) {
  await column.locator('.searchable').click();
  // The label is put into the pattern as it stands and matched whole and case-sensitively, so pass
  // it exactly as the list shows it.
  await column.locator('.searchable-list-item', { hasText: new RegExp(`^${view}$`) }).click();
  await keypad(page, column.locator('.inputNumber-input'), value);
}

/**
 * Reads one of the converted values that the form shows for a stop. A value without text comes
 * back as an empty string.
 */
const line = async (column: Locator, name: 'price' | 'profit' | 'pips') =>
  ((await column.locator(`.tpsl-form-line_${name} .tpsl-form-line-value`).textContent()) ?? '').trim();

/**
 * Waits until the list has grown past the given count, then returns its entry at index 0, where
 * the tests expect the newest order. Take the count before pressing the button; taken later, it
 * may already include the new order and the wait would run out.
 */
async function newOrder(page: Page, list: 'openOrders' | 'pendingOrders', before: number) {
  await page.waitForFunction(([l, n]) => ((window as any).s.get(l) ?? []).length > (n as number), [list, before] as const, { timeout: 15_000 });
  return page.evaluate((l) => (window as any).s.get([l, 0]), list);
}

/**
 * Counts in the page's store, not at the broker; a list that is not there yet counts as 0.
 */
const count = (page: Page, list: 'openOrders' | 'pendingOrders') => page.evaluate((l) => ((window as any).s.get(l) ?? []).length as number, list);

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser(PHONE);
  token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  // Attached before the first navigation and kept across later ones, as they happen in the same
  // page. The pattern needs "order/" right after "/back/", so a post to /back/order/open is logged
  // as "order/open", while the list address /back/orders/open does not match.
  session.page.on('request', (r) => {
    const m = /\/back\/(order\/\w+)/.exec(r.url());
    if (m && r.method() === 'POST') posted.push({ action: m[1], body: JSON.parse(r.postData() ?? '{}') });
  });
  await session.page.goto(`${broker.url}/en/platform/EURUSD`);
  await session.page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
  await session.page.locator('.miniTradePanel[data-symbol="EURUSD"]').first().waitFor({ timeout: 20_000 });
}, 60_000);

afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('trading on a 360 px phone', () => {
  it('the ticket fits the screen, with its icon from the admin endpoint', async () => {
    const { page } = session;
    expect(await fitsThePhone(page)).toEqual([]);
    const icon = page.locator('.miniTradePanel-icon').first();
    await page.waitForFunction(() => (document.querySelector('.miniTradePanel-icon') as HTMLImageElement | null)?.complete === true);
    // An image that failed to load is complete as well, so a natural width above 0 is what proves
    // that it was decoded. The port shows that the icon is served by the demo broker.
    expect(await icon.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, new URL(img.src).port])).toEqual([true, String(broker.port)]);
  });

  it('opens a buy with the stop-loss in points and the take-profit in money, then one with prices', async () => {
    const { page } = session;
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    await ticket.locator('.miniTradePanel-switch_sltp').click();
    const sl = ticket.locator('.col-sl');
    const tp = ticket.locator('.col-tp');
    await stop(page, sl, 'points', '50');
    await stop(page, tp, 'Profit', '5');
    expect(await sl.locator('.tpsl-form-field-title').textContent()).toBe('SL points');
    // The loss of 50 points on 0.01 lot, from the ask the buy opens at: 0.50 USD.
    expect(await line(sl, 'profit')).toBe('0.50 USD');
    // Checked again now that the stops are open and filled in, as the longer content could push
    // the ticket past the edge.
    expect(await fitsThePhone(page)).toEqual([]);
    // The quotes move: confirm at once, and compare with what the form showed when the dialog opened.
    let before = await count(page, 'openOrders');
    await ticket.locator('.miniTradePanel-btn_buy').click();
    const slPrice = Number(await line(sl, 'price'));
    const tpPrice = Number(await line(tp, 'price'));
    await page.locator('.order-confirm-modal .order-confirm-approve').click();
    let order = await newOrder(page, 'openOrders', before);
    expect(order).toMatchObject({ symbol: 'EURUSD', cmd: 0 });
    // The quote may move between reading the form and opening the order, so a difference of up to
    // 50 points (0.0005) is allowed.
    expect(Math.abs(order.sl - slPrice)).toBeLessThan(0.0005);
    expect(Math.abs(order.tp - tpPrice)).toBeLessThan(0.0005);
    // Multiplying by 1e5 turns a five-decimal price difference into points: 1.08512 - 1.08462
    // gives 50. Rounding removes the floating-point remainder, and 49 leaves one point of slack.
    expect(Math.round((order.open_price - order.sl) * 1e5)).toBeGreaterThanOrEqual(49);

    // The same ticket, both stops as prices.
    const bid = await page.evaluate(() => (window as any).s.get(['feed', 'EURUSD']).bid as number);
    // toFixed gives the exact text to type, and the check below repeats the same conversion, so
    // these stops can be compared without a tolerance. From a bid of 1.08500 they are 1.08100 and
    // 1.08900, below and above the price as a buy needs.
    await stop(page, sl, 'Price', (bid - 0.004).toFixed(5));
    await stop(page, tp, 'Price', (bid + 0.004).toFixed(5));
    before = await count(page, 'openOrders');
    await ticket.locator('.miniTradePanel-btn_buy').click();
    await page.locator('.order-confirm-modal .order-confirm-approve').click();
    order = await newOrder(page, 'openOrders', before);
    expect(order).toMatchObject({ cmd: 0, sl: Number((bid - 0.004).toFixed(5)), tp: Number((bid + 0.004).toFixed(5)) });
    // Turns TP/SL off again. While it is on, the first SELL press just selects the side, and the
    // next test expects that press to bring up the confirmation.
    await ticket.locator('.miniTradePanel-switch_sltp').click();
  });

  it('a double tap on the confirmation opens one position', async () => {
    const { page } = session;
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    // A fresh tap, well apart from the last confirmation.
    await page.waitForTimeout(600);
    const before = (await serverRows('orders/open')).length;
    const sent = posted.length;
    await ticket.locator('.miniTradePanel-btn_sell').click();
    await page.locator('.order-confirm-modal .order-confirm-approve').dblclick();
    // A second request that must not come cannot be waited for, so the test leaves time for one to
    // show up before it counts.
    await page.waitForTimeout(700);
    expect(posted.slice(sent).filter((p) => p.action === 'order/open')).toHaveLength(1);
    // The check above covers what the page sent; this one covers what the broker opened.
    expect((await serverRows('orders/open')).length).toBe(before + 1);
    await page.locator('.order-confirm-modal').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('a pending buy carries the expiry picked in the field, the picker whole on screen', async () => {
    const { page } = session;
    const ticket = page.locator('.miniTradePanel[data-symbol="EURUSD"]').first();
    await ticket.locator('.miniTradePanel-switch_pending').click();
    await ticket.locator('.miniTradePanel-expiration-switch').click();
    const field = ticket.locator('.miniTradePanel-expiration input[name="date"]');
    await field.click();
    const picker = page.locator('.tvkFormField__datePicker');
    await picker.waitFor({ timeout: 5_000 });
    const box = (await picker.boundingBox())!;
    // The picker must span the full width and end at the bottom of the screen: left 0, right 360,
    // bottom 740. The check on its top then shows that it is not cut off above.
    expect([Math.round(box.x), Math.round(box.x + box.width), Math.round(box.y + box.height)]).toEqual([0, PHONE.width, PHONE.height]);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await picker.locator('.tvkFormField__datePickerTimesListItem', { hasText: /^23:45$/ }).click();
    // A tap on the ticket's header closes the picker.
    await ticket.locator('.miniTradePanel-symbol').click();
    await picker.waitFor({ state: 'detached', timeout: 5_000 });
    // Read after the picker has closed, so this is the text the field keeps and the one the sent
    // expiry is compared with.
    const shown = await field.inputValue();
    expect(shown).toMatch(/ 23:45$/);
    const before = await count(page, 'pendingOrders');
    await ticket.locator('.miniTradePanel-btn_buy').click();
    await page.locator('.order-confirm-modal .order-confirm-approve').click();
    const order = await newOrder(page, 'pendingOrders', before);
    const body = posted.filter((p) => p.action === 'order/open').at(-1)!.body;
    // The expiry is sent in seconds, while Date takes milliseconds. The formatting runs inside the
    // page so that it uses the same time zone as the field. Months count from zero, hence the + 1,
    // and padding turns 9 into 09 to match the field's text.
    const text = await page.evaluate((s) => {
      const d = new Date(s * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
    }, body.expiration);
    expect(text).toBe(shown);
    expect(order.expiration).toBe(body.expiration);
    expect([4, 12]).toContain(order.cmd);
    await ticket.locator('.miniTradePanel-switch_pending').click();
  });

  it('doubles up, reverses and closes positions from the modify dialog', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/orders`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    const group = page.locator('.positions tr[data-group="EURUSD"]');
    await group.waitFor({ timeout: 15_000 });
    // The position rows are reached through their symbol's group, so it is opened before any
    // ticket is looked for.
    await group.click();
    // Picks a position by its ticket number, leaving out the group rows, and checks each time that
    // the open dialog fits the phone.
    const openDialog = async (ticket: number) => {
      await page.locator('.positions tbody tr:not([data-group])', { has: page.locator('.positions-ticket', { hasText: String(ticket) }) }).click();
      await page.locator('.appModal .order-modify').waitFor({ timeout: 5_000 });
      expect(await fitsThePhone(page)).toEqual([]);
    };
    // Presses a button in the dialog and approves the question that follows. It returns once the
    // modify dialog has left the page, so the next openDialog cannot mistake the old one for its
    // own.
    const act = async (button: string) => {
      await page.locator(`.appModal .order-modify ${button}`).click();
      await page.locator('.appModal .confirm-btn-approve').last().click();
      await page.locator('.appModal .order-modify').waitFor({ state: 'detached', timeout: 5_000 });
    };
    // Relies on the buys opened by the earlier tests; the volume of this one is the measure for
    // the doubled and the reversed order.
    const buy = (await serverRows('orders/open')).find((o) => o.cmd === 0)!;

    let sent = posted.length;
    await openDialog(buy.order);
    await act('.btn-modify-double');
    await page.waitForFunction((n) => ((window as any).s.get('openOrders') ?? []).length === n, (await serverRows('orders/open')).length);
    const doubled = posted.slice(sent).filter((p) => p.action === 'order/open');
    expect(doubled).toHaveLength(1);
    expect(doubled[0].body).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: buy.volume });
    // Doubling is a plain new order of the same size, so the request must not carry the ticket of
    // the position it started from.
    expect(doubled[0].body).not.toHaveProperty('order');

    sent = posted.length;
    await openDialog(buy.order);
    await act('.btn-modify-reverse');
    // The doubled buy was the newest position until now, so a sell at index 0 shows that the
    // reversed one has arrived.
    await page.waitForFunction(() => ((window as any).s.get('openOrders') ?? [])[0]?.cmd === 1, null, { timeout: 15_000 });
    const reversed = posted.slice(sent).filter((p) => p.action === 'order/open');
    expect(reversed).toHaveLength(1);
    expect(reversed[0].body).toMatchObject({ cmd: 1, type: 'sell', sl: 0, tp: 0 });
    expect(reversed[0].body).not.toHaveProperty('order');
    // Read after the new sell has arrived. Reversing has to leave the old ticket gone and a sell
    // of the same volume in its place, both at the broker and in the store.
    const held = await serverRows('orders/open');
    expect(held.some((o) => o.order === buy.order)).toBe(false);
    const newest = await page.evaluate(() => (window as any).s.get(['openOrders', 0]));
    expect(newest).toMatchObject({ cmd: 1, type: 'sell', volume: buy.volume });
    expect(held.some((o) => o.order === newest.order && o.cmd === 1)).toBe(true);

    const victim = held[0];
    await openDialog(victim.order);
    await act('.btn-modify-close');
    // Waits for this ticket to go rather than for a smaller count, so the test knows that the
    // right position was closed.
    await page.waitForFunction((t) => !((window as any).s.get('openOrders') ?? []).some((o: any) => o.order === t), victim.order);
    expect((await serverRows('orders/open')).some((o) => o.order === victim.order)).toBe(false);
  });

  it("the demo account's history shows ticket, symbol, type, volume and profit on screen", async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/history`);
    await page.locator('.trade-history tbody td[data-column="profit"]').first().waitFor({ timeout: 15_000 });
    // Maps each column name of the first row to the right edge of its cell. A column that is not
    // there gives undefined, which fails the comparison below instead of slipping through.
    const rights = await page.$$eval('.trade-history tbody tr:first-child td', (tds) =>
      Object.fromEntries(tds.map((td) => [td.getAttribute('data-column'), Math.round(td.getBoundingClientRect().right)])),
    );
    for (const key of ['order', 'symbol', 'type', 'volume', 'profit']) expect(rights[key], key).toBeLessThanOrEqual(PHONE.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.width);
    // The picture is a by-product: if it cannot be written, the error is swallowed and the test
    // still passes.
    await page.screenshot({ path: '/tmp/i16-history-demo.png' }).catch(() => undefined);
  });

  it("a new account's history says \"No data\" where it can be seen", async () => {
    // The time in the address makes it new for each run, so the registration does not meet an
    // account that already exists.
    const email = `phone.${Date.now()}@example.com`;
    const reg = await fetch(`${broker.url}/back/user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'trade42', brand: broker.brand }),
    });
    expect(((await reg.json()) as { status: number }).status).toBe(200);
    const login = await fetch(`${broker.url}/back/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: email, password: 'trade42', remember: true, brand: broker.brand }),
    });
    const body = (await login.json()) as { data: { token?: string } };
    // The token is taken from the body when it is there, otherwise from the response's
    // authorization header.
    const fresh = body.data?.token ?? login.headers.get('authorization')!;
    // The new account gets its own browser session, so its cookie does not replace that of the
    // demo account. It is closed in the finally block even when a check fails.
    const other = await openBrowser(PHONE);
    try {
      await other.context.addCookies([{ name: 'Authorization', value: fresh, url: broker.url }]);
      await other.page.goto(`${broker.url}/en/platform/history`);
      const message = other.page.locator('.trade-history .appTable__tbodyMessage');
      await message.waitFor({ timeout: 20_000 });
      expect(await message.textContent()).toBe('No data');
      // Having the right text is not enough: in a table wider than the phone the message could lie
      // off screen. Its whole box must be within the 360 by 740 view without scrolling.
      const box = (await message.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    } finally {
      await other.close();
    }
  });
});
