import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../ui/test/render';
import { appStore } from '../../core/store';
import { seedStore } from '../../core/startup';
import { SessionService } from '../../core/session';
import { AppEventBus } from '../../core/eventBus';
import type { AppConfig } from '../../core/config';
import { SettingsGeneral } from './SettingsGeneral';
import '../../ui/ui.css';
import './settings.css';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const unused = () => {
  throw new Error('not used here');
};

/** A session whose profile answer carries the given saved settings. */
function sessionWith(saved: Record<string, unknown>, loaded: string[]) {
  return new SessionService({
    store: appStore,
    bus: new AppEventBus(),
    config: { PLATFORM_TITLE: '' },
    rest: { get: (async () => ({ status: 200, data: { enable: true, login: 'u', settings: saved } })) as never },
    isMobile: () => true,
    loadTokens: async (lang) => void loaded.push(lang),
    reconnectBackSocket: unused,
    onBackSocket: unused,
    updateOrdersOn: unused,
  });
}

describe('saved settings of the wrong shape', () => {
  it('a language that is not a text falls back to the default, and the settings page still draws', async () => {
    seedStore(appStore, { settings: { lang: 'en', theme: 'dark', favourites: ['EURUSD'], display: {} } } as unknown as AppConfig);
    const loaded: string[] = [];
    await sessionWith({ lang: { x: 1 }, theme: 'light', favourites: 5 }, loaded).loadProfile();
    expect(appStore.get(['settings', 'lang'])).toBe('en');
    expect(appStore.get(['settings', 'favourites'])).toEqual(['EURUSD']);
    // a well-shaped value of the same profile is taken
    expect(appStore.get(['settings', 'theme'])).toBe('light');
    expect(loaded).toEqual(['en']);

    mounted = await mount(<SettingsGeneral />);
    const box = document.querySelector<HTMLElement>('.settings-field_lang .settings-select-box')!;
    expect(box.dataset.value).toBe('en');
    expect(box.textContent).toContain('English');
    expect(box.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it('a language box handed a value that is not a text shows the default instead of failing', async () => {
    seedStore(appStore, { settings: { lang: { x: 1 }, display: {} } } as unknown as AppConfig);
    mounted = await mount(<SettingsGeneral />);
    const box = document.querySelector<HTMLElement>('.settings-field_lang .settings-select-box')!;
    expect(box.dataset.value).toBe('en');
  });
});
