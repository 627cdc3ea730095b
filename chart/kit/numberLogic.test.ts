import { describe, expect, it } from 'vitest';
import { acceptsTyped, holdIncrement, limitHit, stepValue } from './numberLogic';

describe('typing filter', () => {
  it.each([
    ['', true],
    ['0', true],
    ['15', true],
    ['0.25', true],
    ['.5', true],
    ['10.', true],
    ['01', false],
    ['00', false],
    ['1.2.3', false],
    ['-', false],
    ['-5', false],
    ['1e3', false],
    ['1,5', false],
  ])('%j accepted: %s', (text, ok) => expect(acceptsTyped(text)).toBe(ok));
});

describe('one step', () => {
  it.each([
    [0.25, 0.25, 1, '0.50'],
    [1.23, 1, 1, '2'],
    [14, 1, 1, '15'],
    [-50, 1, -1, '-51'],
    ['0.5', 0.1, 1, '0.6'],
    [0.1, 0.2, 1, '0.3'],
    [1, 0.0000001, 1, '1.0000001'],
    ['', 2, 1, '2'],
  ] as const)('%j + %j x %i gives %j', (c, s, d, text) => expect(stepValue(c, s, d)).toBe(text));
});

/** Increments of n repetitions of a held stepper starting from the field's step. */
function increments(step: number, n: number): number[] {
  const out: number[] = [];
  let dyn = step;
  for (let i = 0; i < n; i++) {
    const { increment, next } = holdIncrement(dyn);
    out.push(increment);
    dyn = next;
  }
  return out;
}

const runs = (list: number[]) => {
  const r: [number, number][] = [];
  for (const v of list) {
    if (r.length && r[r.length - 1][0] === v) r[r.length - 1][1]++;
    else r.push([v, 1]);
  }
  return r;
};

describe('accelerating hold', () => {
  it.each([
    [1, 20, [[1, 9], [10, 9], [100, 2]]],
    [5, 15, [[1, 5], [10, 9], [100, 1]]],
    [2, 18, [[1, 8], [10, 9], [100, 1]]],
    [0.25, 18, [[0.1, 8], [1, 9], [10, 1]]],
    [0.1, 20, [[0.1, 10], [1, 9], [10, 1]]],
    [0.01, 20, [[0.01, 10], [0.1, 9], [1, 1]]],
  ])('step %j: increments come in runs %j', (step, n, expected) => expect(runs(increments(step, n))).toEqual(expected));
});

describe('limits', () => {
  it.each([
    ['0', 1, undefined, 1],
    ['0.02', 0.01, undefined, undefined],
    ['1', 10, undefined, 10],
    [150, undefined, 100, 100],
    [-1, 0, undefined, 0],
    ['', 1, 10, undefined],
    ['.', 1, 10, undefined],
  ] as const)('%j within [%j, %j] gives %j', (v, min, max, hit) => expect(limitHit(v, min, max)).toBe(hit));
});
