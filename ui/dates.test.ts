import { afterAll, describe, expect, it, vi } from 'vitest';
import { formatDateTimeLocal, formatDateTimeUtc, rangeEndText, secondsToFieldText } from './dates';

// A zone without summer time, nine hours ahead of UTC. Put back as it was afterwards
// (unset again when it was unset).
vi.stubEnv('TZ', 'Asia/Tokyo');
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('date formatters', () => {
  it.each([
    [0, '01-01-1970 00:00:00'],
    [0 + 10800, '01-01-1970 03:00:00'],
    [1767225599, '31-12-2025 23:59:59'],
    [1551776820, '05-03-2019 09:07:00'],
  ])('formatDateTimeUtc(%s)', (s, text) => expect(formatDateTimeUtc(s)).toBe(text));

  it('local time differs by the zone offset in every field, the year included', () => {
    expect(formatDateTimeLocal(1767225599)).toBe('01-01-2026 08:59:59');
    expect(formatDateTimeLocal(0)).toBe('01-01-1970 09:00:00');
  });

  it('takes numeric text and shows nothing for a time that is no number', () => {
    expect(formatDateTimeUtc('3600' as unknown as number)).toBe('01-01-1970 01:00:00');
    for (const bad of [NaN, undefined, 'abc', Infinity]) {
      expect(formatDateTimeUtc(bad as unknown as number)).toBe('');
      expect(formatDateTimeLocal(bad as unknown as number)).toBe('');
    }
  });

  it.each([
    // 2005-01-01 00:00 UTC, 09:00 in the zone: the two-digit year keeps its leading zero.
    [1104537600, '01.01.05 09:00', '2005-01-01T09:00'],
    ['1767225599', '01.01.26 08:59', '2026-01-01T08:59'],
    ['abc', '', ''],
  ])('the table range label and field text of %s', (s, label, field) => {
    expect(rangeEndText(s)).toBe(label);
    expect(secondsToFieldText(s)).toBe(field);
  });
});
