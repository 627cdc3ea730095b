import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { EventBus } from '../../core/eventBus';
import { NotificationCenter } from './NotificationCenter';
import { mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;

/**
 * Moves the pointer to the page's bottom-left corner. The page keeps the pointer where an earlier test
 * (of this file or another) left it, and a toast that appears under it is hovered and never leaves.
 */
async function parkPointer() {
  const spot = document.createElement('div');
  spot.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 8px; height: 8px;';
  document.body.appendChild(spot);
  try {
    await userEvent.hover(spot);
  } finally {
    spot.remove();
  }
}

beforeEach(parkPointer);
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.notify-box'));
const push = (message: string, delay?: number) =>
  act(async () => EventBus.emit('notify:push', { status: 200, message, delay, sound: false }));

describe('NotificationCenter in the page', () => {
  it('stacks 80 px toasts 88 px apart from 30 px at the top right', async () => {
    mounted = await mount(<NotificationCenter bell={false} />);
    await push('a');
    await push('b');
    await push('c');
    await wait(250);
    const boxes = toasts().map((t) => t.getBoundingClientRect());
    expect(boxes.map((b) => Math.round(b.top))).toEqual([30, 118, 206]);
    expect(boxes.every((b) => Math.round(b.height) === 80)).toBe(true);
    expect(Math.abs(document.documentElement.clientWidth - boxes[0].right)).toBeLessThan(40);
  });

  it('holds a toast while the pointer is over it', async () => {
    mounted = await mount(<NotificationCenter bell={false} />);
    // Generous life: a loaded test machine may take a while to deliver the hover.
    await push('held', 3000);
    await userEvent.hover(toasts()[0]);
    const value = toasts()[0].querySelector('.notify-box__progress')!.getAttribute('data-value');
    await wait(1200);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].querySelector('.notify-box__progress')!.getAttribute('data-value')).toBe(value);
    await userEvent.unhover(toasts()[0]);
    await expect.poll(() => toasts().length, { timeout: 8000, interval: 100 }).toBe(0);
  });

  it('opens the history from the bell and clears it', async () => {
    mounted = await mount(<NotificationCenter />);
    // Toasts lie above every overlay, so let them leave before working in the panel.
    await push('<i>one</i>', 300);
    await push('two', 300);
    await expect.poll(() => toasts().length, { timeout: 8000, interval: 100 }).toBe(0);
    const bell = document.querySelector<HTMLElement>('.notification-center__bell')!;
    expect(bell.textContent).toContain('2');
    await userEvent.click(bell);
    await wait(200);
    const panel = document.querySelector<HTMLElement>('.appDropdown')!;
    expect(panel.textContent).toContain('Notifications');
    expect(Array.from(panel.querySelectorAll('.notify-history__message')).map((m) => m.textContent)).toEqual(['<i>one</i>', 'two']);
    await userEvent.click(panel.querySelector<HTMLElement>('.notify-history__clear')!);
    await wait(50);
    expect(bell.textContent).toContain('0');
  });
});
