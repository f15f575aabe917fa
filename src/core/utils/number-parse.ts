const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a whole number typed by the user, or `undefined`. Unlike `Number`, the empty text, blanks,
 * fractions and numbers beyond the exact integer range are refused.
 */
export function parseStrictInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Reads a decimal number typed by the user, or `undefined`: digits with an optional point and
 * exponent. The empty text, "Infinity", "NaN" and values that overflow to infinity are refused.
 */
export function parseStrictDouble(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
