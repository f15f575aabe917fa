import { FormatException } from '../../../core/errors';
import { parseStrictDouble, parseStrictInt } from '../../../core/utils/number-parse';

/** A whole decimal number, optionally signed, blanks around it ignored; anything else fails. */
export function readInteger(text: string): number {
  const value = parseStrictInt(text);
  if (value === undefined) throw new FormatException(`Invalid integer: "${text}"`);
  return value;
}

/** A decimal number, optionally signed and with an exponent, blanks around it ignored; anything else fails. */
export function readReal(text: string): number {
  const value = parseStrictDouble(text);
  if (value === undefined) throw new FormatException(`Invalid number: "${text}"`);
  return value;
}
