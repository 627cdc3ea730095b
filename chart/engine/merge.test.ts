import { describe, expect, it } from 'vitest';
import { deepMerge } from './merge';

describe('deepMerge', () => {
  it('merges nested records into copies, keeps absent values and takes functions and lists as they are', () => {
    const defaults = { settings: { showVolume: false, animation: true, currentPrice: { visible: { bid: true } } }, count: 120 };
    const onChange = () => {};
    const list = [1, 2];
    const settings = { showVolume: true, currentPrice: { visible: { ask: false } } };
    const out = deepMerge(defaults, { settings, count: undefined, onChange, list });
    expect(out.settings).toEqual({ showVolume: true, animation: true, currentPrice: { visible: { bid: true, ask: false } } });
    expect(out.count).toBe(120);
    expect((out as any).onChange).toBe(onChange);
    expect((out as any).list).toBe(list);
    expect(out.settings).not.toBe(settings);
    (out.settings.currentPrice.visible as any).bid = false;
    expect(settings.currentPrice.visible).toEqual({ ask: false });
  });

  it('skips __proto__, constructor and prototype at every depth', () => {
    const saved = JSON.parse('{"__proto__": {"polluted": 1}, "a": {"__proto__": {"polluted": 2}, "constructor": {"prototype": {"polluted": 3}}, "ok": 1}, "prototype": 4}');
    const out = deepMerge({} as Record<string, any>, saved);
    expect(out.a).toEqual({ ok: 1 });
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.a)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['a']);
  });
});
