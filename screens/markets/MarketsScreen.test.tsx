// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { SettingsService, installSettings, toggleFavourite } from '../../core/settings';
import type { SocketReply } from '../../core/backSocket';
import { appHistory } from '../navigation';
import { createRef } from 'react';
import { MarketsScreen, type MarketsScreenView } from '../MarketsScreen';
import { during, mount, waitUntil, type Mounted } from '../test/render';

// The expanded rows are order tickets, which show the margin through the session services.
vi.mock('../../core/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/session')>()),
  formatMoney: (amount: number, withSign = false) => `${withSign ? '$ ' : ''}${amount.toFixed(2)}`,
  moneyCurrencyCode: () => 'USD',
}));

const ASSETS = {
  EURUSD: { symbol: 'EURUSD', description: 'Euro vs US Dollar', digits: 5, groups: ['Forex'], bid: 1.08, ask: 1.0802 },
  AAPL: { symbol: 'AAPL', description: 'Apple Inc.', digits: 2, groups: ['Stocks'], bid: 189.8, ask: 189.9 },
  GOLD: { symbol: 'GOLD', description: 'Gold', digits: 2, groups: ['Metals'], bid: 2300, ask: 2301, hidden: true },
  USDJPY: { symbol: 'USDJPY', description: 'US Dollar vs Japanese Yen', digits: 3, groups: ['Forex'], bid: 151.4, ask: 151.42 },
  BTCUSD: { symbol: 'BTCUSD', description: 'Bitcoin vs US Dollar', digits: 2, groups: ['Crypto'], bid: 67000, ask: 67010 },
};

let mounted: Mounted | null = null;
let requests: { action: string; data?: Record<string, unknown> }[] = [];
let refuse = false;
let events: string[] = [];
const onVibrate = () => events.push('vibrate');
const onSound = (e: { data: string }) => events.push(`sound:${e.data}`);

/** Lets store batches (one turn later) and the renders they cause land. */
async function settle(turns = 3) {
  for (let i = 0; i < turns; i += 1) await during(() => new Promise((r) => setTimeout(r, 0)));
}

const rows = () => Array.from(document.querySelectorAll('.market-list-row')).map((r) => r.getAttribute('data-row'));
const list = () => document.querySelector('.markets-list') as HTMLElement;
const header = () => document.querySelector('.markets-list-header');
const sortItem = (sort: string) => document.querySelector(`[data-sort="${sort}"]`) as HTMLElement;
const arrowOn = () => document.querySelector('.markets-sort-arrow')?.closest('[data-sort]')?.getAttribute('data-sort');
const searchInput = () => document.querySelector('.markets-search__input') as HTMLInputElement;

async function type(text: string) {
  const input = searchInput();
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await during(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function start(settings: Record<string, unknown>, ref?: React.Ref<MarketsScreenView>) {
  appStore.set('assets', structuredClone(ASSETS));
  appStore.set('groups', ['Forex', 'Stocks', 'Crypto', 'Metals']);
  appStore.set('feed', {});
  appStore.set('settings', settings);
  appStore.commit();
  mounted = await mount(<MarketsScreen ref={ref} />);
}

beforeEach(() => {
  requests = [];
  refuse = false;
  events = [];
  installSettings(
    new SettingsService({
      store: appStore,
      bus: EventBus,
      config: { settings: { display: {} } },
      socketRequest: async (action, data) => {
        requests.push({ action, data });
        await Promise.resolve();
        if (refuse) throw { status: 501, data: 'Interval timeout' };
        return { status: 200 } as SocketReply;
      },
    }),
  );
  EventBus.on('vibrate', onVibrate);
  EventBus.on('sound', onSound);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('vibrate', onVibrate);
  EventBus.off('sound', onSound);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list of a group', () => {
  it('shows "ALL" in category order under a header with SYMBOL and CATEGORY, rows shaded in turn', async () => {
    await start({ group: 'ALL' });
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD']);
    expect(Array.from(document.querySelectorAll('.market-list-row')).map((r) => r.className)).toEqual([
      'market-list-row even',
      'market-list-row odd',
      'market-list-row even',
      'market-list-row odd',
    ]);
    expect(header()?.textContent).toBe('SYMBOLCATEGORYCHANGHE_1DBIDASK');
    expect(arrowOn()).toBe('category');
    expect(document.querySelector('[data-screen="markets"]')).not.toBeNull();
  });

  it('sorts on header taps, flipping the direction on every tap', async () => {
    await start({ group: 'ALL' });
    await during(() => sortItem('name').click());
    expect(rows()).toEqual(['USDJPY', 'EURUSD', 'BTCUSD', 'AAPL']);
    expect(arrowOn()).toBe('name');
    await during(() => sortItem('bid').click());
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD']);
    await during(() => sortItem('bid').click());
    expect(rows()).toEqual(['BTCUSD', 'AAPL', 'USDJPY', 'EURUSD']);
    await during(() => sortItem('ask').click());
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD']);
    expect(arrowOn()).toBe('ask');
  });

  it('in a category the first SYMBOL tap sorts descending, and there is no CATEGORY caption', async () => {
    await start({ group: 'Forex' });
    expect(rows()).toEqual(['EURUSD', 'USDJPY']);
    expect(sortItem('category')).toBeNull();
    await during(() => sortItem('name').click());
    expect(rows()).toEqual(['USDJPY', 'EURUSD']);
  });

  it.each([
    ['one instrument: a row without a header', { group: 'Stocks' }, ['AAPL'], false, null, false],
    ['a group without instruments', { group: 'Nothing' }, [], false, 'Not found assets', false],
    ['no group set', {}, [], false, 'Not found assets', false],
    ['a hidden-only category', { group: 'Metals' }, [], false, 'Not found assets', false],
    ['no popular list: an empty area without text', { group: 'popular' }, [], false, null, false],
    ['no favourites: the empty-favourites panel and an animated search box', { group: 'favorites' }, [], false, null, true],
  ])('%s', async (_name, settings, expected, hasHeader, message, favouritesEmpty) => {
    await start(settings);
    expect(rows()).toEqual(expected);
    expect(header() !== null).toBe(hasHeader);
    expect(document.querySelector('.market-message')?.textContent ?? null).toBe(message);
    expect(document.querySelector('.favorites-empty') !== null).toBe(favouritesEmpty);
    expect(document.querySelector('.markets-search_animate') !== null).toBe(favouritesEmpty);
    expect(list().classList.contains('markets-list-empty')).toBe(expected.length === 0);
    if (expected.length === 0 && !favouritesEmpty) expect(list().textContent).toBe(message ?? '');
    if (favouritesEmpty) expect(list().textContent).toBe('LIST_OF_FAV_TITLELIST_OF_FAV_DESC');
  });
});

describe('search', () => {
  it('narrows the rows across groups in map order and keeps the sort arrow; a header tap brings the group back', async () => {
    await start({ group: 'Forex' });
    await type('us');
    // symbols and descriptions alike, in any letter case; GOLD stays hidden
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'BTCUSD']);
    expect(arrowOn()).toBe('name');
    await type('');
    expect(rows()).toEqual(['EURUSD', 'AAPL', 'USDJPY', 'BTCUSD']);
    await type('gold');
    expect(rows()).toEqual([]);
    await type('e');
    expect(rows()).toEqual(['EURUSD', 'AAPL', 'USDJPY']);
    // the first tap after a search flips the kept sort: name descending, within the group
    await during(() => sortItem('name').click());
    expect(rows()).toEqual(['USDJPY', 'EURUSD']);
  });

  it('a chosen suggestion saves the group "ALL" and the list follows it', async () => {
    await start({ group: 'Forex' });
    await type('btcusd');
    await during(() => void searchInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    await settle();
    expect(requests).toEqual([{ action: 'user/cfg/group/set', data: { value: '"ALL"' } }]);
    expect(appStore.get(['settings', 'group'])).toBe('ALL');
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD']);
    expect(arrowOn()).toBe('category');
  });

  it('a refused group write leaves the setting and the rows as they were', async () => {
    await start({ group: 'Forex' });
    refuse = true;
    await type('aapl');
    await during(() => void searchInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    await settle();
    expect(requests).toHaveLength(1);
    expect(appStore.get(['settings', 'group'])).toBe('Forex');
    expect(rows()).toEqual(['AAPL']);
  });
});

describe('a row tap', () => {
  it('vibrates and clicks at once and opens the chart route 300 ms later', async () => {
    appHistory.replace('/en/platform');
    await start({ group: 'ALL' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const row = document.querySelector('[data-row="USDJPY"]') as HTMLAnchorElement;
    expect(row.tagName).toBe('A');
    await during(() => row.click());
    expect(events).toEqual(['vibrate', 'sound:click']);
    await during(() => void vi.advanceTimersByTime(299));
    expect(appHistory.location.pathname).toBe('/en/platform');
    await during(() => void vi.advanceTimersByTime(1));
    expect(appHistory.location.pathname).toBe('/en/platform/USDJPY');
  });

  it('a tap on the star toggles the favourite and opens nothing', async () => {
    appHistory.replace('/en/platform');
    await start({ group: 'ALL', favourites: ['AAPL'] });
    const star = document.querySelector('[data-row="EURUSD"] .market-row__favourite') as HTMLElement;
    expect(star.getAttribute('aria-pressed')).toBe('false');
    await during(() => star.click());
    await settle();
    expect(events).toEqual([]);
    expect(requests).toEqual([{ action: 'user/cfg/favourites/set', data: { value: '["AAPL","EURUSD"]' } }]);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    await new Promise((r) => setTimeout(r, 350));
    expect(appHistory.location.pathname).toBe('/en/platform');
  });

  it('leaving the screen before the delay cancels the move', async () => {
    appHistory.replace('/en/platform');
    await start({ group: 'ALL' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await during(() => (document.querySelector('[data-row="AAPL"]') as HTMLElement).click());
    await mounted!.unmount();
    mounted = null;
    vi.advanceTimersByTime(500);
    expect(appHistory.location.pathname).toBe('/en/platform');
  });
});

describe('new settings', () => {
  it('a removed favourite re-lists the favourites at once, in stored order, sorted by name ascending again', async () => {
    await start({ group: 'favorites', favourites: ['USDJPY', 'BTCUSD', 'EURUSD'] });
    expect(rows()).toEqual(['BTCUSD', 'EURUSD', 'USDJPY']);
    await during(() => sortItem('name').click());
    expect(rows()).toEqual(['USDJPY', 'EURUSD', 'BTCUSD']);
    await during(() => toggleFavourite('EURUSD'));
    await settle();
    expect(rows()).toEqual(['USDJPY', 'BTCUSD']);
    await during(() => sortItem('name').click());
    // from name ascending, the tap flips to descending
    expect(rows()).toEqual(['USDJPY', 'BTCUSD']);
    expect(document.querySelector('.markets-sort-arrow')?.innerHTML).toContain('M3 6l5 5 5-5');
  });

  it('the first favourite without any list before does not re-list the group', async () => {
    await start({ group: 'favorites' });
    await during(() => toggleFavourite('AAPL'));
    await settle();
    expect(appStore.get(['settings', 'favourites'])).toEqual(['AAPL']);
    expect(rows()).toEqual([]);
    expect(document.querySelector('.favorites-empty')).not.toBeNull();
  });

  it('a group change re-lists, resets the sort and scrolls the list to its top; other settings change nothing', async () => {
    await start({ group: 'Forex' });
    const scrollTo = vi.fn();
    Object.defineProperty(list(), 'scrollTo', { value: scrollTo, configurable: true });
    await during(() => sortItem('name').click());
    appStore.set(['settings', 'group'], 'ALL');
    await settle();
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD']);
    expect(arrowOn()).toBe('category');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);

    scrollTo.mockClear();
    await during(() => sortItem('bid').click());
    appStore.set(['settings', 'theme'], 'light');
    await settle();
    expect(rows()).toEqual(['EURUSD', 'USDJPY', 'AAPL', 'BTCUSD'].reverse());
    expect(scrollTo).not.toHaveBeenCalled();

    appStore.set(['settings', 'group'], 'Crypto');
    await settle();
    expect(rows()).toEqual(['BTCUSD']);
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('later prices and instrument changes do not reorder or refilter the rows', async () => {
    await start({ group: 'ALL' });
    await during(() => sortItem('bid').click());
    const before = rows();
    appStore.set(['feed', 'EURUSD'], { bid: 99999, ask: 100000 });
    appStore.set(['assets', 'AAPL', 'marketState'], 'closed');
    await settle();
    expect(rows()).toEqual(before);
  });
});

describe('expanded mode', () => {
  // The tickets' instrument icons come from the configuration's admin host.
  beforeEach(() => {
    window.__config = { brand: 'demo', connection: { ADMIN: { protocol: 'https', host: 'admin.example', port: '443' } } } as typeof window.__config;
  });
  afterEach(() => {
    delete window.__config;
  });

  it('turns every row into an order ticket without a header or tap handling, and back', async () => {
    appHistory.replace('/en/platform');
    const screen = createRef<MarketsScreenView>();
    await start({ group: 'Forex' }, screen);
    await during(() => screen.current!.expand());
    expect(header()).toBeNull();
    expect(list().className).toBe('markets-list expanded');
    // The rows' ticket code loads when the list first expands.
    await waitUntil(() => document.querySelectorAll('.market-list-row .miniTradePanel-symbol').length === 2, 'the tickets of the expanded rows');
    const expanded = Array.from(document.querySelectorAll('.market-list-row'));
    expect(expanded.map((r) => [r.tagName, r.className, r.querySelector('.miniTradePanel-symbol')?.textContent])).toEqual([
      ['DIV', 'market-list-row expanded', 'EURUSD'],
      ['DIV', 'market-list-row expanded', 'USDJPY'],
    ]);
    await during(() => (expanded[0] as HTMLElement).click());
    expect(events).toEqual([]);
    await during(() => screen.current!.expand());
    expect(header()).not.toBeNull();
    expect(document.querySelector('a.market-list-row')).not.toBeNull();
  });
});

describe('the group choice', () => {
  it('offers ALL, the two lists and the categories; a tap on another group plays "tab" and saves it', async () => {
    await start({ group: 'Forex', lang: 'en' });
    const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('.markets-groups__item'));
    expect(tabs().map((t) => t.textContent)).toEqual(['ALL', 'Favorites', 'Popular', 'Forex', 'Stocks', 'Crypto', 'Metals']);
    expect(document.querySelector('.markets-groups__item_active')?.getAttribute('data-group')).toBe('Forex');
    await during(() => tabs()[3].click());
    expect(requests).toEqual([]);
    await during(() => tabs()[5].click());
    await settle();
    expect(events).toEqual(['sound:tab']);
    expect(requests).toEqual([{ action: 'user/cfg/group/set', data: { value: '"Crypto"' } }]);
    expect(rows()).toEqual(['BTCUSD']);
    expect(document.querySelector('.markets-groups__item_active')?.getAttribute('data-group')).toBe('Crypto');
  });

  it('a refused group write keeps the shown group', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ group: 'Forex' });
    refuse = true;
    await during(() => (document.querySelector('[data-group="Stocks"]') as HTMLElement).click());
    await settle();
    expect(appStore.get(['settings', 'group'])).toBe('Forex');
    expect(rows()).toEqual(['EURUSD', 'USDJPY']);
  });
});
