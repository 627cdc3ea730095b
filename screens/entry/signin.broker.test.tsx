// @vitest-environment jsdom
// The sign-in road in jsdom with the real core against the demo broker on loopback: the screen's
// own services, no replacements.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { startDemoBroker, type DemoBroker } from '../../demo-broker/server';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { seedStore } from '../../core/startup';
import { createCore, installCore, type Core } from '../../core/wiring';
import { tokenStore } from '../../core/tokenStore';
import { getCookie } from '../../core/cookies';
import { loopbackConfig } from '../../core/loopback.testkit';
import type { Order } from '../../core/orders';
import { mount, waitUntil, type Mounted } from '../test/render';
import { appHistory } from '../navigation';
import { LoginScreen } from '../LoginScreen';
import { RegistrationScreen } from '../RegistrationScreen';

let broker: DemoBroker;
let core: Core | null = null;
let mounted: Mounted | null = null;

beforeAll(async () => {
  broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0 });
});
afterAll(() => broker.close());

beforeEach(() => {
  localStorage.clear();
  tokenStore.del('Authorization');
  const config = loopbackConfig(broker.port, broker.brand);
  window.__config = config;
  window.__mobileApp = true;
  for (const key of ['profile', 'assets', 'groups', 'currencies', 'feed', 'balance', 'tokens']) appStore.select(key).unset();
  seedStore(appStore, config);
  core = createCore({ config, store: appStore, bus: EventBus, isMobile: () => true, navigate: (p) => appHistory.push(p) });
  installCore(core);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  core?.close();
  core = null;
  broker.faults.reset();
  delete window.__config;
  delete window.__mobileApp;
});

async function show(screen: 'login' | 'registration') {
  appHistory.replace(`/en/platform/${screen}`);
  mounted = await mount(<HistoryRouter history={appHistory}>{screen === 'login' ? <LoginScreen /> : <RegistrationScreen />}</HistoryRouter>);
}

async function fillAndSubmit(values: Record<string, string>, tickTerms = false) {
  await act(async () => {
    for (const [name, value] of Object.entries(values)) {
      (document.querySelector(`input[name="${name}"]`) as HTMLInputElement).value = value;
    }
    if (tickTerms) (document.getElementById('agree_toc') as HTMLInputElement).checked = true;
    (document.querySelector('button[type="submit"]') as HTMLButtonElement).click();
  });
}

describe('sign-in road against the demo broker', () => {
  it('signs in, loads profile and markets, moves the account socket to the new token, hears pushes, opens the markets route', async () => {
    await show('login');
    await fillAndSubmit({ ...broker.credentials });
    await waitUntil(() => appHistory.location.pathname === '/en/platform');

    const token = tokenStore.get('Authorization');
    expect(token).toBeTruthy();
    expect(getCookie('Authorization')).toBe(token);
    expect(appStore.get(['profile', 'enable'])).toBe(true);
    expect(appStore.get(['profile', 'accounts', 0, 'currency'])).toBe('USD');
    expect(Object.keys(appStore.get('assets') ?? {}).length).toBeGreaterThan(10);
    expect(appStore.get(['tokens', 'en'])).toBeTruthy();
    expect(core!.back.socket.io.opts.query).toEqual({ Authorization: token });
    for (const event of ['balance.update', 'asset.summary', 'orders.update']) {
      expect(core!.back.socket.listeners(event).length).toBeGreaterThan(0);
    }
    await waitUntil(() => core!.back.socket.connected && appStore.get(['connected', 'user']) === true);

    // An order opened past the application reaches the store only through the account socket's push.
    const res = await fetch(`${broker.url}/back/order/open/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token! },
      body: JSON.stringify({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0, brand: broker.brand }),
    });
    const opened = ((await res.json()) as { data: Order }).data;
    await waitUntil(() => ((appStore.get('openOrders') as Order[]) ?? []).some((o) => o.order === opened.order));
  });

  it('a wrong password shows the server text and stays on the sign-in route', async () => {
    await show('login');
    await fillAndSubmit({ accountId: broker.credentials.accountId, password: 'not-the-password' });
    await waitUntil(() => document.querySelector('.loginError') !== null);
    expect(document.querySelector('.loginError')!.textContent).toBe('Login failed. Please check your credentials (Ref.102)');
    expect(appHistory.location.pathname).toBe('/en/platform/login');
    expect(tokenStore.get('Authorization')).toBeUndefined();
  });

  it('a new e-mail registers, and signs in afterwards over another account, of which nothing stays', async () => {
    const email = `Road.${Date.now()}@Example.com`;
    await show('registration');
    await fillAndSubmit({ email, password: 'ab12', confirm_password: 'ab12' }, true);
    await waitUntil(() => appHistory.location.pathname === '/en/platform/login');
    await mounted!.unmount();
    mounted = null;

    await show('registration');
    await fillAndSubmit({ email, password: 'ab12', confirm_password: 'ab12' }, true);
    await waitUntil(() => document.querySelector('.text-danger') !== null);
    expect(document.querySelector('.text-danger')!.textContent).toBe('Please contact our support center  (Ref. 108)');
    await mounted!.unmount();
    mounted = null;

    // The demo account is signed in with a setting and a position of its own; the page then
    // moves to the sign-in route without a sign-out.
    await show('login');
    await fillAndSubmit({ ...broker.credentials });
    await waitUntil(() => appHistory.location.pathname === '/en/platform');
    await core!.settings.saveSetting({ setting: 'fixChartPanel', value: true });
    await core!.orders.openOrder({ symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, cmd: 0 });
    expect((appStore.get('openOrders') as Order[]).length).toBeGreaterThan(0);
    const cleared: string[] = [];
    core!.session.onLogout(() => cleared.push('caches'));
    await mounted!.unmount();
    mounted = null;

    await show('login');
    await fillAndSubmit({ accountId: email, password: 'ab12' });
    await waitUntil(() => appHistory.location.pathname === '/en/platform');
    expect(appStore.get(['profile', 'email'])).toBe(email);
    expect(appStore.get(['settings', 'fixChartPanel'])).toBe(false);
    expect(appStore.get('openOrders')).toEqual([]);
    expect(cleared).toEqual(['caches']);
  });
});
