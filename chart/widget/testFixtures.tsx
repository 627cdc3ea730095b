import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { Candle, ChartFeed, FeedCallback, HistoryRequest } from './types';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function candles(n: number, frame = 14400, end = 1_800_000_000): Candle[] {
  const list: Candle[] = [];
  for (let i = 0; i < n; i++) {
    const base = 1.1 + 0.001 * Math.sin(i / 5);
    list.push([base, base + 0.0008, base - 0.0008, base + 0.0003, 10 + (i % 7), end - (n - i) * frame]);
  }
  return list;
}

/** A feed that counts its live subscriptions. */
export function fakeFeed() {
  const subs = new Map<string, Set<FeedCallback>>();
  const feed: ChartFeed = {
    onFeeder(symbol, cb) {
      if (!subs.has(symbol)) subs.set(symbol, new Set());
      subs.get(symbol)!.add(cb);
    },
    offFeeder(symbol, cb) {
      subs.get(symbol)?.delete(cb);
    },
  };
  const live = () => [...subs.values()].reduce((n, s) => n + s.size, 0);
  return { feed, subs, live };
}

export function fakeHistory(n = 300) {
  return vi.fn(async (req: HistoryRequest) => ({ data: candles(n, req.frame) }));
}

export interface Mounted {
  host: HTMLDivElement;
  root: Root;
  render(el: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

export async function mount(el: ReactElement, width = 800, height = 400): Promise<Mounted> {
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;`;
  document.body.appendChild(host);
  const root = createRoot(host);
  const m: Mounted = {
    host,
    root,
    async render(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
  await m.render(el);
  return m;
}

export const frames = (n = 2) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  });

export const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
