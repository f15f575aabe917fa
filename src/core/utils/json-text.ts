import { ArgumentError, FormatException } from '../errors';

/**
 * A value of a fractional column. JavaScript numbers do not remember whether they were
 * written 70 or 70.0, so the writer wraps fractional values to keep their decimal point.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain `JSON.stringify` still sees a number (without the kept decimal point). */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Encodes a JSON value as text: compact without `indent`, else one element per line with
 * that many blanks per level. Doubles keep a decimal point (70.0); numbers that are not
 * finite are refused, since JSON has no form for them. `depth`: the level at which the value
 * stands inside an enclosing document, so that its lines are indented as they are there.
 */
export function encodeJson(value: JsonValue, indent = 0, depth = 0): string {
  const unit = indent > 0 ? ' '.repeat(indent) : '';
  return write(value, unit, unit.repeat(depth));
}

function write(value: JsonValue | undefined, unit: string, current: string): string {
  // As JSON.stringify does: an undefined element is null (object members are left out below).
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return integerText(value);
  if (value instanceof JsonDouble) return doubleText(value.value);
  const inner = current + unit;
  const open = unit ? `\n${inner}` : '';
  const separator = unit ? `,\n${inner}` : ',';
  const close = unit ? `\n${current}` : '';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[${open}${value.map((element) => write(element, unit, inner)).join(separator)}${close}]`;
  }
  const keys = Object.keys(value).filter((key) => value[key] !== undefined);
  if (keys.length === 0) return '{}';
  const colon = unit ? ': ' : ':';
  const members = keys.map((key) => `${JSON.stringify(key)}${colon}${write(value[key], unit, inner)}`);
  return `{${open}${members.join(separator)}${close}}`;
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new ArgumentError(`Cannot encode ${value} as JSON.`);
  return value;
}

function integerText(value: number): string {
  return String(finite(value));
}

/** A JSON object value: not null and not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; text that is not JSON fails with a format error of the parser's message. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** The shortest text that reads back to the same double, with ".0" on whole values. */
export function doubleText(value: number): string {
  finite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
