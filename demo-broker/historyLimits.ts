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

  get(symbol: string, frame: number, count: number, now: number, make: () => Candle[], makeLast?: () => Candle): Candle[] {
    const key = `${symbol}\n${frame}\n${count}\n${Math.floor(now / frame)}`;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      const last = makeLast ? makeLast() : make().at(-1)!;
      return [...hit.finished.map((c) => [...c] as Candle), last];
    }
    const all = make();
    const finished = all.slice(0, -1).map((c) => [...c] as Candle);
    if (finished.length && finished.length <= this.maxCandles) {
      while (this.held + finished.length > this.maxCandles) {
        const [oldKey, old] = this.entries.entries().next().value as [string, Entry];
        this.entries.delete(oldKey);
        this.held -= old.finished.length;
      }
      this.entries.set(key, { finished });
      this.held += finished.length;
    }
    return all;
  }

  size(): { entries: number; candles: number } {
    return { entries: this.entries.size, candles: this.held };
  }
}
