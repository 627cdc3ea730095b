import { decimalsOf, roundTo, stepValue } from './form/stepValue';

export type NumberInput = number | string;

/** The bounds and step of a keypad field. */
export interface KeypadLimits {
  step?: NumberInput;
  minValue?: NumberInput;
  maxValue?: NumberInput;
  /** Commit only multiples of `step` counted from `minValue` (an instrument's volume grid). */
  snapToStep?: boolean;
}

/** One keypad key: characters (no action), "delete", or a stepper "minus"/"plus" with its amount. */
export interface KeypadKey {
  action?: 'delete' | 'minus' | 'plus';
  value?: NumberInput;
  submit?: boolean;
}

export interface KeypadEdit {
  text: string;
  cursor: number | null;
}

export const DEFAULT_STEPS = ['10000', '50000', '100000', '1000000'] as const;
export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['0', '00', '.'],
] as const;

/** The number a text's leading numeric part reads as (NaN when it has none). */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text);
}

/** Caret after an edit from `before` to `after` (rule: follow the added or removed characters). */
function followCaret(before: string, after: string, caret: number | null): number | null {
  const delta = after.length - before.length;
  if (delta === 0) return caret;
  if (caret === null) return after.length;
  return Math.max(0, caret + delta);
}

/** Applies one key to the keypad text `text` with the caret `cursor`. */
export function applyKey(text: string, cursor: number | null, key: KeypadKey, limits: KeypadLimits): KeypadEdit {
  let next: string;
  if (key.action === 'delete') {
    if (cursor === 0) return { text, cursor };
    if (cursor === null) next = text.slice(0, -1);
    else next = text.slice(0, cursor - 1) + text.slice(cursor);
  } else if (key.action === 'minus' || key.action === 'plus') {
    const current = text === '' ? 0 : leadingNumber(text);
    next = String(
      stepValue({
        action: key.action,
        step: limits.step,
        minValue: limits.minValue,
        maxValue: limits.maxValue,
        value1: Number.isFinite(current) ? current : 0,
        value2: Number(key.value),
      }),
    );
  } else {
    const chars = String(key.value ?? '');
    // A second decimal point would make a text that no longer reads as one number.
    if (chars.includes('.') && text.includes('.')) return { text, cursor };
    next = cursor === null ? text + chars : text.slice(0, cursor) + chars + text.slice(cursor);
  }
  return { text: next, cursor: followCaret(text, next, cursor) };
}

/**
 * The committed text: a bound (as the caller gave it) for an empty, unreadable or out-of-range
 * text, else the checked number; whole-number steps round halves up.
 */
export function commitText(text: string, limits: KeypadLimits): string {
  if (limits.snapToStep) {
    const snapped = snapText(text, limits);
    if (snapped !== undefined) return snapped;
  }
  const decimals = decimalsOf(limits.step);
  const n = leadingNumber(text);
  const min = Number(limits.minValue);
  const max = Number(limits.maxValue);
  let result: NumberInput | undefined;
  if (text === '' || Number.isNaN(n) || n < min) result = limits.minValue;
  else if (n > max) result = limits.maxValue;
  else result = n;
  if (result === undefined || result === '') return '';
  if (decimals === 0) return String(Math.round(Number(result)));
  return typeof result === 'number' ? String(result) : result;
}

export type PullDown = { kind: 'ignore' } | { kind: 'follow'; top: number } | { kind: 'cancel'; top: number };

/** What a drag-handle move to viewport y does, for a body of height B and a sheet of height S. */
export function pullDown(y: number, bodyHeight: number, sheetHeight: number): PullDown {
  const rest = bodyHeight - sheetHeight;
  if (y < rest) return { kind: 'ignore' };
  return y > 1.25 * rest ? { kind: 'cancel', top: y } : { kind: 'follow', top: y };
}

/** Whether releasing at the remembered y snaps the sheet back to its resting top. */
export function snapsBack(y: number, bodyHeight: number, sheetHeight: number): boolean {
  return y <= 1.25 * (bodyHeight - sheetHeight);
}

/**
 * The committed text on a step grid: the nearest multiple of `step` above `minValue` (halves up),
 * kept within the bounds. Undefined when the step or the bounds read as no number, so that the
 * plain commit applies.
 */
export function snapText(text: string, limits: KeypadLimits): string | undefined {
  const step = Number(limits.step);
  const min = Number(limits.minValue);
  const max = Number(limits.maxValue);
  if (!(step > 0) || !Number.isFinite(min) || !Number.isFinite(max) || max < min) return undefined;
  const decimals = Math.max(decimalsOf(limits.step), decimalsOf(limits.minValue));
  const n = leadingNumber(text);
  const value = text === '' || Number.isNaN(n) ? min : Math.min(Math.max(n, min), max);
  // Counted in whole steps; toPrecision keeps 0.07 / 0.01 from reading 7.000000000000001.
  const steps = (x: number) => Number(((x - min) / step).toPrecision(12));
  let k = Math.floor(steps(value) + 0.5);
  const top = Math.floor(steps(max));
  if (k > top) k = top;
  if (k < 0) k = 0;
  return String(roundTo(min + k * step, decimals));
}
