// A piece of code that does not arrive (a dropped link, a chunk gone after a redeploy) fails in its own
// area with a message and Retry; the header, the footer, the prices and the ticket stay alive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
const pageErrors: string[] = [];

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser({ width: 390, height: 844 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

async function signedInPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
  const token = await signIn(broker);
  await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  const page = await context.newPage();
  page.on('pageerror', (err) => pageErrors.push(err.message));
  return { context, page };
}

const started = (page: Page) => page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });

async function chartDrawn(page: Page) {
  await page.waitForFunction(
    () => {
      const c = document.querySelector('.chart-main__widget canvas') as HTMLCanvasElement | null;
      if (!c || !c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted > 2000;
    },
    null,
    { timeout: 15_000 },
  );
}

describe('the chart module refused by the server', () => {
  it('shows the failure in the chart box with Retry; the rest stays alive, and Retry draws the chart', async () => {
    const { context, page } = await signedInPage();
    try {
      let refused = 0;
      await page.route('**/assets/chart-*.js', (route) => {
        refused++;
        return route.abort('connectionreset');
      });
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('.market-row[data-symbol="EURUSD"]').click();

      const failed = page.locator('[data-role="load-failed"][data-area="chart"]');
      await failed.waitFor({ timeout: 10_000 });
      expect(refused).toBeGreaterThan(0);
      expect(await failed.locator('.load-failed__text').textContent()).toBe(
        'This part of the terminal could not be loaded. Check the connection and try again.',
      );
      // Header, footer and the ticket with its live prices are still there.
      expect(await page.locator('.app-layout__header .header').count()).toBe(1);
      expect(await page.locator('.app-layout__footer').count()).toBe(1);
      await expect(page.locator('.chart-main__ticket .miniTradePanel-symbol').textContent()).resolves.toBe('EURUSD');

      // Back leaves the chart as usual: the list is there.
      await page.goBack();
      await page.locator('[data-screen="markets"]').waitFor({ timeout: 10_000 });
      await page.goForward();
      await failed.waitFor({ timeout: 10_000 });

      await page.unroute('**/assets/chart-*.js');
      await failed.locator('[data-action="retry"]').click();
      await chartDrawn(page);
      expect(await page.locator('[data-role="load-failed"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('tries again by itself once the connection comes back', async () => {
    const { context, page } = await signedInPage();
    try {
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await context.setOffline(true);
      await page.locator('.market-row[data-symbol="GBPUSD"]').click();
      // The chart screen's own code, or the chart module, whichever was first to be needed.
      await page.locator('[data-role="load-failed"][data-reason="load"]').waitFor({ timeout: 10_000 });
      await context.setOffline(false);
      await chartDrawn(page);
      expect(await page.locator('[data-role="load-failed"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('a chart module that stays refused (a chunk gone after a redeploy)', () => {
  it('after a Retry that failed too, the next Retry loads the page afresh, and the chart is drawn', async () => {
    const { context, page } = await signedInPage();
    try {
      await page.route('**/assets/chart-*.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('.market-row[data-symbol="EURUSD"]').click();
      const failed = page.locator('[data-role="load-failed"][data-area="chart"]');
      await failed.waitFor({ timeout: 10_000 });
      await failed.locator('[data-action="retry"]').click();
      await page.waitForTimeout(500);
      await failed.waitFor({ timeout: 10_000 });

      await page.evaluate(() => ((window as any).__beforeReload = true));
      await page.unroute('**/assets/chart-*.js');
      await failed.locator('[data-action="retry"]').click();
      await chartDrawn(page);
      expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined();
      expect(new URL(page.url()).pathname).toBe('/en/platform/EURUSD');
    } finally {
      await context.close();
    }
  });
});

describe('a screen whose code is refused', () => {
  it('shows the failure in the screen area under a live header, and Retry opens the screen', async () => {
    const { context, page } = await signedInPage();
    try {
      await page.route('**/assets/SettingsScreen-*.js', (route) => route.abort('failed'));
      await page.goto(`${broker.url}/en/platform/cabinet/settings`);
      await started(page);
      const failed = page.locator('.app-layout__main [data-role="load-failed"]');
      await failed.waitFor({ timeout: 10_000 });
      expect(await failed.getAttribute('data-reason')).toBe('load');
      expect(await page.locator('.app-layout__header .header').count()).toBe(1);

      await page.unroute('**/assets/SettingsScreen-*.js');
      await failed.locator('[data-action="retry"]').click();
      await page.locator('[data-screen="settings"]').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('left no page error behind in any of these journeys', () => {
    expect(pageErrors).toEqual([]);
  });
});
