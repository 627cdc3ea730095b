// Texts of the settings pages: UI keys shown through the dictionary, the offered languages
// with their own names, and the hot-keys reference.
import type { ConfirmationSettings } from '../../core/config';

export const SETTINGS_KEYS = {
  title: 'SETTINGS_TITLE',
  subTitle: 'SETTINGS_SUB_TITLE',
  languages: 'LANGUAGES',
  currency: 'CURRENCY',
  profitOnTab: 'SETTINGS_PROFIT_TAB',
  fixChartPanel: 'FIX_CHART_TRADE_PANEL',
  skin: 'SKIN',
  light: 'SETTINGS_LIGHT',
  dark: 'SETTINGS_DARK',
  accountBar: 'SETTINGS_BAR_VALUE',
  restore: 'SETTINGS_DEFAULT_RESTORE',
  reset: 'RESET_SETTINGS',
  resetConfirm: 'RESET_SETTINGS_CONFIRM',
  approve: 'CONFIRM_APPROVE',
  cancel: 'CONFIRM_CANCEL',
  soundTitle: 'SETTINGS_SOUND_TITLE',
  volume: 'SETTINGS_VOLUME',
  confirmDesc: 'SETTING_CONFIRM_DESC',
  confirmSubDesc: 'SETTING_CONFIRM_SUB_DESC',
} as const;

export type SettingsTab = 'general' | 'sounds' | 'confirmations' | 'notifications' | 'hotkeys';

export const DEFAULT_TAB: SettingsTab = 'general';

/** The tab buttons, in order; "notifications" and "hotkeys" have none. */
export const TAB_BUTTONS: ReadonlyArray<{ key: SettingsTab; label: string }> = [
  { key: 'general', label: 'GENERAL' },
  { key: 'sounds', label: 'SOUNDS' },
  { key: 'confirmations', label: 'PLATFORM_CONFIRMATIONS' },
];

export interface LanguageEntry {
  code: string;
  label: string;
}

/** The offered languages, each in its own name. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', label: 'English' },
  { code: 'ru', label: 'Русский' },
  { code: 'de', label: 'Deutsch' },
  { code: 'pl', label: 'Polska' },
  { code: 'es', label: 'Español' },
  { code: 'ar', label: 'العربية' },
  { code: 'vi', label: 'Tiếng Việt' },
];

export const CONFIRMATION_ROWS: ReadonlyArray<{ label: string; key: keyof ConfirmationSettings }> = [
  { label: 'SETTING_POSITION_OPENING', key: 'open' },
  { label: 'SETTING_POSITION_CLOSE', key: 'close' },
  { label: 'SETTING_POSITION_CLOSE_ALL', key: 'close_all' },
  { label: 'SETTING_POSITION_CLOSE_GROUP', key: 'close_group' },
  { label: 'SETTING_POSITION_REVERSE', key: 'reverse' },
  { label: 'SETTING_POSITION_DOUBLE', key: 'double' },
];

/** A key cap: a key's name, or one of the four arrow pictures. */
export type KeyCap = string | { icon: 1 | 2 | 3 | 4 };

export interface HotkeyGroup {
  title: 'PLATFORM' | 'CHART' | 'ADDITIONAL';
  column: 1 | 2;
  rows: ReadonlyArray<{ action: string; keys: readonly KeyCap[] }>;
}

export const HOTKEY_GROUPS: readonly HotkeyGroup[] = [
  {
    title: 'PLATFORM',
    column: 1,
    rows: [
      { action: 'CHANGE_PLATFORM_LAYOUT', keys: ['F3'] },
      { action: 'SHOW_HIDE_NEWS', keys: ['F7'] },
      { action: 'SHOW_HIDE_CALENDAR', keys: ['F8'] },
      { action: 'NEW_ORDER', keys: ['F9'] },
      { action: 'FULLSCREEN', keys: ['F11'] },
    ],
  },
  {
    title: 'CHART',
    column: 2,
    rows: [
      { action: 'CHANGE_CHARTS_LAYOUT', keys: ['F4'] },
      { action: 'CHANGE_CHART_TYPE', keys: ['F5'] },
      { action: 'MOVE_TO_OLDEST', keys: ['home'] },
      { action: 'MOVE_TO_NEWEST', keys: ['end'] },
      { action: 'ZOOM_IN', keys: ['+'] },
      { action: 'ZOOM_OUT', keys: ['-'] },
      { action: 'LONGER_TIMEFRAME', keys: [{ icon: 1 }] },
      { action: 'SHORTER_TIMEFRAME', keys: [{ icon: 2 }] },
      { action: 'DELETE_SELECTED_OBJECT', keys: ['delete'] },
      { action: 'SWITCH_ACTIVE_CHART', keys: ['ctrl', { icon: 3 }, { icon: 4 }] },
      { action: 'CHANGE_WORKSPACE', keys: ['ctrl', { icon: 1 }, { icon: 2 }] },
    ],
  },
  {
    title: 'ADDITIONAL',
    column: 2,
    rows: [
      { action: 'CLOSE_ALL', keys: ['alt', 'ctrl', 'c'] },
      { action: 'CLOSE_PROFITABLE', keys: ['alt', 'ctrl', 'x'] },
      { action: 'CLOSE_LOSING', keys: ['alt', 'ctrl', 'z'] },
      { action: 'BUY_QUICKLY_FROM_ACTIVE_CHART', keys: ['alt', 'ctrl', 'b'] },
      { action: 'SELL_QUICKLY_FROM_ACTIVE_CHART', keys: ['alt', 'ctrl', 's'] },
    ],
  },
];
