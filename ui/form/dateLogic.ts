import { dayjs, type Dayjs } from '../dates';
import { DATE_KEYS, DATE_TEXTS } from '../texts';
import { kitText } from '../kitText';

export { dayjs, type Dayjs };

export const DATE_DEFAULTS = { timeFormat: 'HH:mm', intervals: 15, time: false } as const;
export const FIRST_YEAR = 1800;
export const LAST_YEAR = 2200;
export const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** UI keys of the picker's names, in the order of the lists above; the lists are their English texts. */
export const WEEKDAY_KEYS = ['WEEKDAY_SU', 'WEEKDAY_MO', 'WEEKDAY_TU', 'WEEKDAY_WE', 'WEEKDAY_TH', 'WEEKDAY_FR', 'WEEKDAY_SA'] as const;
export const SHORT_MONTH_KEYS = [
  'MONTH_SHORT_JAN', 'MONTH_SHORT_FEB', 'MONTH_SHORT_MAR', 'MONTH_SHORT_APR', 'MONTH_SHORT_MAY', 'MONTH_SHORT_JUN',
  'MONTH_SHORT_JUL', 'MONTH_SHORT_AUG', 'MONTH_SHORT_SEP', 'MONTH_SHORT_OCT', 'MONTH_SHORT_NOV', 'MONTH_SHORT_DEC',
] as const;
export const MONTH_KEYS = [
  'MONTH_JANUARY', 'MONTH_FEBRUARY', 'MONTH_MARCH', 'MONTH_APRIL', 'MONTH_MAY', 'MONTH_JUNE',
  'MONTH_JULY', 'MONTH_AUGUST', 'MONTH_SEPTEMBER', 'MONTH_OCTOBER', 'MONTH_NOVEMBER', 'MONTH_DECEMBER',
] as const;

export function displayFormat(format: string | undefined, time: boolean | undefined): string {
  return format || (time ? 'LLL' : 'LL');
}

export function formatDate(date: Dayjs | null, format: string): string {
  if (!date) return '';
  return date.isValid() ? date.format(format) : kitText(DATE_KEYS.invalidDate, DATE_TEXTS.invalidDate);
}

/**
 * A typed text read in the display format; an empty text gives none. The reading is strict: an
 * impossible date (31.02.2019) is an invalid date, not one rolled over into the next month.
 */
export function parseDate(text: string, format: string): Dayjs | null {
  if (text === '') return null;
  return dayjs(text, format, true);
}

/** The start value: a time in ms since the epoch; none given means now. */
export function startDate(value: unknown): Dayjs {
  if (value === undefined) return dayjs();
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Date) return dayjs(value);
  return dayjs(NaN);
}

export interface CalendarCell {
  date: Dayjs;
  inMonth: boolean;
}

/** Whole weeks covering the calendar's month, Sunday first; cells keep the calendar's time of day. */
export function monthGrid(calendar: Dayjs): CalendarCell[] {
  const first = calendar.date(1);
  const w = first.day();
  const d = first.daysInMonth();
  const count = Math.ceil((d + w) / 7) * 7;
  const start = first.subtract(w, 'day');
  const cells: CalendarCell[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = start.add(i, 'day');
    cells.push({ date, inMonth: i >= w && i < w + d });
  }
  return cells;
}

/** Minutes between two time entries; a count of 0 or less falls back to the default. */
export function safeIntervals(intervals: unknown): number {
  const n = Number(intervals);
  return Number.isFinite(n) && n > 0 ? n : DATE_DEFAULTS.intervals;
}

/**
 * Times of the calendar's day from 00:00, every `intervals` minutes while below 24 hours, by the
 * wall clock of the local zone: on a clock-change day the list still runs from 00:00 to the last
 * entry before midnight of that day (a time the clock skips is left out, a repeated hour shows once).
 */
export function timeList(calendar: Dayjs, intervals: unknown): Dayjs[] {
  const step = safeIntervals(intervals);
  const y = calendar.year();
  const m = calendar.month();
  const d = calendar.date();
  const list: Dayjs[] = [];
  for (let minutes = 0; minutes < 1440; minutes += step) {
    const t = dayjs(new Date(y, m, d, Math.floor(minutes / 60), minutes % 60));
    if (t.date() === d && t.hour() * 60 + t.minute() === minutes) list.push(t);
  }
  return list;
}

export function years(): number[] {
  const list: number[] = [];
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y += 1) list.push(y);
  return list;
}

export const sameDay = (a: Dayjs | null, b: Dayjs) => !!a && a.isValid() && a.isSame(b, 'day');
export const sameMinute = (a: Dayjs | null, b: Dayjs) => !!a && a.isValid() && a.isSame(b, 'minute');
