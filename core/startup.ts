import type { AppConfig, ChartAssetSetting, UserSettings } from './config';
import type { Store } from './store';

/** Scratch record published as the page global `g`. */
export const globalScratch: { activeLots?: Record<string, unknown>; [key: string]: unknown } = {};

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The store branches every reader relies on before the root renders: the configured default
 * settings, the chart list, empty order lists and an empty profile.
 */
export function seedStore(store: Store, config: AppConfig): void {
  const settings = clone(config.settings) as UserSettings;
  store.set('settings', settings);
  const charts = (settings.activeAssets ?? []).slice(0, 6) as ChartAssetSetting[];
  store.set('activeAssets', clone(charts));
  store.set('openOrders', []);
  store.set('pendingOrders', []);
  store.set('profile', {});
}

export function publishGlobals(store: Store, config: AppConfig, win: Window & typeof globalThis): void {
  win.s = store;
  globalScratch.activeLots = {};
  win.g = globalScratch;
  config.domain = win.location.hostname;
}
