/*
 * Turns a parsed request body into a SyncRequest, or throws an HttpError that says what is wrong.
 * The cursor, device ID and list size are checked first, then each change in list order, and last
 * whether two changes name one record. The first problem ends the reading, so a caller gets a
 * whole request or none.
 */
import { HttpError } from '../http/http-error';
import { isBoundedText, isJsonObject, requireObjectBody } from '../http/body';
import { isEntityKind, type EntityKind } from '../../../src/core/services/entity-kinds';
import { recordPayloadText } from './record-payload';

/**
 * For an upsert, entityId equals the id inside the payload, which recordPayloadText has checked.
 */
export interface Change {
  entityType: EntityKind;
  entityId: string;
  operation: 'upsert' | 'delete';
  baseVersion: number;
  /** The record's JSON text for an upsert, null for a delete. */
  payload: string | null;
}

/**
 * No two changes share a kind and id, and they keep the order in which they were sent.
 */
export interface SyncRequest {
  cursor: number;
  deviceId: string;
  changes: Change[];
}

/**
 * The largest PostgreSQL integer, the type in which parent-links.ts reads a version.
 */
const MAX_VERSION = 2_147_483_647;

/**
 * Number.isInteger also turns away NaN, infinities and fractions.
 */
const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

export function readSyncRequest(body: unknown, maxChanges: number): SyncRequest {
  const object = requireObjectBody(body);
  const cursor = object.cursor ?? 0;
  if (!isCount(cursor, Number.MAX_SAFE_INTEGER)) {
    throw new HttpError(400, 'The sync cursor must be a whole number of 0 or more.');
  }
  if (!isBoundedText(object.deviceId, 1, 256)) {
    throw new HttpError(400, 'A sync device ID of 1 to 256 characters is required.');
  }
  // A missing or null list counts as empty, which leaves a request that only pulls.
  const changes = object.changes ?? [];
  if (!Array.isArray(changes)) throw new HttpError(400, 'The sync changes must be an array.');
  // Checked before any change is read, so an oversized list costs no payload checks.
  if (changes.length > maxChanges) {
    throw new HttpError(413, `A sync request may carry at most ${maxChanges} changes.`);
  }
  const read = changes.map(readChange);
  // The app's outbox holds one entry per record; a request naming one twice is not the app's.
  const seen = new Map<string, number>();
  // Positions count from 1 in the message and from 0 in the detail: a repeat at indexes 0 and 2
  // reads "Change 3 names the same record as change 1", with change 2.
  read.forEach((change, index) => {
    const key = `${change.entityType}|${change.entityId}`;
    const first = seen.get(key);
    if (first !== undefined) {
      throw new HttpError(
        400,
        `Change ${index + 1} names the same record as change ${first + 1}.`,
        {},
        {
          change: index,
        },
      );
    }
    seen.set(key, index);
  });
  return { cursor, deviceId: object.deviceId, changes: read };
}

function readChange(value: unknown, index: number): Change {
  // "change" names the refused change by its position in the list, so a client can set it aside.
  const fail = (problem: string) =>
    new HttpError(400, `Change ${index + 1} ${problem}.`, {}, { change: index });
  if (!isJsonObject(value)) throw fail('must be an object');
  if (!isEntityKind(value.entityType)) throw fail('has an unknown entityType');
  if (!isBoundedText(value.entityId, 1, 256)) throw fail('needs an entityId of 1 to 256 characters');
  const operation = value.operation;
  if (operation !== 'upsert' && operation !== 'delete')
    throw fail('needs the operation "upsert" or "delete"');
  if (!isCount(value.baseVersion, MAX_VERSION))
    throw fail('needs a baseVersion that is a whole number of 0 or more');
  // A missing payload counts as null, so a delete may leave it out while an upsert is refused
  // below.
  const payload = value.payload ?? null;
  if (operation === 'delete') {
    if (payload !== null) throw fail('must have a null payload for a delete');
    return {
      entityType: value.entityType,
      entityId: value.entityId,
      operation,
      baseVersion: value.baseVersion,
      payload: null,
    };
  }
  if (!isJsonObject(payload)) throw fail('needs an object payload for an upsert');
  const checked = recordPayloadText(value.entityType, value.entityId, payload);
  if ('problem' in checked) throw fail(`has an invalid payload: ${checked.problem}`);
  return {
    entityType: value.entityType,
    entityId: value.entityId,
    operation,
    baseVersion: value.baseVersion,
    payload: checked.text,
  };
}
