import { RECORD_FIELDS, type EntityKind } from '../../../src/core/services/record-json';
import { parseIsoDateTime } from '../../../src/core/utils/iso-date-time';
import type { JsonObject } from '../http/body';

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
    if (depthOf(value) > MAX_UNKNOWN_DEPTH) {
      return { problem: `the field "${key}" nests deeper than ${MAX_UNKNOWN_DEPTH} levels` };
    }
    // Defined, not assigned: a key such as "__proto__" stays a key.
    Object.defineProperty(ordered, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return { text: JSON.stringify(ordered) };
}

/** How deep a value of an unknown key may nest: deep enough for any field, too shallow to strain a writer. */
const MAX_UNKNOWN_DEPTH = 4;

/** The nesting depth of a JSON value (a scalar is 0), counted no further than one past the bound. */
function depthOf(value: unknown, level = 0): number {
  if (value === null || typeof value !== 'object' || level > MAX_UNKNOWN_DEPTH) return level;
  let deepest = level + 1;
  for (const inner of Object.values(value)) deepest = Math.max(deepest, depthOf(inner, level + 1));
  return deepest;
}

type Field = (typeof RECORD_FIELDS)[EntityKind][number];

function valueProblem(field: Field, value: unknown): string | null {
  if (value === null) {
    return field.optional || field.fallback !== undefined ? null : 'is missing';
  }
  switch (field.kind) {
    case 'text':
      if (typeof value !== 'string') return 'must be a text';
      if (field.maxLength !== undefined && (value.length < 1 || value.length > field.maxLength)) {
        return `must hold 1 to ${field.maxLength} characters`;
      }
      return null;
    case 'real':
    case 'integer':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'dateTime':
      return typeof value === 'string' && parsesAsDateTime(value) ? null : 'must be an ISO-8601 date-time';
  }
}

function parsesAsDateTime(text: string): boolean {
  try {
    parseIsoDateTime(text);
    return true;
  } catch {
    return false;
  }
}
