// The shape of every user setting the application reads, as the broker accepts it. The application
// checks the same shapes on its side (it shares no module with the broker): a setting of another
// shape is refused here with INVALID_VALUE.

/** Deepest nesting of arrays and objects a saved setting may have. */
export const MAX_SETTING_DEPTH = 32;

type Check = (v: unknown) => boolean;

const isText = (max: number): Check => (v) => typeof v === 'string' && v.length <= max;
const isBool: Check = (v) => typeof v === 'boolean';
const isFiniteNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isScalar: Check = (v) => v === null || isBool(v) || isFiniteNumber(v) || isText(256)(v);

/** A list of short texts (symbols, groups). */
const textList: Check = (v) => Array.isArray(v) && v.length <= 2000 && v.every(isText(64));
/** One level of named switches and small values: confirmations, trade, display, notifications, chart. */
const flatRecord: Check = (v) => isPlainRecord(v) && Object.keys(v).length <= 100 && Object.values(v).every(isScalar);
/** The chart workspace: a symbol each, its digits and key; indicators and drawings are the chart's own. */
const chartList: Check = (v) =>
  Array.isArray(v) &&
  v.length <= 100 &&
  v.every(
    (c) =>
      isPlainRecord(c) &&
      isText(64)(c.symbol) &&
      (c.digits === undefined || isFiniteNumber(c.digits)) &&
      (c.key === undefined || isText(64)(c.key)) &&
      depthWithin(c, MAX_SETTING_DEPTH - 1),
  );

const SHAPES: Record<string, Check> = {
  lang: (v) => typeof v === 'string' && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(v),
  theme: isText(32),
  group: isText(64),
  currentCurrency: isText(16),
  serverUTCTimeOffset: isFiniteNumber,
  sound: (v) => isFiniteNumber(v) && (v as number) >= 0 && (v as number) <= 100,
  favourites: textList,
  popular: textList,
  hiddenAssets: textList,
  profitOnTab: isBool,
  fixChartPanel: isBool,
  accountBar: isBool,
  additionalHotkeys: isBool,
  confirmations: flatRecord,
  trade: flatRecord,
  display: flatRecord,
  notifications: flatRecord,
  chart: flatRecord,
  activeAssets: chartList,
};

/** Whether a value's arrays and objects nest no deeper than `limit`. */
export function depthWithin(value: unknown, limit = MAX_SETTING_DEPTH): boolean {
  // iterative: a value nested past the call stack must be answered, not thrown on
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d + 1 > limit) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return true;
}

/**
 * Whether a setting of that name may hold the value: a known name must have its shape; any other
 * name takes any value within the depth limit.
 */
export function settingShapeOk(name: string, value: unknown): boolean {
  const check = Object.prototype.hasOwnProperty.call(SHAPES, name) ? SHAPES[name] : undefined;
  if (check) return check(value);
  return value !== undefined && depthWithin(value);
}
