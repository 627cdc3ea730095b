import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
const historyReplies: Array<{ url: string; status: number }> = [];

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  const token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  session.page.on('response', (res) => {
    if (res.url().includes('/feed/quotes/history/')) historyReplies.push({ url: res.url(), status: res.status() });
  });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

async function paintedPixels(page: BrowserSession['page'], min: number) {
  await page.waitForFunction(
    (least) => {
      const c = document.querySelector('.chart-main__widget canvas') as HTMLCanvasElement | null;
      if (!c || !c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted > least;
    },
    min,
    { timeout: 10_000 },
  );
}

describe('the chart of an instrument', () => {
  it('opens in its pop-out window address and draws there too', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/chart/GBPUSD`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await paintedPixels(page, 2000);
    expect(await page.locator('[data-screen="not-found"]').count()).toBe(0);
  });

  it('loads its history from the broker and draws it on a canvas, with the ticket below', async () => {
    const { page } = session;
    historyReplies.length = 0;
    await page.goto(`${broker.url}/en/platform/EURUSD`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });

    const canvas = page.locator('.chart-main__widget canvas');
    await canvas.waitFor({ state: 'attached', timeout: 10_000 });
    // The engine starts drawing once the history is in; count the pixels it has painted.
    await paintedPixels(page, 2000);

    expect(historyReplies.length).toBeGreaterThan(0);
    expect(historyReplies[0].url).toMatch(/\/feed\/quotes\/history\/EURUSD\/14400\/3600(\?|$)/);
    expect(historyReplies[0].status).toBe(200);

    const box = await canvas.boundingBox();
    expect(box!.width).toBeGreaterThan(200);
    expect(box!.height).toBeGreaterThan(200);
    const ticket = page.locator('.chart-main__ticket .miniTradePanel-symbol');
    await expect(ticket.textContent()).resolves.toBe('EURUSD');
  });
});
