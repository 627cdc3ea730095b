import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { page, userEvent } from 'vitest/browser';
import { appStore } from '../../core/store';
import type { Order } from '../../core/orders';
import { mount, type Mounted } from '../test/render';

const services = vi.hoisted(() => ({
  modifyOrder: vi.fn(async () => ({ status: 200, data: {} })),
  openOrder: vi.fn(async () => ({ status: 200, data: {} })),
  closeOrder: vi.fn(async () => ({ status: 200, data: {} })),
}));
vi.mock('../../core/orders', () => services);

const { OrderModifyModal } = await import('./OrderModifyModal');

let mounted: Mounted | null = null;

const position: Order = { order: 11, symbol: 'EURUSD', cmd: 0, type: 'buy', volume: 0.01, open_price: 1.0995, sl: 1.095, tp: 1.11 };
const pending: Order = { order: 12, symbol: 'EURUSD', cmd: 4, type: 'Buy/Stop', volume: 0.01, open_price: 1.105, sl: 0, tp: 0, expiration: 1_900_000_000 };

beforeEach(() => {
  appStore.set('assets', {
    EURUSD: { symbol: 'EURUSD', digits: 5, currency: 'EUR', marketState: 'open', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1 },
  });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('tokens', { en: { DOUBLE_UP_POSITION: 'Double up', REVERSE_POSITION: 'Reverse', ORDER_MODIFY: 'Modify', CLOSE_ORDER: 'Close' } });
  appStore.set('settings', { lang: 'en', confirmations: {}, trade: { doubleOpen: true, reverseOpen: true } });
  appStore.commit();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function openWith(order: Order, size: 'sm' | 'md') {
  const ref = createRef<InstanceType<typeof OrderModifyModal>>();
  mounted = await mount(<OrderModifyModal ref={ref} size={size} />);
  await act(async () => ref.current!.show(order, 'EURUSD'));
  await wait(350);
  return document.querySelector<HTMLElement>('.appModal')!;
}

const rect = (el: Element) => el.getBoundingClientRect();

describe('modify dialog in a phone-wide page', () => {
  it('an open position: the four action buttons sit inside the box, none cut off, in screen order', async () => {
    const box = await openWith(position, 'md');
    const inner = rect(box.querySelector('.order-modify')!);
    expect(rect(box).right).toBeLessThanOrEqual(window.innerWidth);
    const buttons = Array.from(box.querySelectorAll<HTMLElement>('.order-modify-actions button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Modify', 'Double up', 'Reverse', 'Close']);
    for (const b of buttons) {
      const r = rect(b);
      expect(r.left).toBeGreaterThanOrEqual(inner.left - 0.5);
      expect(r.right).toBeLessThanOrEqual(inner.right + 0.5);
      expect(r.height).toBeGreaterThan(20);
      expect(b.scrollWidth).toBeLessThanOrEqual(b.clientWidth);
    }
    // The stops form stands above the action row.
    expect(rect(box.querySelector('.tpsl-form')!).bottom).toBeLessThanOrEqual(rect(buttons[0]).top);
  });

  it('a pending order: switch, activation price and date field above the stops; the tick box is tappable in size', async () => {
    const box = await openWith(pending, 'sm');
    const tick = box.querySelector<HTMLElement>('.order-modify-tick')!;
    expect(rect(tick).width).toBeGreaterThanOrEqual(14);
    expect(box.querySelector<HTMLInputElement>('.order-modify-pending .inputNumber-input')!.value).toBe('1.105');
    const date = box.querySelector<HTMLElement>('.order-modify-expiration')!;
    expect(rect(date).height).toBeGreaterThan(0);
    expect(rect(date).bottom).toBeLessThanOrEqual(rect(box.querySelector('.tpsl-form')!).top);
    expect(Array.from(box.querySelectorAll('.order-modify-actions button')).map((b) => b.className)).toEqual([
      'btn-modify btn-modify-order',
      'btn-modify btn-modify-close',
    ]);
    // Unticking hides the date field.
    await act(async () => tick.click());
    expect(box.querySelector('.order-modify-expiration')).toBeNull();
  });
});

describe('modify dialog at 360 x 740', () => {
  beforeEach(async () => {
    await page.viewport(360, 740);
    services.modifyOrder.mockClear();
    appStore.set(['tokens', 'en'], { ...(appStore.get(['tokens', 'en']) as Record<string, string>), EXPIRATION: 'Expiration', SENDING: 'Sending…', FIELD_INVALID_NOT_SENT: 'the value is not valid, nothing was sent' });
    appStore.commit();
  });
  afterEach(async () => {
    await page.viewport(414, 896);
  });

  it('an expiry reading "Invalid date" is not sent: the dialog names the field and stays open; a valid date then goes', async () => {
    const box = await openWith(pending, 'sm');
    const input = box.querySelector<HTMLInputElement>('.order-modify-expiration input[name="date"]')!;
    await userEvent.fill(input, '31.02.20xx 25:61');
    await userEvent.click(box.querySelector<HTMLElement>('.order-modify-title')!);
    await wait(50);
    await userEvent.click(box.querySelector<HTMLElement>('.btn-modify-order')!);
    await wait(50);
    expect(services.modifyOrder).not.toHaveBeenCalled();
    const alert = box.querySelector<HTMLElement>('.order-modify-invalid')!;
    expect(alert.textContent).toBe('Expiration: the value is not valid, nothing was sent');
    expect(document.querySelector('.appModal')).not.toBeNull();
    await userEvent.fill(input, '01.03.2031 10:15');
    await userEvent.click(box.querySelector<HTMLElement>('.order-modify-title')!);
    await wait(50);
    expect(box.querySelector('.order-modify-invalid')).toBeNull();
    await userEvent.click(box.querySelector<HTMLElement>('.btn-modify-order')!);
    await wait(50);
    expect(services.modifyOrder).toHaveBeenCalledTimes(1);
    const sent = (services.modifyOrder.mock.calls[0] as unknown[])[0] as { expiration: number };
    const d = new Date(sent.expiration * 1000);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2031, 2, 1, 10, 15]);
  }, 30_000);

  it('the pressed action says it is sending until the reply is in, then the dialog closes', async () => {
    let answer: (v: unknown) => void = () => undefined;
    services.modifyOrder.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const box = await openWith(position, 'sm');
    const modify = box.querySelector<HTMLElement>('.btn-modify-order')!;
    await userEvent.click(modify);
    await wait(50);
    expect(modify.className).toContain('sending');
    expect(modify.textContent).toBe('Sending…');
    expect(modify.getAttribute('aria-busy')).toBe('true');
    await act(async () => answer({ status: 200, data: {} }));
    await wait(350);
    expect(document.querySelector('.order-modify')).toBeNull();
  });
});
