import qs from 'qs';
import { filterQuery, type FilterQueryType } from './filterQuery';
import type {
  FilterChange,
  KnexTableQuery,
  KnexTriple,
  OrderPair,
  PlainTableQuery,
  Row,
  TableConfig,
  TableFilters,
  TableOrder,
  TableQuery,
  TableState,
  TableStructure,
} from './types';

export const TABLE_DEFAULTS = {
  limit: 20,
  offset: 0,
  order: ['id', 'DESC'] as OrderPair,
} as const;

export const COLUMNS_KEY_PREFIX = 'TVK-TABLE-COLUMNS_';
export const FILTERS_KEY_PREFIX = 'TVK-TABLE-FILTERS_';
export const columnsStorageKey = (name: string) => `${COLUMNS_KEY_PREFIX}${name}`;
export const filtersStorageKey = (name: string) => `${FILTERS_KEY_PREFIX}${name}`;

/** Table name to the state the table of that name had when it was last removed; lives as long as the page. */
export const tableStateCache = new Map<string, TableState>();

/**
 * Forgets what the tables keep of the signed-in account: the cached states (their rows among
 * them) and the stored hidden columns and saved filters.
 */
export function clearTableMemory(storage: Storage | undefined = pageStorage()): void {
  tableStateCache.clear();
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key && (key.startsWith(COLUMNS_KEY_PREFIX) || key.startsWith(FILTERS_KEY_PREFIX))) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch (err) {
    console.error(err);
  }
}

export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const emptyFilters = (): TableFilters => ({ where: {} });

export function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readJson(storage: Storage | undefined, key: string): Record<string, any> | undefined {
  if (!storage) return undefined;
  try {
    const raw = storage.getItem(key);
    if (raw == null) return undefined;
    const value: unknown = JSON.parse(raw);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The stored hidden columns of a named table with the input's entries laid over them. */
export function readHideColumns(
  name: string | undefined,
  input: Record<string, boolean> | undefined,
  storage: Storage | undefined = pageStorage(),
): Record<string, boolean> {
  const stored = name ? readJson(storage, columnsStorageKey(name)) : undefined;
  return { ...(stored ?? {}), ...(input ?? {}) };
}

/** The condition a column's builder gives for a value alone (no operator, no multiple flag). */
export function conditionFor(structure: TableStructure, key: string, value: unknown): unknown {
  const filter = structure[key]?.filter;
  if (filter?.pattern) return filter.pattern(value);
  const type = (filter?.type ?? 'search') as FilterQueryType;
  const builder = filterQuery[type] ?? filterQuery.search;
  return builder(value as any);
}

export function parseAddress(search: string): Record<string, any> {
  return qs.parse(search, { ignoreQueryPrefix: true }) as Record<string, any>;
}

function wholeNumber(v: unknown, min: number): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  if (typeof v === 'string' && !/^\s*\d+\s*$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

const DIRECTIONS = new Set(['ASC', 'DESC']);

/** A (column, direction) pair on a column of `structure` that may be sorted, ASC or DESC. */
function validPair(pair: unknown, structure: TableStructure): pair is OrderPair {
  if (!Array.isArray(pair) || pair.length !== 2) return false;
  const [key, direction] = pair;
  if (typeof key !== 'string' || typeof direction !== 'string' || !DIRECTIONS.has(direction)) return false;
  return Object.prototype.hasOwnProperty.call(structure, key) && structure[key]?.sort !== false;
}

/** An order read from outside: one valid pair, or a non-empty list of valid pairs; else none. */
export function validOrder(order: unknown, structure: TableStructure): TableOrder | undefined {
  if (!Array.isArray(order) || order.length === 0) return undefined;
  if (Array.isArray(order[0])) return order.every((p) => validPair(p, structure)) ? (order as OrderPair[]) : undefined;
  return validPair(order, structure) ? (order as OrderPair) : undefined;
}

export interface AddressEntry {
  offset?: number;
  limit?: number;
  order?: TableOrder;
  filters?: TableFilters;
}

/** What an address may set besides the table's own columns: the page sizes the table offers. */
export interface AddressRules {
  limits?: readonly number[];
  /** The page size in force without an address limit: an offset must start a page of it. */
  pageSize?: number;
}

/**
 * What the page address keeps for a table: its page position, order and filters with their
 * conditions rebuilt. The address is outside input (a link, a bookmark, a crafted one), so each
 * field is taken only when the table could have written it itself: a page size it offers, a
 * whole offset, an order on one of its sortable columns, filters on columns that have a filter.
 * Anything else leaves that field at its starting value.
 */
export function readAddressEntry(search: string, name: string, structure: TableStructure, rules: AddressRules = {}): AddressEntry {
  const tables = parseAddress(search).tables;
  const entry = isRecord(tables) ? tables[name] : undefined;
  if (!isRecord(entry)) return {};
  const out: AddressEntry = {};
  const offset = wholeNumber(entry.offset, 0);
  const limit = wholeNumber(entry.limit, 1);
  if (limit !== undefined && (!rules.limits || rules.limits.includes(limit))) out.limit = limit;
  // An offset off a page start would show a page that overlaps its neighbours under a page number
  // it is not: it falls back to the start.
  const pageSize = out.limit ?? rules.pageSize;
  if (offset !== undefined && (!pageSize || offset % pageSize === 0)) out.offset = offset;
  const order = validOrder(entry.order, structure);
  if (order) out.order = order;
  if (isRecord(entry.filters)) {
    const filters = emptyFilters();
    for (const [key, value] of Object.entries(entry.filters)) {
      if (key === 'where' || !structure[key]?.filter || value === undefined || value === null || value === '') continue;
      filters[key] = value;
      filters.where[key] = conditionFor(structure, key, value);
    }
    out.filters = filters;
  }
  return out;
}

export interface TableSetup {
  name?: string;
  rows?: Row[];
  config?: TableConfig;
  totalStructure?: Record<string, unknown>;
  hideColumns?: Record<string, boolean>;
  structure?: TableStructure;
}

export interface TableEnvironment {
  storage?: Storage;
  search?: string;
  cache?: Map<string, TableState>;
}

/** The state a table starts with: the cached one for its name, else defaults, stored columns and the address. */
export function initialTableState(setup: TableSetup, env: TableEnvironment = {}): TableState {
  const cache = env.cache ?? tableStateCache;
  const { name } = setup;
  if (name && cache.has(name)) return cache.get(name)!;
  const rows = setup.rows ?? [];
  const config = setup.config ?? {};
  const storage = 'storage' in env ? env.storage : pageStorage();
  const state: TableState = {
    isFetching: rows.length === 0,
    count: rows.length,
    limit: rows.length || (config.limit ?? TABLE_DEFAULTS.limit),
    rows,
    offset: config.offset ?? TABLE_DEFAULTS.offset,
    total: setup.totalStructure ? Object.keys(setup.totalStructure) : undefined,
    order: config.order ?? [...TABLE_DEFAULTS.order],
    error: false,
    filters: emptyFilters(),
    rowsSelected: [],
    hideColumns: readHideColumns(name, setup.hideColumns, storage),
  };
  if (name) {
    const search = env.search ?? (typeof location === 'undefined' ? '' : location.search);
    // The one page size the table offers is its configured one.
    const limits = [config.limit ?? TABLE_DEFAULTS.limit];
    Object.assign(state, readAddressEntry(search, name, setup.structure ?? {}, { limits, pageSize: state.limit }));
  }
  return state;
}

/** The first (column, direction) pair of an order given as one pair or as a list of pairs. */
export function orderPair(order: TableOrder | undefined): OrderPair | undefined {
  if (!Array.isArray(order) || order.length === 0) return undefined;
  if (Array.isArray(order[0])) return order[0] as OrderPair;
  return order as OrderPair;
}

function knexWhere(filters: TableFilters, structure: TableStructure): KnexTriple[] {
  const where: KnexTriple[] = [];
  for (const [key, value] of Object.entries(filters)) {
    if (key === 'where') continue;
    const filter = structure[key]?.filter;
    if (!filter) continue;
    if (filter.pattern) {
      where.push(filter.pattern(value) as KnexTriple);
    } else if (filter.type === 'date') {
      const pair = Array.isArray(value) ? value : [];
      where.push([key, '>=', pair[0]], [key, '<=', pair[1]]);
    } else if (filter.type === 'select') {
      for (const item of Array.isArray(value) ? value : [value]) where.push([key, '=', item]);
    } else {
      where.push([key, 'like', `%${String(value)}%`]);
    }
  }
  return where;
}

/** What the table's action receives: a new record on every call. */
export function buildQuery(state: TableState, type: string | undefined, structure: TableStructure): TableQuery {
  if (type === 'knex') {
    const pair = orderPair(state.order);
    const query: KnexTableQuery = {
      limit: state.limit,
      offset: state.offset,
      total: state.total,
      where: knexWhere(state.filters, structure),
      orderBy: [String(pair?.[0] ?? ''), String(pair?.[1] ?? '').toLowerCase()],
    };
    return query;
  }
  const query: PlainTableQuery = {
    limit: state.limit,
    offset: state.offset,
    total: state.total,
    where: state.filters.where,
    order: state.order,
  };
  return query;
}

export function filtersWithoutWhere(filters: TableFilters): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) if (key !== 'where') out[key] = value;
  return out;
}

/** The page query with this table's entry replaced; every other key is kept. */
export function addressWithEntry(search: string, name: string, state: TableState): string {
  const query = parseAddress(search);
  const tables = isRecord(query.tables) ? query.tables : {};
  tables[name] = {
    order: state.order,
    offset: state.offset,
    limit: state.limit,
    filters: filtersWithoutWhere(state.filters),
  };
  query.tables = tables;
  return qs.stringify(query);
}

/** Replaces the current history entry's address with the table's entry in its query. */
export function syncAddress(name: string, state: TableState): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  const next = addressWithEntry(search, name, state);
  const url = `${pathname}${next ? `?${next}` : ''}${hash}`;
  if (url === `${pathname}${search}${hash}`) return;
  // The router's own entry state (its index and key) stays with the entry.
  window.history.replaceState(window.history.state, '', url);
}

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '';

/** The state fields a reported filter change sets; the table fetches afterwards. */
export function withFilterChange(state: TableState, change: FilterChange): Pick<TableState, 'filters' | 'offset'> {
  const filters: TableFilters = { ...state.filters, where: { ...state.filters.where } };
  if (isEmptyValue(change.value)) {
    delete filters[change.name];
    delete filters.where[change.name];
  } else {
    filters[change.name] = change.value;
    filters.where[change.name] = change.filter;
  }
  return { filters, offset: 0 };
}

/** Select: a row selected before the press is dropped, any other is appended. */
export function withSelection(selected: unknown[], row: Row, isSelected: boolean): unknown[] {
  const id = row?.id;
  const rest = selected.filter((x) => x !== id);
  return isSelected ? rest : [...rest, id];
}

export function selectAll(rows: Row[], all: boolean): unknown[] {
  return all ? rows.map((r) => r?.id) : [];
}
