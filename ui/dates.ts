/*
 * The application's date texts, all through dayjs: the history's and the positions' times (local, or the server's
 * wall clock as UTC plus the server offset), the table's date-range label and the texts of its date-and-time
 * fields, the stamp in an export's file name, and the date field's own formats (it takes `dayjs` from here, with
 * its plugins). The chart module keeps its own formatters: its time axis is drawn on every frame.
 */
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(utc);
dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);

export { dayjs, type Dayjs };

/** Seconds (or their numeric text) as an instant; invalid when they are no finite number. */
const fromSeconds = (seconds: unknown, inUtc = false): Dayjs => {
  const ms = Number(seconds) * 1000;
  const value = Number.isFinite(ms) ? ms : NaN;
  return inUtc ? dayjs.utc(value) : dayjs(value);
};

const text = (date: Dayjs, format: string): string => (date.isValid() ? date.format(format) : '');

const DATE_TIME = 'DD-MM-YYYY HH:mm:ss';
const RANGE_END = 'DD.MM.YY HH:mm';
const FIELD = 'YYYY-MM-DD[T]HH:mm';
const EXPORT_STAMP = 'D-M-YYYY H:m';

/** DD-MM-YYYY HH:MM:SS of Unix seconds in the device's local time zone; nothing for a time that is no number. */
export const formatDateTimeLocal = (seconds: number): string => text(fromSeconds(seconds), DATE_TIME);

/** DD-MM-YYYY HH:MM:SS of Unix seconds in UTC; with the server offset added, the server's wall clock. */
export const formatDateTimeUtc = (seconds: number): string => text(fromSeconds(seconds, true), DATE_TIME);

/** "DD.MM.YY HH:mm" of Unix seconds in local time: one end of the table's date range. */
export const rangeEndText = (seconds: unknown): string => text(fromSeconds(seconds), RANGE_END);

/** A local date and time as the date-and-time fields write it: "YYYY-MM-DDTHH:mm". */
export const toFieldText = (date: Date): string => dayjs(date).format(FIELD);

export const secondsToFieldText = (seconds: unknown): string => text(fromSeconds(seconds), FIELD);

/** Whole Unix seconds of a field's "YYYY-MM-DDTHH:mm" read as local time; undefined when it is no such text. */
export function fieldTextToSeconds(value: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const ms = new Date(y, mo - 1, d, h, mi).getTime();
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

/** "<day>-<month>-<year> <hours>:<minutes>" in local time, without leading zeros: the stamp of an export's name. */
export const exportStamp = (date: Date): string => dayjs(date).format(EXPORT_STAMP);
