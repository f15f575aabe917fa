import type { ColumnKind } from './column';

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

/** A local date-time as "2024-05-01 08:30:00.000". */
export function dateTimeText(date: Date): string {
  const year = date.getFullYear();
  return (
    `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A real number in its shortest form, with ".0" after an integral value. */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The text form of one stored value of a column kind, as records print it. */
export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind) {
    case 'real':
      return typeof value === 'number' ? realText(value) : String(value);
    case 'dateTime':
      return value instanceof Date ? dateTimeText(value) : String(value);
    default:
      return String(value);
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash of one plain value, consistent with `valuesEqual`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return stringHash(`d${value.getTime()}`);
  if (typeof value === 'number') return stringHash(`n${Object.is(value, -0) ? 0 : value}`);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return stringHash(`s${String(value)}`);
}

/** Equality of plain values: date-times by instant, numbers by value, null only to null. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

export { stringHash };
