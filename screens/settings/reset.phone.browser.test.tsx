// The settings reset on a 360 x 740 phone: asked first with the kit's confirmation.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act } from 'react';
import { mount, type Mounted } from '../../ui/test/render';
import '../../ui/ui.css';
import './settings.css';

const core = vi.hoisted(() => ({ resetSettings: vi.fn() }));
vi.mock('../../core/settings', async (original) => ({ ...(await original<object>()), resetSettings: core.resetSettings }));

const { SettingsGeneralView } = await import('./SettingsGeneral');

let mounted: Mounted | null = null;
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
beforeAll(async () => {
  await page.viewport(360, 740);
});
afterAll(async () => {
  await page.viewport(414, 896);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  core.resetSettings.mockClear();
});

describe('reset settings on a phone', () => {
  it('asks in a dialog on the screen; cancel resets nothing, approve resets once', async () => {
    mounted = await mount(<SettingsGeneralView settings={{ lang: 'en', theme: 'dark' }} currencies={{ USD: {} }} />);
    const reset = document.querySelector<HTMLElement>('.settings-reset')!;
    await userEvent.click(reset);
    await wait(350);
    expect(core.resetSettings).not.toHaveBeenCalled();
    const dialog = document.querySelector<HTMLElement>('.appModal')!;
    const r = dialog.getBoundingClientRect();
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.right).toBeLessThanOrEqual(360);
    expect(r.bottom).toBeLessThanOrEqual(740);
    expect(dialog.querySelector('.confirm-desc')!.textContent).toBe('RESET_SETTINGS_CONFIRM');
    await userEvent.click(dialog.querySelector<HTMLElement>('.confirm-btn-cancel')!);
    await wait(350);
    expect(document.querySelector('.appModal')).toBeNull();
    expect(core.resetSettings).not.toHaveBeenCalled();

    await userEvent.click(reset);
    await wait(350);
    const approve = document.querySelector<HTMLElement>('.confirm-btn-approve')!;
    await userEvent.click(approve);
    await wait(350);
    expect(core.resetSettings).toHaveBeenCalledTimes(1);
  });
});
