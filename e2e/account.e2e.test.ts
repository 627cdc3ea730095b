/*
 * Checks that a signed-in page keeps its store in step with the broker. The setup signs in over
 * REST, hands the token to the browser as a cookie and waits until the store reports that it has
 * started; both tests then use that same page. They watch the store through window.s and not the
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker, brokerRest } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let token: string;

const rest = (action: string, body: Record<string, unknown>) => brokerRest(broker, token, 'POST', action, body);

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  await session.page.goto(`${broker.url}/en/platform`);
  await session.page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

describe('a signed-in terminal', () => {
  it('has both channels up and streams quotes into the store', async () => {
    const { page } = session;
    await page.waitForFunction(() => {
      const c = (window as any).s.get('connected');
      return c?.feed === true && c?.user === true;
    }, null, { timeout: 15_000 });
    // The quote is compared as text, because values fetched from the page are copies and could not
    // be compared by identity.
    const first = await page.evaluate(() => JSON.stringify((window as any).s.get(['feed', 'EURUSD'])));
    await page.waitForFunction(
      (before) => JSON.stringify((window as any).s.get(['feed', 'EURUSD'])) !== before,
      first,
      { timeout: 15_000 },
    );
    const quote = await page.evaluate(() => (window as any).s.get(['feed', 'EURUSD']));
    expect(quote.ask).toBeGreaterThan(quote.bid);
  });

  it('follows pushed order updates: a position opened elsewhere appears, and leaves when closed', async () => {
    const { page } = session;
    // The order goes in over REST, not through the page, so the page can learn of it only from the
    // broker.
    const opened = await rest('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(opened.status).toBe(200);
    const ticket = opened.data.order;
    // A list not yet in the store counts as empty, so the wait keeps polling instead of throwing.
    await page.waitForFunction(
      (t) => ((window as any).s.get('openOrders') ?? []).some((o: any) => o.order === t),
      ticket,
      { timeout: 15_000 },
    );
    const closed = await rest('order/close', { ...opened.data });
    expect(closed.status).toBe(200);
    await page.waitForFunction(
      (t) => !((window as any).s.get('openOrders') ?? []).some((o: any) => o.order === t),
      ticket,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => (window as any).s.get('balance'))).toBeTruthy();
  });
});
