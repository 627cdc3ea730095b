/** Maps x = d to a and x = c to b, extrapolating outside. Callers guard c = d. */
export function linearMap(a: number, b: number, c: number, d: number, x: number): number {
  return a - ((a - b) * (x - d)) / (c - d);
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomId(length = 8): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/** Copy of plain data through JSON: functions and absent values are dropped. */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

function commandNumber(cmd: unknown): number {
  return parseInt(String(cmd), 10);
}

export function isBuyCmd(cmd: number | string): boolean {
  return commandNumber(cmd) === 0;
}

export function isSellCmd(cmd: number | string): boolean {
  return commandNumber(cmd) === 1;
}

export type EasingFunction = (t: number) => number;

export const easingFunctions: Record<string, EasingFunction> = {
  linear: (t) => t,
};

/** Phone when the start page says so or the browser reports a touch-first phone. */
export function isPhone(): boolean {
  const g = globalThis as { __mobileApp?: unknown; navigator?: Navigator };
  if (g.__mobileApp === true) return true;
  const agent = g.navigator?.userAgent ?? '';
  return /Android|iPhone|iPod|Windows Phone|Mobile/i.test(agent);
}
