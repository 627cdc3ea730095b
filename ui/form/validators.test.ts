import { describe, expect, it, vi } from 'vitest';
import { checkValue, parseRule, validators } from './validators';

describe('checkValue', () => {
  it('stops a rule map at the first failing rule', async () => {
    const second = vi.fn(() => false);
    const rules = { isRequired: { error: 'A' }, other: { error: 'B', custom: second } };
    await expect(checkValue(rules, '')).rejects.toBe('A');
    expect(second).not.toHaveBeenCalled();
    await expect(checkValue(rules, 'x')).rejects.toBe('B');
    expect(second).toHaveBeenCalledWith('x');
  });

  it('shows "ERROR" for a failing rule without a text and passes when every rule passes', async () => {
    await expect(checkValue({ isRequired: {} }, '')).rejects.toBe('ERROR');
    await expect(checkValue({ isRequired: {}, ok: { custom: () => 1 } }, 'v')).resolves.toBe('v');
  });

  it('fails a function check by its rejection and passes any other result', async () => {
    await expect(checkValue(() => Promise.reject('Too short'), 'ab')).rejects.toBe('Too short');
    await expect(checkValue(() => false, 'ab')).resolves.toBe('ab');
    await expect(checkValue(undefined, 5)).resolves.toBe(5);
  });

  it('fails a rule that names no validator and has no custom check', async () => {
    await expect(checkValue({ noSuchRule: { error: 'X' } }, 'v')).rejects.toBe('X');
  });
});

describe('validators', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [[], false],
    ['a', true],
    [0, true],
    [['a'], true],
  ])('isRequired(%j) is %s', (value, expected) => {
    expect(validators.isRequired(value)).toBe(expected);
  });

  it('parses rule keys with and without arguments', () => {
    expect(parseRule('isRequired')).toEqual({ name: 'isRequired', arguments: [] });
    expect(parseRule('minLength:3,5')).toEqual({ name: 'minLength', arguments: ['3', '5'] });
  });
});
