// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { AppForm } from './AppForm';
import { formElements } from './formElements';
import { formRegistry } from './formRegistry';
import { click, mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const required = { isRequired: { error: 'Required field' } };
const Input = formElements.input;
const Radio = formElements.radio;
const Checkbox = formElements.checkbox;
const Select = formElements.customSelect;

describe('AppForm', () => {
  it('submits nothing when one field fails and names only that field', async () => {
    const onSubmit = vi.fn();
    const form = createRef<AppForm>();
    mounted = await mount(
      <AppForm ref={form} onSubmit={onSubmit}>
        <Input name="login" value="trader" validate={required} />
        <Input name="password" validate={required} />
        <button type="submit">go</button>
      </AppForm>,
    );
    await click(mounted.container.querySelector('button')!);
    await act(async () => undefined);
    expect(onSubmit).not.toHaveBeenCalled();
    await expect(act(() => form.current!.validateForm())).rejects.toEqual({ password: { error: 'Required field' } });
    const inputs = mounted.container.querySelectorAll('input');
    expect(inputs[0].className).toContain('tvkFormField__input_valid');
    expect(inputs[1].className).toContain('tvkFormField__input_invalid');
    expect(mounted.container.querySelector('.tvkFormField__invalidFeedback')!.textContent).toBe('Required field');
  });

  it('gathers single fields, a radio group and a checkbox group', async () => {
    const onSubmit = vi.fn();
    mounted = await mount(
      <AppForm onSubmit={onSubmit}>
        <Input name="login" value="trader" />
        <Radio name="side" value="buy" />
        <Radio name="side" value="sell" defaultChecked />
        <Radio name="side" value="hold" />
        <Checkbox name="tags" value="a" defaultChecked />
        <Checkbox name="tags" value="b" />
        <Checkbox name="tags" value="c" defaultChecked />
        <button type="submit">go</button>
      </AppForm>,
    );
    await click(mounted.container.querySelector('button')!);
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ login: 'trader', side: 'sell', tags: ['a', 'c'] });
    expect(onSubmit.mock.calls[0][1]).toBe(mounted.container.querySelector('form'));
  });

  it('gives no radio value when none is checked, and drops its entry at unmount', async () => {
    const form = createRef<AppForm>();
    mounted = await mount(
      <AppForm ref={form}>
        <Radio name="side" value="buy" />
        <Radio name="side" value="sell" />
      </AppForm>,
    );
    const values = await act(() => form.current!.validateForm());
    expect(values.side).toBeUndefined();
    const id = form.current!.id;
    expect(formRegistry.get(id)!.get('side')).toHaveLength(2);
    await mounted.unmount();
    mounted = null;
    expect(formRegistry.has(id)).toBe(false);
  });

  it('disables its fieldset while fetching', async () => {
    const form = createRef<AppForm>();
    mounted = await mount(
      <AppForm ref={form}>
        <Input name="x" />
      </AppForm>,
    );
    const fieldset = mounted.container.querySelector('fieldset')!;
    expect(fieldset.disabled).toBe(false);
    await act(async () => {
      form.current!.isFetching = true;
    });
    expect(fieldset.disabled).toBe(true);
    expect(fieldset.className).toContain('form-form__fieldset_loading');
  });

  it('flashes success for 1100 ms per call', async () => {
    vi.useFakeTimers();
    try {
      const form = createRef<AppForm>();
      mounted = await mount(<AppForm ref={form} />);
      const done = vi.fn();
      act(() => {
        void form.current!.success().then(done);
      });
      await act(async () => vi.advanceTimersByTime(1099));
      expect(done).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('FormElementSelect', () => {
  const options = [
    { value: 'EUR', text: 'EUR' },
    { value: 'USD', text: 'USD' },
    { value: 'GBP', text: '<b>GBP</b>' },
  ];
  const rows = () =>
    Array.from(document.querySelectorAll('.tvkFormField__selectCustomOptionsListItem, .tvkFormField__selectCustomOptionsEmpty')).map(
      (r) => r.textContent,
    );
  async function search(text: string) {
    const input = document.querySelector('.tvkFormField__selectCustomOptionsSearch input') as HTMLInputElement;
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('filters by value or text ignoring case, literally, and shows markup as text', async () => {
    mounted = await mount(<Select options={options} />);
    await click(mounted.container.querySelector('.tvkFormField__selectCustom')!);
    expect(rows()).toEqual(['EUR', 'USD', '<b>GBP</b>']);
    await search('u');
    expect(rows()).toEqual(['EUR', 'USD']);
    await search('(');
    expect(rows()).toEqual(['No data']);
  });

  it('toggles values in multiple mode and keeps the list open', async () => {
    const onChange = vi.fn();
    mounted = await mount(<Select options={options} multiple value="EUR" onChange={onChange} />);
    const box = mounted.container.querySelector('.tvkFormField__selectCustom')!;
    await click(box);
    const item = (text: string) =>
      Array.from(document.querySelectorAll('.tvkFormField__selectCustomOptionsListItem')).find((r) => r.textContent === text)!;
    await click(item('USD'));
    expect(onChange).toHaveBeenLastCalledWith(['EUR', 'USD']);
    expect(box.textContent).toBe('Selected - 2');
    await click(item('EUR'));
    expect(onChange).toHaveBeenLastCalledWith(['USD']);
    expect(rows()).toHaveLength(3);
  });

  it('closes on a single pick, blurs and checks on an outside click', async () => {
    const onBlur = vi.fn();
    mounted = await mount(
      <div>
        <Select options={options} onBlur={onBlur} validate={required} />
        <p id="out">out</p>
      </div>,
    );
    const box = mounted.container.querySelector('.tvkFormField__selectCustom')!;
    await click(box);
    await click(Array.from(document.querySelectorAll('.tvkFormField__selectCustomOptionsListItem'))[1]);
    expect(document.querySelector('.tvkFormField__selectCustomOptions')).toBeNull();
    expect(box.textContent).toBe('USD');
    expect(onBlur).not.toHaveBeenCalled();
    await click(mounted.container.querySelector('#out')!);
    await act(async () => undefined);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(box.className).toContain('tvkFormField__selectCustom_valid');
  });
});

describe('masked input', () => {
  it('conforms its text to the mask once the mask library, loaded by the first masked field, is in', async () => {
    mounted = await mount(<Input name="phone" mask="+{7} 000 000" value="9161234" />);
    const input = mounted.container.querySelector('input')!;
    await vi.waitFor(() => expect(input.value).toBe('+7 916 123'));
  });
});
