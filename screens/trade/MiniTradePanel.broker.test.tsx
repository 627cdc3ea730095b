// @vitest-environment jsdom
// The order ticket on the real core, signed in to the demo broker over loopback: what a press
// sends arrives at the broker, and the broker's reply lands in the store the screens read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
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
  vi.restoreAllMocks();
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
/** The REST actions posted from now on (with their bodies when asked), through the real REST layer. */
function spyPosts(): string[];
function spyPosts(bodies: true): Array<{ action: string; body: any }>;
function spyPosts(bodies = false): any[] {
  const list: any[] = [];
  const post = core.rest.post.bind(core.rest);
  vi.spyOn(core.rest, 'post').mockImplementation((action: string, data?: any, ...rest: any[]) => {
    list.push(bodies ? { action, body: JSON.parse(JSON.stringify(data)) } : action);
    return (post as any)(action, data, ...rest);
  });
  return list;
}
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

  it('a double tap on BUY without confirmation sends one order, however quickly the broker answers', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    const posts = spyPosts();
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_buy'));
    await until(() => openOrders().length === before + 1 && !ref.current!.state.isFetching);
    // The second tap of a double tap, after the broker has answered the first.
    await settle(60);
    await tap(q('.miniTradePanel-btn_buy'));
    await settle(300);
    expect(posts.filter((p) => p === 'order/open')).toHaveLength(1);
    expect(openOrders().length).toBe(before + 1);
    // A separate tap later is a new order.
    await settle(500);
    await tap(q('.miniTradePanel-btn_buy'));
    await until(() => openOrders().length === before + 2 && !ref.current!.state.isFetching);
  });

  it('a double tap on the confirmation sends one order; the confirm button is disabled from the first press', async () => {
    await confirmations(true);
    const ref = await ticket('EURUSD');
    const posts = spyPosts();
    const before = openOrders().length;
    await tap(q('.miniTradePanel-btn_sell'));
    const approve = document.querySelector<HTMLButtonElement>('.order-confirm-approve')!;
    await tap(approve);
    expect(approve.disabled).toBe(true);
    await until(() => openOrders().length === before + 1 && !ref.current!.state.isFetching);
    await settle(60);
    // The dialog is still fading out: a second press on it, or on SELL, sends nothing.
    if (approve.isConnected) await act(async () => approve.click());
    await tap(q('.miniTradePanel-btn_sell'));
    await settle(400);
    expect(posts.filter((p) => p === 'order/open')).toHaveLength(1);
    expect(openOrders().length).toBe(before + 1);
  });

  it('the expiry sent is the one the field shows: a pick, then pending off and on, sends the new default', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    const posts = spyPosts(true);
    const ask = (appStore.get(['feed', 'EURUSD']) as { ask: number }).ask;
    const pendingOn = async () => {
      await tap(q('.miniTradePanel-switch_pending'));
      await act(async () => (ref.current as any).onActivationPrice((ask - 0.005).toFixed(5)));
    };
    await pendingOn();
    await tap(q('.miniTradePanel-expiration-switch'));
    const input = () => q('.miniTradePanel-expiration input[name="date"]') as HTMLInputElement;
    await act(async () => input().focus());
    const times = Array.from(document.querySelectorAll<HTMLElement>('.tvkFormField__datePickerTimesListItem'));
    await tap(times[times.length - 1]);
    await act(async () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    await settle();
    expect(input().value).toMatch(/ 23:45$/);
    // Pending off and on: the field comes back with its default.
    await tap(q('.miniTradePanel-switch_pending'));
    await pendingOn();
    const shown = input().value;
    expect(shown).not.toMatch(/ 23:45$/);
    const before = pendingOrders().length;
    await tap(q('.miniTradePanel-btn_buy'));
    await until(() => pendingOrders().length === before + 1 && !ref.current!.state.isFetching);
    const body = posts.find((p) => p.action === 'order/open')!.body;
    expect(dayjs(body.expiration * 1000).format('DD.MM.YYYY HH:mm')).toBe(shown);
    expect(pendingOrders()[0].expiration).toBe(body.expiration);
  });

  it('TP/SL on: a take-profit entered in pips reaches the broker as its price', async () => {
    await confirmations(false);
    const ref = await ticket('EURUSD');
    await tap(q('.miniTradePanel-switch_sltp'));
    const tpCol = q('.col-tp')!;
    await tap(tpCol.querySelector('.searchable'));
    const pipsItem = Array.from(tpCol.querySelectorAll<HTMLElement>('.searchable-list-item')).find((e) => e.textContent === appStore.get(['tokens', 'en', 'POINTS']));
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
