import { describe, expect, it } from 'vitest';
import { decimalsOf, stepValue } from './stepValue';

describe('stepValue', () => {
  const bounds = { step: 0.01, minValue: 0.01, maxValue: 100 };
  it.each([
    ['plus', 99.5, 1, 100],
    ['minus', 0.5, 1, 0.01],
    ['minus', 150, 1, 99],
    ['plus', 0.7, 0.1, 0.8],
    ['minus', 50, 0.3, 49.7],
    ['plus', 1.005, 0, 1.01],
  ])('%s from %d by %d gives %d', (action, value1, value2, expected) => {
    expect(stepValue({ ...bounds, action, value1, value2 })).toBe(expected);
  });

  it('reads numeric texts and applies no lower bound to "plus"', () => {
    expect(stepValue({ action: 'plus', step: '1', minValue: '10', maxValue: '20', value1: '-5', value2: '2' })).toBe(-3);
  });

  it('gives 0 for any other action', () => {
    expect(stepValue({ action: 'times', step: 1, minValue: 0, maxValue: 10, value1: 5, value2: 1 })).toBe(0);
  });

  it('counts the decimals of the step text', () => {
    expect([decimalsOf(1), decimalsOf('0.001'), decimalsOf(0.5), decimalsOf(undefined)]).toEqual([0, 3, 1, 0]);
  });
});
