import { describe, expect, it } from 'vitest';
import { sameAlerts, sameOrders } from './sameMarks';

const order = (o: number, extra: object = {}) => ({ order: o, cmd: 0, open_price: 1.1, tp: 0, sl: 0, ...extra });

describe('order and alert comparison', () => {
  it.each([
    ['equal lists', [order(1), order(2)], [order(1), order(2)], true],
    ['both empty', [], [], true],
    ['another length', [order(1)], [order(1), order(2)], false],
    ['a later ticket differs', [order(1), order(2)], [order(1), order(3)], false],
    ['the first order moved its stop', [order(1, { sl: 1.05 })], [order(1)], false],
    ['a later take-profit changed', [order(1), order(2, { tp: 1.2 })], [order(1), order(2)], false],
    ['open price changed', [order(1, { open_price: 1.2 })], [order(1)], false],
  ])('orders: %s', (_n, a, b, same) => {
    expect(sameOrders(a, b)).toBe(same);
  });

  it.each([
    ['equal', [{ id: 1, price: 2 }], [{ id: 1, price: 2 }], true],
    ['price moved', [{ id: 1, price: 2 }], [{ id: 1, price: 3 }], false],
    ['second alert replaced', [{ id: 1, price: 2 }, { id: 2, price: 2 }], [{ id: 1, price: 2 }, { id: 3, price: 2 }], false],
  ])('alerts: %s', (_n, a, b, same) => {
    expect(sameAlerts(a, b)).toBe(same);
  });
});
