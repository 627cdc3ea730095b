import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FormElementDate } from './FormElementDate';
import { mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

it('delivers the picked value before a pressed button acts', async () => {
  const order: string[] = [];
  let picked: Date | null = null;
  mounted = await mount(
    <div>
      <FormElementDate
        name="date"
        time
        format="DD.MM.YYYY HH:mm"
        value={new Date(2019, 2, 5, 9, 30).valueOf()}
        onChange={(v) => {
          picked = v;
          order.push('change');
        }}
      />
      <button id="send" style={{ position: 'fixed', right: 0, top: 0 }} onClick={() => order.push(`send ${picked?.getHours()}:${picked?.getMinutes()}`)}>
        send
      </button>
    </div>,
  );
  const input = mounted.container.querySelector('input')!;
  await userEvent.click(input);
  const entry = Array.from(document.querySelectorAll('.tvkFormField__datePickerTimesListItem')).find(
    (t) => t.textContent === '14:15',
  )!;
  entry.scrollIntoView({ block: 'center' });
  await userEvent.click(entry);
  await userEvent.click(document.getElementById('send')!);
  expect(order).toEqual(['change', 'send 14:15']);
  expect(document.querySelector('.tvkFormField__datePicker')).toBeNull();
  expect(input.value).toBe('05.03.2019 14:15');
});

it('a typed impossible date fails with "Invalid date" instead of rolling over', async () => {
  const reported: Array<Date | null> = [];
  mounted = await mount(
    <div>
      <FormElementDate name="date" time format="DD.MM.YYYY HH:mm" value={new Date(2019, 2, 5, 9, 30).valueOf()} onChange={(v) => reported.push(v)} />
      <p id="elsewhere" style={{ position: 'fixed', right: 0, top: 0, margin: 0 }}>
        elsewhere
      </p>
    </div>,
  );
  const input = mounted.container.querySelector('input')!;
  await userEvent.click(input);
  await userEvent.clear(input);
  await userEvent.type(input, '31.02.2019 10:00');
  await userEvent.click(document.getElementById('elsewhere')!);
  expect(input.value).toBe('31.02.2019 10:00');
  expect(mounted.container.querySelector('.tvkFormField__invalidFeedback')?.textContent).toBe('Invalid date');
  const last = reported[reported.length - 1];
  expect(last instanceof Date && Number.isNaN(last.getTime())).toBe(true);
});
