// @vitest-environment jsdom
// Against the demo broker on loopback: connections that come back by themselves, lists that are
// read again after a gap, orders whose reply never came, and a session the server has ended.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBroker, type DemoBroker } from '../demo-broker/server';
import { Client } from '../demo-broker/testkit';
import { AppEventBus } from './eventBus';
import { Store } from './store';
import { seedStore } from './startup';
import { createCore, type Core } from './wiring';
import { tokenStore } from './tokenStore';
import { loopbackConfig, until, untilAdvancing } from './loopback.testkit';
import type { AppConfig } from './config';
import type { Order } from './orders';

/**
 * One broker serves every test below, so positions opened in one test are still on the server in
 * the next. Tests therefore compare against the server's current tickets or a list taken
 * beforehand, not against fixed counts.
 */
let broker: DemoBroker;
let config: AppConfig;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the config can be built only after the start has
  // resolved and `broker.port` is known.
  broker = await startDemoBroker({ port: 0, seed: 11, quoteIntervalMs: 0 });
  config = loopbackConfig(broker.port, broker.brand);
});
afterAll(() => broker.close());

/**
 * `notices` and `routes` are live arrays: callbacks keep appending to them while the test runs, so
 * their order is the order of events.
 */
interface Harness {
  core: Core;
  store: Store;
  notices: Array<Record<string, unknown>>;
  routes: string[];
}

/**
 * Every core made by `harness`, kept so that `afterEach` can close it even when a test fails
 * halfway.
 */
const cores: Core[] = [];

/**
 * Builds a client with its own store and bus against the shared broker. Navigation is recorded in
 * `routes` instead of performed, and `openPage` does nothing.
 */
function harness(mobile = true): Harness {
  const store = new Store();
  const bus = new AppEventBus();
  seedStore(store, config);
  const notices: Harness['notices'] = [];
  bus.on('notify:push', (e) => notices.push(e.data as Record<string, unknown>));
  const routes: string[] = [];
  const core = createCore({ config, store, bus, isMobile: () => mobile, navigate: (p) => routes.push(p), openPage: () => {} });
  cores.push(core);
  return { core, store, notices, routes };
}

async function login(x: Harness): Promise<void> {
  const { accountId, password } = broker.credentials;
  await x.core.rest.post('login', { accountId, password, remember: false, REST: 'live', extID: 'heal123' }, 'ajax', false);
}

/**
 * Brings a harness to the fully signed-in state. The login comes first so that the account socket
 * reconnects with a token; the wait covers both the socket and the `connected.user` flag, and the
 * last wait makes sure the feed is up before a test cuts it.
 */
async function session(x: Harness): Promise<void> {
  await login(x);
  x.core.back.reconnect();
  await until(() => x.core.back.socket.connected && x.store.get(['connected', 'user']) === true);
  await x.core.session.loadProfile();
  await x.core.markets.loadMarkets();
  x.core.session.subscribeAll();
  await until(() => x.core.feed.socket.connected);
}

/**
 * Ticket numbers in ascending order, so lists can be compared whatever their row order. A missing
 * list counts as empty, and `map` makes a new array, so the sort leaves the stored one alone.
 */
const tickets = (list: unknown) => ((list as Order[] | undefined) ?? []).map((o) => o.order).sort((a, b) => a - b);

/**
 * Asks the server through a separate client, so the expected value does not pass through the store
 * under test.
 */
async function serverTickets(): Promise<number[]> {
  const other = new Client(broker);
  await other.login();
  const reply = await other.get<{ rows: Order[] }>('orders/open');
  return tickets(reply.data.rows);
}

beforeEach(() => {
  localStorage.clear();
  tokenStore.del('Authorization');
});
afterEach(async () => {
  // Real timers come back first: a test that failed under fake ones would otherwise leave the
  // closing and restarting below on a clock nobody advances.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its contents, so no core is closed a
  // second time after the next test.
  for (const c of cores.splice(0)) c.close();
  broker.faults.reset();
  // Needed after the tests that stop the broker. It runs after all the others too, so `start` has
  // to accept a broker that is already running.
  await broker.start();
});

describe('a graceful server restart', () => {
  it('brings both sockets back on their own: quotes flow again and the account socket is signed in', async () => {
    const h = harness();
    await session(h);
    const before = h.store.get(['feed', 'EURUSD']) as { bid: number };
    const balances: unknown[] = [];
    // Listening starts before the stop, so the balance sent on reconnection cannot be missed.
    h.core.back.on('balance.update', (b) => balances.push(b));

    await broker.stop();
    // Without this wait the next check for connected sockets could pass on the old connections.
    await until(() => !h.core.feed.socket.connected && !h.core.back.socket.connected);
    await broker.start();
    // The feed's first reconnection delay is 5 s.
    await until(() => h.core.feed.socket.connected && h.core.back.socket.connected, 12000);
    // The server sends a signed-in socket its balance: the token went along with the reconnection.
    await until(() => balances.length > 0);
    // No `quotes` key is expected: the feed writes `false` there only over a `true`, and no quote
    // has arrived yet.
    expect(h.store.get('connected')).toEqual({ feed: true, user: true });

    // The subscriptions sent on reconnecting reach the server a moment after the connection.
    const moved = () => (h.store.get(['feed', 'EURUSD']) as { bid: number }).bid !== before.bid;
    // A tick sent before the subscription arrives is lost to this client, so ticks are repeated:
    // at most 100 rounds of 50 ms, about 5 s. The pause also lets the feed's gathered quotes reach
    // the store.
    for (let i = 0; i < 100 && !moved(); i++) {
      broker.tick(5);
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(moved()).toBe(true);
  }, 20000);
});

describe('after an account-socket drop', () => {
  it('shows what happened meanwhile: a position closed and one opened by another client', async () => {
    const h = harness();
    await session(h);
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.2, sl: 0, tp: 0, cmd: 1 });
    await h.core.orders.loadOpenOrders();
    const [first] = h.store.get('openOrders') as Order[];

    broker.faults.dropSockets(3, 'back');
    await until(() => !h.core.back.socket.connected);
    const other = new Client(broker);
    await other.login();
    await other.post('order/close', { ...first });
    const opened = await other.post<Order>('order/open', { symbol: 'GBPUSD', volume: 0.3, sl: 0, tp: 0, cmd: 0 });
    expect(opened.status).toBe(200);
    // Nothing of that reached this client: its socket was away.
    expect(tickets(h.store.get('openOrders'))).toContain(first.order);

    await until(() => h.core.back.socket.connected, 10000);
    const expected = await serverTickets();
    await until(() => JSON.stringify(tickets(h.store.get('openOrders'))) === JSON.stringify(expected), 10000);
    // These two checks show that the server's list really holds both changes, so the match above
    // is not between two outdated lists.
    expect(expected).toContain(opened.data.order);
    expect(expected).not.toContain(first.order);
  }, 20000);

  it('a close answered "already closed" reads the lists again instead of keeping the dead row', async () => {
    const h = harness();
    await session(h);
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    const [row] = h.store.get('openOrders') as Order[];
    const other = new Client(broker);
    await other.login();
    // Closed elsewhere, and this client never heard of it.
    h.store.set('openOrders', [row]);
    // Cut before the other client closes the position, so the news cannot arrive over this socket
    // and the row is still listed when the close is sent.
    h.core.back.socket.disconnect();
    await other.post('order/close', { ...row });
    await h.core.orders.closeOrder({ ...row });
    expect(h.notices.at(-1)).toMatchObject({ status: 400, title: 'Close order error', message: 'Position is already closed (Ref.107)' });
    await until(() => !tickets(h.store.get('openOrders')).includes(row.order));
  });
});

describe('an order whose reply never came', () => {
  it('says the outcome is unknown and holds orders until the order shows, then says it was executed', async () => {
    const h = harness();
    await session(h);
    const before = await serverTickets();
    // Only these two are faked; `setImmediate` and `Date` stay real, so network traffic can move
    // between the advances. Sign-in and the ticket list are done beforehand on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    broker.faults.setLatency(36000, 'order/open');
    // Not awaited here: the promise settles only once the fake clock has been moved past the
    // time-out.
    const sent = h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    // The REST time-out is 35 s; the server holds the request for 36 s and then opens it.
    await untilAdvancing(() => h.notices.length > 0, (ms) => vi.advanceTimersByTime(ms), 500);
    expect(await sent).toBeUndefined();
    expect(h.notices).toEqual([
      {
        status: 300,
        title: 'Order status unknown',
        message: 'No reply came from the server in time: the order may have been executed. The positions list is being checked.',
      },
    ]);
    expect(h.store.get('orderCheck')).toBe(true);
    // A second order while the first is unknown is refused with the reason, and nothing goes out.
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(h.notices[1]).toEqual({
      status: 400,
      title: 'Open order error',
      message: 'Checking the positions list: new orders wait until it is up to date',
    });
    // Tickets that were not on the server before this test; positions left by earlier tests are
    // filtered out.
    const fresh = () => tickets(h.store.get('openOrders')).filter((t) => !before.includes(t));
    await untilAdvancing(() => fresh().length === 1, (ms) => vi.advanceTimersByTime(ms), 100);
    await untilAdvancing(() => h.store.get('orderCheck') === false, (ms) => vi.advanceTimersByTime(ms), 50);
    expect(h.notices[2]).toEqual({ status: 200, title: 'Order status', message: 'The order was executed' });
    vi.useRealTimers();
    // Leaves time for anything late to arrive, so the checks below would catch a duplicate row or
    // a fourth notice.
    await new Promise((r) => setTimeout(r, 300));
    expect(tickets(h.store.get('openOrders'))).toEqual(await serverTickets());
    expect(fresh()).toHaveLength(1);
    expect(h.notices).toHaveLength(3);
  }, 30000);

  // Each row holds a name, the fault, the expected notice and the expected `orderCheck`.
  // `undefined` means that no check was ever started, which `toBe` tells apart from a finished one
  // (`false`); `true` means it is still running, as the broker stays down.
  const outcomes: Array<[string, () => void, Record<string, unknown>, boolean | undefined]> = [
    ['a refusal keeps its notice', () => broker.faults.rejectNext('ERR_NOT_ENOUGH_MONEY', 'open'), { status: 400, title: 'Open order error' }, undefined],
    ['no connection at all is an unknown outcome', () => void broker.stop(), { status: 300, title: 'Order status unknown' }, true],
  ];
  it.each(outcomes)('%s', async (_name, fault, notice, checking) => {
    const h = harness();
    await session(h);
    fault();
    // The fault call is not awaited, and stopping the broker takes a moment.
    await new Promise((r) => setTimeout(r, 20));
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(h.notices.at(-1)).toMatchObject(notice);
    expect(h.store.get('orderCheck')).toBe(checking);
  });
});

describe('a session the server has ended, on the phone', () => {
  it('goes to the entry screens with the reason, clears the account, and tells it once', async () => {
    const h = harness(true);
    await session(h);
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    broker.faults.expireSession();
    // Two requests meet the ended session together; the single route and single notice below show
    // that the second one adds nothing.
    await Promise.all([h.core.orders.loadOpenOrders(), h.core.orders.loadPendingOrders()]);
    expect(h.routes).toEqual(['/en/platform/welcome']);
    expect(h.notices).toEqual([{ status: 400, title: 'Session ended', message: 'Session expired . Please try to log in again. (Ref.104)' }]);
    expect(h.store.get(['profile', 'enable'])).toBeUndefined();
    expect(h.store.get('openOrders')).toEqual([]);
    expect(tokenStore.get('Authorization')).toBeUndefined();
  });
});

describe('the first setting write after a sign-in', () => {
  it('goes out with the new token and is accepted', async () => {
    const h = harness();
    // The socket connects before the login, while no token is stored, and `reconnect` is not
    // called afterwards as `session` does. The write must therefore pick up the new token by
    // itself.
    await until(() => h.core.back.socket.connected);
    await login(h);
    // The sign-in road writes the language before it moves the account socket itself.
    const reply = await h.core.back.request('user/cfg/lang/set', { value: JSON.stringify('en') });
    expect(reply.status).toBe(200);
  });
});
