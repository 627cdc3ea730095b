import { describe, expect, it } from 'vitest';
import { pricesStale, tradingBlock } from './connectionState';

describe('stale prices', () => {
  it.each([
    ['both live', { feed: true, quotes: true }, false, undefined],
    ['before the first quote', { feed: true, user: true }, false, undefined],
    ['quotes stopped while the flag keeps its grace', { feed: true, user: true, quotes: false }, true, 'FEED_CONNECTION_LOST'],
    ['the flag down after its grace', { feed: false, user: true, quotes: true }, true, 'FEED_CONNECTION_LOST'],
    ['the account lost first', { feed: true, user: false, quotes: false }, true, 'ACCOUNT_CONNECTION_LOST'],
  ])('%s', (_name, connected, stale, block) => {
    expect(pricesStale(connected)).toBe(stale);
    expect(tradingBlock(connected, false)).toBe(block);
  });
});
