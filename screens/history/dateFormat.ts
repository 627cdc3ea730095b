const two = (n: number) => String(n).padStart(2, '0');

function format(seconds: number, utc: boolean): string {
  const date = new Date(Number(seconds) * 1000);
  // A missing or unreadable time shows as nothing rather than as "NaN-NaN-NaN".
  if (!Number.isFinite(date.getTime())) return '';
  const [d, m, y, h, min, s] = utc
    ? [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getDate(), date.getMonth() + 1, date.getFullYear(), date.getHours(), date.getMinutes(), date.getSeconds()];
  return `${two(d)}-${two(m)}-${y} ${two(h)}:${two(min)}:${two(s)}`;
}

/** DD-MM-YYYY HH:MM:SS of Unix seconds in the device's local time zone. */
export const formatDateTimeLocal = (seconds: number) => format(seconds, false);

/** DD-MM-YYYY HH:MM:SS of Unix seconds in UTC; with the server offset added, the server's wall clock. */
export const formatDateTimeUtc = (seconds: number) => format(seconds, true);
