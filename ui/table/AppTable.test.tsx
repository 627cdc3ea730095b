// @vitest-environment jsdom
import { createRef } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const saved: { blob: Blob; name: string }[] = [];
vi.mock('file-saver', () => ({ saveAs: (blob: Blob, name: string) => saved.push({ blob, name }) }));

import { click, mount, type Mounted } from '../test/render';
import { AppTable, type AppTableProps } from './AppTable';
import { tableStateCache } from './tableState';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T = any>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, order: from + i, symbol: `S${from + i}` }));

/** A server of 45 rows that answers each query from the request list. */
function server(total = 45) {
  const calls: any[] = [];
  const action = vi.fn((query: any) => {
    calls.push(query);
    const rows = rowsOf(1, total).reverse().slice(query.offset ?? 0, (query.offset ?? 0) + (query.limit ?? total));
    return Promise.resolve({ status: 200, data: { rows, count: total, total: { profit: 7 } } });
  });
  return { calls, action };
}

const HISTORY: Partial<AppTableProps> = {
  name: 'clients',
  config: { limit: 20, order: [['order', 'DESC']] },
  structure: { order: { name: 'Order' }, symbol: { name: 'Symbol' } },
};

let view: Mounted | undefined;
const flush = () => act(async () => {});
const cells = (col: string) => [...view!.container.querySelectorAll(`tbody td[data-column="${col}"]`)].map((td) => td.textContent);
const search = () => decodeURIComponent(window.location.search);

beforeEach(() => {
  tableStateCache.clear();
  window.history.replaceState(null, '', '/en/platform/history');
  localStorage.clear();
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  saved.length = 0;
});

describe('AppTable in action mode', () => {
  it('fetches the first page, pages on, mirrors the page into the address and starts there again from it', async () => {
    const { calls, action } = server();
    window.history.replaceState({ idx: 3, key: 'k' }, '', '/en/platform/history?x=1');
    view = await mount(<AppTable {...HISTORY} action={action} />);
    await flush();
    expect(calls[0]).toEqual({ limit: 20, offset: 0, total: undefined, where: {}, order: [['order', 'DESC']] });
    expect(cells('order')).toHaveLength(20);
    expect(cells('order')[0]).toBe('45');
    expect(search()).toBe('?x=1&tables[clients][order][0][0]=order&tables[clients][order][0][1]=DESC&tables[clients][offset]=0&tables[clients][limit]=20');
    expect(window.history.state).toEqual({ idx: 3, key: 'k' });

    const pages = [...view.container.querySelectorAll('.appTablePagination__button[data-page]')].map((b) => b.textContent);
    expect(pages).toEqual(['‹', '1', '2', '3', '›']);
    await click(view.container.querySelector('.appTablePagination__button[data-page="1"]:not([disabled])')!);
    await flush();
    expect(calls[1]).toMatchObject({ offset: 20, limit: 20 });
    expect(cells('order')[0]).toBe('25');
    expect(view.container.querySelector('.appTablePagination__button_active')?.textContent).toBe('2');
    expect(search()).toContain('tables[clients][offset]=20');

    // A fresh page (no cached state) reads its position back from the address.
    await view.unmount();
    tableStateCache.clear();
    view = await mount(<AppTable {...HISTORY} action={action} />);
    await flush();
    expect(calls[2]).toMatchObject({ offset: 20, limit: 20, order: [['order', 'DESC']] });
  });

  it('refetches the current page on update(), and resumes its cached state when built again', async () => {
    const { calls, action } = server();
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} />);
    await flush();
    await act(async () => ref.current!.onChangeOffset(40));
    await flush();
    await act(async () => ref.current!.update());
    await flush();
    expect(calls.map((c) => c.offset)).toEqual([0, 40, 40]);
    expect(cells('order')).toEqual(['5', '4', '3', '2', '1']);
    await view.unmount();
    window.history.replaceState(null, '', '/en/platform/history?tables[clients][offset]=0');
    view = await mount(<AppTable {...HISTORY} action={action} />);
    expect(cells('order')).toEqual(['5', '4', '3', '2', '1']);
    await flush();
    expect(calls[3]).toMatchObject({ offset: 40 });
  });

  it('keeps its rows on a failed request, shows the error, and clears it with the next reply', async () => {
    const { action: ok } = server();
    let fail = false;
    const action = vi.fn((q: any) => (fail ? Promise.reject({ status: 400, data: 'SESSION_EXPIRED' }) : ok(q)));
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} />);
    await flush();
    fail = true;
    await act(async () => ref.current!.update());
    await flush();
    expect(ref.current!.state.error).toEqual({ status: 400, data: 'SESSION_EXPIRED' });
    expect(ref.current!.state.isFetching).toBe(false);
    expect(view.container.querySelector('.appTable__tbodyTd_error')?.textContent).toBe('Error: SESSION_EXPIRED');
    expect(cells('order')).toHaveLength(20);
    fail = false;
    await act(async () => ref.current!.update());
    await flush();
    expect(ref.current!.state.error).toBe(false);
    expect(view.container.querySelector('.appTable__tbodyTd_error')).toBeNull();
  });

  it('a plain reply without a page counts as a failure and keeps the held rows', async () => {
    const action = vi.fn(async () => ({ status: 200 }));
    const ref = createRef<AppTable>();
    view = await mount(<AppTable ref={ref} rows={[{ id: 1, order: 1 }]} action={action} structure={{ order: {} }} />);
    await flush();
    expect(ref.current!.state).toMatchObject({ isFetching: false, rows: [{ id: 1, order: 1 }] });
    expect(ref.current!.state.error).toBeTruthy();
  });

  it('knex form: the page without envelope, the failure as code and message', async () => {
    const replies = [() => Promise.resolve({ rows: [{ id: 1, a: 'x' }], count: 1 }), () => Promise.reject({ code: 500, message: 'boom' })];
    const action = vi.fn((_q: unknown) => replies.shift()!());
    const ref = createRef<AppTable>();
    view = await mount(<AppTable ref={ref} type="knex" action={action} structure={{ a: {} }} config={{ order: ['a', 'ASC'] }} />);
    await flush();
    expect(action.mock.calls[0][0]).toEqual({ limit: 20, offset: 0, total: undefined, where: [], orderBy: ['a', 'asc'] });
    expect(cells('a')).toEqual(['x']);
    await act(async () => ref.current!.update());
    await flush();
    expect(ref.current!.state.error).toEqual({ status: 500, data: 'boom' });
  });

  it('holds only the rows of the latest request when replies overlap, and ignores replies after removal', async () => {
    const pending: Deferred<any>[] = [];
    const action = vi.fn(() => {
      const d = deferred();
      pending.push(d);
      return d.promise;
    });
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} />);
    await act(async () => ref.current!.onChangeOffset(20));
    const page = (id: number) => ({ status: 200, data: { rows: [{ id, order: id }], count: 45 } });
    await act(async () => pending[1].resolve(page(2)));
    await act(async () => pending[0].resolve(page(1)));
    expect(cells('order')).toEqual(['2']);
    expect(ref.current!.state).toMatchObject({ offset: 20, isFetching: false });

    await act(async () => ref.current!.update());
    const table = ref.current!;
    await view.unmount();
    view = undefined;
    await act(async () => pending[2].resolve(page(3)));
    expect(table.state.rows).toEqual([{ id: 2, order: 2 }]);
    expect(tableStateCache.get('clients')?.rows).toEqual([{ id: 2, order: 2 }]);
  });

  it('a table without a name stores, caches and writes nothing', async () => {
    const { action } = server();
    window.history.replaceState(null, '', '/en/platform/history?x=1');
    view = await mount(<AppTable action={action} structure={{ order: {} }} />);
    await flush();
    await click(view.container.querySelector('.appTablePagination__button[data-page="1"]:not([disabled])')!);
    await flush();
    await view.unmount();
    view = undefined;
    expect(window.location.search).toBe('?x=1');
    expect(tableStateCache.size).toBe(0);
  });

  it('sorts through the head and keeps the order shape; a column with sort off has no control', async () => {
    const { calls, action } = server();
    view = await mount(<AppTable {...HISTORY} structure={{ order: {}, symbol: { sort: false } }} action={action} />);
    await flush();
    await click(view.container.querySelector('th[data-column="order"] .appTable__theadThTitle')!);
    await flush();
    expect(calls[1]).toMatchObject({ order: [['order', 'ASC']], offset: 0 });
    expect(view.container.querySelector('th[data-column="order"] .appTable__theadThCaret_up')).not.toBeNull();
    expect(view.container.querySelector('th[data-column="symbol"] .appTable__theadThTitle_sort')).toBeNull();
  });

  it('hides the columns the input hides over the stored choice', async () => {
    localStorage.setItem('TVK-TABLE-COLUMNS_clients', JSON.stringify({ symbol: false, order: true }));
    const { action } = server();
    view = await mount(<AppTable {...HISTORY} hideColumns={{ symbol: true }} action={action} />);
    await flush();
    expect(view.container.querySelectorAll('th').length).toBe(0);
    expect(cells('symbol')).toEqual([]);
  });
});

describe('AppTable export', () => {
  const rules = { order: { alias: 'Ticket' }, symbol: {} };
  const text = (i: number) => saved[i].blob.text();

  it('exports every matching row, the selected held rows, and nothing on a failure', async () => {
    const { calls, action } = server(3);
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} report={{ rules }} />);
    await flush();
    await act(async () => ref.current!.report(rules));
    await flush();
    expect(calls[1]).toEqual({ total: undefined, where: {}, order: [['order', 'DESC']], limit: 100, offset: 0 });
    expect(await text(0)).toBe('Ticket;SYMBOL;\r\n3;S3;\r\n2;S2;\r\n1;S1;\r\n');
    expect(saved[0].name).toMatch(/^clients\(\d+-\d+-\d{4} \d+-\d+\)\.csv$/);

    const boxes = view.container.querySelectorAll<HTMLInputElement>('tbody input[type="checkbox"]');
    await click(boxes[2]);
    await click(boxes[0]);
    await act(async () => ref.current!.onReport({ rules, separator: '', ext: undefined }));
    expect(await text(1)).toBe('Ticket;SYMBOL;\r\n1;S1;\r\n3;S3;\r\n');
    expect(calls).toHaveLength(2);
    await click(boxes[0]);
    await click(boxes[2]);

    action.mockImplementationOnce(() => Promise.reject({ status: 400, data: 'X' }));
    const before = ref.current!.state;
    await act(async () => ref.current!.report(rules));
    await flush();
    expect(saved).toHaveLength(2);
    expect(ref.current!.state).toBe(before);
  });

  it.each([
    ['a server that pages by 20 whatever is asked', 20],
    ['a server that sends what is asked', 1000],
  ])('pages through every row of %s, each page its own request', async (_name, cap) => {
    // 250 rows; like the demo broker, 20 rows when the request names no limit.
    const all = rowsOf(1, 250).reverse();
    const calls: any[] = [];
    const action = vi.fn((query: any) => {
      calls.push(query);
      const limit = Math.min(query.limit ?? 20, cap);
      const offset = query.offset ?? 0;
      return Promise.resolve({ status: 200, data: { rows: all.slice(offset, offset + limit), count: all.length } });
    });
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} report={{ rules }} />);
    await flush();
    calls.length = 0;
    await act(async () => ref.current!.report(rules));
    const lines = (await text(0)).split('\r\n').filter(Boolean);
    expect(lines).toHaveLength(251);
    expect(lines[1]).toBe('250;S250;');
    expect(lines[250]).toBe('1;S1;');
    const pages = Math.ceil(250 / Math.min(100, cap));
    expect(calls.map((c) => c.offset)).toEqual(Array.from({ length: pages }, (_, i) => i * Math.min(100, cap)));
    expect(new Set(calls).size).toBe(calls.length);
    // One page failing writes nothing rather than a part of the rows.
    calls.length = 0;
    action.mockImplementation((query: any) =>
      query.offset >= 100 ? Promise.reject({ status: 500 }) : Promise.resolve({ status: 200, data: { rows: all.slice(0, 100), count: 250 } }),
    );
    await act(async () => ref.current!.report(rules));
    expect(saved).toHaveLength(1);
  });

  it('a local table exports its held rows; an empty one does nothing', async () => {
    const ref = createRef<AppTable>();
    view = await mount(<AppTable ref={ref} rows={[{ id: 1, order: 7 }]} structure={{ order: {} }} />);
    await act(async () => ref.current!.report({ order: {} }, ','));
    expect(await text(0)).toBe('ORDER,\r\n7,\r\n');
    expect(saved[0].name).toMatch(/^report\(/);
    await view.unmount();
    view = await mount(<AppTable ref={ref} structure={{ order: {} }} />);
    await act(async () => ref.current!.report({ order: {} }));
    expect(saved).toHaveLength(1);
  });
});

describe('AppTable in local mode', () => {
  const orders = [
    { id: 1, order: 1, symbol: 'EURUSD', volume: 1 },
    { id: 2, order: 2, symbol: 'BTCUSD', volume: 2 },
    { id: 3, order: 3, symbol: 'EURUSD', volume: 3 },
  ];
  const structure = {
    symbol: { val: (r: any) => (Array.isArray(r) ? `${r[0].symbol} (${r.length})` : `#${r.order}`) },
    volume: {},
  };

  it('groups rows by a column in the table order, opens a group on a press and follows the rows input', async () => {
    const onCollapseRowClick = vi.fn();
    const onRowClick = vi.fn();
    const props = { name: 'openOrders', groupBy: 'symbol', config: { order: ['symbol', 'ASC'] as [string, string] }, structure, onCollapseRowClick, onRowClick };
    view = await mount(<AppTable {...props} rows={orders} />);
    expect(cells('symbol')).toEqual(['BTCUSD (1)', 'EURUSD (2)']);
    await click(view.container.querySelector('tr[data-group="EURUSD"]')!);
    expect(onCollapseRowClick).toHaveBeenCalledWith([orders[0], orders[2]]);
    expect(cells('symbol')).toEqual(['BTCUSD (1)', 'EURUSD (2)', '#1', '#3']);
    expect(cells('volume')).toEqual(['', '', '1', '3']);
    await click(view.container.querySelectorAll('tbody tr')[3]);
    expect(onRowClick).toHaveBeenCalledWith(orders[2]);
    await view.rerender(<AppTable {...props} rows={orders.slice(0, 1)} />);
    expect(cells('symbol')).toEqual(['EURUSD (1)', '#1']);
    expect(view.container.querySelector('.appTablePagination')).toBeNull();
    expect(search()).toContain('tables[openOrders][order][0]=symbol');
  });
});

describe('AppTable with filters and head panel', () => {
  it('a typed search goes to the first page with its condition; a saved set and clearing fetch again', async () => {
    vi.useFakeTimers();
    try {
      const { calls, action } = server();
      const ref = createRef<AppTable>();
      const structure = { order: {}, symbol: { filter: { type: 'search' } } };
      view = await mount(<AppTable {...HISTORY} ref={ref} events title="History" structure={structure} action={action} />);
      await flush();
      expect(view.container.querySelector('.appTable__theadPanelTitle')?.textContent).toBe('History');
      await act(async () => ref.current!.onChangeOffset(40));
      const input = view.container.querySelector<HTMLInputElement>('th[data-column="symbol"] .appTableSearch__input')!;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      await act(async () => {
        setter.call(input, 'S4');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await act(async () => void vi.advanceTimersByTime(500));
      await flush();
      expect(calls.at(-1)).toMatchObject({ offset: 0, where: { symbol: { $like: '%S4%' } } });
      expect(decodeURIComponent(window.location.search)).toContain('tables[clients][filters][symbol]=S4');
      expect(decodeURIComponent(window.location.search)).not.toContain('[where]');

      await act(async () => ref.current!.onClear());
      await flush();
      expect(calls.at(-1)).toMatchObject({ offset: 0, where: {} });
      expect(input.value).toBe('');

      const set = { symbol: 'S1', where: { symbol: { $eq: 'S1' } } };
      await act(async () => ref.current!.onSetFilters(set));
      await flush();
      expect(calls.at(-1)).toMatchObject({ offset: 0, where: { symbol: { $eq: 'S1' } } });
      expect(input.value).toBe('S1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a filter change with an empty value on an unfiltered column leaves the filters but still goes to the first page', async () => {
    const { calls, action } = server();
    const ref = createRef<AppTable>();
    view = await mount(<AppTable {...HISTORY} ref={ref} action={action} />);
    await flush();
    await act(async () => ref.current!.onChangeOffset(20));
    await act(async () => ref.current!.onChangeFilter({ name: 'volume', value: '' }));
    await flush();
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 0]);
    expect(ref.current!.state.filters).toEqual({ where: {} });
  });
});
