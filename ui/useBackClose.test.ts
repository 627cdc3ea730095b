// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openBackLayer } from './useBackClose';

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function back() {
  const done = popped();
  window.history.back();
  await done;
}

describe('Back with layers open', () => {
  it('closes only the newest layer, then the next; the address stays', async () => {
    const path = window.location.pathname;
    // An entry of our own first: it drops any forward entries an earlier test left, so the length
    // counts from here.
    window.history.pushState(window.history.state, '');
    const start = window.history.length;
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    openBackLayer(closeDialog);
    openBackLayer(closeSheet);
    expect(window.history.length).toBe(start + 2);

    await back();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(closeDialog).not.toHaveBeenCalled();
    await back();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe(path);
  });

  it('a layer closed by its own button gives its entry back; a layer opened meanwhile is not closed by that', async () => {
    const first = vi.fn();
    const release = openBackLayer(first);
    const done = popped();
    release();
    // Opened before the move back has arrived.
    const second = vi.fn();
    openBackLayer(second);
    await done;
    await new Promise((r) => setTimeout(r, 20));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Its entry came after: Back now closes it.
    await back();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
