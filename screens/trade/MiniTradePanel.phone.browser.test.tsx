// The ticket on a 360 x 740 phone: what the keypad commits, a closed market, an order under way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../screens.css';
import { act } from 'react';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { mount, type Mounted } from '../test/render';

/**
 * While an order is held open, answer keeps the function that resolves its promise, so a test
 * decides when the outcome arrives. By default openOrder succeeds at once, and unlike a stub that
 * converts the volume it leaves the request as it was sent.
 */
const services = vi.hoisted(() => ({
  answer: null as null | ((v: unknown) => void),
  openOrder: vi.fn(async (_request: Record<string, unknown>): Promise<unknown> => ({ status: 200, data: { order: 1 } })),
}));
vi.mock('../../core/orders', () => ({ openOrder: services.openOrder }));
vi.mock('../../core/rest', () => ({ restGet: vi.fn(async () => ({ status: 200, data: {} })) }));
vi.mock('../../core/settings', () => ({ toggleFavourite: vi.fn(async () => undefined), addChart: vi.fn() }));
vi.mock('../../core/session', () => ({ formatMoney: (amount: number) => `$ ${amount.toFixed(2)}`, moneyCurrencyCode: () => 'USD' }));

const { MiniTradePanel } = await import('./MiniTradePanel');

let mounted: Mounted | null = null;
/** A picture to look at, when asked for with VITE_SCREENSHOTS=1. */
const shot = async (name: string) => {
  if (import.meta.env.VITE_SCREENSHOTS) await page.screenshot({ path: `__screenshots__/${name}.png` });
};
const notices: unknown[] = [];
/**
 * Keeps just the payload of each notice. The handler is a named constant because the same
 * reference is needed to unsubscribe after the test.
 */
const onNotice = (e: { data: unknown }) => notices.push(e.data);

// The viewport belongs to the browser page, not to a single mount, so it is set once for the tests
// here and changed to 414 x 896 when they are done.
beforeAll(async () => {
  await page.viewport(360, 740);
});
afterAll(async () => {
  await page.viewport(414, 896);
});

beforeEach(() => {
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
  services.openOrder.mockClear();
  // Emptied in place, since onNotice goes on pushing into this very array.
  notices.length = 0;
  EventBus.on('notify:push', onNotice);
  appStore.set('assets', {
    EURUSD: { symbol: 'EURUSD', digits: 5, currency: 'EUR', marketState: 'open', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1, volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 },
    COTTON: { symbol: 'COTTON', digits: 2, currency: 'USD', marketState: 'closed', mode: 0, profit_mode: 0, contract_size: 100, percentage: 1, volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 },
  });
  // COTTON has a quote although its market is closed, so the missing prices on its buttons come
  // from the market state and not from an empty feed.
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 }, COTTON: { bid: 70.1, ask: 70.2 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('tokens', { en: { MARKET_CLOSED: 'Market closed', MARKET_CLOSED_DESC: 'the market is closed, orders can be placed when it opens', SENDING: 'Sending…' }, ru: { MARKET_CLOSED: 'Рынок закрыт', MARKET_CLOSED_DESC: 'рынок закрыт', SENDING: 'Отправка…', BUY: 'Купить', SELL: 'Продать', CONFIRM_APPROVE: 'Подтвердить' } });
  appStore.set('settings', { lang: 'en', confirmations: { open: false }, display: {}, favourites: [] });
  appStore.commit();
});

afterEach(async () => {
  EventBus.off('notify:push', onNotice);
  await mounted?.unmount();
  mounted = null;
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;

/**
 * Enters a volume as a user does: tap the field, press one key per character, submit. The waits
 * give the sheet time to open and to close, and a character without a key on the sheet makes the
 * helper fail.
 */
async function typeVolume(keys: string) {
  await userEvent.click(q('.miniTradePanel-volume .inputNumber-input'));
  await wait(200);
  const sheet = q('.dropdown-keyboard');
  for (const ch of keys) {
    await userEvent.click(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-row .inputNumber-box-btn')).find((b) => b.textContent === ch)!);
  }
  await userEvent.click(sheet.querySelector<HTMLElement>('.inputNumber-box-submit')!);
  await wait(200);
}

describe('ticket volume keypad', () => {
  it('typing over the shown 0.01 starts a new number and a volume off the 0.01 step is snapped before it is shown or sent', async () => {
    mounted = await mount(<MiniTradePanel symbol="EURUSD" />);
    const field = q<HTMLInputElement>('.miniTradePanel-volume .inputNumber-input');
    expect(field.value).toBe('0.01');
    // The keys go in as 999, and the instrument's volumeMax of 100 caps the result.
    await typeVolume('999');
    // Replaced, not appended ("0.01999"), and held to the maximum.
    expect(field.value).toBe('100');
    await typeVolume('0.01999');
    // 0.01999 lies between the steps 0.01 and 0.02, and 0.02 is the nearer one.
    expect(field.value).toBe('0.02');
    // Margin of 0.02 lot at 1.10012, 100000 a lot, leverage 100: 22.00.
    expect(q('.miniTradePanel-row_margin .value').textContent).toBe('$ 22.00');
    await userEvent.click(q('.miniTradePanel-btn_buy'));
    await wait(0);
    // The volume is a text here because this stub converts nothing. It is the snapped "0.02", not
    // the typed "0.01999".
    expect(services.openOrder.mock.calls.map((c) => c[0].volume)).toEqual(['0.02']);
  });
});

describe('ticket of a closed market', () => {
  it('says "Market closed" where the prices stood, in the screen language, and a press explains', async () => {
    mounted = await mount(<MiniTradePanel symbol="COTTON" />);
    const buy = q('.miniTradePanel-btn_buy');
    await shot('ticket-closed');
    expect(buy.textContent).toContain('Market closed');
    expect(q('.miniTradePanel-btn_sell').textContent).toContain('Market closed');
    const r = buy.querySelector('.miniTradePanel-btn-status')!.getBoundingClientRect();
    // The status text has to end inside its button, with half a pixel allowed for rounding.
    expect(r.right).toBeLessThanOrEqual(buy.getBoundingClientRect().right + 0.5);
    await userEvent.click(buy);
    await wait(0);
    expect(services.openOrder).not.toHaveBeenCalled();
    expect(notices).toEqual([expect.objectContaining({ title: 'Market closed', message: expect.stringMatching(/^COTTON: the market is closed/) })]);
    // The language changes while the ticket stays mounted, and the button found earlier is read
    // again, so the texts must follow the store without a new mount.
    await act(async () => {
      appStore.set(['settings', 'lang'], 'ru');
      appStore.commit();
    });
    // textContent joins the side label and the status without a space, which explains the
    // run-together text.
    expect(buy.textContent).toBe('КупитьРынок закрыт');
  });
});

describe('an order under way', () => {
  it('BUY says it is sending from the press until the outcome, and the confirmation keeps its button busy till then', async () => {
    // Each call returns a promise that stays open and overwrites answer, so answer belongs to the
    // latest order. It must be called before the next order starts, or the earlier one could no
    // longer be settled.
    services.openOrder.mockImplementation(() => new Promise((r) => (services.answer = r)));
    mounted = await mount(<MiniTradePanel symbol="EURUSD" />);
    const buy = q('.miniTradePanel-btn_buy');
    await userEvent.click(buy);
    await wait(0);
    expect(buy.className).toContain('sending');
    expect(buy.textContent).toContain('Sending…');
    expect(buy.getAttribute('aria-busy')).toBe('true');
    // Settles the first order. Until then the button has to keep its class, its text and
    // aria-busy.
    await act(async () => services.answer!({ status: 200, data: {} }));
    await wait(0);
    expect(buy.className).not.toContain('sending');
    expect(buy.textContent).not.toContain('Sending…');

    await act(async () => {
      appStore.set(['settings', 'confirmations'], { open: true });
      appStore.set(['settings', 'lang'], 'ru');
      appStore.commit();
    });
    // Leaves enough time for the next press to count as a tap of its own instead of the second
    // half of a double tap.
    await wait(600);
    await userEvent.click(buy);
    await wait(350);
    const approve = q('.order-confirm-approve');
    await userEvent.click(approve);
    await wait(50);
    // Three things hold at once while the order is open: the dialog button is busy, the ticket
    // button behind it shows the same text, and the dialog stays.
    expect(approve.textContent).toBe('Отправка…');
    await shot('ticket-sending');
    expect(approve.className).toContain('sending');
    expect(buy.textContent).toBe('КупитьОтправка…');
    // Still open while the broker has not answered.
    await wait(400);
    expect(document.querySelector('.order-confirm')).not.toBeNull();
    await act(async () => services.answer!({ status: 200, data: {} }));
    // The answer does not remove the dialog in the same instant, so the test waits before checking
    // that it has gone.
    await wait(400);
    expect(document.querySelector('.order-confirm')).toBeNull();
    expect(buy.className).not.toContain('sending');
    // One order went out directly and one through the dialog. More than two calls would mean that
    // a press was sent twice.
    expect(services.openOrder).toHaveBeenCalledTimes(2);
    // Drops the implementation that holds orders open, which the mockClear before each test would
    // keep.
    services.openOrder.mockReset();
  });
});
