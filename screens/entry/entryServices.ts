// What the entry screens take from the core and the router, in one record so that tests can
// replace a member. Each member calls the installed core service at call time.
import { restPost } from '../../core/rest';
import type { ReplyEnvelope } from '../../core/rest';
import { clearAccount, loadProfile, subscribeAll } from '../../core/session';
import { loadMarkets } from '../../core/markets';
import { loadDictionary } from '../../core/translation';
import { reconnectBackSocket } from '../../core/backSocket';
import { appStore } from '../../core/store';
import { getConfig, isMobileApp } from '../../core/config';
import { fetchInstallReferrer, onDeviceReady } from '../../core/platform/shell';
import { appHistory } from '../navigation';

export interface EntryServices {
  restPost(action: string, data: Record<string, unknown>): Promise<ReplyEnvelope>;
  /** Forgets the account signed in before (its data, caches and requests), keeping the new token. */
  clearAccount(): void;
  /** The UI dictionary of a language into the store, for the screens before a sign-in. */
  loadDictionary(lang: string): Promise<void>;
  /** Profile, settings and dictionary; never rejects. */
  loadProfile(): Promise<void>;
  /** Instruments and first quotes; rejects when the request fails or no account is loaded. */
  loadMarkets(): Promise<unknown>;
  reconnectBackSocket(): void;
  subscribeAll(): void;
  /** Pushes a route on the router's history, with an optional state for the next screen. */
  push(path: string, state?: unknown): void;
  /** Replaces the current entry of the router's history (a finished sign-in or sign-up leaves none behind). */
  replace(path: string, state?: unknown): void;
  isMobileApp(): boolean;
  brand(): string;
  /** Adds a device-ready listener that stores the shell's install referrer at `referrer`. */
  listenForReferrer(): void;
  storage(): Storage | undefined;
}

export const entryServices: EntryServices = {
  restPost: (action, data) => restPost(action, data),
  clearAccount: () => clearAccount(),
  loadDictionary: (lang) => loadDictionary(lang),
  loadProfile: () => loadProfile(),
  loadMarkets: () => loadMarkets(),
  reconnectBackSocket: () => reconnectBackSocket(),
  subscribeAll: () => subscribeAll(),
  push: (path, state) => appHistory.push(path, state),
  replace: (path, state) => appHistory.replace(path, state),
  isMobileApp: () => isMobileApp(),
  brand: () => getConfig().brand,
  listenForReferrer: () =>
    onDeviceReady(() => {
      void fetchInstallReferrer((referrer) => appStore.select('referrer').set(referrer));
    }),
  storage: () => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  },
};
