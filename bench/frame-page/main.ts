// The chart bench's page: N charts of 400 x 300 CSS px, drawn by this project's chart or by klinecharts,
// each taking a new tick and a pan on every animation frame, without volume. Settings come in the query:
// lib=ours|kline, charts, ind=1 (SMA, Bollinger, RSI, MACD on each), held (candles loaded), shown (in view).
// window.bench.run(frames) draws that many frames and resolves; the page's host reads the browser's metrics.
import { Chart, type ChartOptions, type EngineOptions } from '../../chart/engine';
import { Stage } from '../../chart/scene';
import { FrameQueue } from '../../chart/view/FrameQueue';
import { memberLayers } from '../../chart/view/memberLayers';
import type { Candle, FeedUpdate, HistoryRequest } from '../../chart/widget/types';
import { dispose } from 'klinecharts';
import { klineChart, klineLive, oursLive, runQuotes, type LiveChart } from './live';

const q = new URLSearchParams(location.search);
const LIB = q.get('lib') ?? 'ours';
const CHARTS = Number(q.get('charts') ?? 1);
const INDICATORS = q.get('ind') === '1';
// Only these of the four (a comma list of SMA, BB, RSI, MACD); all when absent.
const ONLY = q.get('only')?.split(',');
const HELD = Number(q.get('held') ?? 3600);
const SHOWN = Number(q.get('shown') ?? 120);
const FRAME = 60;
const W = 400;
const H = 300;
const PAN = 10;

function candles(n: number, frame: number, seed: number): Candle[] {
  const end = Math.floor(Date.now() / 1000 / frame) * frame;
  let price = 1.1 + seed * 0.01;
  const list: Candle[] = [];
  for (let i = 0; i < n; i++) {
    const open = price;
    price += 0.0004 * Math.sin(i * 0.37 + seed) + 0.0002 * Math.cos(i * 1.3);
    const high = Math.max(open, price) + 0.0003;
    const low = Math.min(open, price) - 0.0003;
    list.push([open, high, low, price, 100 + ((i * 37) % 90), end - (n - 1 - i) * frame]);
  }
  return list;
}

/** Offset of the view in bars on frame i: back and forth over PAN bars. */
const panAt = (i: number) => {
  const k = i % (2 * PAN);
  return k < PAN ? k : 2 * PAN - k;
};

interface Driven {
  /** One frame: a tick, a pan, then the drawing the library does for them. */
  frame(i: number): void;
  ready(): boolean;
}

const INDICATOR_RECORDS = {
  ind00001: { indicator: 'MA', type: 'SMA', period: 12, color: 'red', thickness: 'thin' },
  ind00002: {
    indicator: 'BB', type: 'BB', period: 14, deviation: 2, thickness: 'thin',
    fill_color: 'blue', upper_color: 'red', middle_color: 'orange', lower_color: 'yellow',
  },
  ind00003: { indicator: 'RSI', type: 'RSI', period: 14, color: 'blue', max: 80, min: 20, thickness: 'thin', height: 120 },
  ind00004: {
    indicator: 'MACD', type: 'MACD', fast_period: 12, slow_period: 26, signal_period: 9,
    macd_color: 'blue', signal_color: 'orange', thickness: 'thin', height: 120,
  },
};

function picked(): Record<string, object> {
  const all = structuredClone(INDICATOR_RECORDS) as Record<string, { type: string }>;
  return Object.fromEntries(Object.entries(all).filter(([, r]) => !ONLY || ONLY.includes(r.type)));
}

function ours(box: HTMLDivElement, seed: number): Driven {
  const canvas = document.createElement('canvas');
  box.appendChild(canvas);
  const stage = new Stage(canvas, { width: W, height: H });
  const frames = new FrameQueue();
  let listener: ((u: FeedUpdate) => void) | null = null;
  let loaded = false;
  const chart = new Chart({
    layers: memberLayers,
    asset: { symbol: `S${seed}`, digits: 5 },
    digits: 5,
    parentNode: box,
    getHistory: async (r: HistoryRequest) => {
      loaded = true;
      return { data: candles(HELD, r.frame, seed) };
    },
    quoteSubscribe: (_s: string, cb: (u: FeedUpdate) => void) => {
      listener = cb;
    },
    quoteUnSubscribe: () => {},
    count: SHOWN,
    delta_width: 140,
    timeFrame: FRAME,
    indicators: (INDICATORS ? picked() : {}) as ChartOptions['indicators'],
    scheduler: frames,
  } as EngineOptions);
  stage.addChild(chart);
  let price = 1.1 + seed * 0.01;
  return {
    ready: () => loaded && chart.state.data[FRAME]?.length >= HELD,
    frame(i) {
      price += 0.00005 * Math.sin(i * 0.1 + seed);
      listener?.({ type: 'quote', bid: price, ask: price + 0.0002, symbol: `S${seed}` });
      chart.state.d_q = panAt(i);
      frames.flush();
      stage.render();
    },
  };
}

function kline(box: HTMLDivElement, seed: number): Driven {
  const { chart, list, loaded, push } = klineChart(box, seed, candles(HELD, FRAME, seed), INDICATORS);
  // As many bars in view as the other chart shows.
  const plot = () => (chart.getSize('candle_pane', 'main' as never)?.width ?? W - 60);
  let spaced = false;
  let at = 0;
  return {
    ready: loaded,
    frame(i) {
      if (!spaced) {
        chart.setBarSpace(plot() / SHOWN);
        spaced = true;
      }
      const last = list[list.length - 1];
      const close = last.close + 0.00005 * Math.sin(i * 0.1 + seed);
      const bar = { ...last, close, high: Math.max(last.high, close), low: Math.min(last.low, close) };
      list[list.length - 1] = bar;
      push(bar);
      const to = panAt(i);
      if (to !== at) chart.scrollByDistance((to - at) * (plot() / SHOWN), 0);
      at = to;
    },
  };
}

// mode=live: the charts draw as they do in the app, taking quotes (or none) while run for a time.
const LIVE = q.get('mode') === 'live';
const host = document.getElementById('charts') as HTMLDivElement;
const driven: Driven[] = [];
const live: LiveChart[] = [];
const lastClose: number[] = [];
for (let c = 0; c < CHARTS; c++) {
  const box = document.createElement('div');
  box.className = 'box';
  host.appendChild(box);
  if (LIVE) {
    const list = candles(HELD, FRAME, c);
    lastClose.push(list[list.length - 1][3]);
    live.push(
      LIB === 'kline'
        ? klineLive(box, c, list, SHOWN, INDICATORS)
        : oursLive(box, c, list, FRAME, SHOWN, (INDICATORS ? picked() : {}) as ChartOptions['indicators']),
    );
  } else driven.push(LIB === 'kline' ? kline(box, c) : ours(box, c));
}

let frameNo = 0;
function run(frames: number): Promise<number> {
  return new Promise((resolve) => {
    let left = frames;
    const t0 = performance.now();
    const step = () => {
      for (const d of driven) d.frame(frameNo);
      frameNo++;
      if (--left > 0) requestAnimationFrame(step);
      // The last frame is counted once the browser has drawn it.
      else requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    requestAnimationFrame(step);
  });
}

async function ready(): Promise<void> {
  while (!driven.every((d) => d.ready()) || !live.every((d) => d.ready())) await new Promise((r) => setTimeout(r, 50));
  // The engine looks again 300 ms after an empty frame.
  await new Promise((r) => setTimeout(r, 400));
}

declare global {
  interface Window {
    bench: {
      ready(): Promise<void>;
      run(frames: number): Promise<number>;
      /** Live setups: quotes on every chart for ms (none when `quotes` is false), then resolves. */
      live(ms: number, quotes: boolean): Promise<void>;
      /** Frames the live setup's charts have drawn so far. */
      frames(): number;
      dispose(): void;
    };
  }
}

window.bench = {
  ready,
  run,
  frames: () => live.reduce((n, c) => n + c.frames(), 0),
  live: (ms, quotes) => (quotes ? runQuotes(live, ms, (i) => lastClose[i]) : new Promise((r) => setTimeout(r, ms))),
  dispose() {
    if (LIB === 'kline') for (const box of host.children) dispose(box as HTMLElement);
  },
};
