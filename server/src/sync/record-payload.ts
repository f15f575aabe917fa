import { RECORD_FIELDS, type EntityKind } from '../../../src/core/services/entity-kinds';
import { parseIsoDateTime, utcIsoText } from '../../../src/core/utils/iso-date-time';
import { isStorableText, type JsonObject } from '../http/body';

/**
 * Checks an upsert's payload against the record JSON form of its kind, as the app's own tables
 * declare it, so that no other device of the account meets a record its reader refuses. Answers
 * the payload's text with its keys in column order, or the problem, naming the field. Keys the
 * form does not know are kept after those, in their order: a newer app's fields, which readers
 * ignore, reach the account's other newer devices.
 */
export function recordPayloadText(
  kind: EntityKind,
  entityId: string,
  payload: JsonObject,
): { text: string } | { problem: string } {
  const fields = RECORD_FIELDS[kind];
  const ordered: JsonObject = {};
  for (const field of fields) {
    const value = payload[field.key] ?? null;
    const problem = valueProblem(field, value);
    if (problem) return { problem: `the field "${field.key}" ${problem}` };
    if (payload[field.key] !== undefined) ordered[field.key] = value;
  }
  if (ordered.id !== entityId) return { problem: 'the field "id" must equal the entityId' };
  for (const [key, value] of Object.entries(payload)) {
    if (fields.some((field) => field.key === key)) continue;
    const problem = isStorableText(key) ? unknownValueProblem(value) : `${UNSTORABLE} in its name`;
    if (problem) return { problem: `the field "${key}" ${problem}` };
    // Defined, not assigned: a key such as "__proto__" stays a key.
    Object.defineProperty(ordered, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return { text: JSON.stringify(ordered) };
}

const UNSTORABLE = 'must not hold U+0000 or an unpaired surrogate';

/** How deep a value of an unknown key may nest: deep enough for any field, too shallow to strain a writer. */
const MAX_UNKNOWN_DEPTH = 4;

/** What is wrong with the value of a key the form does not know: too deep, or a text no store keeps. */
function unknownValueProblem(value: unknown, level = 0): string | null {
  if (typeof value === 'string') {
    return isStorableText(value) ? null : UNSTORABLE;
  }
  if (value === null || typeof value !== 'object') return null;
  if (level === MAX_UNKNOWN_DEPTH) return `nests deeper than ${MAX_UNKNOWN_DEPTH} levels`;
  for (const [key, inner] of Object.entries(value)) {
    const problem = isStorableText(key) ? unknownValueProblem(inner, level + 1) : UNSTORABLE;
    if (problem) return problem;
  }
  return null;
}

type Field = (typeof RECORD_FIELDS)[EntityKind][number];

function valueProblem(field: Field, value: unknown): string | null {
  if (value === null) {
    return field.optional || field.fallback !== undefined ? null : 'is missing';
  }
  switch (field.kind) {
    case 'text':
      if (typeof value !== 'string') return 'must be a text';
      if (!isStorableText(value)) return UNSTORABLE;
      if (field.maxLength !== undefined) {
        const min = field.minLength ?? 1;
        if (value.length < min || value.length > field.maxLength) {
          return `must hold ${min} to ${field.maxLength} characters`;
        }
      }
      return null;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number';
    case 'integer':
      // Every device reads a fraction as its whole part: only whole numbers mean the same to all.
      return typeof value === 'number' && Number.isSafeInteger(value) ? null : 'must be a whole number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'dateTime':
      return typeof value === 'string' && isUtcText(value) ? null : 'must be an ISO-8601 date-time';
  }
}

/**
 * The date-time text the app writes, UTC with its zone and milliseconds: a text without a zone
 * would be read by each device in its own time zone.
 */
function isUtcText(text: string): boolean {
  try {
    return utcIsoText(parseIsoDateTime(text)) === text;
  } catch {
    return false;
  }
}
