// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mount, type Mounted } from './test/render';
import { SizeSensor } from './SizeSensor';

let view: Mounted | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SizeSensor of the timer kind', () => {
  it('measures every 100 ms', async () => {
    vi.useFakeTimers();
    let width = 100;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ x: 0, y: 0, width, height: 10, top: 0, right: width, bottom: 10, left: 0, toJSON: () => ({}) }) as DOMRect,
    );
    const onResize = vi.fn();
    view = await mount(
      <SizeSensor type="interval" onResize={onResize}>
        <div />
      </SizeSensor>,
    );
    expect(onResize).toHaveBeenCalledTimes(1);
    width = 150;
    await act(async () => void vi.advanceTimersByTime(99));
    expect(onResize).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(onResize).toHaveBeenCalledTimes(2);
    expect(onResize.mock.calls[1][0].width).toBe(150);
    width = 170;
    await act(async () => void vi.advanceTimersByTime(100));
    expect(onResize.mock.calls.map((c) => c[0].width)).toEqual([100, 150, 170]);
  });
});
