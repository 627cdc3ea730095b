// The kit's faults a trader meets on a 360 x 740 phone: a double tap on a confirmation, typing in
// a masked field, overlays in the light theme, a dropdown shown and hidden in one turn, panels on
// a scrolled page.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { page, userEvent } from 'vitest/browser';
import { AppDropdown } from './AppDropdown';
import { AppModal } from './AppModal';
import { ConfirmAction } from './ConfirmAction';
import { InputNumber } from './InputNumber';
import { formElements } from './form/formElements';
import { loadMasks } from './form/inputFields';
import { click, frames, mount, wait, type Mounted } from './test/render';
import './ui.css';

let mounted: Mounted | null = null;
beforeAll(async () => {
  await page.viewport(360, 740);
});
afterAll(async () => {
  await page.viewport(414, 896);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  window.scrollTo(0, 0);
});

const Input = formElements.input;

describe('ConfirmAction', () => {
  it.each(['modal', 'dropdown'] as const)('a double tap on approve (%s) acts once; the next opening acts again', async (type) => {
    const action = vi.fn();
    mounted = await mount(
      <div style={{ padding: 100 }}>
        <ConfirmAction type={type} desc="Close this order?" approveText="Confirm" cancelText="Cancel" onClick={action}>
          <button type="button" className="probe">
            Close
          </button>
        </ConfirmAction>
      </div>,
    );
    for (const round of [1, 2]) {
      await click(document.querySelector('.probe')!);
      await wait(350);
      const approve = document.querySelector<HTMLElement>('.confirm-btn-approve')!;
      await click(approve);
      await wait(60);
      if (approve.isConnected) await click(approve);
      await wait(400);
      expect(action).toHaveBeenCalledTimes(round);
    }
  });
});

describe('masked field', () => {
  const mask = '+{7} (000) 000-00-00';
  async function field(value: string) {
    await loadMasks();
    mounted = await mount(<Input name="phone" mask={mask} value={value} />);
    const input = mounted.container.querySelector('input')!;
    await vi.waitFor(() => expect(input.value).not.toBe(value));
    input.focus();
    return input;
  }

  it('keeps the caret where the user types', async () => {
    const input = await field('9161234567');
    expect(input.value).toBe('+7 (916) 123-45-67');
    // Caret after "+7 (91": type 5.
    input.setSelectionRange(6, 6);
    await userEvent.keyboard('5');
    expect(input.value).toBe('+7 (915) 612-34-56');
    expect(input.selectionStart).toBe(7);
    await userEvent.keyboard('8');
    expect(input.value).toBe('+7 (915) 861-23-45');
    // After "+7 (9158": the ") " is skipped over.
    expect(input.selectionStart).toBe(10);
  });

  it('Backspace over ")" deletes the digit before it and the caret stays there', async () => {
    const input = await field('9161234567');
    input.setSelectionRange(8, 8);
    await userEvent.keyboard('{Backspace}');
    expect(input.value).toBe('+7 (911) 234-56-7');
    expect(input.selectionStart).toBe(6);
    // A plain Backspace over a digit goes on working as before.
    await userEvent.keyboard('{Backspace}');
    expect(input.value).toBe('+7 (912) 345-67');
    expect(input.selectionStart).toBe(5);
  });
});

describe('kit overlays follow the page theme', () => {
  it('the dialog, the confirmation and a dropdown panel are light on a light page and dark on a dark one', async () => {
    const theme = document.createElement('style');
    theme.textContent =
      'body.light { --modal-background: rgb(255, 255, 255); --app-color: rgb(67, 77, 81); } body.dark { --modal-background: rgb(29, 36, 45); --app-color: rgb(255, 255, 255); }';
    document.head.appendChild(theme);
    const modal = createRef<AppModal>();
    const dropdown = createRef<AppDropdown>();
    try {
      mounted = await mount(
        <div>
          <AppModal ref={modal} size="sm" title="Open order?">
            {() => <p>body</p>}
          </AppModal>
          <AppDropdown ref={dropdown} data={<div>list</div>} animation={false}>
            <button type="button">open</button>
          </AppDropdown>
        </div>,
      );
      for (const [name, bg, fg] of [
        ['light', 'rgb(255, 255, 255)', 'rgb(67, 77, 81)'],
        ['dark', 'rgb(29, 36, 45)', 'rgb(255, 255, 255)'],
      ]) {
        document.body.classList.add(name);
        await act(async () => void modal.current!.show());
        await act(async () => void dropdown.current!.show());
        await wait(350);
        for (const el of [document.querySelector('.appModal')!, document.querySelector('.appDropdown')!]) {
          expect(getComputedStyle(el).backgroundColor, `${name} ${el.className}`).toBe(bg);
          expect(getComputedStyle(el).color, `${name} ${el.className}`).toBe(fg);
        }
        await act(async () => void modal.current!.hide());
        await act(async () => void dropdown.current!.hide());
        await wait(350);
        document.body.classList.remove(name);
      }
    } finally {
      theme.remove();
    }
  });
});

describe('dropdown and sheet placement', () => {
  it('show() then hide() in one turn leaves the dropdown closed', async () => {
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <AppDropdown ref={ref} data={<div className="probe-panel">panel</div>}>
        <button type="button">open</button>
      </AppDropdown>,
    );
    await act(async () => {
      void ref.current!.show();
      void ref.current!.hide();
    });
    await wait(350);
    expect(document.querySelector('.probe-panel')).toBeNull();
    await act(async () => {
      void ref.current!.hide();
      void ref.current!.show();
    });
    await wait(350);
    expect(document.querySelector('.probe-panel')).not.toBeNull();
  });

  it('a "top" panel on a page scrolled sideways points its triangle at the trigger', async () => {
    const ref = createRef<AppDropdown>();
    mounted = await mount(
      <div style={{ width: 3000, height: 1400, position: 'relative' }}>
        <div style={{ position: 'absolute', left: 1040, top: 600 }}>
          <AppDropdown ref={ref} position="top" data={<div style={{ width: 200, height: 50 }}>panel</div>} animation={false}>
            <button type="button" style={{ width: 100, height: 30 }}>
              open
            </button>
          </AppDropdown>
        </div>
      </div>,
    );
    window.scrollTo(1000, 300);
    await act(async () => void ref.current!.show());
    await frames(4);
    const trigger = document.querySelector('button')!.getBoundingClientRect();
    const triangle = document.querySelector('.appDropdown__triangle')!.getBoundingClientRect();
    const panel = document.querySelector('.appDropdown')!.getBoundingClientRect();
    expect(panel.left).toBeGreaterThanOrEqual(0);
    expect(Math.abs(triangle.left + triangle.width / 2 - (trigger.left + trigger.width / 2))).toBeLessThan(2);
  });

  it('the keypad sheet opened on a scrolled page lies on the screen, ending at its bottom', async () => {
    mounted = await mount(
      <div style={{ paddingTop: 1200, height: 2400 }}>
        <InputNumber value={1} step={1} minValue={1} maxValue={100} />
      </div>,
    );
    const field = mounted.container.querySelector<HTMLInputElement>('.inputNumber-input')!;
    field.scrollIntoView({ block: 'end' });
    expect(window.scrollY).toBeGreaterThan(400);
    await click(field);
    await wait(250);
    await frames(4);
    const sheet = document.querySelector('.dropdown-keyboard')!.getBoundingClientRect();
    expect(sheet.top).toBeGreaterThanOrEqual(0);
    expect(Math.round(sheet.bottom)).toBe(document.documentElement.clientHeight);
    expect(sheet.width).toBe(360);
  });
});
