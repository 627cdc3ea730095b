// The main journey in a second engine: WebKit (WebKitGTK, the engine of the iOS web view's family).
// Sign in, prices move, a chart is drawn, an order is placed and listed, with no page error.
// Where WebKit cannot run the journey is skipped with the reason; CI installs it and requires it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { startBroker } from './broker';
import { element, openWebKit, tap, waitInPage, webkitMissing, type WebKitSession } from './webkit';

const missing = webkitMissing();
if (missing && process.env.REQUIRE_WEBKIT === '1') throw new Error(`WebKit is required here but ${missing}`);
if (missing) console.warn(`WebKit journey skipped: ${missing}`);

let broker: DemoBroker;
let wk: WebKitSession;

// Page errors and rejections, collected by the page itself from its first script on.
const ERRORS = `(() => (window.__pageErrors || []).slice())()`;

describe.skipIf(missing !== null)(`the main journey in WebKit${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    broker = await startBroker();
    wk = await openWebKit();
  }, 120_000);
  afterAll(async () => {
    await wk?.close();
    await broker?.close();
  });

  it('signs in, shows moving prices, draws a chart, places an order and lists it', async () => {
    const { client } = wk;
    await client.navigateTo(`${broker.url}/en/platform/login`);
    await client.executeScript(
      `window.__pageErrors = []; window.addEventListener('error', (e) => window.__pageErrors.push(String(e.message)));
       window.addEventListener('unhandledrejection', (e) => window.__pageErrors.push(String(e.reason)));`,
      [],
    );
    await waitInPage(client, `return !!document.querySelector('.panel-login input[name="accountId"]')`);
    await client.elementSendKeys(await element(client, '.panel-login input[name="accountId"]'), broker.credentials.accountId);
    await client.elementSendKeys(await element(client, '.panel-login input[name="password"]'), broker.credentials.password);
    await tap(client, '.panel-login button[type="submit"]');
    await waitInPage(client, `return location.pathname === '/en/platform' && !!document.querySelector('.market-row[data-symbol="EURUSD"]')`, [], 30_000);

    // Prices move: the EURUSD bid on the list changes.
    const bid = `const el = document.querySelector('.market-row[data-symbol="EURUSD"] .market-row__bid'); return el ? el.textContent : null;`;
    const first = (await waitInPage<string>(client, bid)) ?? '';
    await waitInPage(client, `const el = document.querySelector('.market-row[data-symbol="EURUSD"] .market-row__bid'); return !!el && el.textContent !== arguments[0];`, [first], 20_000);

    // The chart is drawn.
    await tap(client, '.market-list-row[data-row="EURUSD"]');
    await waitInPage(
      client,
      `const c = document.querySelector('.chart-main__widget canvas');
       if (!c || !c.width || !c.height) return false;
       const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
       let painted = 0;
       for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
       return painted > 2000;`,
      [],
      30_000,
    );

    // An order is placed through the confirmation...
    await waitInPage(client, `return !!document.querySelector('.chart-main__ticket .miniTradePanel-btn_buy')`);
    await tap(client, '.chart-main__ticket .miniTradePanel-btn_buy');
    await waitInPage(client, `return !!document.querySelector('.order-confirm-modal .order-confirm-approve')`);
    await tap(client, '.order-confirm-modal .order-confirm-approve');
    const order = await waitInPage<number>(
      client,
      `const list = window.s.get('openOrders') || []; return list.length ? list[0].order : 0;`,
      [],
      20_000,
    );
    expect(order).toBeGreaterThan(0);

    // ...and listed on the open positions screen (the footer's second tab), in its instrument's group.
    await tap(client, '.footer__item:nth-child(2)');
    await waitInPage(client, `return !!document.querySelector('.positions tr[data-group="EURUSD"]')`, [], 20_000);
    await tap(client, '.positions tr[data-group="EURUSD"] td[data-column="symbol"]');
    await waitInPage(
      client,
      `return Array.from(document.querySelectorAll('.positions .positions-ticket')).some((el) => el.textContent === String(arguments[0]))`,
      [order],
      20_000,
    );
    expect(await client.executeScript(`return document.querySelector('[data-role="load-failed"]') === null`, [])).toBe(true);
    expect(await client.executeScript(`return ${ERRORS}`, [])).toEqual([]);
  });
});
