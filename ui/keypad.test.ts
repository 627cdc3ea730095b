import { describe, expect, it } from 'vitest';
import { applyKey, commitText, pullDown, snapsBack, type KeypadKey } from './keypad';

const limits = { step: 1, minValue: 1, maxValue: 999999 };
const run = (text: string, cursor: number | null, keys: KeypadKey[], l = limits) =>
  keys.reduce((edit, key) => applyKey(edit.text, edit.cursor, key, l), { text, cursor });

describe('applyKey', () => {
  it('appends without a caret and ends the caret after the last character', () => {
    expect(run('1', null, [{ value: '5' }, { value: '0' }])).toEqual({ text: '150', cursor: 3 });
  });

  it.each([
    ['delete at 0 changes nothing', '123', 0, { action: 'delete' }, '123', 0],
    ['a key at 0 goes in front', '123', 0, { value: '7' }, '7123', 1],
    ['"00" inserts two and moves by two', '12', 1, { value: '00' }, '1002', 3],
    ['delete removes the character before the caret', '1234', 2, { action: 'delete' }, '134', 1],
    ['delete without a caret removes the last', '1234', null, { action: 'delete' }, '123', 3],
    ['delete on an empty text stays empty', '', null, { action: 'delete' }, '', null],
    ['a leading point is accepted', '', null, { value: '.' }, '.', 1],
    ['a second point is refused', '1.2', null, { value: '.' }, '1.2', null],
    ['a second point is refused at the caret too', '1.2', 1, { value: '.' }, '1.2', 1],
  ] as const)('%s', (_name, text, cursor, key, expected, caret) => {
    expect(applyKey(text, cursor, key as KeypadKey, limits)).toEqual({ text: expected, cursor: caret });
  });

  it('cannot type "1.2.3"', () => {
    const keys = ['1', '.', '2', '.', '3'].map((value) => ({ value }));
    expect(run('', null, keys).text).toBe('1.23');
  });

  it('steps with the presets and keeps the caret before the same character after shortening', () => {
    const l = { step: 1, minValue: 1, maxValue: 200000 };
    expect(applyKey('5000', null, { action: 'minus', value: '10000' }, l).text).toBe('1');
    expect(applyKey('150000', null, { action: 'plus', value: '100000' }, l).text).toBe('200000');
    const shorter = applyKey('10050', 5, { action: 'minus', value: '10000' }, l);
    expect(shorter).toEqual({ text: '50', cursor: 2 });
    expect(applyKey(shorter.text, shorter.cursor, { action: 'delete' }, l).text).toBe('5');
    expect(applyKey('.', null, { action: 'plus', value: '5' }, l).text).toBe('5');
  });
});

describe('commitText', () => {
  it.each([
    ['', { step: 1, minValue: '0.01', maxValue: 100 }, '0'],
    ['', { step: 0.01, minValue: '0.01', maxValue: 100 }, '0.01'],
    ['.', { step: 0.01, minValue: 0.01, maxValue: 100 }, '0.01'],
    ['.', { step: 1, minValue: 1, maxValue: 100 }, '1'],
    ['7.6', { step: 1, minValue: 1, maxValue: 100 }, '8'],
    ['7.5', { step: 1, minValue: 1, maxValue: 100 }, '8'],
    ['2.25', { step: 0.1, minValue: 0, maxValue: 100 }, '2.25'],
    ['1234567', { step: 1, minValue: 1, maxValue: 999999 }, '999999'],
    ['0.001', { step: 0.01, minValue: 0.01, maxValue: 100 }, '0.01'],
    ['007.50', { step: 0.01, minValue: 0, maxValue: 100 }, '7.5'],
    ['1.', { step: 0.01, minValue: 0, maxValue: 100 }, '1'],
  ])('commits %j with %j as %j', (text, l, expected) => {
    expect(commitText(text, l)).toBe(expected);
  });
});

describe('pullDown', () => {
  it('ignores moves above the resting top, follows below it and cancels past 1.25 of it', () => {
    expect(pullDown(399, 800, 400)).toEqual({ kind: 'ignore' });
    expect(pullDown(480, 800, 400)).toEqual({ kind: 'follow', top: 480 });
    expect(pullDown(501, 800, 400)).toEqual({ kind: 'cancel', top: 501 });
    expect(snapsBack(480, 800, 400)).toBe(true);
    expect(snapsBack(501, 800, 400)).toBe(false);
  });
});

describe('commitText on a step grid', () => {
  const volume = { step: 0.01, minValue: 0.01, maxValue: 100, snapToStep: true };
  it.each([
    ['0.01999', volume, '0.02'],
    ['0.014', volume, '0.01'],
    ['0.015', volume, '0.02'],
    ['999', volume, '100'],
    ['', volume, '0.01'],
    ['.', volume, '0.01'],
    ['0.07', volume, '0.07'],
    ['2.25', volume, '2.25'],
    // A maximum off the grid: the last multiple below it.
    ['99.99', { step: 0.5, minValue: 0.1, maxValue: 10, snapToStep: true }, '9.6'],
    ['0.3', { step: 0.5, minValue: 0.1, maxValue: 10, snapToStep: true }, '0.1'],
    ['0.35', { step: 0.5, minValue: 0.1, maxValue: 10, snapToStep: true }, '0.6'],
    ['7', { step: 1, minValue: 1, maxValue: 50, snapToStep: true }, '7'],
    ['7.4', { step: 1, minValue: 1, maxValue: 50, snapToStep: true }, '7'],
    ['0.123456', { step: 0.001, minValue: 0.001, maxValue: 5, snapToStep: true }, '0.123'],
  ])('commits %j with %j as %j', (text, l, expected) => {
    expect(commitText(text, l)).toBe(expected);
  });

  it('falls back to the plain commit when the bounds are unknown', () => {
    expect(commitText('0.01999', { step: 0.01, snapToStep: true })).toBe('0.01999');
  });

  it('every commit of a typed volume is a whole number of steps', () => {
    for (let i = 0; i < 2000; i += 7) {
      const text = (i / 997).toFixed(5);
      const out = Number(commitText(text, volume));
      const k = (out - 0.01) / 0.01;
      expect(Math.abs(k - Math.round(k))).toBeLessThan(1e-9);
      expect(out).toBeGreaterThanOrEqual(0.01);
      expect(out).toBeLessThanOrEqual(100);
    }
  });
});
