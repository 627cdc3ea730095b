// The kit's controls driven from a keyboard alone, in Chromium: the keypad field, the combobox, the
// select, the date picker and the table's sort headers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { userEvent } from 'vitest/browser';
import { AppModal } from './AppModal';
import { AppDropdown } from './AppDropdown';
import { InputNumber } from './InputNumber';
import { Searchable } from './Searchable';
import { FormElementSelect } from './form/FormElementSelect';
import { FormElementDate } from './form/FormElementDate';
import { AppTableHead } from './table/AppTableHead';
import { frames, mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const active = () => document.activeElement as HTMLElement;
const press = async (keys: string) => {
  await userEvent.keyboard(keys);
  await frames(2);
};

describe('the keypad field', () => {
  it('opens on Enter, takes digits, point and Backspace, applies on Enter; Esc inside a dialog closes the keypad alone', async () => {
    const onChange = vi.fn();
    const modal = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={modal} title="Ticket">
        <InputNumber label="Volume" step={0.5} minValue={0.5} maxValue={100} onChange={onChange} />
      </AppModal>,
    );
    await act(() => modal.current!.show());
    const field = document.querySelector<HTMLInputElement>('.inputNumber-input')!;
    expect(field.getAttribute('aria-label')).toBe('Volume');
    await act(async () => field.focus());
    await press('{Enter}');
    await wait(200);
    expect(document.querySelector('.dropdown-keyboard')).not.toBeNull();
    await press('27{Backspace}5.5');
    expect(document.querySelector('.input-custom')!.textContent).toBe('25.5');
    await press('{Enter}');
    await wait(200);
    expect(onChange).toHaveBeenLastCalledWith('25.5');
    expect(field.value).toBe('25.5');
    expect(document.querySelector('.dropdown-keyboard')).toBeNull();

    // Esc leaves the value as it was and the dialog open.
    await press('{Enter}');
    await wait(200);
    await press('9');
    await press('{Escape}');
    await wait(200);
    expect(document.querySelector('.dropdown-keyboard')).toBeNull();
    expect(field.value).toBe('25.5');
    expect(document.querySelectorAll('.appModalWrap:not(.appModalTransition-exit)')).toHaveLength(1);
  });

  it('names its keys: delete, the presets and the steppers', async () => {
    mounted = await mount(<InputNumber label="Volume" value={1} step={1} withChangeButtons />);
    const names = Array.from(mounted.container.querySelectorAll('.inputNumber-box-buttons button')).map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['DECREASE', 'INCREASE']);
    await act(async () => mounted!.container.querySelector<HTMLInputElement>('.inputNumber-input')!.focus());
    await press('{Enter}');
    await wait(200);
    expect(document.querySelector('.inputNumber-box-delete')!.getAttribute('aria-label')).toBe('DELETE_DIGIT');
    expect(document.querySelector('.inputNumber-box-select .plus')!.getAttribute('aria-label')).toMatch(/^INCREASE \d/);
  });
});

describe('a dropdown in a dialog', () => {
  it('Esc closes the dropdown first, giving the focus back to its trigger, then the dialog', async () => {
    const modal = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={modal} title="Positions">
        <AppDropdown data={<button id="entry">Close all</button>}>
          <button id="trigger">Close</button>
        </AppDropdown>
      </AppModal>,
    );
    await act(() => modal.current!.show());
    await userEvent.click(document.getElementById('trigger')!);
    await act(async () => document.getElementById('entry')!.focus());
    expect(active().id).toBe('entry');
    await press('{Escape}');
    await wait(200);
    expect(document.getElementById('entry')).toBeNull();
    expect(active().id).toBe('trigger');
    expect(document.querySelectorAll('.appModalWrap:not(.appModalTransition-exit)')).toHaveLength(1);
    await press('{Escape}');
    expect(document.querySelectorAll('.appModalWrap:not(.appModalTransition-exit)')).toHaveLength(0);
  });
});

describe('the combobox', () => {
  it('opens on Arrow Down, moves with the arrows, picks on Enter and closes on Esc, naming the option it stands on', async () => {
    const onSelect = vi.fn();
    const options = ['Price', 'Pips', 'Profit'].map((label) => ({ label, value: label.toLowerCase() }));
    mounted = await mount(<Searchable options={options} value="price" noInput label="Stop loss" onSelect={onSelect} />);
    const input = mounted.container.querySelector<HTMLInputElement>('input')!;
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    await act(async () => input.focus());
    await press('{ArrowDown}');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    expect(list.getAttribute('role')).toBe('listbox');
    await press('{ArrowDown}{ArrowDown}');
    const current = document.getElementById(input.getAttribute('aria-activedescendant')!)!;
    expect(current.getAttribute('role')).toBe('option');
    expect(current.textContent).toBe('Pips');
    await press('{Enter}');
    expect(onSelect).toHaveBeenLastCalledWith({ label: 'Pips', value: 'pips' });
    expect(input.getAttribute('aria-expanded')).toBe('false');
    await press(' ');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    await press('{Escape}');
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the select', () => {
  it('is reached by Tab, opens on Enter, moves with the arrows, picks on Enter and closes on Esc back to the box', async () => {
    const onChange = vi.fn();
    const options = [{ value: 'EUR' }, { value: 'USD' }, { value: 'GBP' }];
    mounted = await mount(
      <div>
        <button id="before">before</button>
        <FormElementSelect name="currency" label="Currency" options={options} value="EUR" onChange={onChange} />
      </div>,
    );
    await act(async () => document.getElementById('before')!.focus());
    await press('{Tab}');
    const box = mounted.container.querySelector<HTMLElement>('.tvkFormField__selectCustom')!;
    expect(active()).toBe(box);
    await press('{Enter}');
    expect(box.getAttribute('aria-expanded')).toBe('true');
    await press('{ArrowDown}');
    const search = document.querySelector<HTMLInputElement>('.tvkFormField__selectCustomOptionsSearch input')!;
    expect(document.getElementById(search.getAttribute('aria-activedescendant')!)!.textContent).toBe('USD');
    await press('{End}{Enter}');
    expect(onChange).toHaveBeenLastCalledWith('GBP');
    expect(box.getAttribute('aria-expanded')).toBe('false');
    expect(active()).toBe(box);
    await press('{ArrowDown}');
    expect(box.getAttribute('aria-expanded')).toBe('true');
    await press('{Escape}');
    expect(box.getAttribute('aria-expanded')).toBe('false');
    expect(active()).toBe(box);
  });
});

describe('the date picker', () => {
  it('enters its days with Arrow Down, moves by day and week, picks with Enter, and closes on Esc', async () => {
    const onChange = vi.fn();
    mounted = await mount(<FormElementDate name="expiry" label="Expiry" format="DD.MM.YYYY" value={new Date(2027, 0, 13).valueOf()} onChange={onChange} />);
    const input = mounted.container.querySelector<HTMLInputElement>('input')!;
    await userEvent.click(input);
    await press('{ArrowDown}');
    expect(active().dataset.date).toBe('2027-01-13');
    expect(active().tagName).toBe('BUTTON');
    expect(active().getAttribute('aria-label')).toBe('13 January 2027');
    await press('{ArrowRight}{ArrowDown}');
    expect(active().dataset.date).toBe('2027-01-21');
    await press('{ArrowUp}{ArrowUp}{ArrowLeft}');
    expect(active().dataset.date).toBe('2027-01-06');
    await press('{PageDown}');
    expect(active().dataset.date).toBe('2027-02-06');
    await press('{Enter}');
    expect(input.value).toBe('06.02.2027');
    expect(document.querySelector('[data-date="2027-02-06"]')!.getAttribute('aria-pressed')).toBe('true');
    await press('{Escape}');
    expect(document.querySelector('.tvkFormField__datePicker')).toBeNull();
    expect(active()).toBe(input);
    expect(onChange).toHaveBeenLastCalledWith(new Date(2027, 1, 6));
  });

  it('names the month buttons and moves over the times with the arrows', async () => {
    mounted = await mount(<FormElementDate name="at" time format="DD.MM.YYYY HH:mm" value={new Date(2027, 0, 13, 9, 30).valueOf()} />);
    await userEvent.click(mounted.container.querySelector('input')!);
    const controls = Array.from(document.querySelectorAll('.tvkFormField__datePickerControlButton')).map((b) => b.getAttribute('aria-label'));
    expect(controls).toEqual(['PREVIOUS_MONTH', 'TODAY', 'NEXT_MONTH']);
    const times = Array.from(document.querySelectorAll<HTMLButtonElement>('.tvkFormField__datePickerTimesListItem'));
    expect(times[0].tagName).toBe('BUTTON');
    await act(async () => times[3].focus());
    await press('{ArrowDown}');
    expect(active()).toBe(times[4]);
    await press('{ArrowUp}{ArrowUp}');
    expect(active()).toBe(times[2]);
  });
});

describe('the table head', () => {
  it('has sort buttons whose column tells its order, and Enter sorts', async () => {
    const onChangeSort = vi.fn();
    const head = (order: [string, string]) => (
      <table>
        <AppTableHead
          filters={{ where: [] } as never}
          structure={{ ticket: { name: 'Ticket' }, profit: { name: 'Profit' }, note: { name: 'Note', sort: false } }}
          order={order}
          rows={[]}
          rowsSelected={[]}
          hideColumns={{}}
          onChangeFilter={() => undefined}
          onChangeSort={onChangeSort}
          onSelectAll={() => undefined}
        />
      </table>
    );
    mounted = await mount(head(['profit', 'ASC']));
    const sorts = () => Array.from(mounted!.container.querySelectorAll('th')).map((th) => th.getAttribute('aria-sort'));
    expect(sorts()).toEqual(['none', 'ascending', null]);
    expect(mounted.container.querySelectorAll('th button')).toHaveLength(2);
    await act(async () => mounted!.container.querySelector<HTMLButtonElement>('th[data-column="ticket"] button')!.focus());
    await press('{Enter}');
    expect(onChangeSort).toHaveBeenLastCalledWith({ order: ['ticket', 'DESC'] });
    await mounted.rerender(head(['ticket', 'DESC']));
    expect(sorts()).toEqual(['descending', 'none', null]);
  });
});
