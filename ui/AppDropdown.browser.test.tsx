import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { AppDropdown } from './AppDropdown';
import { AppTooltip } from './AppTooltip';
import { click, frames, mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const triggerStyle = { position: 'fixed', left: 10, top: 20, width: 100, height: 30 } as const;
const panelBox = <div style={{ width: 200, height: 50 }}>panel</div>;

function panel(): HTMLElement | null {
  return document.querySelector('.appDropdown');
}

describe('AppDropdown placement', () => {
  it.each([
    [true, 0, 62],
    [false, 0, 55],
  ])('bottom with triangle=%s lands at left %d, top %d (clamped)', async (triangle, left, top) => {
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={panelBox} triangle={triangle} animation={false}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    await ref.current!.show();
    await frames(4);
    const r = panel()!.getBoundingClientRect();
    expect([r.left, r.top]).toEqual([left, top]);
  });

  it('keeps a panel taller than the viewport ending at the viewport bottom', async () => {
    const ref = createRef<AppDropdown>();
    const tall = <div style={{ width: 100, height: 2000 }} />;
    mounted = await mount(
      <AppDropdown ref={ref} data={tall} animation={false}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    await ref.current!.show();
    await frames(4);
    const r = panel()!.getBoundingClientRect();
    expect(r.bottom).toBe(document.documentElement.clientHeight);
    expect(r.top).toBeLessThan(0);
  });

  it('puts an unknown position at the top left of the visible page', async () => {
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={panelBox} position="middle" animation={false}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    await ref.current!.show();
    await frames(4);
    const r = panel()!.getBoundingClientRect();
    expect([r.left, r.top]).toEqual([0, 0]);
  });
});

describe('AppDropdown taps', () => {
  it('toggles on trigger taps without reaching the trigger, stays open inside, closes outside', async () => {
    const own = vi.fn();
    const onChange = vi.fn();
    const outside = vi.fn();
    mounted = await mount(
      <div>
        <AppDropdown data={panelBox} animation={false} onChange={onChange} onClickOutside={outside}>
          <button style={triggerStyle} onClick={own}>
            open
          </button>
        </AppDropdown>
        <p id="elsewhere">elsewhere</p>
      </div>,
    );
    const trigger = mounted.container.querySelector('button')!;
    const elsewhere = mounted.container.querySelector('#elsewhere')!;
    await click(elsewhere);
    expect(outside).toHaveBeenCalledTimes(1); // told also while hidden
    await click(trigger);
    expect(panel()).not.toBeNull();
    await click(panel()!.querySelector('.appDropdown__content > div')!);
    expect(panel()).not.toBeNull();
    await click(elsewhere);
    expect(panel()).toBeNull();
    expect(own).not.toHaveBeenCalled();
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('with trigger false lets the tap through and only show()/hide() move it', async () => {
    const own = vi.fn();
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={panelBox} trigger={false} animation={false}>
        <button style={triggerStyle} onClick={own}>
          open
        </button>
      </AppDropdown>,
    );
    await click(mounted.container.querySelector('button')!);
    expect(own).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
    await ref.current!.show();
    expect(panel()).not.toBeNull();
    await ref.current!.hide();
    expect(panel()).toBeNull();
  });

  it('skips onShow when hide() follows within the transition', async () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={panelBox} onShow={onShow} onHide={onHide}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    await act(async () => {
      void ref.current!.show();
    });
    await wait(50);
    await act(async () => {
      void ref.current!.hide();
    });
    await wait(300);
    expect(onShow).not.toHaveBeenCalled();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('gives a component content the hide input, unless it has its own', async () => {
    const seen: unknown[] = [];
    function Content({ hide }: { hide?: () => void }) {
      seen.push(hide);
      return <span>content</span>;
    }
    const own = () => undefined;
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={<Content />} animation={false}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    await ref.current!.show();
    expect(seen.at(-1)).toBe(ref.current!.hide);
    await mounted.rerender(
      <AppDropdown ref={ref} data={<Content hide={own} />} animation={false}>
        <button style={triggerStyle}>open</button>
      </AppDropdown>,
    );
    expect(seen.at(-1)).toBe(own);
  });
});

describe('AppTooltip', () => {
  it('marks the anchor and shows the hint only through show()/toggle() when trigger is false', async () => {
    const ref = createRef<AppTooltip>();
    mounted = await mount(
      <div style={{ padding: 80 }}>
        <AppTooltip ref={ref} data="<b>hint</b>" trigger={false} duration={0}>
          <span id="anchor">anchor</span>
        </AppTooltip>
      </div>,
    );
    const anchor = mounted.container.querySelector('#anchor')!;
    const box = anchor.querySelector('.appTooltip') as HTMLElement;
    expect(anchor.getAttribute('data-tvk-tooltip')).toBe('true');
    expect(anchor.getAttribute('data-tvk-tooltip-trigger')).toBe('false');
    expect(box.textContent).toBe('<b>hint</b>');
    expect(getComputedStyle(box).visibility).toBe('hidden');
    ref.current!.toggle();
    expect(anchor.getAttribute('data-tvk-tooltip-show')).toBe('true');
    expect(getComputedStyle(box).visibility).toBe('visible');
    const a = anchor.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    expect(Math.round(a.top - b.bottom)).toBe(8);
    ref.current!.toggle();
    expect(anchor.hasAttribute('data-tvk-tooltip-show')).toBe(false);
  });
});
