import { describe, expect, it } from 'vitest';
import {
  collectSymbols,
  getMarketList,
  initialSort,
  nextSort,
  rowParity,
  searchMarkets,
  settingsReaction,
  type AssetMap,
  type MarketSort,
  type MarketSource,
} from './marketList';
import { changeDirection, dayChange, formatChange, formatPrice } from './figures';

// Map order is deliberately not alphabetical.
const assets: AssetMap = {
  USDJPY: { symbol: 'USDJPY', description: 'US Dollar vs Japanese Yen', groups: ['Forex'], bid: 151.4, ask: 151.42 },
  xrp: { symbol: 'xrp', description: 'Ripple', groups: ['Crypto'], bid: 0.6, ask: 0.61 },
  AAPL: { symbol: 'AAPL', description: 'Apple Inc.', groups: ['Stocks', 'Forex'], bid: 189.8, ask: 189.9 },
  GOLD: { symbol: 'GOLD', description: 'Gold spot', groups: ['Forex'], bid: 2300, ask: 2301, hidden: true },
  EURUSD: { symbol: 'EURUSD', description: 'Euro vs US Dollar', groups: ['Forex'], bid: 1.08, ask: 1.0802 },
  ORPHAN: { symbol: 'ORPHAN', description: 'No listed group', groups: ['Other'], bid: 1.08, ask: 5 },
  '1INCH': { symbol: '1INCH', description: 'One inch', groups: ['Crypto'], bid: 0.4, ask: 0.41 },
};

const source = (settings: MarketSource['settings'] = {}): MarketSource => ({
  assets,
  groups: ['Forex', 'Stocks', 'Crypto'],
  settings,
});

const asc = (type: MarketSort['type']): MarketSort => ({ type, reverse: false });
const desc = (type: MarketSort['type']): MarketSort => ({ type, reverse: true });

describe('the symbols of a group', () => {
  it.each([
    ['ALL', {}, ['USDJPY', 'xrp', 'AAPL', 'EURUSD', 'ORPHAN', '1INCH']],
    // map order, not the favourites' own order; hidden and unknown symbols are left out
    ['favorites', { favourites: ['EURUSD', 'GOLD', 'NOPE', 'USDJPY'] }, ['USDJPY', 'EURUSD']],
    ['favorites', { favourites: [] }, []],
    ['favorites', {}, []],
    ['popular', { popular: ['1INCH', 'AAPL'] }, ['AAPL', '1INCH']],
    ['popular', { favourites: ['AAPL'] }, []],
    // only the first group is the category
    ['Forex', {}, ['USDJPY', 'EURUSD']],
    ['Crypto', {}, ['xrp', '1INCH']],
    ['Nothing here', {}, []],
    [undefined, {}, []],
  ])('%s with %j', (group, settings, expected) => {
    expect(collectSymbols(group, source(settings))).toEqual(expected);
  });

  it('copes with markets that are not loaded yet', () => {
    expect(getMarketList('ALL', { assets: undefined, groups: undefined, settings: undefined }, asc('category'))).toEqual([]);
    expect(searchMarkets('usd', undefined)).toEqual([]);
  });
});

describe('sorting', () => {
  it('orders names by code units: digits, then capitals, then small letters; reverse flips the list', () => {
    expect(getMarketList('ALL', source(), asc('name'))).toEqual(['1INCH', 'AAPL', 'EURUSD', 'ORPHAN', 'USDJPY', 'xrp']);
    expect(getMarketList('ALL', source(), desc('name'))).toEqual(['xrp', 'USDJPY', 'ORPHAN', 'EURUSD', 'AAPL', '1INCH']);
  });

  it('builds the category order from the group list, dropping instruments of unlisted categories', () => {
    expect(getMarketList('ALL', source(), asc('category'))).toEqual(['USDJPY', 'EURUSD', 'AAPL', 'xrp', '1INCH']);
    expect(getMarketList('ALL', source(), desc('category'))).toEqual(['1INCH', 'xrp', 'AAPL', 'EURUSD', 'USDJPY']);
    // the same instrument does show under the name order of "ALL"
    expect(getMarketList('ALL', source(), asc('name'))).toContain('ORPHAN');
  });

  it('orders by the loaded bid or ask, keeping equal prices in map order', () => {
    // EURUSD and ORPHAN share a bid of 1.08: EURUSD comes first in the map
    expect(getMarketList('ALL', source(), asc('bid'))).toEqual(['1INCH', 'xrp', 'EURUSD', 'ORPHAN', 'USDJPY', 'AAPL']);
    expect(getMarketList('ALL', source(), desc('bid'))).toEqual(['AAPL', 'USDJPY', 'ORPHAN', 'EURUSD', 'xrp', '1INCH']);
    expect(getMarketList('ALL', source(), asc('ask'))).toEqual(['1INCH', 'xrp', 'EURUSD', 'ORPHAN', 'USDJPY', 'AAPL']);
    expect(getMarketList('Forex', source(), desc('ask'))).toEqual(['USDJPY', 'EURUSD']);
  });

  it('sorts a list group within its own symbols', () => {
    const s = source({ favourites: ['xrp', 'EURUSD', 'AAPL'] });
    expect(getMarketList('favorites', s, asc('name'))).toEqual(['AAPL', 'EURUSD', 'xrp']);
    expect(getMarketList('favorites', s, desc('bid'))).toEqual(['AAPL', 'EURUSD', 'xrp']);
  });

  it('flips the direction on every header tap, also on a change of column', () => {
    let sort = initialSort('Forex');
    expect(sort).toEqual(asc('name'));
    const taps: [MarketSort['type'], MarketSort][] = [
      ['name', desc('name')],
      ['bid', asc('bid')],
      ['bid', desc('bid')],
      ['ask', asc('ask')],
    ];
    for (const [type, expected] of taps) {
      sort = nextSort(sort, type);
      expect(sort).toEqual(expected);
    }
    expect(initialSort('ALL')).toEqual(asc('category'));
    expect(initialSort(undefined)).toEqual(asc('name'));
  });
});

describe('search', () => {
  it.each([
    ['', ['USDJPY', 'xrp', 'AAPL', 'EURUSD', 'ORPHAN', '1INCH']],
    ['usd', ['USDJPY', 'EURUSD']],
    ['XR', ['xrp']],
    ['EURO', ['EURUSD']],
    ['inc', ['AAPL', '1INCH']],
    ['gold', []],
    ['zzz', []],
  ])('"%s" finds %j in map order', (text, expected) => {
    expect(searchMarkets(text, assets)).toEqual(expected);
  });
});

describe('reaction to new settings', () => {
  it.each([
    [
      'a removed favourite re-lists the favourites in their stored order',
      { group: 'favorites', favourites: ['xrp', 'EURUSD', 'AAPL'] },
      { group: 'favorites', favourites: ['xrp', 'AAPL'] },
      { kind: 'favourites', sort: asc('name'), list: ['xrp', 'AAPL'] },
    ],
    [
      'the first favourite without any list before changes nothing',
      { group: 'favorites' },
      { group: 'favorites', favourites: ['EURUSD'] },
      { kind: 'none' },
    ],
    [
      'favourites of the same count change nothing',
      { group: 'favorites', favourites: ['AAPL'] },
      { group: 'favorites', favourites: ['xrp'] },
      { kind: 'none' },
    ],
    [
      'a count change outside the favourites group changes nothing',
      { group: 'Forex', favourites: ['AAPL'] },
      { group: 'Forex', favourites: [] },
      { kind: 'none' },
    ],
    [
      'entering the favourites with a changed count takes the stored list',
      { group: 'ALL', favourites: ['AAPL'] },
      { group: 'favorites', favourites: ['AAPL', 'xrp'] },
      { kind: 'favourites', sort: asc('name'), list: ['AAPL', 'xrp'] },
    ],
    ['ALL sorts by category', { group: 'Forex' }, { group: 'ALL' }, { kind: 'group', sort: asc('category'), clearExpanded: false }],
    ['another group sorts by name', { group: 'ALL' }, { group: 'popular' }, { kind: 'group', sort: asc('name'), clearExpanded: true }],
    ['a group set for the first time', undefined, { group: 'Crypto' }, { kind: 'group', sort: asc('name'), clearExpanded: true }],
    ['other settings change nothing', { group: 'ALL', theme: 'dark' }, { group: 'ALL', theme: 'light' }, { kind: 'none' }],
  ])('%s', (_name, before, after, expected) => {
    expect(settingsReaction(before, after)).toEqual(expected);
  });

  it('gives the reacting list its own copy of the favourites', () => {
    const favourites = ['AAPL'];
    const reaction = settingsReaction({ group: 'favorites', favourites: [] }, { group: 'favorites', favourites });
    expect(reaction.kind).toBe('favourites');
    const list = reaction.kind === 'favourites' ? reaction.list : undefined;
    expect(list).toEqual(['AAPL']);
    expect(list).not.toBe(favourites);
  });
});

describe('row figures', () => {
  it('shades every second row', () => {
    expect([0, 1, 2, 3].map(rowParity)).toEqual(['even', 'odd', 'even', 'odd']);
  });

  it.each([
    [1.23456, 5, '1.23456'],
    [151.4, 3, '151.400'],
    [7420, 0, '7420'],
    [1.5, undefined, '1.50'],
    [undefined, 5, ''],
    [Number.NaN, 5, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
  ])('price %s with %s digits shows "%s"', (value, digits, text) => {
    expect(formatPrice(value, digits)).toBe(text);
  });

  it.each([
    [100, 101, '+1.00%', 'up'],
    [100, 99.5, '-0.50%', 'down'],
    [100, 100.001, '0.00%', 'flat'],
    [100, 99.999, '0.00%', 'flat'],
    // no open price: no figure rather than Infinity or NaN
    [0, 1.2, '', 'flat'],
    [undefined, 1.2, '', 'flat'],
    [1.2, undefined, '', 'flat'],
  ])('open %s, price %s: "%s" (%s)', (open, price, text, direction) => {
    const change = dayChange(open, price);
    expect(formatChange(change)).toBe(text);
    expect(changeDirection(change)).toBe(direction);
  });
});
