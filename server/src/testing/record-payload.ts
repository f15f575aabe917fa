import { recordToJson } from '../../../src/core/services/record-json';
import { type EntityKind } from '../../../src/core/services/entity-kinds';
import { FULL_RECORDS } from '../../../src/core/services/testing/record-fixtures';
import { encodeJson } from '../../../src/core/utils/json-text';

/** A payload as the app sends it: a full record of the kind under `id`, with `fields` changed. */
export function recordPayload(kind: EntityKind, id: string, fields: Record<string, unknown> = {}) {
  const json = JSON.parse(encodeJson(recordToJson(kind, FULL_RECORDS[kind] as never))) as Record<
    string,
    unknown
  >;
  return { ...json, id, ...fields };
}
