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

  /**
   * Merges several records under one branch at once: `records[key]` is shallow-merged into `path/<key>`.
   * One write of the branch (the branch record is copied once, not once per key), reported to the
   * watchers as writes of every `path/<key>`, so a binding of another key under the branch is not told.
   * Keys without a record under the branch are skipped.
   */
  mergeEach(path: StorePath, records: Record<string, Record<string, unknown>>): void {
    const p = toPath(path);
    const branch = this.tree.get(p) as Record<string, unknown> | undefined;
    if (!branch || typeof branch !== 'object') return;
    const merged: Record<string, unknown> = {};
    let any = false;
    for (const key of Object.keys(records)) {
      const old = branch[key];
      if (!old || typeof old !== 'object' || Array.isArray(old)) continue;
      merged[key] = { ...(old as Record<string, unknown>), ...records[key] };
      any = true;
    }
    if (!any) return;
    const index: Record<string, true> = this.tree._affectedPathsIndex;
    const branchHash = hashPath(p);
    const branchWasWritten = branchHash in index;
    this.tree.update(p, { type: 'merge', value: merged });
    // Baobab logs the branch itself as written; report the keys instead, unless the branch was
    // written on its own earlier in this turn.
    if (!branchWasWritten) delete index[branchHash];
    for (const key of Object.keys(merged)) index[hashPath([...p, key])] = true;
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

// Baobab's key for a written path in its batch of the turn.
function hashPath(path: (string | number)[]): string {
  return 'λ' + path.join('λ');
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
