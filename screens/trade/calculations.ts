// Money and price figures of the order ticket, the stops form, the modify dialog and the
// position lists. Every function reads the store when called and keeps nothing. Results that
// cannot be computed (a missing leverage, tick size, quote or volume) come out as 0 or "",
// never as Infinity or NaN.
import { appStore, type Store } from '../../core/store';
import type { Asset } from '../../core/markets';
import type { Quote } from '../../core/feed';

/** A number, or the decimal text a field produced. */
export type Amount = number | string | null | undefined;

/** The instrument record as the calculations read it; any field may be missing. */
export type CalcAsset = Partial<Asset>;

/** The quote at `feed/<symbol>`; a missing or unusable price counts as no quote. */
export type CalcQuote = Partial<Quote>;

/** The instrument details fields `swapText` reads. */
export interface SwapDetails {
  swapShort?: number | string;
  swapLong?: number | string;
  swapType?: string;
  margin_currency?: string;
}

export type StopType = 'sl' | 'tp' | string;

const source: Store = appStore;

/** A number or the decimal number at the start of a text; anything else counts as 0. */
export function toAmount(value: Amount): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

function assetOf(symbol: string): CalcAsset | undefined {
  return source.get(['assets', symbol]) as CalcAsset | undefined;
}

function quoteOf(symbol: string): CalcQuote | undefined {
  const q = source.get(['feed', symbol]) as CalcQuote | undefined;
  return q && typeof q === 'object' ? q : undefined;
}

function price(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function accountCurrency(): string | undefined {
  return source.get(['profile', 'accounts', 0, 'currency']) as string | undefined;
}

function accountLeverage(): number {
  return toAmount(source.get(['profile', 'accounts', 0, 'leverage']) as Amount);
}

// A pair whose quote lacks the needed price counts as missing, like a pair not in the feed.
const bidOf = (symbol: string) => price(quoteOf(symbol)?.bid);
const askOf = (symbol: string) => price(quoteOf(symbol)?.ask);

function baseOf(symbol: string): string {
  return symbol.slice(0, 3);
}

function quoteCurrencyOf(symbol: string): string {
  return symbol.slice(3);
}

export function isMarketCmd(cmd: unknown): boolean {
  return cmd === 0 || cmd === 1;
}

export function isBuySide(cmd: unknown): boolean {
  return cmd === 0 || cmd === 4 || cmd === 12;
}

function pairRate(symbol: string, account: string | undefined): number {
  const quote = quoteCurrencyOf(symbol);
  const base = baseOf(symbol);
  if (quote === account) return 1;
  if (base === account) {
    const own = askOf(symbol);
    return own ? 1 / own : 0;
  }
  const direct = bidOf(quote + account);
  if (direct) return direct;
  const inverse = askOf(account + quote);
  if (inverse) return 1 / inverse;
  const cross = askOf(base + account);
  if (cross) {
    const own = askOf(symbol);
    return own ? cross / own : 0;
  }
  return 1;
}

/** Factor from the instrument's margin currency (or, with `isProfit`, its profit currency) into the account currency. */
export function conversionRate({ symbol, isProfit = false }: { symbol: string; isProfit?: boolean }): number {
  const asset = assetOf(symbol);
  const account = accountCurrency();
  const isPair = asset?.mode === 0;
  let formula: number | undefined;
  let currency: string | undefined;
  if (isProfit) {
    formula = asset?.profit_mode;
    currency = isPair ? quoteCurrencyOf(symbol) : asset?.currency;
  } else if (isPair) {
    formula = 0;
    currency = quoteCurrencyOf(symbol);
  } else {
    formula = asset?.mode;
    currency = asset?.currency;
  }
  if (formula === 0) return finite(pairRate(symbol, account));
  if (formula === 1 || formula === 2 || formula === 3 || formula === 4) {
    if (currency === account) return 1;
    const direct = bidOf(`${currency}${account}`);
    if (direct) return direct;
    const inverse = askOf(`${account}${currency}`);
    if (inverse) return 1 / inverse;
    return 1;
  }
  return 1;
}

/** Margin of an order, in the account currency unless `inBaseCurrency`. */
export function requiredMargin({
  symbol,
  volume,
  open_price,
  inBaseCurrency = false,
}: {
  symbol: string;
  volume: Amount;
  open_price: Amount;
  inBaseCurrency?: boolean;
}): number {
  const asset = assetOf(symbol);
  if (!asset) return 0;
  const v = toAmount(volume);
  const cs = toAmount(asset.contract_size);
  const p = toAmount(open_price);
  const pct = toAmount(asset.percentage);
  let margin: number;
  switch (asset.mode) {
    case 0:
    case 4:
      margin = (v * cs * p) / accountLeverage() / pct;
      break;
    case 1:
      margin = (v * cs * p) / pct;
      break;
    case 2:
      margin = (v * toAmount(asset.margin_initial)) / pct;
      break;
    case 3:
      margin = ((v * cs * p) / toAmount(asset.tick_size)) * toAmount(asset.tick_value) / pct;
      break;
    default:
      margin = 0;
  }
  margin = finite(margin);
  return inBaseCurrency ? margin : finite(margin * conversionRate({ symbol }));
}

/** Profit of a position in the account currency. */
export function positionProfit({
  cmd,
  symbol,
  open_price,
  volume,
  ask,
  bid,
  storage = 0,
  commission = 0,
}: {
  cmd: number;
  symbol: string;
  open_price: Amount;
  volume: Amount;
  ask: Amount;
  bid: Amount;
  storage?: Amount;
  commission?: Amount;
}): number {
  const cs = toAmount(assetOf(symbol)?.contract_size);
  const open = toAmount(open_price);
  const v = toAmount(volume);
  const move = isBuySide(cmd) ? toAmount(bid) - open : open - toAmount(ask);
  return finite(move * v * cs * conversionRate({ symbol, isProfit: true }) + toAmount(storage) + toAmount(commission));
}

interface StopArgs {
  symbol: string;
  cmd: number;
  volume: Amount;
  stopType: StopType;
  isOpenOrder: boolean;
  open_price?: Amount;
}

// Money per unit of price move: volume x contract size x the profit-side rate, the same rate a
// position's profit uses, so a stop shows the profit the position would have at that price.
function moneyPerPrice(symbol: string, volume: Amount): number {
  return toAmount(volume) * toAmount(assetOf(symbol)?.contract_size) * conversionRate({ symbol, isProfit: true });
}

function hasPrice(value: Amount | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && toAmount(value) > 0;
}

// The price both stops are measured from: the price the position opens at, so that the money a
// stop shows is what the position books when the stop fires (the spread included, since a buy
// opens at the ask and closes at the bid). That is the given open price (the opening side of the
// quote for a new market order, a position's own open price, the activation price); at market
// without one, the opening side of the current quote.
function stopReference(symbol: string, cmd: number, isOpenOrder: boolean, open_price: Amount | undefined): number {
  if (hasPrice(open_price) || !isOpenOrder) return toAmount(open_price);
  const q = quoteOf(symbol);
  return toAmount(isBuySide(cmd) ? q?.ask : q?.bid);
}

/**
 * Money result when the stop is hit, signed as its points are: a stop-loss moved past the open
 * price gives a negative loss, the money it locks in, never a plain 0.
 */
export function stopProfit({ symbol, cmd, volume, stopType, stopValue, isOpenOrder, open_price }: StopArgs & { stopValue: Amount }): number {
  if (stopType !== 'tp' && stopType !== 'sl') return 0;
  const ref = stopReference(symbol, cmd, isOpenOrder, open_price);
  const stop = toAmount(stopValue);
  const favourable = isBuySide(cmd) === (stopType === 'tp');
  const move = favourable ? stop - ref : ref - stop;
  return finite(move * moneyPerPrice(symbol, volume));
}

/** Stop price that yields the money amount; never below 0, not rounded. */
export function stopPriceForAmount({ symbol, cmd, volume, stopType, amt, isOpenOrder, open_price }: StopArgs & { amt: Amount }): number {
  if (stopType !== 'tp' && stopType !== 'sl') return 0;
  const per = moneyPerPrice(symbol, volume);
  if (!per) return 0;
  const d = toAmount(amt) / per;
  const ref = stopReference(symbol, cmd, isOpenOrder, open_price);
  const up = isBuySide(cmd) === (stopType === 'tp');
  const result = finite(up ? ref + d : ref - d);
  return result > 0 ? result : 0;
}

interface PointArgs {
  stop_type: StopType;
  open_price: Amount;
  cmd: number;
  digits: number | undefined;
}

function digitsFactor(digits: number | undefined): number {
  return 10 ** (typeof digits === 'number' && Number.isFinite(digits) ? digits : 0);
}

/** Signed distance of the stop from the open price, rounded to the nearest whole point. */
export function stopPoints({ stop_type, stop_price, open_price, cmd, digits }: PointArgs & { stop_price: Amount }): number {
  if (stop_type !== 'tp' && stop_type !== 'sl') return 0;
  const stop = toAmount(stop_price);
  const open = toAmount(open_price);
  const up = isBuySide(cmd) === (stop_type === 'tp');
  // Rounded, not cut: 1.10446 - 1.1 is a hair below 0.00446 in binary and must still count 446.
  const points = Math.round((up ? stop - open : open - stop) * digitsFactor(digits));
  return finite(points) || 0;
}

/** Stop price at a distance in points from the open price, rounded to `digits` decimals. */
export function stopPriceFromPoints({ stop_type, stop_spread, open_price, cmd, digits }: PointArgs & { stop_spread: Amount }): number {
  if (stop_type !== 'tp' && stop_type !== 'sl') return 0;
  const p = Math.trunc(toAmount(stop_spread)) / digitsFactor(digits);
  const open = toAmount(open_price);
  const up = isBuySide(cmd) === (stop_type === 'tp');
  const places = typeof digits === 'number' && Number.isFinite(digits) ? Math.max(0, Math.min(20, digits)) : 0;
  return finite(Number((up ? open + p : open - p).toFixed(places)));
}

/** Pending order code for an activation price, or undefined when none applies. */
export function pendingCmdFor({
  type,
  activationPrice,
  ask,
  bid,
}: {
  type: string;
  activationPrice: Amount;
  ask: Amount;
  bid: Amount;
}): 4 | 5 | 12 | 13 | undefined {
  const p = typeof activationPrice === 'number' ? activationPrice : parseFloat(String(activationPrice ?? ''));
  if (!Number.isFinite(p)) return undefined;
  if (type === 'sell') return p >= toAmount(bid) ? 13 : 5;
  if (type === 'buy') return p >= toAmount(ask) ? 4 : 12;
  return undefined;
}

const CURRENCY_SIGNS: Record<string, string> = {
  EUR: '€',
  USD: '$',
  UST: '$',
  GBP: '£',
  JPY: '¥',
  CHF: '₣',
  AUD: '$',
  CAD: '$',
  NZD: '$',
  NOK: 'NKr',
  SEK: 'SEK',
  INR: '₹',
  MXN: '$',
  NGN: '₦',
  SGD: '$',
  ZAR: 'R',
};

export function currencySign(code: string | undefined | null): string {
  return (code && Object.prototype.hasOwnProperty.call(CURRENCY_SIGNS, code) && CURRENCY_SIGNS[code]) || '$';
}

const SWAP_UNITS: Record<string, string> = {
  SWAP_BY_POINTS: 'pt',
  SWAP_BY_DOLLARS: 'USD',
  SWAP_BY_INTEREST: '%',
};

export function swapText({
  type,
  data,
  pointUnit = SWAP_UNITS.SWAP_BY_POINTS,
}: {
  type: string;
  data: SwapDetails | undefined | null;
  /** The points unit in the user's language. */
  pointUnit?: string;
}): string {
  if (!data || (type !== 'short' && type !== 'long')) return '';
  const value = type === 'short' ? data.swapShort : data.swapLong;
  if (value === undefined || value === null || value === '') return '';
  const swapType = data.swapType ?? '';
  const unit =
    swapType === 'SWAP_BY_MARGIN_CURRENCY'
      ? (data.margin_currency ?? '')
      : Object.prototype.hasOwnProperty.call(SWAP_UNITS, swapType)
        ? SWAP_UNITS[swapType] === SWAP_UNITS.SWAP_BY_POINTS
          ? pointUnit
          : SWAP_UNITS[swapType]
        : '';
  return `${value} ${unit}`;
}

/** The words of the commission text in the user's language; English without a dictionary. */
export interface CommissionWords {
  perLot: string;
  pips: string;
}

export const COMMISSION_ENGLISH: CommissionWords = { perLot: 'for 1 lot', pips: 'pips' };

export function commissionFor({
  asset,
  profileCurrency,
  words = COMMISSION_ENGLISH,
}: {
  asset: CalcAsset | undefined | null;
  profileCurrency: string | undefined;
  words?: CommissionWords;
}): string {
  if (!asset || asset.comm_base === undefined || asset.comm_base === null || String(asset.comm_base) === '') return '';
  switch (asset.comm_type) {
    case 'COMM_TYPE_MONEY':
      return `${asset.comm_base} ${currencySign(profileCurrency)} ${words.perLot}`;
    case 'COMM_TYPE_PIPS':
      return `${asset.comm_base} ${words.pips}`;
    case 'COMM_TYPE_PERCENT':
      return `${asset.comm_base}% ${words.perLot}`;
    default:
      return '';
  }
}

/** 0.0001 for instruments quoted with more than 3 decimals, else 0.01. */
export function pipSize(digits: number | undefined): number {
  return (digits ?? 0) > 3 ? 0.0001 : 0.01;
}

/** Money value of one pip for the volume, at the profit-side rate. */
export function pipValue({ symbol, volume }: { symbol: string; volume: Amount }): number {
  const asset = assetOf(symbol);
  return finite(pipSize(asset?.digits) * moneyPerPrice(symbol, volume));
}

export function spreadPips({ digits, ask, bid }: { digits: number | undefined; ask: Amount; bid: Amount }): number {
  return finite((toAmount(ask) - toAmount(bid)) / pipSize(digits));
}

/** Money value of the spread for the volume. */
export function spreadValue({ symbol, volume, ask, bid }: { symbol: string; volume: Amount; ask: Amount; bid: Amount }): number {
  return finite(spreadPips({ digits: assetOf(symbol)?.digits, ask, bid }) * pipValue({ symbol, volume }));
}

/** Contract value in the instrument's currency. */
export function contractValue({ symbol, volume }: { symbol: string; volume: Amount }): number {
  return finite(toAmount(assetOf(symbol)?.contract_size) * toAmount(volume));
}
