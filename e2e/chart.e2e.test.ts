/*
 * Checks the chart of a single instrument in Chromium: that it loads history and paints, that
 * touches stay within it, and that its indicator form is readable in the light theme. One broker
 * and one signed-in browser page serve the tests, except the touch test, which opens a context of
 * its own. A response listener on the shared page collects history replies into historyReplies.
 * Painting is judged by paintedPixels, which is called after navigation and before anything on the
 * canvas is relied on.
 */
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
  // Attached before any navigation, so the first history reply of a page load is caught as well.
  session.page.on('response', (res) => {
    if (res.url().includes('/feed/quotes/history/')) historyReplies.push({ url: res.url(), status: res.status() });
  });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/**
 * The function runs inside the page and cannot see this scope, so the threshold is handed over as
 * an argument and arrives there as least.
 */
async function paintedPixels(page: BrowserSession['page'], min: number) {
  await page.waitForFunction(
    (least) => {
      const c = document.querySelector('.chart-main__widget canvas') as HTMLCanvasElement | null;
      if (!c || !c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let painted = 0;
      // Counts alpha bytes only, one in every four, so a pixel of any colour counts once it is not
      // fully transparent.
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
    // count does not wait, so it is asked only after the canvas has been painted and the screen
    // has settled.
    expect(await page.locator('[data-screen="not-found"]').count()).toBe(0);
  });

  it('loads its history from the broker and draws it on a canvas, with the ticket below', async () => {
    const { page } = session;
    // Emptied in place, since the listener pushes into this same array. The GBPUSD replies of the
    // test before would otherwise be at index 0.
    historyReplies.length = 0;
    await page.goto(`${broker.url}/en/platform/EURUSD`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });

    const canvas = page.locator('.chart-main__widget canvas');
    await canvas.waitFor({ state: 'attached', timeout: 10_000 });
    // The engine starts drawing once the history is in; count the pixels it has painted.
    await paintedPixels(page, 2000);

    expect(historyReplies.length).toBeGreaterThan(0);
    // The ending accepts a query string or nothing, so a longer last number such as 36000 would
    // not match.
    expect(historyReplies[0].url).toMatch(/\/feed\/quotes\/history\/EURUSD\/14400\/3600(\?|$)/);
    expect(historyReplies[0].status).toBe(200);

    const box = await canvas.boundingBox();
    expect(box!.width).toBeGreaterThan(200);
    expect(box!.height).toBeGreaterThan(200);
    const ticket = page.locator('.chart-main__ticket .miniTradePanel-symbol');
    await expect(ticket.textContent()).resolves.toBe('EURUSD');
  });
});

describe('touches on the chart', () => {
  it('pan the chart and leave the page where it is: no going back, no scrolling', async () => {
    // Touch support is fixed when a context is created, so the shared page cannot be used and this
    // context signs in separately.
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const token = await signIn(broker);
      await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
      const page = await context.newPage();
      await page.goto(`${broker.url}/en/platform`);
      await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
      // Coming here from the markets list leaves an entry in the history, so a swipe taken as
      // "back" would show in the address.
      await page.locator('.market-row[data-symbol="EURUSD"]').click();
      await page.waitForURL(/\/en\/platform\/EURUSD$/);
      await paintedPixels(page, 2000);
      const canvas = page.locator('.chart-main__widget canvas');
      // With touch-action none the browser does no panning or zooming of its own for touches that
      // start on the canvas.
      expect(await canvas.evaluate((c) => getComputedStyle(c).touchAction)).toBe('none');

      // Swipes to the right across the chart, then a drag up it, as a finger does.
      const box = (await canvas.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      // Raw touch events go through the DevTools protocol, as Playwright's touchscreen only taps.
      // The index serves as the touch id, so a lone finger keeps id 0 from start to end.
      const touch = (type: string, points: Array<[number, number]>) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) } as never);
      const swipe = async (from: [number, number], by: [number, number]) => {
        await touch('touchStart', [from]);
        // Ten even steps make a drag rather than a jump: from x 40 by 300 the finger passes 70,
        // 100 and so on up to 340.
        for (let k = 1; k <= 10; k++) await touch('touchMove', [[from[0] + (by[0] * k) / 10, from[1] + (by[1] * k) / 10]]);
        await touch('touchEnd', []);
      };
      const middle = box.y + box.height / 2;
      for (let i = 0; i < 5; i++) await swipe([box.x + 40, middle], [300, 0]);
      // An upward drag would scroll the page down if it got through, which the scrollTop check
      // below would show.
      await swipe([box.x + box.width / 2, box.y + box.height - 20], [0, -300]);
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
      // navigation or scroll time to appear.
      await page.waitForTimeout(500);

      expect(new URL(page.url()).pathname).toBe('/en/platform/EURUSD');
      expect(await page.locator('.chart-main__widget canvas').count()).toBe(1);
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the indicator form in the light theme', () => {
  it('shows its field borders and the colour name dark enough to read on the light panel', async () => {
    const { page } = session;
    await page.goto(`${broker.url}/en/platform/cabinet/settings`);
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await page.locator('.settings-skin__button_light').click();
    // The theme is changed on the page the tests share, so the finally block puts the dark one
    // back even when a check fails.
    try {
      await page.waitForFunction(() => document.body.classList.contains('light'), null, { timeout: 5_000 });
      await page.goto(`${broker.url}/en/platform/EURUSD`);
      await paintedPixels(page, 2000);
      await page.locator('[data-control="INDICATORS"]').click();
      await page.locator('[data-list="offered"] [data-indicator="RSI"]').click();
      const name = page.locator('.chart-dropdown .select__inner .check-color').first();
      await expect(name.textContent()).resolves.toBe('blue');
      const contrast = await page.evaluate(() => {
        // Takes the first three numbers of a computed colour, so "rgba(10, 20, 30, 0.5)" gives 10,
        // 20, 30 and the alpha is dropped.
        const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const lum = ([r, g, b]: number[]) => {
          // Scales a channel from 0-255 to 0-1, then undoes the sRGB curve, as the WCAG relative
          // luminance requires.
          const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        // Larger over smaller, so the order of the colours does not matter. White on black gives
        // 1.05 / 0.05 = 21, and equal colours give 1.
        const ratio = (a: string, b: string) => {
          const [x, y] = [lum(rgb(a)), lum(rgb(b))];
          return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
        };
        // Climbs from the element to the first background that is not fully transparent, and falls
        // back to the body's when there is none.
        const ground = (el: Element | null): string => {
          for (; el; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
          }
          return getComputedStyle(document.body).backgroundColor;
        };
        const colour = document.querySelector('.chart-dropdown .select__inner .check-color')!;
        const field = document.querySelector('.chart-dropdown .field')!;
        // The border is compared with what lies behind the field, hence the parent; starting at
        // the field could return its own fill.
        return {
          name: ratio(getComputedStyle(colour).color, ground(colour)),
          border: ratio(getComputedStyle(field).borderTopColor, ground(field.parentElement)),
        };
      });
      expect(contrast.name).toBeGreaterThan(3);
      expect(contrast.border).toBeGreaterThan(3);
    } finally {
      await page.goto(`${broker.url}/en/platform/cabinet/settings`);
      await page.locator('.settings-skin__button_dark').click();
      await page.waitForFunction(() => document.body.classList.contains('dark'), null, { timeout: 5_000 });
    }
  });
});
