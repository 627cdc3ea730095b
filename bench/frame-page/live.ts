// The live and idle setups of the chart bench's page: six charts as the app shows them, each left alone (no touch)
// and taking a new quote every 250 ms ("live") or none at all ("idle"). This project's charts are its chart
// views with their own loop, drawing when something shown changes; klinecharts takes the same quotes as updates
// of its newest bar and draws as it does.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ChartView } from '../../chart/view/ChartView';
import type { Candle, ChartOptions } from '../../chart/engine';
import type { FeedCallback, FeedUpdate, HistoryRequest } from '../../chart/widget/types';
import { dispose, init, type KLineData } from 'klinecharts';

export const QUOTE_MS = 250;

export interface LiveChart {
  quote(price: number): void;
  ready(): boolean;
  /** Frames drawn so far (this project's charts). */
  frames(): number;
}

/** Seeded steps of the quotes' random walk, the same for both libraries. */
export function walk(seed: number): () => number {
  let s = (seed + 1) * 0x9e3779b1;
  return () => {
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    return (s / 0xffffffff - 0.5) * 0.0002;
  };
}

export function oursLive(
  box: HTMLDivElement,
  seed: number,
  history: Candle[],
  frame: number,
  shown: number,
  indicators: ChartOptions['indicators'],
): LiveChart {
  const symbol = `S${seed}`;
  const listeners = new Set<FeedCallback>();
  let view: ChartView | null = null;
  createRoot(box).render(
    createElement(ChartView, {
      ref: (v: ChartView | null) => {
        view = v;
      },
      _id: seed,
      feed: { onFeeder: (_s, cb) => void listeners.add(cb), offFeeder: (_s, cb) => void listeners.delete(cb) },
      getHistory: async (_r: HistoryRequest) => ({ data: history.map((c) => c.slice() as Candle) }),
      asset: { symbol, digits: 5, indicators: indicators as never },
      delta_width: 140,
      timeFrame: frame,
      count: shown,
      mobile: false,
      wrapper: { register() {}, unregister() {} },
    }),
  );
  return {
    ready: () => (view?.Chart?.frameCount ?? 0) > 0,
    frames: () => view?.Chart?.frameCount ?? 0,
    quote(price) {
      const update: FeedUpdate = { type: 'quote', symbol, bid: price, ask: price + 0.0002 };
      for (const cb of listeners) cb(update);
    },
  };
}

/**
 * A klinecharts chart on the candles given, with the four indicators when asked: the chart, the list it
 * shows, and the push of a changed newest bar once the chart has loaded.
 */
export function klineChart(box: HTMLDivElement, seed: number, history: readonly Candle[], indicators: boolean) {
  const chart = init(box)!;
  const list: KLineData[] = history.map(([open, high, low, close, volume, t]) => ({ open, high, low, close, volume, timestamp: t * 1000 }));
  let push: ((bar: KLineData) => void) | null = null;
  let loaded = false;
  chart.setSymbol({ ticker: `S${seed}`, pricePrecision: 5, volumePrecision: 0 });
  chart.setPeriod({ type: 'minute', span: 1 });
  chart.setDataLoader({
    getBars: ({ callback }) => {
      callback(list, false);
      loaded = true;
    },
    subscribeBar: ({ callback }) => {
      push = callback;
    },
  });
  if (indicators) {
    chart.createIndicator({ name: 'MA', calcParams: [12], paneId: 'candle_pane' }, true);
    chart.createIndicator({ name: 'BOLL', calcParams: [14, 2], paneId: 'candle_pane' }, true);
    chart.createIndicator({ name: 'RSI', calcParams: [14] });
    chart.createIndicator('MACD');
  }
  return { chart, list, loaded: () => loaded, push: (bar: KLineData) => push?.(bar) };
}

export function klineLive(box: HTMLDivElement, seed: number, history: Candle[], shown: number, indicators: boolean): LiveChart {
  const { chart, list, loaded, push } = klineChart(box, seed, history, indicators);
  let spaced = false;
  return {
    ready: loaded,
    frames: () => NaN,
    quote(price) {
      if (!spaced) {
        chart.setBarSpace((chart.getSize('candle_pane', 'main' as never)?.width ?? 340) / shown);
        spaced = true;
      }
      const last = list[list.length - 1];
      const close = price + 0.0001;
      const bar = { ...last, close, high: Math.max(last.high, close), low: Math.min(last.low, close) };
      list[list.length - 1] = bar;
      push(bar);
    },
  };
}

export function disposeKline(box: HTMLElement): void {
  dispose(box);
}

/** Quotes on every chart every QUOTE_MS (the charts' quotes spread over the interval) for `ms`; resolves after. */
export function runQuotes(charts: LiveChart[], ms: number, base: (i: number) => number): Promise<void> {
  const timers: ReturnType<typeof setInterval>[] = [];
  const starts: ReturnType<typeof setTimeout>[] = [];
  charts.forEach((chart, i) => {
    let price = base(i);
    const step = walk(i);
    const tick = () => chart.quote((price += step()));
    starts.push(setTimeout(() => timers.push(setInterval(tick, QUOTE_MS)), (i * QUOTE_MS) / charts.length));
  });
  return new Promise((resolve) =>
    setTimeout(() => {
      for (const t of starts) clearTimeout(t);
      for (const t of timers) clearInterval(t);
      resolve();
    }, ms),
  );
}
