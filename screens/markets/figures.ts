// Figures shown in a markets row.

/** A price with the instrument's digits; empty when there is no usable price. */
export function formatPrice(value: unknown, digits: unknown): string {
  const price = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(price)) return '';
  const d = typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 20 ? digits : 2;
  return price.toFixed(d);
}

/** Percent move of the price since the day's open; null when either is missing or the open is 0. */
export function dayChange(open: unknown, price: unknown): number | null {
  if (typeof open !== 'number' || typeof price !== 'number') return null;
  if (!Number.isFinite(open) || !Number.isFinite(price) || open === 0) return null;
  return ((price - open) / Math.abs(open)) * 100;
}

export function formatChange(change: number | null): string {
  if (change === null) return '';
  const text = Math.abs(change).toFixed(2);
  if (Number(text) === 0) return '0.00%';
  return `${change > 0 ? '+' : '-'}${text}%`;
}

export function changeDirection(change: number | null): 'up' | 'down' | 'flat' {
  if (change === null || Number(Math.abs(change).toFixed(2)) === 0) return 'flat';
  return change > 0 ? 'up' : 'down';
}
