/*
 * Drives the built terminal in Chromium against a demo broker to check that work on a chart and
 * the set of charts in the workspace outlive a reload. Both tests share one broker and its demo
 * account, while signedIn gives each page its own browser, so what a second browser shows has come
 * through the account. Helpers work the page by its controls and read the store the page exposes
 * as window.s. The order that matters is to load, wait for started, wait for drawn, act, and wait
 * for the saved settings before reloading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
/**
 * signedIn adds to this list and afterAll empties the browsers out, so a test that fails midway
 * still leaves its browser to be closed.
 */
const sessions: BrowserSession[] = [];

beforeAll(async () => {
  broker = await startBroker();
});
afterAll(async () => {
  for (const s of sessions) await s.close();
  // The optional call covers a broker that failed to start, when the variable was never assigned.
  await broker?.close();
});

/** A fresh browser signed in to the broker's demo account. */
async function signedIn(): Promise<Page> {
  const session = await openBrowser();
  sessions.push(session);
  // A phone's screen: the chart takes taps as touches.
  const context = await session.browser.newContext({ viewport: { width: 414, height: 896 }, hasTouch: true });
  const token = await signIn(broker);
  // The cookie has to be in the context before the first navigation, so that the first page load
  // is already signed in.
  await context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
  return context.newPage();
}

async function started(page: Page): Promise<void> {
  // A navigation throws away the window and its store, so this wait is needed again after each
  // goto or reload.
  await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
}

/** Waits until the chart's canvas shows candles. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const c = document.querySelector('.chart-box-active canvas') as HTMLCanvasElement | null;
      // getImageData throws on a canvas of zero width or height, so a canvas not yet laid out
      // counts as not drawn and is polled again.
      if (!c || !c.width || !c.height) return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let painted = 0;
      // Pixels come as four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
      // reads the alpha alone: a 300 by 200 canvas gives 240,000 bytes and 60,000 checks, of which
      // more than 2000 must be non-zero.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted > 2000;
    },
    null,
    { timeout: 15_000 },
  );
}

/**
 * Expects no panel to be open, because closePanel clicks the same control to shut it.
 */
async function openPanel(page: Page, control: string): Promise<void> {
  await page.locator(`[data-control="${control}"]`).click();
  await page.locator('.chart-dropdown').first().waitFor({ timeout: 5_000 });
}

async function closePanel(page: Page, control: string): Promise<void> {
  await page.locator(`[data-control="${control}"]`).click();
  // Waiting until the panel has left the page matters to the next openPanel, whose wait would
  // otherwise be met by the old one.
  await page.locator('.chart-dropdown').waitFor({ state: 'detached', timeout: 5_000 });
}

async function addIndicator(page: Page, name: string): Promise<void> {
  await openPanel(page, 'INDICATORS');
  await page.locator(`[data-list="offered"] [data-indicator="${name}"]`).click();
  // Picking an indicator is not enough; the apply button adds it and closes the panel, so calls
  // can follow one another.
  await page.locator('.chart-dropdown__indicator-button_apply').click();
  await page.locator('.chart-dropdown').waitFor({ state: 'detached', timeout: 5_000 });
}

/** What the open chart shows of its work: its indicator types and its drawings' tools. */
async function chartWork(page: Page): Promise<{ indicators: string[]; drawings: string[] }> {
  await openPanel(page, 'INDICATORS');
  // Sorted so the result does not depend on the order of adding: RSI goes in before BB, yet the
  // expected list is BB, RSI.
  const indicators = (await page.locator('[data-list="active"] [data-record] span').allTextContents()).sort();
  await closePanel(page, 'INDICATORS');
  await openPanel(page, 'DT_LINES');
  const drawings = await page.locator('[data-list="drawings"] [data-drawing] span').allTextContents();
  await closePanel(page, 'DT_LINES');
  return { indicators, drawings };
}

/**
 * Reads the charts the page holds now; savedCharts reads the copy in the settings, which can lag
 * behind.
 */
const charts = (page: Page) =>
  page.evaluate(() => ((window as any).s.get('activeAssets') as Array<{ symbol: string }>).map((c) => c.symbol));
const savedCharts = (page: Page) =>
  page.evaluate(() => ((window as any).s.get(['settings', 'activeAssets']) as Array<{ symbol: string }> | undefined)?.map((c) => c.symbol));

describe('the work on a chart and the chart workspace', () => {
  it('keeps two indicators and a trend line through a reload and a sign-in elsewhere', async () => {
    const page = await signedIn();
    await page.goto(`${broker.url}/en/platform/EURUSD`);
    await started(page);
    await drawn(page);

    await addIndicator(page, 'RSI');
    await addIndicator(page, 'BB');
    await openPanel(page, 'DT_LINES');
    await page.locator('[data-list="tools"] [data-tool="LINE"]').click();
    await page.locator('.chart-dropdown__indicator-button_apply').click();
    await page.locator('.chart-dropdown').waitFor({ state: 'detached', timeout: 5_000 });
    const box = (await page.locator('.chart-box-active canvas').boundingBox())!;
    // The two taps are the ends of the line. They are fractions of the canvas box, so on one 400
    // by 300 at the origin they fall at (120, 75) and (240, 45).
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.25);
    await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.15);
    // Saved with the account once the server took it.
    await page.waitForFunction(
      () => {
        const work = (window as any).s.get(['settings', 'singleCharts'])?.EURUSD;
        const drawings = Object.values(work?.drawing_tools ?? {}) as Array<{ state?: string; points: { data: unknown[] } }>;
        // Reloading before all three conditions hold could lose work that has not been saved yet.
        return Object.keys(work?.indicators ?? {}).length === 2 && drawings.length === 1 && drawings[0].state === 'static';
      },
      null,
      { timeout: 10_000 },
    );
    const expected = { indicators: ['BB', 'RSI'], drawings: ['Line'] };

    await page.reload();
    await started(page);
    await drawn(page);
    expect(await chartWork(page)).toEqual(expected);

    // A new browser has no storage from the first page, so indicators and the line can only reach
    // it through the account.
    const elsewhere = await signedIn();
    await elsewhere.goto(`${broker.url}/en/platform/EURUSD`);
    await started(elsewhere);
    await drawn(elsewhere);
    expect(await chartWork(elsewhere)).toEqual(expected);
    // The instrument's chart wrote nothing into the workspace.
    expect(await savedCharts(elsewhere)).toEqual(['EURUSD']);
  });

  it('builds a workspace from the markets list, and finds it as left after a reload', async () => {
    const page = await signedIn();
    await page.goto(`${broker.url}/en/platform`);
    await started(page);
    for (const symbol of ['GBPUSD', 'USDJPY']) {
      await page.locator(`.market-row[data-symbol="${symbol}"] [data-action="add-chart"]`).click();
    }
    // EURUSD is in the list without having been added; new charts go to the end in the order of
    // the clicks.
    expect(await charts(page)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);

    // The way in: the workspace link on an instrument's chart.
    await page.locator('.market-row[data-symbol="EURUSD"]').click();
    await page.waitForURL(/\/en\/platform\/EURUSD$/);
    await expect(page.locator('[data-action="workspace"]').textContent()).resolves.toContain('(3)');
    await page.locator('[data-action="workspace"]').click();
    await page.waitForURL(/\/en\/platform\/workspace$/);
    await drawn(page);
    expect(await page.locator('.control-chart-asset a').allTextContents()).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);

    // Layouts, the second chart, full screen and back.
    await openPanel(page, 'GRID_TYPE');
    await page.locator('.chart-dropdown__item', { hasText: 'One chart at a time' }).click();
    await page.locator('.chart-dropdown__item').first().click();
    await page.mouse.click(5, 300);
    await page.locator('.control-chart-asset a', { hasText: 'GBPUSD' }).click();
    // drawn looks only inside the active chart box, so here it checks the chart just chosen.
    await drawn(page);
    await page.locator('[data-control="FULL_SCREEN"]').click();
    await page.locator('.chart-fullscreen').waitFor();
    await page.locator('[data-control="FULL_SCREEN"]').click();
    await page.locator('.chart-fullscreen').waitFor({ state: 'detached' });

    // Remove the shown chart (GBPUSD).
    await page.locator('.chart-box-active [data-action="remove"]').click();
    expect(await charts(page)).toEqual(['EURUSD', 'USDJPY']);
    // The page's own list changes first. The saved copy must also be down to two before the
    // reload, or the removed chart could come back.
    await page.waitForFunction(() => (window as any).s.get(['settings', 'activeAssets'])?.length === 2, null, { timeout: 10_000 });

    await page.reload();
    await started(page);
    await drawn(page);
    expect(await charts(page)).toEqual(['EURUSD', 'USDJPY']);
    expect(await page.locator('.control-chart-asset a').allTextContents()).toEqual(['EURUSD', 'USDJPY']);
  });
});
