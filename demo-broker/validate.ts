// Small checks for request bodies: everything that arrives from outside is unknown until checked.
import { BrokerError, ERR } from './errors';

export type Json = Record<string, unknown>;

export function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, or a decimal text of one (query values and some bodies carry numbers as text). */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.length <= 64 && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) {
    // a long enough run of digits reads as Infinity
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The largest price, stop or take-profit any instrument accepts. */
export const MAX_PRICE = 1e9;

export function requireNumber(v: unknown, code: string = ERR.INVALID_DATA): number {
  const n = toNumber(v);
  if (n === undefined) throw new BrokerError(code);
  return n;
}

export function requireInt(v: unknown, min: number, max: number, code: string = ERR.INVALID_DATA): number {
  const n = toNumber(v);
  if (n === undefined || !Number.isInteger(n) || n < min || n > max) throw new BrokerError(code);
  return n;
}

export function requireString(v: unknown, maxLength: number, code: string = ERR.INVALID_DATA): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > maxLength) throw new BrokerError(code);
  return v;
}

/** A price field where 0 (or absent, or null) means none. */
export function optionalPrice(v: unknown, code: string): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = toNumber(v);
  if (n === undefined || n < 0 || n > MAX_PRICE) throw new BrokerError(code);
  return n;
}

/**
 * Whether the arrays and objects of a JSON text nest no deeper than `limit`, read from the text
 * itself (brackets inside strings do not count), so that a deep value is refused before it is built.
 */
export function jsonTextDepthWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}
