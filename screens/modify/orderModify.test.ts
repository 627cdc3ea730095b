import { describe, expect, it } from 'vitest';
import type { UserSettings } from '../../core/config';
import type { Order } from '../../core/orders';
import { actionsFor, buildModifyRequest, confirmTypeFor, expirationStartOf, flipType, reversedOrder, type ModifyDraft } from './orderModify';

const quote = { bid: 1.1, ask: 1.1002 };

const position: Order = { order: 7, symbol: 'EURUSD', cmd: 0, type: 'buy', volume: 0.02, open_price: 1.095, sl: 1.09, tp: 0, storage: -0.3 };

function draft(over: Partial<ModifyDraft> = {}): ModifyDraft {
  return { stops: { sl: '', tp: '' }, activationPrice: '', expirationShow: false, expiration: undefined, expirationStart: 1_767_226_500_000, ...over };
}

describe('modify request', () => {
  it('a position keeps its own cmd and carries no price or expiration; stops never reported go as 0', () => {
    expect(buildModifyRequest(position, draft({ stops: { sl: 1.0912, tp: '' } }), quote)).toEqual({ order: 7, volume: 0.02, cmd: 0, sl: 1.0912, tp: 0 });
    expect(buildModifyRequest({ ...position, cmd: 1 }, draft({ activationPrice: 2, expirationShow: true }), quote)).toEqual({
      order: 7,
      volume: 0.02,
      cmd: 1,
      sl: 0,
      tp: 0,
    });
  });

  it.each([
    // [order cmd, activation price, sent cmd]
    [4, '1.0990', 12], // buy stop moved below the ask becomes a buy limit
    [4, '1.1002', 4],
    [12, '1.1050', 4],
    [13, '1.0950', 5], // sell limit moved below the bid becomes a sell stop
    [5, '1.1000', 13],
  ])('a pending order of cmd %i at %s is sent with cmd %i', (cmd, price, sent) => {
    const order: Order = { order: 9, symbol: 'EURUSD', cmd, volume: 0.01, open_price: 1.2 };
    const request = buildModifyRequest(order, draft({ activationPrice: price }), quote);
    expect(request).toMatchObject({ order: 9, volume: 0.01, cmd: sent, price: Number(price), expiration: null });
  });

  it('a pending order without a quote still gets a cmd of its own side', () => {
    const order: Order = { order: 9, symbol: 'EURUSD', cmd: 13, volume: 0.01, open_price: 1.2 };
    expect(buildModifyRequest(order, draft({ activationPrice: 1.2 }), undefined).cmd).toBe(13);
  });

  it('expiration: null while switched off, the pick while on, else the start value in whole seconds', () => {
    const order: Order = { order: 9, symbol: 'EURUSD', cmd: 4, volume: 0.01, open_price: 1.2, expiration: 1_767_300_000 };
    const start = expirationStartOf(order);
    expect(start).toBe(1_767_300_000_000);
    const base = { activationPrice: 1.2, expirationStart: start };
    expect(buildModifyRequest(order, draft({ ...base, expirationShow: false, expiration: 1_767_300_000 }), quote).expiration).toBeNull();
    expect(buildModifyRequest(order, draft({ ...base, expirationShow: true, expiration: undefined }), quote).expiration).toBe(1_767_300_000);
    expect(buildModifyRequest(order, draft({ ...base, expirationShow: true, expiration: 1_767_400_000 }), quote).expiration).toBe(1_767_400_000);
    // The default instant is a quarter hour boundary plus 30 minutes; seconds within a minute never leak in.
    expect(buildModifyRequest(order, draft({ ...base, expirationShow: true, expirationStart: 1_767_226_500_000 + 999 }), quote).expiration).toBe(1_767_226_500);
  });

  it('an order without an expiration starts the field at now rounded down to 15 minutes plus 30 minutes', () => {
    const now = Date.UTC(2027, 0, 1, 7, 44, 59, 500);
    expect(expirationStartOf({ expiration: 0 }, now)).toBe(Date.UTC(2027, 0, 1, 8, 0, 0));
    expect(expirationStartOf({ expiration: null }, now)).toBe(Date.UTC(2027, 0, 1, 8, 0, 0));
    expect(expirationStartOf({}, now)).toBe(Date.UTC(2027, 0, 1, 8, 0, 0));
  });
});

describe('reversed order', () => {
  it.each([
    ['buy', 'sell'],
    ['sell', 'buy'],
    ['Buy/Stop', 'Sell/Stop'],
    ['Sell/Stop', 'Buy/Stop'],
    ['Buy/Limit', 'Sell/Limit'],
    ['Sell/Limit', 'Buy/Limit'],
    ['BUY', 'BUY'],
    [undefined, undefined],
  ])('type %s becomes %s', (type, flipped) => {
    expect(flipType(type)).toBe(flipped);
  });

  it('flips the side in both type and cmd, drops the stops and the old ticket, and leaves the original alone', () => {
    const original = { ...position, tp: 1.12 };
    const reversed = reversedOrder(original);
    const { order: _ticket, ...rest } = original;
    expect(reversed).toEqual({ ...rest, type: 'sell', cmd: 1, sl: 0, tp: 0 });
    expect('order' in reversed).toBe(false);
    expect(original).toMatchObject({ order: position.order, type: 'buy', cmd: 0, sl: 1.09, tp: 1.12 });
  });

  it.each([
    [0, 1],
    [1, 0],
    [4, 5],
    [5, 4],
    [12, 13],
    [13, 12],
  ])('cmd %i becomes %i', (cmd, flipped) => {
    expect(reversedOrder({ ...position, cmd }).cmd).toBe(flipped);
  });
});

describe('actions and confirmations', () => {
  const ids = (order: Pick<Order, 'cmd'>, settings: UserSettings) => actionsFor(order, settings).map((a) => a.key);

  it('an open position offers modify, double up, reverse and close in that order, the last two behind their switches', () => {
    const both: UserSettings = { trade: { doubleOpen: true, reverseOpen: true } };
    expect(ids({ cmd: 0 }, both)).toEqual(['ORDER_MODIFY', 'DOUBLE_UP_POSITION', 'REVERSE_POSITION', 'CLOSE_ORDER']);
    expect(ids({ cmd: 1 }, { trade: { doubleOpen: false, reverseOpen: true } })).toEqual(['ORDER_MODIFY', 'REVERSE_POSITION', 'CLOSE_ORDER']);
    expect(ids({ cmd: 1 }, {})).toEqual(['ORDER_MODIFY', 'CLOSE_ORDER']);
  });

  it('a pending order offers modify and delete only, whatever the trade switches say', () => {
    for (const cmd of [4, 5, 12, 13]) expect(ids({ cmd }, { trade: { doubleOpen: true, reverseOpen: true } })).toEqual(['ORDER_MODIFY', 'DELETE_ORDER']);
  });

  it('each action asks exactly when its own flag is true: modify and double up follow `double`', () => {
    const all = actionsFor({ cmd: 0 }, { trade: { doubleOpen: true, reverseOpen: true } });
    const types = (confirmations: UserSettings['confirmations']) =>
      Object.fromEntries(all.map((a) => [a.id, confirmTypeFor(a, { confirmations })]));
    expect(types({ double: false, close: true, reverse: true })).toEqual({ modify: 'self', double: 'self', reverse: 'modal', close: 'modal' });
    expect(types({ double: true, close: false, reverse: false })).toEqual({ modify: 'modal', double: 'modal', reverse: 'self', close: 'self' });
    expect(types(undefined)).toEqual({ modify: 'self', double: 'self', reverse: 'self', close: 'self' });
    const del = actionsFor({ cmd: 4 }, {}).find((a) => a.id === 'delete')!;
    expect([confirmTypeFor(del, { confirmations: { close: true } }), confirmTypeFor(del, { confirmations: { double: true } })]).toEqual(['modal', 'self']);
    expect(all.map((a) => a.desc)).toEqual(['CONFIRM_MODIFY_ORDER', 'CONFIRM_REVERSE_ORDER', 'CONFIRM_REVERSE_ORDER', 'CONFIRM_CLOSE_ORDER']);
  });
});
