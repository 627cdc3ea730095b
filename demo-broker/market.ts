// Prices: one seeded random walk per instrument, advanced tick by tick, and a candle history
// before the first tick that is a pure function of (seed, symbol, time). Live candles continue
// the history without a gap: the newest history candle is the one the live stream finishes next.

import type { BrokerDb } from './db';
import { INSTRUMENTS, type Instrument } from './instruments';
import { Rng, gaussFrom, hashString, mix, unit } from './random';

/** open, high, low, close, volume, time (start of the bar, Unix seconds) */
export type Candle = [number, number, number, number, number, number];

export interface Quote {
  bid: number;
  ask: number;
  high: number;
  low: number;
}

/** Frames finished candles are streamed for. */
export const LIVE_FRAMES = [60, 120, 300, 900, 1800, 3600, 7200, 14400] as const;
export const MIN_FRAME = 60;
export const MAX_FRAME = 2592000;
export const MAX_HISTORY_COUNT = 5000;
const DAY = 86400;
/** Start-period parts kept per instrument (the streamed frames' and a few others). */
const PRE_CACHE_LIMIT = 32;
const MAX_FINISHED = 50000;
/** Livelier than real markets so that a demo shows movement within seconds. */
const LIVE_VOL_BOOST = 2;
const OCTAVES = [240, 3600, 21600, 86400, 432000, 2592000];

interface SymbolState {
  inst: Instrument;
  key: number;
  rng: Rng;
  point: number;
  sigmaTick: number;
  mid: number;
  open: boolean;
  current: Map<number, Candle>;
  finished: Map<number, Candle[]>;
  day: Candle;
  preCache: Map<number, Candle>;
  /** log-offset of the history curve at the start time */
  l0: number;
}

export interface MarketOptions {
  seed: number;
  /** Unix seconds of the first tick's predecessor */
  startTime: number;
  /** simulated milliseconds per tick */
  stepMs: number;
}

/** What a restart needs of one walk to continue it: the price, the generator, the forming candles. */
export interface SavedWalk {
  mid: number;
  rng: number;
  day: Candle;
  current: [number, Candle][];
}

export type QuoteListener = (symbol: string, quote: Quote) => void;
export type CandleListener = (symbol: string, frame: number, candle: Candle) => void;

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function merge(a: Candle, b: Candle): Candle {
  return [a[0], Math.max(a[1], b[1]), Math.min(a[2], b[2]), b[3], a[4] + b[4], a[5]];
}

export class Market {
  /** where the seeded history ends and the live walk begins (kept across restarts) */
  readonly startTime: number;
  readonly stepMs: number;
  private readonly states = new Map<string, SymbolState>();
  private ticks = 0;
  /** simulated time at tick 0 of this run */
  private clockBase: number;
  private readonly batchListeners = new Set<() => void>();
  private readonly quoteListeners = new Set<QuoteListener>();
  private readonly candleListeners = new Set<CandleListener>();
  /** start-period parts being made a slice at a time: the next minute, and the minutes merged so far */
  private readonly prePending = new Map<string, { t: number; acc: Candle | null }>();
  private readonly tickListeners = new Set<(time: number) => void>();

  constructor(opts: MarketOptions) {
    this.startTime = opts.startTime;
    this.clockBase = opts.startTime;
    this.stepMs = opts.stepMs;
    for (const inst of INSTRUMENTS) {
      const key = hashString(inst.symbol, opts.seed >>> 0);
      const s: SymbolState = {
        inst,
        key,
        rng: new Rng(mix(key, opts.seed)),
        point: 10 ** -inst.digits,
        sigmaTick: inst.dailyVol * Math.sqrt(opts.stepMs / 1000 / DAY) * LIVE_VOL_BOOST,
        mid: inst.price,
        open: !inst.closed,
        current: new Map(),
        finished: new Map(),
        day: [0, 0, 0, 0, 0, 0],
        preCache: new Map(),
        l0: 0,
      };
      s.l0 = this.logOffset(s, this.startTime);
      for (const f of LIVE_FRAMES) {
        s.current.set(f, [...this.preAggregate(s, f)] as Candle);
        s.finished.set(f, []);
      }
      s.day = [...this.preAggregate(s, DAY)] as Candle;
      this.states.set(inst.symbol, s);
    }
  }

  /** Simulated time in Unix seconds. */
  time(): number {
    return this.clockBase + (this.ticks * this.stepMs) / 1000;
  }

  tickCount(): number {
    return this.ticks;
  }

  symbols(): Instrument[] {
    return [...this.states.values()].map((s) => s.inst);
  }

  has(symbol: string): boolean {
    return this.states.has(symbol);
  }

  instrument(symbol: string): Instrument | undefined {
    return this.states.get(symbol)?.inst;
  }

  isOpen(symbol: string): boolean {
    return this.states.get(symbol)?.open ?? false;
  }

  setOpen(symbol: string, open: boolean): boolean {
    const s = this.states.get(symbol);
    if (!s) return false;
    s.open = open;
    return true;
  }

  onQuote(fn: QuoteListener): () => void {
    this.quoteListeners.add(fn);
    return () => this.quoteListeners.delete(fn);
  }

  onCandle(fn: CandleListener): () => void {
    this.candleListeners.add(fn);
    return () => this.candleListeners.delete(fn);
  }

  onTick(fn: (time: number) => void): () => void {
    this.tickListeners.add(fn);
    return () => this.tickListeners.delete(fn);
  }

  /** Raw quote of the price feed. */
  quote(symbol: string): Quote {
    const s = this.must(symbol);
    const spread = s.inst.spread * s.point;
    const bid = round(s.mid - spread / 2, s.inst.digits);
    return { bid, ask: round(bid + spread, s.inst.digits), high: round(s.day[1], s.inst.digits), low: round(s.day[2], s.inst.digits) };
  }

  /** Prices orders fill at: the feed quote widened by the instrument's extra spread, as the app shows it. */
  tradeQuote(symbol: string): { bid: number; ask: number } {
    const s = this.must(symbol);
    const q = this.quote(symbol);
    const d = s.inst.spread_diff || 0;
    return {
      bid: round(q.bid - Math.floor(d / 2) * s.point, s.inst.digits),
      ask: round(q.ask + Math.ceil(d / 2) * s.point, s.inst.digits),
    };
  }

  /** Today's open, high, low and the last price. */
  ohlc(symbol: string): [number, number, number, number] {
    const s = this.must(symbol);
    const d = s.inst.digits;
    return [round(s.day[0], d), round(s.day[1], d), round(s.day[2], d), round(s.day[3], d)];
  }

  /** Told after every tick(n), once the n ticks are done. */
  onTicks(fn: () => void): () => void {
    this.batchListeners.add(fn);
    return () => this.batchListeners.delete(fn);
  }

  /** Advances every walk by n ticks. */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) this.step();
    if (n > 0) for (const fn of this.batchListeners) fn();
  }

  // ---- keeping the walks across restarts ----------------------------------------------------

  /** One walk as it stands. */
  saveWalk(symbol: string): SavedWalk {
    const s = this.must(symbol);
    return { mid: s.mid, rng: s.rng.position(), day: [...s.day] as Candle, current: [...s.current].map(([f, c]) => [f, [...c] as Candle]) };
  }

  /**
   * Continues from a saved state: the clock at `time`, each walk from its saved price and generator, its
   * forming candles and the finished ones before them (oldest first; only the unbroken run ending at the
   * forming candle is taken).
   */
  restore(time: number, walks: Map<string, SavedWalk>, finished: (symbol: string, frame: number) => Candle[]): void {
    this.clockBase = time - (this.ticks * this.stepMs) / 1000;
    for (const [symbol, w] of walks) {
      const s = this.states.get(symbol);
      if (!s) continue;
      s.mid = w.mid;
      s.rng.resume(w.rng);
      s.day = [...w.day] as Candle;
      for (const [f, c] of w.current) {
        if (!s.current.has(f)) continue;
        s.current.set(f, [...c] as Candle);
        const list = finished(symbol, f);
        let i = list.length;
        while (i > 0 && list[i - 1][5] === (i === list.length ? c[5] : list[i][5]) - f) i--;
        s.finished.set(f, list.slice(i));
      }
    }
  }

  /**
   * Moves the clock on to `time` without moving prices (the broker was not running): the candles of the
   * time between are finished flat at the last price, so that the history has no gap.
   */
  advanceTo(time: number): void {
    const now = this.time();
    if (time <= now) return;
    for (const s of this.states.values()) {
      for (const f of LIVE_FRAMES) this.roll(s, f, time, true);
      this.rollDay(s, time);
    }
    this.clockBase += time - now;
    for (const fn of this.batchListeners) fn();
  }

  /**
   * The newest `count` candles of `frame`, oldest first; the last one is the candle still forming.
   * frame: whole minutes from 60 to 2592000 seconds. `skipNewest` leaves out that many of the newest
   * (a long range is made in parts).
   */
  history(symbol: string, frame: number, count: number, skipNewest = 0): Candle[] {
    const s = this.must(symbol);
    const now = Math.floor(this.time());
    const tCur = Math.floor(now / frame) * frame;
    const tStart = Math.floor(this.startTime / frame) * frame;
    const live = s.finished.get(frame);
    const out: Candle[] = [];
    for (let i = count - 1 + skipNewest; i >= skipNewest; i--) {
      const t = tCur - i * frame;
      if (t < tStart) {
        out.push(this.directCandle(s, t, frame));
      } else if (live) {
        if (t === tCur) out.push([...s.current.get(frame)!] as Candle);
        else {
          const first = live.length ? live[0][5] : tCur;
          const idx = (t - first) / frame;
          out.push(idx >= 0 && idx < live.length ? ([...live[idx]] as Candle) : this.directCandle(s, t, frame));
        }
      } else {
        out.push(this.aggregateLive(s, t, frame, now));
      }
    }
    return out;
  }

  private must(symbol: string): SymbolState {
    const s = this.states.get(symbol);
    if (!s) throw new Error(`unknown symbol ${symbol}`);
    return s;
  }

  private step(): void {
    this.ticks++;
    const t = this.time();
    for (const s of this.states.values()) {
      const z = s.rng.gauss();
      for (const f of LIVE_FRAMES) this.roll(s, f, t, true);
      this.rollDay(s, t);
      if (!s.open) continue;
      s.mid *= Math.exp(s.sigmaTick * z);
      const p = round(s.mid, s.inst.digits);
      for (const c of s.current.values()) {
        c[1] = Math.max(c[1], p);
        c[2] = Math.min(c[2], p);
        c[3] = p;
        c[4] += 1;
      }
      s.day[1] = Math.max(s.day[1], p);
      s.day[2] = Math.min(s.day[2], p);
      s.day[3] = p;
      const q = this.quote(s.inst.symbol);
      for (const fn of this.quoteListeners) fn(s.inst.symbol, q);
    }
    for (const fn of this.tickListeners) fn(t);
  }

  private roll(s: SymbolState, frame: number, t: number, emit: boolean): void {
    let cur = s.current.get(frame)!;
    const list = s.finished.get(frame)!;
    while (t >= cur[5] + frame) {
      list.push(cur);
      if (list.length > MAX_FINISHED) list.shift();
      if (emit) for (const fn of this.candleListeners) fn(s.inst.symbol, frame, [...cur] as Candle);
      const c = cur[3];
      cur = [c, c, c, c, 0, cur[5] + frame];
    }
    s.current.set(frame, cur);
  }

  private rollDay(s: SymbolState, t: number): void {
    while (t >= s.day[5] + DAY) {
      const c = s.day[3];
      s.day = [c, c, c, c, 0, s.day[5] + DAY];
    }
  }

  // ---- history before the start time -------------------------------------------------------

  private logOffset(s: SymbolState, t: number): number {
    const vol = s.inst.dailyVol;
    let sum = 0;
    for (let k = 0; k < OCTAVES.length; k++) {
      const scale = OCTAVES[k];
      const x = t / scale;
      const i = Math.floor(x);
      const f = x - i;
      const w = f * f * (3 - 2 * f);
      const a = gaussFrom(mix(s.key, 2 * k + 1, i), mix(s.key, 2 * k + 2, i));
      const b = gaussFrom(mix(s.key, 2 * k + 1, i + 1), mix(s.key, 2 * k + 2, i + 1));
      sum += vol * Math.sqrt(scale / DAY) * 0.7 * (a + (b - a) * w);
    }
    const m = Math.floor(t / 60);
    sum += vol * Math.sqrt(60 / DAY) * 0.5 * gaussFrom(mix(s.key, 101, m), mix(s.key, 102, m));
    return sum;
  }

  /** Price of the history curve at a time before the start (the start price at the start time). */
  priceAt(symbol: string, t: number): number {
    return round(this.pastPrice(this.must(symbol), t), this.must(symbol).inst.digits);
  }

  private pastPrice(s: SymbolState, t: number): number {
    return s.inst.price * Math.exp(this.logOffset(s, t) - s.l0);
  }

  /** A candle of a period that ended before the start time. */
  private directCandle(s: SymbolState, t: number, frame: number): Candle {
    const d = s.inst.digits;
    const o = this.pastPrice(s, t);
    const c = this.pastPrice(s, t + frame);
    let h = Math.max(o, c);
    let l = Math.min(o, c);
    const n = frame <= 60 ? 3 : 8;
    for (let j = 1; j < n; j++) {
      const p = this.pastPrice(s, t + (frame * j) / n);
      h = Math.max(h, p);
      l = Math.min(l, p);
    }
    const span = s.inst.price * s.inst.dailyVol * Math.sqrt(frame / DAY) * 0.12;
    const m = Math.floor(t / 60);
    h += span * unit(mix(s.key, 201, m));
    l = Math.max(l - span * unit(mix(s.key, 202, m)), s.point);
    const v = Math.round((frame / 60) * (20 + 80 * unit(mix(s.key, 203, m))));
    return [round(o, d), round(h, d), round(Math.min(l, o, c), d), round(c, d), v, t];
  }

  /**
   * Makes at most `minutes` more of the start-period part of `frame` (what a history of that frame
   * needs first); true once the part is ready. A long frame's part can so be made over several turns.
   */
  preparePart(symbol: string, frame: number, minutes = 1000): boolean {
    const s = this.must(symbol);
    if (s.preCache.has(frame)) return true;
    const key = `${symbol}\n${frame}`;
    const m0 = Math.floor(this.startTime / 60) * 60;
    const p = this.prePending.get(key) ?? { t: Math.floor(this.startTime / frame) * frame, acc: null };
    const end = Math.min(m0, p.t + minutes * 60);
    for (; p.t < end; p.t += 60) {
      const c = this.directCandle(s, p.t, 60);
      p.acc = p.acc ? merge(p.acc, c) : c;
    }
    if (p.t < m0) {
      this.prePending.set(key, p);
      return false;
    }
    this.prePending.delete(key);
    this.preAggregate(s, frame, p);
    return true;
  }

  /** The part of the period that holds the start time, from its beginning to the start time. */
  private preAggregate(s: SymbolState, frame: number, minutesMerged?: { acc: Candle | null }): Candle {
    const cached = s.preCache.get(frame);
    if (cached) return cached;
    const t0 = this.startTime;
    const tStart = Math.floor(t0 / frame) * frame;
    const m0 = Math.floor(t0 / 60) * 60;
    let acc: Candle | null = minutesMerged ? minutesMerged.acc : null;
    for (let t = tStart; !minutesMerged && t < m0; t += 60) {
      const c = this.directCandle(s, t, 60);
      acc = acc ? merge(acc, c) : c;
    }
    const d = s.inst.digits;
    const o = this.pastPrice(s, m0);
    let h = Math.max(o, s.inst.price);
    let l = Math.min(o, s.inst.price);
    for (let j = 1; j < 3; j++) {
      const p = this.pastPrice(s, m0 + ((t0 - m0) * j) / 3);
      h = Math.max(h, p);
      l = Math.min(l, p);
    }
    const part: Candle = [round(o, d), round(h, d), round(l, d), round(s.inst.price, d), 0, m0];
    const result: Candle = acc ? merge(acc, part) : part;
    result[5] = tStart;
    // any whole-minute frame may be asked for: keep the streamed frames' parts and a few others
    if (s.preCache.size >= PRE_CACHE_LIMIT) {
      for (const f of s.preCache.keys()) {
        if (!(LIVE_FRAMES as readonly number[]).includes(f) && f !== DAY) {
          s.preCache.delete(f);
          break;
        }
      }
    }
    s.preCache.set(frame, result);
    return result;
  }

  /** A candle of a frame that is not streamed, for a period at or after the start time. */
  private aggregateLive(s: SymbolState, t: number, frame: number, now: number): Candle {
    const tStart = Math.floor(this.startTime / frame) * frame;
    const minutes = s.finished.get(60)!;
    let acc: Candle | null = t === tStart ? ([...this.preAggregate(s, frame)] as Candle) : null;
    const from = t === tStart ? Math.floor(this.startTime / 60) * 60 : t;
    const to = Math.min(t + frame, now + 1);
    const first = minutes.length ? minutes[0][5] : Math.floor(now / 60) * 60;
    const cur = s.current.get(60)!;
    for (let m = from; m < to; m += 60) {
      let c: Candle | undefined;
      if (m === cur[5]) c = cur;
      else {
        const idx = (m - first) / 60;
        c = idx >= 0 && idx < minutes.length ? minutes[idx] : undefined;
      }
      if (!c) continue;
      // At the start period the pre-aggregate and the start minute share the minute's opening part;
      // merging it twice changes nothing (its volume is 0).
      acc = acc ? merge(acc, c) : ([...c] as Candle);
    }
    const result = acc ?? this.directCandle(s, t, frame);
    result[5] = t;
    return result;
  }
}

/**
 * Keeps the market in the database: takes up the walks saved there (if any), then writes the walks and
 * the newly finished candles after every batch of ticks, in one transaction. Returns whether a saved
 * state was taken up. An in-memory database keeps nothing of the market (it would end with the process).
 */
export function keepMarket(market: Market, db: BrokerDb): boolean {
  const rows = db.instruments();
  const time = Number(db.meta('market_time'));
  const restored = rows.length > 0 && Number.isFinite(time);
  if (restored) {
    const walks = new Map(rows.map((r) => [r.symbol, JSON.parse(r.state) as SavedWalk]));
    db.tx(() => {
      for (const symbol of walks.keys()) for (const f of LIVE_FRAMES) db.trimCandles(symbol, f, MAX_FINISHED);
    });
    market.restore(time, walks, (symbol, frame) => db.candles(symbol, frame, MAX_FINISHED));
  }
  if (!db.persistent) return restored;
  const finished: [string, number, Candle][] = [];
  market.onCandle((symbol, frame, candle) => finished.push([symbol, frame, candle]));
  const save = () => {
    try {
      db.tx(() => {
        for (const [symbol, frame, candle] of finished) db.addCandle(symbol, frame, candle);
        for (const inst of market.symbols()) db.putInstrument(inst.symbol, market.saveWalk(inst.symbol));
        db.setMeta('market_time', market.time());
      });
      finished.length = 0;
    } catch (e) {
      // prices go on; the candles not written are tried again after the next tick
      console.error('demo broker: the price walks were not saved:', e instanceof Error ? e.message : e);
    }
  };
  market.onTicks(save);
  save();
  return restored;
}
