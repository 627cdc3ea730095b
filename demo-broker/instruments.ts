// The instruments the demo broker lists: symbols, trade terms and the price each walk starts from.

export type CommissionType = 'COMM_TYPE_MONEY' | 'COMM_TYPE_PIPS' | 'COMM_TYPE_PERCENT';
export type SwapType = 'SWAP_BY_POINTS' | 'SWAP_BY_DOLLARS' | 'SWAP_BY_INTEREST' | 'SWAP_BY_MARGIN_CURRENCY';

/** Static terms of one instrument. */
export interface Instrument {
  symbol: string;
  description: string;
  group: string;
  digits: number;
  /** margin currency for non-pair instruments (the base currency for pairs) */
  currency: string;
  /** 0 forex, 1 CFD, 2 futures, 3 CFD index, 4 CFD leverage */
  mode: number;
  profit_mode: number;
  contract_size: number;
  margin_initial: number;
  percentage: number;
  tick_size: number;
  tick_value: number;
  volumeMin: number;
  volumeMax: number;
  volumeStep: number;
  comm_type: CommissionType;
  comm_base: number;
  spread_diff: number;
  /** raw spread in points */
  spread: number;
  /** start price (mid) */
  price: number;
  /** typical daily move as a fraction of the price */
  dailyVol: number;
  swapLong: number;
  swapShort: number;
  swapType: SwapType;
  margin_currency: string;
  closed?: boolean;
}

/** Group names in the order the start page's configuration lists them. */
export const GROUPS = ['Forex Majors', 'Forex Minor', 'Forex Exotic', 'Softs', 'Stocks', 'World Stocks', 'CryptoCurrency'];

type Def = Partial<Instrument> & Pick<Instrument, 'symbol' | 'description' | 'price'>;

function fx(group: string, d: Def): Instrument {
  const digits = d.digits ?? (d.symbol.endsWith('JPY') ? 3 : 5);
  return {
    group,
    digits,
    currency: d.symbol.slice(0, 3),
    mode: 0,
    profit_mode: 0,
    contract_size: 100000,
    margin_initial: 0,
    percentage: 1,
    tick_size: Number((10 ** -digits).toFixed(digits)),
    tick_value: 1,
    volumeMin: 0.01,
    volumeMax: 50,
    volumeStep: 0.01,
    comm_type: 'COMM_TYPE_MONEY',
    comm_base: 0,
    spread_diff: 0,
    spread: 12,
    dailyVol: 0.006,
    swapLong: -4.2,
    swapShort: 1.1,
    swapType: 'SWAP_BY_POINTS',
    margin_currency: d.symbol.slice(0, 3),
    ...d,
  };
}

function cfd(group: string, d: Def): Instrument {
  const digits = d.digits ?? 2;
  const currency = d.currency ?? 'USD';
  return {
    group,
    digits,
    currency,
    mode: 1,
    profit_mode: 1,
    contract_size: 1,
    margin_initial: 0,
    percentage: 5,
    tick_size: Number((10 ** -digits).toFixed(digits)),
    tick_value: Number((10 ** -digits).toFixed(digits)),
    volumeMin: 1,
    volumeMax: 1000,
    volumeStep: 1,
    comm_type: 'COMM_TYPE_PERCENT',
    comm_base: 0.1,
    spread_diff: 0,
    spread: 4,
    dailyVol: 0.018,
    swapLong: -0.021,
    swapShort: -0.012,
    swapType: 'SWAP_BY_INTEREST',
    margin_currency: currency,
    ...d,
  };
}

export const INSTRUMENTS: Instrument[] = [
  fx('Forex Majors', { symbol: 'EURUSD', description: 'Euro vs US Dollar', price: 1.0852, spread: 10 }),
  fx('Forex Majors', { symbol: 'GBPUSD', description: 'Great Britain Pound vs US Dollar', price: 1.2715, spread: 14 }),
  fx('Forex Majors', { symbol: 'USDJPY', description: 'US Dollar vs Japanese Yen', price: 151.42, spread: 12 }),
  fx('Forex Majors', { symbol: 'USDCHF', description: 'US Dollar vs Swiss Franc', price: 0.8934, spread: 15 }),
  fx('Forex Majors', { symbol: 'AUDUSD', description: 'Australian Dollar vs US Dollar', price: 0.6571, spread: 13 }),
  fx('Forex Majors', { symbol: 'USDCAD', description: 'US Dollar vs Canadian Dollar', price: 1.3602, spread: 16 }),
  fx('Forex Majors', { symbol: 'NZDUSD', description: 'New Zealand Dollar vs US Dollar', price: 0.6113, spread: 18 }),
  fx('Forex Minor', { symbol: 'EURGBP', description: 'Euro vs Great Britain Pound', price: 0.8535, spread: 15 }),
  fx('Forex Minor', { symbol: 'EURJPY', description: 'Euro vs Japanese Yen', price: 164.31, spread: 20 }),
  fx('Forex Minor', { symbol: 'GBPJPY', description: 'Great Britain Pound vs Japanese Yen', price: 192.55, spread: 28 }),
  fx('Forex Minor', { symbol: 'EURCHF', description: 'Euro vs Swiss Franc', price: 0.9695, spread: 20 }),
  fx('Forex Minor', { symbol: 'AUDJPY', description: 'Australian Dollar vs Japanese Yen', price: 99.48, spread: 22 }),
  fx('Forex Minor', { symbol: 'EURAUD', description: 'Euro vs Australian Dollar', price: 1.6512, spread: 26 }),
  fx('Forex Exotic', { symbol: 'USDTRY', description: 'US Dollar vs Turkish Lira', price: 32.145, digits: 4, spread: 180, spread_diff: 20, dailyVol: 0.01 }),
  fx('Forex Exotic', { symbol: 'USDZAR', description: 'US Dollar vs South African Rand', price: 18.712, digits: 4, spread: 120, spread_diff: 10, dailyVol: 0.01 }),
  fx('Forex Exotic', { symbol: 'USDMXN', description: 'US Dollar vs Mexican Peso', price: 17.084, digits: 4, spread: 90, spread_diff: 5, dailyVol: 0.009 }),
  fx('Forex Exotic', { symbol: 'EURPLN', description: 'Euro vs Polish Zloty', price: 4.3122, spread: 150, spread_diff: 3, dailyVol: 0.005 }),
  fx('Forex Exotic', { symbol: 'USDSGD', description: 'US Dollar vs Singapore Dollar', price: 1.3498, spread: 40, spread_diff: 2, dailyVol: 0.004 }),
  cfd('Softs', {
    symbol: 'COFFEE', description: 'Coffee Arabica', price: 185.4, mode: 2, profit_mode: 2, contract_size: 375,
    margin_initial: 2500, percentage: 1, volumeMin: 0.1, volumeMax: 100, volumeStep: 0.1, spread: 30,
    comm_type: 'COMM_TYPE_MONEY', comm_base: 5, swapType: 'SWAP_BY_DOLLARS', swapLong: -3.5, swapShort: -1.2,
  }),
  cfd('Softs', {
    symbol: 'COCOA', description: 'Cocoa', price: 7420, digits: 0, mode: 2, profit_mode: 2, contract_size: 10,
    margin_initial: 3000, percentage: 1, volumeMin: 0.1, volumeMax: 100, volumeStep: 0.1, spread: 12,
    comm_type: 'COMM_TYPE_MONEY', comm_base: 5, swapType: 'SWAP_BY_DOLLARS', swapLong: -4, swapShort: -1.5,
  }),
  cfd('Softs', {
    symbol: 'SUGAR', description: 'Sugar No.11', price: 21.32, mode: 3, profit_mode: 3, contract_size: 1120,
    tick_size: 0.01, tick_value: 11.2, percentage: 10000, volumeMin: 0.1, volumeMax: 100, volumeStep: 0.1, spread: 3,
    comm_type: 'COMM_TYPE_PIPS', comm_base: 2, swapType: 'SWAP_BY_POINTS', swapLong: -2, swapShort: -2,
  }),
  cfd('Softs', {
    symbol: 'COTTON', description: 'Cotton No.2', price: 83.15, mode: 2, profit_mode: 2, contract_size: 500,
    margin_initial: 1800, percentage: 1, volumeMin: 0.1, volumeMax: 100, volumeStep: 0.1, spread: 8,
    comm_type: 'COMM_TYPE_MONEY', comm_base: 5, swapType: 'SWAP_BY_DOLLARS', swapLong: -2.5, swapShort: -1, closed: true,
  }),
  cfd('Stocks', { symbol: 'AAPL', description: 'Apple Inc.', price: 189.84 }),
  cfd('Stocks', { symbol: 'MSFT', description: 'Microsoft Corporation', price: 415.1 }),
  cfd('Stocks', { symbol: 'TSLA', description: 'Tesla Inc.', price: 175.22, dailyVol: 0.035 }),
  cfd('Stocks', { symbol: 'AMZN', description: 'Amazon.com Inc.', price: 180.38 }),
  cfd('Stocks', { symbol: 'NVDA', description: 'NVIDIA Corporation', price: 881.86, dailyVol: 0.03 }),
  cfd('World Stocks', { symbol: 'SAP', description: 'SAP SE (Xetra)', price: 180.52, currency: 'EUR' }),
  cfd('World Stocks', { symbol: 'SIE', description: 'Siemens AG (Xetra)', price: 175.08, currency: 'EUR' }),
  cfd('World Stocks', { symbol: 'BP', description: 'BP plc (London)', price: 4.912, digits: 3, currency: 'GBP', spread: 6 }),
  cfd('World Stocks', { symbol: 'TOYOTA', description: 'Toyota Motor Corp. (Tokyo)', price: 3512, digits: 0, currency: 'JPY', spread: 3 }),
  cfd('CryptoCurrency', {
    symbol: 'BTCUSD', description: 'Bitcoin vs US Dollar', price: 67120.5, mode: 4, profit_mode: 4, percentage: 0.5,
    volumeMin: 0.01, volumeMax: 10, volumeStep: 0.01, spread: 2500, dailyVol: 0.04, swapType: 'SWAP_BY_INTEREST',
    swapLong: -0.05, swapShort: -0.05,
  }),
  cfd('CryptoCurrency', {
    symbol: 'ETHUSD', description: 'Ethereum vs US Dollar', price: 3412.3, mode: 4, profit_mode: 4, percentage: 0.5,
    volumeMin: 0.01, volumeMax: 50, volumeStep: 0.01, spread: 180, dailyVol: 0.045,
  }),
  cfd('CryptoCurrency', {
    symbol: 'LTCUSD', description: 'Litecoin vs US Dollar', price: 84.61, mode: 4, profit_mode: 4, percentage: 0.5,
    volumeMin: 0.1, volumeMax: 500, volumeStep: 0.1, spread: 12, dailyVol: 0.05,
  }),
  cfd('CryptoCurrency', {
    symbol: 'XRPUSD', description: 'Ripple vs US Dollar', price: 0.6021, digits: 4, mode: 4, profit_mode: 4, percentage: 0.5,
    volumeMin: 10, volumeMax: 100000, volumeStep: 10, spread: 8, dailyVol: 0.05,
  }),
];

export const INSTRUMENT_BY_SYMBOL: ReadonlyMap<string, Instrument> = new Map(INSTRUMENTS.map((i) => [i.symbol, i]));
