/** Selects an item's value: the item itself, a column of it, or what an accessor makes of (list, index, back). */
export type Field = number | ((list: readonly any[], index: number, back: number) => number);

/** Settings and arguments may be numeric texts; they count as the number they spell. */
export const toNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/**
 * The indicator math shared by the renderers. A window is the `period` items ending at i; items that lie outside
 * the list take no part: they add nothing to a sum, join no extreme and are never passed to an accessor. Means
 * are taken over the items present, so a window that reaches before the first item does not sink toward 0.
 */
export class IndicatorMath {
  /** The value of item index, or undefined when the index lies outside the list. */
  value(list: readonly any[], index: number, field?: Field, back = 0): number | undefined {
    if (index < 0 || index >= list.length || !Number.isInteger(index)) return undefined;
    if (field === undefined) return toNumber(list[index]);
    if (typeof field === 'function') return field(list, index, back);
    return toNumber(list[index][field]);
  }

  private window(list: readonly any[], i: number, period: unknown, field?: Field): number[] {
    const p = Math.trunc(toNumber(period));
    const start = Math.max(0, i - p + 1);
    const end = Math.min(list.length - 1, i);
    const out: number[] = [];
    for (let j = end; j >= start; j--) out.push(this.value(list, j, field, i - j) as number);
    return out;
  }

  SMA(list: readonly any[], i: number, period: unknown, field?: Field): number {
    const w = this.window(list, i, period, field);
    if (w.length === 0) return NaN;
    let sum = 0;
    for (const v of w) sum += v;
    return sum / w.length;
  }

  /** One exponential step from prev; 0 when item i is absent. A second accessor may stand in for the first. */
  EMA(list: readonly any[], i: number, period: unknown, prev: number, field?: Field, alternate?: Field): number {
    const v = this.value(list, i, field ?? alternate);
    if (v === undefined) return 0;
    return prev + ((v - prev) * 2) / (toNumber(period) + 1);
  }

  SUM(list: readonly any[], i: number, period: unknown, field?: Field): number {
    let sum = 0;
    for (const v of this.window(list, i, period, field)) sum += v;
    return sum;
  }

  /** Symmetric weights 1, 2, 2, 1 over the four items ending at i; 0 when item i is absent. */
  SWMA(list: readonly any[], i: number, field?: Field): number {
    if (this.value(list, i, field) === undefined) return 0;
    const weights = [1, 2, 2, 1];
    let sum = 0;
    for (let a = 0; a < 4; a++) sum += weights[a] * (this.value(list, i - a, field, a) ?? 0);
    return sum / 6;
  }

  /** Rate of change in percent; 0 when either item is absent. */
  ROC(list: readonly any[], i: number, iBack: number, field?: Field): number {
    const v = this.value(list, i, field);
    const b = this.value(list, iBack, field, i - iBack);
    if (v === undefined || b === undefined) return 0;
    return ((v - b) / b) * 100;
  }

  highest(list: readonly any[], i: number, period: unknown, field?: Field): number {
    const w = this.window(list, i, period, field);
    return w.length === 0 ? NaN : Math.max(...w);
  }

  lowest(list: readonly any[], i: number, period: unknown, field?: Field): number {
    const w = this.window(list, i, period, field);
    return w.length === 0 ? NaN : Math.min(...w);
  }

  /** Population standard deviation of the window. */
  STDEV(list: readonly any[], i: number, period: unknown, field?: Field): number {
    const w = this.window(list, i, period, field);
    if (w.length === 0) return NaN;
    let mean = 0;
    for (const v of w) mean += v;
    mean /= w.length;
    let sq = 0;
    for (const v of w) sq += (v - mean) * (v - mean);
    return Math.sqrt(sq / w.length);
  }

  /** True range of candle i; high - low for the first candle; 0 when candle i is absent. */
  TR(list: readonly any[], i: number): number {
    if (i < 0 || i >= list.length) return 0;
    const high = toNumber(list[i][1]);
    const low = toNumber(list[i][2]);
    if (i === 0) return high - low;
    const prevClose = toNumber(list[i - 1][3]);
    return Math.max(high - low, Math.abs(high - prevClose), Math.abs(low - prevClose));
  }

  ATR(list: readonly any[], i: number, period: unknown): number {
    return this.SMA(list, i, period, (l, index) => this.TR(l, index));
  }

  /** Commodity channel index of candle i over the typical prices of its window, with the constant 0.015. */
  CCI(list: readonly any[], i: number, period: unknown): number {
    if (i < 0 || i >= list.length) return NaN;
    const typical: Field = (l, index) => (toNumber(l[index][1]) + toNumber(l[index][2]) + toNumber(l[index][3])) / 3;
    const tps = this.window(list, i, period, typical);
    if (tps.length === 0) return NaN;
    let mean = 0;
    for (const v of tps) mean += v;
    mean /= tps.length;
    let dev = 0;
    for (const v of tps) dev += Math.abs(v - mean);
    dev /= tps.length;
    return (tps[0] - mean) / (0.015 * dev);
  }
}
