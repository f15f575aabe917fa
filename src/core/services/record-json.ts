import { ArgumentError, FormatException } from '../errors';
import { parseIsoDateTime, utcIsoText } from '../utils/iso-date-time';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '../utils/json-text';

/** The synced record kinds by wire name, in their fixed order, with their SQL tables. */
export const ENTITY_KIND_TABLES = {
  profile: 'profiles',
  food: 'food_entries',
  activity: 'activity_entries',
  water: 'water_entries',
  study: 'study_sessions',
  goal: 'goals',
  goal_completion: 'goal_completions',
  routine: 'routine_items',
  routine_completion: 'routine_completions',
  reminder: 'reminders',
  weight: 'weight_entries',
} as const;

export type EntityKind = keyof typeof ENTITY_KIND_TABLES;

export const ENTITY_KINDS = Object.keys(ENTITY_KIND_TABLES) as readonly EntityKind[];

/** Exact, case-sensitive test of a wire name. */
export function isEntityKind(value: unknown): value is EntityKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ENTITY_KIND_TABLES, value);
}

type FieldKind = 'text' | 'real' | 'int' | 'flag' | 'dateTime';

interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  /** NULL allowed; a missing key or null reads as NULL. */
  readonly optional?: true;
  /** Filled in by every reader when the key is missing or null. */
  readonly fallback?: string | number;
}

const f = <K extends string, T extends FieldKind>(key: K, kind: T) => ({ key, kind }) as const;
const opt = <K extends string, T extends FieldKind>(key: K, kind: T) =>
  ({ key, kind, optional: true }) as const;
const def = <K extends string, T extends FieldKind, D extends string | number>(
  key: K,
  kind: T,
  fallback: D,
) => ({ key, kind, fallback }) as const;

/** One entry per column, named as the row record's field, in column order. */
export const RECORD_FIELDS = {
  profile: [
    f('id', 'text'),
    f('name', 'text'),
    f('birthDate', 'dateTime'),
    f('sex', 'text'),
    f('heightCm', 'real'),
    f('weightKg', 'real'),
    opt('targetWeightKg', 'real'),
    f('activityLevel', 'text'),
    f('goal', 'text'),
    f('dailyStudyTargetMinutes', 'int'),
    f('createdAt', 'dateTime'),
    f('updatedAt', 'dateTime'),
  ],
  food: [
    f('id', 'text'),
    f('name', 'text'),
    f('calories', 'real'),
    opt('proteinG', 'real'),
    opt('carbsG', 'real'),
    opt('fatG', 'real'),
    def('mealType', 'text', 'snack'),
    def('servingQuantity', 'real', 1.0),
    def('servingUnit', 'text', 'serving'),
    opt('servingGrams', 'real'),
    f('occurredAt', 'dateTime'),
  ],
  activity: [
    f('id', 'text'),
    f('activityType', 'text'),
    f('intensity', 'text'),
    f('durationMinutes', 'int'),
    opt('distanceKm', 'real'),
    f('caloriesBurned', 'real'),
    f('occurredAt', 'dateTime'),
  ],
  water: [f('id', 'text'), f('amountMl', 'int'), f('occurredAt', 'dateTime')],
  study: [
    f('id', 'text'),
    f('subject', 'text'),
    f('startedAt', 'dateTime'),
    f('endedAt', 'dateTime'),
    f('durationSeconds', 'int'),
    opt('notes', 'text'),
    f('createdAt', 'dateTime'),
  ],
  goal: [
    f('id', 'text'),
    f('title', 'text'),
    f('category', 'text'),
    f('frequency', 'text'),
    f('active', 'flag'),
    f('createdAt', 'dateTime'),
    f('updatedAt', 'dateTime'),
  ],
  goal_completion: [f('id', 'text'), f('goalId', 'text'), f('completedAt', 'dateTime')],
  routine: [
    f('id', 'text'),
    f('title', 'text'),
    f('routineType', 'text'),
    f('sortOrder', 'int'),
    f('active', 'flag'),
    f('createdAt', 'dateTime'),
    f('updatedAt', 'dateTime'),
  ],
  routine_completion: [f('id', 'text'), f('routineId', 'text'), f('completedAt', 'dateTime')],
  reminder: [
    f('id', 'text'),
    f('title', 'text'),
    f('body', 'text'),
    f('category', 'text'),
    f('scheduleType', 'text'),
    f('hour', 'int'),
    f('minute', 'int'),
    f('weekdaysMask', 'int'),
    opt('scheduledAt', 'dateTime'),
    f('notificationBaseId', 'int'),
    f('enabled', 'flag'),
    f('createdAt', 'dateTime'),
    f('updatedAt', 'dateTime'),
  ],
  weight: [
    f('id', 'text'),
    f('weightKg', 'real'),
    opt('note', 'text'),
    f('occurredAt', 'dateTime'),
    f('createdAt', 'dateTime'),
  ],
} as const satisfies Record<EntityKind, readonly FieldSpec[]>;

interface FieldValueOf {
  text: string;
  real: number;
  int: number;
  flag: boolean;
  dateTime: Date;
}

type ValueOf<F> = F extends { kind: infer K extends FieldKind; optional: true }
  ? FieldValueOf[K] | null
  : F extends { kind: infer K extends FieldKind }
    ? FieldValueOf[K]
    : never;

/** Every field of one row of a kind, as a reader gives it and a writer takes it. */
export type RecordFields<K extends EntityKind> = {
  -readonly [F in (typeof RECORD_FIELDS)[K][number] as F['key']]: ValueOf<F>;
};

export type AnyRecordFields = { [K in EntityKind]: RecordFields<K> }[EntityKind];

/**
 * The record JSON form of a row: every key in column order, date-times as UTC text,
 * fractional values as `JsonDouble` (so `encodeJson` writes 70.0). Values that JSON
 * cannot carry faithfully (NaN, Infinity, an invalid date) are refused.
 */
export function recordToJson<K extends EntityKind>(kind: K, row: RecordFields<K>): JsonObject {
  const values = row as unknown as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of RECORD_FIELDS[kind] as readonly FieldSpec[]) {
    json[field.key] = writeValue(kind, field, values[field.key]);
  }
  return json;
}

function writeValue(kind: EntityKind, field: FieldSpec, value: unknown): JsonValue {
  if (value === null || value === undefined) {
    if (field.optional) return null;
    throw new ArgumentError(`${kind}.${field.key} is required.`);
  }
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'flag':
      if (typeof value === 'boolean') return value;
      break;
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return new JsonDouble(value);
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case 'dateTime':
      if (value instanceof Date && !Number.isNaN(value.getTime())) return utcIsoText(value);
      break;
  }
  throw new ArgumentError(
    `${kind}.${field.key} holds an invalid ${KIND_NAMES[field.kind]}: ${String(value)}.`,
  );
}

const KIND_NAMES: Record<FieldKind, string> = {
  text: 'text',
  real: 'number',
  int: 'integer',
  flag: 'flag',
  dateTime: 'date-time',
};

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
  if (!isJsonObject(json)) {
    throw new TypeError(`A ${kind} record must be a JSON object, not ${describe(json)}.`);
  }
  const row: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS[kind] as readonly FieldSpec[]) {
    row[field.key] = readValue(kind, field, json[field.key], options);
  }
  return row as RecordFields<K>;
}

function readValue(kind: EntityKind, field: FieldSpec, given: unknown, options: RecordReadOptions): unknown {
  // A writer's object can be read back directly, without a trip through text.
  const value = given instanceof JsonDouble ? given.value : given;
  if (value === undefined || value === null) {
    if (field.fallback !== undefined) return field.fallback;
    if (field.optional) return null;
    if (field.kind === 'dateTime' && options.nonTextDateMessage !== undefined) {
      throw new FormatException(options.nonTextDateMessage);
    }
    throw new TypeError(`${kind}.${field.key} is required but is ${value === null ? 'null' : 'missing'}.`);
  }
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'flag':
      if (typeof value === 'boolean') return value;
      break;
    // JSON.parse turns a number too large for a double (1e400) into Infinity; it is
    // refused, since a stored Infinity could never be written out again.
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'int':
      // Adding 0 drops the sign that Math.trunc leaves on -0.5.
      if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
      break;
    case 'dateTime':
      if (typeof value === 'string') return parseIsoDateTime(value);
      if (options.nonTextDateMessage !== undefined) throw new FormatException(options.nonTextDateMessage);
      break;
  }
  throw new TypeError(
    `${kind}.${field.key} must be ${articled(KIND_NAMES[field.kind])}, not ${describe(value)}.`,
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
