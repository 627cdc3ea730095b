import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { candleFrames, MarketFeed, roundTo, widenQuote, type FeedUpdate } from './feed';
import { Store } from './store';
import { loopbackConfig, startLoopback, until, untilAdvancing, type Loopback } from './loopback.testkit';

let server: Loopback;
const subs: { event: string; data: any }[] = [];

const routes = (app: FastifyInstance) => {
  app.get('/feed/quotes/history/:symbol/:frame/:count', async (req, reply) => {
    const { symbol, frame, count } = req.params as Record<string, string>;
    if (symbol === 'NONE') return reply.code(404).send({ status: 404, data: 'NOT_FOUND' });
    const n = Number(count);
    const candles = Array.from({ length: n }, (_, i) => [1, 2, 0.5, 1.5, 10, 1000 + i * Number(frame)]);
    return { data: { data: candles, symbol } };
  });
};

// Set by a test that wants the server to turn connections away; every test starts with it off.
let refuse = false;

function listen(s: Loopback) {
  s.feed.use((_socket, next) => (refuse ? next(new Error('down')) : next()));
  s.feed.on('connection', (socket) => socket.onAny((event, data) => subs.push({ event, data })));
}

beforeAll(async () => {
  server = await startLoopback(routes);
  listen(server);
});
afterAll(() => server.close());

let feed: MarketFeed | undefined;
let store: Store;
beforeEach(() => {
  subs.length = 0;
  store = new Store();
});
afterEach(() => {
  feed?.close();
  feed = undefined;
  refuse = false;
  vi.useRealTimers();
});

async function connected(assets: Record<string, { spread_diff?: number; digits: number }>) {
  store.set('assets', assets);
  const quotes: Record<string, unknown> = {};
  for (const s of Object.keys(assets)) quotes[s] = { bid: 1, ask: 1.0001, high: 1.2, low: 0.9 };
  store.set('feed', quotes);
  feed = new MarketFeed({ config: server.config, store });
  // Drops are detected at once on the upgraded transport.
  await until(() => feed!.socket.connected && feed!.socket.io.engine.transport.name === 'websocket');
  return { feed, quotes };
}

const push = (event: string, payload: unknown) => server.feed.emit(event, payload);

describe('roundTo', () => {
  it('gives the very number that the decimal text of toFixed parses to, halves and signs included', () => {
    const values = [1.005, 1.234565, 2.5, -2.5, 0.125, -0.00003, 1.09999, 150.125, 0, -0, 123456.78945, 1e-9, 5e15, NaN, Infinity];
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 20000; i++) {
      const magnitude = 10 ** Math.floor(random() * 8 - 3);
      values.push((random() - 0.3) * magnitude, Math.round(random() * 1e6) / 1e5 + 0.000005);
    }
    for (const v of values) {
      for (let digits = 0; digits <= 8; digits++) {
        const got = roundTo(v, digits);
        const want = Number(v.toFixed(digits));
        if (!Object.is(got, want)) expect({ v, digits, got }).toEqual({ v, digits, got: want });
      }
    }
  });
});

describe('widenQuote', () => {
  it.each([
    [1.1, 1.1001, 3, 5, 1.09999, 1.10012],
    [1.2345, 1.2347, 2, 5, 1.23449, 1.23471],
    [1.1, 1.1001, 0, 5, 1.1, 1.1001],
    [1.1, 1.1001, undefined, 5, 1.1, 1.1001],
    [150.1, 150.12, 1, 2, 150.1, 150.13],
  ])('%s/%s with spread %s at %s digits gives %s/%s', (bid, ask, d, digits, wb, wa) => {
    expect(widenQuote(bid, ask, d, digits)).toEqual({ bid: wb, ask: wa });
  });
});

describe('quotes', () => {
  it('merges the widened quote into feed/<symbol> before handing it to each subscriber', async () => {
    const { feed } = await connected({ EURUSD: { spread_diff: 3, digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    const seen: Array<[FeedUpdate, unknown]> = [];
    feed.subscribe('EURUSD', (u) => seen.push([u, { ...(store.get(['feed', 'EURUSD']) as object) }]));
    push('quotes.EURUSD', { bid: 1.1, ask: 1.1001, spread: 1 });
    await until(() => seen.length === 1);
    expect(seen[0][0]).toEqual({ type: 'quote', bid: 1.09999, ask: 1.10012, symbol: 'EURUSD' });
    expect(seen[0][1]).toMatchObject({ bid: 1.09999, ask: 1.10012, spread: 1 });
  });

  it('raises a stored high below the new ask, else keeps the message high', async () => {
    const { feed } = await connected({ EURUSD: { digits: 4 } });
    feed.runSockets({ EURUSD: {} });
    store.set(['feed', 'EURUSD'], { bid: 1.19, ask: 1.1901, high: 1.2, low: 1.1 });
    const got: FeedUpdate[] = [];
    feed.subscribe('EURUSD', (u) => got.push(u));
    push('quotes.EURUSD', { bid: 1.2, ask: 1.2005 });
    await until(() => got.length === 1);
    expect(store.get(['feed', 'EURUSD', 'high'])).toBe(1.2005);
    push('quotes.EURUSD', { bid: 1.0, ask: 1.199, high: 1.21 });
    await until(() => got.length === 2);
    expect(store.get(['feed', 'EURUSD'])).toMatchObject({ high: 1.21, low: 1.0 });
  });

  it('writes a turn of quotes at once: the store first, subscribers in arrival order, one watcher report', async () => {
    const { feed } = await connected({ EURUSD: { digits: 5 }, GBPUSD: { digits: 5 }, USDJPY: { digits: 3 } });
    feed.runSockets({ EURUSD: {}, GBPUSD: {}, USDJPY: {} });
    const seen: Array<[FeedUpdate, unknown, unknown]> = [];
    const record = (u: FeedUpdate) =>
      seen.push([u, (store.get(['feed', 'EURUSD']) as { bid: number }).bid, (store.get(['feed', 'GBPUSD']) as { bid: number }).bid]);
    feed.subscribe('EURUSD', record);
    feed.subscribe('GBPUSD', record);
    const reports = { feed: 0, eur: 0, jpy: 0 };
    const watchers = [store.watch({ f: 'feed' }), store.watch({ e: ['feed', 'EURUSD'] }), store.watch({ j: ['feed', 'USDJPY'] })];
    watchers[0].on('update', () => reports.feed++);
    watchers[1].on('update', () => reports.eur++);
    watchers[2].on('update', () => reports.jpy++);
    // Four messages read in one turn, as the socket hands over a burst that came in one read.
    const deliver = (event: string, payload: unknown) => {
      for (const listener of feed.socket.listeners(event)) listener(payload);
    };
    deliver('quotes.EURUSD', { bid: 1.1, ask: 1.1001, high: 1.3 });
    deliver('quotes.GBPUSD', { bid: 1.2, ask: 1.2001 });
    deliver('candles.EURUSD.60', [1, 1, 1, 1, 1, 60]);
    deliver('quotes.EURUSD', { bid: 1.11, ask: 1.1101 });
    expect(seen).toEqual([]);
    await until(() => seen.length === 4);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.map(([u]) => u.type + ':' + u.symbol)).toEqual(['quote:EURUSD', 'quote:GBPUSD', 'candle:EURUSD', 'quote:EURUSD']);
    // Each call sees a store already holding the latest quotes of the batch it came in.
    const last = seen[3];
    expect([last[1], last[2]]).toEqual([1.11, 1.2]);
    expect(store.get(['feed', 'EURUSD'])).toMatchObject({ bid: 1.11, ask: 1.1101, high: 1.3, low: 0.9 });
    expect(reports.jpy).toBe(0);
    expect(reports.eur).toBe(reports.feed);
    expect(reports.feed).toBe(1);
    for (const w of watchers) w.release();
  });

  it('within one turn, measures a later quote against the high and low gathered before it', async () => {
    const { feed } = await connected({ EURUSD: { digits: 4 } });
    feed.runSockets({ EURUSD: {} });
    store.set(['feed', 'EURUSD'], { bid: 1.19, ask: 1.1901, high: 1.5, low: 0.5 });
    const got: FeedUpdate[] = [];
    feed.subscribe('EURUSD', (u) => got.push(u));
    const deliver = (payload: unknown) => {
      for (const listener of feed.socket.listeners('quotes.EURUSD')) listener(payload);
    };
    deliver({ bid: 1.2, ask: 1.2001, high: 1.21, low: 1.19 });
    deliver({ bid: 1.18, ask: 1.2205 });
    await until(() => got.length === 2);
    expect(store.get(['feed', 'EURUSD'])).toMatchObject({ bid: 1.18, ask: 1.2205, high: 1.2205, low: 1.18 });
  });

  it('drops a quote of a symbol with no stored quote', async () => {
    const { feed } = await connected({ EURUSD: { digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    store.select(['feed', 'EURUSD']).unset();
    const got: FeedUpdate[] = [];
    feed.subscribe('EURUSD', (u) => got.push(u));
    push('quotes.EURUSD', { bid: 1, ask: 2 });
    push('quotes.GBPUSD', { bid: 1, ask: 2 });
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual([]);
    expect(store.get(['feed', 'EURUSD'])).toBeUndefined();
  });
});

describe('subscriptions', () => {
  it('subscribes quotes and the eight candle frames per symbol; loading twice widens and delivers once', async () => {
    const { feed } = await connected({ EURUSD: { spread_diff: 2, digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    feed.runSockets({ EURUSD: {} });
    await until(() => subs.length === 18);
    const once = subs.slice(0, 9);
    expect(once).toEqual([
      { event: 'quotes.sub', data: { symbol: 'EURUSD' } },
      ...candleFrames.map((frame) => ({ event: 'candles.sub', data: { symbol: 'EURUSD', frame } })),
    ]);
    const got: FeedUpdate[] = [];
    feed.subscribe('EURUSD', (u) => got.push(u));
    push('quotes.EURUSD', { bid: 1.1, ask: 1.1001 });
    push('candles.EURUSD.300', [1, 2, 0, 1, 5, 600]);
    await until(() => got.length === 2);
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toEqual([
      { type: 'quote', bid: 1.09999, ask: 1.10011, symbol: 'EURUSD' },
      { type: 'candle', candle: [1, 2, 0, 1, 5, 600], frame: 300, symbol: 'EURUSD' },
    ]);
  });

  it('unsubscribe removes one registration of a callback registered twice', async () => {
    const { feed } = await connected({ EURUSD: { digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    let calls = 0;
    const cb = () => calls++;
    feed.subscribe('EURUSD', cb);
    feed.subscribe('EURUSD', cb);
    feed.unsubscribe('EURUSD', cb);
    push('candles.EURUSD.60', [1, 1, 1, 1, 1, 60]);
    await until(() => calls === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(calls).toBe(1);
  });

  it('one subscriber leaving keeps the other subscriber of the same symbol', async () => {
    const { feed } = await connected({ EURUSD: { digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    const got = { a: 0, b: 0 };
    const a = () => got.a++;
    const b = () => got.b++;
    feed.subscribe('EURUSD', a);
    feed.subscribe('EURUSD', b);
    feed.unsubscribe('EURUSD', b);
    push('candles.EURUSD.60', [1, 1, 1, 1, 1, 60]);
    await until(() => got.a === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toEqual({ a: 1, b: 0 });
  });

  it('sends every subscription again after the server comes back, and quotes flow again', async () => {
    const port = server.port;
    const { feed } = await connected({ EURUSD: { digits: 5 } });
    feed.runSockets({ EURUSD: {} });
    const got: FeedUpdate[] = [];
    feed.subscribe('EURUSD', (u) => got.push(u));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await server.crash();
    await until(() => !feed.socket.connected);
    subs.length = 0;
    server = await startLoopback(routes, port);
    listen(server);
    await untilAdvancing(() => feed.socket.connected && subs.length >= 9, (ms) => vi.advanceTimersByTime(ms), 100, 15000);
    expect(subs.filter((s) => s.event === 'quotes.sub')).toEqual([{ event: 'quotes.sub', data: { symbol: 'EURUSD' } }]);
    expect(subs.filter((s) => s.event === 'candles.sub')).toHaveLength(8);
    expect(store.get(['connected', 'feed'])).toBe(true);
    push('quotes.EURUSD', { bid: 1.3, ask: 1.3001 });
    await until(() => got.length === 1);
  }, 20000);
});

describe('history', () => {
  it('answers every socket waiter of a symbol and frame with the first reply, apart from subscribers', async () => {
    const { feed } = await connected({ GER30: { digits: 1 } });
    feed.runSockets({ GER30: {} });
    const quotes: FeedUpdate[] = [];
    feed.subscribe('GER30', (u) => quotes.push(u));
    const a = feed.getHistory({ symbol: 'GER', frame: 30, count: 2 });
    const b = feed.getHistory({ symbol: 'GER', frame: 30, count: 5 });
    await until(() => subs.filter((s) => s.event === 'quotes.history').length === 2);
    push('quotes.GER30', { bid: 1, ask: 2 });
    await until(() => quotes.length === 1);
    const candles = [[1, 2, 0, 1, 3, 30]];
    push('quotes.history', { symbol: 'GER', frame: 30, data: candles });
    expect(await a).toEqual({ data: candles });
    expect(await b).toEqual({ data: candles });
    expect((await a).data).not.toBe((await b).data);
    expect(quotes).toHaveLength(1);
  });

  it('loads history over HTTP and rejects with the error body', async () => {
    const { feed } = await connected({});
    const reply = await feed.loadQuoteHistory({ symbol: 'EURUSD', frame: 60, count: 3 });
    expect(reply.data).toHaveLength(3);
    expect(reply.data[0]).toEqual([1, 2, 0.5, 1.5, 10, 1000]);
    await expect(feed.loadQuoteHistory({ symbol: 'NONE', frame: 60, count: 3 })).rejects.toEqual({
      status: 404,
      data: 'NOT_FOUND',
    });
  });

  it('sends the symbol as one path segment, whatever it holds', async () => {
    const { feed } = await connected({});
    for (const symbol of ['A/B?c#d', '../../api/tokens/1/en', 'EUR USD%']) {
      const reply = (await feed.loadQuoteHistory({ symbol, frame: 60, count: 1 })) as unknown as { symbol: string };
      expect(reply.symbol).toBe(symbol);
    }
  });
});

describe('connection settings', () => {
  it('reconnects by itself from 5 s to 10 s apart, at most 1000 times, on the feed path', async () => {
    const { feed } = await connected({});
    const manager = feed.socket.io;
    expect([manager.reconnection(), manager.reconnectionDelay(), manager.reconnectionDelayMax(), manager.reconnectionAttempts()]).toEqual([
      true, 5000, 10000, 1000,
    ]);
    expect(manager.opts.path).toBe('/feed/socket.io/');
  });

  it('opens straight on a WebSocket, so the first subscriptions wait for no upgrade from long-polling', async () => {
    const opened: string[] = [];
    const onConnection = (socket: { conn: { transport: { name: string } } }) => opened.push(socket.conn.transport.name);
    server.feed.on('connection', onConnection);
    try {
      store.set('assets', { EURUSD: { digits: 5 } });
      store.set('feed', { EURUSD: { bid: 1, ask: 1.0001 } });
      feed = new MarketFeed({ config: server.config, store });
      // Sent before the connection is up.
      feed.runSockets({ EURUSD: {} });
      await until(() => subs.some((s) => s.event === 'quotes.sub'));
      expect(opened).toEqual(['websocket']);
    } finally {
      server.feed.off('connection', onConnection);
    }
  });

  it('falls back to long-polling where WebSockets do not get through, and quotes flow', async () => {
    const app = Fastify();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const pollingOnly = new Server(app.server, { cors: { origin: '*' }, path: '/feed/socket.io/', transports: ['polling'] });
    pollingOnly.on('connection', (socket) => socket.on('quotes.sub', () => socket.emit('quotes.EURUSD', { bid: 1.2, ask: 1.2001 })));
    try {
      const port = (app.server.address() as AddressInfo).port;
      store.set('assets', { EURUSD: { digits: 5 } });
      store.set('feed', { EURUSD: { bid: 1, ask: 1.0001 } });
      feed = new MarketFeed({ config: loopbackConfig(port), store });
      feed.runSockets({ EURUSD: {} });
      await until(() => (store.get(['feed', 'EURUSD', 'bid']) as number) === 1.2);
      expect(feed.socket.io.engine.transport.name).toBe('polling');
    } finally {
      feed?.close();
      feed = undefined;
      await new Promise<void>((r) => pollingOnly.close(() => r()));
      await app.close().catch(() => {});
    }
  });
});

describe('connected.feed', () => {
  it('turns false 10 s into a drop', async () => {
    const { feed } = await connected({});
    expect(store.get(['connected', 'feed'])).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    refuse = true;
    for (const sock of server.feed.sockets.sockets.values()) sock.conn.close();
    await until(() => !feed.socket.connected);
    vi.advanceTimersByTime(9999);
    expect(store.get(['connected', 'feed'])).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.get(['connected', 'feed'])).toBe(false);
  }, 20000);
});
