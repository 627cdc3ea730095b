// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, type Mounted } from '../test/render';
import { AppTableDate } from './AppTableDate';
import { AppTableHeadPanel } from './AppTableHeadPanel';
import { AppTableSearch } from './AppTableSearch';
import { AppTableSelect } from './AppTableSelect';
import { fieldTextToSeconds, rangeEndText } from '../dates';
import type { TableFilters } from './types';

let view: Mounted | undefined;

function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/** Opens a dropdown by a press on its trigger, as the page does. */
async function open(trigger: Element) {
  await click(trigger);
  await advance(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

describe('AppTableSearch', () => {
  it('reports once, 500 ms after the last key; an emptied field reports nothing', async () => {
    const onChange = vi.fn();
    view = await mount(<AppTableSearch onChange={onChange} />);
    const input = q<HTMLInputElement>('.appTableSearch__input')!;
    expect(input.placeholder).toBe('Search');
    for (const t of ['E', 'EU', 'EUR']) {
      type(input, t);
      await advance(200);
    }
    expect(onChange).not.toHaveBeenCalled();
    await advance(300);
    expect(onChange.mock.calls).toEqual([[{ value: 'EUR', filter: { $like: '%EUR%' } }]]);
    type(input, '');
    await advance(500);
    expect(onChange.mock.calls[1]).toEqual([]);
    type(input, 'X');
    await view.unmount();
    view = undefined;
    await advance(1000);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('with settings starts on "Equal", reports at once on an operator, and nothing while the field is empty', async () => {
    const onChange = vi.fn();
    view = await mount(<AppTableSearch settings onChange={onChange} />);
    await open(q('.appTableSearch__settings')!);
    const rows = qa('.appTableSearch__settingsListItem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Equal =',
      'Not equal ≠',
      'Greater than >',
      'Greater than or equal >=',
      'Lower than <',
      'Lower than or equal <=',
      'Between <->',
    ]);
    expect(q('.appTableSearch__settingsListItem_active')?.textContent).toBe('Equal =');
    await click(rows[6]);
    expect(onChange).not.toHaveBeenCalled();
    type(q<HTMLInputElement>('.appTableSearch__input')!, '10 20');
    await open(q('.appTableSearch__settings')!);
    await click(qa('.appTableSearch__settingsListItem')[6]);
    expect(onChange.mock.calls).toEqual([[{ value: '10 20', filter: { $between: ['10', '20'] } }]]);
    await advance(600);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('follows its value input without reporting, and uses the column pattern', async () => {
    const onChange = vi.fn();
    const pattern = vi.fn((v: string, op?: string) => ({ $eq: `${v}/${op}` }));
    view = await mount(<AppTableSearch value="EUR" pattern={pattern} onChange={onChange} />);
    const input = q<HTMLInputElement>('.appTableSearch__input')!;
    expect(input.value).toBe('EUR');
    expect(input.className).toContain('appTableSearch__input_fill');
    await view.rerender(<AppTableSearch value={undefined} pattern={pattern} onChange={onChange} />);
    expect(input.value).toBe('');
    type(input, 'GBP');
    await advance(500);
    expect(onChange).toHaveBeenCalledWith({ value: 'GBP', filter: { $eq: 'GBP/undefined' } });
  });
});

describe('AppTableSelect', () => {
  const options = [
    { value: 'buy', label: 'Buy' },
    { value: 'sell', title: 'Sell title' },
    { value: 'a(b)' },
    { value: 'x.y' },
  ];

  it('single: reports a new value as a substring match, nothing for the value it has, no value for "none"', async () => {
    const onChange = vi.fn();
    view = await mount(<AppTableSelect value="buy" options={options} onChange={onChange} />);
    expect(q('.appTableSelect__input')?.textContent).toBe('Buy');
    await open(q('.appTableSelect__input')!);
    expect(q('.appTableSelect__input')?.className).toContain('appTableSelect__input_focus');
    expect(qa('.appTableSelect__option').map((o) => o.textContent)).toEqual(['', 'Buy', 'Sell title', 'a(b)', 'x.y']);
    await click(qa('.appTableSelect__option')[1]);
    expect(onChange).not.toHaveBeenCalled();
    await open(q('.appTableSelect__input')!);
    await click(qa('.appTableSelect__option')[2]);
    expect(onChange).toHaveBeenLastCalledWith({ value: 'sell', filter: { $like: '%sell%' } });
    await open(q('.appTableSelect__input')!);
    await click(q('.appTableSelect__option[data-none]')!);
    expect(onChange.mock.calls.at(-1)).toEqual([]);
  });

  it('multiple: adds and removes values as an $or list without changing the given list, "none" empties it', async () => {
    const onChange = vi.fn();
    const given = ['a'];
    const opts = [{ value: 'a' }, { value: 'b' }];
    view = await mount(<AppTableSelect multiple value={given} options={opts} onChange={onChange} />);
    await open(q('.appTableSelect__input')!);
    await click(qa('.appTableSelect__option')[2]);
    expect(onChange).toHaveBeenLastCalledWith({ value: ['a', 'b'], filter: { $or: ['a', 'b'] } });
    expect(given).toEqual(['a']);
    await view.rerender(<AppTableSelect multiple value={['a', 'b']} options={opts} onChange={onChange} />);
    await click(qa('.appTableSelect__option')[1]);
    expect(onChange).toHaveBeenLastCalledWith({ value: ['b'], filter: { $or: ['b'] } });
    await click(q('.appTableSelect__option[data-none]')!);
    expect(onChange).toHaveBeenLastCalledWith({ value: [], filter: { $or: [] } });
    await view.rerender(<AppTableSelect multiple value={[]} options={opts} onChange={onChange} />);
    expect(q('.appTableSelect__input')?.textContent).toBe('Selected (0)');
  });

  it.each([
    ['(', ['a(b)']],
    ['.', ['x.y']],
    ['BU', ['Buy']],
    ['  ', ['Buy', 'Sell title', 'a(b)', 'x.y']],
  ])('the search text %j is matched literally against option values', async (text, shown) => {
    view = await mount(<AppTableSelect options={options} onChange={() => {}} />);
    expect(q('.appTableSelect__input')?.textContent).toBe('no_select');
    await open(q('.appTableSelect__input')!);
    type(q<HTMLInputElement>('.appTableSelect__search')!, text);
    expect(qa('.appTableSelect__option:not([data-none])').map((o) => o.textContent)).toEqual(shown);
  });
});

describe('AppTableDate', () => {
  it('"Last 7 days" then Submit reports the range to the minute in Unix seconds; an empty field does not report', async () => {
    vi.setSystemTime(new Date(2026, 0, 15, 10, 20, 45));
    const onChange = vi.fn();
    view = await mount(<AppTableDate onChange={onChange} />);
    expect(q('.appTableDate__input')?.textContent).toBe('dd.mm.yy --:-- | dd.mm.yy --:--');
    await open(q('.appTableDate__input')!);
    const submit = () => act(() => void q('.appTableDate__form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
    submit();
    expect(onChange).not.toHaveBeenCalled();
    expect(qa('.appTableDate__quickButton').map((b) => b.textContent)).toEqual(['Last month', 'Last 7 days', 'Last day']);
    await click(qa('.appTableDate__quickButton')[1]);
    expect(q<HTMLInputElement>('#dateInputFrom')!.value).toBe('2026-01-08T10:20');
    expect(q<HTMLInputElement>('#dateInputTo')!.value).toBe('2026-01-15T10:20');
    expect(onChange).not.toHaveBeenCalled();
    submit();
    const to = new Date(2026, 0, 15, 10, 20).getTime() / 1000;
    const from = new Date(2026, 0, 8, 10, 20).getTime() / 1000;
    expect(onChange).toHaveBeenCalledWith({ value: [from, to], filter: { $between: [from, to] } });
    await view.rerender(<AppTableDate value={[from, to]} onChange={onChange} />);
    expect(q('.appTableDate__input')?.textContent).toBe('08.01.26 10:20 | 15.01.26 10:20');
  });

  it('reads field texts as local time and leaves unreadable ones out', () => {
    expect(fieldTextToSeconds('2026-01-08T10:20')).toBe(new Date(2026, 0, 8, 10, 20).getTime() / 1000);
    expect(fieldTextToSeconds('')).toBeUndefined();
    expect(rangeEndText('x')).toBe('');
  });
});

describe('AppTableHeadPanel', () => {
  const structure = { symbol: { name: 'Symbol' }, profit: { name: 'Profit' }, volume: {} };
  const filters: TableFilters = { symbol: 'EUR', where: { symbol: { $like: '%EUR%' } } };
  const base = {
    isFetching: false,
    structure,
    name: 'clients',
    hideColumns: {},
    onUpdateTable: vi.fn(),
    onChangeColumns: vi.fn(),
    onReport: vi.fn(),
    onSetFilters: vi.fn(),
    onClear: vi.fn(),
  };

  async function saveAs(name: string, opened = false) {
    if (!opened) await open(q('[data-action="saveFilters"]')!);
    type(q<HTMLInputElement>('input[name="filtersName"]')!, name);
    await click(q('.appTable__inputSave button')!);
    await advance(200);
  }

  it('saves filter sets by trimmed name, replaces a set of the same name, applies and deletes them', async () => {
    view = await mount(<AppTableHeadPanel {...base} filters={filters} />);
    expect(q('[data-action="savedFilters"]')).toBeNull();
    await saveAs('   ');
    expect(localStorage.getItem('TVK-TABLE-FILTERS_clients')).toBeNull();
    expect(q('input[name="filtersName"]')).not.toBeNull();
    await saveAs(' Week ', true);
    expect(q('input[name="filtersName"]')).toBeNull();
    const later: TableFilters = { symbol: 'GBP', where: { symbol: { $like: '%GBP%' } } };
    await view.rerender(<AppTableHeadPanel {...base} filters={later} />);
    await saveAs('Week');
    expect(JSON.parse(localStorage.getItem('TVK-TABLE-FILTERS_clients')!)).toEqual({ Week: later });
    await open(q('[data-action="savedFilters"]')!);
    await click(q('.appTable__savedFiltersItem')!);
    expect(base.onSetFilters).toHaveBeenCalledWith(later);
    await open(q('[data-action="savedFilters"]')!);
    await click(q('.appTable__savedFiltersDelete')!);
    expect(localStorage.getItem('TVK-TABLE-FILTERS_clients')).toBeNull();
    await advance(200);
    expect(q('[data-action="savedFilters"]')).toBeNull();
  });

  it('an unreadable saved value counts as none; clear and refresh call the table', async () => {
    localStorage.setItem('TVK-TABLE-FILTERS_clients', '{nope');
    view = await mount(<AppTableHeadPanel {...base} filters={filters} />);
    expect(q('[data-action="savedFilters"]')).toBeNull();
    await click(q('[data-action="clearFilters"]')!);
    await click(q('[data-action="updateTable"]')!);
    expect(base.onClear).toHaveBeenCalled();
    expect(base.onUpdateTable).toHaveBeenCalled();
    await view.rerender(<AppTableHeadPanel {...base} filters={{ where: {} }} />);
    expect(q('[data-action="clearFilters"]')).toBeNull();
    expect(q('[data-action="saveFilters"]')).toBeNull();
  });

  it('flips a column hidden and back, leaving the stored map without its key', async () => {
    const onChangeColumns = vi.fn();
    view = await mount(<AppTableHeadPanel {...base} filters={{ where: {} }} onChangeColumns={onChangeColumns} />);
    await open(q('[data-action="columns"]')!);
    expect(qa('.appTable__columnsHideItem').map((i) => i.textContent)).toEqual(['Symbol', 'Profit', 'volume']);
    await click(q('.appTable__columnsHideItem[data-column="profit"]')!);
    expect(onChangeColumns).toHaveBeenLastCalledWith({ profit: true });
    expect(JSON.parse(localStorage.getItem('TVK-TABLE-COLUMNS_clients')!)).toEqual({ profit: true });
    await view.rerender(<AppTableHeadPanel {...base} filters={{ where: {} }} hideColumns={{ profit: true }} onChangeColumns={onChangeColumns} />);
    expect(q('.appTable__columnsHideItem[data-column="profit"]')?.className).toContain('appTable__columnsHideItem_hide');
    await click(q('.appTable__columnsHideItem[data-column="profit"]')!);
    expect(onChangeColumns).toHaveBeenLastCalledWith({});
    expect(JSON.parse(localStorage.getItem('TVK-TABLE-COLUMNS_clients')!)).toEqual({});
  });

  it('exports every rule but the excluded ones, and keeps the exclusion for the next export', async () => {
    const onReport = vi.fn();
    const report = { rules: { symbol: {}, profit: {}, gone: {} }, separator: ',' };
    view = await mount(<AppTableHeadPanel {...base} filters={{ where: {} }} report={report} onReport={onReport} />);
    await open(q('[data-action="export"]')!);
    expect(qa('.appTable__exportList .appTable__columnsHideItem').map((i) => i.textContent)).toEqual(['Symbol', 'Profit', 'gone']);
    await click(q('.appTable__exportList [data-column="profit"]')!);
    await click(q('.appTable__columnsHideButton')!);
    expect(onReport).toHaveBeenLastCalledWith({ rules: { symbol: {}, gone: {} }, separator: ',' });
    await advance(200);
    await open(q('[data-action="export"]')!);
    expect(q('.appTable__exportList [data-column="profit"]')?.className).toContain('appTable__columnsHideItem_hide');
  });

  it('fades the loader in over 500 ms while fetching and out over 300 ms after', async () => {
    const loader = () => q('i.appTable__theadPanelLoader')?.className;
    view = await mount(<AppTableHeadPanel {...base} filters={{ where: {} }} />);
    expect(loader()).toBeUndefined();
    await view.rerender(<AppTableHeadPanel {...base} filters={{ where: {} }} isFetching />);
    await advance(499);
    expect(loader()).toContain('appTable__theadPanelLoader-enter-active');
    await advance(1);
    expect(loader()).toContain('appTable__theadPanelLoader-enter-done');
    await view.rerender(<AppTableHeadPanel {...base} filters={{ where: {} }} isFetching={false} />);
    await advance(299);
    expect(loader()).toContain('appTable__theadPanelLoader-exit-active');
    await advance(1);
    expect(loader()).toBeUndefined();
  });
});
