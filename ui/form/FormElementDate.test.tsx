// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { FormElementDate } from './FormElementDate';
import { click, mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const start = new Date(2019, 2, 5, 9, 30).valueOf();
const q = (sel: string) => document.querySelector(sel) as HTMLElement;
const qa = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[];
const input = () => q('.tvkFormField__input') as HTMLInputElement;

async function open() {
  await act(async () => input().focus());
}
async function pressOutside() {
  await act(async () => {
    document.getElementById('outside')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  });
}
async function typeText(text: string) {
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function field(props: Record<string, unknown>) {
  return (
    <div>
      <FormElementDate name="date" value={start} {...props} />
      <p id="outside">outside</p>
    </div>
  );
}

describe('FormElementDate', () => {
  it('shows the start value and marks the selected time in the list', async () => {
    mounted = await mount(field({ time: true, format: 'DD.MM.YYYY HH:mm' }));
    expect(input().value).toBe('05.03.2019 09:30');
    await open();
    const times = qa('.tvkFormField__datePickerTimesListItem');
    expect(times).toHaveLength(96);
    expect(q('.tvkFormField__datePickerTimesListItem_selected').textContent).toBe('09:30');
    expect(q('.tvkFormField__datePickerDay_selected').textContent).toBe('5');
  });

  it('keeps the calendar time of day when a day follows a time pick, reporting only at the commit', async () => {
    const onChange = vi.fn();
    mounted = await mount(field({ time: true, format: 'DD.MM.YYYY HH:mm', onChange }));
    await open();
    await click(qa('.tvkFormField__datePickerTimesListItem').find((t) => t.textContent === '14:00')!);
    expect(input().value).toBe('05.03.2019 14:00');
    const day12 = qa('.tvkFormField__datePickerDay').find((d) => d.textContent === '12' && !d.className.includes('notSelected'))!;
    await click(day12);
    expect(input().value).toBe('12.03.2019 09:30');
    expect(onChange).not.toHaveBeenCalled();
    await pressOutside();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].valueOf()).toBe(new Date(2019, 2, 12, 9, 30).valueOf());
    expect(q('.tvkFormField__datePicker')).toBeNull();
  });

  it('moves value and calendar together in the chooser, then lets the calendar move alone', async () => {
    const onChange = vi.fn();
    mounted = await mount(field({ value: new Date(2020, 1, 29).valueOf(), format: 'DD.MM.YYYY', onChange }));
    await open();
    await click(q('.tvkFormField__datePickerButtonSelect'));
    expect(qa('.tvkFormField__datePickerYear')).toHaveLength(401);
    expect(document.activeElement!.textContent).toBe('2020');
    await click(qa('.tvkFormField__datePickerYear').find((y) => y.textContent === '2019')!);
    expect(input().value).toBe('28.02.2019');
    await click(qa('.tvkFormField__datePickerMonth').find((m) => m.textContent === 'Feb')!);
    await click(qa('.tvkFormField__datePickerControlButton')[2]);
    expect(q('.tvkFormField__datePickerButtonSelect').textContent).toContain('March 2019');
    await pressOutside();
    expect(onChange.mock.calls[0][0].valueOf()).toBe(new Date(2019, 1, 28).valueOf());
  });

  it('commits now with the today button of a field without time', async () => {
    const onChange = vi.fn();
    mounted = await mount(field({ onChange }));
    await open();
    await click(qa('.tvkFormField__datePickerControlButton')[1]);
    expect(q('.tvkFormField__datePicker')).toBeNull();
    expect(Math.abs(onChange.mock.calls[0][0].valueOf() - Date.now())).toBeLessThan(5000);
  });

  it('reports typing at once, an emptied text as none, and fails an unreadable text at the commit', async () => {
    const onChange = vi.fn();
    const required = { isRequired: { error: 'Required field' } };
    mounted = await mount(field({ format: 'DD.MM.YYYY', onChange, validate: required }));
    await open();
    await typeText('');
    expect(onChange).toHaveBeenLastCalledWith(null);
    await pressOutside();
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(q('.tvkFormField__invalidFeedback').textContent).toBe('Required field');
    input().blur();
    await open();
    await typeText('soon');
    expect(q('.tvkFormField__invalidFeedback')).toBeNull();
    await pressOutside();
    expect(q('.tvkFormField__invalidFeedback').textContent).toBe('Invalid date');
    expect(input().value).toBe('soon');
    expect(onChange.mock.lastCall![0].valueOf()).toBeNaN();
  });
});
