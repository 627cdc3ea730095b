import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppDropdown } from './AppDropdown';
import { NumberField } from './NumberField';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

function render(node: React.ReactNode): void {
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  act(() => r.render(node));
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A form as the panels build it: a field with quick picks, then the APPLY button. */
function form(onApply: () => void) {
  const field = createRef<NumberField>();
  render(
    <div className="form" style={{ width: 340 }}>
      <NumberField ref={field} value={14} step={1} list={[5, 10, 14, 20, 50]} />
      <button type="button" className="apply" onClick={onApply}>
        APPLY
      </button>
    </div>,
  );
  return field;
}

describe('NumberField on a phone-wide page', () => {
  it('the quick-pick list stands between the field and APPLY, never over it; typing closes it', async () => {
    let applied = 0;
    const field = form(() => applied++);
    await userEvent.click($('.field-value'));
    const list = $('.field-list').getBoundingClientRect();
    const apply = $('.apply').getBoundingClientRect();
    expect(list.height).toBeGreaterThan(0);
    expect(list.bottom).toBeLessThanOrEqual(apply.top);
    await userEvent.fill($('.field-value'), '33');
    await wait(400); // the list's closing transition
    expect(document.querySelector('.field-list')).toBeNull();
    // The tap meant for APPLY reaches it, and the typed value stays.
    await userEvent.click($('.apply'));
    expect(applied).toBe(1);
    expect(field.current!.getValue()).toBe('33');
  });

  it('a stepper held past the touch guard adds no step when the finger lifts', async () => {
    const field = form(() => {});
    const inc = $('.field-inc');
    const touch = (type: string, target: EventTarget) => {
      const t = new Touch({ identifier: 1, target: inc, clientX: 1, clientY: 1 });
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    act(() => touch('touchstart', inc));
    await wait(1000);
    act(() => touch('touchend', inc));
    const held = Number(field.current!.getValue());
    expect(held).toBeGreaterThan(15);
    // What the browser sends after the lift: emulated mouse events on the stepper.
    act(() => {
      inc.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      inc.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    });
    await wait(50);
    expect(Number(field.current!.getValue())).toBe(held);
  });
});

describe('AppDropdown and a press that leaves it', () => {
  it('a press inside released outside keeps the panel open; a click outside still closes it', async () => {
    const dropdown = createRef<AppDropdown>();
    render(
      <div className="outside" style={{ height: 400 }}>
        <AppDropdown ref={dropdown} data={<div className="panel" style={{ width: 200, height: 80 }}>panel</div>}>
          <button type="button" className="trigger">
            open
          </button>
        </AppDropdown>
      </div>,
    );
    await act(() => dropdown.current!.show());
    expect(document.querySelector('.panel')).not.toBeNull();
    // Down on the panel, up far away: the browser's click lands on what holds both.
    act(() => {
      $('.panel').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      $('.outside').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await wait(20);
    expect(document.querySelector('.panel')).not.toBeNull();
    act(() => {
      $('.outside').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      $('.outside').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await wait(20);
    expect(document.querySelector('.panel')).toBeNull();
  });
});
