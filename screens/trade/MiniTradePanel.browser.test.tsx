/*
 * Drives the order ticket in a real browser, where layout, hover and stacking can be measured, and
 * checks what a tap finally sends. Before each test the shared store is filled with one
 * instrument, its quote, a profile and settings, and the component mounted afterwards reads its
 * figures from there. The order, REST, settings and session modules are replaced by stubs, so a
 * press ends in a recorded call to openOrder instead of a network request. Tests that need other
 * tokens or prices change the store before mounting. The mount is kept in a variable shared by the
 * tests so that the cleanup hook can remove it even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../screens.css';
import { act } from 'react';
import { appStore } from '../../core/store';
import { mount, type Mounted } from '../test/render';

/**
 * Vitest moves the vi.mock calls above the imports, so the spy their factories use has to be
 * created in a hoisted block as well.
 */
const services = vi.hoisted(() => ({
  openOrder: vi.fn(async (request: Record<string, unknown>) => {
    // The request is changed in place, and the spy records a reference to that same object. A
    // volume that arrives as the text "0.03" is therefore seen as the number 0.03 in the recorded
    // calls.
    request.volume = Number(request.volume);
    return { status: 200, data: { order: 1 } };
  }),
}));
vi.mock('../../core/orders', () => ({ openOrder: services.openOrder }));
vi.mock('../../core/rest', () => ({ restGet: vi.fn(async () => ({ status: 200, data: {} })) }));
vi.mock('../../core/settings', () => ({ toggleFavourite: vi.fn(async () => undefined), addChart: vi.fn() }));
vi.mock('../../core/session', () => ({ formatMoney: (amount: number) => `$ ${amount.toFixed(2)}`, moneyCurrencyCode: () => 'USD' }));

/**
 * Loaded with a dynamic import, after the stubs are registered, so that the component receives
 * them in place of the real modules.
 */
const { MiniTradePanel } = await import('./MiniTradePanel');

let mounted: Mounted | null = null;

beforeEach(() => {
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'http', host: '127.0.0.1', port: '1' } } };
  // mockClear forgets the recorded calls but keeps the implementation, so the stub goes on
  // answering with status 200.
  services.openOrder.mockClear();
  appStore.set('assets', {
    EURUSD: { symbol: 'EURUSD', digits: 5, currency: 'EUR', marketState: 'open', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1, volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 },
  });
  // Ask minus bid is 0.00012, which is 12 points at 5 digits. The spread asserted further down
  // rests on this pair.
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  // With confirmations.open false a trade press sends at once. With true it would open a dialog
  // first, and the BUY tests here would find no recorded call.
  appStore.set('settings', { lang: 'en', confirmations: { open: false }, display: {}, favourites: [] });
  appStore.commit();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * The timer runs inside act, so React state updates caused by timers or promises in the meantime
 * are applied before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('order ticket in the page', () => {
  it('micro mode shows the trading body only while the pointer is over the ticket', async () => {
    mounted = await mount(
      <div style={{ padding: 40 }}>
        <div id="elsewhere" style={{ height: 40 }}>
          elsewhere
        </div>
        <div style={{ width: 300 }}>
          <MiniTradePanel symbol="EURUSD" micro />
        </div>
      </div>,
    );
    // The node is looked up once and its style is read three times: the body stays in the document
    // throughout, and just its CSS display changes with the pointer.
    const body = document.querySelector<HTMLElement>('.miniTradePanel-body')!;
    expect(getComputedStyle(body).display).toBe('none');
    await userEvent.hover(document.querySelector('.miniTradePanel-header')!);
    expect(getComputedStyle(body).display).toBe('flex');
    // Moving the pointer onto another element is what ends the hover. The neighbouring block
    // exists to give it somewhere to go.
    await userEvent.hover(document.getElementById('elsewhere')!);
    expect(getComputedStyle(body).display).toBe('none');
  });

  it('the volume -/+ buttons step the volume and a real BUY tap sends it', async () => {
    mounted = await mount(
      <div style={{ width: 360 }}>
        <MiniTradePanel symbol="EURUSD" />
      </div>,
    );
    const plus = document.querySelector<HTMLElement>('.miniTradePanel-volume .inputNumber-box-buttons .plus')!;
    await userEvent.click(plus);
    await userEvent.click(plus);
    await wait(0);
    // The field starts at the minimum of 0.01, and two steps of 0.01 give 0.03. The text must be
    // exactly that, with no floating-point tail.
    expect(document.querySelector<HTMLInputElement>('.miniTradePanel-volume input')!.value).toBe('0.03');
    await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-btn_buy')!);
    await wait(0);
    expect(services.openOrder.mock.calls.map((c) => c[0])).toEqual([{ symbol: 'EURUSD', volume: 0.03, sl: 0, tp: 0, cmd: 0 }]);
    // SELL left, volume in the middle, BUY right.
    const [sell, volume, buy] = ['.miniTradePanel-btn_sell', '.miniTradePanel-volume', '.miniTradePanel-btn_buy'].map(
      (s) => document.querySelector<HTMLElement>(s)!.getBoundingClientRect(),
    );
    expect(sell.right).toBeLessThanOrEqual(volume.left);
    expect(volume.right).toBeLessThanOrEqual(buy.left);
  });

  it.each([360, 390, 430])('fits a %i px phone with every switch on: nothing wider than the screen, no price cut', async (width) => {
    appStore.set('tokens', { en: { POINTS: 'points', SL_PROFIT: 'Loss', TP_PROFIT: 'Profit', PRICE: 'Price' } });
    // A long price: the widest a quote gets on a phone.
    appStore.set('feed', { EURUSD: { bid: 12345.12345, ask: 12345.12357 } });
    appStore.commit();
    mounted = await mount(
      <div id="phone" style={{ width, overflow: 'hidden' }}>
        <MiniTradePanel symbol="EURUSD" />
      </div>,
    );
    // The expiration switch is clicked after this loop because it goes with a pending order, which
    // the last name in the list turns on.
    for (const name of ['sltp', 'info', 'pending']) await userEvent.click(document.querySelector<HTMLElement>(`.miniTradePanel-switch_${name}`)!);
    await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-expiration-switch')!);
    await wait(50);
    // The wrapper hides its overflow, but bounding rectangles are not clipped by that. An element
    // that sticks out still reports its full right edge and is caught below.
    const phone = document.getElementById('phone')!.getBoundingClientRect();
    const wide = Array.from(document.querySelectorAll<HTMLElement>('#phone *'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements of zero width are skipped, and half a pixel is allowed for fractional layout.
        // At a width of 360 with the wrapper starting at 0, a right edge of 360.4 passes and 361
        // does not.
        return r.width > 0 && (r.right > phone.right + 0.5 || r.left < phone.left - 0.5);
      })
      .map((el) => `${el.className} ${Math.round(el.getBoundingClientRect().right)}`);
    // Comparing a list of class names and right edges with an empty list makes a failure name the
    // elements that stick out.
    expect(wide).toEqual([]);
    for (const price of Array.from(document.querySelectorAll<HTMLElement>('.miniTradePanel-btn-price'))) {
      // A scrollWidth above the clientWidth means that the text is wider than its box, so part of
      // the price would be cut off.
      expect(price.scrollWidth).toBeLessThanOrEqual(price.clientWidth);
      expect(price.getBoundingClientRect().right).toBeLessThanOrEqual(price.closest('.miniTradePanel-btn')!.getBoundingClientRect().right);
    }
  });

  it('the stops form counts points and shows the loss a sell books at its stop, the spread included', async () => {
    appStore.set('tokens', { en: { POINTS: 'points', SL_POINTS: 'SL points', SL_PROFIT: 'Loss', TP_PROFIT: 'Profit', PRICE: 'Price', PIPS: 'pips' } });
    appStore.commit();
    mounted = await mount(
      <div style={{ width: 390 }}>
        <MiniTradePanel symbol="EURUSD" />
      </div>,
    );
    await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-switch_sltp')!);
    // Select sell: with TP/SL on the first SELL press only selects the side.
    await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-btn_sell')!);
    const sl = document.querySelector<HTMLElement>('.col-sl')!;
    await userEvent.click(sl.querySelector<HTMLElement>('.searchable')!);
    const labels = Array.from(sl.querySelectorAll<HTMLElement>('.searchable-list-item')).map((e) => e.textContent);
    // The exact order of the units is checked too. The texts come from the tokens set at the start
    // of this test.
    expect(labels).toEqual(['points', 'Loss', 'Price']);
    await userEvent.click(Array.from(sl.querySelectorAll<HTMLElement>('.searchable-list-item')).find((e) => e.textContent === 'points')!);
    await userEvent.click(sl.querySelector<HTMLElement>('.inputNumber-input')!);
    await wait(200);
    // The last keypad sheet in document order is taken, in case more than one is present.
    const sheet = Array.from(document.querySelectorAll<HTMLElement>('.dropdown-keyboard')).pop()!;
    for (const ch of '20') await userEvent.click(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch)!);
    await userEvent.click(sheet.querySelector<HTMLElement>('.inputNumber-box-submit')!);
    await wait(200);
    expect(sl.querySelector('.tpsl-form-field-title')!.textContent).toBe('SL points');
    // A sell opens at the bid 1.10000; 20 points above it the stop fires when the ask reaches
    // 1.10020, and the position books (1.10000 - 1.10020) x 0.01 x 100000 = -0.20 USD.
    expect(sl.querySelector('.tpsl-form-line_price')!.textContent).toBe('Price: 1.10020');
    expect(sl.querySelector('.tpsl-form-line_profit')!.textContent).toBe('Loss: 0.20 USD');
    // The spread row keeps counting pips of 0.0001: 12 points are 1.20 pips.
    expect(document.querySelector('.miniTradePanel-row_spread')!.textContent).toContain('1.20 pips');
  });

  it('the expiration picker lies whole along the bottom of the screen, above the layers, and a BUY tap that closes it still trades', async () => {
    {
      mounted = await mount(
        // A phone screen that scrolls, with the ticket at its bottom and a modal layer's worth above it.
        <div style={{ width: 360, height: '100vh', overflowY: 'auto' }}>
          <div style={{ height: 520 }} />
          <MiniTradePanel symbol="EURUSD" />
          {/* Room to scroll the field clear of the bottom layer, whatever the ticket's height. */}
          <div style={{ height: 200 }} />
          <div className="tooltip-like" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 60, zIndex: 1200 }} />
        </div>,
      );
      await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-switch_pending')!);
      await userEvent.click(document.querySelector<HTMLElement>('.miniTradePanel-expiration-switch')!);
      const input = document.querySelector<HTMLInputElement>('.miniTradePanel-expiration input[name="date"]')!;
      // The fixed strip at the bottom covers 60 px, so the field is centred first. Otherwise the
      // click could land on the strip.
      input.scrollIntoView({ block: 'center' });
      await userEvent.click(input);
      const picker = document.querySelector<HTMLElement>('.tvkFormField__datePicker')!;
      const r = picker.getBoundingClientRect();
      const root = document.documentElement;
      // The picker has to touch the left, right and bottom edges. clientWidth and clientHeight
      // leave out scrollbars, so the comparison is with the area that can really be seen.
      expect([r.left, Math.round(r.right), Math.round(r.bottom)]).toEqual([0, root.clientWidth, root.clientHeight]);
      expect(r.top).toBeGreaterThanOrEqual(0);
      // Above the other layers: the middle of its bottom strip belongs to the picker.
      expect(picker.contains(document.elementFromPoint(180, root.clientHeight - 20))).toBe(true);
      const times = Array.from(picker.querySelectorAll<HTMLElement>('.tvkFormField__datePickerTimesListItem'));
      // The list runs through the day in quarter hours, so its last entry is 23:45 whatever the
      // time of the run.
      const last = times[times.length - 1];
      last.scrollIntoView({ block: 'nearest' });
      await userEvent.click(last);
      expect(input.value).toMatch(/ 23:45$/);
      const buy = document.querySelector<HTMLElement>('.miniTradePanel-btn_buy')!;
      // The picker is still open at this moment. One tap has to close it, keep the picked time and
      // send the order, which is why exactly one call is expected afterwards.
      await userEvent.click(buy);
      await wait(0);
      expect(document.querySelector('.tvkFormField__datePicker')).toBeNull();
      const sent = services.openOrder.mock.calls.map((c) => c[0]);
      expect(sent).toHaveLength(1);
      // The expiration is sent in seconds, while Date takes milliseconds. Hours and minutes are
      // read in local time, as the picker shows them.
      expect(new Date((sent[0].expiration as number) * 1000).getHours()).toBe(23);
      expect(new Date((sent[0].expiration as number) * 1000).getMinutes()).toBe(45);
    }
  });

  it('writes its texts in the page theme colour, so they stay readable on a light page', async () => {
    const page = document.createElement('style');
    page.textContent = 'body.light { --app-color: rgb(67, 77, 81); background: rgb(255, 255, 255); }';
    document.head.appendChild(page);
    document.body.classList.add('light');
    // The style element and the body class belong to the whole document, so they are removed even
    // when the assertion throws. Left behind, they would colour later tests.
    try {
      mounted = await mount(<MiniTradePanel symbol="EURUSD" />);
      const symbol = document.querySelector<HTMLElement>('.miniTradePanel-symbol')!;
      expect(getComputedStyle(symbol).color).toBe('rgb(67, 77, 81)');
    } finally {
      document.body.classList.remove('light');
      page.remove();
    }
  });
});
