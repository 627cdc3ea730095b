import { describe, expect, it } from 'vitest';
import { appStore } from '../../core/store';
import type { Order } from '../../core/orders';
import { orderProfit } from './cells';

describe('profit of a listed position at the quote', () => {
  const buy: Order = { order: 1, symbol: 'EURUSD', cmd: 0, volume: 1, open_price: 1.1, close_price: 1.105 };
  const sell: Order = { ...buy, cmd: 1, close_price: 1.095 };
  appStore.set('assets', { EURUSD: { symbol: 'EURUSD', digits: 5, mode: 0, profit_mode: 0, currency: 'EUR', contract_size: 100000 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
  appStore.set('feed', {});

  it.each([
    ['a buy at the bid', buy, { bid: 1.102, ask: 1.1022 }, 200],
    ['a buy with a bid of 0 measures from its closing price', buy, { bid: 0, ask: 1.1022 }, 500],
    ['a buy with no quote', buy, undefined, 500],
    ['a sell at the ask', sell, { bid: 1.0978, ask: 1.098 }, 200],
    ['a sell with an ask of 0 measures from its closing price', sell, { bid: 1.0978, ask: 0 }, 500],
  ] as const)('%s', (_name, order, quote, expected) => {
    expect(orderProfit(order, quote)).toBeCloseTo(expected, 6);
  });
});
