// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { appStore } from '../../core/store';
import { mount, type Mounted } from '../test/render';

const services = vi.hoisted(() => ({
  openOrder: vi.fn(async () => ({ status: 200, data: { order: 1 } })),
}));
vi.mock('../../core/orders', () => ({ openOrder: services.openOrder }));
vi.mock('../../core/rest', () => ({ restGet: vi.fn(async () => ({ status: 200, data: {} })) }));
vi.mock('../../core/settings', () => ({ toggleFavourite: vi.fn(), addChart: vi.fn() }));
vi.mock('../../core/session', () => ({
  formatMoney: (amount: number) => amount.toFixed(2),
  moneyCurrencyCode: () => 'USD',
}));

const { MiniTradePanel } = await import('./MiniTradePanel');
type Ticket = import('./MiniTradePanel').MiniTradePanelView;
const ref = createRef<Ticket>();

let mounted: Mounted | null = null;

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'https', host: 'admin.example', port: '443' } } };
  services.openOrder.mockClear();
  appStore.set('assets', { EURUSD: { symbol: 'EURUSD', digits: 5, marketState: 'open', volumeMin: 0.01, volumeStep: 0.01 } });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('settings', { lang: 'en', confirmations: { open: false }, display: {}, favourites: [] });
  appStore.set('tokens', {});
  appStore.set('connected', { feed: true, user: true });
  appStore.set('orderCheck', false);
  appStore.commit();
  mounted = await mount(<MiniTradePanel ref={ref} symbol="EURUSD" />);
  await settle();
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  appStore.select('orderCheck').unset();
  appStore.select('connected').unset();
  appStore.commit();
});

const q = (sel: string) => mounted!.container.querySelector<HTMLButtonElement>(sel);

async function pressBuy() {
  await act(async () => {
    q('.miniTradePanel-btn_buy')!.click();
  });
  await settle();
}

async function setFlags(connected: { feed: boolean; user: boolean }, orderCheck: boolean) {
  appStore.set('connected', connected);
  appStore.set('orderCheck', orderCheck);
  appStore.commit();
  await settle();
}

describe('the order ticket while trading is held back', () => {
  it.each([
    ['prices are away', { feed: false, user: true }, false, 'FEED_CONNECTION_LOST'],
    ['the account is away', { feed: true, user: false }, false, 'ACCOUNT_CONNECTION_LOST'],
    ['the lists are checked after an unknown outcome', { feed: true, user: true }, true, 'ORDER_OUTCOME_CHECK'],
  ])('%s: BUY is disabled with the reason shown, sends nothing, and trades again once it clears', async (_n, connected, check, reason) => {
    await setFlags(connected, check);
    expect(q('.miniTradePanel-btn_buy')!.disabled).toBe(true);
    expect(q('.trading-blocked')?.textContent).toBe(reason);
    await pressBuy();
    // A confirmation approved after the state changed sends nothing either.
    await act(async () => {
      expect(await ref.current!.onSubmit(0)).toBeUndefined();
    });
    expect(services.openOrder).not.toHaveBeenCalled();

    await setFlags({ feed: true, user: true }, false);
    expect(q('.trading-blocked')).toBeNull();
    await pressBuy();
    expect(services.openOrder).toHaveBeenCalledTimes(1);
  });
});
