import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser();
  const token = await signIn(broker);
  await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

async function openSettings() {
  const { page } = session;
  await page.goto(`${broker.url}/en/platform/cabinet/settings`);
  await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
  await page.waitForSelector('.settings .settings-skin__button_light', { timeout: 10_000 });
}

const bodyClasses = () => session.page.evaluate(() => Array.from(document.body.classList));

/** The lowest contrast ratio of the header's balance captions against the header's own background. */
const captionContrast = () =>
  session.page.evaluate(() => {
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ground = lum(rgb(getComputedStyle(document.querySelector('.header')!).backgroundColor));
    const captions = Array.from(document.querySelectorAll('.header .header__balance-label'));
    if (captions.length === 0) return 0;
    return Math.min(
      ...captions.map((el) => {
        const text = lum(rgb(getComputedStyle(el).color));
        return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
      }),
    );
  });

describe('settings', () => {
  it('a theme switched to light is kept by the broker over a reload', async () => {
    const { page } = session;
    await openSettings();
    expect(await bodyClasses()).toContain('dark');
    expect(await page.getAttribute('.settings-skin__button_dark', 'class')).toContain('active');
    await page.locator('.header .header__balance-label').first().waitFor({ timeout: 10_000 });
    expect(await captionContrast()).toBeGreaterThanOrEqual(3);

    await page.click('.settings-skin__button_light');
    await page.waitForFunction(() => document.body.classList.contains('light'), null, { timeout: 10_000 });
    expect(await bodyClasses()).not.toContain('dark');
    expect(await page.getAttribute('.settings-skin__button_light', 'class')).toContain('active');

    await page.reload();
    await page.waitForFunction(() => (window as any).s.get('initial') === true, null, { timeout: 20_000 });
    await page.waitForSelector('.settings .settings-skin__button_light.active', { timeout: 10_000 });
    expect(await page.evaluate(() => (window as any).s.get(['settings', 'theme']))).toBe('light');
    expect(await bodyClasses()).toContain('light');
    expect(await bodyClasses()).not.toContain('dark');
    // The header's captions (balance, equity) stay readable on the light header.
    await page.locator('.header .header__balance-label').first().waitFor({ timeout: 10_000 });
    expect(await captionContrast()).toBeGreaterThanOrEqual(3);
  });
});
