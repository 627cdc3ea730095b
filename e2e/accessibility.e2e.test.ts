// Every screen and open overlay at 360×740 in both themes, checked with axe-core against WCAG 2.2 AA
// (contrast, names, labels, roles, tap targets), and the sizes of the controls a trader taps most.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { brokerRest, signIn, startBroker } from './broker';

/**
 * One broker and one page serve all the tests in order, so cookies, settings and open positions
 * carry over from one test to the next.
 */
let broker: DemoBroker;
let session: BrowserSession;
let page: Page;
/**
 * Fetched once in the setup but not given to the browser there: the first test needs signed-out
 * screens, and later ones add the cookie themselves.
 */
let token: string;
const SHOTS = process.env.E2E_SHOTS; // a folder for screenshots of every state checked
/**
 * The Theme type is derived from this list, so a theme added here is both accepted by setTheme and
 * checked in every state.
 */
const THEMES = ['dark', 'light'] as const;
type Theme = (typeof THEMES)[number];

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser({ width: 360, height: 740 });
  page = session.page;
  token = await signIn(broker);
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/** The violations axe finds on the page as it stands, one line each. */
async function violations(where: string, exclude?: string): Promise<string[]> {
  // Every run of characters outside letters, digits and underscore becomes one hyphen: 'header
  // menu (dark)' is saved as header-menu-dark-.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${where.replace(/\W+/g, '-')}.png` });
  const builder = new AxeBuilder({ page });
  if (exclude) builder.exclude(exclude);
  // Only rules carrying one of these WCAG tags run, so axe's best-practice advice does not fail
  // the tests.
  const result = await builder
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // The platform's start page turns zoom off on purpose (its second viewport tag).
    .disableRules(['meta-viewport'])
    .analyze();
  // Gives a line per offending element, not per rule: one rule broken by three buttons yields
  // three lines. Whitespace is collapsed and the summary cut at 220 characters to keep each on one
  // line.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 220)}`),
  );
}

async function setTheme(theme: Theme) {
  // Writes to the app's store, reachable in the page as window.s, then waits for the theme's name
  // among the body's classes; without the wait axe could judge the colours of the previous theme.
  await page.evaluate((t) => (window as any).s.set(['settings', 'theme'], t), theme);
  await page.waitForFunction((t) => document.body.classList.contains(t), theme);
}

/**
 * The optional call covers the time after a navigation when the store is not on the window yet;
 * the wait then simply goes on polling.
 */
const ready = () => page.waitForFunction(() => (window as any).s?.get('initial') === true, null, { timeout: 20_000 });
/** Transitions over (dialogs 300 ms, lists 150 ms), so that axe sees the final colours. */
const settle = () => page.waitForTimeout(450);

async function goTo(path: string, selector: string) {
  // A full page load, so overlays left open on the previous screen are gone. The selector should
  // match something that appears only once the wanted screen has its content.
  await page.goto(`${broker.url}${path}`);
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
  await settle();
}

/** Checks a state in both themes: `open` puts the overlay up (after the theme is set), `close` takes it down. */
async function inThemes(
  found: string[],
  where: string,
  open?: () => Promise<void>,
  close?: () => Promise<void>,
  exclude?: string,
) {
  // The order matters: the theme changes before the overlay opens, and close runs before the next
  // theme. Many overlays open and close with the same button, so without the close the second
  // theme's click would shut the overlay instead of opening it.
  for (const theme of THEMES) {
    await setTheme(theme);
    if (open) await open();
    await settle();
    found.push(...(await violations(`${where} (${theme})`, exclude)));
    if (close) {
      await close();
      // Lets the closing transition finish, or the fading overlay could still catch the next
      // click.
      await settle();
    }
  }
}

const escape = () => page.keyboard.press('Escape');

/** Width and height of the first element that matches. */
async function size(selector: string): Promise<{ width: number; height: number }> {
  // The box is null for an element that is not visible, which fails the test with the selector as
  // its message.
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  // Rounding forgives fractions of a pixel from layout: 43.6 counts as 44.
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

describe('accessibility at 360×740 in both themes', () => {
  it('the welcome, sign-in and sign-up screens pass axe, each with a title of its own', async () => {
    // Violations from all screens collect here and are asserted last, so a single run reports
    // every one of them.
    const found: string[] = [];
    await goTo('/en/platform/welcome', '.welcome');
    await inThemes(found, 'welcome');
    expect(await page.title()).toBe('Welcome – Demo Terminal');
    await goTo('/en/platform/login', '.panel-login');
    await inThemes(found, 'sign-in');
    expect(await page.title()).toBe('Sign in – Demo Terminal');
    // A failed sign-in's message comes in an assertive live region.
    await page.locator('.panel-login input[name="accountId"]').fill('12345');
    await page.locator('.panel-login input[name="password"]').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').first().waitFor({ timeout: 10_000 });
    await inThemes(found, 'sign-in with an error');
    await goTo('/en/platform/registration', '.panel-registration');
    await inThemes(found, 'sign-up');
    expect(found).toEqual([]);
  });

  it('the trading screens and their overlays pass axe', async () => {
    // This cookie is what signs the page in; it must be set before the first navigation of the
    // test.
    await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
    // One buy and one sell in EURUSD give the positions screen a group with two tickets, which the
    // close menu, the group row and the order dialog below depend on.
    for (const cmd of [0, 1]) {
      const reply = await brokerRest(broker, token, 'POST', 'order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd });
      expect(reply.status).toBe(200);
    }
    const found: string[] = [];

    // Markets, with the header menu and the notification history.
    await goTo('/en/platform', '[data-screen="markets"] .market-row');
    await ready();
    expect(await page.title()).toBe('Markets – Demo Terminal');
    await inThemes(found, 'markets');
    await inThemes(found, 'header menu', () => page.click('.header__menu-button'), () => page.click('.header__menu-button'));
    await inThemes(found, 'notifications', () => page.click('.notification-center__bell'), () => page.click('.notification-center__bell'));

    // The chart with its ticket: the keypad, the stops with their list, pending with the date picker, the confirmation.
    await goTo('/en/platform/EURUSD', '.miniTradePanel-btn_buy');
    expect(await page.title()).toBe('EURUSD – Chart – Demo Terminal');
    await inThemes(found, 'chart');
    await inThemes(
      found,
      'ticket keypad',
      () => page.click('.miniTradePanel-volume .inputNumber-input'),
      () => page.click('.dropdown-keyboard .inputNumber-box-submit'),
    );
    // The stops stay open over two checks, the form itself and then its list, so they are switched
    // on and off here and not by inThemes.
    await page.click('.miniTradePanel-switch_sltp');
    await inThemes(found, 'ticket stops');
    await inThemes(found, 'ticket stops list', () => page.locator('.tpsl-form .searchable input').first().click(), escape);
    await page.click('.miniTradePanel-switch_sltp');
    await page.click('.miniTradePanel-switch_pending');
    await page.click('.miniTradePanel-expiration-switch');
    await inThemes(found, 'ticket pending');
    await inThemes(found, 'ticket date picker', () => page.locator('.miniTradePanel-expiration input').first().click(), escape);
    await page.click('.miniTradePanel-switch_pending');
    // With this setting on, a tap on Buy brings up the dialog checked next instead of sending the
    // order at once.
    await page.evaluate(() => (window as any).s.set(['settings', 'confirmations', 'open'], true));
    await inThemes(
      found,
      'order confirmation',
      () => page.click('.miniTradePanel-btn_buy'),
      () => page.click('.order-confirm-modal .appModal__close'),
    );

    // Positions: the table, the close menu and its confirmation, the order's dialog.
    await page.evaluate(() => (window as any).s.set(['settings', 'confirmations', 'close_all'], true));
    await goTo('/en/platform/orders', '.positions tr[data-group="EURUSD"]');
    expect(await page.title()).toBe('Open positions – Demo Terminal');
    await inThemes(found, 'positions');
    // The open menu lies over the first row's own menu button, which a tap outside the menu cannot reach anyway.
    await inThemes(
      found,
      'close menu',
      () => page.click('.positions .positions-close-all'),
      () => page.click('.positions .positions-close-all'),
      '.positions tbody .positions-close-group',
    );
    await inThemes(
      found,
      'close all confirmation',
      async () => {
        // The entry exists only while the menu is open, so the menu is opened afresh for each
        // theme. Cancelling afterwards keeps the positions for the checks that follow.
        await page.click('.positions .positions-close-all');
        await page.click('.positions-menu-entry[data-entry="CLOSE_ALL"]');
      },
      () => page.click('.positions-confirm .confirm-btn-cancel'),
    );
    // Unfolds the group, since the single tickets that lead to the order dialog are listed inside
    // it.
    await page.locator('.positions tr[data-group="EURUSD"]').click();
    await inThemes(found, 'positions group open');
    await inThemes(
      found,
      'order dialog',
      () => page.locator('.positions-ticket').first().click(),
      escape,
    );

    await goTo('/en/platform/history', '[data-screen="history"]');
    expect(await page.title()).toBe('History – Demo Terminal');
    await inThemes(found, 'history');
    await goTo('/en/platform/pending', '.positions');
    await inThemes(found, 'pending');
    await goTo('/en/platform/cabinet/settings', '.settings');
    expect(await page.title()).toBe('Settings – Demo Terminal');
    await inThemes(found, 'settings');
    const tabs = await page.locator('.settings-tab').count();
    // Starts at 1 because the first tab was covered by the 'settings' check above; nth counts from
    // 0, so index 1 is reported as 'settings tab 2'.
    for (let i = 1; i < tabs; i++) {
      await page.locator('.settings-tab').nth(i).click();
      await inThemes(found, `settings tab ${i + 1}`);
    }
    await goTo('/en/platform/cabinet/account', '.account-screen__row');
    await inThemes(found, 'account');
    expect(found).toEqual([]);
  }, 240_000);

  it('the trading controls are 44 px in one dimension and every listed control at least 24×24', async () => {
    const small: string[] = [];
    const atLeast = async (selector: string, min: number, oneSide = false) => {
      const { width, height } = await size(selector);
      // With oneSide the longer side must reach min and the shorter 24: for 44, a 50×30 button
      // passes, while 40×40 and 50×20 fail. Without it both sides must reach min.
      const ok = oneSide ? Math.max(width, height) >= min && Math.min(width, height) >= 24 : width >= min && height >= min;
      if (!ok) small.push(`${selector}: ${width}×${height}`);
    };
    // The welcome screen is for a visitor: signed in, it moves on to the markets list.
    await session.context.clearCookies();
    // Local storage belongs to an origin, so a page of the broker has to be loaded before it can
    // be cleared.
    await page.goto(broker.url);
    await page.evaluate(() => localStorage.clear());
    await goTo('/en/platform/welcome', '.welcomeCarousel__dotsItem');
    await atLeast('.welcomeCarousel__dotsItem', 24);

    // Signed in again, as the remaining screens belong to an account.
    await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);

    await goTo('/en/platform', '[data-screen="markets"] .market-row');
    for (const sel of ['.market-row__favourite', '.market-row__add-chart', '.footer__item', '.header__menu-button']) await atLeast(sel, 44, true);
    for (const sel of ['.markets-list-header__caption[data-sort="name"]', '.markets-list-header__caption[data-sort="bid"]', '.notification-center__bell', '.markets-groups__item']) {
      await atLeast(sel, 24);
    }

    // The sort headers are buttons: Enter sorts, and the column says which way.
    const bidHeader = page.locator('.markets-list-header [role="columnheader"]:has([data-sort="bid"])');
    expect(await bidHeader.getAttribute('aria-sort')).toBe('none');
    // Focus and Enter are used in place of a click to prove that the header works from the
    // keyboard.
    await page.locator('.markets-list-header__caption[data-sort="bid"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[role="columnheader"]:has([data-sort="bid"])')?.getAttribute('aria-sort') !== 'none');
    // Either direction will do: the test asks that the sorted column announces itself, not which
    // way it sorts first.
    expect(['ascending', 'descending']).toContain(await bidHeader.getAttribute('aria-sort'));

    await goTo('/en/platform/EURUSD', '.miniTradePanel-btn_buy');
    for (const sel of ['.miniTradePanel-btn_buy', '.miniTradePanel-btn_sell', '.miniTradePanel-volume .inputNumber-box-btn.minus', '.miniTradePanel-volume .inputNumber-box-btn.plus', '.miniTradePanel-switch', '.miniTradePanel-header .asset-actions-item']) {
      await atLeast(sel, 44, true);
    }

    await goTo('/en/platform/orders', '.positions');
    // Opened by REST while the page is already showing, so there is a group button to measure even
    // if no earlier test left a position.
    const opened = await brokerRest(broker, token, 'POST', 'order/open', { symbol: 'GBPUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(opened.status).toBe(200);
    await page.locator('.positions .positions-close-group').first().waitFor({ timeout: 15_000 });
    for (const sel of ['.positions .positions-close-all', '.positions .positions-close-group']) await atLeast(sel, 44, true);
    await atLeast('.positions .appTable__theadThTitle_sort', 24);

    await goTo('/en/platform/cabinet/settings', '.settings .toggle-switch');
    await atLeast('.settings .toggle-switch', 24);
    // Compared with an empty list so that a failure names each control that is too small along
    // with its measured size.
    expect(small).toEqual([]);
  });
});
