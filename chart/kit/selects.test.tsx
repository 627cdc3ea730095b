// @vitest-environment jsdom
import { act, createRef, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ColorSelect, LineSelect, OptionSelect } from './selects';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

function mount(el: ReactElement) {
  host = document.createElement('div');
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  act(() => r.render(el));
  return (sel: string) => Array.from(host!.querySelectorAll(sel)) as HTMLElement[];
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('selects', () => {
  it('ColorSelect offers the eight palette colours, marks the current one and exposes the choice under its name', () => {
    const ref = createRef<ColorSelect>();
    const $ = mount(<ColorSelect ref={ref} name="color" value="red" label="COLOR" className="extra" />);
    expect(ref.current!.value).toEqual({ color: 'red' });
    expect($('.select.extra .select__label')[0].textContent).toBe('COLOR');
    act(() => $('.select__field')[0].click());
    expect($('.select__icon_up')).toHaveLength(1);
    expect($('.select-list-color .check-color').map((e) => e.className.split('_')[1])).toEqual([
      'green', 'red', 'blue', 'orange', 'pink', 'dblue', 'white', 'yellow',
    ]);
    expect($('.select__item_active')[0].textContent).toBe('red');
    act(() => $('.select__item')[5].click());
    expect(ref.current!.value).toEqual({ color: 'dblue' });
    expect($('.select__icon_up')).toHaveLength(0);
    expect($('.select__inner .check-color_dblue')).toHaveLength(1);
  });

  it('LineSelect shows bars per thickness; OptionSelect shows option texts and stores option values', () => {
    const line = createRef<LineSelect>();
    const opt = createRef<OptionSelect>();
    const $ = mount(
      <>
        <LineSelect ref={line} name="thickness" value="normal" />
        <OptionSelect
          ref={opt}
          name="ma"
          value="0"
          values={[
            { value: '0', data: 'SMA' },
            { value: '1', data: 'EMA' },
            { value: '2', data: 'WMA' },
          ]}
        />
      </>,
    );
    const [lineField, optField] = $('.select__field');
    act(() => lineField.click());
    expect($('.select-line').map((e) => e.className)).toContain('select-line select-line_bold');
    act(() => $('.select__item')[2].click());
    expect(line.current!.value).toEqual({ thickness: 'bold' });
    expect(optField.textContent).toBe('SMA');
    act(() => optField.click());
    act(() => $('.select__item').find((e) => e.textContent === 'WMA')!.click());
    expect(opt.current!.value).toEqual({ ma: '2' });
  });
});
