// @vitest-environment jsdom
// The settings page on the real core, signed in to the demo broker over loopback: every control
// writes through the account socket, and the store (with the page) follows only once the
// broker has accepted the write.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, createRef } from 'react';
import type { DemoBroker } from '../../demo-broker/server';
import { startBrokerSession, type BrokerSession } from '../test/brokerCore';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import type { Core } from '../../core/wiring';
import { until } from '../../core/loopback.testkit';
import { SoundPlayer, type SoundClip } from '../../core/sound';
import type { AppConfig, UserSettings } from '../../core/config';
import { mount, type Mounted } from '../test/render';
import { SettingsScreen, type SettingsScreenView } from '../SettingsScreen';
import { SOUND_SAVE_DELAY_MS } from './writes';

let broker: DemoBroker;
let config: AppConfig;
let core: Core;
let mounted: Mounted | null = null;
let requests: MockInstance<Core['back']['request']>;
const heard: Array<{ event: string; data: any }> = [];
const listen = (event: string) => (e: { data: unknown }) => heard.push({ event, data: e.data });
const onNotify = listen('notify:push');
const onSound = listen('sound');

let session: BrokerSession;

beforeAll(async () => {
  session = await startBrokerSession({ seed: 5, extID: 'settings1', subscribe: false });
  ({ broker, core, config } = session);
}, 30_000);

afterAll(async () => {
  await session?.close();
});

beforeEach(() => {
  heard.length = 0;
  EventBus.on('notify:push', onNotify);
  EventBus.on('sound', onSound);
  requests = vi.spyOn(core.back, 'request');
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('notify:push', onNotify);
  EventBus.off('sound', onSound);
  requests.mockRestore();
  broker.faults.reset();
  // Let a pending volume save of one case land before the next case starts.
  await settle(SOUND_SAVE_DELAY_MS + 50);
});

async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function screen() {
  requests.mockClear();
  const ref = createRef<SettingsScreenView>();
  mounted = await mount(<SettingsScreen ref={ref} />);
  await settle();
  return ref;
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
async function tap(el: Element | null) {
  expect(el).not.toBeNull();
  await act(async () => (el as HTMLElement).click());
  await settle();
}
const stored = (setting: string) => appStore.get(['settings', setting]);
const writes = (setting: string) =>
  requests.mock.calls.filter(([action]) => action === `user/cfg/${setting}/set`).map(([, data]) => JSON.parse(String(data?.value)));
async function serverSettings(): Promise<UserSettings> {
  return (await core.rest.get<{ settings: UserSettings }>('users/getSelf/')).data.settings;
}
async function put(setting: string, value: unknown) {
  await core.settings.saveSetting({ setting, value });
  await settle();
}

async function slide(value: string) {
  const slider = q('.settings-volume__slider') as HTMLInputElement;
  expect(slider).not.toBeNull();
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, value);
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('settings page tabs', () => {
  it('opens on the general tab; each tap plays the tab sound, also on the active tab', async () => {
    const ref = await screen();
    expect(q('.settings-tab.active')?.dataset.tab).toBe('general');
    expect(q('.settings-general')).not.toBeNull();
    await tap(q('.settings-tab[data-tab="sounds"]'));
    await tap(q('.settings-tab[data-tab="sounds"]'));
    expect(heard.filter((h) => h.event === 'sound').map((h) => h.data)).toEqual(['tab', 'tab']);
    expect(q('.settings-tab.active')?.dataset.tab).toBe('sounds');
    expect(q('.settings-sounds')).not.toBeNull();
    await tap(q('.settings-tab[data-tab="confirmations"]'));
    expect(document.querySelectorAll('.settings-confirmations .toggle-switch')).toHaveLength(6);
    // Reached only through setTab: no button selects them.
    await act(async () => ref.current!.setTab('hotkeys'));
    expect(ref.current!.getTabContent()).toBeTruthy();
    expect(document.querySelectorAll('.settings-hotkeys__row')).toHaveLength(21);
    expect(document.querySelectorAll('.settings-tab')).toHaveLength(3);
  });
});

describe('a setting reaches the store only after the broker accepted it', () => {
  interface Case {
    name: string;
    setting: string;
    before?: unknown;
    tab?: 'sounds' | 'confirmations' | 'hotkeys';
    open?: string;
    press: string;
    expected: unknown;
  }
  const cases: Case[] = [
    { name: 'light skin', setting: 'theme', before: 'dark', press: '.settings-skin__button_light', expected: 'light' },
    { name: 'dark skin while dark (written again)', setting: 'theme', before: 'dark', press: '.settings-skin__button_dark', expected: 'dark' },
    { name: 'fixed chart panel', setting: 'fixChartPanel', before: false, press: '[data-setting="fixChartPanel"] .toggle-switch', expected: true },
    { name: 'account bar', setting: 'accountBar', before: true, press: '[data-setting="accountBar"] .toggle-switch', expected: false },
    { name: 'profit in the title', setting: 'profitOnTab', before: false, press: '[data-setting="profitOnTab"] .toggle-switch', expected: true },
    {
      name: 'display currency',
      setting: 'currentCurrency',
      before: 'USD',
      open: '.settings-field_currency .settings-select-box',
      press: '.currency-dropdown .settings-select-value[data-value="EUR"]',
      expected: 'EUR',
    },
    { name: 'volume off icon', setting: 'sound', before: 0.5, tab: 'sounds', press: '.settings-volume__off', expected: 0 },
    { name: 'volume full icon', setting: 'sound', before: 0.5, tab: 'sounds', press: '.settings-volume__full', expected: 1 },
    {
      name: 'a confirmation, the rest of the record kept',
      setting: 'confirmations',
      before: { open: true, close: true },
      tab: 'confirmations',
      press: '[data-confirmation="reverse"] .toggle-switch',
      expected: { open: true, close: true, reverse: true },
    },
    {
      name: 'additional hot keys',
      setting: 'additionalHotkeys',
      before: false,
      tab: 'hotkeys',
      press: '[data-group="ADDITIONAL"] .toggle-switch',
      expected: true,
    },
  ];

  it.each(cases)('$name', async ({ setting, before, tab, open, press, expected }) => {
    if (before !== undefined) await put(setting, before);
    const ref = await screen();
    if (tab) await act(async () => ref.current!.setTab(tab));
    if (open) await tap(q(open));
    broker.faults.setLatency(150);
    await tap(q(press));
    expect(writes(setting)).toEqual([expected]);
    expect(stored(setting)).toEqual(before);
    await until(() => JSON.stringify(stored(setting)) === JSON.stringify(expected));
    broker.faults.reset();
    expect((await serverSettings())[setting]).toEqual(expected);
    expect(heard.filter((h) => h.event === 'notify:push')).toEqual([]);
  });

  it('the skin buttons and the currency box follow the confirmed store value', async () => {
    await put('theme', 'dark');
    await put('currentCurrency', 'USD');
    await screen();
    expect(q('.settings-skin__button.active')?.className).toContain('_dark');
    await tap(q('.settings-field_currency .settings-select-box'));
    const codes = Array.from(document.querySelectorAll<HTMLElement>('.currency-dropdown .settings-select-value')).map((e) => e.dataset.value);
    expect(codes).toEqual(Object.keys(appStore.get('currencies') as object));
    await tap(q('.currency-dropdown .settings-select-value[data-value="EUR"]'));
    await until(() => stored('currentCurrency') === 'EUR');
    await settle();
    expect(q('.settings-field_currency .settings-select-box')?.textContent).toBe('EUR');
    // The list stays open until the box is tapped again.
    expect(q('.currency-dropdown')).not.toBeNull();
    await tap(q('.settings-skin__button_light'));
    await until(() => stored('theme') === 'light');
    await settle();
    expect(q('.settings-skin__button.active')?.className).toContain('_light');
  });

  it('a language fetches its dictionary first, then becomes the setting', async () => {
    await put('lang', 'en');
    appStore.select('tokens').unset('de');
    await screen();
    expect(q('.settings-field_lang .settings-select-box')?.textContent).toBe('English');
    await tap(q('.settings-field_lang .settings-select-box'));
    const offered = Array.from(document.querySelectorAll<HTMLElement>('.lang-dropdown .settings-select-value')).map((e) => e.dataset.value);
    expect(offered.slice(0, 7)).toEqual(['en', 'ru', 'de', 'pl', 'es', 'ar', 'vi']);
    await tap(q('.lang-dropdown:not(.currency-dropdown) .settings-select-value[data-value="de"]'));
    // The list closes on the choice.
    await until(() => document.querySelector('.lang-dropdown:not(.currency-dropdown)') === null);
    await until(() => stored('lang') === 'de');
    expect(appStore.get(['tokens', 'de'])).toBeTruthy();
    await settle();
    expect(q('.settings-field_lang .settings-select-box')?.textContent).toBe('Deutsch');
    expect((await serverSettings()).lang).toBe('de');
    await put('lang', 'en');
  });

  it('the reset asks first, then writes every configured default back, keeping on the confirmations the trader has on', async () => {
    await put('theme', 'light');
    await put('confirmations', { open: false, close_all: true, reverse: true });
    await screen();
    await tap(q('.settings-reset'));
    await settle(350);
    // Nothing is written before the trader approves.
    expect(requests.mock.calls.filter(([action]) => /^user\/cfg\//.test(action))).toEqual([]);
    expect(stored('theme')).toBe('light');
    await tap(document.querySelector('.confirm-btn-approve'));
    const expected = Object.keys(config.settings).sort();
    expect(
      requests.mock.calls
        .map(([action]) => /^user\/cfg\/(.+)\/set$/.exec(action)?.[1])
        .filter(Boolean)
        .sort(),
    ).toEqual(expected);
    const kept = { ...config.settings.confirmations, close_all: true, reverse: true };
    await until(() => stored('theme') === 'dark' && JSON.stringify(stored('confirmations')) === JSON.stringify(kept));
    expect((await serverSettings()).theme).toBe('dark');
    expect((await serverSettings()).confirmations).toEqual(kept);
  });

  it('a cancelled reset writes nothing', async () => {
    await put('theme', 'light');
    await screen();
    await tap(q('.settings-reset'));
    await settle(350);
    await tap(document.querySelector('.confirm-btn-cancel'));
    await settle(350);
    expect(requests.mock.calls.filter(([action]) => /^user\/cfg\//.test(action))).toEqual([]);
    expect(stored('theme')).toBe('light');
    await put('theme', 'dark');
  });
});

describe('volume slider', () => {
  it('writes only the last move of a quick series, as a number, 300 ms after it', async () => {
    await put('sound', 0.5);
    await screen();
    await tap(q('.settings-tab[data-tab="sounds"]'));
    expect((q('.settings-volume__slider') as HTMLInputElement).value).toBe('0.5');
    await slide('0.35');
    await settle(100);
    await slide('0.4');
    const moved = Date.now();
    await settle(200);
    expect(writes('sound')).toEqual([]);
    await until(() => stored('sound') === 0.4, 2000);
    expect(Date.now() - moved).toBeGreaterThanOrEqual(295);
    expect(writes('sound')).toEqual([0.4]);
    expect((await serverSettings()).sound).toBe(0.4);
  });

  it('at 0 the level is written as the number 0 and the sound player falls silent', async () => {
    const played: string[] = [];
    const clip = (name: string): SoundClip => ({ volume: 1, load() {}, play: () => void played.push(name) });
    const player = new SoundPlayer({ volume: () => appStore.get(['settings', 'sound']), sounds: { click: clip('click') }, bus: EventBus });
    try {
      await put('sound', 0.5);
      EventBus.emit('sound', 'click');
      expect(played).toEqual(['click']);
      await screen();
      await tap(q('.settings-tab[data-tab="sounds"]'));
      await slide('0');
      await until(() => stored('sound') === 0, 2000);
      EventBus.emit('sound', 'click');
      expect(played).toEqual(['click']);
    } finally {
      player.destroy();
    }
  });

  it('a pending save still lands after the tab has closed; an icon tap cancels it', async () => {
    await put('sound', 0.5);
    await screen();
    await tap(q('.settings-tab[data-tab="sounds"]'));
    await slide('0.6');
    await tap(q('.settings-volume__off'));
    await until(() => stored('sound') === 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(writes('sound')).toEqual([0]);
    expect(stored('sound')).toBe(0);
    await slide('0.3');
    await tap(q('.settings-tab[data-tab="general"]'));
    expect(q('.settings-sounds')).toBeNull();
    await until(() => stored('sound') === 0.3, 2000);
    expect(writes('sound')).toEqual([0, 0.3]);
    // Reopened, the tab takes its level from the store again.
    await tap(q('.settings-tab[data-tab="sounds"]'));
    expect((q('.settings-volume__slider') as HTMLInputElement).value).toBe('0.3');
  });
});

describe('a refused write', () => {
  it('changes nothing in the store or on the page and shows no message', async () => {
    await put('theme', 'dark');
    const bar = stored('accountBar');
    await screen();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      broker.faults.expireSession();
      await tap(q('.settings-skin__button_light'));
      await tap(q('[data-setting="accountBar"] .toggle-switch'));
      await until(() => errors.mock.calls.length >= 2);
      await settle(50);
      expect(stored('theme')).toBe('dark');
      expect(stored('accountBar')).toBe(bar);
      expect(q('.settings-skin__button.active')?.className).toContain('_dark');
      expect(heard.filter((h) => h.event === 'notify:push')).toEqual([]);
    } finally {
      errors.mockRestore();
      await session.signIn();
    }
  });
});
