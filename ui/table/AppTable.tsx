import { Component, type ReactNode } from 'react';
import { AppTableBody } from './AppTableBody';
import { TranslatedText } from '../../core/TranslatedText';
import { AppTableHead, columnTitle } from './AppTableHead';
import { AppTableHeadPanel } from './AppTableHeadPanel';
import { AppTablePagination } from './AppTablePagination';
import { selectedRows, writeReport } from './tableExport';
import {
  buildQuery,
  emptyFilters,
  filtersWithoutWhere,
  initialTableState,
  isRecord,
  selectAll,
  syncAddress,
  tableStateCache,
  withFilterChange,
  withSelection,
} from './tableState';
import type {
  FilterChange,
  ReportRule,
  Row,
  TableAction,
  TableConfig,
  TableError,
  TableFilters,
  TableOrder,
  TableQuery,
  TableReport,
  TableState,
  TableStructure,
} from './types';
import { TABLE_KEYS, TABLE_TEXTS } from './texts';
import { EventBus } from '../../core/eventBus';
import { appStore } from '../../core/store';
import { translateTokenIn } from '../../core/translation';

/** Rows asked for in each request of an export; a server that sends fewer is paged on by what it sent. */
export const EXPORT_PAGE_SIZE = 100;
/** An export stops after this many requests, whatever the count says. */
export const EXPORT_MAX_PAGES = 1000;
import './table.css';


/**
 * A deep copy of a query (plain records, lists, dates). structuredClone is younger than the oldest web
 * views the terminal runs on (iOS 15.0, Android Chromium 90): it is used only where it exists.
 */
export function cloneQuery<T>(value: T): T {
  const native = (globalThis as { structuredClone?: <V>(v: V) => V }).structuredClone;
  if (typeof native === 'function') return native(value);
  const copy = (v: unknown): unknown => {
    if (v instanceof Date) return new Date(v.getTime());
    if (Array.isArray(v)) return v.map(copy);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) out[k] = copy(item);
      return out;
    }
    return v;
  };
  return copy(value) as T;
}

export interface AppTableProps {
  name?: string;
  action?: TableAction;
  type?: string;
  rows?: Row[];
  structure?: TableStructure;
  config?: TableConfig;
  totalStructure?: Record<string, unknown>;
  hideColumns?: Record<string, boolean>;
  groupBy?: string;
  report?: TableReport;
  title?: ReactNode;
  events?: boolean;
  className?: string;
  onRowClick?: (row: Row) => void;
  onDoubleRowClick?: (row: Row) => void;
  onCollapseRowClick?: (group: Row[]) => void;
  onCollapseDoubleRowClick?: (group: Row[]) => void;
}

const NO_ROWS: Row[] = [];
const NO_STRUCTURE: TableStructure = {};

function failureOf(reason: unknown, knex: boolean): TableError {
  const r = isRecord(reason) ? reason : {};
  if (knex) return { status: r.code, data: r.message ?? (reason instanceof Error ? reason.message : String(reason)) };
  if (!isRecord(reason)) return { status: 400, data: String(reason) };
  const copy: TableError = { ...r, status: r.status, data: r.data };
  if (copy.data === undefined && reason instanceof Error) copy.data = reason.message;
  return copy;
}

/** The page a reply carries, or nothing when it carries none. */
function pageOf(reply: any, knex: boolean): { rows: Row[]; count: number; total?: unknown } | undefined {
  const page = knex ? reply : reply?.data;
  if (!isRecord(page) || !Array.isArray(page.rows)) return undefined;
  return { rows: page.rows, count: Number(page.count) || 0, total: page.total };
}

/** The data table: pages through an action's rows, or lays out the rows it is given. */
export class AppTable extends Component<AppTableProps, TableState> {
  private removed = false;
  private requestSeq = 0;

  constructor(props: AppTableProps) {
    super(props);
    this.state = initialTableState({
      name: props.name,
      rows: props.rows ?? NO_ROWS,
      config: props.config,
      totalStructure: props.totalStructure,
      hideColumns: props.hideColumns,
      structure: props.structure,
    });
  }

  get query(): TableQuery {
    return buildQuery(this.state, this.props.type, this.props.structure ?? NO_STRUCTURE);
  }

  componentDidMount(): void {
    this.removed = false;
    this.update();
  }

  componentDidUpdate(): void {
    if (this.props.name) syncAddress(this.props.name, this.state);
  }

  componentWillUnmount(): void {
    this.removed = true;
    if (this.props.name) tableStateCache.set(this.props.name, this.state);
  }

  /** Fetches the current page again through the action. */
  update = (): void => {
    const { action } = this.props;
    if (!action || this.removed) return;
    const knex = this.props.type === 'knex';
    const seq = ++this.requestSeq;
    const query = this.query;
    this.setState({ isFetching: true });
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(action(query));
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (reply) => {
        // Only the latest request speaks for the state's page, order and filters.
        if (this.removed || seq !== this.requestSeq) return;
        const page = pageOf(reply, knex);
        if (!page) {
          const r = isRecord(reply) ? reply : {};
          this.setState({ isFetching: false, error: { status: r.status ?? 500, data: r.data ?? null } });
          return;
        }
        // A page past the last one (an old address, rows gone meanwhile): show the last page instead.
        const { offset, limit } = this.state;
        const size = Math.max(1, Math.floor(Number(limit)) || 1);
        if (page.rows.length === 0 && page.count > 0 && offset >= page.count) {
          const last = Math.floor((page.count - 1) / size) * size;
          if (last < offset) {
            this.fetchAfter({ offset: last });
            return;
          }
        }
        this.setState({ isFetching: false, rows: page.rows, count: page.count, totalRows: page.total, error: false });
      },
      (reason) => {
        if (this.removed || seq !== this.requestSeq) return;
        this.setState({ isFetching: false, error: failureOf(reason, knex) });
      },
    );
  };

  private readonly fetchAfter = (change: Partial<TableState>) => {
    this.setState(change as TableState, this.update);
  };

  readonly onChangeFilter = (change: FilterChange) => {
    this.setState((s) => withFilterChange(s, change), this.update);
  };

  /** A new order starts again at the first page: page 3 of another order is some other rows. */
  readonly onChangeSort = ({ order }: { order: TableOrder }) => this.fetchAfter({ order, offset: 0 });

  readonly onChangeOffset = (offset: number) => this.fetchAfter({ offset });

  readonly onSetFilters = (filters: TableFilters) =>
    this.fetchAfter({ filters: { ...filters, where: { ...(filters?.where ?? {}) } }, offset: 0 });

  readonly onClear = () => this.fetchAfter({ offset: 0, filters: emptyFilters() });

  readonly onChangeColumns = (hideColumns: Record<string, boolean>) => this.setState({ hideColumns: { ...hideColumns } });

  readonly onSelectAll = (all: boolean) => this.setState((s) => ({ rowsSelected: selectAll(s.rows, all) }));

  readonly onSelect = ({ isSelected, row }: { isSelected: boolean; row: Row }) =>
    this.setState((s) => ({ rowsSelected: withSelection(s.rowsSelected, row, isSelected) }));

  readonly onReport = ({ rules, separator, ext }: { rules: Record<string, ReportRule>; separator?: string; ext?: string }) =>
    this.report(rules, separator || ';', ext || 'csv');

  /** Exports the selected rows, else every matching row, else the held rows; resolves when the file is handed over. */
  report(rules: Record<string, ReportRule>, separator = ';', ext = 'csv'): Promise<void> {
    const { action, name } = this.props;
    const { rows, rowsSelected } = this.state;
    const write = (list: Row[]) =>
      writeReport(rules, list, { name, separator, ext }).catch((err: unknown) => {
        console.error(err);
        const text = translateTokenIn(appStore, TABLE_KEYS.exportFailed);
        const message = text === undefined || text === TABLE_KEYS.exportFailed ? TABLE_TEXTS.exportFailed : text;
        EventBus.emit('notify:push', { status: 400, title: message, message });
      });
    if (rowsSelected.length > 0) return write(selectedRows(rows, rowsSelected));
    if (action) return this.allRows().then((list) => (list ? write(list) : undefined));
    return rows.length > 0 ? write(rows) : Promise.resolve();
  }

  /**
   * Every row matching the table's order and filters, page by page, each page its own request,
   * until the count the replies give is reached (a server may send fewer rows than asked).
   * Undefined when a page fails or carries no rows list.
   */
  async allRows(): Promise<Row[] | undefined> {
    const { action, type } = this.props;
    if (!action) return undefined;
    const knex = type === 'knex';
    const { limit: _limit, offset: _offset, ...rest } = this.query as unknown as Record<string, unknown>;
    const size = Math.max(EXPORT_PAGE_SIZE, Math.floor(Number(this.state.limit)) || 0);
    const all: Row[] = [];
    for (let pages = 0; pages < EXPORT_MAX_PAGES; pages += 1) {
      let reply: unknown;
      try {
        reply = await action(cloneQuery({ ...rest, limit: size, offset: all.length }) as unknown as TableQuery);
      } catch {
        return undefined;
      }
      const page = pageOf(reply, knex);
      if (!page) return undefined;
      all.push(...page.rows);
      const count = Number((knex ? (reply as any)?.count : (reply as any)?.data?.count) ?? NaN);
      const done = Number.isFinite(count) ? all.length >= count : page.rows.length < size;
      if (done || page.rows.length === 0) break;
    }
    return all;
  }

  /** Filters in force without a head panel to show them (from the address): named, with a way to clear them. */
  private renderActiveFilters(): ReactNode {
    const active = Object.entries(filtersWithoutWhere(this.state.filters));
    if (active.length === 0) return null;
    const structure = this.props.structure ?? NO_STRUCTURE;
    const text = (v: unknown) => (Array.isArray(v) ? v.map(String).join(' – ') : String(v));
    return (
      <div className="appTable__activeFilters">
        <TranslatedText>{TABLE_KEYS.activeFilters}</TranslatedText>
        {active.map(([key, value]) => (
          <span key={key} className="appTable__activeFilter" data-column={key}>
            {columnTitle(key, structure[key])}: {text(value)}
          </span>
        ))}
        <button type="button" className="appTable__clearFilters" onClick={this.onClear}>
          <TranslatedText>{TABLE_KEYS.clearFilters}</TranslatedText>
        </button>
      </div>
    );
  }

  render() {
    const { action, events, structure = NO_STRUCTURE, report, groupBy, name, title, className } = this.props;
    const s = this.state;
    const shownRows = action ? s.rows : (this.props.rows ?? NO_ROWS);
    return (
      <div className={`appTable${className ? ` ${className}` : ''}`} data-table={name}>
        {action && events ? (
          <AppTableHeadPanel
            isFetching={s.isFetching}
            filters={s.filters}
            structure={structure}
            title={title}
            report={report}
            name={name}
            hideColumns={s.hideColumns}
            onUpdateTable={this.update}
            onChangeColumns={this.onChangeColumns}
            onReport={this.onReport}
            onSetFilters={this.onSetFilters}
            onClear={this.onClear}
          />
        ) : null}
        {action && events ? null : this.renderActiveFilters()}
        <div className="appTable__scroll">
          <table className="appTable__table">
            <AppTableHead
              filters={s.filters}
              structure={structure}
              report={report}
              sortTableActivated
              order={s.order}
              rows={shownRows}
              rowsSelected={s.rowsSelected}
              hideColumns={s.hideColumns}
              onChangeFilter={this.onChangeFilter}
              onChangeSort={this.onChangeSort}
              onSelectAll={this.onSelectAll}
            />
            <AppTableBody
              report={report}
              hideColumns={s.hideColumns}
              structure={structure}
              rowsSelected={s.rowsSelected}
              error={s.error}
              order={s.order}
              rows={shownRows}
              groupBy={groupBy}
              sortLocal={!action}
              onRowClick={this.props.onRowClick}
              onDoubleRowClick={this.props.onDoubleRowClick}
              onCollapseRowClick={this.props.onCollapseRowClick}
              onCollapseDoubleRowClick={this.props.onCollapseDoubleRowClick}
              onSelect={this.onSelect}
            />
          </table>
        </div>
        {action ? (
          <AppTablePagination
            limit={s.limit}
            offset={s.offset}
            count={s.count}
            totalRows={s.totalRows}
            totalStructure={this.props.totalStructure}
            onChangeOffset={this.onChangeOffset}
          />
        ) : null}
      </div>
    );
  }
}
