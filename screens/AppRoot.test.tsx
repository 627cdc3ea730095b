// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { appStore } from '../core/store';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { mount, waitUntil, type Mounted } from './test/render';

const services = vi.hoisted(() => ({
  loadProfile: vi.fn<() => Promise<void>>(),
  loadMarkets: vi.fn<() => Promise<unknown>>(),
  subscribeAll: vi.fn<() => void>(),
  translateError: vi.fn((code: string) => `text of ${code}`),
}));
vi.mock('./shellServices', () => ({ shellServices: services }));
// The position screens load their lists when they mount; no order services run here.
vi.mock('../core/orders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/orders')>()),
  loadOpenOrders: async () => {},
  loadPendingOrders: async () => {},
}));

const { AppRoot } = await import('./AppRoot');
const { appHistory, pageLocation } = await import('./navigation');
const { isLogin } = await import('./isLogin');
// The screens that load when first opened, loaded up front: these tests are about routing, not loading.
await Promise.all([
  import('./OpenPositionsScreen'),
  import('./TradeHistoryScreen'),
  import('./PendingOrdersScreen'),
  import('./SettingsScreen'),
  import('./AccountScreen'),
  import('../chart/index'),
]);

const BoundRoot = connectStore({
  connected: 'connected',
  profile: 'profile',
  theme: ['settings', 'theme'],
  initial: 'initial',
})(AppRoot);

let mounted: Mounted | null = null;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets store batches (one turn later) and the renders they cause land. */
async function settle(turns = 3) {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

const screenName = () => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
const has = (selector: string) => document.querySelector(selector) !== null;

function setCookie(value: string | null) {
  document.cookie = value === null ? 'Authorization=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT' : `Authorization=${value}; path=/`;
}

async function start(options: { phone?: boolean; theme?: string; path?: string } = {}) {
  window.__mobileApp = options.phone ?? true;
  if (options.theme) appStore.set(['settings', 'theme'], options.theme);
  appHistory.replace(options.path ?? '/');
  mounted = await mount(<BoundRoot />);
  await settle();
}

beforeEach(() => {
  for (const f of [services.loadProfile, services.loadMarkets, services.subscribeAll]) f.mockReset();
  services.loadProfile.mockResolvedValue(undefined);
  services.loadMarkets.mockResolvedValue({});
  appStore.set('initial', false);
  appStore.set('profile', {});
  appStore.set('settings', { theme: 'dark' });
  appStore.select('referrer').unset();
  document.body.className = 'dark';
  localStorage.clear();
  setCookie(null);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  delete window.__mobileApp;
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('without the cookie loads nothing and the guard leads the phone to welcome', async () => {
    localStorage.setItem('Authorization', 'only-in-storage');
    await start();
    expect(services.loadProfile).not.toHaveBeenCalled();
    expect(services.loadMarkets).not.toHaveBeenCalled();
    expect(appStore.get('initial')).toBe(true);
    expect(appHistory.location.pathname).toBe('/en/platform/welcome');
    await waitUntil(() => screenName() === 'welcome');
    expect(has('.header')).toBe(false);
  });

  it('on the web the guard sends the page to "/"', async () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    await start({ phone: false });
    expect(assign).toHaveBeenCalledWith('/');
    expect(screenName()).toBe(null);
  });

  it('with the cookie shows the router only after profile, markets and subscriptions, in that order', async () => {
    setCookie('tok');
    const profile = deferred<void>();
    const markets = deferred<unknown>();
    services.loadProfile.mockReturnValue(profile.promise);
    services.loadMarkets.mockReturnValue(markets.promise);
    await start();
    expect(has('[data-testid="preloader"]')).toBe(true);
    expect(services.loadProfile).toHaveBeenCalledTimes(1);
    expect(services.loadMarkets).not.toHaveBeenCalled();

    appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
    profile.resolve();
    await settle();
    expect(services.loadMarkets).toHaveBeenCalledTimes(1);
    expect(services.subscribeAll).not.toHaveBeenCalled();
    expect(has('[data-testid="preloader"]')).toBe(true);

    markets.resolve({});
    await settle();
    expect(services.subscribeAll).toHaveBeenCalledTimes(1);
    expect(has('[data-testid="preloader"]')).toBe(false);
    // The markets screen's code loads with its route.
    await waitUntil(() => screenName() === 'markets');
    expect(has('.header')).toBe(true);
    expect(has('.footer')).toBe(true);
  });

  it.each([
    ['markets', () => services.loadMarkets.mockRejectedValue({ status: 400, data: 'SESSION_EXPIRED' }), 'text of SESSION_EXPIRED'],
    ['profile', () => services.loadProfile.mockRejectedValue(new Error('offline')), 'The account could not be loaded. Please sign in again.'],
  ])('a rejected %s load ends the preloader at the entry screens with a notice', async (_n, fail, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setCookie('tok');
    appStore.set('profile', { enable: true });
    fail();
    await start({ path: '/en/platform' });
    expect(has('[data-testid="preloader"]')).toBe(false);
    expect(services.subscribeAll).not.toHaveBeenCalled();
    expect(appHistory.location.pathname).toBe('/en/platform/welcome');
    await waitUntil(() => screenName() === 'welcome');
    const toast = document.querySelector('.notify-box');
    expect(toast?.className).toContain('notify-box_error');
    expect(toast?.querySelector('.notify-box__body')?.textContent).toBe(message);
  });
});

describe('routes', () => {
  it.each([
    ['/en/platform/login', 'login', false, false],
    ['/en/platform/registration', 'registration', false, false],
    ['/somewhere/else', 'not-found', false, false],
  ])('%s opens %s without the guard (header %s, footer %s)', async (path, screen, header, footer) => {
    await start({ path });
    expect(appHistory.location.pathname).toBe(path);
    await waitUntil(() => screenName() === screen);
    expect(has('.header')).toBe(header);
    expect(has('.footer')).toBe(footer);
  });

  it.each([
    ['/en/platform/orders', 'orders', true, true],
    ['/en/platform/history', 'history', true, true],
    ['/en/platform/pending', 'pending', true, true],
    ['/en/platform/cabinet/settings', 'settings', true, true],
    ['/en/platform/cabinet/account', 'account', true, false],
    // The charts trade through their tickets: they too need the session.
    ['/en/platform/EURUSD', 'chart', true, true],
    ['/en/platform/workspace', 'chart', true, true],
    ['/en/platform/chart/EURUSD', 'chart', false, false],
  ])('%s opens %s with a session (header %s, footer %s) and leads to sign-in without one', async (path, screen, header, footer) => {
    await start({ path });
    expect(appHistory.location.pathname).toBe('/en/platform/login');
    await waitUntil(() => screenName() === 'login');
    expect(document.body.textContent).not.toMatch(/PERMISSION_DENIED|[A-Z]{3,}_[A-Z_]+/);
    appStore.set('profile', { enable: true });
    await act(async () => appHistory.push(path));
    await waitUntil(() => screenName() === screen);
    expect(has('.header')).toBe(header);
    expect(has('.footer')).toBe(footer);
  });

  it('the pop-out address opens the chart of its instrument', async () => {
    appStore.set('profile', { enable: true });
    await start({ path: '/en/platform/chart/GBPUSD' });
    await waitUntil(() => has('[data-screen="chart"]'));
    expect(document.querySelector('[data-screen="chart"]')?.getAttribute('data-symbol')).toBe('GBPUSD');
  });

  it('the cabinet path alone opens the chart of "cabinet"; account sits in the cabinet without a footer', async () => {
    appStore.set('profile', { enable: true });
    await start({ path: '/en/platform/cabinet' });
    await waitUntil(() => has('[data-screen="chart"]'));
    expect(document.querySelector('[data-screen="chart"]')?.getAttribute('data-symbol')).toBe('cabinet');
    await act(async () => appHistory.push('/en/platform/cabinet/account'));
    await waitUntil(() => has('.cabinet .account-screen'));
    expect(has('.header')).toBe(true);
    expect(has('.footer')).toBe(false);
  });

  it('an enabled profile passes the guard of "/" and "/en/platform"', async () => {
    appStore.set('profile', { enable: true });
    await start({ path: '/' });
    await waitUntil(() => screenName() === 'markets');
    await act(async () => appHistory.push('/en/platform'));
    await settle();
    await waitUntil(() => screenName() === 'markets');
    expect(appHistory.location.pathname).toBe('/en/platform');
  });

  it('makes relative paths absolute', async () => {
    appStore.set('profile', { enable: true });
    await start({ path: '/en/platform/login' });
    await act(async () => appHistory.push('en/platform/orders'));
    await settle();
    expect(appHistory.location.pathname).toBe('/en/platform/orders');
    await waitUntil(() => screenName() === 'orders');
  });

  it('keeps the notification centre and its history across route changes', async () => {
    appStore.set('profile', { enable: true });
    await start({ path: '/en/platform/orders' });
    await act(async () => EventBus.emit('notify:push', { status: 200, message: 'kept', sound: false }));
    await act(async () => appHistory.push('/en/platform/history'));
    await settle();
    await waitUntil(() => screenName() === 'history');
    expect(document.querySelector('.notify-box__body')?.textContent).toBe('kept');
    expect(document.querySelector('.notification-center__badge')?.textContent).toBe('1');
  });
});

describe('isLogin', () => {
  it.each([
    ['an enabled profile enters', { enable: true }, true, true, null, null],
    ['a disabled profile on the phone goes to welcome', { enable: false }, true, false, '/en/platform/welcome', null],
    ['no profile on the phone goes to welcome', undefined, true, false, '/en/platform/welcome', null],
    ['no profile on the web goes to "/"', undefined, false, false, null, '/'],
  ] as const)('%s', (_n, profile, phone, entered, pushed, assigned) => {
    appStore.set('profile', profile);
    window.__mobileApp = phone;
    const push = vi.spyOn(appHistory, 'push').mockImplementation(() => {});
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const callback = vi.fn();
    isLogin({}, undefined, callback);
    expect(callback).toHaveBeenCalledTimes(entered ? 1 : 0);
    expect(push.mock.calls).toEqual(pushed ? [[pushed]] : []);
    expect(assign.mock.calls).toEqual(assigned ? [[assigned]] : []);
  });
});

describe('footer', () => {
  it('a tap on another screen vibrates, clicks and moves there', async () => {
    const events: string[] = [];
    const onVibrate = () => events.push('vibrate');
    const onSound = (e: { data: string }) => events.push(`sound:${e.data}`);
    EventBus.on('vibrate', onVibrate);
    EventBus.on('sound', onSound);
    try {
      appStore.set('profile', { enable: true });
      await start({ path: '/en/platform/orders' });
      const items = Array.from(document.querySelectorAll<HTMLElement>('.footer__item'));
      expect(items.map((i) => i.className.includes('footer__item_active'))).toEqual([false, true, false, false, false]);
      await act(async () => items[3].click());
      await settle();
      expect(events).toEqual(['vibrate', 'sound:click']);
      expect(appHistory.location.pathname).toBe('/en/platform/history');
      await waitUntil(() => screenName() === 'history');
    } finally {
      EventBus.off('vibrate', onVibrate);
      EventBus.off('sound', onSound);
    }
  });
});

describe('theme and phone shell', () => {
  it('switches the body class between dark and light', async () => {
    await start({ theme: 'dark' });
    expect(document.body.className).toBe('dark');
    appStore.set(['settings', 'theme'], 'light');
    await settle();
    expect([...document.body.classList]).toEqual(['light']);
    appStore.set(['settings', 'theme'], 'sepia');
    await settle();
    expect([...document.body.classList]).toEqual(['light']);
    appStore.set(['settings', 'theme'], 'dark');
    await settle();
    expect([...document.body.classList]).toEqual(['dark']);
  });

  it('a start in light leaves both classes until the next change', async () => {
    await start({ theme: 'light' });
    expect([...document.body.classList].sort()).toEqual(['dark', 'light']);
  });

  it('on the phone stores the install referrer after device-ready; on the web never listens', async () => {
    const listen = vi.spyOn(document, 'addEventListener');
    await start({ phone: false });
    expect(listen.mock.calls.some(([name]) => name === 'deviceready')).toBe(false);
    await mounted!.unmount();

    window.plugins = { installReferrer: { getReferrer: () => Promise.resolve({ referrer: 'campaign-7' }) } };
    await start({ phone: true });
    expect(listen.mock.calls.filter(([name]) => name === 'deviceready')).toHaveLength(1);
    await act(async () => {
      document.dispatchEvent(new Event('deviceready'));
    });
    await settle();
    expect(appStore.get('referrer')).toBe('campaign-7');
    delete window.plugins;
  });
});
