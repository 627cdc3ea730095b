import { describe, expect, it } from 'vitest';
import { accountFigures } from './accountFigures';

describe('header figures from a balance push that leaves fields out', () => {
  it.each([
    ['free margin and margin level left out', { balance: 1000, equity: 1200, margin: 300 }, { freeMargin: 900, marginLevel: 400 }],
    ['margin level 0 stands for none given', { balance: 1000, equity: 1200, margin: 300, margin_level: 0 }, { freeMargin: 900, marginLevel: 400 }],
    ['figures as texts', { balance: '1000', equity: '600', margin: '800' }, { freeMargin: -200, marginLevel: 75 }],
    ['the pushed figures win', { balance: 1000, equity: 1200, margin: 300, free_margin: 850, margin_level: 390 }, { freeMargin: 850, marginLevel: 390 }],
    ['no margin used: no level', { balance: 1000, equity: 1000, margin: 0 }, { freeMargin: 1000, marginLevel: undefined }],
  ])('%s', (_name, push, expected) => {
    expect(accountFigures(push, undefined)).toMatchObject(expected);
  });
});
