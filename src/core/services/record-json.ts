import { ArgumentError, FormatException } from '../errors';
import { parseIsoDateTime, utcIsoText } from '../utils/iso-date-time';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '../utils/json-text';
import { RECORD_FIELDS, type EntityKind, type RecordField, type RecordFields } from './entity-kinds';

type ColumnKind = RecordField['kind'];

/**
 * The record JSON form of a row: every key in column order, date-times as UTC text,
 * fractional values as `JsonDouble` (so `encodeJson` writes 70.0). Values that JSON
 * cannot carry faithfully (NaN, Infinity, an invalid date) are refused.
 */
export function recordToJson<K extends EntityKind>(kind: K, row: RecordFields<K>): JsonObject {
  const values = row as unknown as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of RECORD_FIELDS[kind]) {
    json[field.key] = writeValue(kind, field, values[field.key]);
  }
  return json;
}

function writeValue(kind: EntityKind, field: RecordField, value: unknown): JsonValue {
  if (value === null || value === undefined) {
    if (field.optional) return null;
    throw new ArgumentError(`${kind}.${field.key} is required.`);
  }
  const written = CODECS[field.kind].write(value);
  if (written !== REFUSED) return written;
  throw new ArgumentError(
    `${kind}.${field.key} holds an invalid ${CODECS[field.kind].name}: ${String(value)}.`,
  );
}

/** A codec's answer for a value that is not of its kind. */
const REFUSED = Symbol('refused');

/**
 * One value kind: its name in the JSON form's messages, its JSON form of a stored value, and
 * its stored value of a JSON one (neither null).
 */
interface ValueCodec {
  name: string;
  write(value: unknown): JsonValue | typeof REFUSED;
  read(value: unknown): unknown;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : REFUSED);
const asFlag = (value: unknown) => (typeof value === 'boolean' ? value : REFUSED);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const CODECS: Record<ColumnKind, ValueCodec> = {
  text: { name: 'text', write: asText, read: asText },
  boolean: { name: 'flag', write: asFlag, read: asFlag },
  real: {
    name: 'number',
    write: (value) => (isFiniteNumber(value) ? new JsonDouble(value) : REFUSED),
    // JSON.parse turns a number too large for a double (1e400) into Infinity; it is
    // refused, since a stored Infinity could never be written out again.
    read: (value) => (isFiniteNumber(value) ? value : REFUSED),
  },
  integer: {
    name: 'integer',
    write: (value) => (typeof value === 'number' && Number.isInteger(value) ? value : REFUSED),
    // Adding 0 drops the sign that Math.trunc leaves on -0.5.
    read: (value) => (isFiniteNumber(value) ? Math.trunc(value) + 0 : REFUSED),
  },
  dateTime: {
    name: 'date-time',
    write: (value) => (value instanceof Date && !Number.isNaN(value.getTime()) ? utcIsoText(value) : REFUSED),
    read: (value) => (typeof value === 'string' ? parseIsoDateTime(value) : REFUSED),
  },
};

/** The backup reader's rule: a date-time that is not text is a format error of its message. */
function refuseNonTextDate(field: RecordField, options: RecordReadOptions): void {
  if (field.kind === 'dateTime' && options.nonTextDateMessage !== undefined) {
    throw new FormatException(options.nonTextDateMessage);
  }
}

export interface RecordReadOptions {
  /**
   * When given, a date-time value that is not text fails with a format error of this
   * message (the backup reader's rule); otherwise it fails as a value of the wrong kind.
   */
  readonly nonTextDateMessage?: string;
}

/**
 * Reads a record JSON object into the fields of a row of the kind. Key order does not
 * matter and unknown keys are ignored; a missing required key or a value of the wrong
 * kind raises a `TypeError`, a date-time text that does not parse a `FormatException`.
 */
export function recordFromJson<K extends EntityKind>(
  kind: K,
  json: unknown,
  options: RecordReadOptions = {},
): RecordFields<K> {
  const values = recordValuesFromJson(kind, json, options);
  const fields = RECORD_FIELDS[kind];
  const row: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) row[fields[i].key] = values[i];
  return row as RecordFields<K>;
}

/** What `recordFromJson` reads, as one value per entry of `RECORD_FIELDS`, in that order. */
export function recordValuesFromJson(
  kind: EntityKind,
  json: unknown,
  options: RecordReadOptions = {},
): unknown[] {
  if (!isJsonObject(json)) {
    throw new TypeError(`A ${kind} record must be a JSON object, not ${describe(json)}.`);
  }
  const fields = RECORD_FIELDS[kind];
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    values[i] = readValue(kind, field, json[field.key], options);
  }
  return values;
}

function readValue(
  kind: EntityKind,
  field: RecordField,
  given: unknown,
  options: RecordReadOptions,
): unknown {
  // A writer's object can be read back directly, without a trip through text.
  const value = given instanceof JsonDouble ? given.value : given;
  if (value === undefined || value === null) {
    if (field.fallback !== undefined) return field.fallback;
    if (field.optional) return null;
    refuseNonTextDate(field, options);
    throw new TypeError(`${kind}.${field.key} is required but is ${value === null ? 'null' : 'missing'}.`);
  }
  const read = CODECS[field.kind].read(value);
  if (read !== REFUSED) return read;
  refuseNonTextDate(field, options);
  throw new TypeError(
    `${kind}.${field.key} must be ${articled(CODECS[field.kind].name)}, not ${describe(value)}.`,
  );
}

function articled(name: string): string {
  return /^[aeiou]/.test(name) ? `an ${name}` : `a ${name}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}
