// @vitest-environment jsdom
// The position lists on the real order and session services over a recording REST stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { installOrders, OrdersService, type Order } from '../../core/orders';
import { installSession, SessionService } from '../../core/session';
import type { AppConfig } from '../../core/config';
import { tableStateCache } from '../../ui/table';
import { mount, type Mounted } from '../test/render';
import { OpenPositionsScreen } from '../OpenPositionsScreen';
import { PendingOrdersScreen } from '../PendingOrdersScreen';
import { MarketPriceCell, PendingMarketPriceCell, ProfitCell } from './cells';

// Nine hours ahead of UTC, no summer time: local and server times differ visibly. Put back as it was afterwards
// (unset again when it was unset).
vi.stubEnv('TZ', 'Asia/Tokyo');
afterAll(() => {
  vi.unstubAllEnvs();
});

const ASSETS = {
  EURUSD: { symbol: 'EURUSD', description: 'Euro vs US Dollar', digits: 5, mode: 0, profit_mode: 0, currency: 'EUR', contract_size: 100000 },
  GBPUSD: { symbol: 'GBPUSD', description: 'Pound vs US Dollar', digits: 5, mode: 0, profit_mode: 0, currency: 'GBP', contract_size: 100000 },
};

const position = (over: Partial<Order>): Order => ({
  order: 1,
  symbol: 'EURUSD',
  cmd: 0,
  type: 'buy',
  volume: 0.1,
  open_time: 1767225600,
  open_price: 1.1,
  close_price: 1.1,
  tp: 0,
  sl: 0,
  storage: 0,
  commission: 0,
  ...over,
});

const OPEN: Order[] = [
  position({ order: 11, symbol: 'GBPUSD', cmd: 1, type: 'sell', open_price: 1.3, close_price: 1.3004, storage: -0.5, commission: -1.25 }),
  position({ order: 12, tp: 1.123456, sl: 1.05 }),
  position({ order: 13, cmd: 1, type: 'sell', open_price: 1.102, close_price: 1.1002 }),
];
const PENDING: Order[] = [
  position({ order: 21, cmd: 12, type: 'Buy/Limit', open_price: 1.09, close_price: 1.1002, expiration: 1767312000, tp: 1.2, sl: 0 }),
  position({ order: 22, cmd: 5, type: 'Sell/Stop', open_price: 1.08, close_price: 1.1, expiration: 0 }),
];

let server: { open: Order[]; pending: Order[]; closes: number[]; refuse: Set<number> };
let heard: string[];
let mounted: Mounted | null = null;
const onSound = (e: { data: string }) => heard.push(`sound:${e.data}`);
const onVibrate = () => heard.push('vibrate');

beforeAll(() => {
  const rest = {
    get: async (action: string) => {
      if (action === 'orders/open') return { status: 200, data: { rows: structuredClone(server.open) } };
      if (action === 'orders/pending') return { status: 200, data: { rows: structuredClone(server.pending) } };
      throw { status: 404, data: 'NOT_FOUND' };
    },
    post: async (action: string, body: Order) => {
      if (action !== 'order/close') throw { status: 404, data: 'NOT_FOUND' };
      server.closes.push(body.order);
      if (server.refuse.has(body.order)) throw { status: 400, data: 'ERR_MARKET_CLOSED' };
      return { status: 200, data: { order: body.order } };
    },
  };
  installOrders(new OrdersService({ store: appStore, bus: EventBus, rest: rest as any, translateError: String, onBackSocket: () => {} }));
  installSession(
    new SessionService({
      store: appStore,
      bus: EventBus,
      config: {},
      rest: rest as any,
      isMobile: () => true,
      loadTokens: async () => {},
      reconnectBackSocket: () => {},
      onBackSocket: () => {},
      updateOrdersOn: () => {},
    }),
  );
});

function seed(settings: Record<string, unknown> = {}) {
  appStore.set('assets', structuredClone(ASSETS));
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.1002 }, GBPUSD: { bid: 1.3, ask: 1.3004 } });
  appStore.set('settings', { serverUTCTimeOffset: 10800, trade: { closeAll: true, closeGroup: true }, confirmations: {}, ...settings });
  appStore.set('openOrders', []);
  appStore.set('pendingOrders', []);
  appStore.commit();
}

beforeEach(() => {
  server = { open: structuredClone(OPEN), pending: structuredClone(PENDING), closes: [], refuse: new Set() };
  heard = [];
  tableStateCache.clear();
  localStorage.clear();
  delete (window as { __config?: AppConfig }).__config;
  EventBus.on('sound', onSound);
  EventBus.on('vibrate', onVibrate);
  seed();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('sound', onSound);
  EventBus.off('vibrate', onVibrate);
  document.body.innerHTML = '';
});

/** Lets replies, store batches (one turn later) and their renders land. */
async function settle(ms = 0) {
  for (let i = 0; i < 3; i += 1) await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

async function quote(symbol: string, bid: number, ask: number) {
  appStore.set(['feed', symbol], { bid, ask });
  await settle();
}

function Where() {
  return <output data-path={useLocation().pathname} />;
}

async function screen(path: '/en/platform/orders' | '/en/platform/pending') {
  mounted = await mount(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/en/platform/orders" element={<OpenPositionsScreen />} />
        <Route path="/en/platform/pending" element={<PendingOrdersScreen />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  await settle();
}

const $ = (sel: string, root: ParentNode = document) => root.querySelector<HTMLElement>(sel);
const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(sel)];
const groups = () => $$('tr[data-group]');
const group = (symbol: string) => $(`tr[data-group="${symbol}"]`)!;
const orderRows = () => $$('tbody tr.appTable__tbodyTr:not([data-group]):not(.appTable__tbodyTr_noData)');
const cell = (row: HTMLElement, column: string) => $(`td[data-column="${column}"]`, row)!;
const line = (root: HTMLElement, label: string) => $(`[data-line="${label}"] .positions-line-value`, root)?.textContent ?? null;

async function tap(el: HTMLElement | null) {
  expect(el).not.toBeNull();
  await act(async () => el!.click());
  await settle();
}

describe('live cells', () => {
  it('the profit of an order and of a group follow feed/<symbol>, coloured by sign and plain at exactly 0', async () => {
    const buy = position({ order: 1, open_price: 1.1 });
    const sell = position({ order: 2, cmd: 1, open_price: 1.1004 });
    mounted = await mount(
      <>
        <span id="one">
          <ProfitCell symbol="EURUSD" data={buy} />
        </span>
        <span id="sum">
          <ProfitCell symbol="EURUSD" data={[buy, sell]} />
        </span>
      </>,
    );
    const one = () => $('#one span')!;
    const sum = () => $('#sum span')!;
    // 0.1 lot of 100000 units: 10 USD per 0.001. The buy closes at the bid, the sell at the ask.
    const cases: [number, number, string, string, string, string][] = [
      [1.1, 1.1002, '0.00', '', '2.00', ' text-profit'],
      [1.101, 1.1012, '10.00', ' text-profit', '2.00', ' text-profit'],
      [1.0995, 1.0997, '-5.00', ' text-lose', '2.00', ' text-profit'],
      [1.1002, 1.1004, '2.00', ' text-profit', '2.00', ' text-profit'],
      [1.0998, 1.1006, '-2.00', ' text-lose', '-4.00', ' text-lose'],
      [1.1, 1.1004, '0.00', '', '0.00', ''],
    ];
    for (const [bid, ask, oneText, oneSign, sumText, sumSign] of cases) {
      await quote('EURUSD', bid, ask);
      expect([one().textContent, one().className]).toEqual([oneText, `text-sm${oneSign}`]);
      expect([sum().textContent, sum().className]).toEqual([sumText, `text-md text-weight-xlg text-lg${sumSign}`]);
    }
  });

  it('a symbol with no quote yet measures from the order\'s closing price, not from 0', async () => {
    appStore.set(['assets', 'AUDUSD'], { ...ASSETS.EURUSD, symbol: 'AUDUSD', currency: 'AUD' });
    appStore.commit();
    mounted = await mount(
      <span id="p">
        <ProfitCell symbol="AUDUSD" data={position({ symbol: 'AUDUSD', open_price: 1.1, close_price: 1.1005 })} />
      </span>,
    );
    expect($('#p span')!.textContent).toBe('5.00');
  });

  it('price cells start from close_price and take a quote only when its mid price moves', async () => {
    const buy = position({ order: 1, close_price: 1.09 });
    const sell = position({ order: 2, cmd: 1, close_price: 1.0903 });
    const pendingBuy = position({ order: 3, cmd: 4, close_price: 1.0901 });
    const pendingSell = position({ order: 4, cmd: 13, close_price: 1.0902 });
    mounted = await mount(
      <>
        <MarketPriceCell order={buy} collapse={false} />
        <MarketPriceCell order={sell} collapse />
        <PendingMarketPriceCell order={pendingBuy} collapse={false} />
        <PendingMarketPriceCell order={pendingSell} collapse={false} />
      </>,
    );
    const shown = () => $$('span[data-price]').map((s) => s.textContent);
    // The feed already holds 1.1 / 1.1002; the cells still show the list's closing prices.
    expect(shown()).toEqual(['1.09000', '1.09030', '1.09010', '1.09020']);
    expect($$('span[data-price]').map((s) => s.className)).toEqual(['text-sm text-gray', 'text-sm text-weight-md', 'text-sm text-gray', 'text-sm text-gray']);
    // Bid and ask move apart by equal amounts: the mid stays, so do the cells.
    await quote('EURUSD', 1.0999, 1.1003);
    expect(shown()).toEqual(['1.09000', '1.09030', '1.09010', '1.09020']);
    await quote('EURUSD', 1.10101, 1.1012);
    // Open: buy shows the bid, sell the ask. Pending: buy shows the ask, sell the bid.
    expect(shown()).toEqual(['1.10101', '1.10120', '1.10120', '1.10101']);
  });
});

describe('open positions screen', () => {
  it('loads the list once, groups it by symbol in ascending order and counts each group', async () => {
    await screen('/en/platform/orders');
    expect(appStore.get('openOrders').map((o: Order) => o.order)).toEqual([11, 12, 13]);
    expect(groups().map((g) => g.getAttribute('data-group'))).toEqual(['EURUSD', 'GBPUSD']);
    expect(cell(group('EURUSD'), 'symbol').textContent).toBe('EURUSD (2)Euro vs US Dollar');
    expect(orderRows()).toHaveLength(0);
    // Group profit at 1.1 / 1.1002: buy 0, sell (1.102 - 1.1002) x 10000 = 18.
    expect(cell(group('EURUSD'), 'profit').textContent).toBe('18.00');
    expect($$('thead th').map((th) => th.getAttribute('data-column'))).toEqual(['symbol', 'profit', 'actions']);
    expect($('.order-tabs .order-tabs-active')!.getAttribute('href')).toBe('/en/platform/orders');
  });

  it('an opened group shows each order in server time with its stops, swaps and commission; the group tap plays "tab"', async () => {
    await screen('/en/platform/orders');
    await tap(group('EURUSD'));
    expect(heard).toEqual(['sound:tab']);
    const [withStops, plain] = orderRows();
    // The type goes through the dictionary (this one has no entry for it: the key shows).
    expect($('.positions-order', cell(withStops, 'symbol'))!.textContent).toBe(' 12 BUY');
    expect(line(withStops, 'VOLUME')).toBe('0.1');
    // 2026-01-01 00:00 UTC plus the three hours of the server's offset, whatever the device's zone.
    expect(line(withStops, 'OPEN_DATE')).toBe('01-01-2026 03:00:00');
    expect(line(withStops, 'TP_PRICE')).toBe('1.12346');
    expect(line(withStops, 'SL_PRICE')).toBe('1.05000');
    expect(line(withStops, 'OPEN_PRICE')).toBe('1.1');
    expect(line(withStops, 'MARKET_PRICE')).toBe('1.10000');
    expect(line(plain, 'TP_PRICE')).toBeNull();
    expect(line(plain, 'SL_PRICE')).toBeNull();
    await tap(group('GBPUSD'));
    const gbp = orderRows().find((r) => r.textContent!.includes('11'))!;
    expect(line(gbp, 'SWAPS')).toBe('-0.50');
    expect(line(gbp, 'COMMISSION')).toBe('-1.25');
    expect($('div', cell(gbp, 'actions'))!.textContent).toBe('-');
  });

  it.each([
    [{ display: { commissionPositions: false } }, false],
    [{ display: {} }, true],
  ])('configuration %j: commission line shown %s', async (settings, shown) => {
    (window as { __config?: unknown }).__config = { settings };
    await screen('/en/platform/orders');
    await tap(group('GBPUSD'));
    expect(line(orderRows()[0], 'COMMISSION') !== null).toBe(shown);
  });

  it('the close menus follow trade.closeAll and trade.closeGroup', async () => {
    seed({ trade: { closeAll: false, closeGroup: false } });
    await screen('/en/platform/orders');
    expect($('th[data-column="actions"]')!.textContent).toBe('');
    expect($('.positions-close-group')).toBeNull();
    await act(async () => appStore.set(['settings', 'trade'], { closeAll: true, closeGroup: true }));
    await settle();
    expect($('th[data-column="actions"] .positions-close-all')!.textContent).toBe('CLOSE');
    expect($$('.open-orders-actions .positions-close-group')).toHaveLength(2);
  });

  it('a tap on an order opens the modify dialog on it with the instrument in the title, then plays "tab"', async () => {
    await screen('/en/platform/orders');
    await tap(group('EURUSD'));
    heard.length = 0;
    await tap(orderRows()[0]);
    expect(heard).toEqual(['sound:tab']);
    const modal = $('.appModalWrap.modal')!;
    expect($('.appModal', modal)!.className).toContain('appModal_md');
    expect($('.order-modify', modal)!.getAttribute('data-order')).toBe('12');
    const icon = $('.appModal__title img', modal) as HTMLImageElement;
    expect([icon.getAttribute('src'), icon.alt, icon.className]).toEqual(['/static/images/icon/EURUSD.png', 'EURUSD', 'icon-lg mr-sm']);
    expect($('.appModal__title .symbol', modal)!.textContent).toBe('MODIFY_ORDER_TITLE: EURUSD (BUY)');
  });

  it('closing a group sends one close per order of that group and hides the menu at once', async () => {
    await screen('/en/platform/orders');
    await tap($('.positions-close-group', group('EURUSD')));
    heard.length = 0;
    await tap($('.positions-menu-entry[data-entry="CLOSE_ALL_GROUP"]'));
    // The group row neither opened nor played its sound: the menu keeps its taps to itself.
    expect(heard).toEqual(['vibrate', 'sound:click']);
    await settle(50);
    expect(server.closes).toEqual([12, 13]);
    expect(appStore.get('openOrders').map((o: Order) => o.order)).toEqual([11]);
    expect(groups().map((g) => g.getAttribute('data-group'))).toEqual(['GBPUSD']);
    await settle(200);
    expect($('.positions-menu-entry')).toBeNull();
  });

  it('a refused close leaves its order listed while the others still go', async () => {
    server.refuse.add(12);
    const notices: unknown[] = [];
    const onNotice = (e: { data: unknown }) => notices.push(e.data);
    EventBus.on('notify:push', onNotice);
    try {
      await screen('/en/platform/orders');
      await tap($('.positions-close-all'));
      await tap($('.positions-menu-entry[data-entry="CLOSE_ALL"]'));
      await settle(60);
      expect(server.closes).toEqual([11, 12, 13]);
      expect(appStore.get('openOrders').map((o: Order) => o.order)).toEqual([12]);
      expect(notices).toEqual([{ status: 400, message: 'ERR_MARKET_CLOSED', title: 'Close order error' }]);
    } finally {
      EventBus.off('notify:push', onNotice);
    }
  });

  it('close all with close_all confirmation asks first; cancel sends nothing', async () => {
    seed({ confirmations: { close_all: true } });
    await screen('/en/platform/orders');
    await tap($('.positions-close-all'));
    await tap($('.positions-menu-entry[data-entry="CLOSE_ALL"]'));
    await settle(200);
    expect($('.positions-menu-entry')).toBeNull();
    expect($('.positions-confirm .appModal__title')!.textContent).toBe('CLOSE_ALL');
    await tap($('.positions-confirm .confirm-btn-cancel'));
    await settle(50);
    expect(server.closes).toEqual([]);
    await tap($('.positions-close-all'));
    await tap($('.positions-menu-entry[data-entry="CLOSE_ALL"]'));
    await tap($('.positions-confirm .confirm-btn-approve'));
    await settle(60);
    expect(server.closes).toEqual([11, 12, 13]);
    expect(orderRows()).toHaveLength(0);
    expect($('.appTable__tbodyTr_noData')).not.toBeNull();
  });

  it('close all on an empty list sends nothing and the menu closes', async () => {
    server.open = [];
    await screen('/en/platform/orders');
    await tap($('.positions-close-all'));
    await tap($('.positions-menu-entry'));
    await settle(200);
    expect(server.closes).toEqual([]);
    expect($('.positions-menu-entry')).toBeNull();
  });

  it('a tab tap vibrates, plays "click" and moves to the other list', async () => {
    await screen('/en/platform/orders');
    await tap($('.order-tabs a[href="/en/platform/pending"]'));
    expect(heard).toEqual(['vibrate', 'sound:click']);
    expect($('output')!.getAttribute('data-path')).toBe('/en/platform/pending');
    expect($('[data-screen="pending"]')).not.toBeNull();
  });
});

describe('pending orders screen', () => {
  it('shows activation and market prices, translated types and device-local times, with no profit column', async () => {
    await screen('/en/platform/pending');
    expect($$('thead th').map((th) => th.getAttribute('data-column'))).toEqual(['symbol', 'action']);
    expect($('th[data-column="action"] .positions-close-all')!.textContent).toBe('DELETE');
    await tap(group('EURUSD'));
    expect(heard).toEqual([]);
    const [limit, stop] = orderRows();
    expect($('.positions-order', limit)!.textContent).toBe(' 21 BUY/LIMIT');
    // Tokyo is nine hours ahead of UTC; the server's offset plays no part here.
    expect(line(limit, 'OPEN_DATE')).toBe('01-01-2026 09:00:00');
    expect(line(limit, 'EXPIRATION')).toBe('02-01-2026 09:00:00');
    expect(line(stop, 'EXPIRATION')).toBe('-');
    expect(line(limit, 'TP_PRICE')).toBe('1.20000');
    expect(line(limit, 'SL_PRICE')).toBeNull();
    expect(line(limit, 'ACTIVATION_PRICE')).toBe('1.09000');
    expect(line(limit, 'MARKET_PRICE')).toBe('1.10020');
  });

  it('a double tap on an order plays "tab"; a tap opens the small modify dialog titled for a pending order', async () => {
    await screen('/en/platform/pending');
    await tap(group('EURUSD'));
    const row = orderRows()[1];
    await act(async () => row.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(heard).toEqual(['sound:tab']);
    heard.length = 0;
    await tap(row);
    expect(heard).toEqual(['sound:tab']);
    expect($('.appModalWrap.modal .appModal')!.className).toContain('appModal_sm');
    expect($('.appModal__title .symbol')!.textContent).toBe('MODIFY_PENDING_ORDER_TITLE: EURUSD (SELL/STOP)');
  });

  it('delete all sends every pending order to close and empties the list', async () => {
    await screen('/en/platform/pending');
    await tap($('.positions-close-all'));
    await tap($('.positions-menu-entry[data-entry="DELETE_ALL"]'));
    await settle(50);
    expect(server.closes).toEqual([21, 22]);
    expect(appStore.get('pendingOrders')).toEqual([]);
    await settle(200);
    expect($('.positions-menu-entry')).toBeNull();
  });
});
