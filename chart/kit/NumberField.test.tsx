// @vitest-environment jsdom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumberField, type NumberFieldProps } from './NumberField';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

function mount(props: NumberFieldProps) {
  host = document.createElement('div');
  document.body.appendChild(host);
  const ref = createRef<NumberField>();
  const r = createRoot(host);
  root = r;
  act(() => r.render(<NumberField ref={ref} {...props} />));
  const q = (sel: string) => host!.querySelector(sel) as HTMLElement;
  const input = () => q('.field-value') as HTMLInputElement;
  return {
    ref,
    input,
    dec: () => q('.field-dec') as HTMLButtonElement,
    inc: () => q('.field-inc') as HTMLButtonElement,
    q,
    rerender: (next: NumberFieldProps) => act(() => r.render(<NumberField ref={ref} {...next} />)),
    type(text: string) {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      act(() => {
        setter.call(input(), text);
        input().dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    focus: () => act(() => input().focus()),
    blur: () => act(() => input().blur()),
  };
}

const mouse = (el: Element, type: 'mousedown' | 'mouseup') =>
  act(() => {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
  });

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  vi.useRealTimers();
});

describe('typing', () => {
  it('refuses a leading zero before a digit, a second point and a minus, keeping the field as it was', () => {
    const onChange = vi.fn();
    const f = mount({ value: '1.5', onChange });
    for (const bad of ['01', '1.5.', '-1', 'a']) {
      f.type(bad);
      expect(f.input().value).toBe('1.5');
    }
    expect(onChange).not.toHaveBeenCalled();
    f.type('');
    f.type('0.');
    expect(f.input().value).toBe('0.');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('keeps typed values outside the limits until the field is left, then clamps and commits', () => {
    const onChange = vi.fn();
    const onBlur = vi.fn();
    const f = mount({ value: '', min: 10, max: 100, onChange, onBlur });
    f.focus();
    f.type('1');
    expect(f.input().value).toBe('1');
    f.type('15');
    expect(f.ref.current!.state.value).toBe('15');
    f.type('150');
    f.blur();
    expect(f.input().value).toBe('100');
    expect(f.ref.current!.state.value).toBe(100);
    expect(onChange.mock.calls.at(-1)![0].value).toBe(100);
    expect(onBlur.mock.calls[0][0].value).toBe(100);
  });

  it('"0.02" can be typed with a minimum of 0.01; getValue clamps a value left below the minimum', () => {
    const f = mount({ value: '', min: 0.01 });
    f.type('0');
    f.type('0.');
    f.type('0.0');
    f.type('0.02');
    expect(f.input().value).toBe('0.02');
    f.type('0');
    let read: unknown;
    act(() => {
      read = f.ref.current!.getValue();
    });
    expect(read).toBe(0.01);
    expect(f.input().value).toBe('0.01');
  });

  it('afterChange may replace a committed value', () => {
    const f = mount({ value: '', afterChange: (s) => (s.value === '7' ? 8 : undefined) });
    f.type('7');
    expect(f.input().value).toBe('8');
    f.type('9');
    expect(f.input().value).toBe('9');
  });
});

describe('initial value and limits', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    [-50, '-50'],
    [undefined, ''],
  ])('a value of %j shows %j', (value, shown) => {
    expect(mount({ value }).input().value).toBe(shown);
  });

  it.each([
    [{ value: 0, min: 0, step: 1 }, true, false],
    [{ value: 100, max: 100, step: 1 }, false, true],
    [{ value: 5, min: 0, max: 10, step: 1 }, false, false],
    [{ value: 5, step: 1, disabled: true }, true, true],
  ])('%j: minus disabled %s, plus disabled %s', (props, dec, inc) => {
    const f = mount(props);
    expect([f.dec().disabled, f.inc().disabled]).toEqual([dec, inc]);
  });

  it('has steppers only with a non-zero step', () => {
    expect(mount({ value: 1, step: 0 }).q('.field-inc')).toBeNull();
  });

  it('later value inputs are ignored, limits and disabled are taken up', () => {
    const f = mount({ value: 5, step: 1, min: 0 });
    f.rerender({ value: 7, step: 1, min: 6, disabled: true });
    expect(f.input().value).toBe('5');
    expect(f.q('.field').className).toContain('field__disabled');
    expect(f.ref.current!.state.min).toBe(6);
  });
});

describe('steppers', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    [0.25, 0.25, 1, '0.50'],
    [1.23, 1, 1, '2'],
    [-50, 1, -1, '-51'],
  ] as const)('%j stepped by %j x %i shows %j', (value, step, dir, shown) => {
    const f = mount({ value, step, min: -100 });
    mouse(dir > 0 ? f.inc() : f.dec(), 'mousedown');
    mouse(document.body, 'mouseup');
    expect(f.input().value).toBe(shown);
  });

  it('holding plus on a step-1 field at 14: 15 at once, 16 at 500 ms, then one more every 100 ms, then tens', () => {
    const seen: string[] = [];
    const f = mount({ value: 14, step: 1, onChange: (s) => seen.push(String(s.value)) });
    mouse(f.inc(), 'mousedown');
    expect(seen).toEqual(['15']);
    act(() => vi.advanceTimersByTime(499));
    expect(seen).toEqual(['15']);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(['15', '16']);
    act(() => vi.advanceTimersByTime(1000));
    expect(seen).toEqual(['15', '16', '17', '18', '19', '20', '21', '22', '23', '24', '34', '44']);
    mouse(document.body, 'mouseup'); // released away from the button
    act(() => vi.advanceTimersByTime(1000));
    expect(seen).toHaveLength(12);
  });

  it('a held step of 0.25 shows 0.50 after the press, then 0.6, 0.7', () => {
    const f = mount({ value: 0.25, step: 0.25 });
    mouse(f.inc(), 'mousedown');
    expect(f.input().value).toBe('0.50');
    act(() => vi.advanceTimersByTime(500));
    expect(f.input().value).toBe('0.6');
    act(() => vi.advanceTimersByTime(100));
    expect(f.input().value).toBe('0.7');
    mouse(f.inc(), 'mouseup');
  });

  it('every step is clamped; the buttons stay enabled during a press', () => {
    const f = mount({ value: 8, step: 1, max: 10 });
    mouse(f.inc(), 'mousedown');
    act(() => vi.advanceTimersByTime(700));
    expect(f.input().value).toBe('10');
    expect(f.inc().disabled).toBe(false);
    mouse(document.body, 'mouseup');
    expect(f.inc().disabled).toBe(true);
  });

  it('a touch press steps once, not again for the emulated mouse press after it', () => {
    const f = mount({ value: 1, step: 1 });
    act(() => {
      f.inc().dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    });
    act(() => {
      document.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    });
    mouse(f.inc(), 'mousedown');
    mouse(f.inc(), 'mouseup');
    expect(f.input().value).toBe('2');
  });

  it('onIncDec / onInc replace a step and stop the hold; after-callbacks follow own steps', () => {
    const afterInc = vi.fn();
    const f = mount({ value: 1, step: 1, onInc: () => 42, afterInc });
    mouse(f.inc(), 'mousedown');
    act(() => vi.advanceTimersByTime(1000));
    expect(f.input().value).toBe('42');
    expect(afterInc).not.toHaveBeenCalled();
    const g = mount({ value: 1, step: 1, afterInc });
    mouse(g.inc(), 'mousedown');
    expect(afterInc).toHaveBeenCalledTimes(1);
    mouse(document.body, 'mouseup');
  });
});

describe('quick picks', () => {
  it('open while focused; a pick closes the list and commits, clamped to the limits', () => {
    const onChange = vi.fn();
    const f = mount({ value: 5, list: [5, 50, 500], max: 100, onChange });
    expect(f.q('.field-list')).toBeNull();
    f.focus();
    const items = () => Array.from(host!.querySelectorAll('.field-list-item'));
    expect(items().map((i) => i.textContent)).toEqual(['5', '50', '500']);
    expect(items()[0].className).toContain('field-list-item_active');
    act(() => (items()[2] as HTMLElement).click());
    expect(f.input().value).toBe('100');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(f.ref.current!.state.open).toBe(false);
  });
});
