// Journeys through the entry screens in Chromium against the demo broker: welcome, sign-in with
// the demo account, a refused password, and a new user's sign-up followed by its sign-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
/**
 * context and page are replaced before each test. The helpers below read these variables when
 * called, so they act on the page of the current journey.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // registrations all come from this machine's one address: the per-address allowance is lifted
  broker = await startBroker({ limits: { registrationsPerHour: 1000 } });
  session = await openBrowser();
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

// A fresh context per journey: no cookie, no stored token.
beforeEach(async () => {
  context = await session.browser.newContext({ viewport: { width: 414, height: 896 } });
  page = await context.newPage();
  errors = [];
  // Gathers exceptions the page did not catch. The list is made anew for each test, so errors from
  // one journey do not count against the next.
  page.on('pageerror', (e) => errors.push(String(e)));
});
afterEach(async () => {
  await context?.close();
});

const path = () => new URL(page.url()).pathname;

async function waitForPath(expected: string) {
  // Compares the whole path and ignores any query. A prefix test would not do, since /en/platform
  // is also the start of /en/platform/login.
  await page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });
}

async function signInWith(accountId: string, password: string) {
  await page.locator('.panel-login input[name="accountId"]').fill(accountId);
  await page.locator('.panel-login input[name="password"]').fill(password);
  // Returns after the click without waiting for an outcome, so the caller waits for the new path
  // or for the error line.
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** What the store holds about the signed-in user. */
function signedIn() {
  // Takes one reading of the store without waiting. Fields can still be unset just after a
  // sign-in, and a missing asset list counts as 0.
  return page.evaluate(() => {
    const s = (window as any).s;
    return {
      enable: s.get(['profile', 'enable']),
      email: s.get(['profile', 'email']),
      assets: Object.keys(s.get('assets') ?? {}).length,
      user: s.get(['connected', 'user']),
    };
  });
}

describe('entry screens', () => {
  it('welcome -> "Login" -> the demo account signs in and lands on the markets route', async () => {
    await page.goto(`${broker.url}/en/platform`);
    await page.locator('.welcome[data-screen="welcome"]').waitFor({ timeout: 15_000 });
    // With no session cookie the platform address leads to the welcome screen.
    expect(path()).toBe('/en/platform/welcome');
    expect(await page.locator('h1.welcome__slideTitle').first().innerText()).toBe('Welcome to Demo Terminal');
    expect(await page.locator('.welcome__footer a').allInnerTexts()).toEqual(['Login', 'Sign up']);
    // The first slide's header is the theme's logo, served with the build.
    await page.waitForFunction(() => ((document.querySelector('.welcome__header img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0, null, {
      timeout: 10_000,
    });

    await page.locator('.welcome__button', { hasText: 'Login' }).click();
    await waitForPath('/en/platform/login');
    await page.locator('.panel-login').waitFor();

    await signInWith(broker.credentials.accountId, broker.credentials.password);
    await waitForPath('/en/platform');
    // Attached is enough here: the markets screen must be in the page but need not be visible.
    await page.locator('[data-screen="markets"]').waitFor({ state: 'attached', timeout: 15_000 });
    const state = await signedIn();
    expect(state.enable).toBe(true);
    expect(state.assets).toBeGreaterThan(10);
    // Asking by address returns the cookies the browser would send there, so one set for another
    // path would not be found. A cookie with an empty value does not count as a session.
    const cookies = await context.cookies(`${broker.url}/en/platform/`);
    expect(cookies.some((c) => c.name === 'Authorization' && c.value !== '')).toBe(true);
    // The account socket comes back with the new token.
    await page.waitForFunction(() => (window as any).s.get(['connected', 'user']) === true, null, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('a wrong password shows the server failure text and stays on the sign-in screen', async () => {
    await page.goto(`${broker.url}/en/platform/login`);
    await page.locator('.panel-login').waitFor({ timeout: 15_000 });
    await signInWith(broker.credentials.accountId, 'definitely-wrong');
    const line = page.locator('.panel-login .loginError');
    await line.waitFor({ timeout: 15_000 });
    // The exact text is compared, reference number included, so a general error message would
    // fail.
    expect(await line.innerText()).toBe('Login failed. Please check your credentials (Ref.102)');
    expect(path()).toBe('/en/platform/login');
    expect(await page.locator('.panel-login input[name="accountId"]').inputValue()).toBe(broker.credentials.accountId);
    // A refused sign-in must leave no session cookie behind.
    expect((await context.cookies(`${broker.url}/en/platform/`)).some((c) => c.name === 'Authorization' && c.value !== '')).toBe(false);

    // The right password on the same form starts a new road.
    await page.locator('.panel-login input[name="password"]').fill(broker.credentials.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForPath('/en/platform');
    expect(errors).toEqual([]);
  });

  it('a field rule stops the road in the page: nothing is sent', async () => {
    await page.goto(`${broker.url}/en/platform/login`);
    await page.locator('.panel-login').waitFor({ timeout: 15_000 });
    const sent: string[] = [];
    // Attached once the form is shown, so requests made while the page loads are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/back/login')) sent.push(r.url());
    });
    await signInWith('abc', '');
    await page.locator('.tvkFormField__invalidFeedback').first().waitFor();
    // Each field breaks a rule of its own: abc is not accepted as an account ID and the password
    // is empty. The messages come in the order of the fields.
    expect(await page.locator('.tvkFormField__invalidFeedback').allInnerTexts()).toEqual(['Incorrect account ID', 'Required field']);
    // Read after the messages have appeared, when the click has been dealt with.
    expect(sent).toEqual([]);
  });

  it('a new e-mail registers and then signs in', async () => {
    // The time in the address makes it new on each run. The capital letters matter at the end,
    // where the profile must return it exactly as typed.
    const email = `Journey.${Date.now()}@Example.com`;
    await page.goto(`${broker.url}/en/platform/registration`);
    await page.locator('.panel-registration').waitFor({ timeout: 15_000 });
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill('trade42');
    await page.locator('input[name="confirm_password"]').fill('trade42');

    // Without the terms ticked nothing is sent.
    const sent: string[] = [];
    // Listens across both clicks on "Sign up", so the one request found later must come from the
    // second.
    page.on('request', (r) => {
      if (r.url().includes('/back/user')) sent.push(r.url());
    });
    await page.getByRole('button', { name: 'Sign up' }).click();
    // The marking of the terms shows that the click was handled, which gives the empty list below
    // its meaning.
    await page.locator('.entry-terms_invalid').waitFor({ timeout: 5_000 });
    expect(sent).toEqual([]);

    await page.locator('#agree_toc').check();
    await page.getByRole('button', { name: 'Sign up' }).click();
    // Registering does not sign the user in; it leads to the sign-in screen, so the journey goes
    // on with the new password.
    await waitForPath('/en/platform/login');
    expect(sent).toHaveLength(1);

    await signInWith(email, 'trade42');
    await waitForPath('/en/platform');
    await page.locator('[data-screen="markets"]').waitFor({ state: 'attached', timeout: 15_000 });
    const state = await signedIn();
    expect(state.enable).toBe(true);
    // Strict equality, so an address turned to lower case on the way would fail.
    expect(state.email).toBe(email);
    expect(errors).toEqual([]);
  });
});
