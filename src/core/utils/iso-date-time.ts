import { ArgumentError, FormatException } from '../errors';

// Date, optional time (T or blank), optional fraction, optional zone (Z or an offset).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time. Text without a zone designator is local time
 * (the built-in `Date` parser would read a date alone as UTC); components out of their
 * range are refused instead of rolling over into the next month or day.
 */
export function parseIsoDateTime(text: string): Date {
  const canonical = canonicalUtc(text);
  if (canonical !== null) return canonical;
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new FormatException(`Invalid date format: ${text}`);
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fractionText,
    zoneText,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  // Finer digits than milliseconds are dropped; stored date-times keep whole seconds anyway.
  const millisecond = fractionText === undefined ? 0 : Number(fractionText.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 24 ||
    (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0)) ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  if (zoneText === undefined) {
    // Set by fields, not the Date constructor, which maps years 0 to 99 onto 1900 to 1999.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return checked(local, text);
  }
  let offsetMs = 0;
  if (sign !== undefined) {
    const h = Number(offsetHours);
    const m = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (h > 23 || m > 59) throw new FormatException(`Invalid date format: ${text}`);
    offsetMs = (sign === '-' ? -1 : 1) * (h * 60 + m) * 60_000;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return checked(new Date(utc.getTime() - offsetMs), text);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The digits of text[from, to) as a number, or -1 when one is no digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The instant of text in the form every writer here makes (YYYY-MM-DDTHH:MM:SS.mmmZ) when all its
 * parts are in range, read without the general pattern (a backup holds a quarter of a million);
 * null for any other text, which the general reading then takes.
 */
function canonicalUtc(text: string): Date | null {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const millisecond = digits(text, 20, 23);
  if (
    year < 0 ||
    millisecond < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return null;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return utc;
}

function checked(date: Date, text: string): Date {
  if (Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

/** The UTC text of an instant: YYYY-MM-DDTHH:MM:SS.mmmZ. */
export function utcIsoText(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new ArgumentError('Invalid date-time value.');
  }
  return date.toISOString();
}
