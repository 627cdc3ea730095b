/*
 * Renders the header row: a select-all checkbox when there is a report, then for each visible
 * column its title, sort button and filter widget. It holds no table state of its own; presses and
 * filter edits go out through callbacks, and the new order, filters and selection come back as
 * props. The widget is looked up by the column's filter type, and its report is tagged with the
 * column key on the way to the parent.
 */
import type { ComponentType, ReactNode } from 'react';
import { AppTableDate } from './AppTableDate';
import { AppTableSearch } from './AppTableSearch';
import { AppTableSelect } from './AppTableSelect';
import { orderPair } from './tableState';
import { TABLE_KEYS } from './texts';
import { useText } from '../useText';
import type { FilterChange, FilterReport, Row, TableColumn, TableFilters, TableOrder, TableReport, TableStructure } from './types';

export interface FilterWidgetProps {
  value?: any;
  onChange: (report?: FilterReport) => void;
  pattern?: (value: any, extra?: any) => any;
  placeholder?: string;
  /**
   * Lets the remaining settings of a column's filter pass through to its widget.
   */
  [input: string]: unknown;
}

/** Filter widgets by a column filter's type; the head places the one its column asks for. */
export const filterWidgets: Record<string, ComponentType<any>> = {
  search: AppTableSearch,
  select: AppTableSelect,
  date: AppTableDate,
};

export interface AppTableHeadProps {
  filters: TableFilters;
  structure: TableStructure;
  report?: TableReport;
  sortTableActivated?: boolean;
  order: TableOrder;
  rows: Row[];
  rowsSelected: unknown[];
  hideColumns: Record<string, boolean>;
  onChangeFilter: (change: FilterChange) => void;
  onChangeSort: (change: { order: TableOrder }) => void;
  onSelectAll: (all: boolean) => void;
}

/**
 * A name given as a function is called on each render, so its text can change between renders; a
 * column without a name falls back to its key.
 */
export function columnTitle(key: string, column: TableColumn | undefined): ReactNode {
  const name = column?.name;
  if (typeof name === 'function') return name();
  return name ?? key;
}

/** The sort order after a press on a column: the same column flips, another one starts descending. */
export function nextOrder(order: TableOrder, key: string): TableOrder {
  const pair = orderPair(order);
  // Pressing id on ['id', 'DESC'] gives ['id', 'ASC'], and pressing it again gives 'DESC'.
  // Pressing name instead gives ['name', 'DESC'].
  const direction = pair && pair[0] === key && pair[1] === 'DESC' ? 'ASC' : 'DESC';
  const next: [string, string] = [key, direction];
  // A list of pairs stays a list of pairs.
  return Array.isArray(order?.[0]) ? [next] : next;
}

export function AppTableHead(props: AppTableHeadProps) {
  const { structure, hideColumns, order, filters, report, rows, rowsSelected } = props;
  const current = orderPair(order);
  // A hook, so it has to run on every render and stay outside the column loop and the report
  // condition.
  const selectAllName = useText(TABLE_KEYS.selectAll);
  // every() is true for an empty list, so the length check keeps the box unticked when there are
  // no rows.
  const allSelected = rows.length > 0 && rows.every((r) => rowsSelected.includes(r?.id));
  return (
    <thead className="appTable__thead">
      <tr className="appTable__theadTr">
        {report ? (
          <th className="appTable__theadTh appTable__theadThCheckbox">
            <input
              type="checkbox"
              aria-label={selectAllName}
              checked={allSelected}
              onChange={(e) => props.onSelectAll(e.target.checked)}
            />
          </th>
        ) : null}
        {Object.entries(structure).map(([key, column]) => {
          if (hideColumns[key] === true) return null;
          // Sorting is on by default; an explicit false on the table or on the column turns it
          // off.
          const sortable = props.sortTableActivated !== false && column.sort !== false;
          const active = current?.[0] === key;
          // A filter without a type gets the search widget. A type missing from the map gives
          // undefined, and the column then shows no widget.
          const Widget = column.filter ? filterWidgets[column.filter.type ?? 'search'] : undefined;
          // Takes out type and pattern so that inputs holds only the widget's own settings. They
          // are spread first, so a setting named value, pattern or onChange cannot replace the
          // props set here.
          const { type: _type, pattern, ...inputs } = column.filter ?? {};
          return (
            <th
              key={key}
              className="appTable__theadTh"
              data-column={key}
              aria-sort={sortable ? (active ? (current?.[1] === 'ASC' ? 'ascending' : 'descending') : 'none') : undefined}
            >
              {sortable ? (
                <button
                  type="button"
                  className="appTable__theadThTitle appTable__theadThTitle_sort"
                  onClick={() => props.onChangeSort({ order: nextOrder(order, key) })}
                >
                  {columnTitle(key, column)}
                  {active ? (
                    <span
                      aria-hidden="true"
                      className={`appTable__theadThCaret${current?.[1] === 'ASC' ? ' appTable__theadThCaret_up' : ''}`}
                    />
                  ) : null}
                </button>
              ) : (
                <div className="appTable__theadThTitle">{columnTitle(key, column)}</div>
              )}
              {Widget ? (
                <Widget
                  {...inputs}
                  value={filters[key]}
                  pattern={pattern}
                  onChange={(r?: FilterReport) => props.onChangeFilter({ name: key, value: r?.value, filter: r?.filter })}
                />
              ) : null}
            </th>
          );
        })}
      </tr>
    </thead>
  );
}
