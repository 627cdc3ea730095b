/*
 * Checks that the keypad sheet opened from the modify dialog lies on top of that dialog. The
 * set-up opens a position over the broker's REST interface and keeps its ticket number, then loads
 * the orders page, where the test finds the row by that number. The order has to exist before the
 * page loads, so that the page's initial data can contain it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let token: string;
let ticket: number;

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  token = await signIn(broker);
  const res = await fetch(`${broker.url}/back/order/open`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 0, brand: broker.brand }),
  });
  ticket = ((await res.json()) as { data: { order: number } }).data.order;
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  await session.page.goto(`${broker.url}/en/platform/orders`);
  await session.page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('keypad sheet inside the modify dialog', () => {
  it('lies above the open dialog, so its keys take the taps', async () => {
    const { page } = session;
    await page.getByText('EURUSD (1)').click();
    // The position type is shown through the dictionary ("Buy" in English).
    await page.getByText(new RegExp(`${ticket}\\s+buy`, 'i')).first().click();
    const dialog = page.locator('.order-modify');
    await dialog.waitFor({ timeout: 5_000 });
    await dialog.locator('.col-sl .inputNumber-input').click();
    const sheet = page.locator('.dropdown-keyboard').last();
    await sheet.waitFor({ state: 'visible', timeout: 5_000 });
    // boundingBox measures once and does not wait for movement to end, so the sheet gets a moment
    // to come to rest.
    await page.waitForTimeout(300);
    const key = sheet.locator('.inputNumber-box-btn').first();
    const box = (await key.boundingBox())!;
    // elementFromPoint returns the topmost element at the key's centre. A visibility check would
    // also pass for a sheet hidden behind the dialog.
    const hit = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.dropdown-keyboard')),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
  });
});
