// @vitest-environment jsdom
// Against the demo broker on loopback, through a proxy that delays, holds, cuts and answers for the
// broker as a mobile link and a gateway do: what the trader is told about an order and what the
// lists show must match what the broker did, whatever the interleaving.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTimeout as realSleep } from 'node:timers/promises';
import { startDemoBroker, type DemoBroker } from '../demo-broker/server';
import { Client } from '../demo-broker/testkit';
import { GATEWAY, action, startProxy, type Proxy } from '../e2e/proxy';
import { AppEventBus } from './eventBus';
import { Store } from './store';
import { seedStore } from './startup';
import { createCore, type Core } from './wiring';
import { tokenStore } from './tokenStore';
import { loopbackConfig, until, untilAdvancing } from './loopback.testkit';
import type { AppConfig } from './config';
import type { Order } from './orders';

let broker: DemoBroker;
let proxy: Proxy;
let config: AppConfig;

beforeAll(async () => {
  // Port 0 asks for a free port. Quotes are not sent on a timer here; the tests that need moving
  // prices call broker.tick themselves.
  broker = await startDemoBroker({ port: 0, seed: 23, quoteIntervalMs: 0 });
  proxy = await startProxy(broker.url);
  config = loopbackConfig(proxy.port, broker.brand);
});
// The proxy goes first because it forwards to the broker.
afterAll(async () => {
  await proxy.close();
  await broker.close();
});

interface Harness {
  core: Core;
  store: Store;
  notices: Array<Record<string, unknown>>;
}

/**
 * Kept outside the tests so that afterEach can close the cores of a test that failed halfway.
 */
const cores: Core[] = [];

/**
 * The listener is attached before the core exists, so notices sent during its set-up are recorded
 * too. They stay in order of arrival: notices[0] is the first thing the trader was told and at(-1)
 * the latest.
 */
function harness(): Harness {
  const store = new Store();
  const bus = new AppEventBus();
  seedStore(store, config);
  const notices: Harness['notices'] = [];
  bus.on('notify:push', (e) => notices.push(e.data as Record<string, unknown>));
  const core = createCore({ config, store, bus, isMobile: () => true, navigate: () => {}, openPage: () => {} });
  cores.push(core);
  return { core, store, notices };
}

/**
 * Signs in and brings the core to the state of a running app. The socket is awaited before
 * anything is loaded, so pushes can arrive from then on. The closing reloadLists matters for the
 * order tests: once both lists have been read, openOrder sends no reading of its own, and a proxy
 * rule added afterwards is not used up by one.
 */
async function session(h: Harness): Promise<void> {
  const { accountId, password } = broker.credentials;
  await h.core.rest.post('login', { accountId, password, remember: false, REST: 'live', extID: 'prox123' }, 'ajax', false);
  h.core.back.reconnect();
  await until(() => h.core.back.socket.connected && h.store.get(['connected', 'user']) === true);
  await h.core.session.loadProfile();
  await h.core.markets.loadMarkets();
  h.core.session.subscribeAll();
  await h.core.orders.reloadLists();
}

/**
 * Accepts a missing list as empty. The map makes a new array, so sorting leaves the store's rows
 * alone, and the numeric comparison is needed because the default sort compares as text.
 */
const tickets = (list: unknown) => ((list as Order[] | undefined) ?? []).map((o) => o.order).sort((a, b) => a - b);
/**
 * A second device of the same demo account. It is given the broker and not the proxy, so the
 * proxy's rules do not disturb it.
 */
const other = async () => {
  const c = new Client(broker);
  await c.login();
  return c;
};
/**
 * What the broker itself holds, asked through a newly signed-in client, to compare with what the
 * store shows.
 */
async function brokerTickets(list = 'orders/open'): Promise<number[]> {
  const c = await other();
  return tickets((await c.get<{ rows: Order[] }>(list)).data.rows);
}
/**
 * A function, because openOrder writes the converted volume back into the request it is given; a
 * shared object would carry changes from one test to the next.
 */
const BUY = () => ({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
/**
 * The unknown notice is given without its text and so is compared with toMatchObject; the complete
 * ones can be compared with toEqual.
 */
const NOTE = {
  unknown: { status: 300, title: 'Order status unknown' },
  executed: { status: 200, title: 'Order status', message: 'The order was executed' },
  none: { status: 300, title: 'Order status', message: 'No order was placed' },
  refusedWhileUnknown: { status: 400, title: 'Open order error', message: 'Checking the positions list: new orders wait until it is up to date' },
};

/**
 * Date and setInterval stay real, and so does realSleep, which comes from node:timers/promises and
 * not from the global setTimeout. That lets a test wait for loopback traffic while the app's own
 * time-outs stand still.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** Moves fake time on by `ms` in small steps, letting real I/O through between them. */
async function pass(ms: number, step = 100): Promise<void> {
  // One big jump would fire timers before the replies that belong between them had arrived. The
  // last step is cut to fit: 250 ms in steps of 100 moves by 100, 100 and 50. Passing 5000 ms
  // takes 50 steps, at least 150 ms of real time.
  for (let t = 0; t < ms; t += step) {
    vi.advanceTimersByTime(Math.min(step, ms - t));
    await realSleep(3);
  }
}
/**
 * The step bounds how late a change is noticed: with 500, fake time may run up to half a second
 * past it.
 */
const advanceUntil = (check: () => boolean, step = 100) => untilAdvancing(check, (ms) => vi.advanceTimersByTime(ms), step, 20000);

// The token and localStorage outlive a test within this module, so without this a case could start
// out signed in.
beforeEach(() => {
  localStorage.clear();
  tokenStore.del('Authorization');
});
afterEach(async () => {
  // Real timers come back first, since the clean-up below waits for real requests.
  vi.useRealTimers();
  proxy.clear();
  proxy.release();
  proxy.allowSockets();
  // splice(0) empties the list while handing over its cores, so the next run of this hook does not
  // close them again.
  for (const c of cores.splice(0)) c.close();
  // Before the clean-up requests, so that a latency or refusal a test left armed does not hit
  // them.
  broker.faults.reset();
  // Leaves the demo account flat for the next case.
  const c = await other();
  for (const o of (await c.get<{ rows: Order[] }>('orders/open')).data.rows) await c.post('order/close', o);
});

describe('an order whose answer is late', () => {
  it('a check whose reading is older than the push keeps the position: the push lists it and the hold ends', async () => {
    const h = harness();
    await session(h);
    fake();
    // The broker takes 40.5 s; every list reading reaches the client 1.5 s after the broker took it.
    broker.faults.setLatency(40500, 'order/open');
    proxy.add({ match: action('GET', 'orders/open'), delayReplyMs: 1500 });
    // Not awaited: its time-out is a faked timer that fires only when the test moves the clock, so
    // awaiting here would hang.
    void h.core.orders.openOrder(BUY());
    await advanceUntil(() => h.notices.length > 0, 500);
    expect(h.notices[0]).toMatchObject(NOTE.unknown);
    expect(h.store.get('orderCheck')).toBe(true);
    // At 40.0 s the list is read (a positions screen opens); that reading, taken before the broker
    // opens the position at 40.5 s, arrives at 41.5 s, after the push that lists it.
    await pass(40000 - 35000, 100);
    let read = false;
    void h.core.orders.loadOpenOrders().then(() => (read = true));
    await advanceUntil(() => h.store.get('orderCheck') === false);
    // The hold ends with the push at about 40.5 s, before the delayed reading arrives at about
    // 41.5 s. Waiting for that reading puts its merge under test: the push touched the ticket
    // after the reading started, so the row stays although the reading lacks it.
    await advanceUntil(() => read);
    expect(tickets(h.store.get('openOrders'))).toHaveLength(1);
    expect(h.notices.at(-1)).toEqual(NOTE.executed);
    // Longer than the 5 s settle and 5 s retry waits together, so a check still running would show
    // its effect on the list before the comparison with the broker.
    await pass(12000);
    vi.useRealTimers();
    const atBroker = await brokerTickets();
    expect(atBroker).toHaveLength(1);
    expect(tickets(h.store.get('openOrders'))).toEqual(atBroker);
  }, 30000);

  // The flag says whether the hold is certain just before 40 s. At 36 s the answer has already
  // come, and 40 s lies within a step or two of the moment checked, so those rows test the final
  // state only.
  it.each([
    [36000, false],
    [40000, false],
    [45000, true],
    [60000, true],
  ])('answered after %i ms: held until the position shows, a second BUY refused meanwhile, one position in the end', async (latency, heldAt40) => {
    const h = harness();
    await session(h);
    fake();
    broker.faults.setLatency(latency, 'order/open');
    void h.core.orders.openOrder(BUY());
    await advanceUntil(() => h.notices.length > 0, 500);
    expect(h.notices[0]).toMatchObject(NOTE.unknown);
    // At 40 s (5 s after the time-out, when the old check gave up) the hold is still on unless the order showed.
    await pass(40000 - 35000 - 100, 100);
    if (heldAt40) {
      expect(h.store.get('orderCheck')).toBe(true);
      expect(h.notices.map((n) => n.message)).not.toContain('The order was executed');
      // Can be awaited under fake timers, because the refusal comes before anything is sent and
      // depends on no timer.
      await h.core.orders.openOrder(BUY());
      expect(h.notices.at(-1)).toEqual(NOTE.refusedWhileUnknown);
    }
    // A push listing the position or the late reply itself may end the hold, whichever comes
    // first; both lead to the same notice.
    await advanceUntil(() => h.store.get('orderCheck') === false, 200);
    expect(h.notices.at(-1)).toEqual(NOTE.executed);
    vi.useRealTimers();
    await until(() => tickets(h.store.get('openOrders')).length === 1);
    expect(await brokerTickets()).toEqual(tickets(h.store.get('openOrders')));
  }, 40000);

  it('refused by the broker after the time-out: "No order was placed", and nothing in the list', async () => {
    const h = harness();
    await session(h);
    fake();
    broker.faults.setLatency(45000, 'order/open');
    // Together with the latency above, the refusal arrives 10 s after the client stopped waiting
    // at 35 s. A late refusal settles the question by itself, without a deciding reading.
    broker.faults.rejectNext('ERR_NOT_ENOUGH_MONEY', 'open');
    void h.core.orders.openOrder(BUY());
    await advanceUntil(() => h.store.get('orderCheck') === false, 200);
    // Exactly two notices: the late refusal answers the open question and must not appear as an
    // "Open order error" as well.
    expect(h.notices.map(({ status, title }) => ({ status, title }))).toEqual([NOTE.unknown, { status: 300, title: 'Order status' }]);
    expect(h.notices.at(-1)).toEqual(NOTE.none);
    vi.useRealTimers();
    expect(await brokerTickets()).toEqual([]);
    expect(h.store.get('openOrders')).toEqual([]);
  }, 40000);
});

describe('a gateway answering for the broker', () => {
  // The 200 belongs here too: a web page is not the broker's reply, so its success status says
  // nothing about the order.
  const after: Array<[string, typeof GATEWAY.badGateway]> = [
    ['an empty 504', GATEWAY.timeoutEmpty],
    ['a 504 page', GATEWAY.timeoutHtml],
    ['a 200 page', GATEWAY.okHtml],
  ];
  it.each(after)('%s after the broker opened the position: unknown, then found and "executed"', async (_name, answer) => {
    const h = harness();
    await session(h);
    // answerAfter lets the request reach the broker and replaces its reply, while answerInstead,
    // used further down, keeps the request from the broker.
    proxy.add({ match: action('POST', 'order/open'), times: 1, answerAfter: answer });
    expect(await h.core.orders.openOrder(BUY())).toBeUndefined();
    expect(h.notices[0]).toMatchObject(NOTE.unknown);
    expect(h.notices.some((n) => n.title === 'Open order error')).toBe(false);
    // The reading started with the notice can already find the position. Even if the push came
    // before the gateway's answer, the ticket counts as new, because the known tickets were noted
    // before the request went out. The limit of 8 s also leaves room for the reading after the 5 s
    // settle time.
    await until(() => h.store.get('orderCheck') === false, 8000);
    expect(h.notices.at(-1)).toEqual(NOTE.executed);
    const atBroker = await brokerTickets();
    expect(atBroker).toHaveLength(1);
    expect(tickets(h.store.get('openOrders'))).toEqual(atBroker);
  });

  it('a 502 before the broker saw it: held until a reading after the broker must have finished, then "No order was placed"', async () => {
    const h = harness();
    await session(h);
    fake();
    proxy.add({ match: action('POST', 'order/open'), times: 1, answerInstead: GATEWAY.badGateway });
    void h.core.orders.openOrder(BUY());
    await advanceUntil(() => h.notices.length > 0);
    expect(h.notices[0]).toMatchObject(NOTE.unknown);
    await pass(4000);
    // The reading made at once has already shown no position, but it may have been taken while the
    // broker was still working, so it must not end the hold.
    expect(h.store.get('orderCheck')).toBe(true);
    // After 5 s the service notes its clock, say 20, and reads both lists with starts 21 and 22.
    // The earlier one, 21, is past 20, so the missing order now counts as not placed.
    await advanceUntil(() => h.store.get('orderCheck') === false);
    expect(h.notices.at(-1)).toEqual(NOTE.none);
    vi.useRealTimers();
    expect(await brokerTickets()).toEqual([]);
  }, 30000);

  it('a 502 on a close the broker carried out: the position goes and the close is reported executed', async () => {
    const h = harness();
    await session(h);
    const opened = await h.core.orders.openOrder(BUY());
    proxy.add({ match: action('POST', 'order/close'), times: 1, answerAfter: GATEWAY.badGateway });
    await h.core.orders.closeOrder(opened!.data);
    expect(h.notices.some((n) => n.title === 'Close order error')).toBe(false);
    // For a close, the question is answered once the ticket is in neither list, be it through the
    // push or a reading.
    await until(() => h.store.get('orderCheck') === false, 8000);
    expect(h.notices.at(-1)).toEqual(NOTE.executed);
    expect(h.store.get('openOrders')).toEqual([]);
    expect(await brokerTickets()).toEqual([]);
  });

  it('a 504 on a modify the broker carried out: the stops show and the modify is reported executed', async () => {
    const h = harness();
    await session(h);
    const opened = (await h.core.orders.openOrder(BUY()))!.data;
    // A stop loss belongs below the price of a buy: opened at 1.08000, it becomes 1.07500.
    // Rounding to five decimals removes floating-point residue, so the strict comparison at the
    // end can hold.
    const sl = Number((opened.open_price! - 0.005).toFixed(5));
    proxy.add({ match: action('POST', 'order/modify'), times: 1, answerAfter: GATEWAY.timeoutEmpty });
    await h.core.orders.modifyOrder({ order: opened.order, volume: opened.volume, cmd: opened.cmd, sl, tp: 0 });
    expect(h.notices.some((n) => n.title === 'Modify order error')).toBe(false);
    // The question is settled when the row shows the requested sl and tp. Without a price in the
    // request, the price is not compared, and a tp of 0 matches a row that has none.
    await until(() => h.store.get('orderCheck') === false, 8000);
    expect(h.notices.at(-1)).toEqual(NOTE.executed);
    expect((h.store.get('openOrders') as Order[]).find((o) => o.order === opened.order)?.sl).toBe(sl);
  });

  it('a refusal in the envelope stays a refusal, with no hold', async () => {
    const h = harness();
    await session(h);
    broker.faults.rejectNext('ERR_NOT_ENOUGH_MONEY', 'open');
    await h.core.orders.openOrder(BUY());
    expect(h.notices).toEqual([expect.objectContaining({ status: 400, title: 'Open order error' })]);
    // Not compared with false: the flag is written when a question opens or closes, and a plain
    // refusal opens none, so it may never have been set.
    expect(h.store.get('orderCheck')).not.toBe(true);
  });
});

describe('one order per tap', () => {
  it('the request reaching the broker twice 3 ms apart opens one position', async () => {
    const h = harness();
    await session(h);
    proxy.add({ match: action('POST', 'order/open'), times: 1, duplicateAfterMs: 3 });
    const reply = await h.core.orders.openOrder(BUY());
    expect(reply?.status).toBe(200);
    // Proves that the duplicate really reached the broker; otherwise a single position would show
    // nothing. Both copies carry the same client_request_id.
    expect(proxy.forwarded.filter((r) => r.path === '/back/order/open').length).toBeGreaterThanOrEqual(2);
    expect(await brokerTickets()).toEqual([reply!.data.order]);
  });

  it('a connection cut after the broker acted, then the same request again, leaves one position', async () => {
    const h = harness();
    await session(h);
    proxy.add({ match: action('POST', 'order/open'), times: 1, cutAfter: true });
    await h.core.orders.openOrder(BUY());
    expect(h.notices[0]).toMatchObject(NOTE.unknown);
    // The same body once more, as a browser re-sends a POST whose reused connection closed.
    const sent = proxy.log.filter((r) => r.path === '/back/order/open').at(-1)!;
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(body.client_request_id).toMatch(/^[0-9a-f]{32}$/);
    // Sent through the REST layer directly, because openOrder would refuse it during the hold and
    // would give a new request a new id.
    const again = await h.core.rest.post('order/open', { ...body });
    await until(() => h.store.get('orderCheck') === false, 8000);
    const atBroker = await brokerTickets();
    // The repeat is answered with the ticket the first request opened.
    expect(atBroker).toEqual([again.data.order]);
    expect(tickets(h.store.get('openOrders'))).toEqual(atBroker);
  });
});

describe('list readings against pushes', () => {
  it.each([1, 2, 3])('a reread after a reconnect, held while another device closes X and opens Y, leaves no ghost and loses nothing (run %i)', async () => {
    const h = harness();
    await session(h);
    const x = (await h.core.orders.openOrder(BUY()))!.data;
    await until(() => tickets(h.store.get('openOrders')).includes(x.order));
    // The reread's reply is held; it was taken before the other device's changes.
    proxy.add({ match: action('GET', 'orders/open'), times: 1, hold: true });
    proxy.cutSockets('/back/');
    // The drop has to be seen first, or the next wait would be satisfied by the old connection.
    await until(() => !h.core.back.socket.connected);
    await until(() => h.core.back.socket.connected, 10000);
    // Only once the reply is held has the broker taken the reading, so the changes below are sure
    // to be missing from it.
    await until(() => proxy.held() > 0);
    const device = await other();
    await device.post('order/close', x);
    const y = (await device.post<Order>('order/open', { symbol: 'GBPUSD', volume: 0.2, sl: 0, tp: 0, cmd: 1 })).data;
    // Both pushes must be applied before the release. They touch X and Y later than the held
    // reading started, which is what lets the merge tell its rows are older.
    await until(() => tickets(h.store.get('openOrders')).includes(y.order) && !tickets(h.store.get('openOrders')).includes(x.order));
    proxy.release();
    await realSleep(300);
    // The held reading still lists X and lacks Y. X was touched later and is gone from the store,
    // so it is skipped; Y was touched later and is not in the reading, so it is kept.
    expect(tickets(h.store.get('openOrders'))).toEqual([y.order]);
    expect(await brokerTickets()).toEqual([y.order]);
  }, 20000);

  it('replies released in the reverse order of their readings leave the newest reading', async () => {
    const h = harness();
    await session(h);
    // Applies once, so the second reading below passes freely while the first one waits.
    proxy.add({ match: action('GET', 'orders/open'), times: 1, hold: true });
    const first = h.core.orders.reloadLists();
    await until(() => proxy.held() === 1);
    const device = await other();
    const z = (await device.post<Order>('order/open', { symbol: 'EURUSD', volume: 0.3, sl: 0, tp: 0, cmd: 0 })).data;
    // The push is lost (the socket is away), a second reading brings the position; then the first arrives.
    proxy.cutSockets('/back/');
    // Every reload uses a connection type of its own, so this one is not answered with the reply
    // still held for the first.
    await h.core.orders.reloadLists();
    expect(tickets(h.store.get('openOrders'))).toContain(z.order);
    proxy.release();
    // If the first open-list reading started at clock 5 and the second at 7, the list now shows 7,
    // and the reply from 5 is dropped whole. Without that rule the position would vanish, as no
    // push has touched its ticket.
    await first;
    expect(tickets(h.store.get('openOrders'))).toContain(z.order);
  });
});

describe('a session while the broker cannot be reached', () => {
  it('a profile load that gets no reply keeps the token, says so, and loads once the broker answers again', async () => {
    const h = harness();
    const { accountId, password } = broker.credentials;
    await h.core.rest.post('login', { accountId, password, remember: false, REST: 'live', extID: 'prox456' }, 'ajax', false);
    const token = tokenStore.get('Authorization');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two gateway errors and one cut connection make three failures in a row, so the fourth
    // request is the first to get through; the count at the end relies on this.
    proxy.add({ match: action('GET', 'users/getSelf'), times: 2, answerInstead: GATEWAY.badGateway });
    proxy.add({ match: action('GET', 'users/getSelf'), times: 1, cutBefore: true });
    // Kept as a promise so that the disconnected state can be observed while the load is still
    // trying. The same promise resolves once the profile has arrived, with no second call.
    const loaded = h.core.session.loadProfile();
    await until(() => h.store.get(['connected', 'account']) === false);
    expect(tokenStore.get('Authorization')).toBe(token);
    await loaded;
    expect(h.store.get(['profile', 'enable'])).toBe(true);
    expect(h.store.get(['connected', 'account'])).toBe(true);
    expect(tokenStore.get('Authorization')).toBe(token);
    expect(proxy.log.filter((r) => r.path === '/back/users/getSelf/').length).toBeGreaterThanOrEqual(4);
  }, 20000);
});

describe('pushes of the previous account', () => {
  it('a sign-in as another account without a sign-out lets none of the old account\'s pushes into the new store', async () => {
    const h = harness();
    await session(h);
    // The time in the address gives every run an account the broker has not registered yet.
    const email = `b${Date.now()}@example.com`;
    await h.core.rest.post('user', { email, password: 'passw0rd' }, 'ajax', false);
    await h.core.rest.post('login', { accountId: email, password: 'passw0rd', remember: false, REST: 'live', extID: 'prox789' }, 'ajax', false);
    h.core.session.clearAccount();
    // The old account trades on another device while the new one loads.
    const device = await other();
    const pushed: unknown[] = [];
    // Listens on the socket itself: a push that arrived but left the store unchanged would still
    // be caught.
    h.core.back.on('orders.update', (u) => pushed.push(u));
    const aBalance = (await device.get<{ balance: number }>('users/getSelf/')).data;
    await device.post('order/open', BUY());
    // While the new account loads, nothing of the old one arrives.
    await realSleep(300);
    expect(pushed).toEqual([]);
    expect(h.store.get('openOrders')).toEqual([]);
    expect(h.store.get('balance')?.balance).not.toBe((aBalance as any).accounts?.[0]?.balance);
    await h.core.session.loadProfile();
    // Waits a second time, because something of the old account could also slip in once the new
    // profile is loaded.
    await realSleep(300);
    expect(h.store.get('openOrders')).toEqual([]);
    expect(h.store.get(['profile', 'login'])).toBe(email);
    const balance = h.store.get('balance') as { balance?: number } | undefined;
    // The balance may not have arrived yet; if it has, it must be the new account's.
    if (balance) expect(balance.balance).toBe((h.store.get(['profile', 'accounts', 0, 'balance']) as number));
  });
});

describe('money', () => {
  it('equity pushed with three positions open is the balance after closing them all at the same prices', async () => {
    const h = harness();
    await session(h);
    // Instruments that charge a commission (money, pips, percent).
    for (const [symbol, volume] of [['COFFEE', 0.1], ['SUGAR', 0.2], ['AAPL', 1]] as const) {
      await h.core.orders.openOrder({ ...BUY(), symbol, volume });
    }
    await until(() => tickets(h.store.get('openOrders')).length === 3);
    // Gives the balance push time to catch up with the third position.
    await realSleep(200);
    const before = h.store.get('balance') as { balance: number; equity: number; profit: number };
    const rows = h.store.get('openOrders') as Order[];
    const carried = rows.reduce((s, o) => s + Number(o.commission ?? 0) + Number(o.storage ?? 0), 0);
    // Makes sure the three positions really carry costs; with a sum of zero the test could not
    // tell whether equity includes them.
    expect(carried).toBeLessThan(0);
    expect(before.equity).toBeCloseTo(before.balance + before.profit, 2);
    // Resolves after the last close has finished; the requests start 10 ms apart, at 0, 10 and 20
    // ms.
    await h.core.orders.closeAllOrders('open');
    await until(() => (h.store.get('openOrders') as Order[]).length === 0);
    await realSleep(200);
    const after = h.store.get('balance') as { balance: number; equity: number };
    // With a balance of 1000 and a profit of -3, equity is 997, and 997 must be the balance once
    // all is closed. Two digits in toBeCloseTo allow a difference of less than 0.005.
    expect(after.balance).toBeCloseTo(before.equity, 2);
    expect(after.equity).toBeCloseTo(after.balance, 2);
  });
});

describe('prices that stop flowing', () => {
  let ticking: ReturnType<typeof setInterval> | undefined;
  // Also runs after a failed test, so the interval does not go on moving prices and stalled
  // sockets flow again for the next case.
  afterEach(() => {
    clearInterval(ticking);
    proxy.resumeSockets();
  });

  it('a link that stays open but brings nothing shows stale within 3 s, while the feed flag still says connected', async () => {
    const h = harness();
    await session(h);
    ticking = setInterval(() => broker.tick(1), 100);
    await until(() => h.store.get(['connected', 'quotes']) === true, 5000);
    // At least one feed socket must have been stalled, or the wait below would test nothing.
    expect(proxy.stallSockets('/feed/')).toBeGreaterThan(0);
    const stalledAt = Date.now();
    await until(() => h.store.get(['connected', 'quotes']) === false, 5000);
    // The 3 s limit plus 600 ms for the polling and timers in between.
    expect(Date.now() - stalledAt).toBeLessThan(3600);
    // The socket has not noticed anything, so the missing quotes alone must turn the prices stale.
    expect(h.core.feed.socket.connected).toBe(true);
    expect(h.store.get(['connected', 'feed'])).toBe(true);
    proxy.resumeSockets();
    await until(() => h.store.get(['connected', 'quotes']) === true, 5000);
  }, 15000);

  it('a flapping feed: the flag keeps its grace, the prices show stale within 3 s of the last quote', async () => {
    const h = harness();
    await session(h);
    ticking = setInterval(() => broker.tick(1), 100);
    let last = Date.now();
    h.core.feed.subscribe('EURUSD', () => (last = Date.now()));
    await until(() => h.store.get(['connected', 'quotes']) === true, 5000);
    const shownLive: number[] = [];
    const end = Date.now() + 9000;
    for (let i = 0; Date.now() < end; i++) {
      // Each connection lives about a second, then the link drops it.
      if (h.core.feed.socket.connected && i % 10 === 9) proxy.cutSockets('/feed/');
      const age = Date.now() - last;
      // Allows 300 ms beyond the 3 s limit. Ages are collected instead of asserted here, so the
      // loop runs its full 9 s and a failure lists each late moment.
      if (age > 3300 && h.store.get(['connected', 'quotes']) !== false) shownLive.push(age);
      await realSleep(100);
    }
    expect(h.store.get(['connected', 'feed'])).toBe(true);
    expect(shownLive).toEqual([]);
  }, 20000);
});
