// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../test/render';
import { SettingsGeneralView } from './SettingsGeneral';
import { SettingsHotkeysView } from './SettingsHotkeys';
import { SettingsSoundsView } from './SettingsSounds';
import { languageFlags } from './icons';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});
const q = (sel: string) => mounted!.container.querySelector<HTMLElement>(sel);

describe('language box', () => {
  it.each([
    ['en', 'English', true],
    ['vi', 'Tiếng Việt', true],
    ['fr', 'fr', true],
    ['xx', 'xx', false],
    ['constructor', 'constructor', false],
  ])('lang %s shows %s', async (lang, label, flagged) => {
    mounted = await mount(<SettingsGeneralView settings={{ lang }} currencies={{}} />);
    const box = q('.settings-field_lang .settings-select-box')!;
    expect(box.textContent).toBe(label);
    expect(box.querySelector('.settings-flag svg') !== null).toBe(flagged);
  });

  it('has a flag for each of the twelve language codes', () => {
    expect(Object.keys(languageFlags).sort()).toEqual(['ar', 'cn', 'de', 'en', 'es', 'fr', 'ja', 'ko', 'pl', 'pt', 'ru', 'vi']);
  });
});

describe('hot keys reference', () => {
  it('puts PLATFORM in the first column and dims ADDITIONAL while its switch is off', async () => {
    mounted = await mount(<SettingsHotkeysView additionalHotkeys={false} />);
    const columns = Array.from(mounted.container.querySelectorAll('.settings-hotkeys > .settings-column'));
    expect(columns.map((c) => Array.from(c.querySelectorAll<HTMLElement>('[data-group]')).map((g) => g.dataset.group))).toEqual([
      ['PLATFORM'],
      ['CHART', 'ADDITIONAL'],
    ]);
    expect(q('[data-group="ADDITIONAL"]')!.classList.contains('disabled')).toBe(true);
    expect(q('[data-group="CHART"]')!.classList.contains('disabled')).toBe(false);
    const keys = (action: string) =>
      Array.from(
        Array.from(mounted!.container.querySelectorAll('.settings-hotkeys__row'))
          .find((r) => r.textContent?.startsWith(action))!
          .querySelectorAll('.settings-key'),
      ).map((k) => k.textContent || 'icon');
    expect(keys('SWITCH_ACTIVE_CHART')).toEqual(['ctrl', 'icon', 'icon']);
    expect(keys('CLOSE_ALL')).toEqual(['alt', 'ctrl', 'c']);
    await mounted.rerender(<SettingsHotkeysView additionalHotkeys />);
    expect(q('[data-group="ADDITIONAL"]')!.classList.contains('disabled')).toBe(false);
  });
});

describe('volume slider level', () => {
  it.each([
    [0.25, '0.25'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [3, '1'],
  ])('sound %s shows the slider at %s', async (sound, shown) => {
    mounted = await mount(<SettingsSoundsView sound={sound} />);
    expect((q('.settings-volume__slider') as HTMLInputElement).value).toBe(shown);
  });
});
