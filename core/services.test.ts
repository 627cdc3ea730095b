// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoBroker, type DemoBroker } from '../demo-broker/server';
import { AppEventBus } from './eventBus';
import { Store } from './store';
import { seedStore } from './startup';
import { createCore, type Core } from './wiring';
import { getCookie } from './cookies';
import { tokenStore } from './tokenStore';
import { loopbackConfig, until } from './loopback.testkit';
import type { AppConfig } from './config';
import type { Order } from './orders';
import { isAbandoned } from './requestOutcome';

/**
 * One broker serves the whole file, so anything a test changes in it, such as injected faults, has
 * to be undone before the next test runs.
 */
let broker: DemoBroker;
let config: AppConfig;

beforeAll(async () => {
  // every test registers an account of its own, all from 127.0.0.1: the per-address allowance is lifted
  broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, limits: { registrationsPerHour: 1000 } });
  // The port is known only once the broker has started, so the config cannot be built at module
  // level, nor can a harness that relies on it.
  config = loopbackConfig(broker.port, broker.brand);
});
afterAll(() => broker.close());

interface Harness {
  core: Core;
  store: Store;
  bus: AppEventBus;
  /**
   * Notices and sounds share one list, so a test can check their relative order, and an exact
   * match also proves that nothing else was emitted.
   */
  heard: Array<{ event: string; data: any }>;
  pages: string[];
  routes: string[];
}

let h: Harness;
/**
 * Collects the cores of a test, including second clients it creates itself, so that the shared
 * clean-up can close them.
 */
const cores: Core[] = [];

/**
 * Builds one complete client with its own store and bus. Two harnesses in one test act as two
 * clients, but they share the page's localStorage, cookies, title and `tokenStore`.
 */
function harness(opts: { mobile?: boolean; config?: AppConfig } = {}): Harness {
  const store = new Store();
  const bus = new AppEventBus();
  const cfg = opts.config ?? config;
  seedStore(store, cfg);
  const heard: Harness['heard'] = [];
  // Listening starts before the core is wired, so nothing emitted during wiring is missed.
  for (const event of ['notify:push', 'sound']) bus.on(event, (e) => heard.push({ event, data: e.data }));
  const pages: string[] = [];
  const routes: string[] = [];
  const core = createCore({
    config: cfg,
    store,
    bus,
    // Leaving the option out gives a web client, which leaves by `openPage`; a phone uses
    // `navigate`.
    isMobile: () => opts.mobile === true,
    navigate: (p) => routes.push(p),
    // Recording the address stands in for a real page load, which is what the session service
    // falls back to when it has no `openPage`.
    openPage: (p) => pages.push(p),
  });
  cores.push(core);
  return { core, store, bus, heard, pages, routes };
}

// Each test signs in to an account of its own, so that what one test saves (settings, the chart
// list, the language) is never what another one reads.
let account = { accountId: '', password: '' };
let accounts = 0;

/**
 * Registers by a plain `fetch` instead of a core, so no client state or stored token is involved.
 * The counter keeps accounts apart within one millisecond, the timestamp between runs.
 */
async function ownAccount(): Promise<{ accountId: string; password: string }> {
  const email = `services-${++accounts}-${Date.now()}@example.com`;
  const res = await fetch(`${broker.url}/back/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ brand: broker.brand, email, password: 'pw1234' }),
  });
  const reply = (await res.json()) as { status: number; data: unknown };
  // The outcome is read from the status inside the JSON body, not from the HTTP status. Throwing
  // here names the cause, instead of letting a later sign-in fail for no visible reason.
  if (reply.status !== 200) throw new Error(`could not register a test account: ${JSON.stringify(reply)}`);
  return { accountId: email, password: 'pw1234' };
}

/**
 * Reads `account` at call time, so a second harness signed in within the same test becomes another
 * session of the same account. It loads no profile, so `sessionAlive` is still false afterwards.
 */
async function signIn(x: Harness): Promise<void> {
  const { accountId, password } = account;
  await x.core.rest.post('login', { accountId, password, remember: false, REST: 'live', extID: 'abc1234' }, 'ajax', false);
  // The reconnect follows the login because the socket has to move to the token that the login has
  // just brought.
  x.core.back.reconnect();
  // Both the socket's own flag and the one in the store must agree before a test goes on;
  // otherwise it could act while the client still counts as offline.
  await until(() => x.core.back.socket.connected && x.store.get(['connected', 'user']) === true);
}

/**
 * The order matters. `subscribeAll` reads the order lists only when an enabled profile is loaded,
 * and the depth and market-state handlers skip symbols that are not yet among the loaded assets.
 */
async function session(x: Harness): Promise<void> {
  await signIn(x);
  await x.core.session.loadProfile();
  await x.core.markets.loadMarkets();
  x.core.session.subscribeAll();
}

beforeEach(async () => {
  account = await ownAccount();
  localStorage.clear();
  // Clearing localStorage does not reach the cookie copy of the token, so it is deleted through
  // the token store as well. This happens before the new harness is built, which therefore starts
  // signed out.
  tokenStore.del('Authorization');
  document.title = '';
  h = harness();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a core is not closed a second
  // time after the next test.
  for (const c of cores.splice(0)) c.close();
  broker.faults.reset();
  // Restores real timers even when a test fails halfway; the fixed waits in other tests depend on
  // them.
  vi.useRealTimers();
});

describe('session start', () => {
  it('loads profile, settings over the defaults with the configured time offset, and the dictionary', async () => {
    await signIn(h);
    // Saves an offset on the server that differs from the one put into the store below.
    // `readProfile` deletes this field from the reply before merging, so the 0 must not replace
    // 10800.
    await h.core.settings.saveSetting({ setting: 'serverUTCTimeOffset', value: 0 });
    await h.core.settings.saveSetting({ setting: 'theme', value: 'light' });
    h.store.select(['settings', 'serverUTCTimeOffset']).set(10800);
    await h.core.session.loadProfile();
    expect(h.store.get('profile')).toMatchObject({ enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
    // Three sources meet here: the theme comes from the saved settings, the offset from the value
    // already in the store, and the menu from defaults that the deep merge leaves in place.
    expect(h.store.get('settings')).toMatchObject({
      theme: 'light',
      serverUTCTimeOffset: 10800,
      display: { menu: 'header' },
      lang: 'en',
    });
    expect(Object.keys(h.store.get(['tokens', 'en']) ?? {}).length).toBeGreaterThan(10);
    // A refused profile would have opened "/", so an empty list shows that the load was accepted.
    expect(h.pages).toEqual([]);
  });

  it('loads markets with groups, conversion currencies and first quotes', async () => {
    await signIn(h);
    await h.core.session.loadProfile();
    const data = await h.core.markets.loadMarkets();
    expect(h.store.get('groups')).toEqual(data.groups);
    const assets = h.store.get('assets') as Record<string, any>;
    expect(Object.keys(assets).length).toBeGreaterThan(5);
    const currencies = h.store.get('currencies') as Record<string, any>;
    expect(Object.keys(currencies)[0]).toBe('USD');
    // The account currency carries an array as its symbol, while a convertible one names a single
    // instrument. `moneyCurrency` looks up a rate only for a string: with EURUSD at bid 1.1000 and
    // ask 1.1002 the rate is 1.1001, so 110.01 USD is shown as 100.00 EUR.
    expect(currencies.USD).toEqual({ symbol: ['USD'], digits: 2 });
    expect(currencies.EUR).toEqual({ symbol: 'EURUSD', digits: 2 });
    const eur = assets.EURUSD;
    // Until a live quote arrives, the feed entry is built from the asset record, with high and low
    // taken from positions 1 and 2 of its `ohlc` array.
    expect(h.store.get(['feed', 'EURUSD'])).toEqual({ bid: eur.bid, ask: eur.ask, high: eur.ohlc[1], low: eur.ohlc[2] });
  });

  it('a failed dictionary download leaves the session going', async () => {
    // Only the ADMIN connection is redirected to a port where no answer is expected; login and
    // profile still reach the broker. `loadProfile` catches the dictionary error separately, so it
    // neither triggers a retry nor costs the token.
    const deadAdmin = { ...config, connection: { ...config.connection, ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
    const x = harness({ config: deadAdmin });
    await signIn(x);
    await x.core.session.loadProfile();
    expect(x.store.get(['profile', 'enable'])).toBe(true);
    expect(x.store.get('tokens')).toBeUndefined();
    expect(tokenStore.get('Authorization')).toBeTruthy();
    expect(getCookie('Authorization')).toBeTruthy();
    expect(x.pages).toEqual([]);
  });

  it('a failed profile load removes the token from storage and cookie; the web goes to "/"', async () => {
    // No login takes place, so the broker does not know this token and refuses it. A refusal ends
    // the load, whereas an unreachable server would keep `loadProfile` retrying.
    tokenStore.set('Authorization', 'stale-token');
    await h.core.session.loadProfile();
    expect(localStorage.getItem('Authorization')).toBe('');
    expect(getCookie('Authorization')).toBeUndefined();
    // The expired session also logs out through the REST layer: both go to the site root.
    expect(h.pages.length).toBeGreaterThan(0);
    // The set folds repeated openings together, because what matters is the destination and not
    // how many times it was opened.
    expect(new Set(h.pages)).toEqual(new Set(['/']));
    const phone = harness({ mobile: true });
    // The first load deleted the token from the store both clients share, so it has to be put back
    // for the phone to be refused in the same way.
    tokenStore.set('Authorization', 'stale-token');
    await phone.core.session.loadProfile();
    expect(phone.pages).toEqual([]);
    expect(tokenStore.get('Authorization')).toBeUndefined();
  });
});

describe('markets asked for with the profile', () => {
  // Counts market requests by the first argument of each call. The spy still passes calls on to
  // the real method, so the requests do reach the broker.
  const marketRequests = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([action]) => action === 'trade/getMarkets').length;

  it('the request sent ahead is the one the load after the profile takes', async () => {
    await signIn(h);
    const get = vi.spyOn(h.core.rest, 'get');
    // Sent after the sign-in, so it has a session to succeed with, and after the spy is in place,
    // so it is counted.
    h.core.markets.requestMarkets();
    await h.core.session.loadProfile();
    const data = await h.core.markets.loadMarkets();
    expect(marketRequests(get)).toBe(1);
    expect(Object.keys(data.assets).length).toBeGreaterThan(5);
    expect(h.store.get(['currencies', 'USD'])).toEqual({ symbol: ['USD'], digits: 2 });
    // A later load asks again.
    await h.core.markets.loadMarkets();
    // The early reply is used up by one load: the first `loadMarkets` added no request, while this
    // second one brings the count from 1 to 2.
    expect(marketRequests(get)).toBe(2);
  });

  it('one that failed (no session yet) leaves the load to ask again', async () => {
    const get = vi.spyOn(h.core.rest, 'get');
    h.core.markets.requestMarkets();
    await until(() => marketRequests(get) === 1);
    // Gives the request time to be refused while there is still no session. Signing in straight
    // away would blur whether the later load met a failed request or a pending one.
    await new Promise((r) => setTimeout(r, 50));
    await signIn(h);
    await h.core.session.loadProfile();
    const data = await h.core.markets.loadMarkets();
    expect(marketRequests(get)).toBe(2);
    expect(Object.keys(data.assets).length).toBeGreaterThan(5);
  });
});

describe('the dictionary asked for with the profile', () => {
  it('is the one the profile load takes in its language; another language loads its own', async () => {
    await signIn(h);
    // The dictionary is fetched through the translation service's own HTTP client, which a spy on
    // `rest` would not see; the cast reaches that private dependency.
    const translation = h.core.translation as unknown as { deps: { http: { get: (...a: unknown[]) => Promise<unknown> } } };
    const get = vi.spyOn(translation.deps.http, 'get');
    h.core.translation.requestTokens('en');
    await h.core.session.loadProfile();
    expect(get.mock.calls.map(([url]) => url)).toEqual(['api/tokens/1/en']);
    expect(Object.keys(h.store.get(['tokens', 'en']) ?? {}).length).toBeGreaterThan(10);
    h.core.translation.requestTokens('ru');
    await h.core.translation.loadTokens('en');
    // The pending "ru" request does not satisfy a load of "en", so a third download follows. The
    // earlier "en" request was already used by the profile load.
    expect(get.mock.calls.map(([url]) => url)).toEqual(['api/tokens/1/en', 'api/tokens/1/ru', 'api/tokens/1/en']);
  });
});

describe('market data from the broker', () => {
  it('hands widened quotes, stored first, to subscribers after a market load, and loads history', async () => {
    // Under jsdom the polling-to-websocket upgrade can hold writes for seconds; start on websocket.
    await until(() => h.core.feed.socket.io.engine?.transport?.name === 'websocket');
    await session(h);
    const digits = h.store.get(['assets', 'EURUSD', 'digits']) as number;
    const got: any[] = [];
    // The store is read inside the callback, at the moment of delivery. Reading it after the wait
    // could not tell whether the quote was stored before or after subscribers heard of it.
    h.core.feed.subscribe('EURUSD', (u) => got.push({ u, stored: h.store.get(['feed', 'EURUSD']) }));
    // Leaves time for the subscription to reach the broker; a tick sent before that could pass
    // without a quote for this client.
    await new Promise((r) => setTimeout(r, 50));
    broker.tick(1);
    await until(() => got.some((g) => g.u.type === 'quote'));
    const { u, stored } = got.find((g) => g.u.type === 'quote');
    expect(stored).toMatchObject({ bid: u.bid, ask: u.ask });
    // A price must survive rounding to the instrument's digits unchanged. With 5 digits 1.08345
    // passes, while 1.083450001 would become 1.08345 and fail.
    for (const price of [u.bid, u.ask]) expect(Number(price.toFixed(digits))).toBe(price);
    const history = await h.core.feed.loadQuoteHistory({ symbol: 'EURUSD', frame: 60, count: 20 });
    expect(history.data).toHaveLength(20);
    const times = history.data.map((c) => c[5]);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and would pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('orders', () => {
  it('opens (reply and push give one row), then closes, with the lists following', async () => {
    await session(h);
    // The volume goes in as the string "0.10", as a form field would give it, and is expected back
    // in the row as the number 0.1.
    const reply = await h.core.orders.openOrder({ symbol: 'EURUSD', volume: '0.10', sl: 0, tp: 0, cmd: 0 });
    const ticket = reply!.data.order;
    expect(h.heard).toEqual([]);
    // Reads the list afresh at each call, so that later checks do not look at an array captured
    // before a change.
    const open = () => h.store.get('openOrders') as Order[];
    expect(open()[0]).toMatchObject({ order: ticket, volume: 0.1 });
    // The reply has already added the row; the pause lets the push for the same ticket arrive,
    // which must not add a second one.
    await new Promise((r) => setTimeout(r, 50));
    expect(open().filter((o) => o.order === ticket)).toHaveLength(1);
    const closed = await h.core.orders.closeOrder(open()[0]);
    expect(closed?.data.order).toBe(ticket);
    expect(open().some((o) => o.order === ticket)).toBe(false);
  });

  it('a refused open shows the translated notice and plays the error sound', async () => {
    await session(h);
    broker.faults.rejectNext('ERR_NOT_ENOUGH_MONEY', 'open');
    const result = await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    // A refusal resolves to undefined instead of rejecting, so callers have to check the result
    // before reading a ticket from it.
    expect(result).toBeUndefined();
    expect(h.heard).toEqual([
      {
        event: 'notify:push',
        data: { status: 400, message: 'Not enough funds available. Please deposit funds (Ref. 131)', title: 'Open order error' },
      },
      { event: 'sound', data: 'error' },
    ]);
    expect(h.store.get('openOrders')).toEqual([]);
  });

  it('a refused close shows its notice without a sound and keeps the row; close-all closes the rest', async () => {
    await session(h);
    // Opens three orders with `cmd` 0, 1 and 0, so that close-all later meets both kinds.
    for (let i = 0; i < 3; i++) await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: i % 2 });
    broker.faults.rejectNext('ERR_MARKET_CLOSED', 'close');
    const first = (h.store.get('openOrders') as Order[])[0];
    await h.core.orders.closeOrder(first);
    // Matching the whole list also proves that no sound was emitted, unlike after a refused open.
    expect(h.heard).toEqual([{ event: 'notify:push', data: { status: 400, message: 'Market is closed.', title: 'Close order error' } }]);
    expect((h.store.get('openOrders') as Order[])[0].order).toBe(first.order);
    // The injected refusal was spent on the single close above, so this call can close all three
    // rows, including the one just refused.
    await h.core.orders.closeAllOrders('open');
    expect(h.store.get('openOrders')).toEqual([]);
  });
});

describe('pushed events', () => {
  it('registers each handler once however often subscribeAll runs, the market-open notice included', async () => {
    await session(h);
    // `session` has already subscribed once. The service remembers registered names in a set, so
    // this second call adds no listeners, although it does read the order lists again.
    h.core.session.subscribeAll();
    for (const event of ['balance.update', 'asset.summary', 'orders.update', 'market.update']) {
      expect(h.core.back.socket.listeners(event)).toHaveLength(1);
    }
    broker.faults.setMarket('COTTON', false);
    // `applyMarketState` announces an opening only when the stored state is "closed", so the
    // closing must have arrived before the market opens again. The closing itself emits nothing.
    await until(() => h.store.get(['assets', 'COTTON', 'marketState']) === 'closed');
    broker.faults.setMarket('COTTON', true);
    // An opening yields two entries, the notice and then the "info" sound.
    await until(() => h.heard.length === 2);
    expect(h.heard[0].data).toEqual({ status: 200, message: 'COTTON the market was open', title: 'Market update information' });
  });

  it('writes the floating profit into the title while profitOnTab is on', async () => {
    await session(h);
    h.store.select(['settings', 'profitOnTab']).set(true);
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    // `applyBalance` writes the title before it stores the balance, so once the balance is there
    // the title is already set. A profit of -1.5 reads "-1.50 USD".
    await until(() => h.store.get('balance') !== undefined);
    expect(document.title).toMatch(/^-?\d+\.\d\d USD$/);
    await h.core.settings.setProfitOnTab(false);
    expect(document.title).toBe('');
    expect(h.store.get(['settings', 'profitOnTab'])).toBe(false);
  });

  it('after logout the old account pushes nothing into the store', async () => {
    await session(h);
    await h.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    await until(() => h.store.get('balance') !== undefined);
    // Logout clears token and store synchronously and does not wait for the broker, which is why
    // the checks follow without a wait.
    h.core.session.logoutUser();
    expect(tokenStore.get('Authorization')).toBeUndefined();
    expect(h.store.get('profile')).toEqual({});
    expect(h.store.get('balance')).toBeUndefined();
    expect(h.store.get('openOrders')).toEqual([]);
    expect(h.pages).toEqual(['/']);
    // The old client has to be connected again without a token before the second one signs in. A
    // disconnected socket would receive nothing and prove nothing, and both clients read the same
    // token store.
    await until(() => h.core.back.socket.connected);
    // Another session of the same account trades: its pushes must not reach the logged-out page.
    const other = harness();
    await session(other);
    await other.core.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 1 });
    await until(() => (other.store.get('openOrders') as Order[]).length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(h.store.get('openOrders')).toEqual([]);
    expect(h.store.get('balance')).toBeUndefined();
  });

  it('logout leaves nothing of the account: its settings, chart list, title, late replies and caches', async () => {
    await session(h);
    await h.core.settings.saveSetting({ setting: 'accountBar', value: true });
    h.store.set('activeAssets', [{ symbol: 'GBPUSD', key: 'k1', digits: 5 }]);
    document.title = '12.00 USD';
    // Storage keys are case-sensitive: this lower-case entry is separate from the session's
    // "Authorization" and must disappear too.
    localStorage.setItem('authorization', 'client-token');
    const cleared = vi.fn();
    const off = h.core.session.onLogout(cleared);
    // A read and a setting write of the old session are still on their way when it ends.
    broker.faults.setLatency(300);
    const lateRead = vi.fn();
    // One spy takes both outcomes, so its call count shows that the request settled, however it
    // settled.
    h.core.rest.get('orders/open').then(lateRead, lateRead);
    const lateWrite = vi.fn();
    h.core.settings.saveSetting({ setting: 'theme', value: 'light' }).then(lateWrite, lateWrite);
    h.core.session.logoutUser();
    // The handler is removed only after the logout, so the single call counted next comes from
    // that logout.
    off();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(h.store.get('settings')).toEqual(config.settings);
    expect(h.store.get('activeAssets')).toEqual(config.settings.activeAssets);
    expect(h.store.get('currencies')).toEqual({});
    expect(document.title).toBe('');
    expect(localStorage.getItem('authorization')).toBeNull();
    expect(h.core.back.pendingSocketRequests.size).toBe(0);
    // Waits well beyond the 300 ms latency, so the old account's replies would have arrived by now
    // if anything still accepted them.
    await new Promise((r) => setTimeout(r, 700));
    // They settle at once as abandoned, so nobody waits for ever, and never with the old account's reply.
    for (const late of [lateRead, lateWrite]) {
      expect(late).toHaveBeenCalledTimes(1);
      expect(isAbandoned(late.mock.calls[0][0])).toBe(true);
    }
    expect(h.store.get(['settings', 'theme'])).toBe(config.settings.theme);
    expect(h.core.rest.requestRecords).toEqual([]);
  });

  it('logout ends the token at the broker too: the old token is refused afterwards', async () => {
    await session(h);
    // The token must be read before the logout deletes it; the plain `fetch` below then presents
    // it to the broker independently of the client's state.
    const token = tokenStore.get('Authorization')!;
    const ask = () =>
      fetch(`${broker.url}/back/orders/open?brand=${broker.brand}`, { headers: { Authorization: token } }).then((r) => r.json());
    expect((await ask()).status).toBe(200);
    h.core.session.logoutUser();
    expect(tokenStore.get('Authorization')).toBeUndefined();
    // the sign-out request is on its way; it is not waited for
    let reply = await ask();
    // The sign-out and these requests race, so asking is repeated until the answer changes. The
    // limit of 50 makes a token that never ends fail the check below instead of hanging the test.
    for (let i = 0; i < 50 && reply.status === 200; i++) reply = await ask();
    expect(reply).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
  });

  it('logout on the phone goes to the welcome route', async () => {
    const phone = harness({ mobile: true });
    await signIn(phone);
    // No profile is loaded here: unlike `endSession`, `logoutUser` does not require one. On a
    // phone it returns before `openPage`, so only the route is recorded.
    phone.core.session.logoutUser();
    expect(phone.routes).toEqual(['/en/platform/welcome']);
    expect(phone.pages).toEqual([]);
  });
});

describe('settings', () => {
  it('two quick favourite toggles both survive, in the store and on the server', async () => {
    await session(h);
    h.store.select(['settings', 'favourites']).set(['GBPUSD']);
    // Both toggles start before either has finished, so the second must build on the first one's
    // result and not on the list it saw at the start.
    await Promise.all([h.core.settings.toggleFavourite('EURUSD'), h.core.settings.toggleFavourite('USDJPY')]);
    expect(h.store.get(['settings', 'favourites'])).toEqual(['GBPUSD', 'EURUSD', 'USDJPY']);
    // Toggling twice removes and then appends: the list goes from GBPUSD, EURUSD, USDJPY to
    // GBPUSD, USDJPY and ends with EURUSD last. The changed order shows that both toggles took
    // effect.
    await Promise.all([h.core.settings.toggleFavourite('EURUSD'), h.core.settings.toggleFavourite('EURUSD')]);
    expect(h.store.get(['settings', 'favourites'])).toEqual(['GBPUSD', 'USDJPY', 'EURUSD']);
    // A new client has an empty store of its own, so what it shows after loading the profile can
    // only have come from the server.
    const fresh = harness();
    await signIn(fresh);
    await fresh.core.session.loadProfile();
    expect(fresh.store.get(['settings', 'favourites'])).toEqual(['GBPUSD', 'USDJPY', 'EURUSD']);
  });

  it('two quick confirmation changes both survive', async () => {
    await session(h);
    await Promise.all([
      h.core.settings.setConfirmation({ type: 'open', value: false }),
      h.core.settings.setConfirmation({ type: 'close', value: false }),
    ]);
    // The untouched `modify` shows that each change is merged into the group instead of replacing
    // it.
    expect(h.store.get(['settings', 'confirmations'])).toMatchObject({ open: false, close: false, modify: true });
  });

  it('loading a dictionary saves the language as the user setting', async () => {
    await signIn(h);
    await h.core.translation.loadTokens('de');
    // Saving the language is not part of what `loadTokens` waits for, so the store is polled.
    await until(() => h.store.get(['settings', 'lang']) === 'de');
    const fresh = harness();
    await signIn(fresh);
    await fresh.core.session.loadProfile();
    expect(fresh.store.get(['settings', 'lang'])).toBe('de');
    expect(fresh.store.get(['tokens', 'de'])).toBeTruthy();
    await fresh.core.translation.loadTokens('en');
  });

  it('a settings write that times out leaves the store unchanged', async () => {
    await signIn(h);
    // Faked only after the sign-in, which needs real waits. Letting the fake clock advance with
    // real time keeps other timeouts in the process firing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    broker.faults.setLatency(60000);
    const write = h.core.settings.saveSetting({ setting: 'theme', value: 'light' });
    // The rejection happens while the clock is being advanced, before the assertion is attached;
    // this handler keeps it from being reported as unhandled. The original promise still rejects
    // for the check below.
    write.catch(() => {});
    vi.advanceTimersByTime(35000);
    await expect(write).rejects.toEqual({ status: 501, data: 'Interval timeout' });
    // The setting reaches the store only after the server has accepted it, so there is nothing to
    // roll back on a timeout.
    expect(h.store.get(['settings', 'theme'])).toBe('dark');
  });

  it('adds charts up to six, each with its own key, and refuses a seventh and an unknown instrument', async () => {
    await session(h);
    // The configured list already holds one chart, so five additions reach the limit of six. They
    // all show the same symbol, which is why each needs its own key.
    for (let i = 0; i < 5; i++) h.core.settings.addChart('EURUSD');
    const charts = h.store.get('activeAssets') as Array<{ key: string; digits: number }>;
    expect(charts).toHaveLength(6);
    expect(new Set(charts.map((c) => c.key)).size).toBe(6);
    expect(charts[5].digits).toBe(5);
    h.core.settings.addChart('GBPUSD');
    expect(h.store.get('activeAssets')).toHaveLength(6);
    expect(h.heard).toEqual([{ event: 'notify:push', data: { status: 400, message: 'Maximum charts', title: 'Maximum charts' } }]);
    // Frees a place first, going from six to five; otherwise the limit would refuse the chart
    // before the unknown symbol mattered.
    h.store.select('activeAssets').splice(0, 1);
    h.core.settings.addChart('NOPE');
    expect(h.store.get('activeAssets')).toHaveLength(5);
    expect(h.heard[1].data).toMatchObject({ status: 400, title: 'Add chart error' });
  });

  it('saves the chart list with every chart added, so a reload finds it', async () => {
    await session(h);
    h.store.set('activeAssets', []);
    h.core.settings.addChart('EURUSD');
    h.core.settings.addChart('GBPUSD');
    // `addChart` does not wait for its save, so this polls until the saved list holds both charts;
    // a save with only the first one is not enough.
    await vi.waitFor(() => expect((h.store.get(['settings', 'activeAssets']) as unknown[] | undefined)?.length).toBe(2));
    const saved = h.store.get(['settings', 'activeAssets']) as Array<{ symbol: string; key: string }>;
    expect(saved.map((c) => c.symbol)).toEqual((h.store.get('activeAssets') as Array<{ symbol: string }>).map((c) => c.symbol));
    // The saved list must be a separate array, or later edits of the live one would silently
    // change what counts as saved.
    expect(saved).not.toBe(h.store.get('activeAssets'));
  });
});
