import { describe, expect, it, vi } from 'vitest';
import { Store } from './store';

const nextTurn = () => new Promise((r) => setTimeout(r, 5));

describe('Store', () => {
  it('creates missing branches and copies records along the written path', () => {
    const store = new Store();
    store.select(['settings', 'display']).set({ menu: 'header' });
    const before = store.get('settings');
    store.select(['settings', 'theme']).set('light');
    expect(store.get(['settings', 'display', 'menu'])).toBe('header');
    expect(store.get('settings')).not.toBe(before);
    expect(before.theme).toBeUndefined();
  });

  it('stores a shallow copy on set and returns stored records mutable, not frozen', () => {
    const store = new Store();
    const list = [{ order: 1 }];
    store.select('openOrders').set(list);
    const stored = store.get('openOrders');
    expect(stored).not.toBe(list);
    expect(stored[0]).toBe(list[0]);
    expect(Object.isFrozen(stored)).toBe(false);
  });

  it('gives the same cursor for the same path', () => {
    const store = new Store();
    expect(store.select(['feed', 'EURUSD'])).toBe(store.select(['feed', 'EURUSD']));
    expect(store.select('initial')).toBe(store.select(['initial']));
  });

  it.each([
    ['merge into a list', (s: Store) => s.select('list').merge({ a: 1 })],
    ['deepMerge into a number', (s: Store) => s.select('n').deepMerge({ a: 1 })],
    ['push onto a record', (s: Store) => s.select('rec').push(1)],
    ['unshift onto a number', (s: Store) => s.select('n').unshift(1)],
    ['splice a record', (s: Store) => s.select('rec').splice(0, 1)],
  ])('refuses to %s and changes nothing', (_name, write) => {
    const store = new Store({ list: [1], n: 3, rec: { a: 0 } });
    const before = JSON.stringify(store.get());
    expect(() => write(store)).toThrow();
    expect(JSON.stringify(store.get())).toBe(before);
  });

  it('supports the list operations and unset of a missing path', () => {
    const store = new Store({ l: [2] });
    const c = store.select('l');
    c.push(3);
    c.unshift(1);
    c.splice(1, 1, 'x', 'y');
    expect(store.get('l')).toEqual([1, 'x', 'y', 3]);
    expect(() => store.select(['nothing', 'here']).unset()).not.toThrow();
  });

  it('tells a watcher once per turn, a turn later, for paths inside, equal to or containing its own', async () => {
    const store = new Store({ feed: {} });
    const onFeed = vi.fn();
    const onEur = vi.fn();
    const onGbp = vi.fn();
    store.watch({ f: 'feed' }).on('update', onFeed);
    store.watch({ q: ['feed', 'EURUSD'] }).on('update', onEur);
    store.watch({ q: ['feed', 'GBPUSD'] }).on('update', onGbp);
    store.select(['feed', 'EURUSD']).set({ bid: 1 });
    store.select(['feed', 'EURUSD']).merge({ ask: 2 });
    expect(onEur).not.toHaveBeenCalled();
    await nextTurn();
    expect(onFeed).toHaveBeenCalledTimes(1);
    expect(onEur).toHaveBeenCalledTimes(1);
    expect(onGbp).not.toHaveBeenCalled();
  });

  it('treats writing the identical value as no change', async () => {
    const store = new Store({ initial: true });
    const seen = vi.fn();
    store.watch({ i: 'initial' }).on('update', seen);
    store.select('initial').set(true);
    await nextTurn();
    expect(seen).not.toHaveBeenCalled();
  });

  it('tells nobody of an in-place edit', async () => {
    const store = new Store({ activeAssets: [{ symbol: 'EURUSD' }] });
    const seen = vi.fn();
    store.watch({ a: 'activeAssets' }).on('update', seen);
    store.get('activeAssets')[0].indicators = { x: 1 };
    await nextTurn();
    expect(seen).not.toHaveBeenCalled();
    expect(store.get(['activeAssets', 0, 'indicators'])).toEqual({ x: 1 });
  });
});
