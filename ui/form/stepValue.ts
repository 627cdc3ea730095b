export type StepAction = 'minus' | 'plus' | string;

export interface StepValueArgs {
  action?: StepAction;
  step?: number | string;
  minValue?: number | string;
  maxValue?: number | string;
  value1?: number | string;
  value2?: number | string;
}

/** Digits after the decimal point in the text form of a step (0 when it has none). */
export function decimalsOf(step: number | string | undefined): number {
  if (step === undefined || step === null) return 0;
  const text = String(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Rounds to `decimals` places, halves away from zero, without binary-fraction surprises. */
export function roundTo(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(Number((x * f).toPrecision(15))) / f;
}

/** One press of a keypad preset button. */
export function stepValue({ action, step, minValue, maxValue, value1, value2 }: StepValueArgs): number {
  const decimals = decimalsOf(step);
  const a = Number(value1);
  const b = Number(value2);
  const min = Number(minValue);
  const max = Number(maxValue);
  let result: number;
  if (action === 'minus') {
    const x = a - b;
    if (min <= x && x <= max) result = x;
    else if (x >= max) result = max - b;
    else result = min;
  } else if (action === 'plus') {
    const x = a + b;
    result = x <= max ? x : max;
  } else {
    result = 0;
  }
  return roundTo(result, decimals);
}
