// The phone's frame: with a notch and a home indicator (emulated safe-area insets) nothing the trader
// taps sits under them; in landscape the chart is whole and the ticket's BUY and SELL are reachable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;

beforeAll(async () => {
  broker = await startBroker();
  // The tests take only the browser from this session; the pages they drive come from phone(),
  // each in a context of its own.
  session = await openBrowser({ width: 390, height: 844 });
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/**
 * Widths of the covered strips, each measured inwards from its own edge. In Box, right and bottom
 * are coordinates from the top left corner instead. On a screen 844 wide, a right inset of 47
 * therefore means that a box's right may be at most 797.
 */
type Insets = { top: number; bottom: number; left: number; right: number };
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Gives a signed-in touch page that has not navigated yet. The insets are overridden before the
 * caller's goto, so the first layout already has them. The override goes through a CDP session,
 * which Playwright offers for Chromium only. The caller owns the context and must close it, which
 * the tests do in a finally block.
 */
async function phone(width: number, height: number, insets?: Insets): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
  await context.addCookies([{ name: 'Authorization', value: await signIn(broker), url: broker.url }]);
  const page = await context.newPage();
  if (insets) await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets });
  return { context, page };
}

/**
 * Call it after goto: it polls the page's store until the initial flag is true, which the tests
 * take as the end of start-up.
 */
const started = (page: Page) => page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });

/** The boxes of every visible element matching the selector. */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
    selector,
  );

/** Whether a tap at the element's centre lands on it (nothing covers it, it is inside the page). */
const tappable = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Coordinates are relative to the viewport, so an element scrolled out of view counts as not
    // tappable until it is scrolled in.
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // The hit may be a child such as a label inside the button, which still passes the tap on to
    // it. An overlay is neither the element nor its descendant and gives false.
    return !!hit && (hit === el || el.contains(hit));
  }, selector);

describe('safe areas', () => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };

  it('keep the header, the bell, the tab bar, the keypad sheet and the lost-connection bar clear of the notch and the home indicator', async () => {
    const { context, page } = await phone(390, 844, insets);
    try {
      await page.goto(`${broker.url}/en/platform`);
      await started(page);
      await page.locator('[data-screen="markets"] .market-row').first().waitFor({ timeout: 15_000 });
      // The selector is passed to expect as the message, so a failure names the group that sits
      // too high.
      for (const sel of ['.header__balance, .header .header__menu-button, .header__logo', '.app-layout__bell', '.notification-center, .app-layout__bell button']) {
        for (const b of await boxes(page, sel)) expect(b.top, sel).toBeGreaterThanOrEqual(insets.top);
      }
      const items = await boxes(page, '.footer__item');
      // Without this check an empty list would skip the loop below and pass.
      expect(items.length).toBeGreaterThan(0);
      // 844 less 34 leaves 810 as the lowest allowed edge. The extra half pixel allows for
      // fractional layout.
      for (const b of items) expect(b.bottom).toBeLessThanOrEqual(844 - insets.bottom + 0.5);

      // The lost-connection bar takes the status bar's strip; the header under it needs none of its own.
      await page.evaluate(() => (window as any).s.set(['connected', 'feed'], false));
      const line = page.locator('.lost-connection__line').first();
      await line.waitFor({ timeout: 5_000 });
      expect((await line.boundingBox())!.y).toBeGreaterThanOrEqual(insets.top);
      const bar = (await page.locator('.lost-connection').boundingBox())!;
      const header = (await page.locator('.app-layout__header').boundingBox())!;
      expect(header.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      // The bar above already clears the inset, so padding here as well would leave a second gap
      // of 47 pixels under it.
      expect(await page.locator('.app-layout__header').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('0px');
      // Puts the feed flag back so that the rest of the test runs with the connection shown as up.
      await page.evaluate(() => (window as any).s.set(['connected', 'feed'], true));

      // The keypad sheet of the ticket's volume, above the home indicator.
      await page.locator('.market-list-row[data-row="EURUSD"]').click();
      const ticket = page.locator('.chart-main__ticket .miniTradePanel');
      await ticket.waitFor({ timeout: 15_000 });
      await ticket.locator('.miniTradePanel-volume .inputNumber-input').click();
      const sheet = page.locator('.dropdown-keyboard').last();
      await sheet.waitFor({ state: 'visible', timeout: 5_000 });
      // The boxes below are measured once, so the sheet needs time to reach its final place.
      await page.waitForTimeout(300);
      for (const b of await boxes(page, '.dropdown-keyboard .inputNumber-box-submit, .dropdown-keyboard .inputNumber-box-btn')) {
        expect(b.bottom).toBeLessThanOrEqual(844 - insets.bottom + 0.5);
      }
    } finally {
      await context.close();
    }
  });

  it('keep a landscape notch off the header, the chart and the tab bar', async () => {
    // With 47 pixels covered on both sides, content may run from x = 47 to x = 797 on the 844 wide
    // screen.
    const side = { top: 0, bottom: 21, left: 47, right: 47 };
    const { context, page } = await phone(844, 390, side);
    try {
      await page.goto(`${broker.url}/en/platform/EURUSD`);
      await started(page);
      await page.locator('.chart-main__widget canvas').waitFor({ timeout: 15_000 });
      for (const sel of ['.header__logo', '.header__menu-button', '.chart-main__widget', '.footer__item', '.miniTradePanel-btn_buy']) {
        for (const b of await boxes(page, sel)) {
          expect(b.left, sel).toBeGreaterThanOrEqual(side.left - 0.5);
          expect(b.right, sel).toBeLessThanOrEqual(844 - side.right + 0.5);
        }
      }
    } finally {
      await context.close();
    }
  });
});

describe('landscape', () => {
  it.each([
    [740, 360],
    [844, 390],
  ])('at %i x %i the chart is whole inside the screen area and BUY and SELL are reachable', async (width, height) => {
    const { context, page } = await phone(width, height);
    try {
      await page.goto(`${broker.url}/en/platform/EURUSD`);
      await started(page);
      const canvas = page.locator('.chart-main__widget canvas');
      await canvas.waitFor({ timeout: 15_000 });
      // Gives the chart time to settle at its final size before the three boxes are measured; they
      // are compared with each other and must belong to the same layout.
      await page.waitForTimeout(500);
      const main = (await page.locator('.app-layout__main').boundingBox())!;
      const widget = (await page.locator('.chart-main__widget').boundingBox())!;
      const c = (await canvas.boundingBox())!;
      // The chart box and its canvas (time axis and bottom pane included) inside the visible area.
      expect(widget.y + widget.height).toBeLessThanOrEqual(main.y + main.height + 0.5);
      expect(c.y + c.height).toBeLessThanOrEqual(main.y + main.height + 0.5);
      expect(c.y + c.height).toBeLessThanOrEqual(height);
      // The checks above would also pass for a collapsed canvas, so a least size is asked for as
      // well. At a width of 740 the canvas must be wider than 369 pixels, about half the screen.
      expect(c.height).toBeGreaterThan(150);
      expect(c.width).toBeGreaterThan(width / 2 - 1);

      for (const side of ['sell', 'buy']) {
        const button = `.chart-main__ticket .miniTradePanel-btn_${side}`;
        // Reachable here includes scrolling to the button. The scroll must come before tappable,
        // which does not scroll by itself.
        await page.locator(button).scrollIntoViewIfNeeded();
        expect(await tappable(page, button), side).toBe(true);
      }
      await page.locator('.chart-main__ticket .miniTradePanel-btn_buy').tap();
      await page.locator('.order-confirm-modal').waitFor({ timeout: 5_000 });
      // Cancelled rather than approved: the test needs to see the dialog answer the tap, not to
      // hold a position.
      await page.locator('.order-confirm-modal .order-confirm-cancel').tap();
    } finally {
      await context.close();
    }
  });
});
