/*
 * Renders a table body as plain rows, or as collapsible groups when groupBy is set, together with
 * an error row or a no-data row. Each render picks the visible columns, sorts the rows if they are
 * local and then splits them into groups, so the sort also decides the order of the groups. Plain
 * rows and the rows of an open group share one row renderer; a group's header row shares only the
 * cell renderer with them. The only local state is which groups are open, while selection, order
 * and hidden columns come in as props.
 */
import { Component, Fragment, type ReactNode } from 'react';
import { TranslatedText } from '../../core/TranslatedText';
import { orderPair } from './tableState';
import { TABLE_TEXTS } from './texts';
import type { Row, TableError, TableOrder, TableReport, TableStructure } from './types';

export interface AppTableBodyProps {
  report?: TableReport;
  /**
   * Only an exact true hides a column; a missing key or false leaves it visible.
   */
  hideColumns: Record<string, boolean>;
  structure: TableStructure;
  rowsSelected: unknown[];
  error: false | TableError;
  order?: TableOrder;
  rows: Row[];
  groupBy?: string;
  /** Local rows are laid out in the table's order; server pages come sorted. */
  sortLocal?: boolean;
  onRowClick?: (row: Row) => void;
  onDoubleRowClick?: (row: Row) => void;
  onCollapseRowClick?: (group: Row[]) => void;
  onCollapseDoubleRowClick?: (group: Row[]) => void;
  onSelect: (change: { isSelected: boolean; row: Row }) => void;
}

interface AppTableBodyState {
  /**
   * Keyed by the group's text rather than its position, so a group stays open when sorting moves
   * it.
   */
  open: Record<string, boolean>;
}

/**
 * Two values that both read as finite numbers are compared as numbers, so '10' sorts after 9. Any
 * other pair is compared as text, with null and undefined as empty text. Blank strings are kept
 * off the number path because Number('') is 0 and would tie them with real zeros.
 */
function compareValues(a: unknown, b: unknown): number {
  const x = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN;
  const y = typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' ? Number(b) : NaN;
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** The rows in the order's column and direction; a stable sort, so equal keys keep their order. */
export function sortRows(rows: Row[], order: TableOrder | undefined): Row[] {
  const pair = orderPair(order);
  // With no column to sort by, the caller gets the same array back, not a copy.
  if (!pair || !pair[0]) return rows;
  const [key, direction] = pair;
  const sign = String(direction).toUpperCase() === 'DESC' ? -1 : 1;
  // Mapping builds a new array first, so the sort never reorders the caller's rows. The index
  // tie-break stays outside the sign, which keeps DESC from reversing equal rows.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => sign * compareValues(a.row?.[key], b.row?.[key]) || a.i - b.i)
    .map((x) => x.row);
}

/** Groups of rows with equal values of one column, in the order of their first row. */
export function groupRows(rows: Row[], groupBy: string): { key: string; rows: Row[] }[] {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    // Keys are text, so 1 and '1' fall into one group, and null, undefined and empty text share
    // another.
    const key = String(row?.[groupBy] ?? '');
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(row);
  }
  return [...groups].map(([key, list]) => ({ key, rows: list }));
}

export class AppTableBody extends Component<AppTableBodyProps, AppTableBodyState> {
  state: AppTableBodyState = { open: {} };

  private columns(): [string, TableStructure[string]][] {
    return Object.entries(this.props.structure).filter(([key]) => this.props.hideColumns[key] !== true);
  }

  /**
   * A column's own val wins and must cope with both shapes: a single row, or the whole array of
   * rows for a group header. Without val, a header shows its group text under the groupBy column
   * and nothing elsewhere.
   */
  private cell(key: string, column: TableStructure[string], row: Row | Row[], index: number, group?: string): ReactNode {
    if (column.val) return column.val(row, index);
    if (Array.isArray(row)) return key === this.props.groupBy ? group : null;
    const value = row?.[key];
    return value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  /**
   * The callback runs on closing as well as on opening. A double click also delivers two single
   * clicks, so the group ends up as it started.
   */
  private toggle(key: string, group: Row[]): void {
    this.setState((s) => ({ open: { ...s.open, [key]: !s.open[key] } }));
    this.props.onCollapseRowClick?.(group);
  }

  /**
   * The index restarts at 0 inside each group. Clicks in the checkbox cell are stopped there so
   * that selecting a row does not also count as a row click, and onSelect reports the selection as
   * it was before the change.
   */
  private renderRow(row: Row, index: number, columns: [string, TableStructure[string]][]): ReactNode {
    const { report, rowsSelected, onRowClick, onDoubleRowClick, onSelect } = this.props;
    const selected = rowsSelected.includes(row?.id);
    return (
      <tr
        key={`row-${row?.id ?? index}-${index}`}
        className="appTable__tbodyTr"
        onClick={() => onRowClick?.(row)}
        onDoubleClick={() => onDoubleRowClick?.(row)}
      >
        {report ? (
          <td className="appTable__tbodyTd appTable__tbodyTdCheckbox" onClick={(e) => e.stopPropagation()}>
            <input type="checkbox" checked={selected} onChange={() => onSelect({ isSelected: selected, row })} />
          </td>
        ) : null}
        {columns.map(([key, column]) => (
          <td key={key} className="appTable__tbodyTd" data-column={key}>
            {this.cell(key, column, row, index)}
          </td>
        ))}
      </tr>
    );
  }

  render() {
    const { rows, error, groupBy, order, sortLocal, report } = this.props;
    const columns = this.columns();
    // Message rows span every visible column plus the checkbox column: 3 columns with a report
    // give 4. With nothing visible the sum is 0, so 1 is used instead.
    const span = columns.length + (report ? 1 : 0) || 1;
    const hovered = this.props.onRowClick || this.props.onDoubleRowClick ? ' appTable__tbody_hovered' : '';
    const shown = sortLocal ? sortRows(rows, order) : rows;
    let content: ReactNode;
    if (groupBy) {
      content = groupRows(shown, groupBy).map((group, gi) => {
        const open = this.state.open[group.key] === true;
        return (
          <Fragment key={`group-${group.key}`}>
            <tr
              className={`appTable__tbodyTr appTable__tbodyTr_group${open ? ' appTable__tbodyTr_open' : ''}`}
              data-group={group.key}
              onClick={() => this.toggle(group.key, group.rows)}
              onDoubleClick={() => this.props.onCollapseDoubleRowClick?.(group.rows)}
            >
              {report ? <td className="appTable__tbodyTd" /> : null}
              {columns.map(([key, column]) => (
                <td key={key} className="appTable__tbodyTd" data-column={key}>
                  {this.cell(key, column, group.rows, gi, group.key)}
                </td>
              ))}
            </tr>
            {open ? group.rows.map((row, i) => this.renderRow(row, i, columns)) : null}
          </Fragment>
        );
      });
    } else {
      content = shown.map((row, i) => this.renderRow(row, i, columns));
    }
    return (
      <tbody className={`appTable__tbody${hovered}`}>
        {error ? (
          <tr className="appTable__tbodyTr appTable__tbodyTr_error">
            <td className="appTable__tbodyTd appTable__tbodyTd_error" colSpan={span}>
              <div className="appTable__tbodyMessage">
                {TABLE_TEXTS.error}
                {typeof error.data === 'string' && error.data ? (
                  <>
                    {': '}
                    <TranslatedText>{error.data}</TranslatedText>
                  </>
                ) : null}
              </div>
            </td>
          </tr>
        ) : null}
        {content}
        {rows.length === 0 && !error ? (
          <tr className="appTable__tbodyTr appTable__tbodyTr_noData">
            <td className="appTable__tbodyTd appTable__tbodyTd_noData" colSpan={span}>
              <div className="appTable__tbodyMessage">{TABLE_TEXTS.noData}</div>
            </td>
          </tr>
        ) : null}
      </tbody>
    );
  }
}
