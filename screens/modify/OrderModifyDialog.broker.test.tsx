// @vitest-environment jsdom
// The modify dialog on the real core, signed in to the demo broker over loopback: what each
// action sends reaches the broker, and the broker's answer lands in the order lists.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import dayjs from 'dayjs';
import type { DemoBroker } from '../../demo-broker/server';
import { startBrokerSession, type BrokerSession } from '../test/brokerCore';
import { appStore } from '../../core/store';
import { EventBus } from '../../core/eventBus';
import { type Core } from '../../core/wiring';
import { until } from '../../core/loopback.testkit';
import type { ConfirmationSettings } from '../../core/config';
import type { OpenOrderRequest, Order } from '../../core/orders';
import { mount, type Mounted } from '../test/render';
import { OrderModifyDialog, type OrderModifyDialogView } from './OrderModifyDialog';
import { OrderModifyModal, showOrderModify } from './OrderModifyModal';

let broker: DemoBroker;
let core: Core;
let mounted: Mounted | null = null;
const heard: Array<{ event: string; data: any }> = [];
const listen = (event: string) => (e: { data: unknown }) => heard.push({ event, data: e.data });
const listeners = { 'notify:push': listen('notify:push'), sound: listen('sound'), vibrate: listen('vibrate') };

let session: BrokerSession;

beforeAll(async () => {
  session = await startBrokerSession({ seed: 23, extID: 'modify01' });
  ({ broker, core } = session);
}, 30_000);

afterAll(async () => {
  await session?.close();
});


let posts: Array<{ action: string; body: any }>;

beforeEach(() => {
  heard.length = 0;
  for (const [name, fn] of Object.entries(listeners)) EventBus.on(name, fn);
  posts = [];
  const post = core.rest.post.bind(core.rest);
  vi.spyOn(core.rest, 'post').mockImplementation((action: string, data?: any, ...rest: any[]) => {
    if (action.startsWith('order/')) posts.push({ action, body: JSON.parse(JSON.stringify(data)) });
    return (post as any)(action, data, ...rest);
  });
  appStore.set(['settings', 'trade'], { doubleOpen: true, reverseOpen: true, closeAll: true, closeGroup: true });
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  for (const [name, fn] of Object.entries(listeners)) EventBus.off(name, fn);
  vi.restoreAllMocks();
  broker.faults.reset();
  appStore.set(['assets', 'EURUSD', 'marketState'], 'open');
});

async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function tap(el: Element | null | undefined) {
  expect(el).toBeTruthy();
  await act(async () => (el as HTMLElement).click());
  await settle();
}

const q = (sel: string) => mounted!.container.querySelector<HTMLElement>(sel);
const openOrders = () => (appStore.get('openOrders') as Order[]) ?? [];
const pendingOrders = () => (appStore.get('pendingOrders') as Order[]) ?? [];
// A fresh parameter each time: the REST layer hands back an identical request's reply for 200 ms.
let nonce = 0;
const serverRows = async (list: string) => (await core.rest.get<{ rows: Order[] }>(list, { nonce: ++nonce })).data.rows;
const serverOpen = () => serverRows('orders/open');
const serverPending = () => serverRows('orders/pending');
const quoteOf = (symbol: string) => appStore.get(['feed', symbol]) as { bid: number; ask: number };
// Each trade request also carries its own client request id, a fresh one every time.
const sent = (action: string) =>
  posts
    .filter((p) => p.action === action)
    .map((p) => {
      const { client_request_id: id, ...body } = p.body as Record<string, unknown>;
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      return body;
    });
// The confirmation whose question is that text, among the open ones.
const confirmBox = (desc: string) => Array.from(document.querySelectorAll('.confirm-content')).find((c) => c.querySelector('.confirm-desc')?.textContent === desc);
const buttonKeys = () => Array.from(mounted!.container.querySelectorAll('.order-modify-actions button')).map((b) => b.className.split(' ')[1]);

function confirmations(c: ConfirmationSettings) {
  appStore.set(['settings', 'confirmations'], { open: false, close: false, reverse: false, double: false, ...c });
}

async function open(request: Partial<OpenOrderRequest> & { cmd: number }): Promise<Order> {
  const reply = await core.orders.openOrder({ symbol: 'EURUSD', volume: 0.01, sl: 0, tp: 0, ...request } as OpenOrderRequest);
  expect(reply?.data).toBeTruthy();
  posts.length = 0;
  // A snapshot: what the dialog sends is compared with the record as it was at the tap.
  return JSON.parse(JSON.stringify(reply!.data));
}

async function dialog(order: Order) {
  const ref = createRef<OrderModifyDialogView>();
  const hide = vi.fn();
  mounted = await mount(<OrderModifyDialog ref={ref} order={order} hide={hide} />);
  await settle();
  return { ref, hide };
}

describe('an open position', () => {
  it('shows modify, double up, reverse and close; without the `double` flag modify sends the stops at the first tap', async () => {
    confirmations({ double: false, close: true });
    const { bid } = quoteOf('EURUSD');
    const order = await open({ cmd: 0, sl: Number((bid - 0.002).toFixed(5)) });
    const { hide } = await dialog(order);
    expect(q('.order-modify')).not.toBeNull();
    expect(q('.order-modify-pending')).toBeNull();
    expect(buttonKeys()).toEqual(['btn-modify-order', 'btn-modify-double', 'btn-modify-reverse', 'btn-modify-close']);
    // A take-profit of 50 points typed on the keypad, counted from the position's open price.
    const tpCol = q('.col-tp')!;
    await tap(tpCol.querySelector('.searchable'));
    await tap(Array.from(tpCol.querySelectorAll<HTMLElement>('.searchable-list-item')).find((e) => e.textContent === 'points'));
    await tap(tpCol.querySelector('.inputNumber-input'));
    await settle(200);
    const sheets = Array.from(document.querySelectorAll('.dropdown-keyboard'));
    const sheet = sheets[sheets.length - 1];
    for (const ch of '50') await tap(Array.from(sheet.querySelectorAll<HTMLElement>('.inputNumber-box-btn')).find((b) => b.textContent === ch));
    await tap(sheet.querySelector('.inputNumber-box-submit'));
    await settle(200);
    heard.length = 0;
    await tap(q('.btn-modify-order'));
    await until(() => hide.mock.calls.length > 0);
    const tp = Number((order.open_price! + 0.0005).toFixed(5));
    expect(sent('order/modify')).toEqual([{ order: order.order, volume: 0.01, cmd: 0, sl: order.sl, tp }]);
    expect(document.querySelector('.confirm-content')).toBeNull();
    expect(heard.filter((h) => h.event !== 'notify:push').map((h) => h.event + (h.data ? `:${h.data}` : ''))).toEqual(['vibrate', 'sound:click']);
    expect((await serverOpen()).find((o) => o.order === order.order)).toMatchObject({ sl: order.sl, tp });
    await until(() => openOrders().find((o) => o.order === order.order)?.tp === tp);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('with the `double` flag both modify and double up ask first, and only approval sends', async () => {
    confirmations({ double: true, close: false });
    const order = await open({ cmd: 1 });
    const { hide } = await dialog(order);
    heard.length = 0;
    await tap(q('.btn-modify-order'));
    await settle(50);
    expect(posts).toEqual([]);
    const desc = Array.from(document.querySelectorAll('.confirm-desc')).map((d) => d.textContent);
    expect(desc).toContain('Modify this order?');
    expect(heard.filter((h) => h.event === 'vibrate')).toEqual([]);
    await tap(confirmBox('Modify this order?')?.querySelector('.confirm-btn-approve'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/modify')).toMatchObject([{ order: order.order, cmd: 1, sl: 0, tp: 0 }]);
    await settle(400);
    // Every action closes the dialog, which then takes no further taps: double up in a fresh one.
    await mounted!.unmount();
    await dialog(order);
    await tap(q('.btn-modify-double'));
    await settle(50);
    expect(sent('order/open')).toEqual([]);
    expect(confirmBox('Are you sure?')).toBeTruthy();
  });

  it('double up opens the same record again, with its stops, once however often it is tapped', async () => {
    confirmations({ double: false });
    const { bid } = quoteOf('EURUSD');
    const order = await open({ cmd: 0, volume: 0.02, sl: Number((bid - 0.003).toFixed(5)) });
    // The list's own record, as the position screens hand it over.
    const listed = openOrders().find((o) => o.order === order.order)!;
    const { hide } = await dialog(listed);
    const before = openOrders().length;
    await act(async () => {
      q('.btn-modify-double')!.click();
      q('.btn-modify-double')!.click();
    });
    await until(() => hide.mock.calls.length > 0);
    await settle(100);
    const { order: ticket, ...record } = order;
    // The same record without its ticket: the new order is a new position, not the old one.
    expect(sent('order/open')).toEqual([record]);
    expect(ticket).toBeGreaterThan(0);
    expect(openOrders().length).toBe(before + 1);
    expect(openOrders()[0]).toMatchObject({ symbol: 'EURUSD', cmd: 0, volume: 0.02, sl: order.sl });
    expect(openOrders()[0].order).not.toBe(order.order);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(listed).toEqual(order);
  });

  it('reverse closes the position, then opens the flipped record without stops; the dialog closes at once', async () => {
    confirmations({ reverse: false });
    const { bid } = quoteOf('EURUSD');
    const order = await open({ cmd: 0, sl: Number((bid - 0.002).toFixed(5)) });
    broker.faults.setLatency(80);
    const { hide } = await dialog(order);
    await tap(q('.btn-modify-reverse'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(sent('order/open')).toEqual([]);
    await until(() => sent('order/open').length === 1 && openOrders()[0]?.cmd === 1);
    expect(sent('order/close')).toEqual([{ ...order }]);
    const { order: _ticket, ...record } = order;
    // The opposite side in both `type` and `cmd`, and no old ticket: a server that reads `cmd` opens a sell too.
    expect(sent('order/open')[0]).toEqual({ ...record, type: 'sell', sl: 0, tp: 0, cmd: 1 });
    expect(openOrders().some((o) => o.order === order.order)).toBe(false);
    expect(openOrders()[0]).toMatchObject({ symbol: 'EURUSD', cmd: 1, type: 'sell', sl: 0, tp: 0, volume: order.volume });
    const server = await serverOpen();
    expect(server.some((o) => o.order === order.order)).toBe(false);
    expect(server.some((o) => o.order === openOrders()[0].order)).toBe(true);
  });

  it('a reverse whose close is refused shows only "Close order error" and opens nothing', async () => {
    confirmations({ reverse: false });
    const order = await open({ cmd: 0 });
    broker.faults.rejectNext('ERR_MARKET_CLOSED', 'close');
    await dialog(order);
    const before = openOrders().length;
    await tap(q('.btn-modify-reverse'));
    await until(() => heard.some((h) => h.event === 'notify:push'));
    await settle(100);
    expect(heard.filter((h) => h.event === 'notify:push').map((h) => h.data.title)).toEqual(['Close order error']);
    expect(sent('order/open')).toEqual([]);
    expect(openOrders().length).toBe(before);
    expect(openOrders().some((o) => o.order === order.order)).toBe(true);
  });

  it('close removes the position here and at the broker, after asking when `close` is set', async () => {
    confirmations({ close: true });
    const order = await open({ cmd: 1 });
    const { hide } = await dialog(order);
    await tap(q('.btn-modify-close'));
    expect(posts).toEqual([]);
    await tap(confirmBox('Close this order?')?.querySelector('.confirm-btn-approve'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/close')).toEqual([{ ...order }]);
    expect(openOrders().some((o) => o.order === order.order)).toBe(false);
    expect((await serverOpen()).some((o) => o.order === order.order)).toBe(false);
  });

  it('with the market not open, modify and double up are greyed, send nothing and still close the dialog', async () => {
    confirmations({});
    const order = await open({ cmd: 0 });
    appStore.set(['assets', 'EURUSD', 'marketState'], 'closed');
    await settle();
    for (const cls of ['.btn-modify-order', '.btn-modify-double']) {
      const { hide, ref } = await dialog(order);
      expect(q('.btn-modify-order')!.classList.contains('disabled')).toBe(true);
      expect(q('.btn-modify-double')!.classList.contains('disabled')).toBe(true);
      expect(q('.btn-modify-close')!.classList.contains('disabled')).toBe(false);
      expect(await ref.current!.onSubmit()).toBe(false);
      await tap(q(cls));
      await settle(50);
      expect(hide).toHaveBeenCalledTimes(1);
      await mounted!.unmount();
      mounted = null;
    }
    expect(posts).toEqual([]);
  });
});

describe('a pending order', () => {
  it('shows the expiration switch, the activation price, the stops, then modify and delete only', async () => {
    confirmations({});
    const { ask } = quoteOf('EURUSD');
    const order = await open({ cmd: 4, price: Number((ask + 0.004).toFixed(5)) });
    await dialog(order);
    const block = q('.order-modify')!;
    const parts = Array.from(block.children).map((c) => c.className);
    expect(parts).toEqual(['order-modify-pending', 'order-modify-stops', 'order-modify-actions']);
    expect(q('.order-modify-tick')!.getAttribute('aria-checked')).toBe('false');
    expect(q('.order-modify-expiration')).toBeNull();
    expect((q('.order-modify-pending .inputNumber-input') as HTMLInputElement).value).toBe(String(order.open_price));
    expect(buttonKeys()).toEqual(['btn-modify-order', 'btn-modify-close']);
  });

  it('a buy stop moved below the ask goes as a buy limit (12) and becomes one at the broker', async () => {
    confirmations({});
    const { ask } = quoteOf('EURUSD');
    const order = await open({ cmd: 4, price: Number((ask + 0.004).toFixed(5)) });
    const { ref, hide } = await dialog(order);
    const price = (ask - 0.003).toFixed(5);
    await act(async () => (ref.current as any).onActivationPrice(price));
    await tap(q('.btn-modify-order'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/modify')).toEqual([{ order: order.order, volume: 0.01, cmd: 12, sl: 0, tp: 0, price: Number(price), expiration: null }]);
    expect((await serverPending()).find((o) => o.order === order.order)).toMatchObject({ cmd: 12, type: 'Buy/Limit', open_price: Number(price) });
    await until(() => pendingOrders().find((o) => o.order === order.order)?.cmd === 12);
  });

  it('a sell limit moved below the bid goes as a sell stop (5)', async () => {
    confirmations({});
    const { bid } = quoteOf('EURUSD');
    const order = await open({ cmd: 13, price: Number((bid + 0.004).toFixed(5)) });
    const { ref, hide } = await dialog(order);
    const price = (bid - 0.002).toFixed(5);
    await act(async () => (ref.current as any).onActivationPrice(price));
    await tap(q('.btn-modify-order'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/modify')[0]).toMatchObject({ cmd: 5, price: Number(price) });
    expect((await serverPending()).find((o) => o.order === order.order)).toMatchObject({ cmd: 5, type: 'Sell/Stop' });
  });

  it('an order with an expiration opens with the switch on and that date; sent unchanged it keeps it, switched off it loses it', async () => {
    confirmations({});
    const { ask } = quoteOf('EURUSD');
    const expiration = broker.time() + 86400 + 600 - ((broker.time() + 600) % 60);
    const order = await open({ cmd: 4, price: Number((ask + 0.004).toFixed(5)), expiration });
    expect(order.expiration).toBe(expiration);
    let view = await dialog(order);
    expect(q('.order-modify-tick')!.getAttribute('aria-checked')).toBe('true');
    expect(q('.order-modify-expiration input')!.getAttribute('name')).toBe('date');
    expect((q('.order-modify-expiration input') as HTMLInputElement).value).toBe(dayjs(expiration * 1000).format('DD.MM.YYYY HH:mm'));
    expect((q('.order-modify-expiration input') as HTMLInputElement).readOnly).toBe(false);
    await tap(q('.btn-modify-order'));
    await until(() => view.hide.mock.calls.length > 0);
    expect(sent('order/modify')[0]).toMatchObject({ cmd: 4, expiration });
    expect((await serverPending()).find((o) => o.order === order.order)?.expiration).toBe(expiration);
    await mounted!.unmount();
    mounted = null;
    posts.length = 0;
    view = await dialog(order);
    await tap(q('.order-modify-tick'));
    expect(q('.order-modify-expiration')).toBeNull();
    await tap(q('.btn-modify-order'));
    await until(() => view.hide.mock.calls.length > 0);
    expect(sent('order/modify')[0]).toMatchObject({ expiration: null });
    expect((await serverPending()).find((o) => o.order === order.order)?.expiration).toBeNull();
  });

  it('switching the expiration on for an order without one sends the default instant of the field', async () => {
    confirmations({});
    const { ask } = quoteOf('EURUSD');
    const order = await open({ cmd: 4, price: Number((ask + 0.004).toFixed(5)) });
    const { hide } = await dialog(order);
    await tap(q('.order-modify-tick'));
    const field = q('.order-modify-expiration input') as HTMLInputElement;
    const start = Math.floor(Date.now() / 900_000) * 900_000 + 1_800_000;
    expect(field.value).toBe(dayjs(start).format('DD.MM.YYYY HH:mm'));
    await tap(q('.btn-modify-order'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/modify')[0].expiration).toBe(start / 1000);
  });

  it('delete removes the pending order here and at the broker', async () => {
    confirmations({ close: false, double: true });
    const { bid } = quoteOf('EURUSD');
    const order = await open({ cmd: 5, price: Number((bid - 0.004).toFixed(5)) });
    const { hide } = await dialog(order);
    await tap(q('.btn-modify-close'));
    await until(() => hide.mock.calls.length > 0);
    expect(sent('order/close')).toEqual([{ ...order }]);
    expect(pendingOrders().some((o) => o.order === order.order)).toBe(false);
    expect((await serverPending()).some((o) => o.order === order.order)).toBe(false);
  });
});

describe('one tap, one request', () => {
  // The second tap lands 60 ms after the first, while the dialog fades out: the broker has answered by then.
  it.each([
    ['close', '.btn-modify-close', 'order/close', { close: false }],
    ['close, approved', '.btn-modify-close', 'order/close', { close: true }],
    ['modify', '.btn-modify-order', 'order/modify', { double: false }],
    ['modify, approved', '.btn-modify-order', 'order/modify', { double: true }],
    ['double up', '.btn-modify-double', 'order/open', { double: false }],
    ['double up, approved', '.btn-modify-double', 'order/open', { double: true }],
    ['reverse', '.btn-modify-reverse', 'order/close', { reverse: false }],
    ['reverse, approved', '.btn-modify-reverse', 'order/close', { reverse: true }],
  ] as const)('a double tap on %s sends one request', async (_name, button, action, flags) => {
    confirmations(flags);
    const order = await open({ cmd: 0 });
    mounted = await mount(<OrderModifyModal />);
    await act(async () => showOrderModify(order));
    await settle();
    await tap(document.querySelector(`.appModal ${button}`));
    const approve = () => confirmBox(Array.from(document.querySelectorAll('.confirm-desc')).pop()?.textContent ?? '')?.querySelector<HTMLElement>('.confirm-btn-approve');
    const target = Object.values(flags)[0] ? approve() : document.querySelector<HTMLElement>(`.appModal ${button}`);
    if (Object.values(flags)[0]) {
      expect(posts).toEqual([]);
      await tap(target);
    }
    await until(() => sent(action).length === 1);
    await settle(60);
    if (target?.isConnected) await act(async () => target.click());
    const again = document.querySelector<HTMLElement>(`.appModal ${button}`);
    if (again) await act(async () => again.click());
    await settle(400);
    expect(sent(action)).toHaveLength(1);
    if (action === 'order/close' && button === '.btn-modify-reverse') expect(sent('order/open')).toHaveLength(1);
    await until(() => !document.querySelector('.appModal .order-modify'));
  });
});

describe('the named modal', () => {
  it('"orderModify:show" with an order opens the dialog of that order; an action closes it', async () => {
    confirmations({ close: false });
    const order = await open({ cmd: 1 });
    mounted = await mount(<OrderModifyModal />);
    expect(document.querySelector('.order-modify')).toBeNull();
    await act(async () => showOrderModify(order));
    await settle();
    expect(document.querySelector('.appModal .order-modify')?.getAttribute('data-order')).toBe(String(order.order));
    await tap(document.querySelector('.appModal .btn-modify-close'));
    await until(() => !document.querySelector('.appModal .order-modify'));
    expect(sent('order/close')).toEqual([order]);
    expect(openOrders().some((o) => o.order === order.order)).toBe(false);
  });

  it('opened by its owner it shows the given title; a payload that is no order shows nothing', async () => {
    const order = await open({ cmd: 0 });
    const ref = createRef<OrderModifyModal>();
    mounted = await mount(<OrderModifyModal ref={ref} size="sm" />);
    await act(async () => ref.current!.show(order, 'EURUSD (BUY)'));
    await settle();
    expect(document.querySelector('.appModal_sm .appModal__title')?.textContent).toBe('EURUSD (BUY)');
    expect(document.querySelector('.appModal .order-modify')).not.toBeNull();
    await act(async () => {
      void ref.current!.hide();
    });
    await settle(350);
    await act(async () => showOrderModify({} as Order));
    await settle();
    expect(document.querySelector('.appModal')).not.toBeNull();
    expect(document.querySelector('.appModal .order-modify')).toBeNull();
  });
});
