// @vitest-environment jsdom
// Closing from the position lists on the real core, signed in to the demo broker over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { startBrokerSession, type BrokerSession } from '../test/brokerCore';
import { appStore } from '../../core/store';
import { type Core } from '../../core/wiring';
import type { Order } from '../../core/orders';
import { tableStateCache } from '../../ui/table';
import { mount, waitUntil, type Mounted } from '../test/render';
import { OpenPositionsScreen } from '../OpenPositionsScreen';
import { PendingOrdersScreen } from '../PendingOrdersScreen';

let core: Core;
let mounted: Mounted | null = null;
let closes: Array<{ order: number; at: number }>;

let session: BrokerSession;

beforeAll(async () => {
  session = await startBrokerSession({ seed: 31, extID: 'lists001' });
  ({ core } = session);
}, 30_000);

afterAll(async () => {
  await session?.close();
});


beforeEach(() => {
  tableStateCache.clear();
  closes = [];
  const post = core.rest.post.bind(core.rest);
  vi.spyOn(core.rest, 'post').mockImplementation((action: string, data?: any, ...rest: any[]) => {
    if (action === 'order/close') closes.push({ order: data.order, at: performance.now() });
    return (post as any)(action, data, ...rest);
  });
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

async function settle(ms = 0) {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
async function tap(el: HTMLElement | null) {
  expect(el).not.toBeNull();
  await act(async () => el!.click());
  await settle();
}

const list = (name: 'openOrders' | 'pendingOrders') => ((appStore.get(name) as Order[]) ?? []).map((o) => o.order);
// Past the REST layer's 200 ms reuse of an identical finished request.
const serverList = async (action: 'orders/open' | 'orders/pending') => {
  await settle(250);
  return (await core.rest.get<{ rows: Order[] }>(action)).data.rows.map((o) => o.order);
};

describe('position lists on the demo broker', () => {
  it('close all asks first (close_all is on), then closes every position 10 ms apart in list order', async () => {
    for (const [symbol, cmd] of [['EURUSD', 0], ['GBPUSD', 1], ['EURUSD', 1]] as const) {
      await core.orders.openOrder({ symbol, volume: 0.01, sl: 0, tp: 0, cmd });
    }
    expect(appStore.get(['settings', 'confirmations', 'close_all'])).toBe(true);
    mounted = await mount(
      <MemoryRouter initialEntries={['/en/platform/orders']}>
        <OpenPositionsScreen />
      </MemoryRouter>,
    );
    await waitUntil(() => document.querySelectorAll('tr[data-group]').length === 2);
    const tickets = list('openOrders');
    expect(tickets.length).toBeGreaterThanOrEqual(3);
    expect(await serverList('orders/open')).toEqual(expect.arrayContaining(tickets));

    await tap($('.positions-close-all'));
    await tap($('.positions-menu-entry[data-entry="CLOSE_ALL"]'));
    await settle(50);
    expect(closes).toEqual([]);
    const start = performance.now();
    await tap($('.positions-confirm .confirm-btn-approve'));
    await waitUntil(() => list('openOrders').length === 0);
    expect(closes.map((c) => c.order)).toEqual(tickets);
    closes.forEach((c, i) => expect(c.at - start).toBeGreaterThanOrEqual(10 * i - 1));
    expect(await serverList('orders/open')).toEqual([]);
    await settle(10);
    expect(document.querySelector('tr[data-group]')).toBeNull();
    expect($('.appTable__tbodyTr_noData')).not.toBeNull();
  }, 20_000);

  it('a pending order placed at the broker is listed and its group deleted after the confirmation', async () => {
    const ask = (appStore.get(['feed', 'EURUSD']) as { ask: number }).ask;
    await core.orders.openOrder({ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 12, price: Number((ask - 0.01).toFixed(5)), expiration: null });
    mounted = await mount(
      <MemoryRouter initialEntries={['/en/platform/pending']}>
        <PendingOrdersScreen />
      </MemoryRouter>,
    );
    await waitUntil(() => document.querySelector('tr[data-group="EURUSD"]') !== null);
    const tickets = list('pendingOrders');
    await tap($('tr[data-group="EURUSD"] .positions-close-group'));
    await tap($('.positions-menu-entry[data-entry="DELETE_ALL_GROUP"]'));
    await tap($('.positions-confirm .confirm-btn-approve'));
    await waitUntil(() => list('pendingOrders').length === 0);
    expect(closes.map((c) => c.order)).toEqual(tickets);
    expect(await serverList('orders/pending')).toEqual([]);
  }, 20_000);
});
