/*
 * Checks the duration label and both date labels of DateTimeUtil against tables of input and
 * expected text. The dates are built from local parts and read back as local parts, so the
 * machine's time zone does not change the results.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from './datetime_util';

describe('DateTimeUtil', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [95, '01:35'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36_000 + 61, '10:01:01'],
  ])('formatTimeSecondsToLabel(%i) is %s', (s, label) => {
    expect(DateTimeUtil.formatTimeSecondsToLabel(s)).toBe(label);
  });

  it.each([
    [new Date(2024, 4, 7, 9, 3, 41), '2024-5-7 09:03'],
    [new Date(2024, 11, 31, 23, 59, 0), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-1-1 00:00'],
  ])('parseDateTimeToFriendlyRead pads hour and minute only (%s)', (d, label) => {
    expect(DateTimeUtil.parseDateTimeToFriendlyRead(d.getTime())).toBe(label);
  });

  it.each([
    [undefined, '2024-05-07 09:03:41'],
    ['yyyy-MM-dd', '2024-05-07'],
    ['HH:mm', '09:03'],
  ])('parseDateTime with pattern %s', (format, text) => {
    const t = new Date(2024, 4, 7, 9, 3, 41);
    // The undefined row leaves the options argument out altogether, which puts the default pattern
    // to the test.
    expect(format ? DateTimeUtil.parseDateTime(t, { format }) : DateTimeUtil.parseDateTime(t)).toBe(text);
  });
});
