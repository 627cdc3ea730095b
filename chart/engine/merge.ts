const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Merges source into target key by key. Nested plain records are merged into copies (the source's own records
 * are never shared); lists, functions and page objects are taken as they are; an absent value leaves the
 * target's value. Keys that would reach an object's prototype are skipped.
 */
export function deepMerge<T extends object>(target: T, source: Record<string, unknown> | null | undefined): T {
  if (!source) return target;
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = source[key];
    if (value === undefined) continue;
    if (isPlainRecord(value)) {
      const current = t[key];
      const base = isPlainRecord(current) ? deepMerge({}, current) : {};
      t[key] = deepMerge(base, value);
    } else {
      t[key] = value;
    }
  }
  return target;
}
