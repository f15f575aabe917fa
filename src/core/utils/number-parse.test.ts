/*
 * Pins which texts the two strict parsers turn into numbers and which they answer with undefined,
 * using one accepting and one refusing table for each parser.
 */
import { parseStrictDouble, parseStrictInt } from './number-parse';

describe('parseStrictDouble', () => {
  it.each([
    ['172.6', 172.6],
    ['  80 ', 80],
    ['100', 100],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.25', -2.25],
    ['+3', 3],
    ['1e2', 100],
  ])('reads %j as %p', (text, expected) => {
    expect(parseStrictDouble(text)).toBe(expected);
  });

  // '1e400' is the one text here that fits the decimal pattern: Number overflows it to Infinity,
  // and the finiteness check then refuses it.
  it.each(['', '   ', 'abc', 'Infinity', '-Infinity', 'NaN', '1e400', '1,5', '0x10', '12kg', '.', '1 2'])(
    'refuses %j',
    (text) => {
      expect(parseStrictDouble(text)).toBeUndefined();
    },
  );
});

describe('parseStrictInt', () => {
  it.each([
    ['250', 250],
    [' -4 ', -4],
    ['007', 7],
  ])('reads %j as %p', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1: all digits, but Number reads it as 9007199254740992, past the
  // safe range.
  it.each(['', ' ', '2.5', '1e3', 'NaN', 'Infinity', '9007199254740993', '0x1f'])('refuses %j', (text) => {
    expect(parseStrictInt(text)).toBeUndefined();
  });
});
