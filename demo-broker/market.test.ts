import { describe, expect, it } from 'vitest';
import { Market, type Candle } from './market';

const START = 1_767_225_600 + 17;
const make = (seed = 3) => new Market({ seed, startTime: START, stepMs: 1000 });

function assertGapless(candles: Candle[], frame: number): void {
  for (let i = 1; i < candles.length; i++) {
    expect(candles[i][5] - candles[i - 1][5]).toBe(frame);
    expect(candles[i][0]).toBe(candles[i - 1][3]);
  }
  for (const [o, h, l, c] of candles) {
    expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
    expect(l).toBeLessThanOrEqual(Math.min(o, c));
  }
}

describe('Market', () => {
  it('is deterministic under a seed and differs between seeds', () => {
    const a = make();
    const b = make();
    const quotes: unknown[][] = [[], []];
    a.onQuote((s, q) => s === 'EURUSD' && quotes[0].push(q));
    b.onQuote((s, q) => s === 'EURUSD' && quotes[1].push(q));
    a.tick(500);
    b.tick(500);
    expect(quotes[0]).toEqual(quotes[1]);
    expect(a.history('BTCUSD', 300, 400)).toEqual(b.history('BTCUSD', 300, 400));
    expect(make(4).history('BTCUSD', 300, 50)).not.toEqual(a.history('BTCUSD', 300, 50));
  });

  it('keeps every frame gapless across the start, with the forming candle last', () => {
    const m = make();
    m.tick(2000);
    for (const frame of [60, 300, 900, 3600, 14400, 600, 86400, 2592000]) {
      const h = m.history('EURUSD', frame, 120);
      expect(h).toHaveLength(120);
      assertGapless(h, frame);
      expect(h[h.length - 1][5]).toBe(Math.floor(m.time() / frame) * frame);
    }
  });

  it('streams finished candles that the next history request repeats, and longer frames agree with shorter ones', () => {
    const m = make();
    const streamed: Candle[] = [];
    m.onCandle((s, f, c) => s === 'SAP' && f === 60 && streamed.push(c));
    m.tick(1800);
    const h60 = m.history('SAP', 60, 31);
    expect(h60.slice(0, 30)).toEqual(streamed.slice(-30));
    // a 120-s candle after the start is the merge of its two minutes; so is the untracked 600-s frame
    const h120 = m.history('SAP', 120, 5).slice(0, 4);
    const h600 = m.history('SAP', 600, 2)[0];
    const minutes = m.history('SAP', 60, 60);
    const merged = (from: number, n: number) => {
      const part = minutes.filter((c) => c[5] >= from && c[5] < from + n * 60);
      return [part[0][0], Math.max(...part.map((c) => c[1])), Math.min(...part.map((c) => c[2])), part[part.length - 1][3], part.reduce((s, c) => s + c[4], 0), from];
    };
    for (const c of h120) expect(c).toEqual(merged(c[5], 2));
    expect(h600).toEqual(merged(h600[5], 10));
  });

  it('holds a closed market still but keeps its candles rolling', () => {
    const m = make();
    const before = m.quote('COTTON');
    let quotes = 0;
    m.onQuote((s) => s === 'COTTON' && quotes++);
    m.tick(300);
    expect(quotes).toBe(0);
    expect(m.quote('COTTON')).toEqual(before);
    assertGapless(m.history('COTTON', 60, 20), 60);
    m.setOpen('COTTON', true);
    m.tick(1);
    expect(quotes).toBe(1);
  });
});
