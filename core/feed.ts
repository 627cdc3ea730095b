import { io, type Socket } from 'socket.io-client';
import type { AppConfig } from './config';
import { endpointBase } from './config';
import { HttpClient } from './http';
import type { Store } from './store';
import { ConnectionFlag } from './connectionFlag';
import { ownValue } from './own';
import { SocketHealing } from './socketHealing';

/** One bar: open, high, low, close, volume, time (bar start, Unix seconds). */
export type Candle = [number, number, number, number, number, number];

/** The latest quote of an instrument, at `feed/<symbol>`. */
export interface Quote {
  bid: number;
  ask: number;
  high?: number;
  low?: number;
  [field: string]: unknown;
}

export type FeedUpdate =
  | { type: 'quote'; bid: number; ask: number; symbol: string }
  | { type: 'candle'; candle: Candle; frame: number; symbol: string };

export type FeedCallback = (update: FeedUpdate) => void;

export interface HistoryRequest {
  symbol: string;
  frame: number;
  count: number;
}

export interface HistoryReply {
  data: Candle[];
}

export const candleFrames = [60, 120, 300, 900, 1800, 3600, 7200, 14400];
export const FEED_GRACE_MS = 10000;

/** A callback id: the last 12 characters of the base-36 text of a random fraction. */
export function makeCallbackId(): string {
  return Math.random().toString(36).slice(-12);
}

/** Widens a quote by `spread_diff` points: the odd point goes to the ask; results keep `digits` decimals. */
export function widenQuote(bid: number, ask: number, spreadDiff: number | undefined, digits: number | undefined) {
  const d = Number(spreadDiff) || 0;
  if (!d) return { bid: Number(bid), ask: Number(ask) };
  const dig = Number.isFinite(Number(digits)) ? Number(digits) : 0;
  const point = 10 ** dig;
  const up = Math.ceil(d / 2) / point;
  const down = Math.floor(d / 2) / point;
  return { bid: roundTo(Number(bid) - down, dig, point), ask: roundTo(Number(ask) + up, dig, point) };
}

/**
 * `v` rounded to `digits` decimals, the same number as Number(v.toFixed(digits)) gives. Away from a half the
 * scaled value rounds the same way as the exact one (its error is far below the distance), and an integer
 * divided by a power of ten is the nearest number to that decimal, as the parsed text is; a value near a half,
 * or too large for the scaled value to keep its fraction, goes the slow way. Every quote is rounded twice.
 */
export function roundTo(v: number, digits: number, point = 10 ** digits): number {
  const scaled = v * point;
  if (Number.isInteger(digits) && digits >= 0 && digits <= 15 && Math.abs(scaled) < 2 ** 50) {
    const n = Math.round(scaled);
    // toFixed writes a minus sign for a negative value that rounds to nothing, and none for -0 itself
    if (Math.abs(Math.abs(scaled - n) - 0.5) > 1e-6) return n === 0 ? (v < 0 ? -0 : 0) : n / point;
  }
  return Number(v.toFixed(digits));
}

/** A price as a finite number (a number or a numeric text); undefined for anything else. */
export function finitePrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Runs `fn` once the current event-loop turn is over (after the socket messages it carries); returns
 * the cancel call. Node has its own call for that; a page takes a zero timer.
 */
function atNextTurn(fn: () => void): () => void {
  if (typeof setImmediate === 'function') {
    const handle = setImmediate(fn);
    return () => clearImmediate(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}

export function createFeedHttp(config: Pick<AppConfig, 'connection'>): HttpClient {
  return new HttpClient({ url: `${endpointBase(config.connection.SOCKET)}/` });
}

export interface MarketFeedDeps {
  config: Pick<AppConfig, 'connection'>;
  store: Store;
  http?: HttpClient;
}

interface AssetSpread {
  spread_diff?: number;
  digits?: number;
}

/** Client of the market-data service: subscriptions, quote widening, subscribers, history. */
/** How long without any quote before the prices shown count as stale. */
export const QUOTES_QUIET_MS = 3000;

export class MarketFeed {
  readonly socket: Socket;
  readonly feedSubscribers: Record<string, Record<string, FeedCallback>> = Object.create(null);
  /** Socket history waiters, keyed by symbol and frame apart. */
  readonly historyWaiters = new Map<string, Map<number, Array<(reply: HistoryReply) => void>>>();
  http: HttpClient;
  private spreads: Record<string, AssetSpread> = {};
  private readonly listening = new Set<string>();
  /** Everything sent to subscribe, sent again whenever the connection comes back. */
  private readonly quoteSubs = new Set<string>();
  private readonly candleSubs = new Map<string, Set<number>>();
  private readonly flag: ConnectionFlag;
  private readonly healing: SocketHealing;
  private connectedOnce = false;
  private lastQuoteAt = 0;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: MarketFeedDeps) {
    this.http = deps.http ?? createFeedHttp(deps.config);
    this.socket = io(endpointBase(deps.config.connection.SOCKET), {
      path: '/feed/socket.io/',
      reconnection: true,
      reconnectionDelay: 5000,
      reconnectionDelayMax: 10000,
      reconnectionAttempts: 1000,
      // Straight onto a WebSocket. Starting on long-polling and upgrading holds every write for the
      // length of the upgrade (the server ends the last poll on a check of its own, about 100 ms),
      // and with it the first subscriptions, so prices started that much later. Where WebSockets
      // cannot get through, the connection falls back to polling.
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
    });
    this.flag = new ConnectionFlag(deps.store.select(['connected', 'feed']), () => this.socket.connected, FEED_GRACE_MS);
    this.healing = new SocketHealing(this.socket);
    this.socket.on('connect', () => {
      console.log('Feed connect');
      this.flag.up();
      if (this.connectedOnce) this.resubscribe();
      this.connectedOnce = true;
    });
    this.socket.on('disconnect', () => {
      console.log('Feed disconnect');
      this.flag.down();
      this.quotesStopped();
    });
    this.socket.on('connect_error', () => {
      console.log('Feed error');
      this.flag.down();
      this.quotesStopped();
    });
    this.socket.io.on('reconnect', () => console.log('Feed reconnect'));
    this.socket.on('quotes.history', (msg: { symbol: string; frame: number; data: Candle[] }) => this.onHistory(msg));
  }

  /**
   * `connected.quotes`: whether prices are live now. True while quotes arrive; false as soon as the
   * connection is down, or once no quote has come for a few seconds. Unlike `connected.feed`
   * it has no grace: short connections that bring no quotes leave it false.
   */
  private quoteArrived(): void {
    this.lastQuoteAt = Date.now();
    if (this.deps.store.get(['connected', 'quotes']) !== true) this.deps.store.set(['connected', 'quotes'], true);
    if (this.quietTimer === undefined) this.quietTimer = setTimeout(this.checkQuiet, QUOTES_QUIET_MS);
  }

  private readonly checkQuiet = (): void => {
    const left = this.lastQuoteAt + QUOTES_QUIET_MS - Date.now();
    if (left > 0) {
      this.quietTimer = setTimeout(this.checkQuiet, left);
      return;
    }
    this.quietTimer = undefined;
    this.deps.store.set(['connected', 'quotes'], false);
  };

  private quotesStopped(): void {
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    // Before the first quote nothing has been shown as live.
    if (this.deps.store.get(['connected', 'quotes']) === true) this.deps.store.set(['connected', 'quotes'], false);
  }

  // The service forgets a dropped connection's subscriptions; without this prices would freeze.
  private resubscribe(): void {
    for (const symbol of this.quoteSubs) this.socket.emit('quotes.sub', { symbol });
    for (const [symbol, frames] of this.candleSubs) {
      for (const frame of frames) this.socket.emit('candles.sub', { symbol, frame });
    }
  }

  private subQuotes(symbol: string): void {
    this.quoteSubs.add(symbol);
    this.socket.emit('quotes.sub', { symbol });
  }

  runSockets(quotes: Record<string, unknown>): void {
    this.spreads = (this.deps.store.get('assets') as Record<string, AssetSpread> | undefined) ?? {};
    for (const symbol of Object.keys(quotes)) {
      this.subQuotes(symbol);
      let frames = this.candleSubs.get(symbol);
      if (!frames) this.candleSubs.set(symbol, (frames = new Set()));
      for (const frame of candleFrames) {
        frames.add(frame);
        this.socket.emit('candles.sub', { symbol, frame });
        const event = `candles.${symbol}.${frame}`;
        if (!this.listening.has(event)) {
          this.listening.add(event);
          this.socket.on(event, (candle: Candle) => this.onCandle(symbol, frame, candle));
        }
      }
      const event = `quotes.${symbol}`;
      if (!this.listening.has(event)) {
        this.listening.add(event);
        this.socket.on(event, (msg: Quote) => this.onQuote(symbol, msg));
      }
    }
  }

  // Quotes of one event-loop turn are gathered and written with one store write at the end of it: a
  // write per quote would copy the whole `feed` record every time. The subscribers hear of them from
  // the same flush, after the write, in the order the messages came; candles that arrive meanwhile
  // wait in the same queue so that order holds for them too.
  private pendingQuotes = new Map<string, Quote>();
  private pendingCalls: Array<[string, FeedUpdate]> = [];
  private flushTimer: (() => void) | null = null;

  private onQuote(symbol: string, msg: Quote): void {
    // A quote gathered earlier in this turn was checked against the stored record already; the record is
    // read only for a high or low that the gathered quote does not hold yet.
    const pending = this.pendingQuotes.get(symbol);
    const stored = pending && 'high' in pending && 'low' in pending ? undefined : (this.deps.store.get(['feed', symbol]) as Quote | undefined);
    if (!pending && !stored) return;
    const rawBid = finitePrice(msg?.bid);
    const rawAsk = finitePrice(msg?.ask);
    if (rawBid === undefined || rawAsk === undefined) {
      console.warn('Feed: quote without a usable bid and ask dropped', symbol, msg);
      return;
    }
    const high = pending && 'high' in pending ? pending.high : stored?.high;
    const low = pending && 'low' in pending ? pending.low : stored?.low;
    const asset = ownValue(this.spreads, symbol) ?? {};
    const { bid, ask } = widenQuote(rawBid, rawAsk, asset.spread_diff, asset.digits);
    const incoming: Quote = { ...msg };
    // A high or low that is no number must not end up in the store either.
    for (const side of ['high', 'low'] as const) {
      if (side in incoming && finitePrice(incoming[side]) === undefined) {
        console.warn(`Feed: a quote's ${side} that is no number dropped`, symbol, incoming[side]);
        delete incoming[side];
      }
    }
    const quote: Quote = pending ? Object.assign(pending, incoming) : incoming;
    quote.bid = bid;
    quote.ask = ask;
    if (typeof high === 'number' && high < ask) quote.high = ask;
    if (typeof low === 'number' && low > bid) quote.low = bid;
    if (!pending) this.pendingQuotes.set(symbol, quote);
    this.queue(symbol, { type: 'quote', bid, ask, symbol });
    this.quoteArrived();
  }

  private onCandle(symbol: string, frame: number, candle: Candle): void {
    const update: FeedUpdate = { type: 'candle', candle, frame, symbol };
    if (this.flushTimer) this.queue(symbol, update);
    else this.notify(symbol, update);
  }

  private queue(symbol: string, update: FeedUpdate): void {
    this.pendingCalls.push([symbol, update]);
    this.flushTimer ??= atNextTurn(() => this.flush());
  }

  /** Writes the gathered quotes into `feed` at once, then calls the subscribers. */
  flush(): void {
    this.flushTimer?.();
    this.flushTimer = null;
    const quotes = this.pendingQuotes;
    const calls = this.pendingCalls;
    this.pendingQuotes = new Map();
    this.pendingCalls = [];
    if (quotes.size) this.deps.store.mergeEach('feed', Object.fromEntries(quotes));
    for (const [symbol, update] of calls) this.notify(symbol, update);
  }

  private notify(symbol: string, update: FeedUpdate): void {
    const subs = ownValue(this.feedSubscribers, symbol);
    if (!subs) return;
    for (const cb of Object.values(subs)) cb(update);
  }

  subscribe(symbol: string, callback: FeedCallback): void {
    this.subQuotes(symbol);
    const subs = ownValue(this.feedSubscribers, symbol) ?? (this.feedSubscribers[symbol] = {});
    let id = makeCallbackId();
    while (id in subs) id = makeCallbackId();
    subs[id] = callback;
  }

  unsubscribe(symbol: string, callback: FeedCallback): void {
    const subs = ownValue(this.feedSubscribers, symbol);
    if (!subs) return;
    const id = Object.keys(subs).find((k) => subs[k] === callback);
    if (id !== undefined) delete subs[id];
  }

  getHistory(request: HistoryRequest): Promise<HistoryReply> {
    return new Promise((resolve) => {
      let frames = this.historyWaiters.get(request.symbol);
      if (!frames) this.historyWaiters.set(request.symbol, (frames = new Map()));
      const list = frames.get(Number(request.frame)) ?? [];
      list.push(resolve);
      frames.set(Number(request.frame), list);
      this.socket.emit('quotes.history', request);
    });
  }

  private onHistory(msg: { symbol: string; frame: number; data: Candle[] }): void {
    if (!msg || typeof msg !== 'object') return;
    const frames = this.historyWaiters.get(msg.symbol);
    const list = frames?.get(Number(msg.frame));
    if (!frames || !list) return;
    frames.delete(Number(msg.frame));
    // The waiters settle either way; a reply that is no list gives them no candles.
    if (!Array.isArray(msg.data)) console.warn('Feed: history reply without a candle list', msg.symbol, msg.frame);
    const candles = Array.isArray(msg.data) ? msg.data : [];
    for (const resolve of list) resolve({ data: [...candles] });
  }

  async loadQuoteHistory(request: HistoryRequest): Promise<HistoryReply> {
    const body = (await this.http.get(
      `feed/quotes/history/${encodeURIComponent(request.symbol)}/${encodeURIComponent(request.frame)}/${encodeURIComponent(request.count)}`,
    )) as { data: HistoryReply };
    return body.data;
  }

  close(): void {
    this.healing.close();
    this.flushTimer?.();
    this.flushTimer = null;
    this.flag.cancel();
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    this.socket.close();
  }
}

let installed: MarketFeed | undefined;

export function installFeed(feed: MarketFeed): MarketFeed {
  installed = feed;
  return feed;
}

function feed(): MarketFeed {
  if (!installed) throw new Error('The market-data feed is not set up yet');
  return installed;
}

export function runSockets(quotes: Record<string, unknown>): void {
  feed().runSockets(quotes);
}
export function subscribe(symbol: string, callback: FeedCallback): void {
  feed().subscribe(symbol, callback);
}
export function unsubscribe(symbol: string, callback: FeedCallback): void {
  feed().unsubscribe(symbol, callback);
}
export function getHistory(request: HistoryRequest): Promise<HistoryReply> {
  return feed().getHistory(request);
}
export function loadQuoteHistory(request: HistoryRequest): Promise<HistoryReply> {
  return feed().loadQuoteHistory(request);
}
