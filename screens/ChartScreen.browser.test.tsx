/*
 * Mounts the chart screen in a real browser page and checks what a DOM imitation cannot: painted
 * pixels, canvas size and the ticket's place under the chart. An in-memory feed stands behind the
 * screen, so its subscriptions land in a map and its history requests in a mock the tests can
 * count. The mocks and the feed are in place before a test mounts the screen, and the store is
 * refilled before each test. Painting comes some frames after mounting, so the tests settle
 * pending work and wait for frames before they read the canvas.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFeed, type FeedCallback, type HistoryRequest, type MarketFeed } from '../core/feed';
import { appStore } from '../core/store';
import { frames, mount, type Mounted } from '../ui/test/render';

// The ticket under the chart asks for the instrument's details and shows money; both stay on this page.
const restGet = vi.hoisted(() => vi.fn(async () => ({ status: 200, data: {} })));
vi.mock('../core/rest', () => ({ restGet }));
vi.mock('../core/session', () => ({ formatMoney: (amount: number) => `$ ${amount.toFixed(2)}`, moneyCurrencyCode: () => 'USD' }));

const { ChartScreen } = await import('./ChartScreen');
// The chart module loads when a chart screen first opens; loaded up front, the screen shows the chart at once.
await import('../chart/index');

/**
 * Rows run oldest first and the last one lies one frame before `end`. With 400 rows of 14400 the
 * first stamp is 1,800,000,000 - 5,760,000 = 1,794,240,000.
 */
function candles(n: number, frame: number, end = 1_800_000_000) {
  const list: [number, number, number, number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const base = 1.1 + 0.002 * Math.sin(i / 6);
    list.push([base, base + 0.0009, base - 0.0009, base + 0.0004, 10 + (i % 5), end - (n - i) * frame]);
  }
  return list;
}

// The market-data client as the screen reaches it: subscriptions and the candle history.
const subs = new Map<string, Set<FeedCallback>>();
/**
 * Answers with 400 rows whatever count is asked for, spaced by the requested frame.
 */
const history = vi.fn(async (req: HistoryRequest) => ({ data: candles(400, req.frame) }));
installFeed({
  subscribe: (symbol: string, cb: FeedCallback) => {
    if (!subs.has(symbol)) subs.set(symbol, new Set());
    subs.get(symbol)!.add(cb);
  },
  // Deleting leaves an empty set behind, so a symbol that was subscribed and released has size 0,
  // not undefined.
  unsubscribe: (symbol: string, cb: FeedCallback) => void subs.get(symbol)?.delete(cb),
  loadQuoteHistory: history,
} as unknown as MarketFeed);

let mounted: Mounted | null = null;

/**
 * The timer turn runs inside act, so promises already resolved and the state updates they cause
 * are applied before the next assertion.
 */
const settle = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

function paintedPixels(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  // Image data holds four bytes a pixel with alpha last, so the walk starts at 3 and counts pixels
  // that are not fully transparent.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

/** Waits until the canvas shows a picture (the engine starts drawing once its history is in). */
async function untilPainted(canvas: HTMLCanvasElement, timeout = 3000): Promise<number> {
  const end = performance.now() + timeout;
  let n = paintedPixels(canvas);
  while (n < 1000 && performance.now() < end) {
    await frames(2);
    n = paintedPixels(canvas);
  }
  // A timeout returns the last count instead of throwing, and the caller's expectation then fails
  // with the real number.
  return n;
}

beforeEach(() => {
  history.mockClear();
  subs.clear();
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
  appStore.set('settings', { lang: 'en', theme: 'dark', confirmations: {}, display: {}, favourites: [] });
  appStore.set('tokens', { en: {} });
  appStore.set('assets', {
    EURUSD: { symbol: 'EURUSD', digits: 5, currency: 'EUR', marketState: 'open', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1, volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 },
  });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('activeAssets', []);
  appStore.commit();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

describe('ChartScreen in Chromium', () => {
  it('draws the route instrument on a canvas above the ticket, from the history and the live feed', async () => {
    mounted = await mount(<ChartScreen params={{ symbol: 'EURUSD' }} />);
    await settle();
    await frames(6);

    expect(history).toHaveBeenCalledWith({ symbol: 'EURUSD', frame: 14400, count: 3600 });
    // One callback for the whole page: the ticket below the chart must not add a second one to the
    // feed.
    expect(subs.get('EURUSD')?.size).toBe(1);
    const canvas = mounted.container.querySelector('.chart-main__widget canvas') as HTMLCanvasElement;
    expect(canvas).not.toBeNull();
    const box = canvas.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(200);
    expect(box.height).toBeGreaterThan(200);
    // The backing store is twice the CSS width, so this expects a device pixel ratio of 2: a box
    // 400 wide needs a canvas of 800.
    expect(canvas.width).toBe(Math.round(box.width * 2));
    expect(await untilPainted(canvas)).toBeGreaterThan(1000);

    const tickets = mounted.container.querySelectorAll('.miniTradePanel-symbol');
    expect([...tickets].map((t) => t.textContent)).toEqual(['EURUSD']);
    expect(tickets[0].closest('.chart-main__ticket')).not.toBeNull();
    // One pixel of slack absorbs fractional layout positions.
    expect(tickets[0].getBoundingClientRect().top).toBeGreaterThanOrEqual(box.bottom - 1);

    // Calls the subscribed callbacks directly, as a live quote would; the picture must still be
    // there after the redraw.
    for (const cb of subs.get('EURUSD')!) cb({ type: 'quote', bid: 1.1012, ask: 1.1014, symbol: 'EURUSD' });
    await frames(3);
    expect(paintedPixels(canvas)).toBeGreaterThan(1000);
  });

  it('rebuilds the chart with a fresh history load on a theme change', async () => {
    mounted = await mount(<ChartScreen params={{ symbol: 'EURUSD' }} />);
    await settle();
    await frames(3);
    const first = mounted.container.querySelector('canvas');
    expect(history).toHaveBeenCalledTimes(1);

    appStore.set(['settings', 'theme'], 'light');
    await settle();
    await frames(3);
    const second = mounted.container.querySelector('canvas') as HTMLCanvasElement;
    expect(second).not.toBe(first);
    expect(mounted.container.querySelectorAll('canvas')).toHaveLength(1);
    expect(history).toHaveBeenCalledTimes(2);
    // Still one callback after the rebuild, which proves that the old chart released its
    // subscription before or while the new one took its own.
    expect(subs.get('EURUSD')?.size).toBe(1);
    expect(await untilPainted(second)).toBeGreaterThan(1000);
  });
});
