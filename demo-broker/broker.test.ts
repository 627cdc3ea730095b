/*
 * Exercises a demo trading broker from outside, over HTTP and Socket.IO, and compares its replies
 * and pushes with exact codes and values. A single broker is started for the whole run and its
 * clock is advanced by hand with `broker.tick`, so prices, candles and expiries move when a test
 * asks for it. Tests usually sign in a fresh client, register a push listener, send the request or
 * tick that causes the push, and then await both. State such as orders, settings, closed markets
 * and latency outlives a test, so tests put back what later ones rely on, and the order of the
 * blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startDemoBroker, type DemoBroker } from './server';
import { Client, connected, feedSocket, once, settled, socketRequest } from './testkit';

/** The account socket has delivered everything pushed before this point. */
async function settledAccount(c: Client, s: Socket): Promise<void> {
  // Socket.IO delivers messages of one connection in order, so once the reply to this harmless
  // write is here, pushes sent earlier have arrived too. The brand has to be the client's own,
  // because a foreign one is refused.
  await socketRequest(s, 'user/cfg/lastSeen/set', { value: '1', brand: c.brand });
}

// Half a minute into a minute, so that 30 one-second ticks finish the first live minute.
const START = 1_767_225_600 + 30;
/**
 * Used twice: given to the broker at startup and sent as the `X-Faults-Token` header by the last
 * test. The two must stay equal.
 */
const FAULTS_TOKEN = 'switches-for-tests';

/**
 * Stays undefined until `beforeAll` has run, so it may be read inside tests and hooks but not
 * while the `describe` bodies are being collected.
 */
let broker: DemoBroker;
const sockets: Socket[] = [];
/**
 * The comma expression stores the socket and then yields it, so a socket can be created and
 * registered for teardown in one expression.
 */
const track = (s: Socket) => (sockets.push(s), s);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `broker.url`.
  // The tests count on time standing still between ticks: one of them expects exactly `before + 3`
  // after three ticks.
  broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, tickMs: 1000, startTime: START, faultsToken: FAULTS_TOKEN });
});

// Clients disconnect first, so that none of them tries to reconnect while the broker closes. The
// `?.` keeps a failed startup from adding a second error here.
afterAll(async () => {
  for (const s of sockets) s.disconnect();
  await broker?.close();
});

describe('sign-in, profile and markets', () => {
  it('logs in with the demo credentials, hands out a token in body and header, and refuses bad ones', async () => {
    const c = new Client(broker);
    // A plain `fetch` instead of `Client`, because this test needs the response headers and its
    // own `Origin`.
    const res = await fetch(`${broker.url}/back/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:5173' },
      body: JSON.stringify({ ...broker.credentials, remember: false, brand: broker.brand, REST: 'live', extID: 'abc' }),
    });
    const body = await res.json();
    expect(body.status).toBe(200);
    // The pattern admits only letters, digits, `-` and `_`, so the token can travel in a header
    // without escaping.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(res.headers.get('authorization')).toBe(body.data.token);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A browser script on another origin can read the `authorization` response header only if it
    // is listed here. Fetch in Node does not enforce that, so the list has to be checked
    // explicitly.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/authorization/i);

    const again = await c.login();
    expect(again.data.token).not.toBe(body.data.token);
    // A wrong password and an unknown account, tried next, give the same code, so the code alone
    // does not tell a caller which ids exist.
    expect(await new Client(broker).login(broker.credentials.accountId, 'wrong')).toEqual({
      status: 400,
      data: 'VALIDATION_INVALID_LOGIN_DATA',
    });
    expect((await new Client(broker).login('nobody@example.com', 'x')).data).toBe('VALIDATION_INVALID_LOGIN_DATA');
  });

  it('serves the profile with an enabled account and the settings the screens read', async () => {
    const c = new Client(broker);
    await c.login();
    const self = await c.get('users/getSelf/');
    expect(self.status).toBe(200);
    expect(self.data.enable).toBe(true);
    expect(self.data.accounts[0]).toMatchObject({ currency: 'USD', leverage: 100 });
    for (const key of ['lang', 'theme', 'favourites', 'popular', 'group', 'currentCurrency', 'confirmations', 'trade', 'display', 'sound']) {
      expect(self.data.settings).toHaveProperty(key);
    }
    // A client that has not signed in gets `PERMISSION_DENIED`, whereas a session that ran out
    // gets `SESSION_EXPIRED`. Both come with status 401, so the code is what tells them apart.
    expect(await new Client(broker).get('users/getSelf/')).toEqual({ status: 401, data: 'PERMISSION_DENIED' });
  });

  it('lists the markets with complete trade terms, one closed market and foreign quote currencies', async () => {
    const c = new Client(broker);
    await c.login();
    const { data } = await c.get('trade/getMarkets');
    // `toEqual` on an array also fixes the order of the groups, so reordering them fails here.
    expect(data.groups).toEqual(['Forex Majors', 'Forex Minor', 'Forex Exotic', 'Softs', 'Stocks', 'World Stocks', 'CryptoCurrency']);
    const assets = Object.values(data.assets) as Record<string, any>[];
    expect(assets.length).toBeGreaterThanOrEqual(30);
    for (const a of assets) {
      for (const f of ['currency', 'groups', 'mode', 'profit_mode', 'contract_size', 'margin_initial', 'percentage', 'tick_size',
        'tick_value', 'volumeMin', 'volumeMax', 'volumeStep', 'comm_type', 'comm_base', 'spread_diff', 'marketState', 'digits']) {
        // The second argument names the symbol and field in the failure message; without it a miss
        // among dozens of markets would be hard to place.
        expect(a, `${a.symbol}.${f}`).toHaveProperty(f);
      }
      expect(a.ask).toBeGreaterThan(a.bid);
      expect(a.ohlc).toHaveLength(4);
      expect(data.groups).toContain(a.groups[0]);
    }
    // COTTON must be the only market closed at the start. The closed-market case and the fault
    // reset further down build on it.
    expect(assets.filter((a) => a.marketState === 'closed').map((a) => a.symbol)).toEqual(['COTTON']);
    expect(new Set(assets.map((a) => a.currency))).toEqual(expect.objectContaining({ size: expect.any(Number) }));
    expect(assets.some((a) => a.mode !== 0 && a.currency === 'EUR')).toBe(true);

    // The literal text `NaN` as an offset must still get a normal answer and not an error.
    const details = await c.get('trade/symbols/EURGBP?timezoneOffset=NaN');
    expect(details.data).toMatchObject({ swapType: 'SWAP_BY_POINTS', margin_currency: 'EUR' });
    expect(typeof details.data.swapLong).toBe('number');
    const depth = await c.get('asset/summary');
    expect(depth.data.rows[0]).toEqual({ symbol: expect.any(String), sellorders: expect.any(Number), buyorders: expect.any(Number) });
  });

  it('serves the English dictionary, Russian for ru, English for other codes, and an icon per symbol', async () => {
    const en = await (await fetch(`${broker.url}/api/tokens/1/en?`)).json();
    expect(en.data.BUY).toBe('Buy');
    expect(en.data.MARGIN_REQUIRED).toBe('Margin required');
    // the chart's time-frame, chart-type and drawing-tool menus
    for (const key of ['TIME_INTERVAL', 'TIME_INTERVAL_INFO', 'TYPES_OF_GRAPHICS', 'INFO_OF_TYPES', 'CANDLES', 'DRAWING_TOOLS']) {
      // The pattern wants a capital followed by a small letter, so a key echoed back untranslated
      // fails: `CANDLES` has a capital in second place, while `Candles` passes.
      expect(en.data[key], key).toMatch(/^[A-Z][a-z]/);
    }
    expect((await (await fetch(`${broker.url}/api/tokens/1/ru?`)).json()).data.SELL).toBe('Продать');
    expect((await (await fetch(`${broker.url}/api/tokens/1/pl?`)).json()).data.SELL).toBe('Sell');
    // The slashes are encoded so that the URL parser keeps `..%2F..` as one path segment. Written
    // plainly, the dots would be resolved before sending and the broker would not see them.
    expect((await fetch(`${broker.url}/api/tokens/1/..%2F..`)).status).toBe(404);
    const icon = await fetch(`${broker.url}/static/images/icon/EURUSD.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    // A PNG begins with a non-ASCII byte followed by the letters P, N, G, hence the slice from 1
    // up to 4.
    expect(Buffer.from(await icon.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('market data', () => {
  it('streams quotes of subscribed symbols only', async () => {
    const feed = track(feedSocket(broker));
    await connected(feed);
    feed.emit('quotes.sub', { symbol: 'EURUSD' });
    // Waits until the broker has handled the subscription; a tick sent earlier could pass before
    // the symbol is subscribed.
    await settled(feed);
    const got: string[] = [];
    feed.onAny((event: string) => got.push(event));
    // Registered before the tick, since a quote that arrives with no listener attached is lost.
    const quote = once<{ bid: number; ask: number; high: number; low: number }>(feed, 'quotes.EURUSD');
    broker.tick(1);
    const q = await quote;
    expect(q.ask).toBeGreaterThan(q.bid);
    expect(q.high).toBeGreaterThanOrEqual(q.low);
    // A second wait gives quotes of other symbols time to show up; checking right after the first
    // quote could miss them. `quotes.history` is filtered out below because it answers a request
    // and is not a live quote.
    await settled(feed);
    expect(got.filter((e) => e.startsWith('quotes.') && e !== 'quotes.history')).toEqual(['quotes.EURUSD']);
  });

  it('the history joins the live candles without a gap, over HTTP and over the socket', async () => {
    const feed = track(feedSocket(broker));
    await connected(feed);
    // Two frames of one symbol are subscribed together. The event name carries the frame, so the
    // 60-second candle awaited below cannot be mistaken for the 300-second one.
    for (const frame of [60, 300]) feed.emit('candles.sub', { symbol: 'GBPUSD', frame });
    await settled(feed, 'GBPUSD');

    const before = (await (await fetch(`${broker.url}/feed/quotes/history/GBPUSD/60/50?`)).json()).data.data as number[][];
    expect(before).toHaveLength(50);
    // Rows are read by position: 0 to 3 behave as open, high, low and close, and 5 is the start in
    // seconds. Neighbours must be 60 seconds apart, and each must open at the close of the one
    // before.
    for (let i = 1; i < before.length; i++) {
      expect(before[i][5] - before[i - 1][5]).toBe(60);
      expect(before[i][0]).toBe(before[i - 1][3]);
    }
    const forming = before[before.length - 1];
    // The last row is the candle still being formed, whose start is the current time rounded down
    // to the minute: at second 95 that is floor(95 / 60) * 60 = 60.
    expect(forming[5]).toBe(Math.floor(broker.time() / 60) * 60);

    const finished = once<number[]>(feed, 'candles.GBPUSD.60');
    // Ticks just far enough to reach the end of the forming candle. With a start of 60 and a time
    // of 95 that is 60 + 60 - 95 = 25 ticks, up to second 120.
    broker.tick(Math.ceil(forming[5] + 60 - broker.time()));
    const candle = await finished;
    expect(candle[5]).toBe(forming[5]);
    expect(candle[0]).toBe(forming[0]);
    // While a candle forms, its high can only rise and its low only fall, so the finished one must
    // enclose what the history showed earlier. Start and open must not change at all.
    expect(candle[1]).toBeGreaterThanOrEqual(forming[1]);
    expect(candle[2]).toBeLessThanOrEqual(forming[2]);

    // The event name is the same for every history reply, so the predicate picks the one for this
    // symbol and frame.
    const viaSocket = once<{ symbol: string; frame: number; data: number[][] }>(feed, 'quotes.history', (p) => p.symbol === 'GBPUSD' && p.frame === 60);
    feed.emit('quotes.history', { symbol: 'GBPUSD', frame: 60, count: 3 });
    const after = (await viaSocket).data;
    // Of the three rows, the middle one is the candle just pushed, the last is the new forming
    // candle that opens at its close, and the first was the second to last row before the ticks.
    // History and live feed thus have to agree on both sides of the join.
    expect(after[1]).toEqual(candle);
    expect(after[2][5]).toBe(candle[5] + 60);
    expect(after[2][0]).toBe(candle[3]);
    expect(after[0]).toEqual(before[before.length - 2]);
  });

  it('answers bad history requests with an error and a code', async () => {
    // Covers an unknown symbol, frames of 59 and 90 seconds, counts of 0 and 999999, and a frame
    // that is not a number. The path is passed as the message, so a failure names its case.
    for (const path of ['NOPE/60/10', 'EURUSD/59/10', 'EURUSD/90/10', 'EURUSD/60/0', 'EURUSD/60/999999', 'EURUSD/abc/10']) {
      const res = await fetch(`${broker.url}/feed/quotes/history/${path}?`);
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      expect((await res.json()).data, path).toMatch(/^(NOT_FOUND|INVALID_DATA)$/);
    }
  });
});

describe('trading', () => {
  let c: Client;
  let account: Socket;

  // One client and one account socket serve this whole block. The tests must leave no position
  // behind, because a later one waits until the list of open orders is empty.
  beforeAll(async () => {
    c = new Client(broker);
    await c.login();
    account = track(c.accountSocket());
    await connected(account);
  });

  it('opens a position, pushes it with the balance, closes it and adds the history row', async () => {
    // Both listeners are set up before the request, because pushes come over another connection
    // and may overtake the HTTP reply.
    const opened = once(account, 'orders.update', (p: any) => p.data.action === 'open');
    const balance = once(account, 'balance.update');
    const res = await c.post('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect(res.status).toBe(200);
    const order = res.data;
    expect(order).toMatchObject({ symbol: 'EURUSD', cmd: 0, type: 'buy', volume: 0.1, sl: 0, tp: 0, storage: 0, expiration: null });
    expect((await opened).data.order.order).toBe(order.order);
    expect(await balance).toMatchObject({ currency: 'USD', balance: expect.any(Number), equity: expect.any(Number), profit: expect.any(Number) });
    expect((await c.get('orders/open')).data.rows.map((o: any) => o.order)).toContain(order.order);

    broker.tick(5);
    const closed = once(account, 'orders.update', (p: any) => p.data.action === 'close');
    // The whole order record is sent back as the body, as a screen would do with the row it holds;
    // the reply carries only the ticket.
    const close = await c.post('order/close', order);
    expect(close).toEqual({ status: 200, data: { order: order.order } });
    const pushed = (await closed).data.order;
    expect(pushed.close_time).toBeGreaterThanOrEqual(order.open_time);

    // Sorting by closing time, newest first, puts the position just closed in row 0.
    const history = await c.get('orders/history', 'limit=20&offset=0&order[0][0]=close_time&order[0][1]=DESC');
    expect(history.data.rows[0]).toMatchObject({ order: order.order, symbol: 'EURUSD', profit: pushed.profit, close_price: pushed.close_price });
    expect((await c.get('orders/open')).data.rows.map((o: any) => o.order)).not.toContain(order.order);
  });

  it('places a pending order, activates it when the price gets there and pushes "activate"', async () => {
    const quote = (await c.get('trade/getMarkets')).data.assets.USDJPY;
    const q = (await (await fetch(`${broker.url}/feed/quotes/history/USDJPY/60/1?`)).json()).data.data[0];
    expect(q).toBeTruthy();
    // The trigger lies 0.001 above the ask, so a small rise activates it. `toFixed(3)` removes the
    // floating-point residue; otherwise the comparison with `open_price` could fail in a far
    // decimal.
    const price = Number((quote.ask + 0.001).toFixed(3));
    const res = await c.post('order/open', { symbol: 'USDJPY', volume: 0.01, sl: 0, tp: 0, cmd: 4, price, expiration: null });
    expect(res.data).toMatchObject({ cmd: 4, type: 'Buy/Stop', open_price: price });
    expect((await c.get('orders/pending')).data.rows[0].order).toBe(res.data.order);

    const activated = once(account, 'orders.update', (p: any) => p.data.action === 'activate');
    // Advances 20 seconds a round, 4000 at most, and stops as soon as no pending order is left.
    // The limit keeps a price that does not get there from looping forever.
    for (let i = 0; i < 200 && (await c.get('orders/pending')).data.rows.length; i++) broker.tick(20);
    const pushed = (await activated).data.order;
    // Activation keeps the ticket but changes the command from 4 to 0, so a client has to match
    // the order by ticket.
    expect(pushed).toMatchObject({ order: res.data.order, cmd: 0, type: 'buy' });
    expect((await c.get('orders/open')).data.rows.map((o: any) => o.order)).toContain(res.data.order);
    await c.post('order/close', pushed);
  });

  it('modifies stops, refuses stops on the wrong side, and pages, sorts and filters the history', async () => {
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 1 });
    const modified = once(account, 'orders.update', (p: any) => p.data.action === 'modify');
    // The order is a sell, so its stop loss belongs above the price. The 0.5 tried below is on the
    // wrong side and must be refused.
    const sl = Number((order.open_price + 0.01).toFixed(5));
    expect((await c.post('order/modify', { order: order.order, volume: 0.01, cmd: 1, sl, tp: 0 })).status).toBe(200);
    expect((await modified).data.order.sl).toBe(sl);
    expect((await c.post('order/modify', { order: order.order, volume: 0.01, cmd: 1, sl: 0.5, tp: 0 })).data).toBe('ERR_INVALID_STOPS');
    await c.post('order/close', order);

    const page = (q: string) => c.get('orders/history', q).then((r) => r.data);
    const all = await page('limit=1000&offset=0&order[0][0]=order&order[0][1]=ASC');
    // More than 40 rows are needed, because the second page below covers rows 20 to 39.
    expect(all.count).toBeGreaterThan(40);
    const tickets = all.rows.map((r: any) => r.order);
    expect(tickets).toEqual([...tickets].sort((a: number, b: number) => a - b));
    const p2 = await page('limit=20&offset=20&order[0][0]=order&order[0][1]=DESC');
    // With tickets 1 to 50 sorted downwards, an offset of 20 and a limit of 20 give 30 down to 11,
    // which is what reversing the ascending list and slicing it yields.
    expect(p2.rows.map((r: any) => r.order)).toEqual([...tickets].reverse().slice(20, 40));
    // `count` is the number of matching rows and not the length of the page, so a pager can work
    // out how many pages there are.
    expect(p2.count).toBe(all.count);
    // `%25` is an encoded percent sign, so the filter reads `%eur%`. It has to match whatever the
    // case, since the symbols are in capitals.
    const eur = await page('limit=5&offset=0&order[0][0]=order&order[0][1]=DESC&where[symbol][$like]=%25eur%25&total[0]=profit');
    expect(eur.rows.length).toBeGreaterThan(0);
    expect(eur.rows.every((r: any) => r.symbol.includes('EUR'))).toBe(true);
    expect(eur.count).toBe(all.rows.filter((r: any) => r.symbol.includes('EUR')).length);
    expect(typeof eur.total.profit).toBe('number');
    const [from, to] = [all.rows[5].close_time, all.rows[10].close_time];
    const between = await page(`limit=100&where[close_time][$between][0]=${from}&where[close_time][$between][1]=${to}`);
    expect(between.rows.every((r: any) => r.close_time >= from && r.close_time <= to)).toBe(true);
    const sells = await page('limit=100&where[type][$or][0]=sell');
    expect(sells.rows.every((r: any) => r.type === 'sell')).toBe(true);

    const tx = await c.get('trade/transactions', 'limit=5&offset=0');
    expect(tx.data.rows.length).toBe(5);
    expect(tx.data.count).toBeGreaterThan(5);
  });

  it('closes at the take-profit, expires pending orders, and pushes the balance while positions are open', async () => {
    const { assets } = (await c.get('trade/getMarkets')).data;
    const { ask, bid } = assets.EURGBP;
    // The target is 0.00002 above the ask and the stop 0.002 below the bid, a hundred times
    // further off, so the target is normally hit first. The price path still decides, which is why
    // the check on the close accepts either level.
    const res = await c.post('order/open', { symbol: 'EURGBP', volume: 0.01, sl: Number((bid - 0.002).toFixed(5)), tp: Number((ask + 0.00002).toFixed(5)), cmd: 0 });
    expect(res.status).toBe(200);
    // Set 0.05 above the ask, far enough that the order should run into its expiry 60 seconds
    // later instead of being activated.
    const pendingPrice = Number((assets.AUDUSD.ask + 0.05).toFixed(5));
    const expiration = Math.floor(broker.time()) + 60;
    const pending = (await c.post('order/open', { symbol: 'AUDUSD', volume: 0.01, cmd: 4, price: pendingPrice, expiration })).data;
    expect(pending.expiration).toBe(expiration);

    const balance = once(account, 'balance.update');
    broker.tick(1);
    expect((await balance).margin).toBeGreaterThan(0);

    const closes: any[] = [];
    const onUpdate = (p: any) => p.data.action === 'close' && closes.push(p.data.order);
    account.on('orders.update', onUpdate);
    for (let i = 0; i < 100 && (await c.get('orders/open')).data.rows.length; i++) broker.tick(10);
    expect((await c.get('orders/open')).data.rows).toEqual([]);
    expect((await c.get('orders/pending')).data.rows).toEqual([]);
    // The order lists came over HTTP, which says nothing about how far the socket has got. Without
    // this wait `closes` might still lack the last push.
    await settledAccount(c, account);
    const closed = closes.find((o) => o.order === res.data.order);
    expect(closed.close_price <= closed.sl || closed.close_price >= closed.tp).toBe(true);
    expect((await c.get('orders/history', 'limit=1&order[0][0]=close_time&order[0][1]=DESC')).data.rows[0].order).toBe(res.data.order);
    // An expired pending order is announced with the same `close` action as a closed position.
    expect(closes.map((o) => o.order)).toContain(pending.order);
    // The socket is shared by the block, so the collector is taken off again.
    account.off('orders.update', onUpdate);
  });

  it('refuses to open without the funds, with the code the dictionaries translate', async () => {
    const res = await c.post('order/open', { symbol: 'BTCUSD', volume: 10, sl: 0, tp: 0, cmd: 0 });
    expect(res).toEqual({ status: 400, data: 'ERR_NOT_ENOUGH_MONEY' });
  });

  it('doubles and reverses from a whole order record, whose side is its `cmd`', async () => {
    const { data: order } = await c.post('order/open', { symbol: 'AAPL', volume: 1, sl: 0, tp: 0, cmd: 0 });
    // Takes the ticket out and keeps the rest, so the copy asks for a new order with the same
    // terms.
    const { order: _ticket, ...record } = order;
    const doubled = await c.post('order/open', record);
    expect(doubled.data).toMatchObject({ symbol: 'AAPL', cmd: 0, type: 'buy', volume: 1 });
    // A second buy of the same symbol gets its own ticket and is not merged into the first, so
    // each has to be closed separately.
    expect(doubled.data.order).not.toBe(order.order);
    await c.post('order/close', order);
    // A record whose `type` says sell but whose `cmd` says buy opens a buy, as any server reading `cmd` would.
    const mixed = await c.post('order/open', { ...record, type: 'sell', sl: 0, tp: 0 });
    expect(mixed.data).toMatchObject({ cmd: 0, type: 'buy' });
    await c.post('order/close', mixed.data);
    const reversed = await c.post('order/open', { ...record, type: 'sell', cmd: 1, sl: 0, tp: 0 });
    expect(reversed.data).toMatchObject({ cmd: 1, type: 'sell' });
    await c.post('order/close', doubled.data);
    await c.post('order/close', reversed.data);
    expect((await c.get('orders/open')).data.rows).toEqual([]);
  });
});

describe('settings and isolation', () => {
  it('writes a setting over the account socket, tied to that socket’s token, and returns it with the profile', async () => {
    const c = new Client(broker);
    await c.login();
    const s = track(c.accountSocket());
    await connected(s);
    // The value travels as JSON text, so a string needs its own quotes: `light` is sent as
    // `"light"`. Text that does not parse is refused with `INVALID_VALUE`.
    const reply = await socketRequest(s, 'user/cfg/theme/set', { value: JSON.stringify('light'), brand: broker.brand });
    expect(reply.status).toBe(200);
    const fav = await socketRequest(s, 'user/cfg/favourites/set', { value: JSON.stringify(['AAPL', 'SAP']), brand: broker.brand });
    expect(fav.status).toBe(200);
    const self = (await c.get('users/getSelf/')).data;
    expect(self.settings.theme).toBe('light');
    expect(self.settings.favourites).toEqual(['AAPL', 'SAP']);

    // Each row breaks one rule: a foreign brand, text that is not JSON, an option name that is
    // really an object's prototype, and an action this socket does not serve.
    const refused = [
      ['user/cfg/theme/set', { value: '"dark"', brand: 'other' }, 'PERMISSION_DENIED'],
      ['user/cfg/theme/set', { value: '{not json', brand: broker.brand }, 'INVALID_VALUE'],
      ['user/cfg/__proto__/set', { value: '{}', brand: broker.brand }, 'INVALID_OPTION'],
      ['orders/open', { brand: broker.brand }, 'NOT_FOUND'],
    ] as const;
    for (const [event, payload, code] of refused) {
      expect((await socketRequest(s, event, payload)).data, event).toBe(code);
    }
    // A socket without a token may connect; the refusal comes only when it asks for something.
    const anonymous = track(new Client(broker).accountSocket());
    await connected(anonymous);
    expect((await socketRequest(anonymous, 'user/cfg/theme/set', { value: '"dark"', brand: broker.brand })).data).toBe('PERMISSION_DENIED');
    expect((await c.get('users/getSelf/')).data.settings.theme).toBe('light');
  });

  it('registers a user who signs in by e-mail and sees nothing of the demo account', async () => {
    const email = 'Trader.One@Example.com';
    const reg = await new Client(broker).post('user', { email, password: 'ab12' });
    expect(reg.status).toBe(200);
    expect((await new Client(broker).post('user', { email, password: 'ab12' })).data).toBe('INVALID_USER');
    const u = new Client(broker);
    // Registered in mixed case and signed in with small letters, so the address must be matched
    // regardless of case.
    expect((await u.login(email.toLowerCase(), 'ab12')).status).toBe(200);
    expect((await u.get('orders/history')).data.count).toBe(0);
    // The demo account was switched to `light` in the test before, so `dark` here shows that the
    // setting did not leak into the new user.
    expect((await u.get('users/getSelf/')).data.settings.theme).toBe('dark');

    const demo = new Client(broker);
    await demo.login();
    const { data: order } = await demo.post('order/open', { symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 0 });
    expect((await u.get('orders/open')).data.rows).toEqual([]);
    // Someone else's ticket gets the same code as one that does not exist. The owner closing the
    // order at the end shows that these attempts left it open.
    expect(await u.post('order/close', order)).toEqual({ status: 400, data: 'INVALID_TRADE' });
    expect((await u.post('order/modify', { order: order.order, sl: 0, tp: 0 })).data).toBe('INVALID_TRADE');
    expect((await demo.post('order/close', order)).status).toBe(200);
  });
});

describe('bad input', () => {
  it('answers each bad request with an error envelope and a code, and changes nothing', async () => {
    const c = new Client(broker);
    await c.login();
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 0 });
    // Records what a wrongly accepted request would alter: stops, the number of pending and closed
    // orders, and the balance. No tick happens before it is taken again, so any difference comes
    // from the requests.
    const snapshot = async () => ({
      open: (await c.get('orders/open')).data.rows.map((o: any) => [o.order, o.sl, o.tp]),
      pending: (await c.get('orders/pending')).data.rows.length,
      history: (await c.get('orders/history')).data.count,
      balance: (await c.get('users/getSelf/')).data.accounts[0].balance,
    });
    const before = await snapshot();
    // The price cases are built from the current ask, so they stay on the wrong side wherever the
    // market stands.
    const ask = (await c.get('trade/getMarkets')).data.assets.EURUSD.ask;
    // Each row holds a label, an action, a body and the expected code. Most bodies have a single
    // fault, so the code can be traced to it; a volume of 0.015, for instance, is above the
    // minimum but falls between the steps 0.01 and 0.02.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['unknown symbol', 'order/open', { symbol: 'NOPE', volume: 0.01, cmd: 0 }, 'ERR_OFF_QUOTES'],
      ['symbol not text', 'order/open', { symbol: { $ne: 1 }, volume: 0.01, cmd: 0 }, 'ERR_OFF_QUOTES'],
      ['volume text', 'order/open', { symbol: 'EURUSD', volume: 'lots', cmd: 0 }, 'Invalid trade volume: 131'],
      ['volume below minimum', 'order/open', { symbol: 'EURUSD', volume: 0.001, cmd: 0 }, 'Invalid trade volume: 131'],
      ['volume off step', 'order/open', { symbol: 'EURUSD', volume: 0.015, cmd: 0 }, 'Invalid trade volume: 131'],
      ['volume negative', 'order/open', { symbol: 'EURUSD', volume: -1, cmd: 0 }, 'Invalid trade volume: 131'],
      ['unknown cmd', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 7 }, 'ERR_INVALID_TRADE_PARAMETERS'],
      ['cmd missing', 'order/open', { symbol: 'EURUSD', volume: 0.01 }, 'ERR_INVALID_TRADE_PARAMETERS'],
      ['closed market', 'order/open', { symbol: 'COTTON', volume: 0.1, cmd: 0 }, 'ERR_MARKET_CLOSED'],
      ['stop loss above a buy', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0, sl: ask + 0.01 }, 'ERR_INVALID_STOPS'],
      ['negative take profit', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0, tp: -1 }, 'ERR_INVALID_STOPS'],
      ['buy limit above the ask', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 12, price: ask + 0.01 }, 'ERR_INVALID_PRICE'],
      ['pending without price', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 4 }, 'ERR_INVALID_PRICE'],
      ['expiration in the past', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 4, price: ask + 0.01, expiration: 1000 }, 'ERR_TRADE_EXPIRATION_DENIED'],
      ['close an unknown ticket', 'order/close', { order: 1 }, 'INVALID_TRADE'],
      ['close without a ticket', 'order/close', {}, 'INVALID_TRADE'],
      ['close with a text ticket', 'order/close', { order: 'abc' }, 'INVALID_TRADE'],
      ['modify a stop to a text', 'order/modify', { order: order.order, sl: 'low' }, 'ERR_INVALID_STOPS'],
      ['wrong brand', 'order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0, brand: 'other' }, 'PERMISSION_DENIED'],
      ['unknown action', 'order/explode', {}, 'NOT_FOUND'],
    ];
    for (const [name, action, body, code] of cases) {
      const res = await c.post(action, body);
      expect(res.status, name).toBeGreaterThanOrEqual(400);
      expect(res.data, name).toBe(code);
    }
    const queries: [string, string][] = [
      ['limit too big', 'limit=100000'],
      ['offset negative', 'offset=-1'],
      ['unknown column', 'where[password][$eq]=x'],
      ['unknown operator', 'where[symbol][$where]=1'],
      ['sort by unknown column', 'order[0][0]=hash&order[0][1]=ASC'],
      ['bad direction', 'order[0][0]=order&order[0][1]=SIDEWAYS'],
    ];
    for (const [name, q] of queries) expect((await c.get('orders/history', q)).data, name).toBe('INVALID_DATA');

    // Sent without `Client` in order to control the exact bytes: first JSON that breaks off, then
    // a list, which is valid JSON but not an object of fields.
    const raw = await fetch(`${broker.url}/back/order/open`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: c.token }, body: '{"symbol":' });
    expect(await raw.json()).toEqual({ status: 400, data: 'INVALID_DATA' });
    const list = await fetch(`${broker.url}/back/order/open`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: c.token }, body: '[1,2]' });
    expect(await list.json()).toEqual({ status: 400, data: 'INVALID_DATA' });
    expect((await c.get('trade/symbols/NOPE?timezoneOffset=0')).data).toBe('NOT_FOUND');
    expect((await new Client(broker, 'other').get('trade/getMarkets')).data).toBe('PERMISSION_DENIED');

    // Has to come before the order is closed, since closing changes the open list, the history and
    // the balance.
    expect(await snapshot()).toEqual(before);
    await c.post('order/close', order);
  });
});

describe('fault switches', () => {
  it('closes and opens a market, with the push and the refusal', async () => {
    const c = new Client(broker);
    await c.login();
    const s = track(c.accountSocket());
    await connected(s);
    const pushed = once(s, 'market.update');
    broker.faults.setMarket('EURUSD', false);
    expect((await pushed).data).toEqual([{ symbol: 'EURUSD', state: 0 }]);
    expect((await c.get('trade/getMarkets')).data.assets.EURUSD.marketState).toBe('closed');
    expect((await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0 })).data).toBe('ERR_MARKET_CLOSED');
    // Opened again here, because later tests trade EURUSD and the last one expects it to be
    // missing from the closed markets.
    broker.faults.setMarket('EURUSD', true);
    expect((await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0 })).status).toBe(200);
    const { data } = await c.get('orders/open');
    for (const o of data.rows) await c.post('order/close', o);
  });

  it('rejects the next order with the given code, once', async () => {
    const c = new Client(broker);
    await c.login();
    // Without a second argument the rejection applies to opening an order. It is used up by the
    // first one, so the repeat succeeds.
    broker.faults.rejectNext('Trade error: 134');
    expect(await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0 })).toEqual({ status: 400, data: 'Trade error: 134' });
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', volume: 0.01, cmd: 0 });
    broker.faults.rejectNext('ERR_TRADE_CONTEXT_BUSY', 'close');
    expect((await c.post('order/close', order)).data).toBe('ERR_TRADE_CONTEXT_BUSY');
    expect((await c.post('order/close', order)).status).toBe(200);
  });

  it('expires a session on demand', async () => {
    const c = new Client(broker);
    await c.login();
    expect((await c.get('orders/open')).status).toBe(200);
    // Called without an argument it must also hit this client's session. Signing in again is
    // enough to recover.
    expect(broker.faults.expireSession()).toBeGreaterThan(0);
    expect(await c.get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    await c.login();
    expect((await c.get('orders/open')).status).toBe(200);
  });

  it('slows replies by the latency setting', async () => {
    const c = new Client(broker);
    await c.login();
    broker.faults.setLatency(250);
    const t = performance.now();
    await c.get('asset/summary');
    // Allows 10 ms less than the setting, because timers and the clock do not agree to the
    // millisecond.
    expect(performance.now() - t).toBeGreaterThanOrEqual(240);
    // The setting applies to the shared broker; left on, it would break the upper limit of 250 ms
    // in the next test.
    broker.faults.setLatency(0);
  });

  it('slows one action alone when the latency names it', async () => {
    const c = new Client(broker);
    await c.login();
    broker.faults.setLatency(300, 'asset/summary');
    try {
      let t = performance.now();
      await c.get('orders/open');
      expect(performance.now() - t).toBeLessThan(250);
      t = performance.now();
      await c.get('asset/summary');
      expect(performance.now() - t).toBeGreaterThanOrEqual(290);
      expect(broker.faults.state().actionLatencyMs).toEqual({ 'asset/summary': 300 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the action slow for later tests.
      broker.faults.setLatency(0, 'asset/summary');
    }
  });

  it('restarts gracefully on the same port: sockets are told, and sessions survive', async () => {
    const c = new Client(broker);
    await c.login();
    const account = track(c.accountSocket());
    await connected(account);
    const told = new Promise<string>((r) => account.once('disconnect', r));
    await broker.stop();
    // This reason means that the server ended the connection on purpose. The Socket.IO client does
    // not reconnect by itself after it, hence the explicit `connect()` below.
    expect(await told).toBe('io server disconnect');
    await expect(fetch(`${broker.url}/__faults/state`)).rejects.toThrow();
    await broker.start();
    expect((await c.get('orders/open')).status).toBe(200);
    // A signed-in account socket hears its balance as soon as it is back.
    const balance = new Promise<Record<string, unknown>>((r) => account.once('balance.update', r));
    account.connect();
    expect(await balance).toHaveProperty('balance');
  });

  it('drops the sockets and refuses reconnection for the given time', async () => {
    const feed = track(feedSocket(broker));
    await connected(feed);
    const down = new Promise<string>((r) => feed.once('disconnect', r));
    // `reconnect_error` is raised by the manager behind the socket, `feed.io`, and not by the
    // socket itself. Both listeners must be in place before the drop, as the outage lasts only 0.4
    // seconds.
    const refused = new Promise<void>((r) => feed.io.once('reconnect_error', () => r()));
    broker.faults.dropSockets(0.4, 'feed');
    // Unlike a disconnect by the server, a lost transport makes the client retry on its own, so
    // this test does not call `connect()`.
    expect(await down).toBe('transport close');
    await refused;
    const t = Date.now();
    await new Promise<void>((r) => feed.once('connect', () => r()));
    // A generous limit, because the client waits between retries and may come back well after the
    // 0.4 seconds are over.
    expect(Date.now() - t).toBeLessThan(5000);
    expect(broker.faults.state().socketsDroppedFor.feed).toBe(0);
  });

  it('is reachable over HTTP from loopback with the faults token', async () => {
    const post = (name: string, body: unknown) =>
      fetch(`${broker.url}/__faults/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Faults-Token': FAULTS_TOKEN },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const before = broker.time();
    // Three ticks of 1000 ms move the broker's clock by exactly 3 seconds.
    expect((await post('tick', { n: 3 })).data.time).toBe(before + 3);
    // The reply holds the state after the change, so the effect can be read without another
    // request.
    expect((await post('market', { symbol: 'AAPL', open: false })).data.closedMarkets).toEqual(['COTTON', 'AAPL']);
    expect((await post('reject-next', { code: 'ERR_OFF_QUOTES' })).data.rejections).toEqual([{ action: 'open', code: 'ERR_OFF_QUOTES' }]);
    expect((await post('market', { symbol: 'NOPE', open: false })).data).toBe('NOT_FOUND');
    const reset = await post('reset', {});
    // A reset returns to the starting state and does not open everything: AAPL trades again,
    // COTTON stays closed, and the rejection queued above is dropped.
    expect(reset.data).toMatchObject({ closedMarkets: ['COTTON'], rejections: [], latencyMs: 0 });
  });
});
