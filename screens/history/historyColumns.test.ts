import { describe, expect, it } from 'vitest';
import { netProfit, profitClass } from './historyColumns';

describe('net profit of a closed trade', () => {
  it.each([
    // A trade whose price move earned 3.36 and whose commission cost 6.72 lost 3.36.
    [{ profit: 3.36, commission: -6.72, storage: 0 }, -3.36, 'text-red'],
    [{ profit: 12.5, commission: -1.5, storage: -0.25 }, 10.75, 'text-green'],
    [{ profit: '2.10', commission: '-2.10' }, 0, ''],
    [{ profit: 5 }, 5, 'text-green'],
    [{ profit: 1, commission: 'n/a', storage: null }, 1, 'text-green'],
  ])('%o nets %d', (row, net, cls) => {
    expect(netProfit(row)).toBe(net);
    expect(profitClass(netProfit(row))).toBe(cls);
  });
});
