import type { AppConfig } from './config';
import { appStore } from './store';

/** The name of the screen on show, in the user's language; empty before the first screen. */
let screenName = '';

/**
 * The document title when the floating profit is not in it: the screen's name and the platform's
 * title (the configured title, else the product name), so that every screen has a title of its own.
 */
export function platformTitle(config: Partial<Pick<AppConfig, 'PLATFORM_TITLE' | 'name'>>): string {
  const platform = config.PLATFORM_TITLE || config.name || '';
  if (!screenName) return platform;
  return platform ? `${screenName} – ${platform}` : screenName;
}

/** Records the screen on show and puts its title up, unless the profit stands in the title. */
export function setScreenTitle(name: string, config: Partial<Pick<AppConfig, 'PLATFORM_TITLE' | 'name'>>): void {
  screenName = name;
  if (typeof document === 'undefined') return;
  const profitShown = appStore.get(['settings', 'profitOnTab']) === true && appStore.get('balance') != null;
  if (!profitShown) document.title = platformTitle(config);
}
