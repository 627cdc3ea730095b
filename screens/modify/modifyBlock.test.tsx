// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { appStore } from '../../core/store';
import type { Order } from '../../core/orders';
import { mount, type Mounted } from '../test/render';

const services = vi.hoisted(() => ({
  modifyOrder: vi.fn(async () => ({ status: 200, data: {} })),
  openOrder: vi.fn(async () => ({ status: 200, data: {} })),
  closeOrder: vi.fn(async () => ({ status: 200, data: {} })),
}));
vi.mock('../../core/orders', () => services);

const { OrderModifyDialog } = await import('./OrderModifyDialog');

const position: Order = { order: 11, symbol: 'EURUSD', cmd: 0, type: 'buy', volume: 0.01, open_price: 1.0995, sl: 0, tp: 0 };
let mounted: Mounted | null = null;
const hide = vi.fn();

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  for (const fn of Object.values(services)) fn.mockClear();
  appStore.set('assets', { EURUSD: { symbol: 'EURUSD', digits: 5, marketState: 'open', contract_size: 100000 } });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('tokens', {});
  appStore.set('settings', { lang: 'en', confirmations: {}, trade: {} });
  appStore.set('connected', { feed: true, user: false });
  appStore.commit();
  mounted = await mount(<OrderModifyDialog order={position} hide={hide} />);
  await settle();
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  appStore.select('connected').unset();
  appStore.commit();
});

describe('the modify dialog while the account is away', () => {
  it('disables its actions with the reason shown, sends nothing, and works again once the account is back', async () => {
    const root = mounted!.container;
    const close = root.querySelector<HTMLElement>('.btn-modify-close')!;
    expect(close.className).toContain('blocked');
    expect(root.querySelector('.trading-blocked')?.textContent).toBe('ACCOUNT_CONNECTION_LOST');
    await act(async () => close.click());
    await settle();
    expect(services.closeOrder).not.toHaveBeenCalled();

    appStore.set('connected', { feed: true, user: true });
    appStore.commit();
    await settle();
    expect(root.querySelector('.trading-blocked')).toBeNull();
    await act(async () => root.querySelector<HTMLElement>('.btn-modify-close')!.click());
    await settle();
    expect(services.closeOrder).toHaveBeenCalledTimes(1);
  });
});
