// The data table's query over a list of rows: where-conditions, sort order and paging.
import { BrokerError, ERR } from './errors';
import { isRecord, toNumber } from './validate';

export interface TableQuery {
  limit: number;
  offset: number;
  where: Condition[];
  order: [string, 'ASC' | 'DESC'][];
  total: string[];
}

type Op = '$eq' | '$not' | '$gt' | '$gte' | '$lt' | '$lte' | '$between' | '$like' | '$or';

interface Condition {
  column: string;
  op: Op;
  value: unknown;
}

export interface TablePage<Row> {
  rows: Row[];
  count: number;
  total: Record<string, number>;
}

const OPS = new Set<string>(['$eq', '$not', '$gt', '$gte', '$lt', '$lte', '$between', '$like', '$or']);
export const MAX_LIMIT = 1000;
/** Longest `$like` pattern. */
export const MAX_PATTERN_LENGTH = 100;
/** Most where-conditions in one query, and most values in one `$or` list. */
export const MAX_FILTERS = 20;
export const MAX_OR_VALUES = 50;
/** Longest text value of any other condition. */
const MAX_VALUE_LENGTH = 200;

function bad(): never {
  throw new BrokerError(ERR.INVALID_DATA);
}

function list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  // qs turns long or sparse lists into records keyed by index
  if (isRecord(v)) return Object.keys(v).sort((a, b) => Number(a) - Number(b)).map((k) => v[k]);
  return bad();
}

function isScalar(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

function isShortScalar(v: unknown): v is string | number {
  return typeof v === 'number' || (typeof v === 'string' && v.length <= MAX_VALUE_LENGTH);
}

/** Reads the query that the history table sends (values arrive as text from the query string). */
export function parseTableQuery(q: Record<string, unknown>, columns: readonly string[]): TableQuery {
  const known = new Set(columns);
  const limit = q.limit === undefined ? 20 : toNumber(q.limit);
  const offset = q.offset === undefined ? 0 : toNumber(q.offset);
  if (limit === undefined || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) bad();
  if (offset === undefined || !Number.isInteger(offset) || offset < 0) bad();

  const where: Condition[] = [];
  if (q.where !== undefined && q.where !== '') {
    if (!isRecord(q.where)) bad();
    if (Object.keys(q.where).length > MAX_FILTERS) bad();
    for (const [column, cond] of Object.entries(q.where)) {
      if (!known.has(column) || !isRecord(cond)) bad();
      const keys = Object.keys(cond);
      if (keys.length !== 1 || !OPS.has(keys[0])) bad();
      const op = keys[0] as Op;
      let value = cond[op];
      if (op === '$between') {
        const pair = list(value);
        if (pair.length !== 2 || !pair.every(isShortScalar)) bad();
        value = pair;
      } else if (op === '$or') {
        const options = list(value);
        if (options.length > MAX_OR_VALUES || !options.every(isShortScalar)) bad();
        value = options;
      } else if (op === '$like') {
        if (!isScalar(value) || String(value).length > MAX_PATTERN_LENGTH) bad();
      } else if (!isShortScalar(value)) bad();
      where.push({ column, op, value });
    }
  }

  const order: [string, 'ASC' | 'DESC'][] = [];
  if (q.order !== undefined && q.order !== '') {
    const raw = list(q.order);
    const pairs = raw.length > 0 && raw.every((x) => typeof x === 'string') ? [raw] : raw.map(list);
    if (pairs.length > columns.length) bad();
    for (const p of pairs) {
      if (p.length !== 2 || typeof p[0] !== 'string' || typeof p[1] !== 'string') bad();
      const dir = p[1].toUpperCase();
      if (!known.has(p[0]) || (dir !== 'ASC' && dir !== 'DESC')) bad();
      order.push([p[0], dir]);
    }
  }

  const total: string[] = [];
  if (q.total !== undefined && q.total !== '') {
    for (const c of Array.isArray(q.total) || isRecord(q.total) ? list(q.total) : [q.total]) {
      if (typeof c !== 'string' || !known.has(c)) bad();
      total.push(c);
    }
  }
  return { limit, offset, where, order, total };
}

function compare(a: unknown, b: unknown): number {
  const x = toNumber(a);
  const y = toNumber(b);
  if (x !== undefined && y !== undefined) return x - y;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** Does the text match at `at`, character for character, with "_" standing for any one character? */
function pieceAt(text: string, piece: string, at: number): boolean {
  if (at + piece.length > text.length) return false;
  for (let i = 0; i < piece.length; i++) {
    const p = piece.charCodeAt(i);
    if (p !== 0x5f && p !== text.charCodeAt(at + i)) return false;
  }
  return true;
}

/** The first place from `from` on where the piece matches, or -1. */
function findPiece(text: string, piece: string, from: number): number {
  if (!piece.includes('_')) return text.indexOf(piece, from);
  for (let at = from; at + piece.length <= text.length; at++) if (pieceAt(text, piece, at)) return at;
  return -1;
}

/**
 * SQL LIKE without regular expressions, case-insensitive: "%" is any run of characters, "_" any one.
 * The pieces between the "%"s are matched in order, each at its first place after the one before,
 * so the time grows with the text times the pattern and never with the number of "%"s.
 */
export function likeMatches(value: string, pattern: string): boolean {
  const text = value.toLowerCase();
  const pieces = pattern.toLowerCase().split('%');
  if (pieces.length === 1) return text.length === pieces[0].length && pieceAt(text, pieces[0], 0);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first.length + last.length > text.length) return false;
  if (!pieceAt(text, first, 0) || !pieceAt(text, last, text.length - last.length)) return false;
  let at = first.length;
  const end = text.length - last.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const piece = pieces[i];
    if (piece === '') continue;
    const found = findPiece(text, piece, at);
    if (found < 0 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return true;
}

function matches(row: Record<string, unknown>, c: Condition): boolean {
  const v = row[c.column];
  switch (c.op) {
    case '$eq':
      return compare(v, c.value) === 0;
    case '$not':
      return compare(v, c.value) !== 0;
    case '$gt':
      return compare(v, c.value) > 0;
    case '$gte':
      return compare(v, c.value) >= 0;
    case '$lt':
      return compare(v, c.value) < 0;
    case '$lte':
      return compare(v, c.value) <= 0;
    case '$between': {
      const [lo, hi] = c.value as unknown[];
      return compare(v, lo) >= 0 && compare(v, hi) <= 0;
    }
    case '$or':
      return (c.value as unknown[]).some((x) => compare(v, x) === 0);
    case '$like':
      return likeMatches(String(v ?? ''), String(c.value));
  }
}

export function runTableQuery<Row extends object>(rows: readonly Row[], q: TableQuery): TablePage<Row> {
  const rec = (r: Row) => r as unknown as Record<string, unknown>;
  const hit = rows.filter((r) => q.where.every((c) => matches(rec(r), c)));
  if (q.order.length) {
    hit.sort((a, b) => {
      for (const [col, dir] of q.order) {
        const d = compare(rec(a)[col], rec(b)[col]);
        if (d !== 0) return dir === 'ASC' ? d : -d;
      }
      return 0;
    });
  }
  const total: Record<string, number> = {};
  for (const col of q.total) {
    total[col] = Math.round(hit.reduce((s, r) => s + (toNumber(rec(r)[col]) ?? 0), 0) * 100) / 100;
  }
  return { rows: hit.slice(q.offset, q.offset + q.limit), count: hit.length, total };
}
