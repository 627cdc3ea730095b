// Bounds on candle history requests: how far back they reach, and a cache of ranges asked for again.
import type { Candle } from './market';

/** The longest span one request may cover, in seconds (count × frame): about twenty years. */
export const MAX_HISTORY_SPAN = 20 * 365 * 86400;

/**
 * How many of the `count` newest candles of `frame` to make at `now` (Unix seconds): none that start
 * before 1970, and no more than the span allows; at least the one still forming.
 */
export function historyWindow(now: number, frame: number, count: number): number {
  const sinceEpoch = Math.floor(Math.max(0, now) / frame) + 1;
  const bySpan = Math.max(1, Math.floor(MAX_HISTORY_SPAN / frame));
  return Math.max(1, Math.min(count, sinceEpoch, bySpan));
}

/** Candles made in one go: a long range is made in parts, with other work let in between. */
export const HISTORY_PART = 400;

/** History requests one socket may have waiting or under way (they are made one after another), and one address in all. */
export const HISTORY_IN_FLIGHT_PER_SOCKET = 16;
export const HISTORY_IN_FLIGHT_PER_ADDRESS = 32;

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

interface Entry {
  finished: Candle[];
}

/**
 * The finished candles of a range, kept while the range's newest period is still forming; the
 * forming candle is always made afresh. Bounded by candles held, least recently used first out.
 */
export class HistoryCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  constructor(readonly maxCandles = 100_000) {}

  private static key(symbol: string, frame: number, count: number, now: number): string {
    return `${symbol}\n${frame}\n${count}\n${Math.floor(now / frame)}`;
  }

  /** The cached range with a fresh forming candle, or undefined. */
  lookup(symbol: string, frame: number, count: number, now: number, makeLast: () => Candle): Candle[] | undefined {
    const key = HistoryCache.key(symbol, frame, count, now);
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return [...hit.finished.map((c) => [...c] as Candle), makeLast()];
  }

  store(symbol: string, frame: number, count: number, now: number, all: Candle[]): void {
    const finished = all.slice(0, -1).map((c) => [...c] as Candle);
    if (!finished.length || finished.length > this.maxCandles) return;
    const key = HistoryCache.key(symbol, frame, count, now);
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.held -= old.finished.length;
    }
    while (this.held + finished.length > this.maxCandles) {
      const [oldKey, oldest] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldKey);
      this.held -= oldest.finished.length;
    }
    this.entries.set(key, { finished });
    this.held += finished.length;
  }

  size(): { entries: number; candles: number } {
    return { entries: this.entries.size, candles: this.held };
  }
}

/** What makes candles: the newest `count` of a frame, leaving out the `skipNewest` newest; and the clock. */
export interface CandleSource {
  history(symbol: string, frame: number, count: number, skipNewest?: number): Candle[];
  time(): number;
  /** makes a slice of what the frame's history needs first; true once it is ready */
  preparePart?(symbol: string, frame: number): boolean;
}

/**
 * The newest `count` candles, from the cache or made in parts of `HISTORY_PART` with other work let
 * in between. Should the newest period change meanwhile, the parts overlap by a candle, which is
 * kept once (the range is then one candle short) and nothing is cached.
 */
export async function historyInParts(market: CandleSource, cache: HistoryCache, symbol: string, frame: number, count: number): Promise<Candle[]> {
  const started = market.time();
  const hit = cache.lookup(symbol, frame, count, started, () => market.history(symbol, frame, 1)[0]);
  if (hit) return hit;
  // a frame that is not streamed first needs its start period merged from minutes: a month's worth
  // is made over several turns
  if (market.preparePart) while (!market.preparePart(symbol, frame)) await nextTurn();
  const byTime = new Map<number, Candle>();
  for (let skip = 0; skip < count; skip += HISTORY_PART) {
    if (skip > 0) await nextTurn();
    for (const c of market.history(symbol, frame, Math.min(HISTORY_PART, count - skip), skip)) {
      if (!byTime.has(c[5])) byTime.set(c[5], c);
    }
  }
  const all = [...byTime.values()].sort((a, b) => a[5] - b[5]);
  if (Math.floor(market.time() / frame) === Math.floor(started / frame)) cache.store(symbol, frame, count, started, all);
  return all;
}

/** Counts requests under way per key (an address); `enter` refuses past the limit. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(readonly limit: number) {}

  enter(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}
