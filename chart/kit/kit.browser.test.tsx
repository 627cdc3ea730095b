import { createRef, useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppDropdown, type AppDropdownProps } from './AppDropdown';
import { ChartTooltip } from './ChartTooltip';
import { SizeSensor } from './SizeSensor';

let root: Root | null = null;
let host: HTMLElement | null = null;

function render(node: ReactNode) {
  if (!host) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  flushSync(() => root!.render(node));
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  window.scrollTo(0, 0);
});

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const rect = (sel: string) => $(sel)!.getBoundingClientRect();

function Panel({ hide, width = 100, height = 40, onMount }: { hide?: () => Promise<void>; width?: number; height?: number; onMount?: () => void }) {
  useEffect(() => onMount?.(), [onMount]);
  return (
    <div className="panel" style={{ width, height }} onClick={() => hide?.()}>
      panel
    </div>
  );
}

const trigger = ({ left = 20, top = 20, onClick }: { left?: number; top?: number; onClick?: () => void }) => (
    <button className="trigger" style={{ position: 'absolute', left, top, width: 80, height: 30 }} onClick={onClick}>
      open
    </button>
);

function dropdown(props: Partial<AppDropdownProps> & { left?: number; top?: number; width?: number; height?: number }) {
  const ref = createRef<AppDropdown>();
  const { left, top, width, height, ...rest } = props;
  const onMount = vi.fn();
  const ownClick = vi.fn();
  const el = (
    <div className="outside" style={{ position: 'relative', height: 300 }}>
      <AppDropdown ref={ref} data={<Panel width={width} height={height} onMount={onMount} />} {...rest}>
        {trigger({ left, top, onClick: ownClick })}
      </AppDropdown>
    </div>
  );
  render(el);
  return { ref, onMount, ownClick };
}

describe('AppDropdown', () => {
  it('the trigger toggles, inside clicks keep it open, outside clicks close it; the trigger never sees its clicks', async () => {
    const clickOutside = vi.fn();
    const onChange = vi.fn();
    const { onMount, ownClick } = dropdown({ clickOutside, onChange });
    await userEvent.click($('.trigger')!);
    await vi.waitFor(() => expect($('.appDropdown .panel')).not.toBeNull());
    expect(ownClick).not.toHaveBeenCalled();
    $('.appDropdown__content')!.parentElement!.click();
    expect($('.appDropdown')).not.toBeNull();
    $('.outside')!.click();
    await vi.waitFor(() => expect($('.appDropdown')).toBeNull());
    expect(clickOutside).toHaveBeenCalledTimes(1);
    $('.trigger')!.click();
    await vi.waitFor(() => expect($('.appDropdown')).not.toBeNull());
    $('.trigger')!.click();
    await vi.waitFor(() => expect($('.appDropdown')).toBeNull());
    expect(onMount).toHaveBeenCalledTimes(2); // content made anew at each showing
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([true, false, true, false]);
  });

  it('content closes it through the hide it is given', async () => {
    const onHide = vi.fn();
    dropdown({ onHide });
    $('.trigger')!.click();
    await vi.waitFor(() => expect($('.panel')).not.toBeNull());
    $('.panel')!.click();
    await vi.waitFor(() => expect(onHide).toHaveBeenCalledTimes(1));
    expect($('.appDropdown')).toBeNull();
  });

  it('with trigger false, trigger clicks do nothing and outside clicks only report', async () => {
    const clickOutside = vi.fn();
    const { ref, ownClick } = dropdown({ trigger: false, clickOutside });
    $('.trigger')!.click();
    await new Promise((r) => setTimeout(r, 20));
    expect($('.appDropdown')).toBeNull();
    expect(ownClick).toHaveBeenCalledTimes(1);
    await ref.current!.show();
    $('.outside')!.click();
    await new Promise((r) => setTimeout(r, 20));
    expect(clickOutside).toHaveBeenCalledTimes(1);
    expect($('.appDropdown')).not.toBeNull();
  });

  it('sits 5 px below a bottom trigger, with the triangle centred on its top edge; none without triangle', async () => {
    const { ref } = dropdown({ position: 'bottom', left: 100, top: 50 });
    await ref.current!.show();
    await vi.waitFor(() => expect(rect('.appDropdown').top).toBeCloseTo(rect('.trigger').bottom + 5, 0));
    const t = rect('.appDropdown__triangle');
    const box = rect('.appDropdown');
    expect((t.top + t.bottom) / 2).toBeCloseTo(box.top + 1, 0);
    expect((t.left + t.right) / 2).toBeCloseTo((box.left + box.right) / 2, 0);
    await ref.current!.hide();
    render(<div />);
    const second = dropdown({ triangle: false, position: 'right_top' });
    await second.ref.current!.show();
    await vi.waitFor(() => expect(rect('.appDropdown').left).toBeCloseTo(rect('.trigger').right + 5, 0));
    expect(rect('.appDropdown').top).toBeCloseTo(rect('.trigger').top, 0);
    expect($('.appDropdown__triangle')).toBeNull();
  });

  it('a bottom_left box too wide for the room on the right moves left to the visible edge, never below 0', async () => {
    const viewW = document.documentElement.clientWidth;
    const { ref } = dropdown({ position: 'bottom_left', left: 200, width: 300 });
    await ref.current!.show();
    await vi.waitFor(() => expect(rect('.appDropdown').right).toBeCloseTo(viewW, 0));
    await ref.current!.hide();
    render(<div />);
    const wide = dropdown({ position: 'bottom_left', left: 200, width: viewW + 200 });
    await wide.ref.current!.show();
    await vi.waitFor(() => expect(rect('.appDropdown').width).toBeGreaterThan(viewW));
    await vi.waitFor(() => expect(rect('.appDropdown').left).toBe(0));
  });

  it('a box taller than the visible page ends flush with its bottom, also when the page is scrolled', async () => {
    const spacer = document.createElement('div');
    spacer.style.height = '3000px';
    document.body.appendChild(spacer);
    try {
      window.scrollTo(0, 500);
      const viewH = document.documentElement.clientHeight;
      const { ref } = dropdown({ position: 'bottom', top: 520, height: viewH + 300 });
      await ref.current!.show();
      await vi.waitFor(() => expect(rect('.appDropdown').bottom).toBeCloseTo(viewH, 0));
      expect(rect('.appDropdown').top).toBeLessThan(0);
    } finally {
      spacer.remove();
    }
  });

  it('a second show or hide within the transition cancels the first', async () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    const { ref } = dropdown({ animation: true, onShow, onHide });
    const shown = ref.current!.show();
    await new Promise((r) => setTimeout(r, 50));
    const hidden = ref.current!.hide();
    await Promise.all([shown, hidden]);
    expect(onShow).not.toHaveBeenCalled();
    expect(onHide).toHaveBeenCalledTimes(1);
    const t0 = performance.now();
    await ref.current!.show();
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('plays its transition both ways when animated', async () => {
    const { ref } = dropdown({ animation: true, position: 'top' });
    const opacity = () => Number(getComputedStyle($('.appDropdown')!).opacity);
    void ref.current!.show();
    await new Promise((r) => setTimeout(r, 60));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(opacity()).toBe(1);
    void ref.current!.hide();
    await new Promise((r) => setTimeout(r, 60));
    expect(opacity()).toBeLessThan(1);
    await vi.waitFor(() => expect($('.appDropdown')).toBeNull());
  });
});

describe('ChartTooltip', () => {
  it('shows above its trigger while hovered and goes when the pointer leaves', async () => {
    render(
      <div style={{ padding: 100 }}>
        <ChartTooltip data="ZOOM_IN">
          <span className="hint-trigger">zoom</span>
        </ChartTooltip>
      </div>,
    );
    await userEvent.hover($('.hint-trigger')!);
    await vi.waitFor(() => expect($('.appTooltip_top')?.textContent).toBe('ZOOM_IN'));
    await vi.waitFor(() => expect(rect('.appTooltip').bottom).toBeCloseTo(rect('.hint-trigger').top - 5, 0));
    const tip = rect('.appTooltip');
    const trig = rect('.hint-trigger');
    expect((tip.left + tip.right) / 2).toBeCloseTo((trig.left + trig.right) / 2, 0);
    await userEvent.unhover($('.hint-trigger')!);
    await vi.waitFor(() => expect($('.appTooltip')).toBeNull());
  });

  it('on a touch screen shows while pressed, and not after the finger lifts and the control acted', async () => {
    let clicks = 0;
    render(
      <div style={{ padding: 100 }}>
        <ChartTooltip data="ZOOM_IN">
          <button className="hint-trigger" onClick={() => clicks++}>
            zoom
          </button>
        </ChartTooltip>
      </div>,
    );
    const trigger = $('.hint-trigger')!;
    const touch = (type: string) => trigger.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', bubbles: true, isPrimary: true }));
    touch('pointerdown');
    await vi.waitFor(() => expect($('.appTooltip_top')?.textContent).toBe('ZOOM_IN'));
    // The lift, then what a phone's browser makes up for a tap: an enter without a leave, and the click.
    touch('pointerup');
    trigger.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    trigger.dispatchEvent(new MouseEvent('mouseenter'));
    trigger.click();
    expect(clicks).toBe(1);
    await vi.waitFor(() => expect($('.appTooltip')).toBeNull());
    await new Promise((r) => setTimeout(r, 300));
    expect($('.appTooltip')).toBeNull();
    // A press that slides off the control ends as a cancel: the hint goes as well.
    touch('pointerdown');
    await vi.waitFor(() => expect($('.appTooltip_top')).not.toBeNull());
    touch('pointercancel');
    await vi.waitFor(() => expect($('.appTooltip')).toBeNull());
  });

  it('stays shown and in place under an earlier page sheet that hides and shifts every .appTooltip', async () => {
    const pageSheet = document.createElement('style');
    pageSheet.textContent =
      '.appTooltip{visibility:hidden;opacity:0}' +
      '.appTooltip_top{bottom:calc(100% + 12px);left:50%;transform:translateX(-50%)}' +
      '.appTooltip_left{right:calc(100% + 16px);top:50%;transform:translateY(-50%)}';
    document.head.prepend(pageSheet);
    try {
      render(
        <div style={{ padding: 100 }}>
          <ChartTooltip data="ZOOM_IN">
            <span className="hint-trigger">zoom</span>
          </ChartTooltip>
        </div>,
      );
      await userEvent.hover($('.hint-trigger')!);
      await vi.waitFor(() => expect($('.appTooltip')?.className).toContain('-enter-done'));
      const style = getComputedStyle($('.appTooltip')!);
      expect(style.visibility).toBe('visible');
      await vi.waitFor(() => expect(style.opacity).toBe('1'));
      await vi.waitFor(() => expect(style.transform).toBe('none'));
      const tip = rect('.appTooltip');
      const trig = rect('.hint-trigger');
      expect(tip.height).toBeLessThan(40);
      expect(tip.bottom).toBeCloseTo(trig.top - 5, 0);
      expect((tip.left + tip.right) / 2).toBeCloseTo((trig.left + trig.right) / 2, 0);
    } finally {
      pageSheet.remove();
    }
  });

  it('made with trigger false it never shows, even when the input turns true later', async () => {
    const tip = (trigger: boolean) => (
      <ChartTooltip data="HINT" position="right" trigger={trigger}>
        <span className="hint-trigger">x</span>
      </ChartTooltip>
    );
    render(tip(false));
    render(tip(true));
    await userEvent.hover($('.hint-trigger')!);
    await new Promise((r) => setTimeout(r, 50));
    expect($('.appTooltip')).toBeNull();
  });
});

describe('SizeSensor', () => {
  it('reports at once, then changes; the timer kind stops when trigger turns false', async () => {
    const onResize = vi.fn();
    const box = (trigger: boolean, width: number) => (
      <SizeSensor type="interval" trigger={trigger} onResize={onResize}>
        <div className="watched" style={{ width, height: 10 }} />
      </SizeSensor>
    );
    render(box(true, 100));
    await vi.waitFor(() => expect(onResize).toHaveBeenCalledTimes(1));
    expect(onResize.mock.calls[0][0].width).toBe(100);
    render(box(true, 150));
    await vi.waitFor(() => expect(onResize).toHaveBeenCalledTimes(2));
    expect(onResize.mock.calls[1][0].width).toBe(150);
    render(box(false, 150));
    ($('.watched') as HTMLElement).style.width = '170px';
    await new Promise((r) => setTimeout(r, 250));
    expect(onResize).toHaveBeenCalledTimes(2);
  });

  it('without children it watches its parent, reporting only the detected fields', async () => {
    const onResize = vi.fn();
    render(
      <div className="parent" style={{ position: 'relative', width: 120, height: 30 }}>
        <SizeSensor detect={['width']} onResize={onResize} />
      </div>,
    );
    await vi.waitFor(() => expect(onResize).toHaveBeenCalledTimes(1));
    expect(onResize.mock.calls[0][0]).toMatchObject({ width: 120, height: 30 });
    $('.parent')!.style.height = '60px';
    await new Promise((r) => setTimeout(r, 100));
    expect(onResize).toHaveBeenCalledTimes(1);
    $('.parent')!.style.width = '200px';
    await vi.waitFor(() => expect(onResize).toHaveBeenCalledTimes(2));
  });
});
