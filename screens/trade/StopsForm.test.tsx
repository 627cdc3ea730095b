// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, Component, createRef } from 'react';
import { appStore } from '../../core/store';
import { mount, type Mounted } from '../test/render';
import { convertStop, StopsForm, type StopsOrder, type StopsValue, type StopsFormView } from './StopsForm';
import { stopPoints } from './calculations';

const EURUSD = { symbol: 'EURUSD', digits: 5, currency: 'EUR', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 1 };
const QUOTE = { bid: 1.1, ask: 1.10012 };

function seed(quote: { bid: number; ask: number } = QUOTE) {
  appStore.set('assets', { EURUSD });
  appStore.set('feed', { EURUSD: quote });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('settings', { lang: 'en' });
  appStore.set('tokens', { en: { POINTS: 'points', SL_PROFIT: 'Loss', TP_PROFIT: 'Profit', PRICE: 'Price' } });
  appStore.commit();
}

beforeEach(() => seed());

const base = { symbol: 'EURUSD', digits: 5 };
const args = (over: Partial<Parameters<typeof convertStop>[0]>) =>
  convertStop({ ...base, stopType: 'tp', valueType: 'price', value: '', open_price: QUOTE.ask, volume: 0.1, cmd: 0, ...over });

describe('convertStop: one entered figure gives the other two', () => {
  it('an empty value gives three empty texts', () => {
    expect(args({ value: '' })).toEqual({ price: '', pips: '', profit: '' });
  });

  it('price view: points from the open price and the money result (buy at market, 0.1 lot)', () => {
    // D = 0.1 x 100000 x 1 = 10000 USD per unit of price; the take-profit is measured from the ask.
    expect(args({ valueType: 'price', value: '1.10112' })).toEqual({ price: '1.10112', pips: '100', profit: '10.00' });
    // A stop-loss of a buy at market costs what the position loses when it fires, from the ask it
    // opens at: (1.10012 - 1.0995) x 10000, the spread included.
    expect(args({ stopType: 'sl', valueType: 'price', value: '1.0995' })).toEqual({ price: '1.09950', pips: '62', profit: '6.20' });
  });

  it('pips view: the price at that many points, rounded to digits, and its money result', () => {
    expect(args({ valueType: 'pips', value: '20' })).toEqual({ price: '1.10032', pips: '20', profit: '2.00' });
    // For a sell the take-profit sits below the open price.
    expect(args({ valueType: 'pips', value: '20', cmd: 1, open_price: QUOTE.bid })).toEqual({ price: '1.09980', pips: '20', profit: '2.00' });
  });

  it('pips view applies no floor: a distance past zero gives a negative price', () => {
    expect(args({ stopType: 'sl', valueType: 'pips', value: '200000' }).price).toBe('-0.89988');
  });

  it('profit view: the price for the amount, and points of that unrounded price', () => {
    const out = args({ stopType: 'tp', valueType: 'profit', value: '10' });
    expect(out).toEqual({ price: '1.10112', pips: String(stopPoints({ stop_type: 'tp', stop_price: 1.10012 + 0.001, open_price: QUOTE.ask, cmd: 0, digits: 5 })), profit: '10.00' });
    // At market a stop-loss from an amount is measured from the ask too.
    expect(args({ stopType: 'sl', valueType: 'profit', value: '5' }).price).toBe('1.09962');
  });

  it('profit view floors the price at 0', () => {
    expect(args({ stopType: 'sl', valueType: 'profit', value: '100000' })).toMatchObject({ price: '0.00000', profit: '100000.00' });
  });

  it('a pending order is measured from its open price, not the quote', () => {
    expect(args({ cmd: 4, open_price: 1.2, valueType: 'pips', value: '10' })).toEqual({ price: '1.20010', pips: '10', profit: '1.00' });
    expect(args({ cmd: 12, open_price: 1.05, stopType: 'sl', valueType: 'price', value: '1.049' })).toEqual({ price: '1.04900', pips: '100', profit: '10.00' });
  });
});

interface HostState {
  order: StopsOrder;
  shown: boolean;
}

let reports: StopsValue[] = [];
let mounted: Mounted | null = null;
const hostRef = createRef<Host>();
const formRef = createRef<StopsFormView>();

class Host extends Component<{ order: StopsOrder }, HostState> {
  state: HostState = { order: this.props.order, shown: true };
  render() {
    return this.state.shown ? <StopsForm ref={formRef} order={this.state.order} onChange={(v) => reports.push(v)} /> : null;
  }
}

const buyOrder = (over: Partial<StopsOrder> = {}): StopsOrder => ({
  symbol: 'EURUSD',
  volume: 0.1,
  cmd: 0,
  open_price: QUOTE.ask,
  sl: 0,
  tp: 0,
  slIsEnable: true,
  tpIsEnable: true,
  digits: 5,
  bid: QUOTE.bid,
  ask: QUOTE.ask,
  ...over,
});

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function host(order: StopsOrder) {
  reports = [];
  mounted = await mount(<Host ref={hostRef} order={order} />);
  await settle();
}

async function setOrder(change: Partial<StopsOrder>) {
  await act(async () => hostRef.current!.setState((s) => ({ order: { ...s.order, ...change } })));
  await settle();
}

const col = (kind: 'sl' | 'tp') => mounted!.container.querySelector<HTMLElement>(`.col-${kind}`)!;
const field = (kind: 'sl' | 'tp') => col(kind).querySelector<HTMLInputElement>('.inputNumber-input')!;
const lines = (kind: 'sl' | 'tp') => Array.from(col(kind).querySelectorAll('.tpsl-form-line')).map((e) => e.textContent);
const last = () => reports[reports.length - 1];

async function tap(el: Element | null) {
  expect(el).not.toBeNull();
  await act(async () => (el as HTMLElement).click());
  await settle();
}

/** Types a figure on the keypad sheet of a stop's field and applies it. */
async function enter(kind: 'sl' | 'tp', text: string) {
  await tap(field(kind));
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  const sheets = Array.from(document.querySelectorAll('.dropdown-keyboard'));
  const sheet = sheets[sheets.length - 1];
  for (const ch of text) {
    const key = Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch);
    await tap(key ?? null);
  }
  await tap(sheet.querySelector('.inputNumber-box-submit'));
  await act(async () => new Promise((r) => setTimeout(r, 200)));
}

async function chooseView(kind: 'sl' | 'tp', label: string) {
  await tap(col(kind).querySelector('.searchable'));
  const item = Array.from(col(kind).querySelectorAll<HTMLElement>('.searchable-list-item')).find((e) => e.textContent === label);
  await tap(item ?? null);
}

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

describe('StopsForm', () => {
  it('starts in the price view with the order stops and reports them once the fields report their start', async () => {
    await host(buyOrder({ sl: 1.09, tp: 1.12 }));
    expect(col('sl').dataset.view).toBe('price');
    expect(field('sl').value).toBe('1.09');
    expect(field('tp').value).toBe('1.12');
    expect(last()).toEqual({ sl: 1.09, tp: 1.12 });
    // Price view shows the money and points lines only. The loss is what the buy books at the stop:
    // from the ask it opens at, so the spread is in it; (1.10012 - 1.09) x 10^5 lands a hair below
    // 1012 in binary and still counts 1012 points.
    expect(lines('sl')).toEqual(['Loss: 101.20 USD', 'points: 1012']);
  });

  it('a new ticket form starts empty and reports nothing until a value is entered', async () => {
    await host(buyOrder());
    expect(field('sl').value).toBe('');
    expect(reports).toEqual([]);
    expect(lines('tp')).toEqual(['Profit: 0.00 USD', 'points: 0']);
  });

  it('a price typed on the keypad is converted and reported', async () => {
    await host(buyOrder());
    await enter('tp', '1.10112');
    expect(field('tp').value).toBe('1.10112');
    expect(last()).toEqual({ sl: 0, tp: 1.10112 });
    expect(lines('tp')).toEqual(['Profit: 10.00 USD', 'points: 100']);
  });

  it('the chooser offers pips, profit and price with the dictionary labels', async () => {
    await host(buyOrder());
    await tap(col('tp').querySelector('.searchable'));
    expect(Array.from(col('tp').querySelectorAll('.searchable-list-item')).map((e) => e.textContent)).toEqual(['points', 'Profit', 'Price']);
    expect(col('sl').querySelector<HTMLInputElement>('.searchable input')!.value).toBe('Price');
  });

  it('a value applied on the keypad in the same turn as a new quote is kept, not wiped by the re-pricing', async () => {
    await host(buyOrder());
    await chooseView('sl', 'points');
    await tap(field('sl'));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    const sheet = Array.from(document.querySelectorAll('.dropdown-keyboard')).pop()!;
    for (const ch of '50') await tap(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch) ?? null);
    // APPLY and a quote land in one batch: one render in which the field commits and the order changes.
    await act(async () => {
      (sheet.querySelector('.inputNumber-box-submit') as HTMLElement).click();
      hostRef.current!.setState((st) => ({ order: { ...st.order, open_price: 1.10014, ask: 1.10014 } }));
    });
    await settle();
    expect(col('sl').querySelector('.tpsl-form-line_price')!.textContent).toBe('Price: 1.09964');
    expect(last()).toEqual({ sl: 1.09964, tp: 0 });
  });

  it('a take-profit of 20 pips on a buy at market is re-priced on every quote and keeps its 20', async () => {
    await host(buyOrder());
    await chooseView('tp', 'points');
    expect(col('tp').dataset.view).toBe('pips');
    expect(last()).toEqual({ sl: 0, tp: 0 });
    await enter('tp', '20');
    expect(last()).toEqual({ sl: 0, tp: 1.10032 });
    expect(lines('tp')).toEqual(['Price: 1.10032', 'Profit: 2.00 USD']);
    // A new quote: the ticket passes a new order with the new ask.
    await setOrder({ open_price: 1.2001, ask: 1.2001, bid: 1.2 });
    expect(last()).toEqual({ sl: 0, tp: 1.2003 });
    expect(lines('tp')).toEqual(['Price: 1.20030', expect.stringMatching(/^Profit: \d+\.\d\d USD$/)]);
    expect(field('tp').value).toBe('20');
  });

  it('choosing another view clears that stop and reports 0 for it; the other keeps its value', async () => {
    await host(buyOrder({ sl: 1.09, tp: 1.12 }));
    await chooseView('sl', 'Loss');
    expect(col('sl').dataset.view).toBe('profit');
    expect(field('sl').value).toBe('');
    expect(last()).toEqual({ sl: 0, tp: 1.12 });
    expect(lines('sl')).toEqual(['Price: 0', 'points: 0']);
  });

  it('in the money view a price that would fall below zero shows and reports 0', async () => {
    await host(buyOrder());
    await chooseView('sl', 'Loss');
    await act(async () => formRef.current!.onValue('sl', '100000'));
    await settle();
    expect(last()).toEqual({ sl: 0, tp: 0 });
    expect(lines('sl')[0]).toBe('Price: 0.00000');
  });

  it('when the host takes a stop away it goes back to the price view with the order stop and reports 0', async () => {
    await host(buyOrder({ sl: 1.09, tp: 1.12 }));
    await chooseView('sl', 'points');
    await act(async () => formRef.current!.onValue('sl', '30'));
    await settle();
    expect(last()).toEqual({ sl: 1.09982, tp: 1.12 });
    reports = [];
    await setOrder({ slIsEnable: false });
    expect(col('sl').dataset.view).toBe('price');
    expect(field('sl').value).toBe('1.09');
    expect(reports[0]).toEqual({ sl: 0, tp: 1.12 });
    expect(last()).toEqual({ sl: 0, tp: 1.12 });
  });

  it('its last report when it goes away is zeros', async () => {
    await host(buyOrder({ sl: 1.09, tp: 1.12 }));
    await act(async () => hostRef.current!.setState({ shown: false }));
    expect(last()).toEqual({ sl: 0, tp: 0 });
  });

  it('with a volume of "" every line shows 0', async () => {
    await host(buyOrder({ sl: 1.09, tp: 1.12, volume: '' }));
    expect(lines('sl')).toEqual(['Loss: 0.00 USD', 'points: 0']);
    expect(lines('tp')).toEqual(['Profit: 0.00 USD', 'points: 0']);
  });

  it('a new order that only repeats the old figures re-prices nothing (no report loop with a host that stores reports)', async () => {
    await host(buyOrder({ sl: 1.09 }));
    const count = reports.length;
    await setOrder({});
    expect(reports.length).toBe(count);
  });

  it('field bounds by view: pips whole points, profit cents, price one point of the instrument', async () => {
    await host(buyOrder());
    const view = () => formRef.current!;
    expect(view().state.sl.view).toBe('price');
    await enter('sl', '0');
    // An entry below the minimum commits as the minimum: one point of a 5-digit instrument.
    expect(field('sl').value).toBe('0.00001');
    await chooseView('sl', 'points');
    await enter('sl', '12.7');
    expect(field('sl').value).toBe('13');
  });
});
