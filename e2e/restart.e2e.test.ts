// A trader signed in on a phone while the broker process is stopped and started again (SIGTERM, then a
// crash): the session holds, the lists are the same, and prices move again without a sign-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrokerProcess, type BrokerProcess } from '../demo-broker/brokerProcess';
import { DIST, openBrowser, type BrowserSession } from './harness';

let dir: string;
let broker: BrokerProcess;
let session: BrowserSession;
const errors: string[] = [];

const start = (port = 0) =>
  startBrokerProcess({
    dataFile: join(dir, 'demo.db'),
    port,
    env: { BROKER_STATIC: DIST, BROKER_SEED: '7', BROKER_QUOTE_INTERVAL_MS: '100' },
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'broker-restart-'));
  broker = await start();
  session = await openBrowser({ width: 360, height: 740 });
  session.page.on('pageerror', (e) => errors.push(String(e)));
});
afterAll(async () => {
  await session?.close();
  await broker?.stop('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** What the broker says of the account, asked with the app's own session. */
async function serverView() {
  const token = (await session.context.cookies(broker.url)).find((c) => c.name === 'Authorization')!.value;
  const get = async (action: string) =>
    ((await (await fetch(`${broker.url}/back/${action}?brand=${broker.handle.brand}`, { headers: { Authorization: token } })).json()) as { data: any }).data;
  return {
    balance: (await get('users/getSelf/')).accounts[0].balance,
    open: (await get('orders/open')).rows.map((o: { order: number }) => o.order),
    history: (await get('orders/history')).count,
  };
}

const bidText = () => session.page.locator('.market-row[data-symbol="EURUSD"] .market-row__bid').textContent();

describe('the broker process restarted under a signed-in phone', () => {
  it('signs in on the markets list', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/login`);
    await page.locator('.panel-login').waitFor({ timeout: 20_000 });
    await page.locator('.panel-login input[name="accountId"]').fill(broker.handle.credentials.accountId);
    await page.locator('.panel-login input[name="password"]').fill(broker.handle.credentials.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.pathname === '/en/platform', { timeout: 20_000 });
    await page.locator('.market-row[data-symbol="EURUSD"] .market-row__bid').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (window as any).s.get(['connected', 'user']) === true, null, { timeout: 15_000 });
    // a position opened meanwhile from another device
    const token = (await session.context.cookies(broker.url)).find((c) => c.name === 'Authorization')!.value;
    const r = await fetch(`${broker.url}/back/order/open`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ symbol: 'EURUSD', cmd: 0, volume: 0.1, brand: broker.handle.brand }),
    });
    expect(((await r.json()) as { status: number }).status).toBe(200);
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)('after %s and a start on the same port: still signed in, prices move within 10 s', async (signal) => {
    const { page } = session;
    const tickets = () => page.evaluate(() => (((window as any).s.get('openOrders') ?? []) as { order: number }[]).map((o) => o.order));
    await page.waitForFunction(() => ((window as any).s.get('openOrders') ?? []).length > 0, null, { timeout: 15_000 });
    const before = await tickets();
    const server = await serverView();
    await broker.stop(signal);
    const port = broker.port;
    // the phone notices: the prices are marked as not live
    await page.locator('.app-layout_stale').waitFor({ timeout: 20_000 });
    const frozen = await bidText();

    broker = await start(port);
    const back = Date.now();
    await page.waitForFunction(
      (text) => document.querySelector('.market-row[data-symbol="EURUSD"] .market-row__bid')?.textContent !== text,
      frozen,
      { timeout: 10_000 },
    );
    expect(Date.now() - back).toBeLessThan(10_000);
    await page.locator('.app-layout[data-prices="live"]').waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => (window as any).s.get(['connected', 'user']) === true, null, { timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/en/platform');
    expect(await page.locator('[data-screen="welcome"]').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain('Session expired');
    expect(await tickets()).toEqual(before);
    expect(await serverView()).toEqual(server);
    await page.waitForFunction((b) => (window as any).s.get(['balance', 'balance']) === b, server.balance, { timeout: 5_000 });
    await page.screenshot({ path: `/tmp/i28-after-${signal}.png` });
    expect(errors).toEqual([]);
  });
});
