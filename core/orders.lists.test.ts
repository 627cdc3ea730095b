/*
 * Exercises the sorting of orders into the open and pending lists, and the verdict on whether a
 * reading of both succeeded. A fake REST peer answers list requests from a plain object and fails
 * trade requests as unanswered, so no network is involved. Results are read back from the store as
 * ticket numbers. The last test changes that object while fake timers run, which turns a failing
 * check of the lists into a succeeding one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from './eventBus';
import { OrdersService, type Order, type OrdersDeps } from './orders';
import { markNoReply } from './requestOutcome';
import { Store } from './store';

const row = (order: number, cmd: number): Order => ({ order, symbol: 'EURUSD', cmd, volume: 0.1 });

/** A service over its own store, with a REST peer that answers each list from `lists` or fails it. */
function service(lists: { open?: Order[] | 'fail'; pending?: Order[] | 'fail' } = {}) {
  // Both lists start empty, so a ticket found later came from a push or a reading.
  const store = new Store();
  store.set('openOrders', []);
  store.set('pendingOrders', []);
  store.set('profile', { enable: true });
  const reads: string[] = [];
  const get = async (action: string) => {
    reads.push(action);
    const rows = action === 'orders/open' ? lists.open : action === 'orders/pending' ? lists.pending : undefined;
    // A list left out fails just like 'fail'; an empty list has to be passed as [].
    if (rows === 'fail' || rows === undefined) throw markNoReply({ status: 0, data: 'no reply' });
    return { status: 200, data: { rows } };
  };
  const post = async () => {
    // Marked as unanswered, so openOrder treats the outcome as unknown instead of reporting a
    // refusal.
    throw markNoReply({ status: 0, data: 'no reply' });
  };
  const svc = new OrdersService({
    store,
    bus: new AppEventBus(),
    rest: { get, post } as unknown as OrdersDeps['rest'],
    translateError: String,
    onBackSocket: () => {},
  });
  const tickets = (name: 'openOrders' | 'pendingOrders') => (store.get(name) as Order[]).map((o) => o.order);
  return { store, svc, reads, tickets };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('which list an order belongs to', () => {
  it.each([
    ['market BUY', 0, 'openOrders'],
    ['market SELL', 1, 'openOrders'],
    ['BUY STOP', 4, 'pendingOrders'],
    ['SELL STOP', 5, 'pendingOrders'],
    ['BUY LIMIT', 12, 'pendingOrders'],
    ['SELL LIMIT', 13, 'pendingOrders'],
  ] as const)('a pushed %s is filed under %s and nowhere else', (_name, cmd, list) => {
    const { svc, tickets } = service();
    svc.applyUpdate({ data: { action: 'open', order: row(77, cmd) } });
    const other = list === 'openOrders' ? 'pendingOrders' : 'openOrders';
    expect(tickets(list)).toEqual([77]);
    expect(tickets(other)).toEqual([]);
  });
});

describe('reading the lists again', () => {
  it('puts each reply in its own list', async () => {
    const { svc, tickets } = service({ open: [row(1, 0), row(2, 1)], pending: [row(3, 13)] });
    expect(await svc.reloadLists()).toBe(true);
    expect(tickets('openOrders')).toEqual([1, 2]);
    expect(tickets('pendingOrders')).toEqual([3]);
  });

  it.each([
    ['the open list', { open: 'fail' as const, pending: [row(3, 13)] }],
    ['the pending list', { open: [row(1, 0)], pending: 'fail' as const }],
  ])('is no good reading when %s fails', async (_name, lists) => {
    const { svc } = service(lists);
    // One failed half is enough for false, although the other list has been merged into the store
    // by then.
    expect(await svc.reloadLists()).toBe(false);
  });

  it('keeps the hold on further orders while a check of the lists fails, and ends it once one succeeds', async () => {
    vi.useFakeTimers();
    const lists: { open: Order[] | 'fail'; pending: Order[] | 'fail' } = { open: [], pending: 'fail' };
    const { svc, store } = service(lists);
    await svc.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(store.get('orderCheck')).toBe(true);
    // Long after the server must have answered, the pending list still cannot be read.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.get('orderCheck')).toBe(true);
    // The peer looks the rows up on every call, so the next 5 s retry sees this change. Both
    // readings then succeed, the order is in neither list, and the question is answered.
    lists.pending = [];
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.get('orderCheck')).toBe(false);
    svc.close();
  });
});
