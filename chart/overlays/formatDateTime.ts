const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/** An instant in epoch milliseconds as "DD-MM-YYYY HH:MM" in UTC. */
export function formatDateTime(milliseconds = 0): string {
  const d = new Date(milliseconds);
  const date = [two(d.getUTCDate()), two(d.getUTCMonth() + 1), String(d.getUTCFullYear())].join('-');
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
