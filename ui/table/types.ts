import type { ReactNode } from 'react';

/** The one-key condition of a filtered column. */
export type FilterCondition =
  | { $eq: unknown }
  | { $not: unknown }
  | { $gt: unknown }
  | { $gte: unknown }
  | { $lt: unknown }
  | { $lte: unknown }
  | { $between: [unknown, unknown] | unknown[] }
  | { $like: string }
  | { $or: unknown[] };

export type SortDirection = 'ASC' | 'DESC';
export type OrderPair = [string, SortDirection | string];
/** A sort order: one pair, or a list of pairs (only the first one is sorted by in the kit). */
export type TableOrder = OrderPair | OrderPair[];

export type KnexTriple = [string, string, unknown];

/** A column filter's own condition builder; it replaces `filterQuery` for the column. */
export type FilterPattern = (value: any, operatorOrMultiple?: any) => any;

export interface ColumnFilter {
  type?: 'search' | 'select' | 'date' | string;
  pattern?: FilterPattern;
  [input: string]: unknown;
}

export type Row = Record<string, any>;

export interface TableColumn {
  name?: ReactNode | (() => ReactNode);
  val?: (row: any, index: number) => ReactNode;
  alias?: string;
  sort?: boolean;
  filter?: ColumnFilter;
}

export type TableStructure = Record<string, TableColumn>;

/** Column key to filter value, plus `where`: column key to condition. */
export interface TableFilters {
  where: Record<string, FilterCondition | any>;
  [column: string]: any;
}

export interface TableError {
  status: unknown;
  data: unknown;
  [field: string]: unknown;
}

export interface TableState {
  isFetching: boolean;
  rows: Row[];
  count: number;
  totalRows?: unknown;
  limit: number;
  offset: number;
  total?: string[];
  order: TableOrder;
  error: false | TableError;
  filters: TableFilters;
  rowsSelected: unknown[];
  hideColumns: Record<string, boolean>;
}

export interface PlainTableQuery {
  limit: number;
  offset: number;
  total: string[] | undefined;
  where: Record<string, unknown>;
  order: TableOrder;
}

export interface KnexTableQuery {
  limit: number;
  offset: number;
  total: string[] | undefined;
  where: KnexTriple[];
  orderBy: [string, string];
}

export type TableQuery = PlainTableQuery | KnexTableQuery;

export interface TablePageData<R = Row> {
  rows: R[];
  count: number;
  total?: unknown;
}

/** Plain form: the reply envelope; "knex" form: the page itself. */
export type TablePage<R = Row> = { status?: number; data: TablePageData<R> } | TablePageData<R>;

export type TableAction = (query: any) => Promise<any>;

export interface TableConfig {
  limit?: number;
  offset?: number;
  order?: TableOrder;
}

export interface ReportRule {
  alias?: string;
  val?: (row: Row) => unknown;
}

export interface TableReport {
  rules: Record<string, ReportRule>;
  separator?: string;
  ext?: string;
}

/** What a filter widget reports; nothing means the column's filter is removed. */
export interface FilterReport {
  value: unknown;
  filter: unknown;
}

export interface FilterChange {
  filter?: unknown;
  value?: unknown;
  name: string;
}
