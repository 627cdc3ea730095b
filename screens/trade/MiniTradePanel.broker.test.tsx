// @vitest-environment jsdom
// The order ticket on the real core, signed in to the demo broker over loopback: what a press
// sends arrives at the broker, and the broker's reply lands in the store the screens read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, createRef } from 'react';
import type { DemoBroker } from '../../demo-broker/server';
import { startBrokerSession, type BrokerSession } from '../test/brokerCore';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { type Core } from '../../core/wiring';
import { until } from '../../core/loopback.testkit';
import type { Order } from '../../core/orders';
import { mount, type Mounted } from '../test/render';
import { MiniTradePanel, defaultExpiration, type MiniTradePanelView } from './MiniTradePanel';

let broker: DemoBroker;
let core: Core;
let mounted: Mounted | null = null;
const heard: Array<{ event: string; data: any }> = [];
const listen = (event: string) => (e: { data: unknown }) => heard.push({ event, data: e.data });
const onNotify = listen('notify:push');
const onSound = listen('sound');

let session: BrokerSession;

beforeAll(async () => {
  session = await startBrokerSession({ seed: 11, extID: 'ticket01' });
  ({ broker, core } = session);
}, 30_000);

afterAll(async () => {
  await session?.close();
});


beforeEach(() => {
  heard.length = 0;
  EventBus.on('notify:push', onNotify);
  EventBus.on('sound', onSound);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  EventBus.off('notify:push', onNotify);
  EventBus.off('sound', onSound);
  broker.faults.reset();
});

async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function ticket(symbol: string) {
  const ref = createRef<MiniTradePanelView>();
  mounted = await mount(<MiniTradePanel ref={ref} symbol={symbol} />);
  await settle();
  return ref;
}

const q = (sel: string) => mounted!.container.querySelector<HTMLElement>(sel);
async function tap(el: Element | null) {
  expect(el).not.toBeNull();
  await act(async () => (el as HTMLElement).click());
  await settle();
}
const openOrders = () => (appStore.get('openOrders') as Order[]) ?? [];
const pendingOrders = () => (appStore.get('pendingOrders') as Order[]) ?? [];
const serverOpen = async () => (await core.rest.get<{ rows: Order[] }>('orders/open')).data.rows;

async function confirmations(open: boolean) {
  await core.settings.setConfirmation({ type: 'open', value: open });
  await settle();
}

describe('order ticket on the demo broker', () => {
  it('BUY without confirmation opens a market position at the broker and puts it first in openOrders', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_buy'));
    await until(() => openOrders().length === before + 1 && !ref.current!.state.isFetching);
    const order = openOrders()[0];
    expect(order).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: 0.01, sl: 0, tp: 0 });
    expect((await serverOpen()).some((o) => o.order === order.order)).toBe(true);
    expect(heard.filter((h) => h.event === 'notify:push')).toEqual([]);
  });

  it('with confirmations.open (the broker default) nothing goes until the dialog confirms', async () => {
    await confirmations(true);
    expect(appStore.get(['settings', 'confirmations', 'open'])).toBe(true);
    const ref = await ticket('EURUSD');
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_sell'));
    await settle(50);
    expect(openOrders().length).toBe(before);
    expect(document.querySelector('.order-confirm-modal')).not.toBeNull();
    await tap(document.querySelector('.order-confirm-approve'));
    await until(() => openOrders().length === before + 1 && !ref.current!.state.isFetching);
    expect(openOrders()[0]).toMatchObject({ symbol: 'EURUSD', cmd: 1, volume: 0.01 });
  });

  it('a pending buy below the ask with expiration on goes as a buy limit carrying the default expiration', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    await tap(q('.miniTradePanel-switch_pending'));
    const ask = (appStore.get(['feed', 'EURUSD']) as { ask: number }).ask;
    const price = (ask - 0.005).toFixed(5);
    await act(async () => (ref.current as any).onActivationPrice(price));
    await tap(q('.miniTradePanel-expiration-switch'));
    const before = pendingOrders().length;
    let sent: any;
    await act(async () => {
      sent = await ref.current!.onSubmit(0);
    });
    expect(sent).toMatchObject({ symbol: 'EURUSD', volume: 0.01, cmd: 12, price, expiration: defaultExpiration() });
    await until(() => pendingOrders().length === before + 1);
    expect(pendingOrders()[0]).toMatchObject({ symbol: 'EURUSD', cmd: 12, open_price: Number(price), expiration: sent.expiration });
  });

  it('TP/SL on: a take-profit entered in pips reaches the broker as its price', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    await tap(q('.miniTradePanel-switch_sltp'));
    const tpCol = q('.col-tp')!;
    await tap(tpCol.querySelector('.searchable'));
    const pipsItem = Array.from(tpCol.querySelectorAll<HTMLElement>('.searchable-list-item')).find((e) => e.textContent === appStore.get(['tokens', 'en', 'PIPS']));
    await tap(pipsItem ?? null);
    // Type 50 on the keypad sheet of the take-profit field and apply it.
    await tap(tpCol.querySelector('.inputNumber-input'));
    await settle(200);
    const sheets = Array.from(document.querySelectorAll('.dropdown-keyboard'));
    const sheet = sheets[sheets.length - 1];
    for (const ch of '50') await tap(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch) ?? null);
    await tap(sheet.querySelector('.inputNumber-box-submit'));
    await settle(200);
    const ask = (appStore.get(['feed', 'EURUSD']) as { ask: number }).ask;
    expect(ref.current!.stops).toEqual({ sl: 0, tp: Number((ask + 0.0005).toFixed(5)) });
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_buy'));
    await until(() => openOrders().length === before + 1 && !ref.current!.state.isFetching);
    expect(openOrders()[0]).toMatchObject({ symbol: 'EURUSD', cmd: 0, tp: Number((ask + 0.0005).toFixed(5)), sl: 0 });
  });

  it('a closed market marks both buttons disabled and sends nothing', async () => {
    await confirmations(false);
    expect(appStore.get(['assets', 'COTTON', 'marketState'])).toBe('closed');
    const ref = await ticket('COTTON');
    expect(q('.miniTradePanel-btn_sell')!.classList.contains('disabled')).toBe(true);
    expect(q('.miniTradePanel-btn_buy')!.classList.contains('disabled')).toBe(true);
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_sell'));
    await settle(100);
    expect(ref.current!.state.cmd).toBe(1);
    expect(openOrders().length).toBe(before);
  });

  it('a refused order is told by "Open order error" with the error sound, and the ticket can send again', async () => {
    await confirmations(false);
    broker.faults.rejectNext('ERR_NOT_ENOUGH_MONEY');
    const ref = await ticket('EURUSD');
    let first: unknown;
    await act(async () => {
      first = await ref.current!.onSubmit(0);
    });
    expect(first).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: 0.01 });
    expect(heard.find((h) => h.event === 'notify:push')?.data).toMatchObject({ status: 400, title: 'Open order error' });
    expect(heard.some((h) => h.event === 'sound' && h.data === 'error')).toBe(true);
    expect(ref.current!.state.isFetching).toBe(false);
    const before = openOrders().length;
    await act(async () => {
      await ref.current!.onSubmit(0);
    });
    expect(openOrders().length).toBe(before + 1);
  });

  it('shows the margin with the code of the currency it is shown in', async () => {
    const ref = await ticket('EURUSD');
    const margin = () => q('.miniTradePanel-row_margin .miniTradePanel-row-values')!.textContent!.trim();
    expect(margin()).toMatch(/^\$ \d+\.\d{2} USD$/);
    appStore.set(['settings', 'currentCurrency'], 'EUR');
    await settle(5);
    await act(async () => ref.current!.forceUpdate());
    try {
      expect(margin()).toMatch(/^€ \d+\.\d{2} EUR$/);
    } finally {
      appStore.select(['settings', 'currentCurrency']).unset();
      await settle(5);
    }
  });

  it('INFO shows contract size, commission and the swaps of the broker details', async () => {
    await ticket('EURGBP');
    await tap(q('.miniTradePanel-switch_info'));
    await until(() => !!q('.miniTradePanel-row_swap'));
    await settle();
    expect(q('.miniTradePanel-row_contractSize')!.textContent).toMatch(/1000\.00 EUR$/);
    expect(q('.miniTradePanel-row_swap')!.textContent).toMatch(/ pt .* pt$/);
  });
});
