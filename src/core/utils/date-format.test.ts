/*
 * Holds the hand-built day-month-time text and the date-fns pattern to the same expected strings,
 * covering padded and unpadded fields, midnight and the year's last minute.
 */
import { formatDayMonthTime, formatPattern } from './date-format';

describe('formatDayMonthTime', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 5), '07/03 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01/01 00:00'],
    [new Date(2026, 9, 10, 12, 30), '10/10 12:30'],
  ])('writes %s as %s, as the pattern does', (date, text) => {
    expect(formatDayMonthTime(date)).toBe(text);
    expect(formatPattern(date, 'dd/MM HH:mm')).toBe(text);
  });
});
