const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YY HH:mm" of Unix seconds in local time. */
export function rangeEndText(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000);
  if (!Number.isFinite(d.getTime())) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A local date and time as the date-and-time fields write it: "YYYY-MM-DDTHH:mm". */
export function toFieldText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function secondsToFieldText(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000);
  return Number.isFinite(d.getTime()) ? toFieldText(d) : '';
}

/** Whole Unix seconds of a field's "YYYY-MM-DDTHH:mm" read as local time; undefined when it is no such text. */
export function fieldTextToSeconds(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  const ms = date.getTime();
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

export type QuickRange = 'month' | 'week' | 'day';

/** The start of a quick range ending now. */
export function quickRangeStart(range: QuickRange, now: Date): Date {
  const d = new Date(now.getTime());
  if (range === 'month') d.setMonth(d.getMonth() - 1);
  else d.setDate(d.getDate() - (range === 'week' ? 7 : 1));
  return d;
}
