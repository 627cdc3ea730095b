/*
 * Opening a chart without waiting in line: the chart module's code and the chart's history load at the same
 * time, and the code is fetched ahead, when the page is idle, once the markets list shows. A history asked for
 * ahead (at the tap on a row, or as the chart screen mounts) is handed to the chart when it asks for the same
 * candles soon after; otherwise the chart loads its own.
 */
import type { HistoryReply, HistoryRequest } from '../chart/index';
import { loadQuoteHistory } from '../core/feed';

/** What a chart asks for first: the time frame a chart starts in and the number of candles it always loads. */
export const CHART_START_FRAME = 14400;
export const CHART_HISTORY_COUNT = 3600;
/** A history asked for ahead is handed on only this soon after it was asked for: the chart joins it to the live feed. */
export const AHEAD_FRESH_MS = 5000;
/** Once the markets list shows, the chart code is fetched this much later, when the page is idle. */
export const CODE_AHEAD_DELAY_MS = 1000;

interface Ahead {
  reply: Promise<HistoryReply>;
  at: number;
  /** A chart has had it: the next chart to ask loads its own. */
  taken: boolean;
}

const ahead = new Map<string, Ahead>();
const keyOf = (r: HistoryRequest) => `${r.symbol}\u0000${r.frame}\u0000${r.count}`;
const fresh = (entry: Ahead | undefined, now: number): entry is Ahead => !!entry && now - entry.at < AHEAD_FRESH_MS;

/** The chart module and the chart screen's code; the loads the screen itself starts later share these. */
export function loadChartCode(): Promise<unknown> {
  return Promise.all([import('../chart/index'), import('./ChartScreen')]);
}

function load(request: HistoryRequest, taken: boolean, now: number): Promise<HistoryReply> {
  const key = keyOf(request);
  const reply = loadQuoteHistory(request);
  const entry = { reply, at: now, taken };
  // A failed load is no one's to report here: the chart that asked gets the failure, and the next one asks again.
  reply.catch(() => {
    if (ahead.get(key) === entry) ahead.delete(key);
  });
  ahead.set(key, entry);
  return reply;
}

/**
 * Starts the chart's code and the first history of each symbol loading, together. A history that a chart has
 * just asked for itself is not asked for again.
 */
export function openChartsAhead(symbols: readonly string[]): void {
  loadChartCode().catch((err: unknown) => console.error('Chart code not loaded ahead', err));
  const now = Date.now();
  for (const symbol of symbols) {
    const request = { symbol, frame: CHART_START_FRAME, count: CHART_HISTORY_COUNT };
    if (fresh(ahead.get(keyOf(request)), now)) continue;
    try {
      void load(request, false, now).catch(() => undefined);
    } catch {
      // The feed is not set up (no session yet): the chart loads its history itself.
    }
  }
}

/** The charts' history loader: the reply asked for ahead when there is a fresh one, else a load of its own. */
export function chartHistory(request: HistoryRequest): Promise<HistoryReply> {
  const now = Date.now();
  const known = ahead.get(keyOf(request));
  if (fresh(known, now) && !known.taken) {
    known.taken = true;
    return known.reply;
  }
  return load(request, true, now);
}

/** Fetches the chart code when the page is next idle after a short delay; returns the cancel. */
export function fetchChartCodeAtIdle(): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    const start = () => {
      idle = null;
      loadChartCode().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(start, { timeout: 3000 });
    else start();
  }, CODE_AHEAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/** Forgets the histories asked for ahead (tests). */
export function clearAhead(): void {
  ahead.clear();
}
