// @vitest-environment jsdom
// The header's money figures: from the profile until the first balance push, then from each push,
// in the display currency; the menu's entries lead to the account screen, the settings and sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { appStore } from '../../core/store';
import { AppEventBus } from '../../core/eventBus';
import { SessionService, installSession } from '../../core/session';
import { mount, type Mounted } from '../test/render';
import { appHistory } from '../navigation';
import { AppHeader } from './AppHeader';
import { accountFigures, marginShare } from './accountFigures';

let mounted: Mounted | null = null;
let session: SessionService;

async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const figure = (name: string) => document.querySelector(`[data-figure="${name}"] .header__balance-value`)?.textContent;

beforeEach(() => {
  appStore.set('settings', { theme: 'dark' });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100, balance: 10000 }] });
  appStore.set('currencies', { USD: { symbol: ['USD'], digits: 2 }, EUR: { symbol: 'EURUSD', digits: 2 } });
  appStore.set('feed', { EURUSD: { bid: 1.25, ask: 1.25 } });
  appStore.select('balance').unset();
  session = new SessionService({
    store: appStore,
    bus: new AppEventBus(),
    config: { PLATFORM_TITLE: '', links: {} },
    rest: { get: vi.fn() },
    isMobile: () => true,
    loadTokens: vi.fn(),
    reconnectBackSocket: vi.fn(),
    onBackSocket: vi.fn(),
    updateOrdersOn: vi.fn(),
    navigate: vi.fn(),
  } as never);
  installSession(session);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('header figures', () => {
  it('shows the profile balance before any push, then each push, in the display currency', async () => {
    mounted = await mount(<AppHeader />);
    expect([figure('balance'), figure('equity'), figure('margin'), figure('free_margin'), figure('margin_level')]).toEqual([
      '$ 10000.00', '$ 10000.00', '$ 0.00', '$ 10000.00', '—',
    ]);
    await act(async () => appStore.set('balance', { balance: 10000, equity: 10050, margin: 200, free_margin: 9850, margin_level: 5025, profit: 50 }));
    await settle();
    expect([figure('balance'), figure('equity'), figure('margin'), figure('free_margin'), figure('margin_level'), figure('profit')]).toEqual([
      '$ 10000.00', '$ 10050.00', '$ 200.00', '$ 9850.00', '5025.00%', '$ 50.00',
    ]);
    expect(document.querySelector('.header-margin-bar')?.getAttribute('data-share')).toBe('2');
    await act(async () => appStore.select(['settings', 'currentCurrency']).set('EUR'));
    await settle();
    expect(figure('balance')).toBe('€ 8000.00');
  });

  it('the settings switch hides and shows the account bar; balance and equity stay', async () => {
    mounted = await mount(<AppHeader />);
    expect(document.querySelector('.header-account-bar')).not.toBeNull();
    await act(async () => appStore.select(['settings', 'accountBar']).set(false));
    await settle();
    expect(document.querySelector('.header-account-bar')).toBeNull();
    expect(figure('balance')).toBe('$ 10000.00');
    await act(async () => appStore.select(['settings', 'accountBar']).set(true));
    await settle();
    expect(document.querySelector('.header-account-bar')).not.toBeNull();
  });

  it('shows no figures without an account', async () => {
    appStore.set('profile', {});
    mounted = await mount(<AppHeader />);
    expect(document.querySelector('[data-figure]')).toBeNull();
  });
});

describe('header menu', () => {
  it('leads to the account screen and the settings, and signs out', async () => {
    const push = vi.spyOn(appHistory, 'push').mockImplementation(() => {});
    const logout = vi.spyOn(session, 'logoutUser').mockImplementation(() => {});
    mounted = await mount(<AppHeader />);
    for (const entry of ['account', 'settings', 'logout']) {
      await act(async () => (document.querySelector('.header__menu-button') as HTMLElement).click());
      await settle();
      await act(async () => (document.querySelector(`.header-menu__item[data-menu="${entry}"]`) as HTMLElement).click());
      // The panel leaves after its 150 ms transition.
      await act(async () => new Promise((r) => setTimeout(r, 200)));
      expect(document.querySelector('.header-menu')).toBeNull();
    }
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/en/platform/cabinet/account', '/en/platform/cabinet/settings']);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('accountFigures', () => {
  it.each([
    ['no push and no profile balance', undefined, undefined, undefined],
    ['a push of texts', { balance: '100', equity: '90', margin: '20', free_margin: '70', margin_level: '450' }, 5, { balance: 100, equity: 90, margin: 20, freeMargin: 70, marginLevel: 450, profit: 0 }],
    ['a push without margin', { balance: 100, equity: 100, margin: 0, margin_level: 0 }, 5, { balance: 100, equity: 100, margin: 0, freeMargin: 100, marginLevel: undefined, profit: 0 }],
    ['the profile only', undefined, '250.5', { balance: 250.5, equity: 250.5, margin: 0, freeMargin: 250.5, marginLevel: undefined, profit: 0 }],
  ])('%s', (_n, push, profileBalance, expected) => {
    expect(accountFigures(push as never, profileBalance)).toEqual(expected);
  });

  it('the margin bar is the used share of the equity, full when the equity is gone', () => {
    expect(marginShare({ balance: 0, equity: 400, margin: 100, freeMargin: 300, marginLevel: 400, profit: 0 })).toBe(25);
    expect(marginShare({ balance: 0, equity: -5, margin: 100, freeMargin: -105, marginLevel: undefined, profit: 0 })).toBe(100);
  });
});
