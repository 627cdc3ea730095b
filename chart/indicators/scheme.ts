import { deepCopy } from '../common';

/**
 * The indicator catalogue: one row per indicator with its settings fields and defaults. A record that the panel
 * builds from a row stores every field under the field's `name`; the renderers read their parameters there.
 */

export type FieldWidth = 'third' | 'half';

/** A number field's value: a number, or the numeric text that a number field holds after typing or stepping. */
export type SchemeNumber = number | string;

interface FieldBase {
  /** Translation key of the caption. */
  label: string;
  /** Key of the value in the record; unique within the row. */
  name: string;
  /** Share of the form's width; the full width when absent. */
  width?: FieldWidth;
}

export interface NumberSchemeField extends FieldBase {
  type: 'number';
  value: SchemeNumber;
  min: number;
  max?: number;
  step?: number;
  /** Quick picks, in the order offered. */
  list: number[];
}

export interface ColorSchemeField extends FieldBase {
  type: 'color';
  /** Palette colour name. */
  value: string;
}

export interface LineSchemeField extends FieldBase {
  type: 'line';
  /** Thickness name. */
  value: string;
}

export interface SchemeOption {
  /** Stored value. */
  value: string;
  /** Text shown. */
  data: string;
}

export interface SelectSchemeField extends FieldBase {
  type: 'select';
  value: string;
  options: SchemeOption[];
}

export type SchemeField = NumberSchemeField | ColorSchemeField | LineSchemeField | SelectSchemeField;

export interface SchemeRow {
  /** The indicator's key: the record's `indicator`, and its `type` for every row but MA. */
  systemName: string;
  /** Translation key of the display name. */
  name: string;
  /** Name of the row's picture (see icons); ADX and ARO share the pictures of ATR and AR. */
  icon: string;
  fields: SchemeField[];
}

export interface IndicatorScheme {
  searchable: true;
  list: SchemeRow[];
  /** The names the panel offers, in display order; not checked against `list`. */
  visible: string[];
}

/** The `indicators` entry of the widget settings. */
export interface IndicatorSchemeSettings {
  visible?: readonly string[];
  hidden?: readonly string[];
  /** Read by the panel: truthy offers indicator templates. */
  templates?: unknown;
}

interface FieldExtras {
  label?: string;
  min?: number;
  max?: number;
  step?: number;
}

/** `upperColor` -> UPPER_COLOR, `fill_color` -> FILL_COLOR. */
export function labelOf(name: string): string {
  return name.replace(/(?!^)([A-Z])/g, '_$1').toUpperCase();
}

/**
 * Longest window a period field takes. Every window is worked out again on every frame, so a longer one would
 * cost the frame budget; it is also about as many candles as one history load brings.
 */
export const MAX_PERIOD = 200;

/** Fields that count candles: windows, smoothings, look-backs and shifts. */
const PERIOD_FIELD = /[Pp]eriod|^window$|^lookback$|Offset$|^horizontal_offset$|^signal$/;

export const isPeriodField = (name: string): boolean => PERIOD_FIELD.test(name);

const num = (name: string, value: number, width: FieldWidth | undefined, list: number[], extras: FieldExtras = {}): NumberSchemeField => {
  const field: NumberSchemeField = { label: extras.label ?? labelOf(name), name, type: 'number', value, min: extras.min ?? 1, list };
  if (width) field.width = width;
  const max = extras.max ?? (isPeriodField(name) ? MAX_PERIOD : undefined);
  if (max !== undefined) field.max = max;
  if (extras.step !== undefined) field.step = extras.step;
  return field;
};

const color = (name: string, value: string, width?: FieldWidth, label?: string): ColorSchemeField => {
  const field: ColorSchemeField = { label: label ?? labelOf(name), name, type: 'color', value };
  if (width) field.width = width;
  return field;
};

const line = (name: string, width?: FieldWidth, label?: string): LineSchemeField => {
  const field: LineSchemeField = { label: label ?? labelOf(name), name, type: 'line', value: 'thin' };
  if (width) field.width = width;
  return field;
};

const select = (name: string, value: string, width: FieldWidth | undefined, values: string[]): SelectSchemeField => {
  const field: SelectSchemeField = { label: labelOf(name), name, type: 'select', value, options: values.map((v) => ({ value: v, data: v })) };
  if (width) field.width = width;
  return field;
};

const row = (systemName: string, name: string, fields: SchemeField[], icon = systemName): SchemeRow => ({ systemName, name, icon, fields });

const T = 'third';
const H = 'half';
const P_WIDE = [8, 10, 12, 14, 16, 18, 20];
const P_MID = [8, 12, 14, 16, 20];
const P_NEAR = [12, 14, 16];
const P_LONG = [9, 12, 14, 16, 20];
const P_SHORT = [3, 5, 8];
const P_TENS = [10, 20, 30];
const P_TEN = [8, 10, 12];
const MULT = [1, 2, 3, 4, 5];
const OB = [70, 80, 90];
const OS = [10, 20, 30];

const ROWS: readonly SchemeRow[] = [
  row('BB', 'BOLINGER_BANDS', [
    line('thickness'),
    num('period', 14, T, P_WIDE),
    num('deviation', 2, T, [1, 2, 3, 4, 5, 6, 7, 8]),
    color('fill_color', 'blue', T),
    color('upper_color', 'red', T),
    color('middle_color', 'orange', T),
    color('lower_color', 'yellow', T),
  ]),
  row('BBPB', 'BOLINGER_BANDS_PERCENT_B', [
    line('thickness'),
    num('period', 14, T, P_WIDE),
    num('deviation', 2, T, [2, 4, 6]),
    color('color', 'blue', T),
  ]),
  row('MA', 'MA', [
    num('period', 12, H, P_WIDE, { max: 200 }),
    select('type', 'SMA', H, ['SMA', 'EMA', 'WMA']),
    color('color', 'red', H),
    line('thickness', H),
  ]),
  row('FRACTAL', 'FRACTAL', [
    num('period', 2, T, [2, 3, 4, 5, 6]),
    color('up_color', 'green', T, 'COLOR'),
    color('down_color', 'red', T, 'COLOR'),
  ]),
  row('ATR', 'ATR', [line('thickness', T), num('period', 14, T, P_WIDE), color('color', 'blue', T)]),
  row('SAR', 'SAR', [
    color('color', 'blue', T),
    num('accelmax', 0.2, T, [0.1, 0.2, 0.3, 0.4], { label: 'ACCELERATION_MAX', min: 0.1, step: 0.1 }),
    num('accel', 0.02, T, [0.01, 0.02, 0.03, 0.04], { label: 'ACCELERATION', min: 0.01, step: 0.01 }),
  ]),
  row('RSI', 'RSI', [
    line('thickness', T),
    num('period', 14, T, [10, 12, 14, 16]),
    color('color', 'blue', T),
    num('max', 80, H, [60, 70, 80, 90]),
    num('min', 20, H, [10, 20, 30, 40]),
  ]),
  row('ICHIMOKU', 'ICHIMOKU', [
    line('thickness', T),
    num('tenkan_period', 9, T, [7, 9, 12, 14, 16]),
    num('kijun_period', 26, T, [26, 52, 78], { label: 'KUJUN_PERIOD' }),
    num('senkou_period', 52, T, [26, 52, 78]),
    num('horizontal_offset', 26, T, [0, 6, 12, 26]),
    color('tenkan_color', 'pink', T),
    color('senkou_span1_color', 'blue', H, 'SENKOU_SPAN_1_COLOR'),
    color('senkou_span2_color', 'green', H),
    color('cloud_fill', 'orange', T),
    color('kijun_color', 'red', T),
    color('chikou_color', 'orange', T),
  ]),
  row('MACD', 'MACD', [
    line('thickness', T),
    color('macd_color', 'blue', T),
    color('signal_color', 'orange', T),
    num('fast_period', 12, T, [12, 26, 52]),
    num('slow_period', 26, T, [12, 26, 52]),
    num('signal_period', 9, T, [9, 12, 14, 16]),
  ]),
  row('CCI', 'CCI', [
    num('period', 20, T, [9, 12, 14, 16, 20]),
    line('thickness', T),
    color('cci_color', 'pink', T, 'COLOR'),
    color('top_line_color', 'orange', T),
    color('bottom_line_color', 'orange', T),
    color('background', 'orange', T),
  ]),
  row('STOCHASTIC', 'STOCHASTIC', [
    num('period', 14, T, P_NEAR),
    line('thickness', T),
    color('color', 'blue', T),
    num('period_sma', 6, T, [4, 6, 8], { label: 'PERIOD' }),
    line('thickness_sma', T, 'THICKNESS'),
    color('color_sma', 'orange', T, 'COLOR'),
    num('max', 80, H, OB),
    num('min', 20, H, OS),
  ]),
  row(
    'ADX',
    'ADX',
    [
      num('period', 14, H, P_NEAR),
      line('thickness', H),
      color('main_color', 'blue', T),
      color('positive_color', 'green', T),
      color('negative_color', 'red', T),
    ],
    'ATR',
  ),
  row('PP', 'PIVOT_POINTS', [line('thickness', T), color('color', 'orange', T), num('period', 10, T, P_TENS)]),
  row('ALLIGATOR', 'ALLIGATOR', [
    line('thickness'),
    num('jawsPeriod', 14, T, [8, 14, 28]),
    num('jawsOffset', 8, T, [5, 8, 14]),
    color('jawsColor', 'blue', T),
    num('teethPeriod', 8, T, [5, 8, 14]),
    num('teethOffset', 5, T, P_SHORT),
    color('teethColor', 'red', T),
    num('lipsPeriod', 5, T, P_SHORT),
    num('lipsOffset', 3, T, [1, 3, 5]),
    color('lipsColor', 'green', T),
  ]),
  row('GO', 'GATOR_OSCILLATOR', [
    num('jawsPeriod', 14, T, [8, 14, 28]),
    num('teethPeriod', 8, T, [5, 8, 14]),
    num('lipsPeriod', 5, T, P_SHORT),
  ]),
  row('AO', 'AWSOME_OSCILLATOR', [num('slow_period', 34, H, [28, 34, 40]), num('fast_period', 5, H, P_SHORT)]),
  row('KO', 'KLINGER_OSCILLATOR', [
    num('slowPeriod', 54, T, [28, 34, 40, 54]),
    num('fastPeriod', 34, T, [28, 34, 40]),
    num('signalPeriod', 14, T, P_NEAR),
    line('thickness', T),
    color('mainColor', 'blue', T, 'BASE_COLOR'),
    color('signalColor', 'green', T),
  ]),
  row('DC', 'DONCHIAN_CHANNELS', [
    line('thickness', T),
    num('period', 20, T, P_TENS),
    color('fillColor', 'blue', T),
    color('upperColor', 'blue', T),
    color('middleColor', 'orange', T),
    color('lowerColor', 'blue', T),
  ]),
  row('DW', 'DONCHIAN_WIDTH', [line('thickness', T), num('period', 20, T, P_TENS), color('color', 'blue', T)]),
  row('ENV', 'ENVELOPERS', [
    line('thickness'),
    num('period', 20, H, P_TENS),
    num('deviation', 10, H, [5, 10, 20]),
    color('fillColor', 'blue', T),
    color('upperColor', 'blue', T),
    color('lowerColor', 'blue', T),
  ]),
  row('SD', 'STANDART_DEVIATION', [line('thickness', T), num('period', 14, T, P_NEAR), color('color', 'blue', T)]),
  row('STARC', 'STARC_BANDS', [
    line('thickness'),
    num('period', 5, T, P_SHORT),
    num('atrPeriod', 16, T, P_LONG),
    num('multiplier', 2, T, MULT),
    color('fillColor', 'orange', T),
    color('upperColor', 'orange', T),
    color('lowerColor', 'orange', T),
  ]),
  row('HH', 'HIGHEST_HIGH', [line('thickness', T), num('period', 14, T, P_LONG), color('color', 'green', T)]),
  row('LL', 'LOWEST_LOW', [line('thickness', T), num('period', 14, T, P_LONG), color('color', 'red', T)]),
  row('PNB', 'PRIME_NUMBER_BANDS', [
    line('thickness'),
    color('fillColor', 'blue', T),
    color('upperColor', 'green', T),
    color('lowerColor', 'red', T),
  ]),
  row('ZZ', 'ZIG_ZAG', [
    line('thickness'),
    color('upperColor', 'orange', T),
    color('lowerColor', 'blue', T),
    num('deviation', 3, T, [1, 2, 3, 5, 8, 12]),
  ]),
  row('DPO', 'DETRENDED_PRICE_OSCILLATOR', [line('thickness', T), color('color', 'orange', T), num('period', 14, T, P_MID)]),
  row('MOMENTUM', 'MOMENTUM', [line('thickness', T), color('color', 'orange', T), num('period', 14, T, P_MID)]),
  row('AR', 'AROON', [line('thickness'), color('upColor', 'green', T), color('downColor', 'red', T), num('period', 14, T, P_MID)]),
  row('ARO', 'AROON_OSCILLATOR', [line('thickness', T), color('color', 'red', T), num('period', 14, T, P_MID)], 'AR'),
  row('TRX', 'TRIX', [line('thickness', T), color('color', 'green', T), num('period', 14, T, P_MID)]),
  row('RAINBOW', 'RAINBOW_MA', [line('thickness', H), num('period', 14, H, P_MID)]),
  row('BOP', 'BALANCE_OF_POWER', [line('thickness', T), color('color', 'blue', T), num('period', 14, T, P_MID)]),
  row('KC', 'KELTNER_CHANNEL', [line('thickness'), color('color', 'green', T), num('period', 14, T, P_MID), num('multiplier', 2, T, MULT)]),
  row('EFT', 'EHLER_FISHER_TRANSFORM', [
    line('thickness', H),
    num('period', 14, H, [8, 10, 12, 14, 16, 20]),
    color('color', 'green', H),
    color('signalColor', 'red', H),
  ]),
  row('DARVAS', 'DARVAS_BOX', [line('thickness'), num('period', 5, T, P_SHORT), color('topColor', 'green', T), color('bottomColor', 'red', T)]),
  row('MAD', 'MOVING_AVERAGE_DEVIATION', [
    num('period', 12, T, [8, 10, 12, 14, 16, 20]),
    color('topColor', 'green', T),
    color('bottomColor', 'red', T),
  ]),
  row('ALMA', 'ARNAUD_LEGOUX_MOVING_AVERAGE', [
    line('thickness', H),
    color('color', 'blue', H),
    num('window', 12, T, [8, 10, 12, 14, 16, 20], { label: 'WINDOW_SIZE' }),
    num('offset', 0.75, T, [0.25, 0.5, 0.75, 1], { min: 0.25, step: 0.25 }),
    num('sigma', 6, T, [2, 4, 6, 8, 10]),
  ]),
  row('KAMA', 'KAUFMANS_ADAPTIVE_MOVING_AVERAGE', [
    line('thickness', H),
    color('color', 'blue', H),
    num('period', 20, T, [14, 16, 20, 24, 28]),
    num('fastPeriod', 4, T, [2, 4, 6, 8]),
    num('slowPeriod', 30, T, [26, 30, 34]),
  ]),
  row('LSMA', 'LEAST_SQUARES_MOVING_AVARAGE', [line('thickness', H), color('color', 'blue', H), num('period', 20, undefined, [14, 16, 20, 24, 28])]),
  row('GAPO', 'GOPALAKRISHNAN_RANGE_INDEX', [line('thickness', T), num('period', 14, T, P_NEAR), color('color', 'red', T)]),
  row('ATRTS', 'ATR_TRAILING_STOPS', [
    line('thickness', T),
    num('period', 14, T, P_NEAR),
    num('multiplier', 2, T, MULT),
    color('upColor', 'green', H),
    color('downColor', 'red', H),
  ]),
  row('CZ', 'CHOP_ZONE', [num('period', 34, undefined, [28, 30, 32, 34])]),
  row('DI', 'DISPARITY_INDEX', [line('thickness', T), num('period', 14, T, P_NEAR), color('color', 'red', T)]),
  row('KDJ', 'KDJ', [
    line('thickness'),
    num('period', 9, T, [5, 9, 12]),
    num('signal', 3, T, [1, 3, 5], { label: 'SIGNAL_PERIOD' }),
    color('kColor', 'yellow', T),
    color('dColor', 'pink', T),
    color('jColor', 'blue', T),
    num('overbought', 80, H, OB),
    num('oversold', 20, H, OS),
  ]),
  row('MI', 'MASS_INDEX', [
    line('thickness', H),
    color('color', 'green', H),
    num('period', 9, H, [9, 12, 14, 16]),
    num('bulge', 27, H, [21, 24, 27, 30, 33]),
  ]),
  row('MD', 'MCGINLEY_DYNAMIC', [line('thickness', T), num('period', 14, T, P_NEAR), color('color', 'blue', T)]),
  row('QS', 'QSTICK', [
    line('thickness', T),
    num('period', 10, T, P_TEN),
    color('color', 'orange', T),
    color('upFill', 'green', H),
    color('downFill', 'red', H),
  ]),
  row('RWI', 'RANDOM_WALK_INDEX', [line('thickness', H), num('period', 14, H, P_NEAR), color('highColor', 'green', H), color('lowColor', 'red', H)]),
  row('RVI', 'RELATIVE_VIGOR_INDEX', [
    line('thickness', H),
    num('period', 10, H, P_TEN),
    color('mainColor', 'blue', H),
    color('signalColor', 'yellow', H),
    color('upColor', 'green', H),
    color('downColor', 'red', H),
  ]),
  row('VHF', 'VERTICAL_HORIZONTAL_FILTER', [line('thickness', T), num('period', 28, T, [26, 28, 30]), color('color', 'pink', T)]),
  row('DEM', 'DE_MARKER', [
    line('thickness', T),
    color('color', 'blue', T),
    num('period', 14, T, P_NEAR),
    num('overbought', 80, H, OB),
    num('oversold', 20, H, OS),
  ]),
  row('CMO', 'CHANDE_MOMENTUM_OSCILLATOR', [
    line('thickness', T),
    color('color', 'blue', T),
    num('period', 14, T, P_NEAR),
    num('overbought', 50, H, [60, 50, 40]),
    num('oversold', -50, H, [-40, -50, -60], { min: -100 }),
  ]),
  row('COG', 'CENTER_OF_GRAVITY', [line('thickness'), color('color', 'green', T), color('signalColor', 'red', T), num('period', 10, T, P_TEN)]),
  row('IMI', 'INTRADAY_MOMENTUM_INDEX', [
    line('thickness', T),
    color('color', 'pink', T),
    num('period', 20, T, P_TENS),
    num('overbought', 70, H, [60, 70, 80]),
    num('oversold', 30, H, [20, 30, 40]),
  ]),
  row('ROC', 'RATE_OF_CHANGE', [line('thickness', T), color('color', 'blue', T), num('period', 9, T, [7, 9, 12])]),
  row('PKST', 'PRINGS_KNOW_SURE_THING', [
    line('thickness', H),
    num('signalPeriod', 9, H, [7, 9, 12]),
    color('color', 'red', H),
    color('signalColor', 'green', H),
    num('rocPeriod', 10, H, P_TEN),
    num('smaPeriod', 10, H, P_TEN),
    num('rocPeriodLight', 15, H, [12, 15, 18]),
    num('smaPeriodLight', 10, H, P_TEN),
    num('rocPeriodHeavy', 20, H, [18, 20, 22]),
    num('smaPeriodHeavy', 10, H, P_TEN),
    num('rocPeriodHeaviest', 30, H, [28, 30, 32]),
    num('smaPeriodHeaviest', 15, H, [12, 15, 18]),
  ]),
  row('PGO', 'PRETTY_GOOD_OSCILLATOR', [
    line('thickness', T),
    color('color', 'green', T),
    num('period', 14, T, P_NEAR),
    num('overbought', 2, H, [3, 2, 1]),
    num('oversold', -2, H, [-1, -2, -3], { min: -3 }),
  ]),
  row('PMO', 'PRICE_MOMENTUM_OSCILLATOR', [
    line('thickness', T),
    color('color', 'red', T),
    color('signalColor', 'green', T),
    num('periodSmoothing', 35, T, [33, 35, 36], { label: 'SMOOTHING_PERIOD' }),
    num('periodDoubleSmoothing', 20, T, [18, 20, 22], { label: 'DOUBLE_SMOOTHING_PERIOD' }),
    num('periodSignal', 10, T, P_TEN, { label: 'SIGNAL_PERIOD' }),
  ]),
  row('PPO', 'PERCENTAGE_PRICE_OSCILLATOR', [
    line('thickness', T),
    color('color', 'blue', T),
    color('signalColor', 'red', T),
    num('periodShort', 12, T, [10, 12, 14], { label: 'SHORT_CYCLE' }),
    num('periodLong', 26, T, [24, 26, 28], { label: 'LONG_CYCLE' }),
    num('periodSignal', 9, T, [7, 9, 12], { label: 'SIGNAL_PERIOD' }),
  ]),
  row('RO', 'RAINBOW_OSCILLATOR', [
    line('thickness', T),
    color('colorUp', 'green', T, 'UP_COLOR'),
    color('colorDown', 'red', T, 'DOWN_COLOR'),
    // Ten means chained one on the other: ten windows deep, so a tenth of the others' longest.
    num('period', 2, H, [1, 2, 3, 4], { max: MAX_PERIOD / 10 }),
    num('lookback', 10, H, P_TEN),
  ]),
  row('ATRB', 'ATR_BANDS', [
    line('thickness', T),
    color('color', 'green', T),
    color('colorFill', 'green', T, 'FILL_COLOR'),
    num('period', 13, H, [9, 11, 13, 15]),
    num('offset', 3, H, [1, 3, 5]),
  ]),
  row('TII', 'TRAND_INTENSITY_INDEX', [
    line('thickness', H),
    color('color', 'green', H),
    num('periodMajor', 60, H, [50, 60, 70], { label: 'MAJOR_PERIOD' }),
    num('periodMinor', 30, H, [20, 30, 40], { label: 'MINOR_PERIOD' }),
    num('overbought', 80, H, OB),
    num('oversold', 20, H, OS),
  ]),
  row('RV', 'RELATIVE_VOLATILITY', [
    line('thickness', T),
    color('color', 'green', T),
    num('period', 14, T, P_NEAR),
    num('overbought', 70, H, OB),
    num('oversold', 30, H, OS),
  ]),
  row('CV', 'CHAIKIN_VOLATILITY', [
    line('thickness', H),
    color('color', 'blue', H),
    num('period', 10, H, P_TEN),
    num('periodROC', 12, H, [10, 12, 14], { label: 'ROC_PERIOD' }),
  ]),
  row('WCCI', 'WOODIES_CCI', [
    line('thickness'),
    color('colorCCI', 'red', H, 'CCI_COLOR'),
    color('colorCCITurbo', 'green', H, 'CCI_TURBO_COLOR'),
    color('colorHistoUp', 'green', H, 'HISTOGRAM_UP_COLOR'),
    color('colorHistoDown', 'red', H, 'HISTOGRAM_DOWN_COLOR'),
    num('periodCCI', 14, H, P_NEAR, { label: 'CCI_PERIOD' }),
    num('periodCCITurbo', 6, H, [4, 6, 8], { label: 'CCI_TURBO_PERIOD' }),
    num('overbought', 100, H, [80, 90, 100]),
    num('oversold', -100, H, [-80, -90, -100], { min: -100 }),
  ]),
  row('HLB', 'HIGH_LOW_BANDS', [
    line('thickness', H),
    color('color', 'pink', H),
    num('period', 10, H, P_TEN),
    num('percent', 0.1, H, [0.05, 0.1, 0.2], { label: 'PERCENT_SHIFT', min: 0.05, step: 0.05 }),
  ]),
];

/** What the panel offers when the host names no list: every row but ZZ. */
export const defaultVisibleIndicators: readonly string[] = [
  'BB', 'BBPB', 'MA', 'FRACTAL', 'ATR', 'SAR', 'RSI', 'STOCHASTIC', 'ICHIMOKU', 'MACD', 'CCI', 'ADX', 'PP',
  'ALLIGATOR', 'GO', 'AO', 'DC', 'DW', 'KO', 'ENV', 'SD', 'STARC', 'HH', 'LL', 'PNB', 'DPO', 'MOMENTUM', 'AR',
  'ARO', 'TRX', 'RAINBOW', 'RO', 'BOP', 'KC', 'EFT', 'DARVAS', 'MAD', 'ALMA', 'KAMA', 'LSMA', 'GAPO', 'ATRTS', 'CZ',
  'DI', 'KDJ', 'MI', 'MD', 'QS', 'RWI', 'RVI', 'VHF', 'DEM', 'CMO', 'COG', 'IMI', 'ROC', 'PKST', 'PGO', 'PMO',
  'PPO', 'ATRB', 'TII', 'RV', 'CV', 'WCCI', 'HLB',
];

/**
 * A new scheme for one opening of the panel. The rows are copies: what the panel writes into a row's defaults
 * while it is open ends with it.
 */
export function buildIndicatorScheme(settings?: IndicatorSchemeSettings | null): IndicatorScheme {
  const given = settings ?? {};
  const visible = Array.isArray(given.visible) ? [...given.visible] : [...defaultVisibleIndicators];
  const hidden = Array.isArray(given.hidden) ? new Set(given.hidden) : null;
  return {
    searchable: true,
    list: deepCopy(ROWS as SchemeRow[]),
    visible: hidden ? visible.filter((name) => !hidden.has(name)) : visible,
  };
}

/** The first row with that `systemName`. */
export function findRow(scheme: IndicatorScheme, systemName: unknown): SchemeRow | undefined {
  return scheme.list.find((r) => r.systemName === systemName);
}

/** Row name to its period fields' maximums, from the catalogue itself. */
const PERIOD_LIMITS: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map(
  ROWS.map((r) => [
    r.systemName,
    new Map(
      r.fields.flatMap((f) => (f.type === 'number' && f.max !== undefined && isPeriodField(f.name) ? [[f.name, f.max] as const] : [])),
    ),
  ]),
);

/**
 * Brings a record's period fields down to their maximums (a record stored before there were any, or typed
 * past one); true when something changed. The row is the record's `indicator`, else its `type`.
 */
export function clampPeriods(record: Record<string, unknown>): boolean {
  // A record of no row (an MA type stored without its row name, say) is held to the common maximum.
  const limits =
    PERIOD_LIMITS.get(String(record.indicator ?? record.type)) ??
    new Map(Object.keys(record).flatMap((name) => (isPeriodField(name) ? [[name, MAX_PERIOD] as const] : [])));
  let changed = false;
  for (const [name, max] of limits) {
    const raw = record[name];
    if (raw === undefined || raw === null || raw === '') continue;
    const v = typeof raw === 'number' ? raw : Number(raw);
    if (v > max) {
      record[name] = max;
      changed = true;
    }
  }
  return changed;
}
