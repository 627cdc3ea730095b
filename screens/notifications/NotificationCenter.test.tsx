// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { EventBus } from '../../core/eventBus';
import { NotificationCenter } from './NotificationCenter';
import { CountdownTimer } from './CountdownTimer';
import type { NotifyMessage } from './types';
import { during, mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;
let sounds: string[] = [];
const onSound = (e: { data: string }) => sounds.push(e.data);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  sounds = [];
  EventBus.on('sound', onSound);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('sound', onSound);
  vi.useRealTimers();
});

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.notify-box'));
const tops = () => toasts().map((t) => t.style.top);
const badge = () => document.querySelector('.notification-center__badge')?.textContent;
const advance = (ms: number) => during(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const push = (m: NotifyMessage) => during(() => EventBus.emit('notify:push', m));

async function hover(el: Element, on: boolean) {
  await act(async () => {
    el.dispatchEvent(new MouseEvent(on ? 'mouseover' : 'mouseout', { bubbles: true, relatedTarget: document.body }));
  });
}

async function openHistory() {
  await during(() => (document.querySelector('.notification-center__bell') as HTMLElement).click());
  await advance(200);
}

describe('CountdownTimer', () => {
  it('counts down on frames, pauses and resumes with the time it had left', async () => {
    const timer = new CountdownTimer(1000);
    const ticks: number[] = [];
    let done = false;
    void timer.play((remained) => ticks.push(remained)).then(() => (done = true));
    vi.advanceTimersByTime(400);
    timer.pause();
    const left = timer.remained;
    expect(left).toBeGreaterThan(550);
    expect(left).toBeLessThan(650);
    vi.advanceTimersByTime(5000);
    expect(timer.remained).toBe(left);
    void timer.play((remained) => ticks.push(remained)).then(() => (done = true));
    vi.advanceTimersByTime(left + 50);
    await Promise.resolve();
    expect(timer.remained).toBe(0);
    expect(done).toBe(true);
    expect(ticks.every((t, i) => i === 0 || t <= ticks[i - 1] || t === left)).toBe(true);
  });
});

describe('NotificationCenter toasts', () => {
  it('stacks toasts at 30, 118 and 206 px and moves them up when the first leaves', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'a', delay: 1000 });
    await push({ status: 400, message: 'b' });
    await push({ status: 100, message: 'c' });
    expect(tops()).toEqual(['30px', '118px', '206px']);
    await advance(1100);
    expect(toasts()[0].className).toContain('notify-box_leave');
    await advance(250);
    expect(toasts().map((t) => t.textContent)).toEqual([expect.stringContaining('b'), expect.stringContaining('c')]);
    expect(tops()).toEqual(['30px', '118px']);
  });

  it.each([
    ['default life', undefined, 5000],
    ['delay 0 counts as default', 0, 5000],
    ['own delay', 10000, 10000],
  ])('closes after its life: %s', async (_n, delay, life) => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'x', delay });
    await advance(life - 100);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].className).toContain('notify-box_enter');
    await advance(150);
    expect(toasts()[0].className).toContain('notify-box_leave');
    await advance(250);
    expect(toasts()).toHaveLength(0);
  });

  it('pauses every toast while one is hovered and resumes with the time left', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'one' });
    await push({ status: 200, message: 'two', delay: 6000 });
    await advance(1000);
    await hover(toasts()[0], true);
    await advance(3000);
    const bar = toasts()[0].querySelector('.notify-box__progress')!;
    expect(bar.getAttribute('data-value')).toBe('80%');
    await hover(toasts()[0], false);
    await advance(3900);
    expect(toasts().map((t) => t.className.includes('notify-box_enter'))).toEqual([true, true]);
    await advance(200);
    expect(toasts().map((t) => t.className.includes('notify-box_leave'))).toEqual([true, false]);
    // The first toast's 200 ms leave held the second one as well.
    await advance(1050);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].className).toContain('notify-box_enter');
    await advance(150);
    expect(toasts()[0].className).toContain('notify-box_leave');
  });

  it('draws the progress line from 100% down without re-rendering', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'x' });
    const bar = toasts()[0].querySelector<HTMLElement>('.notify-box__progress')!;
    expect(bar.getAttribute('data-value')).toBe('100%');
    await advance(2500);
    expect(bar.getAttribute('data-value')).toBe('50%');
    expect(parseFloat(bar.style.width)).toBeCloseTo(50, 0);
  });

  it('closes at once when clicked, after the 200 ms leave', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'x' });
    await during(() => toasts()[0].querySelector<HTMLElement>('.notify-box__body')!.click());
    expect(toasts()[0].className).toContain('notify-box_leave');
    await advance(210);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    [{ status: 200 }, ['success'], 'SUCCESS', 'notify-box_success'],
    [{ status: 400 }, ['error'], 'ERROR', 'notify-box_error'],
    [{ status: 500 }, [], 'INFO', 'notify-box_info'],
    [{ status: 400, sound: false as const }, [], 'ERROR', 'notify-box_error'],
    [{ status: 200, sound: 'info' }, ['info'], 'SUCCESS', 'notify-box_success'],
  ])('sound and look by status %o', async (m, expected, caption, cls) => {
    mounted = await mount(<NotificationCenter />);
    await push({ message: 'x', ...m });
    expect(sounds).toEqual(expected);
    expect(toasts()[0].querySelector('.notify-box__caption')!.textContent).toBe(caption);
    expect(toasts()[0].className).toContain(cls);
  });

  it('shows mark-up as text, and the token when the message is empty', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 400, message: '<b>bold</b> & <i>x</i>' });
    await push({ status: 400, message: '', token: 'ERR_TOKEN' });
    const bodies = toasts().map((t) => t.querySelector('.notify-box__body')!);
    expect(bodies[0].textContent).toBe('<b>bold</b> & <i>x</i>');
    expect(bodies[0].querySelector('b')).toBeNull();
    expect(bodies[1].textContent).toBe('ERR_TOKEN');
  });
});

describe('NotificationCenter history', () => {
  it('keeps notices behind the bell; clearing or removing leaves the toasts alone', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'first' });
    await push({ status: 500, message: '' , token: 'T' });
    expect(badge()).toBe('2');
    await openHistory();
    const items = () => Array.from(document.querySelectorAll('.notify-history__item'));
    expect(document.querySelector('.notify-history__header')!.textContent).toBe('Notifications');
    expect(items().map((i) => i.querySelector('.notify-history__message')!.textContent)).toEqual(['first', '']);
    expect(items()[1].querySelector('.notify-history__icon_error')).not.toBeNull();
    expect(items()[0].querySelector('.notify-history__icon_success')).not.toBeNull();

    await during(() => (items()[0].querySelector('.notify-history__remove') as HTMLElement).click());
    expect(badge()).toBe('1');
    expect(toasts()).toHaveLength(2);

    const clear = document.querySelector<HTMLElement>('.notify-history__clear')!;
    expect(clear.textContent).toBe('Clear history');
    await during(() => clear.click());
    expect(badge()).toBe('0');
    expect(toasts()).toHaveLength(2);
  });

  it('keeps a toast that left in the history and ignores a second close', async () => {
    mounted = await mount(<NotificationCenter />);
    await push({ status: 200, message: 'a', delay: 500 });
    await push({ status: 200, message: 'b' });
    await advance(800);
    expect(toasts()).toHaveLength(1);
    expect(badge()).toBe('2');
    const id = toasts()[0].getAttribute('data-id');
    await during(() => EventBus.emit('notify:close', 'gone-id'));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].getAttribute('data-id')).toBe(id);
  });

  it('keeps the newest 100 notices in the history', async () => {
    mounted = await mount(<NotificationCenter progress={false} />);
    await during(() => {
      for (let i = 0; i < 105; i += 1) EventBus.emit('notify:push', { status: 200, message: `m${i}`, sound: false });
    });
    expect(badge()).toBe('100');
    await openHistory();
    const messages = Array.from(document.querySelectorAll('.notify-history__message')).map((m) => m.textContent);
    expect(messages).toHaveLength(100);
    expect(messages[0]).toBe('m5');
    expect(messages.at(-1)).toBe('m104');
  });

  it('passes its own inputs on to every toast', async () => {
    mounted = await mount(<NotificationCenter progress={false} bell={false} />);
    await push({ status: 200, message: 'x' });
    expect(document.querySelector('.notify-box__progress')).toBeNull();
    expect(document.querySelector('.notification-center__bell')).toBeNull();
  });
});

describe('notices for assistive technology', () => {
  it('come in a polite live region, an error as an alert; the bell names its count', async () => {
    mounted = await mount(<NotificationCenter />);
    const area = document.querySelector('.notify-area')!;
    expect(area.getAttribute('aria-live')).toBe('polite');
    await push({ status: 200, message: 'done' });
    await push({ status: 400, message: 'failed' });
    const roles = Object.fromEntries(toasts().map((t) => [t.textContent!.includes('failed') ? 'error' : 'success', t.getAttribute('role')]));
    expect(roles).toEqual({ success: 'status', error: 'alert' });
    expect(document.querySelector('.notification-center__bell')!.getAttribute('aria-label')).toBe(`Notifications ${badge()}`);
  });
});
