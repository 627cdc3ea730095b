import { afterEach, describe, expect, it } from 'vitest';
import { cloneQuery } from './AppTable';

const native = globalThis.structuredClone;
afterEach(() => {
  globalThis.structuredClone = native;
});

describe('a query copied for the export', () => {
  it.each([['with structuredClone', true], ['in an older web view without it', false]])('%s is a deep copy keeping dates', (_n, present) => {
    if (!present) (globalThis as { structuredClone?: unknown }).structuredClone = undefined;
    const query = { filter: { symbol: ['EURUSD'], from: new Date(2026, 0, 2) }, sort: 'open_time', n: 3 };
    const copy = cloneQuery(query);
    expect(copy).toEqual(query);
    expect(copy.filter).not.toBe(query.filter);
    expect(copy.filter.symbol).not.toBe(query.filter.symbol);
    expect(copy.filter.from).toBeInstanceOf(Date);
    expect(copy.filter.from).not.toBe(query.filter.from);
  });
});
