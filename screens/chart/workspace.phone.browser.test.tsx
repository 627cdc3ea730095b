// The chart workspace on a 360 x 740 phone: the ticket over each chart and the strip of symbols.
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFeed, type FeedCallback, type HistoryRequest, type MarketFeed } from '../../core/feed';
import { appStore } from '../../core/store';
import { frames, mount, type Mounted } from '../../ui/test/render';
import '../screens.css';

const restGet = vi.hoisted(() => vi.fn(async () => ({ status: 200, data: {} })));
vi.mock('../../core/rest', () => ({ restGet }));
vi.mock('../../core/session', () => ({ formatMoney: (amount: number) => `$ ${amount.toFixed(2)}`, moneyCurrencyCode: () => 'USD' }));

const { ChartScreen } = await import('../ChartScreen');
await import('../../chart/index');

function candles(n: number, frame: number, end = 1_800_000_000) {
  const list: [number, number, number, number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const base = 1.1 + 0.002 * Math.sin(i / 6);
    list.push([base, base + 0.0009, base - 0.0009, base + 0.0004, 10 + (i % 5), end - (n - i) * frame]);
  }
  return list;
}
const subs = new Map<string, Set<FeedCallback>>();
installFeed({
  subscribe: (symbol: string, cb: FeedCallback) => {
    if (!subs.has(symbol)) subs.set(symbol, new Set());
    subs.get(symbol)!.add(cb);
  },
  unsubscribe: (symbol: string, cb: FeedCallback) => void subs.get(symbol)?.delete(cb),
  loadQuoteHistory: vi.fn(async (req: HistoryRequest) => ({ data: candles(300, req.frame) })),
} as unknown as MarketFeed);

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCHF', 'US30'];
let mounted: Mounted | null = null;
/** A picture to look at, when asked for with VITE_SCREENSHOTS=1. */
const shot = async (name: string) => {
  if (import.meta.env.VITE_SCREENSHOTS) await page.screenshot({ path: `__screenshots__/${name}.png` });
};
const settle = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

beforeAll(async () => {
  await page.viewport(360, 740);
  // The phone application: the widget lays out one chart at a time with the strip below.
  (window as any).__mobileApp = true;
});
afterAll(async () => {
  delete (window as any).__mobileApp;
  await page.viewport(414, 896);
});

beforeEach(() => {
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
  document.body.classList.add('dark');
  appStore.set('settings', { lang: 'en', theme: 'dark', confirmations: {}, display: {}, favourites: [] });
  appStore.set('tokens', { en: {} });
  const asset = (symbol: string) => ({ symbol, digits: 5, currency: 'USD', marketState: 'open', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1, volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 });
  appStore.set('assets', Object.fromEntries(SYMBOLS.map((s) => [s, asset(s)])));
  appStore.set('feed', Object.fromEntries(SYMBOLS.map((s) => [s, { bid: 1.1, ask: 1.10012 }])));
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('activeAssets', SYMBOLS.map((symbol, i) => ({ symbol, digits: 5, key: `k${i}` })));
  appStore.commit();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  document.body.classList.remove('dark');
});

async function workspace() {
  mounted = await mount(
    <div style={{ width: 360, height: 740, display: 'flex', flexDirection: 'column' }}>
      <ChartScreen params={{}} />
    </div>,
  );
  for (let i = 0; i < 20 && !document.querySelector('.control-chart-asset'); i++) await settle(50);
  await frames(4);
}

describe('workspace on a phone', () => {
  it('six symbols: the strip scrolls inside the screen, each symbol whole and at least 44 px wide, the active one marked', async () => {
    await workspace();
    const strip = document.querySelector<HTMLElement>('.control-chart-asset')!;
    const r = strip.getBoundingClientRect();
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.right).toBeLessThanOrEqual(360);
    const links = Array.from(strip.querySelectorAll<HTMLElement>('a'));
    expect(links.map((a) => a.textContent)).toEqual(SYMBOLS);
    for (const a of links) {
      expect(a.getBoundingClientRect().width).toBeGreaterThanOrEqual(44);
      expect(a.scrollWidth).toBeLessThanOrEqual(a.clientWidth);
    }
    // The page itself does not grow sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
    const active = links.find((a) => a.classList.contains('active'))!;
    const other = links.find((a) => !a.classList.contains('active'))!;
    expect(getComputedStyle(active).backgroundColor).not.toBe(getComputedStyle(other).backgroundColor);
    // The last one can be scrolled to and tapped.
    const last = links[links.length - 1];
    last.scrollIntoView({ inline: 'end', block: 'nearest' });
    await frames(2);
    const lr = last.getBoundingClientRect();
    expect(lr.right).toBeLessThanOrEqual(360.5);
    await act(async () => last.click());
    await frames(4);
    expect(last.classList.contains('active')).toBe(true);
    await shot('workspace-strip');
  });

  it('the ticket stands on an opaque panel, with SELL and BUY shown without a tap', async () => {
    await workspace();
    const panel = document.querySelector<HTMLElement>('.chart-trade-panel')!;
    const bg = getComputedStyle(panel).backgroundColor;
    expect(bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(bg).not.toMatch(/rgba\(.*, 0\)$/);
    for (const side of ['sell', 'buy']) {
      const btn = panel.querySelector<HTMLElement>(`.miniTradePanel-btn_${side}`)!;
      const b = btn.getBoundingClientRect();
      expect(b.height, side).toBeGreaterThan(20);
      expect(b.right).toBeLessThanOrEqual(360);
    }
    expect(panel.getBoundingClientRect().right).toBeLessThanOrEqual(360);
    await shot('workspace-ticket');
  });
});
