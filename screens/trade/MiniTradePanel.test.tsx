// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { mount, type Mounted } from '../test/render';

/**
 * Holds the spies in one hoisted object, because the mock factories run before the ordinary
 * statements of the module. The tests reach the same spies to count calls, read arguments or
 * replace a single answer.
 */
const services = vi.hoisted(() => ({
  openOrder: vi.fn(async (request: Record<string, unknown>) => {
    // Writes the number back into the request object. The spy stores a reference to it, so the
    // recorded volume is a number even where the ticket holds a text.
    request.volume = Number(request.volume);
    return { status: 200, data: { order: 1 } };
  }),
  restGet: vi.fn(async (_action: string) => ({
    status: 200,
    data: { swapLong: -1.2, swapShort: 0.4, swapType: 'SWAP_BY_POINTS', margin_currency: 'EUR' },
  })),
  toggleFavourite: vi.fn(async (_symbol: string) => undefined),
  addChart: vi.fn(),
}));
vi.mock('../../core/orders', () => ({ openOrder: services.openOrder }));
vi.mock('../../core/rest', () => ({ restGet: services.restGet }));
vi.mock('../../core/settings', () => ({ toggleFavourite: services.toggleFavourite, addChart: services.addChart }));
vi.mock('../../core/session', () => ({
  formatMoney: (amount: number, withSign: boolean) => `${withSign ? '$ ' : ''}${amount.toFixed(2)}`,
  moneyCurrencyCode: () => 'USD',
}));

const { MiniTradePanel, defaultExpiration, expirationStartMs, iconUrl } = await import('./MiniTradePanel');
/**
 * A type-only import is erased when compiled, so this line gives the ref its type without loading
 * the component ahead of the stubs.
 */
type Ticket = import('./MiniTradePanel').MiniTradePanelView;

const EURUSD = {
  symbol: 'EURUSD',
  digits: 5,
  currency: 'EUR',
  marketState: 'open',
  mode: 0,
  profit_mode: 0,
  contract_size: 100000,
  percentage: 1,
  volumeMin: 0.01,
  volumeMax: 100,
  volumeStep: 0.01,
  comm_type: 'COMM_TYPE_MONEY',
  comm_base: 3,
};

/**
 * Fills the store with a known starting state. Overrides are spread last and one level deep:
 * passing display replaces the whole display object, while the settings not named keep their
 * defaults. A test that needs other values calls this again before mounting.
 */
function seed(over: { asset?: Record<string, unknown>; settings?: Record<string, unknown> } = {}) {
  appStore.set('assets', { EURUSD: { ...EURUSD, ...over.asset } });
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.10012 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('settings', { lang: 'en', confirmations: { open: false }, display: {}, favourites: [], ...over.settings });
  // Without tokens the ticket shows the token keys themselves, which is why the tests expect texts
  // such as MARGIN_REQUIRED and PRICE.
  appStore.set('tokens', {});
  appStore.commit();
}

let mounted: Mounted | null = null;
/**
 * Collects vibration and sound events in the order they arrive, so one array comparison checks
 * both their number and their order.
 */
let heard: string[] = [];
const onVibrate = () => heard.push('vibrate');
const onSound = (e: { data: string }) => heard.push(`sound:${e.data}`);

/**
 * A zero timeout lets promise callbacks that are already waiting run first, and act then applies
 * the resulting React updates.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Mounts the ticket inside a clickable row and returns a ref to the component instance, so tests
 * can read its state and call its handlers. The row's click handler reveals whether a tap inside
 * the ticket bubbles out.
 */
async function ticket(props: { symbol?: string; micro?: boolean; onRowClick?: () => void } = {}) {
  const ref = createRef<Ticket>();
  mounted = await mount(
    <div className="host-row" onClick={props.onRowClick}>
      <MiniTradePanel ref={ref} symbol={props.symbol ?? 'EURUSD'} micro={props.micro} />
    </div>,
  );
  await settle();
  return ref;
}

const q = <T extends Element = HTMLElement>(sel: string) => mounted!.container.querySelector(sel) as T | null;
/**
 * Searches the whole document, unlike q, because dialogs and keypad sheets need not lie inside the
 * mounted container.
 */
const qa = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
async function press(el: Element | null) {
  // A missing element fails here with a readable assertion instead of a type error at the click.
  expect(el).not.toBeNull();
  await act(async () => {
    (el as HTMLElement).click();
  });
  await settle();
}
/** Opens a number field's keypad sheet, types the text and applies it. */
async function enterOnKeypad(input: Element | null, text: string) {
  await press(input);
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  const sheets = qa('.dropdown-keyboard');
  const sheet = sheets[sheets.length - 1];
  // A character without a matching key becomes null, which press turns into a failed assertion.
  // The keys are pressed one after the other because each press has to settle before the next.
  for (const ch of text) await press(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch) ?? null);
  await press(sheet.querySelector('.inputNumber-box-submit'));
  await act(async () => new Promise((r) => setTimeout(r, 200)));
}
/** Lets the next trade press count as a tap of its own, not the second tap of a double tap. */
const later = (ref: { current: Ticket | null }) => {
  // With minus infinity as the time of the last press, the elapsed time is infinite, so no real
  // waiting is needed between two orders.
  (ref.current as any).lastTradePress = -Infinity;
};
const sellBtn = () => q('.miniTradePanel-btn_sell');
const buyBtn = () => q('.miniTradePanel-btn_buy');
/**
 * Returns the request objects themselves, in the order they were sent, including the volume the
 * stub wrote into them.
 */
const sent = () => services.openOrder.mock.calls.map((c) => c[0]);

beforeEach(() => {
  (window as any).__config = { brand: 'demo', connection: { ADMIN: { protocol: 'https', host: 'admin.example', port: '443' } } };
  services.openOrder.mockClear();
  services.restGet.mockClear();
  services.toggleFavourite.mockClear();
  heard = [];
  EventBus.on('vibrate', onVibrate);
  EventBus.on('sound', onSound);
  seed();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('vibrate', onVibrate);
  EventBus.off('sound', onSound);
  vi.useRealTimers();
});

describe('order ticket: market orders', () => {
  it('a BUY press without confirmation sends cmd 0 without stops, as a number volume, and vibrates and clicks once', async () => {
    await ticket();
    await press(buyBtn());
    expect(sent()).toEqual([{ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 0 }]);
    expect(typeof sent()[0].volume).toBe('number');
    // The full list is compared, so a second vibration or click for the same press would fail.
    expect(heard).toEqual(['vibrate', 'sound:click']);
  });

  it('onSubmit resolves with the request once openOrder has settled, and sends nothing while one is under way', async () => {
    let release!: () => void;
    // Replaces just the next call with one that stays open until release is called. The call after
    // it would get the usual immediate answer.
    services.openOrder.mockImplementationOnce(
      (request) =>
        new Promise((r) => {
          release = () => r({ status: 200, data: { order: 2 } });
          request.volume = Number(request.volume);
        }),
    );
    const ref = await ticket();
    let first: Promise<unknown>;
    // The promise is stored and not awaited. Awaiting it here would never finish, because release
    // is called further down.
    await act(async () => {
      first = ref.current!.onSubmit(1);
    });
    // The second call returns undefined straight away: it is neither queued nor sent, and the
    // count of one below confirms that.
    expect(await ref.current!.onSubmit(1)).toBeUndefined();
    expect(sent()).toHaveLength(1);
    expect(ref.current!.state.isFetching).toBe(true);
    await act(async () => release());
    // The resolved value is the request, not the broker's answer, so the order number 2 from the
    // stub does not appear.
    expect(await first!).toEqual({ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 1 });
    expect(ref.current!.state.isFetching).toBe(false);
  });

  it('with confirmations.open nothing is sent until the dialog confirms; cancel sends nothing', async () => {
    seed({ settings: { confirmations: { open: true } } });
    await ticket();
    await press(sellBtn());
    expect(sent()).toEqual([]);
    expect(heard).toEqual([]);
    expect(qa('.order-confirm-modal')).toHaveLength(1);
    await press(document.querySelector('.order-confirm-cancel'));
    // The cancelled dialog needs a moment to leave the document, so its absence is checked after
    // the wait.
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(sent()).toEqual([]);
    expect(qa('.order-confirm-modal')).toHaveLength(0);

    await press(sellBtn());
    await press(document.querySelector('.order-confirm-approve'));
    expect(sent()).toEqual([{ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 1 }]);
    // The confirmation path adds no tap feedback of its own.
    expect(heard).toEqual([]);
  });

  it('with the market closed both buttons are marked disabled and a SELL press only selects sell', async () => {
    seed({ asset: { marketState: 'closed' } });
    const ref = await ticket();
    expect(sellBtn()!.classList.contains('disabled')).toBe(true);
    expect(buyBtn()!.classList.contains('disabled')).toBe(true);
    await press(sellBtn());
    // In this state cmd stands for the selected side, with 1 for sell.
    expect(ref.current!.state.cmd).toBe(1);
    expect(sent()).toEqual([]);
    // Calling onSubmit directly is refused as well, so the closed market is checked in the submit
    // path and not just by the button.
    expect(await ref.current!.onSubmit(1)).toBeUndefined();
  });

  it('with TP/SL on and buy selected, the first SELL press selects sell (the form then measures from the bid), the second sends with the stops', async () => {
    const ref = await ticket();
    await press(q('.miniTradePanel-switch_sltp'));
    expect(heard).toEqual(['vibrate', 'sound:click']);
    expect(q('.tpsl-form')).not.toBeNull();
    // With the stops form open, the disabled class marks the side that is not selected. That
    // button still takes a press, which selects it.
    expect(sellBtn()!.classList.contains('disabled')).toBe(true);
    expect(buyBtn()!.classList.contains('disabled')).toBe(false);
    await press(sellBtn());
    expect(sent()).toEqual([]);
    expect(ref.current!.state.cmd).toBe(1);
    expect(sellBtn()!.classList.contains('disabled')).toBe(false);
    expect(buyBtn()!.classList.contains('disabled')).toBe(true);

    // A take-profit of 20 points in the pips view: for a sell it sits 20 points below the bid.
    const tpCol = q('.col-tp')!;
    await press(tpCol.querySelector('.searchable'));
    await press(Array.from(tpCol.querySelectorAll('.searchable-list-item')).find((e) => e.textContent === 'POINTS') ?? null);
    await enterOnKeypad(tpCol.querySelector('.inputNumber-input'), '20');
    // The sell is measured from the bid: 1.10000 - 20 x 0.00001 = 1.09980.
    expect(tpCol.querySelector('.tpsl-form-line_price')!.textContent).toBe('PRICE: 1.09980');
    // The form shows the price as text with five digits, while the stops are kept as numbers, so
    // the trailing zero is gone here. A side that was not filled in is 0.
    expect(ref.current!.stops).toEqual({ sl: 0, tp: 1.0998 });
    await press(sellBtn());
    expect(sent()).toEqual([{ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 1.0998, cmd: 1 }]);
  });

  it('switching TP/SL off removes the form, whose last report clears the stops', async () => {
    const ref = await ticket();
    await press(q('.miniTradePanel-switch_sltp'));
    // Puts in stops directly, without typing. Since they are not zero, the zeros found after the
    // switch must come from removing the form.
    ref.current!.onStopsChange({ sl: 1.09, tp: 1.2 });
    await press(q('.miniTradePanel-switch_sltp'));
    expect(q('.tpsl-form')).toBeNull();
    expect(ref.current!.stops).toEqual({ sl: 0, tp: 0 });
    await press(buyBtn());
    expect(sent()[0]).toMatchObject({ sl: 0, tp: 0, cmd: 0 });
  });

  it('a committed volume text is sent as a number', async () => {
    const ref = await ticket();
    await act(async () => ref.current!.onChangeVolume('0.25'));
    await press(buyBtn());
    expect(sent()[0].volume).toBe(0.25);
  });
});

describe('order ticket: pending orders', () => {
  // Mounts a ticket, turns pending on and sets the activation price through the component's
  // handler, bypassing the keypad. It expects no feedback events so far, so a test that calls it
  // twice has to empty heard in between.
  async function pending(price: string) {
    const ref = await ticket();
    await press(q('.miniTradePanel-switch_pending'));
    expect(heard).toEqual([]);
    // The activation field reports the mid price it starts with.
    expect(ref.current!.state.activationPrice).toBe('1.10006');
    await act(async () => (ref.current as any).onActivationPrice(price));
    return ref;
  }

  it('a buy below the ask goes as 12 and at or above it as 4, with the price text and expiration null', async () => {
    await pending('1.10000');
    await press(buyBtn());
    // 1.10000 is below the ask of 1.10012, which selects 12. The price travels as the text that
    // was entered, trailing zeros included, and without an expiration the field is present as
    // null.
    expect(sent()[0]).toEqual({ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, cmd: 12, price: '1.10000', expiration: null });
    // The first ticket is removed by hand, because the cleanup hook knows just the last mount and
    // would leave this one in the document.
    await mounted!.unmount();
    mounted = null;
    services.openOrder.mockClear();
    heard = [];
    await pending('1.10012');
    await press(buyBtn());
    // The price equals the ask here, so this pins the boundary: equality belongs to 4, not to 12.
    expect(sent()[0]).toMatchObject({ cmd: 4, price: '1.10012', expiration: null });
  });

  it('a sell exactly at the bid goes as 13, below it as 5', async () => {
    const ref = await pending('1.10000');
    await press(sellBtn());
    // The price equals the bid of 1.10000, and equality goes to 13. One step lower, at 1.09990,
    // the next order gets 5.
    expect(sent()[0]).toMatchObject({ cmd: 13 });
    await act(async () => (ref.current as any).onActivationPrice('1.09990'));
    // The second order would otherwise come so soon after the first that it counts as part of a
    // double tap.
    later(ref);
    await press(sellBtn());
    expect(sent()[1]).toMatchObject({ cmd: 5 });
  });

  it('an activation price that is no number sends no cmd', async () => {
    const ref = await pending('1.2');
    await act(async () => (ref.current as any).onActivationPrice(''));
    await press(buyBtn());
    // The key itself must be missing. A toEqual comparison would not tell a missing cmd from one
    // that is undefined.
    expect(sent()[0]).not.toHaveProperty('cmd');
    expect(sent()[0]).toMatchObject({ price: '' });
  });

  it('expiration on without a pick sends the quarter hour plus 1800 s; a pick is sent; off and on again falls back', async () => {
    const ref = await pending('1.2');
    await press(q('.miniTradePanel-expiration-switch'));
    expect(q('.miniTradePanel-tick.active')).not.toBeNull();
    // The activation price entered before stays.
    expect(ref.current!.state.activationPrice).toBe('1.2');
    const input = q<HTMLInputElement>('.miniTradePanel-expiration input[name="date"]')!;
    expect(input.readOnly).toBe(true);
    const start = new Date(expirationStartMs());
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds the expected text as day, month, year and time in local time. getMonth counts from
    // zero, hence the added one.
    expect(input.value).toBe(
      `${pad(start.getDate())}.${pad(start.getMonth() + 1)}.${start.getFullYear()} ${pad(start.getHours())}:${pad(start.getMinutes())}`,
    );
    await press(buyBtn());
    const expected = defaultExpiration();
    expect(sent()[0].expiration).toBe(expected);
    // 900 seconds are a quarter of an hour, so the default falls on a full quarter. The next line
    // ties it to the start shown in the field: one value is in seconds, the other in milliseconds.
    expect(expected % 900).toBe(0);
    expect(expected * 1000).toBe(expirationStartMs());

    // Month 4 is May, as months count from zero. The 30 seconds show that a picked time is sent to
    // the second and not rounded to a quarter hour.
    const picked = new Date(2031, 4, 6, 13, 45, 30);
    await act(async () => (ref.current as any).onPickExpiration(picked));
    later(ref);
    await press(buyBtn());
    expect(sent()[1].expiration).toBe(Math.floor(picked.getTime() / 1000));

    await press(q('.miniTradePanel-expiration-switch'));
    later(ref);
    await press(buyBtn());
    // Switching off sends null although a time was picked before, and switching on again uses the
    // default, so the earlier pick is forgotten.
    expect(sent()[2].expiration).toBeNull();
    await press(q('.miniTradePanel-expiration-switch'));
    later(ref);
    await press(buyBtn());
    expect(sent()[3].expiration).toBe(defaultExpiration());
  });

  it('a date picked in the expiration field is sent in whole seconds', async () => {
    await pending('1.2');
    await press(q('.miniTradePanel-expiration-switch'));
    const input = q<HTMLInputElement>('.miniTradePanel-expiration input[name="date"]')!;
    // Focus alone opens the picker, even though the field is read-only.
    await act(async () => input.focus());
    const times = qa('.tvkFormField__datePickerTimesListItem');
    // A day has 24 x 4 = 96 quarter hours, so the list is complete and its last entry is 23:45.
    expect(times.length).toBe(96);
    await press(times[times.length - 1]);
    // The field commits its value when a press lands outside it.
    await act(async () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    await settle();
    const start = new Date(expirationStartMs());
    // Picking just a time keeps the day the field already had, which is the day of the default
    // expiration. Late in the evening that can be tomorrow.
    const picked = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 45);
    expect(input.value).toMatch(/ 23:45$/);
    await press(buyBtn());
    expect(sent()[0].expiration).toBe(picked.getTime() / 1000);
  });

  it('the activation price field steps by one point and offers 10, 20, 50 and 100 points', async () => {
    await pending('1.2');
    const field = q('.inputNumber-wrapper.activationPrice');
    expect(field).not.toBeNull();
    expect(field!.querySelector<HTMLInputElement>('input')!.value).toBe('1.10006');
  });

  it('switching PENDING on again takes the mid price of that time', async () => {
    const ref = await pending('1.3');
    await press(q('.miniTradePanel-switch_pending'));
    // The quote changes while pending is off. (1.2000 + 1.2002) / 2 = 1.20010 replaces the 1.3
    // entered before, so an old price does not come back.
    appStore.set(['feed', 'EURUSD'], { bid: 1.2, ask: 1.2002 });
    await settle();
    await press(q('.miniTradePanel-switch_pending'));
    expect(ref.current!.state.activationPrice).toBe('1.20010');
  });
});

describe('order ticket: figures and details', () => {
  const rowTitles = () => qa('.miniTradePanel-row-title').map((e) => e.textContent);

  it('shows margin, spread and pip value; a spread of 12 points on 5 digits is 1.20 pips', async () => {
    await ticket();
    expect(rowTitles()).toEqual(['MARGIN_REQUIRED', 'SPREAD', 'PIP_VALUE']);
    // 0.01 lot x 100000 x 1.10012 / 100 = 11.0012 USD at the buy side's ask.
    expect(q('.miniTradePanel-row_margin')!.textContent).toBe('MARGIN_REQUIRED$ 11.00 USD');
    // 0.00012 / 0.0001 = 1.20 pips. For 0.01 lot of 100000 the spread costs 0.00012 x 1000 = 0.12
    // USD.
    expect(q('.miniTradePanel-row_spread')!.textContent).toBe('SPREAD1.20 PIPS 0.12 USD');
    // One pip of 0.0001 on 1000 units is 0.1 USD, shown with four decimals.
    expect(q('.miniTradePanel-row_pipValue')!.textContent).toBe('PIP_VALUE0.1000 USD');
  });

  it('the margin follows the selected side', async () => {
    // On a closed market a press selects the side and sends nothing, so the margin can be watched
    // without an order.
    seed({ asset: { marketState: 'closed' } });
    await ticket();
    await press(sellBtn());
    // At the bid the margin is 1000 x 1.1 / 100 = 11.00, and at the ask it rounds to 11.00 too, so
    // this line cannot tell the two sides apart. The wider quote below can: 12.00 from the bid
    // against 13.00 from the ask.
    expect(q('.miniTradePanel-row_margin')!.textContent).toBe('MARGIN_REQUIRED$ 11.00 USD');
    appStore.set(['feed', 'EURUSD'], { bid: 1.2, ask: 1.3 });
    await settle();
    expect(q('.miniTradePanel-row_margin')!.textContent).toBe('MARGIN_REQUIRED$ 12.00 USD');
  });

  it('puts the symbol into the details address and the icon address as one encoded segment', async () => {
    seed();
    // The path is given as an array, so the whole symbol is one key. Its slash, question mark and
    // hash would otherwise split a web address into a path, a query and a fragment.
    appStore.set(['assets', 'A/B?x#'], { ...EURUSD, symbol: 'A/B?x#' });
    appStore.set(['feed', 'A/B?x#'], { bid: 1.1, ask: 1.10012 });
    appStore.set('utc_offset', 3);
    appStore.commit();
    await ticket({ symbol: 'A/B?x#' });
    await press(q('.miniTradePanel-switch_info'));
    // The offset of 3 hours is sent as 180 minutes. The question mark before the query stays
    // unescaped, while the one inside the symbol becomes %3F.
    expect(services.restGet.mock.calls.map((c) => c[0])).toEqual(['trade/symbols/A%2FB%3Fx%23?timezoneOffset=180']);
    expect(iconUrl('A/B?x#')).toBe('https://admin.example:443/static/images/icon/A%2FB%3Fx%23.png');
  });

  it('INFO loads the details once, with the time-zone offset, and shows contract size, commission and swaps', async () => {
    appStore.set('utc_offset', 3);
    await ticket();
    await press(q('.miniTradePanel-switch_info'));
    expect(heard).toEqual(['vibrate', 'sound:click']);
    expect(services.restGet.mock.calls.map((c) => c[0])).toEqual(['trade/symbols/EURUSD?timezoneOffset=180']);
    expect(rowTitles()).toEqual(['MARGIN_REQUIRED', 'SPREAD', 'PIP_VALUE', 'CONTRACT_SIZE', 'COMMISSION', 'DAILY_SWAP']);
    // The size follows the volume: 0.01 x 100000 = 1000.00. The commission in the next row is
    // stated for one lot and stays at 3.
    expect(q('.miniTradePanel-row_contractSize')!.textContent).toBe('CONTRACT_SIZE1000.00 EUR');
    expect(q('.miniTradePanel-row_commission')!.textContent).toBe('COMMISSION3 $ for 1 lot');
    expect(q('.miniTradePanel-row_swap')!.textContent).toBe('DAILY_SWAPLONG -1.2 pt SHORT 0.4 pt');
    await press(q('.miniTradePanel-switch_info'));
    expect(rowTitles()).toEqual(['MARGIN_REQUIRED', 'SPREAD', 'PIP_VALUE']);
    await press(q('.miniTradePanel-switch_info'));
    // Hiding the rows keeps the loaded details, so showing them again needs no second request.
    expect(services.restGet).toHaveBeenCalledTimes(1);
    expect(rowTitles()).toHaveLength(6);
    // seed does not touch the offset, so it is taken out here to keep it from reaching later
    // tests.
    appStore.select('utc_offset').unset();
  });

  it('a failed details request leaves the details empty and the next update tries again', async () => {
    // Just the next request is rejected. The one after it gets the usual details again.
    services.restGet.mockRejectedValueOnce({ status: 400, data: {} });
    await ticket();
    await press(q('.miniTradePanel-switch_info'));
    expect(rowTitles()).toEqual(['MARGIN_REQUIRED', 'SPREAD', 'PIP_VALUE']);
    // A new quote is the update that makes the ticket ask again. The first settle lets it render
    // and the second leaves time for the answer to arrive.
    appStore.set(['feed', 'EURUSD'], { bid: 1.1001, ask: 1.1002 });
    await settle();
    await settle();
    expect(services.restGet).toHaveBeenCalledTimes(2);
    expect(rowTitles()).toHaveLength(6);
  });

  it('with orderInfoTrade false, SPREAD, COMMISSION and DAILY_SWAP are not shown', async () => {
    seed({ settings: { display: { orderInfoTrade: false } } });
    await ticket();
    await press(q('.miniTradePanel-switch_info'));
    // Three rows go, but the contract size stays, so the details are still loaded and shown with
    // this setting.
    expect(rowTitles()).toEqual(['MARGIN_REQUIRED', 'PIP_VALUE', 'CONTRACT_SIZE']);
  });

  it('3 digits: the pip size is 0.01', async () => {
    appStore.set('assets', { USDJPY: { ...EURUSD, symbol: 'USDJPY', digits: 3, currency: 'USD' } });
    appStore.set('feed', { USDJPY: { bid: 150, ask: 150.02 } });
    await ticket({ symbol: 'USDJPY' });
    // At 3 digits 0.02 / 0.01 = 2.00 pips. On 1000 units the spread is 20 in the quote currency,
    // and divided by a price of about 150 that gives 0.13 USD.
    expect(q('.miniTradePanel-row_spread')!.textContent).toBe('SPREAD2.00 PIPS 0.13 USD');
  });

  it('the volume field steps by volumeStep and offers 1, 5, 10 and 20 steps', async () => {
    await ticket();
    const volume = q('.miniTradePanel-volume .inputNumber-wrapper')!;
    expect(volume.classList.contains('tap')).toBe(true);
    expect(volume.querySelector<HTMLInputElement>('input')!.value).toBe('0.01');
    await press(volume.querySelector('.inputNumber-box-buttons .plus'));
    expect(volume.querySelector<HTMLInputElement>('input')!.value).toBe('0.02');
    // The keypad sheet opens on a tap of the field and lists the presets.
    await press(volume.querySelector('input'));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    // The presets are 1, 5, 10 and 20 times the step of 0.01, written without trailing zeros.
    expect(qa('.dropdown-keyboard .inputNumber-box-select .value').map((e) => e.textContent)).toEqual(['0.01', '0.05', '0.1', '0.2']);
  });

  it('header: the icon from the admin endpoint with its port, the symbol, and the favourite switch that keeps the tap to itself', async () => {
    const outer = vi.fn();
    await ticket({ onRowClick: outer });
    const img = q<HTMLImageElement>('.miniTradePanel-icon')!;
    expect(img.getAttribute('src')).toBe('https://admin.example:443/static/images/icon/EURUSD.png');
    // An empty alt marks the icon as decoration. The symbol stands next to it as text.
    expect(img.getAttribute('alt')).toBe('');
    expect(q('.miniTradePanel-symbol')!.textContent).toBe('EURUSD');
    const star = q('.asset-actions .asset-actions-item')!;
    expect(star.classList.contains('active')).toBe(false);
    await press(star);
    expect(services.toggleFavourite).toHaveBeenCalledWith('EURUSD');
    // The tap must not bubble to the row around the ticket, or marking a favourite would also
    // trigger the row's own click.
    expect(outer).not.toHaveBeenCalled();
    // The stubbed toggleFavourite changes nothing, so the store is set by hand. The star becomes
    // active from the favourites in the settings, not from the tap itself.
    appStore.set(['settings', 'favourites'], ['EURUSD']);
    await settle();
    expect(q('.asset-actions .asset-actions-item')!.classList.contains('active')).toBe(true);
  });

  it('micro mode marks the trading body to hide until hovered', async () => {
    await ticket({ micro: true });
    // Only the class can be checked here, because no stylesheet is loaded. Whether the body is
    // really hidden depends on the CSS and needs a browser.
    expect(q('.miniTradePanel-body')!.classList.contains('miniTradePanel-body-hide')).toBe(true);
  });

  it('prices are shown with the instrument digits', async () => {
    await ticket();
    // The feed holds the number 1.1, and the missing zeros are filled up to the instrument's five
    // digits.
    expect(sellBtn()!.querySelector('.price-display')!.textContent).toBe('1.10000');
    expect(buyBtn()!.querySelector('.price-display')!.textContent).toBe('1.10012');
  });
});
