import { deleteCookie, getCookie, setCookie, type CookieOptions } from './cookies';

export { deleteCookie, getCookie, setCookie };
export type { CookieOptions };

/** Key under which the session token is kept (storage entry and cookie). */
export const SESSION_TOKEN = 'Authorization';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export interface TokenStore {
  get(name: string): string | undefined;
  set(name: string, value: string, options?: CookieOptions): void;
  del(name: string): void;
}

/** A named value kept both in key-value storage and in a cookie; either copy serves a read. */
export const tokenStore: TokenStore = {
  get(name) {
    let stored: string | null | undefined;
    try {
      stored = storage()?.getItem(name);
    } catch (err) {
      console.error(err);
    }
    if (typeof stored === 'string' && stored !== '') return stored;
    const cookie = getCookie(name);
    return cookie ? cookie : undefined;
  },
  set(name, value, options = {}) {
    try {
      storage()?.setItem(name, value);
    } catch (err) {
      console.error(err);
    }
    setCookie(name, value, options);
  },
  del(name) {
    tokenStore.set(name, '', { expires: -1000 });
  },
};
