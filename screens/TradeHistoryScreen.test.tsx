// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const history = vi.hoisted(() => ({ calls: [] as any[], count: 45 }));
vi.mock('../core/orders', () => ({
  loadOrderHistory: (query: any) => {
    history.calls.push(query);
    const rows = Array.from({ length: Math.min(query.limit, history.count - query.offset) }, (_, i) => ({
      id: history.count - query.offset - i,
      order: history.count - query.offset - i,
      symbol: 'EURUSD',
      open_time: '0',
      close_time: 3600,
      type: 'buy',
      volume: 0.1,
      open_price: 1.1,
      close_price: 1.2,
      commission: -1.5,
      storage: 0,
      profit: i === 0 ? -3 : 12.5,
    }));
    return Promise.resolve({ status: 200, data: { rows, count: history.count, total: {} } });
  },
}));
vi.mock('../core/session', () => ({ formatMoney: (a: number, sign?: boolean) => `${sign ? '$ ' : ''}${a.toFixed(2)}` }));

import { appStore } from '../core/store';
import { EventBus } from '../core/eventBus';
import { tableStateCache } from '../ui/table';
import { mount, type Mounted } from './test/render';
import { TradeHistoryScreen } from './TradeHistoryScreen';

let view: Mounted | undefined;
const flush = () => act(async () => {});
const column = (key: string) => [...view!.container.querySelectorAll(`tbody td[data-column="${key}"]`)];
const headers = () => [...view!.container.querySelectorAll('thead th')].map((th) => th.getAttribute('data-column'));

beforeEach(() => {
  history.calls.length = 0;
  tableStateCache.clear();
  localStorage.clear();
  window.history.replaceState(null, '', '/en/platform/history');
  appStore.set('assets', { EURUSD: { symbol: 'EURUSD', description: 'Euro vs US Dollar' } });
  appStore.set('settings', { serverUTCTimeOffset: 10800 });
  appStore.commit();
  delete (window as any).__config;
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('TradeHistoryScreen', () => {
  it('asks for the newest 20 tickets and shows the columns of a closed trade', async () => {
    view = await mount(<TradeHistoryScreen />);
    await flush();
    expect(history.calls[0]).toEqual({ limit: 20, offset: 0, total: undefined, where: {}, order: [['order', 'DESC']] });
    expect(headers()).toEqual(['order', 'symbol', 'open_time', 'close_time', 'type', 'volume', 'open_price', 'close_price', 'commission', 'storage', 'profit']);
    expect(view.container.querySelector('thead th')?.textContent).toBe('Order');
    expect(column('order').map((td) => td.textContent).slice(0, 2)).toEqual(['45', '44']);
    expect(column('symbol')[0].innerHTML).toBe('<b>EURUSD</b><div class="text-sm text-gray">Euro vs US Dollar</div>');
    expect(column('open_time')[0].textContent).toBe('01-01-1970 03:00:00');
    expect(column('close_time')[0].textContent).toBe('01-01-1970 04:00:00');
    expect(column('type')[0].textContent).toBe('BUY');
    expect(column('commission')[0].textContent).toBe('-1.5000');
    // Net profit: the profit with the commission and swaps the trade booked.
    expect(column('profit')[0].innerHTML).toBe('<span class="text-red">$ -4.50</span>');
    expect(column('profit')[1].innerHTML).toBe('<span class="text-green">$ 11.00</span>');
    expect(view.container.querySelector('.appTable__theadPanel')).toBeNull();
  });

  it('hides the commission when the start page says so, over the stored choice', async () => {
    localStorage.setItem('TVK-TABLE-COLUMNS_clients', JSON.stringify({ commission: false }));
    (window as any).__config = { settings: { display: { commissionPositions: false } } };
    view = await mount(<TradeHistoryScreen />);
    await flush();
    expect(headers()).not.toContain('commission');
    await view.unmount();
    tableStateCache.clear();
    (window as any).__config = { settings: { display: {} } };
    view = await mount(<TradeHistoryScreen />);
    await flush();
    expect(headers()).toContain('commission');
  });

  it('reloads the page it is on when "history:update" comes, and stops listening when it leaves', async () => {
    const before = EventBus.listenerCount('history:update');
    view = await mount(<TradeHistoryScreen />);
    await flush();
    await act(async () => {
      (view!.container.querySelector('.appTablePagination__button[data-page="2"]') as HTMLElement).click();
    });
    await flush();
    await act(async () => EventBus.emit('history:update'));
    await flush();
    expect(history.calls.map((c) => c.offset)).toEqual([0, 40, 40]);
    expect(column('order').map((td) => td.textContent)).toEqual(['5', '4', '3', '2', '1']);
    await view.unmount();
    view = undefined;
    expect(EventBus.listenerCount('history:update')).toBe(before);
  });
});
