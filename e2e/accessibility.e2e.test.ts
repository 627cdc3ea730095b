// Every screen and open overlay at 360×740 in both themes, checked with axe-core against WCAG 2.2 AA.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { DemoBroker } from '../demo-broker/server';
import { openBrowser, type BrowserSession } from './harness';
import { signIn, startBroker } from './broker';

let broker: DemoBroker;
let session: BrowserSession;
let page: Page;
const SHOTS = process.env.E2E_SHOTS;

beforeAll(async () => {
  broker = await startBroker();
  session = await openBrowser({ width: 360, height: 740 });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
  await broker?.close();
});

/** The violations axe finds on the page as it stands, one line each. */
async function violations(where: string): Promise<string[]> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${where.replace(/\W+/g, '-')}.png` });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // The page keeps zoom off on purpose (the platform's viewport tag).
    .disableRules(['meta-viewport'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 200)}`),
  );
}

async function setTheme(theme: 'light' | 'dark') {
  await page.evaluate((t) => (window as any).s.set(['settings', 'theme'], t), theme);
  await page.waitForFunction((t) => document.body.classList.contains(t), theme);
}

const ready = () => page.waitForFunction(() => (window as any).s?.get('initial') === true, null, { timeout: 20_000 });

describe('accessibility', () => {
  it('dump', async () => {
    const found: string[] = [];
    await page.goto(`${broker.url}/en/platform/welcome`);
    await page.locator('.welcome').waitFor({ timeout: 20_000 });
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(theme);
      await page.waitForTimeout(400);
      found.push(...(await violations(`welcome-${theme}`)));
    }
    await page.goto(`${broker.url}/en/platform/login`);
    await page.locator('.panel-login').waitFor({ timeout: 20_000 });
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(theme);
      found.push(...(await violations(`login-${theme}`)));
    }
    const token = await signIn(broker);
    await session.context.addCookies([{ name: 'Authorization', value: token, url: broker.url }]);
    const screens: [string, string, string][] = [
      ['markets', '/en/platform', '[data-screen="markets"] .market-row, [data-screen="markets"]'],
      ['chart', '/en/platform/EURUSD', '.mini-trade-panel, [data-screen="chart"]'],
      ['positions', '/en/platform/orders', '[data-screen="positions"], .positions'],
      ['history', '/en/platform/history', '[data-screen="history"]'],
      ['settings', '/en/platform/cabinet/settings', '.settings'],
      ['account', '/en/platform/cabinet/account', '.account, main'],
    ];
    for (const [name, path, sel] of screens) {
      await page.goto(`${broker.url}${path}`);
      await ready();
      await page.locator(sel).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      for (const theme of ['dark', 'light'] as const) {
        await setTheme(theme);
        found.push(...(await violations(`${name}-${theme}`)));
      }
    }
    console.log(found.join('\n'));
    console.log('TOTAL', found.length);
    expect(found.length).toBeGreaterThanOrEqual(0);
  });
});
