/*
 * Pins the ISO reader by the instant it yields, compared as UTC text, and by the texts it must
 * refuse. Zone-less rows depend on the process zone, so one case swaps that zone for the length of
 * its callback. Texts in the 24-character UTC form try the short reading first; the others go
 * straight to the general pattern.
 */
import { FormatException } from '../errors';
import { withTimeZone } from '../testing/with-time-zone';
import { parseIsoDateTime, utcIsoText } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // The node project runs in Europe/Berlin: UTC+1 in winter, UTC+2 in summer.
  it.each([
    ['2026-01-10', '2026-01-09T23:00:00.000Z'],
    ['2026-07-10', '2026-07-09T22:00:00.000Z'],
    ['2026-01-10T08:30', '2026-01-10T07:30:00.000Z'],
    ['2026-01-10 08:30:15.5', '2026-01-10T07:30:15.500Z'],
    ['2026-01-10T08:30:15.123456', '2026-01-10T07:30:15.123Z'],
    ['20260110T083015', '2026-01-10T07:30:15.000Z'],
    ['2026-01-10T08:30:15Z', '2026-01-10T08:30:15.000Z'],
    ['2026-01-10T08:30:15.250z', '2026-01-10T08:30:15.250Z'],
    ['2026-01-10T08:30:15+05:30', '2026-01-10T03:00:15.000Z'],
    ['2026-01-10T08:30:15-0500', '2026-01-10T13:30:15.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['2026-01-10T24:00:00Z', '2026-01-11T00:00:00.000Z'],
    // The form the writers make, read on a shorter way.
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['0050-06-01T00:00:00.000Z', '0050-06-01T00:00:00.000Z'],
    ['2026-01-10T24:00:00.000Z', '2026-01-11T00:00:00.000Z'],
  ])('reads %s', (text, utc) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(utc);
  });

  it('reads zone-less text as the wall-clock time of the current zone', () => {
    withTimeZone('America/New_York', () => {
      // 8 March 2026 is the day New York moves to daylight time (UTC-4 from 03:00).
      expect(parseIsoDateTime('2026-03-08T12:00:00').toISOString()).toBe('2026-03-08T16:00:00.000Z');
      // 01:00 comes before the change, so UTC-5 still applies and gives 06:00 UTC, while noon that
      // day is already on UTC-4.
      expect(parseIsoDateTime('2026-03-08T01:00:00').toISOString()).toBe('2026-03-08T06:00:00.000Z');
    });
  });

  // The last three have the canonical length and separators, so the short reading returns null and
  // the general one must throw. '+24:00' matches the pattern and is refused by the offset's own
  // hour limit.
  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-01-10T25:00',
    '2026-01-10T08:60',
    '2026-01-10T24:00:01',
    '2026-01-10T08:00+24:00',
    '2026-01-10T08:00:00 UTC',
    ' 2026-01-10',
    '2026-02-29T00:00:00.000Z',
    '2026-01-10T24:00:00.001Z',
    '2026-01-1aT00:00:00.000Z',
  ])('refuses %p with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });
});

describe('utcIsoText', () => {
  it('writes UTC with milliseconds and Z', () => {
    // Month 2 is March, as Date.UTC counts from zero.
    expect(utcIsoText(new Date(Date.UTC(2026, 2, 7, 8, 5, 3)))).toBe('2026-03-07T08:05:03.000Z');
  });
});
