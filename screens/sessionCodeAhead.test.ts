// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('./MarketsScreen', () => {
  loaded.count += 1;
  return { MarketsScreen: () => null };
});

afterEach(() => {
  document.cookie = 'Authorization=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  vi.resetModules();
  loaded.count = 0;
});

describe('the markets code fetched ahead at start', () => {
  it.each([
    ['a stored session', true, 1],
    ['no session', false, 0],
  ])('with %s it is fetched %d time(s) as the module is evaluated', async (_, session, times) => {
    if (session) document.cookie = 'Authorization=abc; path=/';
    window.__config = { brand: 'demo' } as typeof window.__config;
    try {
      await import('./sessionCodeAhead');
      await vi.waitFor(() => expect(loaded.count).toBe(times));
      await new Promise((r) => setTimeout(r, 20));
      expect(loaded.count).toBe(times);
    } finally {
      delete window.__config;
    }
  });
});
