import Baobab from 'baobab';

/** A store path: a list of keys, or one key as text. */
export type StorePath = string | ReadonlyArray<string | number>;

export interface StoreCursor<T = any> {
  readonly path: (string | number)[];
  get(): T;
  get(sub: StorePath): any;
  exists(): boolean;
  set(value: T): unknown;
  set(sub: StorePath, value: unknown): unknown;
  merge(value: Partial<T> & Record<string, unknown>): unknown;
  deepMerge(value: Record<string, unknown>): unknown;
  push(value: unknown): unknown;
  unshift(value: unknown): unknown;
  splice(start: number, count: number, ...items: unknown[]): unknown;
  unset(sub?: StorePath): unknown;
}

export interface StoreWatcher {
  on(event: 'update', handler: () => void): void;
  off(event: 'update', handler: () => void): void;
  get(): Record<string, unknown>;
  release(): void;
}

export function toPath(path: StorePath): (string | number)[] {
  return typeof path === 'string' ? [path] : [...path];
}

/**
 * The application's one state tree. Values are mutable (reads return the stored records
 * themselves); writes made in one event-loop turn reach watchers once, a turn later.
 */
export class Store {
  private tree: any;
  private cursors = new Map<string, StoreCursor>();

  constructor(initial: Record<string, unknown> = {}) {
    this.tree = new Baobab(initial, {
      immutable: false,
      persistent: true,
      pure: true,
      asynchronous: true,
      monkeyBusiness: false,
      validate: null,
    } as any);
  }

  /** The same path always yields the same cursor. */
  select<T = any>(path: StorePath): StoreCursor<T> {
    const p = toPath(path);
    const key = JSON.stringify(p);
    let cursor = this.cursors.get(key);
    if (!cursor) {
      cursor = wrapCursor(this.tree.select(p), p);
      this.cursors.set(key, cursor);
    }
    return cursor as StoreCursor<T>;
  }

  get<T = any>(path?: StorePath): T {
    return path === undefined ? this.tree.get() : this.tree.get(toPath(path));
  }

  set(path: StorePath, value: unknown): void {
    this.select(path).set(value);
  }

  /** Watches several paths at once; the update event fires once per batch touching any of them. */
  watch(paths: Record<string, StorePath>): StoreWatcher {
    const mapping: Record<string, (string | number)[]> = {};
    for (const [name, p] of Object.entries(paths)) mapping[name] = toPath(p);
    return this.tree.watch(mapping) as StoreWatcher;
  }

  /** Applies pending writes at once and tells the watchers (tests and shutdown only). */
  commit(): void {
    this.tree.commit();
  }
}

function wrapCursor(c: any, path: (string | number)[]): StoreCursor {
  const sub = (s: StorePath) => toPath(s);
  return {
    path,
    get: (s?: StorePath) => (s === undefined ? c.get() : c.get(sub(s))),
    exists: () => c.exists(),
    set: (...args: any[]) => (args.length >= 2 ? c.set(sub(args[0]), args[1]) : c.set(args[0])),
    merge: (v) => c.merge(v),
    deepMerge: (v) => c.deepMerge(v),
    push: (v) => c.push(v),
    unshift: (v) => c.unshift(v),
    splice: (start, count, ...items) => c.splice([start, count, ...items]),
    unset: (s?: StorePath) => (s === undefined ? c.unset() : c.unset(sub(s))),
  } as StoreCursor;
}

export const appStore = new Store();
