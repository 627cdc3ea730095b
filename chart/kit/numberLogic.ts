/** Pure rules of the number field: what may be typed, how a step is written, how a held step grows. */

/** Digits and points only, at most one point, no "0" right before a digit; the empty text is fine. */
export function acceptsTyped(text: string): boolean {
  return /^[0-9.]*$/.test(text) && !/^0\d/.test(text) && text.split('.').length <= 2;
}

/** Decimals in the shortest decimal form of a number (1e-7 has 7). */
export function decimalsOf(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const [mantissa, exp] = String(Math.abs(n)).split('e');
  const frac = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, frac - (exp ? Number(exp) : 0));
}

/** c + s x d written with as many decimals as s x d has. A value that is no number counts as 0. */
export function stepValue(current: number | string, step: number, direction: 1 | -1): string {
  const c = Number.parseFloat(String(current));
  const delta = step * direction;
  return ((Number.isFinite(c) ? c : 0) + delta).toFixed(Math.min(100, decimalsOf(delta)));
}

/** Place value of the leading digit of the number's shortest decimal form: 7 -> 1, 0.25 -> 0.1, 0.0999... -> 0.01. */
export function leadingPlace(n: number): number {
  if (!Number.isFinite(n) || n === 0) return 0;
  const exp = Number(Math.abs(n).toExponential().split('e')[1]);
  return Number(`1e${exp}`);
}

/** The increment of one repetition of a held stepper and the dynamic step after it. */
export function holdIncrement(dynamicStep: number): { increment: number; next: number } {
  const increment = leadingPlace(dynamicStep);
  return { increment, next: dynamicStep + increment };
}

/** A limit input read as a number; absent when not given. */
export function readLimit(input: number | string | undefined | null): number | undefined {
  if (input === undefined || input === null || input === '') return undefined;
  const n = Number(input);
  return Number.isNaN(n) ? undefined : n;
}

/** The limit the value falls outside of, if any. */
export function limitHit(value: number | string, min: number | undefined, max: number | undefined): number | undefined {
  const v = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (Number.isNaN(v)) return undefined;
  if (min !== undefined && v < min) return min;
  if (max !== undefined && v > max) return max;
  return undefined;
}
