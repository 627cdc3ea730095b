/*
 * Data intake: the history loads and the live feed. A load unsubscribes the chart, asks the host's loader for the
 * shown frame and, on the reply to the latest request only, stores the candles under their frame and subscribes
 * the chart's one feed callback again. Feed updates bring quotes (the live price) and finished candles (a new bar).
 */
import type { Chart } from './Chart';
import type { Candle, FeedUpdate, HistoryReply } from './types';
import type { ChartState } from './state';

/** Candles asked for on every history load. */
export const HISTORY_COUNT = 3600;

export const isCandle = (c: unknown): c is Candle => Array.isArray(c) && c.length >= 6 && c.every((v) => typeof v === 'number');

export class DataIntake {
  /** Sequence number of the latest history request; older replies are dropped. */
  private historySeq = 0;
  /** The symbol the feed callback is registered for, if any. */
  private subscribed: string | null = null;

  constructor(private readonly chart: Chart) {}

  /** The first load and every reload of the instrument: the window, the live price and the price grid start again. */
  load(digits: number): void {
    const chart = this.chart;
    this.request((list) => {
      const state = chart.state;
      if (state.count >= list.length - 1) state.count = Math.max(list.length - 1, state.minCount);
      state.kdts = 0;
      state.update = false;
      if (list.length > 0) {
        const close = list[list.length - 1][3];
        if (chart.q === false) chart.q = close;
        if (!(state.quote.bid && state.quote.ask)) state.quote = { bid: close, ask: close };
      }
      state.d_q = Math.max(0, Math.min(state.d_q, list.length - 1 - state.minCount));
      state.digits = digits;
      chart.api.switchChart(state.type);
      chart.Loading?.off();
    });
  }

  /** The load after a time-frame change. */
  loadFrame(): void {
    const chart = this.chart;
    this.request((list) => {
      const state = chart.state;
      state.update = false;
      state.kdts = 0;
      chart.q = list.length > 0 ? list[list.length - 1][3] : 0;
      const n = list.length;
      if (n <= state.d_q) state.d_q = Math.max(0, n - state.minCount);
      if (n <= state.count + state.d_q) state.count = n - state.d_q;
      chart.Loading?.off();
    });
  }

  /**
   * The chart is unsubscribed while its request is out. Only the reply to the latest request counts: an earlier
   * one (another instrument or frame) is dropped, so the chart ends up with one feed registration.
   */
  private request(onReply: (list: Candle[]) => void): void {
    const chart = this.chart;
    this.unsubscribe();
    const seq = ++this.historySeq;
    const symbol = chart.state.asset.symbol;
    const frame = chart.state.timeFrame;
    let reply: Promise<HistoryReply>;
    try {
      reply = Promise.resolve(chart.getHistory({ symbol, frame, count: HISTORY_COUNT }));
    } catch (err) {
      reply = Promise.reject(err);
    }
    reply.then(
      (result) => {
        if (chart.destroyed || seq !== this.historySeq) return;
        const list = Array.isArray(result?.data) ? result.data.filter(isCandle) : [];
        chart.state.data[frame] = list;
        this.subscribe(symbol);
        onReply(list);
        chart.historyChanged();
      },
      () => {
        // A failed load leaves the chart as it was; a later reload, symbol or frame change tries again.
      },
    );
  }

  private subscribe(symbol: string): void {
    if (this.subscribed === symbol) return;
    this.unsubscribe();
    this.chart.quoteSubscribe(symbol, this.chart.__subscribe);
    this.subscribed = symbol;
  }

  unsubscribe(): void {
    if (this.subscribed === null) return;
    const symbol = this.subscribed;
    this.subscribed = null;
    this.chart.quoteUnSubscribe(symbol, this.chart.__subscribe);
  }

  /** One feed update: a finished candle of the shown frame, or a quote. */
  take(update: FeedUpdate): void {
    const chart = this.chart;
    if (typeof update !== 'object' || update === null || update.symbol !== chart.state.asset.symbol) return;
    if (update.type === 'candle') {
      if (update.frame === chart.state.timeFrame) chart.api.setNewCandle(update);
      return;
    }
    const bid = Number(update.bid);
    const ask = Number(update.ask);
    if (!Number.isFinite(bid) || !Number.isFinite(ask)) return;
    chart.q = (bid + ask) / 2;
    chart.state.quote = { bid, ask };
    chart.state.v += Number(update.volume) || 0;
    chart.lastQuoteAt = Date.now();
    chart.invalidate();
  }
}

/** A finished candle replaces the newest one and a flat candle follows it; the list keeps its length. */
export function takeCandle(state: ChartState, update: { candle: Candle; frame: number }): void {
  const list = state.data[update.frame];
  if (!list || list.length === 0 || !isCandle(update.candle)) return;
  const candle = update.candle.slice(0, 6) as Candle;
  const newest = list[list.length - 1];
  if (candle[5] < newest[5]) return;
  const length = list.length;
  if (candle[5] === newest[5]) list[length - 1] = candle;
  else list.push(candle);
  const close = candle[3];
  list.push([close, close, close, close, 0, candle[5] + update.frame]);
  while (list.length > length) list.shift();
  state.v = 0;
  if (update.frame === state.timeFrame) {
    state.k = 0;
    state.kdts = 0;
    state.c = 0;
  }
}
