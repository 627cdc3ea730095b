const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/**
 * Time-axis label of an instant in epoch milliseconds (UTC): "HH:MM", or "D Mon" at midnight or when forced,
 * or "Mon YYYY" for labels a month or more apart, whose day alone would not tell one year from the next.
 */
export function formatAxisTime(milliseconds: number, forceDate = false, monthAndYear = false): string {
  const date = new Date(milliseconds);
  if (monthAndYear) return `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  const hours = two(date.getUTCHours());
  const minutes = two(date.getUTCMinutes());
  if (forceDate || (hours === '00' && minutes === '00')) {
    return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
  }
  return `${hours}:${minutes}`;
}
