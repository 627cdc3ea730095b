import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ConnectionFlag } from './connectionFlag';
import { Store } from './store';

let store: Store;
let connected: boolean;
let flag: ConnectionFlag;
const value = () => store.get(['connected', 'user']);

beforeEach(() => {
  vi.useFakeTimers();
  store = new Store();
  connected = true;
  flag = new ConnectionFlag(store.select(['connected', 'user']), () => connected, 10000);
  flag.up();
});
afterEach(() => vi.useRealTimers());

function drop() {
  connected = false;
  flag.down();
}
function back() {
  connected = true;
  flag.up();
}

it('stays true through a drop shorter than the grace period', () => {
  drop();
  vi.advanceTimersByTime(9000);
  back();
  vi.advanceTimersByTime(5000);
  expect(value()).toBe(true);
});

it('turns false at the 10-second mark of a longer drop, errors during it notwithstanding, and true on the next connection', () => {
  drop();
  vi.advanceTimersByTime(4000);
  flag.down();
  vi.advanceTimersByTime(5999);
  expect(value()).toBe(true);
  vi.advanceTimersByTime(1);
  expect(value()).toBe(false);
  back();
  expect(value()).toBe(true);
});

it('an error burst while the connection is back leaves it true', () => {
  drop();
  back();
  flag.down();
  vi.advanceTimersByTime(10000);
  expect(value()).toBe(true);
});
