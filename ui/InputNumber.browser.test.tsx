import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { InputNumber } from './InputNumber';
import { EventBus } from '../core/eventBus';
import { click, frames, mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const sheet = () => document.querySelector('.dropdown-keyboard') as HTMLElement | null;
const key = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.inputNumber-box-row .inputNumber-box-btn')).find(
    (b) => b.textContent === text,
  )!;
const display = () => document.querySelector('.input-custom')!.textContent;
const field = () => mounted!.container.querySelector('.inputNumber-input') as HTMLInputElement;

async function openSheet() {
  await click(field());
  await wait(200);
  await frames(3);
}

function touch(el: Element, type: string, clientY: number) {
  return act(async () => {
    const t = new Touch({ identifier: 1, target: el, clientX: 10, clientY });
    el.dispatchEvent(
      new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }),
    );
  });
}

describe('InputNumber', () => {
  it('opens a full-width sheet ending at the viewport bottom and commits typed text on APPLY', async () => {
    const onChange = vi.fn();
    mounted = await mount(
      <div style={{ paddingTop: 700 }}>
        <InputNumber value={1} step={1} minValue={1} maxValue={999999} onChange={onChange} />
      </div>,
    );
    expect(onChange).toHaveBeenCalledWith(1);
    await openSheet();
    const r = sheet()!.getBoundingClientRect();
    expect(r.left).toBe(0);
    expect(r.width).toBe(document.documentElement.clientWidth);
    expect(Math.round(r.bottom)).toBe(document.documentElement.clientHeight);
    // The first key after opening starts a new number; the next ones append to it.
    await click(key('5'));
    await click(key('0'));
    expect(display()).toBe('50');
    expect(document.querySelectorAll('.input-custom-symbol')[2].className).toContain('active');
    await click(document.querySelector('.inputNumber-box-submit')!);
    expect(onChange).toHaveBeenLastCalledWith('50');
    expect(field().value).toBe('50');
  });

  it('places the caret by a tap and inserts there; empty and "." commit the lower bound', async () => {
    const onChange = vi.fn();
    mounted = await mount(<InputNumber value={12} step={0.01} minValue="0.01" maxValue={100} onChange={onChange} />);
    await openSheet();
    await click(document.querySelectorAll('.input-custom-symbol')[0]);
    await click(key('7'));
    expect(display()).toBe('712');
    await click(document.querySelector('.inputNumber-box-delete')!);
    expect(display()).toBe('12');
    for (let i = 0; i < 3; i += 1) {
      const cells = document.querySelectorAll('.input-custom-symbol');
      await click(cells[cells.length - 1]);
      await click(document.querySelector('.inputNumber-box-delete')!);
    }
    await click(key('.'));
    await click(key('.'));
    expect(display()).toBe('.');
    await click(document.querySelector('.inputNumber-box-submit')!);
    expect(onChange).toHaveBeenLastCalledWith('0.01');
  });

  it('keeps an unapplied text for the next opening when closed by the close area', async () => {
    const onChange = vi.fn();
    mounted = await mount(<InputNumber value={5} step={1} minValue={1} maxValue={100} onChange={onChange} />);
    await openSheet();
    await click(key('3'));
    await touch(document.querySelector('.inputNumber-box-close')!, 'touchend', 0);
    await wait(200);
    expect(sheet()).toBeNull();
    expect(field().value).toBe('5');
    await openSheet();
    expect(display()).toBe('3');
    expect(document.querySelector('.input-custom-symbol.active')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('steps and commits at once with the -/+ buttons, playing the click sound', async () => {
    const onChange = vi.fn();
    const sound = vi.fn();
    EventBus.on('sound', sound);
    try {
      mounted = await mount(
        <InputNumber value="0.5" step="0.1" minValue="0.1" maxValue={1} withChangeButtons onChange={onChange} />,
      );
      await click(mounted.container.querySelector('.inputNumber-box-buttons .plus')!);
      expect(onChange).toHaveBeenLastCalledWith('0.6');
      expect(sound).toHaveBeenCalledWith({ data: 'click' });
      await click(mounted.container.querySelector('.inputNumber-box-buttons .minus')!);
      expect(field().value).toBe('0.5');
    } finally {
      EventBus.off('sound', sound);
    }
  });

  it('after a commit that shortens the text, delete and typing behave as on a fresh field', async () => {
    const onChange = vi.fn();
    mounted = await mount(<InputNumber value={1} step={1} minValue={1} maxValue={50} onChange={onChange} />);
    await openSheet();
    await click(document.querySelectorAll('.input-custom-symbol')[1]);
    for (const ch of '999') await click(key(ch));
    expect(display()).toBe('1999');
    await click(document.querySelector('.inputNumber-box-submit')!);
    await wait(200);
    expect(field().value).toBe('50');
    await openSheet();
    expect(display()).toBe('50');
    for (let i = 0; i < 4; i += 1) await click(document.querySelector('.inputNumber-box-delete')!);
    expect(display()).toBe('');
    await click(key('2'));
    expect(display()).toBe('2');
    await click(document.querySelector('.inputNumber-box-submit')!);
    expect(onChange).toHaveBeenLastCalledWith('2');
  });

  it('the caret starts at the end of the text each time the sheet opens', async () => {
    mounted = await mount(<InputNumber value={123} step={1} minValue={1} maxValue={999999} />);
    await openSheet();
    await click(document.querySelectorAll('.input-custom-symbol')[1]);
    await touch(document.querySelector('.inputNumber-box-close')!, 'touchend', 0);
    await wait(200);
    await openSheet();
    await click(document.querySelector('.inputNumber-box-delete')!);
    await click(key('4'));
    expect(display()).toBe('124');
  });

  it('a key after opening replaces the shown value; delete, a stepper or a caret tap edit it instead', async () => {
    mounted = await mount(<InputNumber value="0.01" step="0.01" minValue="0.01" maxValue={100} steps={['0.01', '0.05', '0.1', '0.2']} snapToStep />);
    await openSheet();
    for (const ch of '999') await click(key(ch));
    expect(display()).toBe('999');
    await click(document.querySelector('.inputNumber-box-submit')!);
    await wait(200);
    expect(field().value).toBe('100');
    await openSheet();
    await click(document.querySelector('.inputNumber-box-select .minus')!);
    expect(display()).toBe('99.99');
    await click(key('4'));
    expect(display()).toBe('99.994');
    await click(document.querySelector('.inputNumber-box-submit')!);
    await wait(200);
    // Off the 0.01 grid: the nearest step is committed, not the typed text.
    expect(field().value).toBe('99.99');
    await openSheet();
    await click(document.querySelectorAll('.input-custom-symbol')[1]);
    await click(key('2'));
    expect(display()).toBe('929.99');
  });

  it('the -/+ buttons step the value the field shows, not an unapplied keypad text', async () => {
    const onChange = vi.fn();
    mounted = await mount(<InputNumber value={30} step="0.01" minValue="0.01" maxValue={100} withChangeButtons onChange={onChange} />);
    await openSheet();
    await click(key('2'));
    // A tap outside closes the sheet and leaves 302 unapplied.
    await click(document.body);
    await wait(200);
    expect(field().value).toBe('30');
    await click(mounted.container.querySelector('.inputNumber-box-buttons .plus')!);
    expect(field().value).toBe('30.01');
    expect(onChange).toHaveBeenLastCalledWith('30.01');
    await openSheet();
    expect(display()).toBe('30.01');
  });

  it('starts empty for 0 and reports nothing at mount', async () => {
    const onChange = vi.fn();
    mounted = await mount(<InputNumber value={0} step={1} minValue={1} maxValue={5} onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  it('snaps back on a short pull and cancels the entry on a long one', async () => {
    const ref = createRef<InputNumber>();
    mounted = await mount(<InputNumber ref={ref} value={5} step={1} minValue={1} maxValue={100} />);
    await openSheet();
    await click(key('9'));
    const el = sheet()!;
    el.style.height = '400px';
    await frames(3);
    const blind = document.querySelector('.inputNumber-box-blind')!;
    const rest = document.body.clientHeight - 400;
    const placed = el.style.top;
    await touch(blind, 'touchmove', rest - 1);
    expect(el.style.top).toBe(placed);
    await touch(blind, 'touchmove', rest + 80);
    expect(el.style.top).toBe(`${rest + 80}px`);
    await touch(blind, 'touchend', rest + 80);
    expect(el.style.top).toBe(`${rest}px`);
    await touch(blind, 'touchmove', Math.floor(1.25 * rest) + 1);
    await wait(200);
    expect(sheet()).toBeNull();
    expect(ref.current!.state.inputValueIn).toBe('5');
  });
});
