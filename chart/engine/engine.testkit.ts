// Test helpers for the engine: a chart with the view's member layers, a fake feed and frames on demand. To keep
// the real indicator renderers out of a test, mock the layer with
//   vi.mock('../indicators/Indicators', async () => (await import('../engine/indicatorStub.testkit')).indicatorLayerStub());
// (not from this file: it imports the member layers, which import the mocked module, and the import would wait
// for itself).
import { vi } from 'vitest';
import { Chart } from './Chart';
import { memberLayers, type MemberChart } from '../view/memberLayers';
import type { Candle, ChartOptions, FeedCallback, FrameScheduler, HistoryReply, HistoryRequest } from './types';

export interface PendingHistory {
  request: HistoryRequest;
  resolve: (reply: HistoryReply) => void;
  reject: (err: unknown) => void;
}

/** Candles of one frame, oldest first, starting at `start` (seconds). */
export function makeCandles(n: number, frame = 14400, start = 1_700_006_400, base = 1.1): Candle[] {
  const out: Candle[] = [];
  for (let i = 0; i < n; i++) {
    const open = base + 0.0001 * Math.sin(i);
    const close = base + 0.0001 * Math.cos(i);
    const high = Math.max(open, close) + 0.0002 + 0.00001 * (i % 7);
    const low = Math.min(open, close) - 0.0002;
    out.push([open, high, low, close, 10 + (i % 5), start + i * frame]);
  }
  return out;
}

/** A feed that counts its registrations per symbol. */
export class FakeFeed {
  subs = new Map<string, FeedCallback[]>();
  onFeeder = (symbol: string, cb: FeedCallback): void => {
    this.subs.set(symbol, [...(this.subs.get(symbol) ?? []), cb]);
  };
  offFeeder = (symbol: string, cb: FeedCallback): void => {
    const list = (this.subs.get(symbol) ?? []).filter((c) => c !== cb);
    if (list.length) this.subs.set(symbol, list);
    else this.subs.delete(symbol);
  };
  count(symbol?: string): number {
    if (symbol !== undefined) return this.subs.get(symbol)?.length ?? 0;
    let n = 0;
    for (const l of this.subs.values()) n += l.length;
    return n;
  }
  send(symbol: string, update: Record<string, unknown>): void {
    for (const cb of this.subs.get(symbol) ?? []) cb({ symbol, ...update } as never);
  }
}

/** Frames run only when the test says so; handles stay counted until they run or are cancelled. */
export class ManualFrames implements FrameScheduler {
  private next = 1;
  queue = new Map<number, () => void>();
  requestFrame(cb: () => void): number {
    const h = this.next++;
    this.queue.set(h, cb);
    return h;
  }
  cancelFrame(h: number): void {
    this.queue.delete(h);
  }
  get pending(): number {
    return this.queue.size;
  }
  /** Advances the fake clock by ms (timers due meanwhile fire), then runs the frames that were waiting before. */
  run(ms = 16): void {
    const due = [...this.queue.values()];
    this.queue.clear();
    vi.advanceTimersByTime(ms);
    for (const cb of due) cb();
  }
}

export interface Harness {
  chart: MemberChart;
  feed: FakeFeed;
  frames: ManualFrames;
  history: PendingHistory[];
  box: { clientWidth: number; clientHeight: number };
  /** Answers the oldest open history request. */
  reply(candles: Candle[], index?: number): Promise<void>;
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export function makeChart(options: Partial<ChartOptions> = {}, size = { clientWidth: 500, clientHeight: 300 }): Harness {
  const feed = new FakeFeed();
  const frames = new ManualFrames();
  const history: PendingHistory[] = [];
  const box = { ...size };
  const chart = new Chart({
    asset: { symbol: 'EURUSD', digits: 5 },
    digits: 5,
    parentNode: box,
    getHistory: (request) => new Promise((resolve, reject) => history.push({ request, resolve, reject })),
    quoteSubscribe: feed.onFeeder,
    quoteUnSubscribe: feed.offFeeder,
    delta_width: 140,
    style: { contrast: '#e1e1e1', second_contrast: '#e1e1e1', prime: '#ff3a4c' },
    scheduler: frames,
    layers: memberLayers,
    ...options,
  });
  return {
    chart,
    feed,
    frames,
    history,
    box,
    async reply(candles, index = 0) {
      const [pending] = history.splice(index, 1);
      pending.resolve({ data: candles });
      await flush();
    },
  };
}

