/*
 * Checks margin, profit, stop, spread and text calculations against a small fixed world of
 * instruments, quotes and one USD account. The functions under test read the shared store at the
 * moment they are called, so the groups that depend on assets, feed or profile must fill it
 * through setWorld first. Most checks are tables of named rows whose expected value is written as
 * a number or as the sum that gives it. The stop checks also play functions against each other: a
 * stop's money must match the profit booked at that price, and an amount turned into a price must
 * turn back into the amount. Groups on points, order codes and texts pass everything as arguments
 * and need no store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../../core/store';
import {
  commissionFor,
  conversionRate,
  currencySign,
  isBuySide,
  isMarketCmd,
  pendingCmdFor,
  pipValue,
  positionProfit,
  requiredMargin,
  spreadPips,
  spreadValue,
  stopPoints,
  stopPriceForAmount,
  stopPriceFromPoints,
  stopProfit,
  swapText,
  type CalcAsset,
} from './calculations';

/**
 * Builds a mode 0 pair from its name alone. The currency is the first three letters, so USDJPY
 * gets USD and 3 digits, while EURGBP gets EUR and 5. `extra` is spread last and therefore wins
 * over the defaults.
 */
const fx = (symbol: string, extra: Partial<CalcAsset> = {}): CalcAsset => ({
  symbol,
  digits: symbol.endsWith('JPY') ? 3 : 5,
  currency: symbol.slice(0, 3),
  mode: 0,
  profit_mode: 0,
  contract_size: 100000,
  percentage: 1,
  ...extra,
});

/**
 * Between them the records reach each branch of the margin switch: modes 0 to 4, plus ODD with
 * mode 9 for the default branch. Changing a contract size, percentage or currency here shifts
 * expected values in several groups below.
 */
const ASSETS: Record<string, CalcAsset> = {
  EURUSD: fx('EURUSD'),
  USDJPY: fx('USDJPY'),
  EURGBP: fx('EURGBP'),
  XAUUSD: { symbol: 'XAUUSD', digits: 2, currency: 'USD', mode: 1, profit_mode: 1, contract_size: 100, percentage: 1 },
  BRENT: { symbol: 'BRENT', digits: 2, currency: 'EUR', mode: 2, profit_mode: 2, contract_size: 1000, margin_initial: 500, percentage: 1 },
  US500: { symbol: 'US500', digits: 1, currency: 'USD', mode: 3, profit_mode: 1, contract_size: 1, percentage: 2, tick_size: 0.25, tick_value: 12.5 },
  LEV: { symbol: 'LEV', digits: 2, currency: 'USD', mode: 4, profit_mode: 1, contract_size: 10, percentage: 1 },
  ODD: { symbol: 'ODD', digits: 2, currency: 'EUR', mode: 9, contract_size: 10, percentage: 1 },
  // Margin and profit sides disagree: the margin converts EUR, the profit formula finds no pair.
  GER40: { symbol: 'GER40', digits: 1, currency: 'EUR', mode: 1, profit_mode: 0, contract_size: 1, percentage: 1 },
};

/**
 * Replaces assets, feed and profile together, so nothing under those keys is left from an earlier
 * test. Pass null for an account without leverage: undefined would select the default of 100.
 */
function setWorld(feed: Record<string, { bid?: number; ask?: number }>, leverage: number | null = 100) {
  // The JSON round trip gives the store its own copy. Tests later write to nested paths such as
  // assets/US500/tick_size, and those writes must not reach the shared ASSETS constant.
  appStore.set('assets', JSON.parse(JSON.stringify(ASSETS)));
  // The feed object goes in uncopied, so tests that need missing quotes replace the whole feed
  // with {} instead of editing entries of BASE_FEED.
  appStore.set('feed', feed);
  appStore.set('profile', { enable: true, accounts: [{ currency: 'USD', leverage: leverage ?? undefined }] });
}

/**
 * GBPUSD has no instrument record; it is here as the helper pair that converts EURGBP results from
 * GBP to USD. The EURUSD spread of 0.0002 is what the stop and spread checks below count on.
 */
const BASE_FEED = {
  EURUSD: { bid: 1.1, ask: 1.1002 },
  USDJPY: { bid: 149.98, ask: 150 },
  EURGBP: { bid: 0.8798, ask: 0.88 },
  GBPUSD: { bid: 1.25, ask: 1.2502 },
  XAUUSD: { bid: 2000, ask: 2000.5 },
  BRENT: { bid: 80, ask: 80.1 },
  US500: { bid: 5000, ask: 5000.5 },
  GER40: { bid: 18000, ask: 18001 },
};

describe('conversionRate', () => {
  // Columns are name, feed, symbol, isProfit and expected rate. For a cross pair the lookups run
  // in order: bid of quote+account, then 1 / ask of account+quote, then base+account ask over the
  // pair's own ask. With EURUSD at 1.1 and EURGBP at 0.88 the last gives 1.25. No helper at all
  // gives 1, but a missing own quote that is needed as divisor gives 0, which blanks the money
  // figure instead of leaving it unconverted.
  const cases: Array<[string, Record<string, { bid?: number; ask?: number }>, string, boolean, number]> = [
    ['quote currency is the account currency', BASE_FEED, 'EURUSD', false, 1],
    ['base currency is the account currency', BASE_FEED, 'USDJPY', false, 1 / 150],
    ['cross pair through GBPUSD bid', BASE_FEED, 'EURGBP', false, 1.25],
    ['cross pair through 1 / USDGBP ask', { EURGBP: { ask: 0.88 }, USDGBP: { bid: 0.79, ask: 0.8 }, EURUSD: { ask: 1.1 } }, 'EURGBP', false, 1.25],
    ['cross pair through EURUSD ask / EURGBP ask', { EURGBP: { ask: 0.88 }, EURUSD: { ask: 1.1 } }, 'EURGBP', false, 1.1 / 0.88],
    ['cross pair with no helper pair', { EURGBP: { ask: 0.88 } }, 'EURGBP', false, 1],
    ['helper pair without a bid counts as missing', { GBPUSD: { ask: 1.3 }, USDGBP: { ask: 0.8 } }, 'EURGBP', false, 1.25],
    ['mode 2 in the account currency', BASE_FEED, 'XAUUSD', false, 1],
    ['mode 2 in EUR through EURUSD bid', BASE_FEED, 'BRENT', false, 1.1],
    ['mode 2 in EUR through 1 / USDEUR ask', { USDEUR: { ask: 0.8 } }, 'BRENT', false, 1.25],
    ['mode 2 in EUR with no pair', {}, 'BRENT', false, 1],
    ['profit side of a pair uses its profit formula', BASE_FEED, 'EURGBP', true, 1.25],
    ['profit side of a CFD uses its currency', BASE_FEED, 'GER40', false, 1.1],
    ['profit formula 0 on non-pair letters', BASE_FEED, 'GER40', true, 1],
    ['unknown formula', BASE_FEED, 'ODD', false, 1],
    ['unknown instrument', BASE_FEED, 'NOPE', false, 1],
    ['own quote missing where it divides', {}, 'USDJPY', false, 0],
  ];
  // The feed differs from row to row, so the world is set inside the test and not in a beforeEach.
  it.each(cases)('%s', (_name, feed, symbol, isProfit, expected) => {
    setWorld(feed);
    expect(conversionRate({ symbol, isProfit })).toBeCloseTo(expected, 10);
  });
});

describe('requiredMargin', () => {
  // Needed before each test because the tests below change the leverage, single asset fields and
  // the feed.
  beforeEach(() => setWorld(BASE_FEED));

  // USDJPY appears twice to separate margin from conversion: 1 * 100000 * 150 / 100 is 150000
  // unconverted, and the rate 1 / 150 brings it to 1000. For US500, 5000 / 0.25 * 12.5 is 250000,
  // halved by its percentage of 2. A text counts up to where its number ends, so '1.1abc' is 1.1,
  // and an empty volume counts as 0.
  it.each([
    ['pair, mode 0', 'EURUSD', 1, 1.1, false, (1 * 100000 * 1.1) / 100],
    ['pair in base currency', 'USDJPY', 1, 150, true, 150000],
    ['pair converted into the account currency', 'USDJPY', 1, 150, false, 1000],
    ['mode 1 ignores leverage', 'XAUUSD', 2, 2000, false, 2 * 100 * 2000],
    ['mode 2 ignores price and leverage', 'BRENT', 2, 123, true, 1000],
    ['mode 3 by tick', 'US500', 1, 5000, false, ((1 * 1 * 5000) / 0.25) * 12.5 / 2],
    ['mode 4 equals mode 0', 'LEV', 3, 50, false, (3 * 10 * 50) / 100],
    ['unknown mode', 'ODD', 1, 10, false, 0],
    ['volume and price as texts', 'EURUSD', '0.5', '1.1abc', false, (0.5 * 100000 * 1.1) / 100],
    ['empty volume', 'EURUSD', '', 1.1, false, 0],
  ] as const)('%s', (_n, symbol, volume, open_price, inBaseCurrency, expected) => {
    expect(requiredMargin({ symbol, volume, open_price, inBaseCurrency })).toBeCloseTo(expected, 8);
  });

  // Mode 2 works from margin_initial: 1 * 500 / 1 is 500 EUR, times the EURUSD bid of 1.1 gives
  // 550. The feed stays the same across both calls, so the results can be compared exactly.
  it('mode 2 gives the same margin at any price and leverage', () => {
    const a = requiredMargin({ symbol: 'BRENT', volume: 1, open_price: 10 });
    setWorld(BASE_FEED, 500);
    expect(requiredMargin({ symbol: 'BRENT', volume: 1, open_price: 99 })).toBe(a);
    expect(a).toBeCloseTo(550, 8);
  });

  // Dividing by a missing value, read as 0, yields Infinity, which `finite` turns into 0.
  it('gives 0, never Infinity or NaN, when leverage, tick size or percentage is missing', () => {
    setWorld(BASE_FEED, null);
    expect(requiredMargin({ symbol: 'EURUSD', volume: 1, open_price: 1.1 })).toBe(0);
    // US500 and XAUUSD use modes that do not read leverage, so the null leverage set above has no
    // part in their zeros; these come from the tick size and the percentage.
    appStore.set(['assets', 'US500', 'tick_size'], 0);
    expect(requiredMargin({ symbol: 'US500', volume: 1, open_price: 5000 })).toBe(0);
    appStore.set(['assets', 'XAUUSD', 'percentage'], undefined);
    expect(requiredMargin({ symbol: 'XAUUSD', volume: 1, open_price: 2000 })).toBe(0);
    appStore.set('feed', {});
    expect(requiredMargin({ symbol: 'USDJPY', volume: 1, open_price: 150 })).toBe(0);
  });
});

describe('positionProfit', () => {
  beforeEach(() => setWorld(BASE_FEED));

  // The price of the side that must not be used is set far off, so picking it would show at once:
  // the sell row has bid 0.5 and the pending buy row has ask 9. In the USDJPY row the passed ask
  // is 0, yet the profit is still divided by 150, because the conversion rate takes its ask from
  // the store's feed and not from the arguments.
  it.each([
    ['buy closes at the bid', 0, 'EURUSD', 1.1, 1, 1.2, 1.11, 0, 0, 1000],
    ['sell closes at the ask', 1, 'EURUSD', 1.1, 1, 1.09, 0.5, 0, 0, 1000],
    ['pending buy code counts as buy', 4, 'EURUSD', 1.1, 1, 9, 1.09, 0, 0, -1000],
    ['storage and commission are added', 0, 'EURUSD', 1.1, 1, 1.2, 1.11, -3, '-2', 995],
    ['profit in quote currency converted', 0, 'USDJPY', 150, 1, 0, 151, 0, 0, (1 * 100000) / 150],
    ['empty volume', 0, 'EURUSD', 1.1, '', 1.2, 1.11, 1, 0, 1],
  ] as const)('%s', (_n, cmd, symbol, open_price, volume, ask, bid, storage, commission, expected) => {
    expect(positionProfit({ cmd, symbol, open_price, volume, ask, bid, storage, commission })).toBeCloseTo(expected, 6);
  });

  // USDJPY is converted by its own ask. With the feed empty that rate is 0, which cancels the move
  // of -150 that the missing bid, read as 0, would otherwise produce.
  it('a missing quote leaves only storage and commission', () => {
    appStore.set('feed', {});
    const p = positionProfit({ cmd: 0, symbol: 'USDJPY', open_price: 150, volume: 1, ask: undefined, bid: undefined, storage: 2 });
    expect(p).toBe(2);
  });
});

describe('stops in money', () => {
  beforeEach(() => setWorld(BASE_FEED));

  // Each symbol listed here needs an entry in BASE_FEED, since the first test below indexes the
  // feed with it through a cast.
  const symbols = ['EURUSD', 'USDJPY', 'EURGBP', 'XAUUSD', 'BRENT', 'GER40'];

  it.each(symbols)('stopProfit at x equals the profit of the position closed at x (%s)', (symbol) => {
    const q = BASE_FEED[symbol as keyof typeof BASE_FEED];
    // No open_price is passed to stopProfit below, so it measures from the ask. For XAUUSD the
    // move is 20.005, and 20.005 * 2 * 100 gives 4001 on both paths.
    const tpBuy = q.ask * 1.01;
    const fromStop = stopProfit({ symbol, cmd: 0, volume: 2, stopType: 'tp', stopValue: tpBuy, isOpenOrder: true });
    const fromProfit = positionProfit({ cmd: 0, symbol, open_price: q.ask, volume: 2, ask: 0, bid: tpBuy });
    // Guards the comparison that follows, which would also hold if both functions returned 0.
    expect(fromStop).toBeGreaterThan(0);
    expect(fromStop).toBeCloseTo(fromProfit, 6);

    // An arbitrary activation price works for every symbol, because a pending order is measured
    // from open_price and not from the quote. Code 13 counts as sell side, hence the comparison
    // with a sell position, cmd 1.
    const tpSell = 1000;
    const pending = stopProfit({ symbol, cmd: 13, volume: 1, stopType: 'tp', stopValue: tpSell * 0.99, isOpenOrder: false, open_price: tpSell });
    expect(pending).toBeCloseTo(positionProfit({ cmd: 1, symbol, open_price: tpSell, volume: 1, ask: tpSell * 0.99, bid: 0 }), 6);
  });

  it('measures both market stops from the price the order opens at, so a stop-loss shows the spread it will cost', () => {
    // EURUSD quotes bid 1.1000 / ask 1.1002; a position closes on the other side of the quote.
    const D = 1 * 100000;
    // Leaving out open_price makes the opening side of the quote the reference: the ask 1.1002 for
    // a buy, the bid 1.1 for a sell.
    const args = { symbol: 'EURUSD', volume: 1, isOpenOrder: true };
    expect(stopProfit({ ...args, cmd: 0, stopType: 'tp', stopValue: 1.1012 })).toBeCloseTo(0.001 * D, 6);
    expect(stopProfit({ ...args, cmd: 0, stopType: 'sl', stopValue: 1.099 })).toBeCloseTo(0.0012 * D, 6);
    expect(stopProfit({ ...args, cmd: 1, stopType: 'tp', stopValue: 1.099 })).toBeCloseTo(0.001 * D, 6);
    expect(stopProfit({ ...args, cmd: 1, stopType: 'sl', stopValue: 1.1012 })).toBeCloseTo(0.0012 * D, 6);
    // The money shown equals the loss the position books when the stop fires, for both sides.
    for (const [cmd, open, sl] of [
      [0, 1.1002, 1.099],
      [1, 1.1, 1.1012],
    ] as const) {
      // Ask and bid can both be the stop price, since a buy position reads just the bid and a sell
      // just the ask.
      const booked = positionProfit({ cmd, symbol: 'EURUSD', open_price: open, volume: 1, ask: sl, bid: sl });
      // The signs are opposite by design: a stop-loss shows a loss as a positive amount, here 120,
      // while the booked profit is -120.
      expect(stopProfit({ ...args, cmd, stopType: 'sl', stopValue: sl })).toBeCloseTo(-booked, 6);
    }
  });

  // A usable open_price takes precedence over the quote even when isOpenOrder is true. A buy from
  // 1.095 with its stop at 1.094 risks 0.001 * 100000, which is 100.
  it("an open position's stops are measured from its own open price", () => {
    const args = { symbol: 'EURUSD', volume: 1, isOpenOrder: true, open_price: 1.095 };
    expect(stopProfit({ ...args, cmd: 0, stopType: 'sl', stopValue: 1.094 })).toBeCloseTo(100, 6);
    expect(stopProfit({ ...args, cmd: 1, stopType: 'tp', stopValue: 1.094 })).toBeCloseTo(100, 6);
    expect(stopPriceForAmount({ ...args, cmd: 0, stopType: 'tp', amt: 100 })).toBeCloseTo(1.096, 10);
  });

  it('a stop past the open price keeps its sign: a stop-loss past break-even is the money it locks in', () => {
    const args = { symbol: 'EURUSD', volume: 1, isOpenOrder: true, open_price: 1.095 };
    // Bought at 1.09500, stop-loss moved up to 1.09750: a "loss" of -250, i.e. 250 locked in.
    expect(stopProfit({ ...args, cmd: 0, stopType: 'sl', stopValue: 1.0975 })).toBeCloseTo(-250, 6);
    expect(stopProfit({ ...args, cmd: 1, stopType: 'sl', stopValue: 1.0925 })).toBeCloseTo(-250, 6);
    // A take-profit on the losing side shows the loss it would book.
    expect(stopProfit({ ...args, cmd: 0, stopType: 'tp', stopValue: 1.094 })).toBeCloseTo(-100, 6);
  });

  it('ignores other stop types and never gives a price below 0', () => {
    const args = { symbol: 'EURUSD', cmd: 0, volume: 1, isOpenOrder: true };
    expect(stopProfit({ ...args, stopType: 'xx', stopValue: 1.2 })).toBe(0);
    // 1e9 divided by 100000 per unit of price is a distance of 10000, far below zero from 1.1002,
    // so the result is held at 0.
    expect(stopPriceForAmount({ ...args, stopType: 'sl', amt: 1e9 })).toBe(0);
    expect(stopPriceForAmount({ ...args, stopType: 'xx', amt: 10 })).toBe(0);
  });

  // The round trip works because the price comes back unrounded and both functions use the same
  // reference and the same money per unit of price. The amount must stay small enough that a
  // sell's target stays above 0, or the clamp would lose it.
  it.each(symbols)('take-profit amount round trip gives back the amount (%s)', (symbol) => {
    for (const cmd of [0, 1]) {
      const price = stopPriceForAmount({ symbol, cmd, volume: 0.3, stopType: 'tp', amt: 250, isOpenOrder: true });
      expect(stopProfit({ symbol, cmd, volume: 0.3, stopType: 'tp', stopValue: price, isOpenOrder: true })).toBeCloseTo(250, 6);
    }
  });

  it.each([0, 1])('market stop-loss amount round trip gives back the amount (cmd %i)', (cmd) => {
    const price = stopPriceForAmount({ symbol: 'EURUSD', cmd, volume: 1, stopType: 'sl', amt: 100, isOpenOrder: true });
    expect(price).toBeCloseTo(cmd === 0 ? 1.1002 - 0.001 : 1.1 + 0.001, 10);
    expect(stopProfit({ symbol: 'EURUSD', cmd, volume: 1, stopType: 'sl', stopValue: price, isOpenOrder: true })).toBeCloseTo(100, 6);
  });

  it('pending stops are measured from the activation price', () => {
    // The activation price is text, as a form field delivers it, and differs from the quote, so
    // measuring from the ask of 1.1002 would fail these checks.
    const args = { symbol: 'EURUSD', volume: 1, isOpenOrder: false, open_price: '1.2' };
    expect(stopPriceForAmount({ ...args, cmd: 4, stopType: 'tp', amt: 100 })).toBeCloseTo(1.201, 10);
    expect(stopPriceForAmount({ ...args, cmd: 4, stopType: 'sl', amt: 100 })).toBeCloseTo(1.199, 10);
    expect(stopPriceForAmount({ ...args, cmd: 5, stopType: 'tp', amt: 100 })).toBeCloseTo(1.199, 10);
    expect(stopPriceForAmount({ ...args, cmd: 5, stopType: 'sl', amt: 100 })).toBeCloseTo(1.201, 10);
  });

  // Without volume or a conversion rate, one unit of price movement is worth 0, and
  // stopPriceForAmount returns before dividing the amount by it.
  it('gives 0 instead of Infinity or NaN when volume or quote is missing', () => {
    expect(stopPriceForAmount({ symbol: 'EURUSD', cmd: 0, volume: '', stopType: 'tp', amt: 100, isOpenOrder: true })).toBe(0);
    expect(stopPriceForAmount({ symbol: 'EURUSD', cmd: 0, volume: 0, stopType: 'sl', amt: 100, isOpenOrder: true })).toBe(0);
    appStore.set('feed', {});
    expect(stopProfit({ symbol: 'USDJPY', cmd: 0, volume: 1, stopType: 'tp', stopValue: 151, isOpenOrder: true })).toBe(0);
    expect(stopPriceForAmount({ symbol: 'USDJPY', cmd: 0, volume: 1, stopType: 'tp', amt: 100, isOpenOrder: true })).toBe(0);
  });
});

describe('stops in points', () => {
  // Points are the signed distance times 10 to the power of digits: 0.0625 at 4 digits is 625, and
  // a stop-loss on the profit side gives -625. In binary 1.15 - 1.1 falls just short of 0.05, so
  // cutting instead of rounding would give 4, not 5. Missing digits make the factor 1, so a point
  // is then a whole unit of price.
  it.each([
    ['buy tp', 'tp', 1.5625, 1.5, 0, 4, 625],
    ['buy sl at the open price', 'sl', 1.1, 1.1, 0, 4, 0],
    ['buy sl on the wrong side', 'sl', 1.5625, 1.5, 0, 4, -625],
    ['sell tp', 'tp', 1.4375, 1.5, 1, 4, 625],
    ['sell sl from texts', 'sl', '1.5625', '1.5', 13, 4, 625],
    ['a hair below a whole count still counts it', 'tp', 1.15, 1.1, 0, 2, 5],
    ['446 points on 5 digits', 'tp', 1.10446, 1.1, 0, 5, 446],
    ['50 points on 5 digits', 'sl', 1.0995, 1.1, 0, 5, 50],
    ['more than half a point rounds up', 'tp', 1.100006, 1.1, 0, 5, 1],
    ['other stop type', 'xx', 1.2, 1.1, 0, 4, 0],
    ['missing digits', 'tp', 3, 1, 0, undefined, 2],
  ] as const)('stopPoints: %s', (_n, stop_type, stop_price, open_price, cmd, digits, expected) => {
    expect(stopPoints({ stop_type, stop_price, open_price, cmd, digits })).toBe(expected);
  });

  // Fractions of a point are dropped before use: 12.7 becomes 12, which at 4 digits is 0.0012.
  // Empty points count as 0 and return the open price itself.
  it.each([
    ['buy tp', 'tp', 12.7, 1.1, 0, 4, 1.1012],
    ['buy sl from text', 'sl', '12.7', 1.1, 0, 4, 1.0988],
    ['sell tp', 'tp', 20, '150.000', 1, 3, 149.98],
    ['sell sl rounds to digits', 'sl', 1, 0.1, 5, 1, 0.2],
    ['other stop type', 'x', 5, 1.1, 0, 4, 0],
    ['empty points', 'tp', '', 1.1, 0, 4, 1.1],
  ] as const)('stopPriceFromPoints: %s', (_n, stop_type, stop_spread, open_price, cmd, digits, expected) => {
    // An exact comparison holds because the result is rounded to `digits` decimals and parsed back
    // into a number.
    expect(stopPriceFromPoints({ stop_type, stop_spread, open_price, cmd, digits })).toBe(expected);
  });
});

describe('order codes', () => {
  // A price equal to the quote belongs to the upper code, 13 for a sell and 4 for a buy.
  // Unreadable or empty prices must give undefined and not be read as 0, since 0 lies below the
  // quote and would select 5 or 12.
  it.each([
    ['sell at the bid', 'sell', 1.1, 13],
    ['sell above the bid', 'sell', '1.2', 13],
    ['sell below the bid', 'sell', 1.0, 5],
    ['buy at the ask', 'buy', 1.1002, 4],
    ['buy below the ask', 'buy', '1.1', 12],
    ['price not a number', 'buy', 'abc', undefined],
    ['empty price', 'sell', '', undefined],
    ['other type', 'hold', 1.1, undefined],
  ] as const)('pendingCmdFor: %s', (_n, type, activationPrice, expected) => {
    expect(pendingCmdFor({ type, activationPrice, ask: 1.1002, bid: 1.1 })).toBe(expected);
  });

  it('sorts codes into market and buy side', () => {
    // The text '0' is not a market code, because the comparison is strict and does no conversion.
    expect([0, 1, 4, 5, 12, 13, '0'].map(isMarketCmd)).toEqual([true, true, false, false, false, false, false]);
    expect([0, 1, 4, 5, 12, 13].map(isBuySide)).toEqual([true, false, true, false, true, false]);
  });
});

describe('texts', () => {
  it('currencySign', () => {
    // Codes outside the table, such as BTC, and missing or empty ones fall back to the dollar
    // sign.
    expect(['EUR', 'GBP', 'NOK', 'AUD', 'BTC', undefined, ''].map((c) => currencySign(c))).toEqual(['€', '£', 'NKr', '$', '$', '$', '$']);
  });

  // The value and its unit are joined by a blank even when the unit is empty, hence '3 ' for the
  // unlisted type. Without details, a value or a known side the whole text is empty, so no lone
  // unit appears.
  it.each([
    ['long by interest', 'long', { swapLong: -4.2, swapShort: 1, swapType: 'SWAP_BY_INTEREST' }, '-4.2 %'],
    ['short by points', 'short', { swapLong: -4.2, swapShort: 1.1, swapType: 'SWAP_BY_POINTS' }, '1.1 pt'],
    ['margin currency', 'short', { swapShort: 2, swapType: 'SWAP_BY_MARGIN_CURRENCY', margin_currency: 'EUR' }, '2 EUR'],
    ['unlisted swap type keeps the blank', 'long', { swapLong: 3, swapType: 'OTHER' }, '3 '],
    ['other type', 'mid', { swapLong: 3, swapType: 'SWAP_BY_POINTS' }, ''],
    ['no details yet', 'long', undefined, ''],
    ['no value', 'long', { swapType: 'SWAP_BY_POINTS' }, ''],
  ] as const)('swapText: %s', (_n, type, data, expected) => {
    expect(swapText({ type, data })).toBe(expected);
  });

  // The account currency shows up in the money form alone; pips and percent ignore it.
  it.each([
    ['money', { comm_type: 'COMM_TYPE_MONEY', comm_base: 5 }, 'EUR', '5 € for 1 lot'],
    ['pips', { comm_type: 'COMM_TYPE_PIPS', comm_base: 0.5 }, 'USD', '0.5 pips'],
    ['percent', { comm_type: 'COMM_TYPE_PERCENT', comm_base: 0.1 }, 'USD', '0.1% for 1 lot'],
    ['no comm_type', { comm_base: 5 }, 'USD', ''],
    ['no instrument', undefined, 'USD', ''],
  ] as const)('commissionFor: %s', (_n, asset, profileCurrency, expected) => {
    expect(commissionFor({ asset, profileCurrency })).toBe(expected);
  });
});

describe('pip and spread figures', () => {
  beforeEach(() => setWorld(BASE_FEED));

  // A pip is 0.0001 above 3 digits and 0.01 otherwise. One lot of USDJPY gives 0.01 * 100000 =
  // 1000 JPY, divided by 150 for about 6.67 USD. An unknown instrument has contract size 0, which
  // makes its pip worth 0.
  it.each([
    ['5 digits', 'EURUSD', 1, 0.0001 * 100000],
    ['3 digits, converted', 'USDJPY', 1, (0.01 * 100000) / 150],
    ['volume text', 'EURUSD', '0.1', 1],
    ['empty volume', 'EURUSD', '', 0],
    ['unknown instrument', 'NOPE', 1, 0],
  ] as const)('pipValue: %s', (_n, symbol, volume, expected) => {
    expect(pipValue({ symbol, volume })).toBeCloseTo(expected, 8);
  });

  it('pipValue uses the profit-side rate', () => {
    // GER40 converts its margin from EUR but its profit formula finds no pair: rate 1.
    expect(pipValue({ symbol: 'GER40', volume: 1 })).toBeCloseTo(0.01, 10);
  });

  it('spread in pips and money', () => {
    expect(spreadPips({ digits: 5, ask: 1.1002, bid: 1.1 })).toBeCloseTo(2, 8);
    expect(spreadPips({ digits: 3, ask: 150, bid: 149.98 })).toBeCloseTo(2, 8);
    expect(spreadPips({ digits: 5, ask: undefined, bid: undefined })).toBe(0);
    // The spread of 2 pips times 10 USD per pip for one lot gives 20.
    expect(spreadValue({ symbol: 'EURUSD', volume: 1, ask: 1.1002, bid: 1.1 })).toBeCloseTo(20, 6);
  });
});
