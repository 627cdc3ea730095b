import { afterEach, describe, expect, it } from 'vitest';
import { click, frames, mount, wait, type Mounted } from '../../ui/test/render';
import { SettingsGeneralView } from './SettingsGeneral';
import { SETTINGS_ICONS } from './icons';
import '../../ui/ui.css';
import './settings.css';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const box = () => document.querySelector<HTMLElement>('.settings-field_lang .settings-select-box')!;
const panel = () => document.querySelector<HTMLElement>('.appDropdown.lang-dropdown:not(.currency-dropdown)');
const arrowIsUp = () => box().querySelector('.settings-select-arrow')!.innerHTML.includes('M3 10l5-5 5 5');

describe('language list box', () => {
  it('opens below its box, fully shown, scrolling beyond 170 px, and closes on its box or outside', async () => {
    expect(SETTINGS_ICONS.arrowUp).toContain('M3 10l5-5 5 5');
    mounted = await mount(<SettingsGeneralView settings={{ lang: 'de' }} currencies={{ USD: {}, EUR: {} }} />);
    expect(arrowIsUp()).toBe(false);
    await click(box());
    await wait(250);
    await frames(4);
    const p = panel()!;
    expect(p).not.toBeNull();
    expect(getComputedStyle(p).opacity).toBe('1');
    expect(p.getBoundingClientRect().top).toBeGreaterThanOrEqual(box().getBoundingClientRect().bottom - 1);
    const list = p.querySelector<HTMLElement>('.settings-select-values')!;
    expect(list.clientHeight).toBeLessThanOrEqual(170);
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    expect(arrowIsUp()).toBe(true);

    await click(box());
    await wait(250);
    expect(panel()).toBeNull();
    expect(arrowIsUp()).toBe(false);

    await click(box());
    await wait(250);
    expect(panel()).not.toBeNull();
    await click(document.body);
    await wait(250);
    expect(panel()).toBeNull();
  });
});
