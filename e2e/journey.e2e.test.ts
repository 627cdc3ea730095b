// A new user's road in Chromium at phone width against the demo broker: welcome, sign-up, sign-in,
// the header's balance against the REST profile, the account screen, sign-out, the demo account's
// history with slow replies (no row of the first account may show), a switch to Russian, and a walk
// over every screen that flags any text still standing as a raw key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { englishDictionary } from '../demo-broker/dictionary';
import { openBrowser, type BrowserSession } from './harness';
import { startBroker, brokerRest } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let page: Page;
const SHOTS = process.env.E2E_SHOTS; // a folder for screenshots while looking at the journey

beforeAll(async () => {
  // registrations all come from this machine's one address: the per-address allowance is lifted
  broker = await startBroker({ limits: { registrationsPerHour: 1000 } });
  session = await openBrowser({ width: 360, height: 780 });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

const path = () => new URL(page.url()).pathname;
const waitForPath = (expected: string) => page.waitForURL((url) => url.pathname === expected, { timeout: 30_000 });
async function shot(name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const rest = (token: string, method: 'GET' | 'POST', action: string, body: Record<string, unknown> = {}) =>
  brokerRest(broker, token, method, action, body);

async function sessionToken(): Promise<string> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'Authorization');
  expect(cookie?.value).toBeTruthy();
  return decodeURIComponent(cookie!.value);
}

async function signIn(accountId: string, password: string) {
  await page.locator('.panel-login input[name="accountId"]').fill(accountId);
  await page.locator('.panel-login input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForPath('/en/platform');
  await page.locator('[data-screen="markets"]').waitFor({ state: 'attached', timeout: 30_000 });
}

async function openMenu(entry: 'account' | 'settings' | 'logout') {
  await page.locator('.header__menu-button').click();
  await page.locator(`.header-menu__item[data-menu="${entry}"]`).click();
}

const footer = (index: number) => page.locator('.footer__item').nth(index).click();

/** Tickets of the history rows on the page now. */
const historyTickets = () =>
  page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('[data-screen="history"] tbody tr, [data-screen="history"] [data-ticket]'));
    return rows.map((r) => (r as HTMLElement).innerText);
  });

/**
 * Every text on the page (hidden ones too: tooltips stay in the page) and the texts of titles,
 * placeholders and labels, less the notices, whose captions are literal texts.
 */
function pageTexts(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const out: string[] = [];
    const skip = (el: Element | null) => !!el?.closest('.notify-area, .notify-history__dropdown, script, style, svg');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && !skip(n.parentElement)) out.push(text);
    }
    for (const el of Array.from(document.querySelectorAll('[title], [placeholder], [aria-label]'))) {
      if (skip(el)) continue;
      for (const a of ['title', 'placeholder', 'aria-label']) {
        const v = el.getAttribute(a)?.trim();
        if (v) out.push(v);
      }
    }
    return out;
  });
}

const ENGLISH = englishDictionary();
/** A key of the dictionaries whose text is not the key itself, or any text in key form. */
function keyLike(text: string): boolean {
  if (Object.prototype.hasOwnProperty.call(ENGLISH, text)) return ENGLISH[text] !== text;
  return /^[A-Z][A-Z0-9]*(?:[_/][A-Z0-9]+)+$/.test(text);
}

async function rawKeys(where: string, found: Map<string, string[]>) {
  const texts = await pageTexts(page);
  const keys = [...new Set(texts.filter(keyLike))];
  if (keys.length) found.set(where, keys);
}

describe('a new user', () => {
  it('signs up, signs in, sees the balance, signs out; the demo account then sees only its own history; every screen is translated', async () => {
    const email = `new.trader.${Date.now()}@demo.test`;
    const password = 'ab12';

    // Welcome -> sign-up.
    await page.goto(`${broker.url}/en/platform`);
    await page.locator('.welcome[data-screen="welcome"]').waitFor({ timeout: 20_000 });
    await shot('01-welcome');
    await page.locator('.welcome__footer a', { hasText: 'Sign up' }).click();
    await waitForPath('/en/platform/registration');
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(password);
    await page.locator('input[name="confirm_password"]').fill(password);
    await page.locator('#agree_toc').check();
    await shot('02-sign-up');
    await page.getByRole('button', { name: 'Sign up' }).click();

    // Sign-in says so, with the e-mail filled in.
    await waitForPath('/en/platform/login');
    expect(await page.locator('.entry-success').innerText()).toContain('Your account has been created');
    expect(await page.locator('input[name="accountId"]').inputValue()).toBe(email);
    await shot('03-signed-up');
    await signIn(email, password);

    // The header's balance is the new account's, as the REST profile has it.
    const token = await sessionToken();
    const profile = (await rest(token, 'GET', 'users/getSelf/')).data;
    expect(profile.email).toBe(email);
    const balance = Number(profile.accounts[0].balance);
    const shown = page.locator('[data-figure="balance"] .header__balance-value');
    await shown.waitFor();
    expect(await shown.innerText()).toBe(`$ ${balance.toFixed(2)}`);
    expect(await page.locator('[data-figure="free_margin"] .header__balance-value').innerText()).toBe(`$ ${balance.toFixed(2)}`);
    // Header, balance items and account bar fit the 360 px screen.
    const widths = await page.evaluate(() =>
      ['.header', '.header-account-bar'].map((s) => (document.querySelector(s) as HTMLElement).scrollWidth),
    );
    expect(Math.max(...widths)).toBeLessThanOrEqual(360);
    await shot('04-markets');

    // One closed trade of the new user, so that its history has a row the demo account must never see.
    const opened = await rest(token, 'POST', 'order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(opened.status).toBe(200);
    expect((await rest(token, 'POST', 'order/close', { ...opened.data })).status).toBe(200);
    const ownTicket = String(opened.data.order);
    await footer(3);
    await waitForPath('/en/platform/history');
    await page.waitForFunction((t) => document.querySelector('[data-screen="history"]')?.textContent?.includes(t), ownTicket, { timeout: 20_000 });

    // The account screen, from the menu, then sign-out.
    await openMenu('account');
    await waitForPath('/en/platform/cabinet/account');
    const emailRow = page.locator('.account-screen__row[data-row="email"] .account-screen__value');
    expect(await emailRow.innerText()).toBe(email);
    expect(await page.locator('.account-screen__row[data-row="leverage"] .account-screen__value').innerText()).toBe(`1:${profile.accounts[0].leverage}`);
    await shot('05-account');
    await page.locator('.account-screen__logout').click();
    await waitForPath('/en/platform/welcome');
    const after = await page.evaluate(() => {
      const s = (window as any).s;
      return {
        profile: s.get('profile'),
        balance: s.get('balance'),
        open: s.get('openOrders'),
        pending: s.get('pendingOrders'),
        stored: Object.keys(localStorage).filter((k) => k === 'Authorization' && localStorage.getItem(k)),
        cookie: document.cookie.includes('Authorization='),
      };
    });
    expect(after).toEqual({ profile: {}, balance: undefined, open: [], pending: [], stored: [], cookie: false });

    // The demo account, with every reply 3 s late: no frame of its history shows the first account's row.
    await page.locator('.welcome__footer a', { hasText: 'Login' }).click();
    await waitForPath('/en/platform/login');
    await signIn(broker.credentials.accountId, broker.credentials.password);
    broker.faults.setLatency(3000);
    try {
      await footer(3);
      await waitForPath('/en/platform/history');
      const seen = new Set<string>();
      const until = Date.now() + 8000;
      let rows: string[] = [];
      while (Date.now() < until) {
        rows = await historyTickets();
        for (const r of rows) seen.add(r);
        if (rows.length >= 20) break;
        await page.waitForTimeout(100);
      }
      expect([...seen].filter((r) => r.includes(ownTicket))).toEqual([]);
      expect(rows.length).toBe(20);
    } finally {
      broker.faults.setLatency(0);
    }
    await shot('06-history');

    // Russian, then every screen: nothing may stand there as a raw key.
    await openMenu('settings');
    await waitForPath('/en/platform/cabinet/settings');
    await page.locator('.settings-field_lang .settings-select-box').click();
    await page.locator('.lang-dropdown .settings-select-value[data-value="ru"]').click();
    await page.waitForFunction(() => (window as any).s.get(['settings', 'lang']) === 'ru', null, { timeout: 15_000 });
    await page.locator('.lang-dropdown .settings-select-value').first().waitFor({ state: 'detached' });
    expect(await page.locator('.footer__item').nth(3).innerText()).toBe('История');

    // The demo account holds a position and a pending order, so that their lists have rows.
    const demoToken = await sessionToken();
    const quote = await page.evaluate(() => (window as any).s.get(['feed', 'EURUSD']));
    expect((await rest(demoToken, 'POST', 'order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 1 })).status).toBe(200);
    const limit = Number((quote.ask * 0.98).toFixed(5));
    expect((await rest(demoToken, 'POST', 'order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 12, price: limit, expiration: null })).status).toBe(200);

    const found = new Map<string, string[]>();
    await rawKeys('settings general', found);
    for (const tab of ['sounds', 'confirmations']) {
      await page.locator(`.settings-tab[data-tab="${tab}"]`).click();
      await rawKeys(`settings ${tab}`, found);
    }
    await shot('07-settings-ru');
    for (const [index, name] of [[0, 'markets'], [1, 'positions'], [2, 'pending'], [3, 'history']] as const) {
      await footer(index);
      await page.locator(`[data-screen="${name === 'positions' ? 'orders' : name}"]`).waitFor({ state: 'attached', timeout: 15_000 });
      await page.waitForTimeout(300);
      await rawKeys(name, found);
    }
    // An order's modify dialog, from the positions and the pending lists.
    for (const [index, name] of [[1, 'orders'], [2, 'pending']] as const) {
      await footer(index);
      const row = page.locator(`[data-screen="${name}"] tbody tr`).first();
      await row.waitFor({ timeout: 15_000 });
      await rawKeys(name, found);
      await shot(`08-${name}-ru`);
      // The symbol's group row opens to its orders; an order row opens the dialog.
      await row.click();
      await page.locator(`[data-screen="${name}"] tbody tr`).nth(1).click();
      await page.locator('.appModal__content').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await rawKeys(`${name} modify dialog`, found);
      if (name === 'orders') await shot('08-modify-ru');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    }
    await openMenu('account');
    await page.locator('[data-screen="account"]').waitFor();
    await rawKeys('account', found);
    await shot('08-account-ru');

    // The chart with its control bar, menus and panels.
    await page.goto(`${broker.url}/en/platform/EURUSD`);
    await page.locator('[data-screen="chart"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator('[data-control]').first().waitFor({ timeout: 30_000 });
    await rawKeys('chart', found);
    const controls = await page.locator('[data-control]').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')!));
    expect(controls).toEqual(expect.arrayContaining(['INDICATORS', 'TIME_FRAME', 'CHART_TYPE', 'DT_LINES', 'DT_FIBO', 'DT_POLY', 'DT_GEOMETRY']));
    for (const control of controls) {
      if (['FULL_SCREEN', 'SCREEN_SHOT', 'CAPTURE_SCREENSHOT', 'ZOOM_IN', 'ZOOM_OUT'].includes(control)) continue;
      const link = page.locator(`[data-control="${control}"]`).first();
      if (!(await link.isVisible())) continue;
      await link.click();
      await page.waitForTimeout(250);
      await rawKeys(`chart ${control}`, found);
      if (control === 'INDICATORS') await shot('09-indicators-ru');
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 400);
      await page.waitForTimeout(200);
    }

    // The order ticket's views and its confirmation.
    for (const view of ['Инфо', 'Отложенный', 'TP/SL']) {
      const tab = page.getByRole('button', { name: view, exact: true });
      if (!(await tab.count())) continue;
      await tab.first().click();
      await page.waitForTimeout(250);
      await rawKeys(`ticket ${view}`, found);
    }

    // The entry screens, after signing out.
    await page.goto(`${broker.url}/en/platform/cabinet/account`);
    await page.locator('.account-screen__logout').click();
    await waitForPath('/en/platform/welcome');
    await rawKeys('welcome', found);
    await page.locator('.welcome__footer a', { hasText: 'Login' }).click();
    await rawKeys('login', found);
    await page.locator('.entry-switch').click();
    await waitForPath('/en/platform/registration');
    await rawKeys('registration', found);

    expect(JSON.stringify(Object.fromEntries(found), null, 1)).toBe('{}');
    expect(path()).toBe('/en/platform/registration');
  }, 240_000);

  it('starting with a dead session cookie lands on welcome with a sentence, not a code', async () => {
    const context = await session.browser.newContext({ viewport: { width: 360, height: 780 } });
    try {
      await context.addCookies([{ name: 'Authorization', value: 'no-such-session', url: broker.url }]);
      const p = await context.newPage();
      await p.goto(`${broker.url}/en/platform`);
      await p.waitForURL((url) => url.pathname === '/en/platform/welcome', { timeout: 20_000 });
      const notice = p.locator('.notify-box__body').first();
      await notice.waitFor({ timeout: 10_000 });
      const text = await notice.innerText();
      expect(text).not.toMatch(/[A-Z]+_[A-Z_]+/);
      expect(text.length).toBeGreaterThan(10);
    } finally {
      await context.close();
    }
  });
});
