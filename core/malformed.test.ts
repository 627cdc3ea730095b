// @vitest-environment jsdom
// Malformed data from a real server on loopback: each case is skipped with a warning, leaves the
// store as it was, and the next good message is still applied.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AppEventBus } from './eventBus';
import { Store } from './store';
import { seedStore } from './startup';
import { createCore, type Core } from './wiring';
import { tokenStore } from './tokenStore';
import { startLoopback, until, type Loopback } from './loopback.testkit';
import type { Order } from './orders';

let server: Loopback;
/** What the next "orders/open" GET answers with. */
let openReply: unknown = { status: 200, data: { rows: [] } };

const routes = (app: FastifyInstance) => {
  app.get('/back/orders/open', async () => openReply);
  app.get('/back/orders/pending', async () => ({ status: 200, data: { rows: [] } }));
};

beforeAll(async () => {
  server = await startLoopback(routes);
});
afterAll(() => server.close());

const ORDER: Order = { order: 7, symbol: 'EURUSD', cmd: 0, volume: 1, open_price: 1.1 };
const QUOTE = { bid: 1.1, ask: 1.1002, high: 1.2, low: 1.0 };

let core: Core;
let store: Store;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  localStorage.clear();
  tokenStore.del('Authorization');
  store = new Store();
  seedStore(store, server.config);
  store.set('assets', { EURUSD: { symbol: 'EURUSD', digits: 5 } });
  store.set('feed', { EURUSD: { ...QUOTE } });
  store.set('openOrders', [{ ...ORDER }]);
  core = createCore({ config: server.config, store, bus: new AppEventBus(), isMobile: () => true });
  core.feed.runSockets({ EURUSD: {} });
  core.session.subscribeAll();
  await until(
    () =>
      core.back.socket.connected &&
      core.feed.socket.connected &&
      server.back.sockets.sockets.size > 0 &&
      server.feed.sockets.sockets.size > 0,
  );
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  core.close();
  openReply = { status: 200, data: { rows: [] } };
});

const feedPush = (event: string, payload: unknown) => server.feed.emit(event, payload);
const backPush = (event: string, payload: unknown) => server.back.emit(event, payload);

/** A later good message of the same channel has been handled: everything sent before it was too. */
async function afterGoodQuote(): Promise<void> {
  feedPush('quotes.EURUSD', { bid: 1.3, ask: 1.3002 });
  await until(() => (store.get(['feed', 'EURUSD']) as { bid: number }).bid === 1.3);
}
async function afterGoodPush(): Promise<void> {
  backPush('orders.update', { data: { action: 'open', order: { order: 99, symbol: 'EURUSD', cmd: 0, volume: 1 } } });
  await until(() => (store.get('openOrders') as Order[]).some((o) => o.order === 99));
}

interface Case {
  name: string;
  send: () => unknown;
  /** Waits until the malformed message has certainly been handled. */
  settle: () => Promise<void>;
  check: () => void;
}

const cases: Case[] = [
  {
    name: 'an "orders/open" reply without rows',
    send: () => {
      openReply = { status: 200, data: {} };
      return core.orders.loadOpenOrders();
    },
    settle: afterGoodPush,
    check: () => expect((store.get('openOrders') as Order[]).map((o) => o.order)).toEqual([99, 7]),
  },
  {
    name: 'an "orders/open" reply whose rows hold a text',
    send: () => {
      openReply = { status: 200, data: { rows: ['x', { ...ORDER, order: 8 }] } };
      return core.orders.loadOpenOrders();
    },
    settle: async () => {},
    check: () => expect((store.get('openOrders') as Order[]).map((o) => o.order)).toEqual([8]),
  },
  {
    name: 'a quote without bid and ask',
    send: () => feedPush('quotes.EURUSD', { high: 1.25 }),
    settle: async () => {
      feedPush('quotes.EURUSD', { bid: 1.1, ask: 1.1002 });
      await new Promise((r) => setTimeout(r, 50));
    },
    check: () => expect(store.get(['feed', 'EURUSD'])).toEqual(QUOTE),
  },
  {
    name: 'a quote with bid null',
    send: () => feedPush('quotes.EURUSD', { bid: null, ask: 1.1002 }),
    settle: afterGoodQuote,
    check: () => expect(store.get(['feed', 'EURUSD'])).toEqual({ bid: 1.3, ask: 1.3002, high: 1.3002, low: 1.0 }),
  },
  {
    name: 'a null quote payload',
    send: () => feedPush('quotes.EURUSD', null),
    settle: afterGoodQuote,
    check: () => expect((store.get(['feed', 'EURUSD']) as { low: number }).low).toBe(1.0),
  },
  {
    name: 'a quote whose low is no number',
    send: () => feedPush('quotes.EURUSD', { bid: 1.1, ask: 1.1002, low: 'x' }),
    settle: afterGoodQuote,
    check: () => expect((store.get(['feed', 'EURUSD']) as { low: number }).low).toBe(1.0),
  },
  ...[
    ['a text', 'EURUSD'],
    ['a number', 5],
    ['a row without symbol', [{ sellorders: [1], buyorders: [2] }]],
  ].map(
    ([what, data]): Case => ({
      name: `an "asset.summary" whose data is ${what as string}`,
      send: () => backPush('asset.summary', { data }),
      settle: afterGoodPush,
      check: () => expect(store.get('assets')).toEqual({ EURUSD: { symbol: 'EURUSD', digits: 5 } }),
    }),
  ),
  ...[
    ['a text', 'oops'],
    ['without a ticket', { symbol: 'EURUSD', cmd: 0 }],
  ].map(
    ([what, order]): Case => ({
      name: `an "orders.update" whose order is ${what as string}`,
      send: () => backPush('orders.update', { data: { action: 'open', order } }),
      settle: afterGoodPush,
      check: () => expect((store.get('openOrders') as Order[]).map((o) => o.order)).toEqual([99, 7]),
    }),
  ),
  {
    name: 'a "balance.update" that is no record',
    send: () => backPush('balance.update', 'rich'),
    settle: afterGoodPush,
    check: () => expect(store.get('balance')).toBeUndefined(),
  },
];

describe('malformed data from the server', () => {
  it.each(cases)('$name is skipped with a warning', async ({ send, settle, check }) => {
    await send();
    await settle();
    check();
    expect(warn).toHaveBeenCalled();
    // The lists stay lists.
    expect(Array.isArray(store.get('openOrders'))).toBe(true);
  });

  it('a socket history reply whose data is no list settles its waiter with no candles', async () => {
    server.feed.once('connection', () => {});
    for (const socket of server.feed.sockets.sockets.values()) {
      socket.once('quotes.history', (req: { symbol: string; frame: number }) => {
        socket.emit('quotes.history', { symbol: req.symbol, frame: req.frame, data: 'broken' });
      });
    }
    await expect(core.feed.getHistory({ symbol: 'EURUSD', frame: 60, count: 10 })).resolves.toEqual({ data: [] });
    expect(warn).toHaveBeenCalled();
  });
});
