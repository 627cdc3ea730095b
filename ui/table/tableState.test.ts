/*
 * Checks how a table's state is built, changed, stored and turned into the query its action
 * receives. Most cases start from initialTableState, which takes a cached state first and
 * otherwise layers the page address over the configuration and defaults, then pass the result to
 * the query, address or filter functions. Storage, address and cache are handed in for each case,
 * so nothing carries over between them. Only the clearTableMemory case touches the cache shared by
 * the whole module.
 */
import { describe, expect, it } from 'vitest';
import { filterQuery } from './filterQuery';
import {
  addressWithEntry,
  buildQuery,
  clearTableMemory,
  initialTableState,
  tableStateCache,
  readAddressEntry,
  selectAll,
  withFilterChange,
  withSelection,
} from './tableState';
import type { TableState, TableStructure } from './types';

/**
 * Keeps its entries in a Map and answers like browser storage where the tested code depends on it:
 * a missing key gives null, and length and key(i) allow a walk over all entries.
 */
class MemoryStorage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(k: string) {
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  key(i: number) {
    // Positions are worked out afresh on each call, so removing an entry shifts all later ones
    // down by one, and a loop that removed while counting up would skip entries.
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v));
  }
}
const storage = (entries: Record<string, string> = {}) => {
  const s = new MemoryStorage();
  for (const [k, v] of Object.entries(entries)) s.setItem(k, v);
  return s as unknown as Storage;
};

/**
 * The order is a list of pairs here, while the built-in default is a single pair. Both forms are
 * valid and are kept as given.
 */
const HISTORY = { name: 'clients', config: { limit: 20, order: [['order', 'DESC']] as [string, string][] } };
/**
 * The volume column has no filter, so values for it must be ignored both when read from the
 * address and when the query is built.
 */
const structure: TableStructure = {
  symbol: { filter: { type: 'search' } },
  type: { filter: { type: 'select' } },
  close_time: { filter: { type: 'date' } },
  volume: {},
};

describe('filterQuery', () => {
  it.each([
    ['=', { $eq: 'EUR' }],
    ['!=', { $not: 'EUR' }],
    ['>', { $gt: 'EUR' }],
    ['>=', { $gte: 'EUR' }],
    ['<', { $lt: 'EUR' }],
    ['<=', { $lte: 'EUR' }],
    [undefined, { $like: '%EUR%' }],
    ['~', { $like: '%EUR%' }],
  ])('search with %s', (op, cond) => expect(filterQuery.search('EUR', op)).toEqual(cond));

  // Two spaces in a row leave an empty second piece, which counts as 0, and the 20 after it is
  // lost. A missing bound becomes 0 in the same way.
  it.each([
    ['10 20', ['10', '20']],
    ['10', ['10', 0]],
    ['', [0, 0]],
    ['10  20', ['10', 0]],
  ])('between of %j cuts at single spaces', (text, pair) => expect(filterQuery.search(text, '<->')).toEqual({ $between: pair }));

  it('date and select keep their values as given', () => {
    expect(filterQuery.date([1, 2])).toEqual({ $between: [1, 2] });
    // The second argument is the multiple flag: with it the values become alternatives, without it
    // a single value is matched as a substring.
    expect(filterQuery.select(['a', 2], true)).toEqual({ $or: ['a', 2] });
    expect(filterQuery.select('buy')).toEqual({ $like: '%buy%' });
  });
});

describe('table state', () => {
  it('the history table starts on its first page and asks for it in plain form', () => {
    // An explicit empty cache matters: without one the module-wide cache is used, and a state held
    // there under the same name would be returned as it is.
    const state = initialTableState(HISTORY, { storage: storage(), search: '', cache: new Map() });
    expect(state).toMatchObject({ isFetching: true, limit: 20, offset: 0, order: [['order', 'DESC']], count: 0, error: false });
    const query = buildQuery(state, undefined, {});
    // toEqual ignores key order and treats an undefined total like a missing one, so the keys are
    // checked separately.
    expect(Object.keys(query)).toEqual(['limit', 'offset', 'total', 'where', 'order']);
    expect(query).toEqual({ limit: 20, offset: 0, total: undefined, where: {}, order: [['order', 'DESC']] });
    // Each call builds a new record, so an action that changes its query does not alter the next
    // one.
    expect(buildQuery(state, undefined, {})).not.toBe(query);
  });

  it('defaults: id descending, 20 a page; given rows set the page size and the count', () => {
    const env = { storage: storage(), search: '', cache: new Map() };
    expect(initialTableState({}, env)).toMatchObject({ order: ['id', 'DESC'], limit: 20, offset: 0, total: undefined });
    // Given rows count as one full page: the limit becomes their number, 2 instead of 20, and no
    // first fetch is pending.
    const local = initialTableState({ rows: [{ id: 1 }, { id: 2 }], totalStructure: { profit: 'P' } }, env);
    expect(local).toMatchObject({ isFetching: false, limit: 2, count: 2, total: ['profit'] });
  });

  it('reads hidden columns from storage under the name, input entries winning; unreadable values count as none', () => {
    // Commission is stored as shown but the input hides it, and the input wins. Volume appears
    // only in storage and is kept.
    const s = storage({ 'TVK-TABLE-COLUMNS_clients': JSON.stringify({ commission: false, volume: true }) });
    const st = initialTableState({ ...HISTORY, hideColumns: { commission: true } }, { storage: s, search: '', cache: new Map() });
    expect(st.hideColumns).toEqual({ commission: true, volume: true });
    const bad = storage({ 'TVK-TABLE-COLUMNS_clients': '{oops' });
    expect(initialTableState(HISTORY, { storage: bad, search: '', cache: new Map() }).hideColumns).toEqual({});
    // Without a name there is no storage key to read, so the stored entries of "clients" stay out
    // even though this storage holds them.
    const unnamed = initialTableState({ hideColumns: { a: true } }, { storage: s, search: '', cache: new Map() });
    expect(unnamed.hideColumns).toEqual({ a: true });
  });

  it('takes page position and order from the address, and ignores entries of other tables', () => {
    // An offset of 40 is accepted because it starts a page of 20. The entry has no order, so the
    // configured one stays.
    const search = '?tables[clients][offset]=40&tables[clients][limit]=20&tables[other][offset]=60';
    const st = initialTableState(HISTORY, { storage: storage(), search, cache: new Map() });
    expect(st).toMatchObject({ offset: 40, limit: 20, order: [['order', 'DESC']] });
    // The address is read only for a named table, so this one starts at 0 although the same
    // address is given.
    const unnamed = initialTableState({ config: HISTORY.config }, { storage: storage(), search, cache: new Map() });
    expect(unnamed.offset).toBe(0);
  });

  it.each([
    ['limit=0', { offset: 40 }],
    ['limit=abc', { offset: 40 }],
    ['limit=2.5', { offset: 40 }],
    ['limit=', { offset: 40 }],
    ['limit=-5', { offset: 40 }],
  ])('a page size of %s in the address is ignored, so the table never pages through NaN or zero', (bad, rest) => {
    const e = readAddressEntry(`tables[clients][offset]=40&tables[clients][${bad}`, 'clients', {});
    expect(e).toEqual(rest);
  });

  it('rebuilds conditions of read-back filters by the column builders, without operator or multiple flag', () => {
    // Values from the address arrive as text, and an indexed key gives an array even for one item,
    // so type comes back as ['buy'] and the times as strings, not numbers.
    const search =
      'tables[t][filters][symbol]=EUR&tables[t][filters][type][0]=buy&tables[t][filters][close_time][0]=10&tables[t][filters][close_time][1]=20&tables[t][filters][volume]=1&tables[t][filters][gone]=x';
    const e = readAddressEntry(search, 't', structure);
    // Only columns that have a filter take one from the address: `volume` has none, `gone` is no column.
    expect(e.filters).toEqual({
      symbol: 'EUR',
      type: ['buy'],
      close_time: ['10', '20'],
      where: {
        symbol: { $like: '%EUR%' },
        type: { $like: '%buy%' },
        close_time: { $between: ['10', '20'] },
      },
    });
    // A column's own pattern takes precedence over the builder for its filter type and gets the
    // value alone.
    const pattern = (v: unknown) => ({ $eq: `P${String(v)}` });
    expect(readAddressEntry(search, 't', { symbol: { filter: { pattern } } }).filters?.where.symbol).toEqual({ $eq: 'PEUR' });
  });

  describe('a crafted address falls back to the defaults field by field', () => {
    // Sorting is allowed unless a column sets sort to false, so profit with its empty definition
    // may be sorted and actions may not.
    const history: TableStructure = { order: { name: 'Order' }, symbol: { name: 'Symbol' }, profit: {}, actions: { sort: false } };
    const start = (search: string) => initialTableState({ ...HISTORY, structure: history }, { storage: storage(), search, cache: new Map() });
    const DEFAULTS = { offset: 0, limit: 20, order: [['order', 'DESC']], filters: { where: {} } };

    // The offsets fail at different steps: "1e300", "-20" and "20.5" are not plain digits, the
    // 20-digit one is no safe integer, and 7 and 30 leave remainders of 7 and 10 when divided by
    // the page size of 20. The only page size on offer is the configured 20, so 100000 and 1 are
    // both refused.
    it.each([
      ['a page size the table does not offer', 'tables[clients][limit]=100000'],
      ['a page size of 1', 'tables[clients][limit]=1'],
      ['an order on a field that is no column', 'tables[clients][order][0][0]=password&tables[clients][order][0][1]=DESC'],
      ['an order in no direction', 'tables[clients][order][0][0]=symbol&tables[clients][order][0][1]=;DROP'],
      ['an order on a column without sorting', 'tables[clients][order][0][0]=actions&tables[clients][order][0][1]=ASC'],
      ['an order that is no pair', 'tables[clients][order][0][0]=symbol'],
      ['a filter on an unknown column', 'tables[clients][filters][password]=x'],
      ['a filter on a column without a filter', 'tables[clients][filters][symbol]=EUR'],
      ['a huge offset', 'tables[clients][offset]=1e300'],
      ['an offset past the safe integers', 'tables[clients][offset]=99999999999999999999'],
      ['a negative offset', 'tables[clients][offset]=-20'],
      ['a fractional offset', 'tables[clients][offset]=20.5'],
      ['an offset off a page start', 'tables[clients][offset]=7'],
      ['an offset off a page start of the address page size', 'tables[clients][offset]=30&tables[clients][limit]=20'],
    ])('%s', (_name, search) => {
      expect(start(search)).toMatchObject(DEFAULTS);
    });

    it('keeps what the table itself could have written', () => {
      const st = start('tables[clients][offset]=40&tables[clients][limit]=20&tables[clients][order][0][0]=symbol&tables[clients][order][0][1]=ASC');
      expect(st).toMatchObject({ offset: 40, limit: 20, order: [['symbol', 'ASC']] });
      // An order written as one flat pair is accepted too and stays flat, not wrapped in a list.
      expect(start('tables[clients][order][0]=profit&tables[clients][order][1]=DESC').order).toEqual(['profit', 'DESC']);
    });
  });

  it('a cached state wins over storage and address', () => {
    const cached = { ...initialTableState({}, { storage: storage(), search: '', cache: new Map() }), offset: 80 } as TableState;
    const cache = new Map([['clients', cached]]);
    // The very same object is returned, with its offset of 80: storage and address are not read at
    // all, so the 40 has no effect.
    expect(initialTableState(HISTORY, { storage: storage(), search: 'tables[clients][offset]=40', cache })).toBe(cached);
  });

  it('writes its address entry beside every other key and reads it back to the same page, order and filters', () => {
    let st = initialTableState(HISTORY, { storage: storage(), search: '', cache: new Map() });
    // With no filter set, the filters record is empty and adds nothing to the query string, which
    // leaves four entries.
    const first = addressWithEntry('', 'clients', st);
    expect(first.split('&')).toEqual([
      'tables%5Bclients%5D%5Border%5D%5B0%5D%5B0%5D=order',
      'tables%5Bclients%5D%5Border%5D%5B0%5D%5B1%5D=DESC',
      'tables%5Bclients%5D%5Boffset%5D=0',
      'tables%5Bclients%5D%5Blimit%5D=20',
    ]);
    st = { ...st, ...withFilterChange(st, { name: 'symbol', value: 'EUR', filter: { $eq: 'EUR' } }) };
    // The filter change has just reset the offset to 0, so the second page has to be set after it.
    st.offset = 20;
    const search = addressWithEntry('x=1&tables[openOrders][offset]=0', 'clients', st);
    // The existing query is parsed first and this table's entry is added to it, so the other
    // table's entry keeps its place ahead of the new one.
    expect(search.startsWith('x=1&tables%5BopenOrders%5D%5Boffset%5D=0&')).toBe(true);
    // The structure is needed for reading back: a filter is accepted only for a column that has
    // one, and its condition is rebuilt from that column's definition.
    const back = initialTableState({ ...HISTORY, structure }, { storage: storage(), search: `?${search}`, cache: new Map() });
    expect(back).toMatchObject({ offset: 20, limit: 20, order: [['order', 'DESC']] });
    // the "=" operator is not in the address: the search comes back as a substring match
    expect(back.filters).toEqual({ symbol: 'EUR', where: { symbol: { $like: '%EUR%' } } });
  });

  it('builds the knex form from the filters in key order, skipping unknown and unfiltered columns', () => {
    const st = initialTableState({ config: { order: ['close_time', 'DESC'] } }, { storage: storage(), search: '', cache: new Map() });
    // The ready-made condition under where says "equals", yet the knex form expects "like" for
    // symbol: it skips where and builds each condition again from the plain value.
    st.filters = {
      close_time: [10, 20],
      symbol: 'EUR',
      type: ['buy', 'sell'],
      volume: '1',
      gone: 'x',
      where: { symbol: { $eq: 'EUR' } },
    };
    const q = buildQuery(st, 'knex', { ...structure, lots: { filter: { pattern: (v: unknown) => ['lots', '=', v] } } });
    expect(Object.keys(q)).toEqual(['limit', 'offset', 'total', 'where', 'orderBy']);
    // A date gives two conditions, one per bound, and a select one per chosen item, so three
    // filters make five entries. The direction is lower-cased for this form.
    expect(q).toMatchObject({
      orderBy: ['close_time', 'desc'],
      where: [
        ['close_time', '>=', 10],
        ['close_time', '<=', 20],
        ['symbol', 'like', '%EUR%'],
        ['type', '=', 'buy'],
        ['type', '=', 'sell'],
      ],
    });
    // A single select value is treated as a list of one, and a pattern's result is used as the
    // whole condition.
    st.filters = { type: 'buy', lots: 3, where: {} };
    expect((buildQuery(st, 'knex', { ...structure, lots: { filter: { pattern: (v: unknown) => ['lots', '=', v] } } }) as any).where).toEqual([
      ['type', '=', 'buy'],
      ['lots', '=', 3],
    ]);
  });

  it('filter changes set or remove the value and its condition and go back to the first page', () => {
    const st = { ...initialTableState({}, { storage: storage(), search: '', cache: new Map() }), offset: 60 };
    const set = withFilterChange(st, { name: 'symbol', value: 'EUR', filter: { $like: '%EUR%' } });
    expect(set).toEqual({ offset: 0, filters: { symbol: 'EUR', where: { symbol: { $like: '%EUR%' } } } });
    // The change works on copies of the filters and of the nested where, so the state it started
    // from stays as it was. A shallow copy alone would have written the condition into the old
    // state.
    expect(st.filters).toEqual({ where: {} });
    // An emptied field can report either undefined or an empty string, and both remove the value
    // together with its condition.
    for (const value of [undefined, '']) {
      expect(withFilterChange({ ...st, ...set }, { name: 'symbol', value })).toEqual({ offset: 0, filters: { where: {} } });
    }
    // Clearing a filter that was not set still goes back to the first page and is no error.
    expect(withFilterChange(st, { name: 'volume', value: '' })).toEqual({ offset: 0, filters: { where: {} } });
  });

  it('selection toggles by the state before the press, in selection order', () => {
    // The flag tells whether the row was selected before the press: false appends its id at the
    // end, true removes it. That is why the result is [3, 1] and not sorted by id.
    let sel = withSelection([], { id: 3 }, false);
    sel = withSelection(sel, { id: 1 }, false);
    expect(sel).toEqual([3, 1]);
    expect(withSelection(sel, { id: 3 }, true)).toEqual([1]);
    expect(selectAll([{ id: 5 }, { id: 6 }], true)).toEqual([5, 6]);
    expect(selectAll([{ id: 5 }], false)).toEqual([]);
  });
});

describe('clearTableMemory', () => {
  it('forgets the cached states and the stored columns and filters of every table, nothing else', () => {
    // Several matching entries lie next to each other on purpose: removing them during the walk
    // would shift the rest and leave some behind, so the keys have to be collected first.
    const storage = new MemoryStorage();
    storage.setItem('TVK-TABLE-COLUMNS_clients', '{"commission":true}');
    storage.setItem('TVK-TABLE-FILTERS_openOrders', '{"mine":{}}');
    storage.setItem('TVK-TABLE-FILTERS_pendingOrders', '{"x":{}}');
    storage.setItem('referral', '42');
    // This is the shared cache of the module, the one clearTableMemory empties, so the size of 0
    // below covers every table's state.
    tableStateCache.set('clients', { rows: [{ order: 1 }] } as unknown as TableState);
    clearTableMemory(storage as unknown as Storage);
    expect(tableStateCache.size).toBe(0);
    expect(storage.length).toBe(1);
    expect(storage.getItem('referral')).toBe('42');
  });
});
