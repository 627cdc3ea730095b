// The core services the shell's start-up calls, gathered in one place so the root depends on
// this small surface only.
import { appStore } from '../core/store';
import { translateErrorIn } from '../core/translation';

export interface ShellServices {
  /** Loads the profile, settings and dictionary; handles its own failure. */
  loadProfile(): Promise<void>;
  /** Loads instruments and quotes; rejects when the request fails or no profile is stored. */
  loadMarkets(): Promise<unknown>;
  /** Sends the markets request ahead, for the next loadMarkets to take. */
  requestMarkets(): void;
  /** Sends the request of the language the page starts in ahead, for the profile's dictionary load to take. */
  requestTokens(): void;
  /** Registers the account socket's pushed events. */
  subscribeAll(): void;
  /** The user's text for a server error code. */
  translateError(code: string): string;
}

function missing(name: string): Promise<never> {
  return Promise.reject(new Error(`${name} is not available`));
}

export const shellServices: ShellServices = {
  loadProfile: () => missing('loadProfile'),
  loadMarkets: () => missing('loadMarkets'),
  requestMarkets: () => {},
  requestTokens: () => {},
  subscribeAll: () => {},
  translateError: (code) => translateErrorIn(appStore, code),
};
