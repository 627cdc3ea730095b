import { afterEach, describe, expect, it } from 'vitest';
import { dayjs, formatDate, monthGrid, parseDate, startDate, timeList, years } from './dateLogic';

const fmt = (d: { format(f: string): string }) => d.format('YYYY-MM-DD');

describe('monthGrid', () => {
  it('covers March 2019 with 42 cells from 24 February to 6 April', () => {
    const grid = monthGrid(dayjs(new Date(2019, 2, 5, 9, 30)));
    expect(grid).toHaveLength(42);
    expect(grid.slice(0, 5).map((c) => fmt(c.date))).toEqual([
      '2019-02-24',
      '2019-02-25',
      '2019-02-26',
      '2019-02-27',
      '2019-02-28',
    ]);
    expect(grid.slice(-6).map((c) => c.date.format('M-D'))).toEqual(['4-1', '4-2', '4-3', '4-4', '4-5', '4-6']);
    expect(grid.filter((c) => c.inMonth)).toHaveLength(31);
    expect(grid[5].date.format('HH:mm')).toBe('09:30');
  });

  it('gives exactly 28 undimmed cells for a 28-day month starting on a Sunday', () => {
    const grid = monthGrid(dayjs(new Date(2015, 1, 10)));
    expect(grid).toHaveLength(28);
    expect(grid.every((c) => c.inMonth)).toBe(true);
  });
});

describe('timeList', () => {
  const day = dayjs(new Date(2019, 2, 5, 9, 30));
  it.each([
    [15, 96, '23:45'],
    [7, 206, '23:55'],
    [60, 24, '23:00'],
  ])('every %d minutes gives %d entries ending %s', (intervals, count, last) => {
    const list = timeList(day, intervals);
    expect(list).toHaveLength(count);
    expect(list[0].format('HH:mm')).toBe('00:00');
    expect(list.at(-1)!.format('HH:mm')).toBe(last);
  });

  describe('on clock-change days', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      // Clocks go forward at 01:00 in London: 01:00 to 01:45 do not exist that day.
      ['Europe/London', '2027-03-28', 92],
      // Clocks go back at 02:00: 01:00 to 01:45 come twice, and show once.
      ['Europe/London', '2027-10-31', 96],
      ['America/New_York', '2027-03-14', 92],
      ['America/New_York', '2027-11-07', 96],
    ])('%s, %s: the entries run from 00:00 to 23:45 of that day', (tz, date, count) => {
      process.env.TZ = tz;
      const [y, m, d] = date.split('-').map(Number);
      const day = dayjs(new Date(y, m - 1, d, 12));
      const list = timeList(day, 15);
      expect(list).toHaveLength(count);
      expect(list[0].format('DD HH:mm')).toBe(day.format('DD') + ' 00:00');
      expect(list.at(-1)!.format('DD HH:mm')).toBe(day.format('DD') + ' 23:45');
      expect(list.every((t) => t.isSame(day, 'day'))).toBe(true);
      expect(new Set(list.map((t) => t.format('HH:mm'))).size).toBe(count);
    });
  });

  it.each([0, -5, Number.NaN])('refuses an interval of %d and uses the default 15', (intervals) => {
    expect(timeList(day, intervals)).toHaveLength(96);
  });
});

describe('date texts', () => {
  it('formats the long forms and marks unreadable dates', () => {
    const d = dayjs(new Date(2019, 2, 5, 9, 7));
    expect(formatDate(d, 'LL')).toBe('March 5, 2019');
    expect(formatDate(d, 'LLL')).toBe('March 5, 2019 9:07 AM');
    expect(formatDate(startDate('not a time'), 'LL')).toBe('Invalid date');
    expect(formatDate(null, 'LL')).toBe('');
  });

  it('reads typed text in the display format', () => {
    expect(parseDate('05.03.2019 09:30', 'DD.MM.YYYY HH:mm')!.valueOf()).toBe(new Date(2019, 2, 5, 9, 30).valueOf());
    expect(parseDate('', 'LL')).toBeNull();
    expect(parseDate('soon', 'LL')!.isValid()).toBe(false);
    // An impossible date is invalid rather than rolled over into March.
    expect(parseDate('31.02.2019 10:00', 'DD.MM.YYYY HH:mm')!.isValid()).toBe(false);
    expect(parseDate('29.02.2020 10:00', 'DD.MM.YYYY HH:mm')!.isValid()).toBe(true);
    expect(parseDate('25.13.2019 10:00', 'DD.MM.YYYY HH:mm')!.isValid()).toBe(false);
    expect(parseDate('March 5, 2019 9:07 AM', 'LLL')!.valueOf()).toBe(new Date(2019, 2, 5, 9, 7).valueOf());
  });

  it('moves 29 February 2020 to 28 February 2019 and lists the years 1800 to 2200', () => {
    expect(fmt(dayjs(new Date(2020, 1, 29)).year(2019))).toBe('2019-02-28');
    const list = years();
    expect([list.length, list[0], list.at(-1)]).toEqual([401, 1800, 2200]);
  });
});
