import { UNSAFE_createBrowserHistory, type To } from 'react-router';
import { isMobileApp } from '../core/config';

/** A history object the router runs on; push(path) moves the router there. */
export interface AppHistory {
  push(to: To, state?: unknown): void;
  replace(to: To, state?: unknown): void;
  readonly location: { pathname: string; search: string; hash: string };
}

/** Absolute paths of the application's routes; the language segment is always "en". */
export const ROUTES = {
  home: '/',
  markets: '/en/platform',
  welcome: '/en/platform/welcome',
  login: '/en/platform/login',
  registration: '/en/platform/registration',
  orders: '/en/platform/orders',
  pending: '/en/platform/pending',
  history: '/en/platform/history',
  settings: '/en/platform/cabinet/settings',
  account: '/en/platform/cabinet/account',
  workspace: '/en/platform/workspace',
  chart: (symbol: string) => `/en/platform/${encodeURIComponent(symbol)}`,
} as const;

// A path without its leading "/" would be resolved against the current address
// ("/en/platform/login" + "en/platform" -> "/en/platform/en/platform"), so every path is made absolute.
function absolute(to: To): To {
  if (typeof to === 'string') return to.startsWith('/') ? to : `/${to}`;
  if (to.pathname && !to.pathname.startsWith('/')) return { ...to, pathname: `/${to.pathname}` };
  return to;
}

type BrowserHistory = ReturnType<typeof UNSAFE_createBrowserHistory>;

// The page's browser history, created on first use so that importing a screen needs no page.
class PageHistory implements BrowserHistory {
  private inner: BrowserHistory | null = null;

  private get history(): BrowserHistory {
    this.inner ??= UNSAFE_createBrowserHistory({ v5Compat: true });
    return this.inner;
  }

  get action() {
    return this.history.action;
  }

  get location() {
    return this.history.location;
  }

  createHref(to: To) {
    return this.history.createHref(to);
  }

  createURL(to: To) {
    return this.history.createURL(to);
  }

  encodeLocation(to: To) {
    return this.history.encodeLocation(to);
  }

  // Bound: the router's links call these detached from the object ("(replace ? nav.replace : nav.push)(...)").
  readonly push = (to: To, state?: unknown) => {
    this.history.push(absolute(to), state);
  };

  readonly replace = (to: To, state?: unknown) => {
    this.history.replace(absolute(to), state);
  };

  readonly go = (delta: number) => {
    this.history.go(delta);
  };

  listen(listener: Parameters<BrowserHistory['listen']>[0]) {
    return this.history.listen(listener);
  }
}

/**
 * The router's history. On the web page the screens push through `webHistory`; both name the
 * page's one browser history, so a push on either moves the router.
 */
export const appHistory: BrowserHistory = new PageHistory();
export const webHistory: BrowserHistory = appHistory;

/** The history the screens push with: `appHistory` on the phone, `webHistory` on the web page. */
export function screenHistory(): AppHistory {
  return isMobileApp() ? appHistory : webHistory;
}

/** Moves to a route of the application. */
export function goTo(path: string): void {
  screenHistory().push(path);
}

/** Full page navigation, outside the router (the web page's "/" lies outside the application). */
export const pageLocation = {
  assign(url: string): void {
    window.location.assign(url);
  },
};
