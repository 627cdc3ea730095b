// Back on the phone: the entry screens stay behind once signed in, a screen of the account never shows
// without a session, an open dialog or sheet is what Back closes, and the markets list is found as left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

/**
 * The broker and browser are shared, while each test takes a context of its own from freshPage.
 */
let broker: DemoBroker;
let session: BrowserSession;
/**
 * Filled by every page that freshPage makes and read by the last test, which therefore has to stay
 * last.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser({ width: 390, height: 844 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/**
 * A new context has its own cookies, storage and history, so Back in one test cannot reach pages
 * of another. The caller must close it, which the tests do in a finally block.
 */
async function freshPage(signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (signedIn) {
    const token = await signIn(broker);
    await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  }
  const page = await context.newPage();
  // Attached before any navigation, so errors thrown while the app starts are caught as well.
  page.on('pageerror', (err) => pageErrors.push(err.message));
  return { context, page };
}

const path = (page: Page) => new URL(page.url()).pathname;
const started = (page: Page) => page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
/**
 * Gives null while no screen is mounted, which fails a comparison with a screen's name instead of
 * throwing.
 */
const screen = (page: Page) => page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null);
const settled = (page: Page) => page.waitForTimeout(400);

async function formSignIn(page: Page) {
  await page.locator('.panel-login input[name="accountId"]').fill(broker.credentials.accountId);
  await page.locator('.panel-login input[name="password"]').fill(broker.credentials.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The address must match exactly, since the sign-in page's own path also begins with
  // /en/platform.
  await page.waitForURL((url) => url.pathname === '/en/platform', { timeout: 30_000 });
  await page.locator('[data-screen="markets"]').waitFor({ timeout: 30_000 });
}

describe('Back after signing in and out', () => {
  it('never shows the sign-in form again while signed in', async () => {
    const { context, page } = await freshPage(false);
    try {
      // Opened signed out: the guard shows the welcome screen, whose link leads to the form.
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('[data-screen="welcome"]').waitFor({ timeout: 10_000 });
      await page.locator(`a[href="/en/platform/login"]`).first().click();
      await page.locator('.panel-login').waitFor({ timeout: 10_000 });
      await formSignIn(page);
      // Goes Back up to three times and stops early once the history leaves the broker's pages.
      // The break skips the increment, so backs counts the steps that stayed in the app; if the
      // very first Back left it, backs would be 0 and the last check would fail.
      let backs = 0;
      for (; backs < 3; backs++) {
        // A Back that the app redirects may reject; the address and screen checks below decide the
        // outcome.
        await page.goBack().catch(() => null);
        await settled(page);
        if (!page.url().startsWith(broker.url)) break;
        expect(await screen(page)).toBe('markets');
        expect(await page.evaluate(() => (window as any).s.get(['profile', 'enable']))).toBe(true);
      }
      expect(backs).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('after a sign-out on a chart, Back leads to sign-in, never to a live ticket', async () => {
    const { context, page } = await freshPage(true);
    try {
      // Starting at the list puts an entry in the history before the chart, giving the later Back
      // somewhere to go.
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('.market-row[data-symbol="EURUSD"]').click();
      await page.locator('.chart-main__ticket .miniTradePanel').waitFor({ timeout: 15_000 });
      await page.locator('.header__menu-button').click();
      await page.locator('.header-menu__item[data-menu="logout"]').click();
      // Compared with !== true so that a profile removed from the store counts as signed out too.
      await page.waitForFunction(() => (window as any).s.get(['profile', 'enable']) !== true, null, { timeout: 10_000 });
      await settled(page);
      const orderOpens: string[] = [];
      // Listening starts just before Back, so only order requests sent from then on are recorded.
      page.on('request', (req) => {
        if (req.url().includes('/back/order/open')) orderOpens.push(req.url());
      });
      await page.goBack();
      await settled(page);
      expect(await page.locator('.miniTradePanel').count()).toBe(0);
      expect(await page.locator('.miniTradePanel-btn_buy').count()).toBe(0);
      expect(['login', 'welcome']).toContain(await screen(page));
      expect(orderOpens).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['/en/platform/workspace', '/en/platform/EURUSD', '/en/platform/chart/EURUSD'])(
    '%s without a session opens sign-in, without a raw key on the page',
    async (address) => {
      const { context, page } = await freshPage(false);
      try {
        await page.goto(`${broker.url}${address}`);
        await started(page);
        await page.waitForURL((url) => url.pathname === '/en/platform/login', { timeout: 10_000 });
        await page.locator('.panel-login').waitFor({ timeout: 10_000 });
        expect(await page.locator('[data-screen="chart"]').count()).toBe(0);
        // Looks for untranslated keys: capitals joined by an underscore, such as
        // ERR_INVALID_STOPS. A symbol like EURUSD has no underscore and passes.
        expect(await page.locator('#root').innerText()).not.toMatch(/\b[A-Z]{2,}_[A-Z_]+\b/);
      } finally {
        await context.close();
      }
    },
  );
});

describe('Back with a layer open', () => {
  it('closes the keypad sheet, then the order dialog, and stays on the chart', async () => {
    const { context, page } = await freshPage(true);
    try {
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('.market-row[data-symbol="EURUSD"]').click();
      const ticket = page.locator('.chart-main__ticket .miniTradePanel');
      await ticket.waitFor({ timeout: 15_000 });
      // Kept to prove that Back was spent on closing the layer: the path must be the same
      // afterwards.
      const chartPath = path(page);

      await ticket.locator('.miniTradePanel-volume .inputNumber-input').click();
      const sheet = page.locator('.dropdown-keyboard');
      await sheet.last().waitFor({ state: 'visible', timeout: 5_000 });
      await page.goBack();
      // Detached means gone from the document, so a sheet that is merely hidden would not pass.
      await sheet.last().waitFor({ state: 'detached', timeout: 5_000 });
      expect(path(page)).toBe(chartPath);
      expect(await page.locator('.chart-main__ticket .miniTradePanel').count()).toBe(1);

      await ticket.locator('.miniTradePanel-btn_buy').click();
      const dialog = page.locator('.order-confirm-modal');
      await dialog.waitFor({ timeout: 5_000 });
      await page.goBack();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      expect(path(page)).toBe(chartPath);
      // No test here confirms an order, so the list must be empty; an entry would mean that
      // closing the dialog by Back had sent the order.
      expect(await page.evaluate(() => ((window as any).s.get('openOrders') ?? []).length)).toBe(0);

      // A dialog closed by its own button leaves no extra entry: one Back returns to the list.
      await ticket.locator('.miniTradePanel-btn_buy').click();
      await dialog.waitFor({ timeout: 5_000 });
      await dialog.locator('.order-confirm-cancel, [data-action="cancel"], .appModal__close').first().click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await settled(page);
      // A history entry left over from the dialog would use up this Back, the chart would stay,
      // and the wait for the list would time out.
      await page.goBack();
      await page.locator('[data-screen="markets"]').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe('the markets list across a chart visit', () => {
  it('is found at the same scroll position and in the same row view after Back', async () => {
    const { context, page } = await freshPage(true);
    try {
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      const list = page.locator('.markets-list');
      // Waiting for the thirteenth row makes sure that the list is long enough to scroll.
      await page.locator('.market-row').nth(12).waitFor({ timeout: 15_000 });
      // The browser clamps scrollTop to what the list allows, so the position reached is read back
      // and used in the final comparison instead of 260.
      const scrolled = await list.evaluate((el) => {
        el.scrollTop = 260;
        return el.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(100);
      const rows = page.locator('.market-list-row');
      // The first row fully inside the list after the scroll.
      const symbol = await list.evaluate((el) => {
        // Only a row starting more than 40 px below the list's top edge is chosen. A row cut off
        // at the top would make Playwright scroll it into view before the click and change the
        // position being tested.
        const top = el.getBoundingClientRect().top + 40;
        const row = Array.from(el.querySelectorAll<HTMLElement>('.market-list-row')).find((r) => r.getBoundingClientRect().top > top);
        return row!.dataset.row!;
      });
      // Narrows the rows to the one carrying the chosen data-row value; self::* tests the row
      // itself, not its descendants.
      await rows.locator(`xpath=self::*[@data-row="${symbol}"]`).click();
      await page.locator('[data-screen="chart"]').waitFor({ timeout: 15_000 });
      await page.goBack();
      await page.locator('[data-screen="markets"]').waitFor({ timeout: 10_000 });
      await settled(page);
      // The locator finds the list anew after Back, so it works even if the element was rebuilt. A
      // difference under 2 px is put down to rounding.
      expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(2);
    } finally {
      await context.close();
    }
  });

  it('left no page error behind', () => {
    expect(pageErrors).toEqual([]);
  });
});
