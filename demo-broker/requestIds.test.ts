/*
 * Checks that a trade request repeated under the same client request id acts once, first over HTTP
 * against a running broker, then on RecentRequests alone. The HTTP tests share one broker and its
 * demo account, so they compare counts or order numbers instead of expecting fixed ones. The last
 * test needs no broker: it moves its own clock and counts calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBroker, type DemoBroker } from './server';
import { Client } from './testkit';
import { RecentRequests } from './requestIds';

let broker: DemoBroker;
beforeAll(async () => {
  broker = await startDemoBroker({ port: 0, seed: 5, quoteIntervalMs: 0 });
});
afterAll(() => broker.close());

describe('repeated trade requests', () => {
  it('a repeat of an order/open, also one that comes while the first is still worked on, opens one position', async () => {
    const c = new Client(broker);
    await c.login();
    const before = (await c.get('orders/open')).data.rows.length;
    // Holds the first open in its sleep, so the second arrives while that answer is still pending
    // and gets the same promise. Only order/open is slowed.
    broker.faults.setLatency(150, 'order/open');
    const body = { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0, client_request_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' };
    const [a, b] = await Promise.all([c.post('order/open', body), c.post('order/open', body)]);
    const later = await c.post('order/open', body);
    broker.faults.setLatency(0, 'order/open');
    expect(a.status).toBe(200);
    expect(b).toEqual(a);
    expect(later).toEqual(a);
    expect((await c.get('orders/open')).data.rows.length).toBe(before + 1);
    // A new id is a new order; no id at all is too.
    await c.post('order/open', { ...body, client_request_id: 'ffffffffffffffffffffffffffffffff' });
    await c.post('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    // One position from the three sends of the first id, one from the new id, one without an id.
    expect((await c.get('orders/open')).data.rows.length).toBe(before + 3);
  });

  it('a repeat of a close answers as the first close did, without a second refusal', async () => {
    const c = new Client(broker);
    await c.login();
    const opened = await c.post('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    const close = { ...opened.data, client_request_id: '0123456789abcdef0123456789abcdef' };
    const first = await c.post('order/close', close);
    expect(first).toEqual({ status: 200, data: { order: opened.data.order } });
    expect(await c.post('order/close', close)).toEqual(first);
  });

  it('ids of another session are not its own', async () => {
    const a = new Client(broker);
    const b = new Client(broker);
    await a.login();
    await b.login();
    // The broker's key joins the Authorization header and the id, so equal ids under different
    // tokens do not meet.
    const body = { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0, client_request_id: '99999999999999999999999999999999' };
    const ra = await a.post('order/open', body);
    const rb = await b.post('order/open', body);
    expect(rb.data.order).not.toBe(ra.data.order);
  });
});

describe('the bounded memory of ids', () => {
  it('forgets the oldest beyond its size and every id after its time', async () => {
    let now = 0;
    const recent = new RecentRequests<number>({ limit: 2, ttlMs: 1000, now: () => now });
    let acted = 0;
    const act = () => Promise.resolve(++acted);
    expect(await recent.run('a', act)).toBe(1);
    expect(await recent.run('a', act)).toBe(1);
    await recent.run('b', act);
    await recent.run('c', act);
    expect(recent.size).toBe(2);
    // Storing c made three entries and dropped a, the oldest, so a acts again as call 4 and pushes
    // out b.
    expect(await recent.run('a', act)).toBe(4);
    // Both remaining entries date from 0 and lapse at 1000, so c acts again and stands alone.
    now = 5000;
    expect(await recent.run('c', act)).toBe(5);
    expect(recent.size).toBe(1);
  });
});
