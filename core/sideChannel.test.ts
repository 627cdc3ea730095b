import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
type Channel = { assert(k: unknown): void; get(k: unknown): unknown; has(k: unknown): boolean; set(k: unknown, v: unknown): void; delete(k: unknown): boolean };
const ours = require('./sideChannel.cjs') as () => Channel;
const original = require('side-channel') as () => Channel;

describe('the side channel the bundle uses in place of the package', () => {
  it('answers as the package does for objects, functions and primitives', () => {
    const a = {};
    const b = [1];
    const f = () => 0;
    const keys: unknown[] = [a, b, f, 'a', 1, null, undefined, NaN];
    const run = (make: () => Channel) => {
      const channel = make();
      const seen: unknown[] = [];
      for (const [i, key] of keys.entries()) {
        seen.push(channel.has(key), channel.get(key));
        channel.set(key, i);
        seen.push(channel.has(key), channel.get(key));
      }
      channel.set(a, 'again');
      seen.push(channel.get(a), channel.get({}), channel.has([1]));
      for (const key of [a, 'a', null]) {
        seen.push(channel.delete(key), channel.has(key), channel.get(key));
        expect(() => channel.assert(key)).toThrow(TypeError);
      }
      expect(() => channel.assert(b)).not.toThrow();
      return seen;
    };
    expect(run(ours)).toEqual(run(original));
  });

  it('keeps each channel to itself', () => {
    const one = ours();
    const two = ours();
    const key = {};
    one.set(key, 1);
    expect(two.has(key)).toBe(false);
  });
});
