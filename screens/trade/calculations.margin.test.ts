import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../../core/store';
import { requiredMargin, type CalcAsset } from './calculations';

// Every figure below is worked by hand from the margin formulas; the instruments differ from the
// usual fixtures exactly where a slip would hide: a percentage of 50 instead of 1, a contract of 100
// instead of 1, and a margin currency (EUR) other than the account's (USD, EURUSD bid 1.1).
const ASSETS: Record<string, CalcAsset> = {
  PAIR50: { symbol: 'EURUSD', digits: 5, currency: 'EUR', mode: 0, profit_mode: 0, contract_size: 100000, percentage: 50 },
  CFD1: { symbol: 'CFD1', digits: 2, currency: 'EUR', mode: 1, profit_mode: 1, contract_size: 100, percentage: 50 },
  FUT2: { symbol: 'FUT2', digits: 2, currency: 'EUR', mode: 2, profit_mode: 2, contract_size: 100, margin_initial: 500, percentage: 50 },
  IDX3: { symbol: 'IDX3', digits: 1, currency: 'EUR', mode: 3, profit_mode: 1, contract_size: 100, percentage: 50, tick_size: 0.25, tick_value: 12.5 },
  LEV4: { symbol: 'LEV4', digits: 2, currency: 'EUR', mode: 4, profit_mode: 1, contract_size: 100, percentage: 50 },
  IDX3USD: { symbol: 'IDX3USD', digits: 1, currency: 'USD', mode: 3, profit_mode: 1, contract_size: 100, percentage: 1, tick_size: 0.25, tick_value: 12.5 },
};

beforeEach(() => {
  const assets = JSON.parse(JSON.stringify(ASSETS)) as Record<string, CalcAsset>;
  // The pair is looked up by its own symbol.
  assets.EURUSD = assets.PAIR50;
  delete assets.PAIR50;
  appStore.set('assets', assets);
  appStore.set('feed', { EURUSD: { bid: 1.1, ask: 1.1002 } });
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: 100 }] });
});

describe('margin of each mode with a percentage, a contract size and a foreign margin currency', () => {
  it.each([
    // mode 0: v * cs * p / leverage / percentage, already in USD (the quote currency)
    ['mode 0 pair', 'EURUSD', 1, 1.1, 1 * 100000 * 1.1 / 100 / 50, 22],
    // mode 1: v * cs * p / percentage, in EUR, then at the EURUSD bid
    ['mode 1', 'CFD1', 2, 2000, 2 * 100 * 2000 / 50, 8800],
    // mode 2: v * initial margin / percentage
    ['mode 2', 'FUT2', 2, 123, 2 * 500 / 50, 22],
    // mode 3: v * cs * p / tick size * tick value / percentage
    ['mode 3', 'IDX3', 1, 5000, 500000, 550000],
    // mode 4: as mode 0, for a non-pair in its own currency
    ['mode 4', 'LEV4', 3, 50, 3 * 100 * 50 / 100 / 50, 3.3],
    ['mode 3 in the account currency', 'IDX3USD', 1, 5000, 25000000, 25000000],
  ] as const)('%s', (_name, symbol, volume, open_price, inBase, inAccount) => {
    expect(requiredMargin({ symbol, volume, open_price, inBaseCurrency: true })).toBeCloseTo(inBase, 6);
    expect(requiredMargin({ symbol, volume, open_price })).toBeCloseTo(inAccount, 6);
  });
});
