// What the order modify dialog sends: the modify request, the reversed and doubled order
// records, and which actions an order offers with which confirmation.
import type { ConfirmationSettings, UserSettings } from '../../core/config';
import type { ModifyOrderRequest, Order } from '../../core/orders';
import { expirationStartMs } from '../trade/MiniTradePanel';
import { isBuySide, isMarketCmd, pendingCmdFor, toAmount, type Amount, type CalcQuote } from '../trade/calculations';
import { MODIFY_KEYS } from './modifyTexts';

/** The dialog's edits as they stand when a request is built. */
export interface ModifyDraft {
  /** The last stops report; "" where the order has no stop and the form has not reported. */
  stops: { sl: Amount; tp: Amount };
  activationPrice: Amount;
  expirationShow: boolean;
  /** The expiration picked since the date field was last shown, in Unix seconds. */
  expiration: number | undefined;
  /** What the date field started with when it was last shown, in ms. */
  expirationStart: number;
}

export function hasExpiration(order: Pick<Order, 'expiration'>): boolean {
  const e = Number(order.expiration);
  return Number.isFinite(e) && e > 0;
}

/** The date field's start value: the order's expiration, else now rounded down to a quarter hour plus 30 minutes. */
export function expirationStartOf(order: Pick<Order, 'expiration'>, now = Date.now()): number {
  return hasExpiration(order) ? Number(order.expiration) * 1000 : expirationStartMs(now);
}

/** The body of "order/modify". A pending order's `cmd` follows the activation price, so a stop may become a limit. */
export function buildModifyRequest(order: Order, draft: ModifyDraft, quote: CalcQuote | undefined): ModifyOrderRequest {
  const request: ModifyOrderRequest = {
    order: order.order,
    volume: order.volume,
    cmd: order.cmd,
    sl: toAmount(draft.stops.sl),
    tp: toAmount(draft.stops.tp),
  };
  if (isMarketCmd(order.cmd)) return request;
  const cmd = pendingCmdFor({
    type: isBuySide(order.cmd) ? 'buy' : 'sell',
    activationPrice: draft.activationPrice,
    ask: quote?.ask,
    bid: quote?.bid,
  });
  if (cmd !== undefined) request.cmd = cmd;
  request.price = toAmount(draft.activationPrice);
  request.expiration = draft.expirationShow ? (draft.expiration ?? Math.floor(draft.expirationStart / 1000)) : null;
  return request;
}

const FLIPPED_TYPES: Record<string, string> = {
  buy: 'sell',
  sell: 'buy',
  'Buy/Stop': 'Sell/Stop',
  'Sell/Stop': 'Buy/Stop',
  'Buy/Limit': 'Sell/Limit',
  'Sell/Limit': 'Buy/Limit',
};

export function flipType(type: string | undefined): string | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(FLIPPED_TYPES, type) ? FLIPPED_TYPES[type] : type;
}

const FLIPPED_CMDS: Record<number, number> = { 0: 1, 1: 0, 4: 5, 5: 4, 12: 13, 13: 12 };

/** The code of the opposite side: buy and sell, buy stop and sell stop, buy limit and sell limit. */
export function flipCmd(cmd: number): number {
  return Object.prototype.hasOwnProperty.call(FLIPPED_CMDS, cmd) ? FLIPPED_CMDS[cmd] : cmd;
}

/**
 * An order record to send to "order/open" as a new order: the old ticket stays behind, so that no
 * server takes the request for the closed or doubled position itself.
 */
export function asNewOrder(order: Order): Omit<Order, 'order'> {
  const { order: _ticket, ...rest } = order;
  return rest;
}

/** The opposite order to open once a position is closed: both `type` and `cmd` flipped, no stops, no old ticket. */
export function reversedOrder(order: Order): Omit<Order, 'order'> {
  return { ...asNewOrder(order), type: flipType(order.type), cmd: flipCmd(order.cmd), sl: 0, tp: 0 };
}

export type ModifyActionId = 'modify' | 'double' | 'delete' | 'reverse' | 'close';

export interface ModifyAction {
  id: ModifyActionId;
  key: string;
  flag: keyof ConfirmationSettings;
  desc: string;
  className: string;
  /** Greyed while the instrument's market is not open. */
  needsOpenMarket: boolean;
}

const ACTIONS: readonly ModifyAction[] = [
  { id: 'modify', key: MODIFY_KEYS.modify, flag: 'double', desc: MODIFY_KEYS.confirmModify, className: 'btn-modify-order', needsOpenMarket: true },
  { id: 'double', key: MODIFY_KEYS.doubleUp, flag: 'double', desc: MODIFY_KEYS.confirmReverse, className: 'btn-modify-double', needsOpenMarket: true },
  { id: 'delete', key: MODIFY_KEYS.deleteOrder, flag: 'close', desc: MODIFY_KEYS.confirmClose, className: 'btn-modify-close', needsOpenMarket: false },
  { id: 'reverse', key: MODIFY_KEYS.reverse, flag: 'reverse', desc: MODIFY_KEYS.confirmReverse, className: 'btn-modify-reverse', needsOpenMarket: false },
  { id: 'close', key: MODIFY_KEYS.close, flag: 'close', desc: MODIFY_KEYS.confirmClose, className: 'btn-modify-close', needsOpenMarket: false },
];

/** The actions an order offers, in screen order. */
export function actionsFor(order: Pick<Order, 'cmd'>, settings: UserSettings | undefined): ModifyAction[] {
  const market = isMarketCmd(order.cmd);
  const trade = settings?.trade;
  return ACTIONS.filter((a) => {
    switch (a.id) {
      case 'modify':
        return true;
      case 'double':
        return market && !!trade?.doubleOpen;
      case 'delete':
        return !market;
      case 'reverse':
        return market && !!trade?.reverseOpen;
      default:
        return market;
    }
  });
}

/** "modal" asks first; "self" acts at once. */
export function confirmTypeFor(action: ModifyAction, settings: UserSettings | undefined): 'modal' | 'self' {
  return settings?.confirmations?.[action.flag] === true ? 'modal' : 'self';
}
