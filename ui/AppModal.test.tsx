// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { AppModal } from './AppModal';
import { mount, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  document.onkeydown = null;
  vi.useRealTimers();
});

describe('AppModal transitions', () => {
  it('enters over 300 ms and leaves over 300 ms', async () => {
    const m = createRef<AppModal>();
    mounted = await mount(<AppModal ref={m}>timed</AppModal>);
    // From here on fake timers; the mount itself did not settle under them.
    vi.useFakeTimers();
    const wrap = () => document.querySelector('.appModalWrap');
    const step = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
    await act(() => m.current!.show());
    await step(299);
    expect(wrap()!.className).toContain('appModalTransition-enter-active');
    await step(1);
    expect(wrap()!.className).toContain('appModalTransition-enter-done');
    // The promise of hide settles once the change is drawn, which act does after its callback.
    await act(async () => void m.current!.hide());
    await step(299);
    expect(wrap()!.className).toContain('appModalTransition-exit-active');
    await step(1);
    expect(wrap()).toBeNull();
  });
});
