// Records indexed by outside text (a route, a server reply, a saved setting) must answer only for
// their own keys: "constructor", "toString" or "__proto__" would otherwise find Object.prototype's.

type Indexable<T> = Readonly<Record<string, T>> | null | undefined;

// Object.hasOwn is younger than the oldest web views the terminal runs on.
const hasOwn = Object.prototype.hasOwnProperty;

/** Whether the record has an entry of its own under the key. */
export function hasOwnKey(record: Indexable<unknown>, key: unknown): key is string {
  return record !== null && typeof record === 'object' && typeof key === 'string' && hasOwn.call(record, key);
}

/** The record's own entry under the key, else undefined. */
export function ownValue<T>(record: Indexable<T>, key: unknown): T | undefined {
  return hasOwnKey(record, key) ? record![key] : undefined;
}
