import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../storage/database';
import { enforceParentLinks, linkPage, type Page, type WrittenRecord } from './parent-links';
import { storedPayloads } from './stored-payloads';
import type { Change, SyncRequest } from './sync-request';

export interface AcceptedChange {
  entityType: string;
  entityId: string;
  serverVersion: number;
}

export interface RemoteRecord extends AcceptedChange {
  deleted: boolean;
  /** The record's JSON text as stored, handed on without being parsed again. */
  payload: string | null;
}

export interface SyncReply {
  accepted: AcceptedChange[];
  conflicts: RemoteRecord[];
  records: RemoteRecord[];
  cursor: number;
  hasMore: boolean;
}

export interface SyncPaging {
  /** Most records in one reply. */
  pageSize: number;
  /**
   * Payload characters after which a reply takes no more conflicts or records (it always takes
   * one); changes after a conflict that would pass the bound are left unanswered for a later request.
   */
  pageChars: number;
}

/** What a change is decided on: the payload stays in the database, only its size and digest come. */
interface StoredState {
  version: number;
  deleted: boolean;
  size: number;
  /** The stored payload's digest, read only when its size equals the change's payload. */
  digest: string | null;
  /** The device that wrote the stored version; the server's own changes have '' here. */
  origin: string | null;
}

interface RecordRow {
  entity_type: string;
  entity_id: string;
  version: number;
  deleted: boolean;
  size: number | string | null;
  seq: number | string | bigint;
}

const NOT_HELD: StoredState = { version: 0, deleted: false, size: 0, digest: null, origin: null };
const digestOf = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const keyOf = (kind: string, id: string) => `${kind}|${id}`;

/**
 * The account's records, one per (kind, id), each with a version and the account-wide sequence
 * number of its last change; the sequence is the cursor. Changes are taken under a lock of the
 * account row, so sequence numbers become visible in order and a cursor never skips one.
 */
export class SyncStore {
  constructor(
    private readonly db: Database,
    private readonly paging: SyncPaging,
  ) {}

  /** Applies the request's changes, then answers a page of other devices' changes; null without the account. */
  sync(accountId: string, request: SyncRequest, now: number): Promise<SyncReply | null> {
    return this.db.transaction(async (tx) => {
      const lock = request.changes.length > 0 ? ' FOR UPDATE' : '';
      const [account] = await tx.query<{ seq: number | string }>(
        `SELECT change_seq::int8 AS seq FROM accounts WHERE id = $1::uuid${lock}`,
        [accountId],
      );
      if (!account) return null;
      let latest = Number(account.seq);
      const accepted: AcceptedChange[] = [];
      const conflicted: Change[] = [];
      let chars = 0;
      if (request.changes.length > 0) {
        const state = await this.currentStates(tx, accountId, request.changes);
        const writes: (WrittenRecord & { p: string | null })[] = [];
        const written: WrittenRecord[] = [];
        const forsaken: { t: string; i: string }[] = [];
        for (const change of request.changes) {
          const key = keyOf(change.entityType, change.entityId);
          const current = state.get(key) ?? NOT_HELD;
          const name = { entityType: change.entityType, entityId: change.entityId };
          if (alreadyHolds(current, change)) {
            // A repeat of a change whose answer was lost: nothing new to store. A deletion of a
            // record that the server deleted itself is the device's own now: it stays deleted.
            accepted.push({ ...name, serverVersion: current.version });
            if (current.deleted && current.size > 0)
              forsaken.push({ t: change.entityType, i: change.entityId });
          } else if (change.baseVersion !== current.version && !ownChange(current, change, request)) {
            const size = current.deleted ? 0 : current.size;
            if (conflicted.length > 0 && chars + size > this.paging.pageChars) break;
            chars += size;
            conflicted.push(change);
          } else {
            latest += 1;
            const deleted = change.operation === 'delete';
            const record = {
              t: change.entityType,
              i: change.entityId,
              v: current.version + 1,
              d: deleted,
              s: latest,
              r: !deleted && current.deleted,
            };
            writes.push({ ...record, p: change.payload });
            written.push(record);
            accepted.push({ ...name, serverVersion: current.version + 1 });
          }
        }
        if (forsaken.length > 0) {
          await tx.query(
            `UPDATE sync_records r SET payload = NULL
             FROM json_to_recordset($2::json) AS k(t text, i text)
             WHERE r.account_id = $1::uuid AND r.entity_type = k.t AND r.entity_id = k.i`,
            [accountId, JSON.stringify(forsaken)],
          );
        }
        if (writes.length > 0) {
          await tx.query(
            `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
             SELECT $1::uuid, c.t, c.i, c.v, c.d, c.p, c.s, $3, $4::timestamptz
             FROM json_to_recordset($2::json) AS c(t text, i text, v integer, d boolean, p text, s int8)
             ON CONFLICT (account_id, entity_type, entity_id) DO UPDATE SET
               version = EXCLUDED.version, deleted = EXCLUDED.deleted, payload = EXCLUDED.payload,
               seq = EXCLUDED.seq, origin_device = EXCLUDED.origin_device, updated_at = EXCLUDED.updated_at`,
            [accountId, JSON.stringify(writes), request.deviceId, new Date(now).toISOString()],
          );
          const linked = await enforceParentLinks(tx, accountId, written, latest, now);
          latest = linked.latest;
          // The versions answered are those after the whole request, the server's own changes too.
          for (const item of accepted) {
            item.serverVersion =
              linked.versions.get(keyOf(item.entityType, item.entityId)) ?? item.serverVersion;
          }
          await tx.query('UPDATE accounts SET change_seq = $2::int8 WHERE id = $1::uuid', [
            accountId,
            latest,
          ]);
        }
      }
      const settled = await this.conflictRecords(tx, accountId, conflicted);
      accepted.push(...settled.accepted);
      const conflicts = settled.conflicts;
      const page = await this.page(tx, accountId, request, latest, {
        chars: this.paging.pageChars - chars,
        mayBeEmpty: conflicts.length > 0,
      });
      return { accepted, conflicts, ...page };
    });
  }

  /**
   * The state of each named record. The stored payload is never read here: its digest is taken
   * only where its size equals the change's payload, so the work follows the request's own size.
   */
  private async currentStates(
    tx: Queryable,
    accountId: string,
    changes: Change[],
  ): Promise<Map<string, StoredState>> {
    const keys = changes.map((change) => ({
      t: change.entityType,
      i: change.entityId,
      n: change.payload === null ? -1 : Buffer.byteLength(change.payload, 'utf8'),
    }));
    // One primary-key probe per change (LIMIT keeps the planner from scanning the whole account).
    const rows = await tx.query<{
      entity_type: string;
      entity_id: string;
      version: number;
      deleted: boolean;
      size: number | string | null;
      digest: string | null;
      origin_device: string;
    }>(
      `SELECT r.entity_type, r.entity_id, r.version, r.deleted, r.size, r.origin_device,
         CASE WHEN r.size = k.n THEN md5(r.payload) END AS digest
       FROM json_to_recordset($2::json) AS k(t text, i text, n int8)
       CROSS JOIN LATERAL (
         SELECT entity_type, entity_id, version, deleted, payload, origin_device,
           octet_length(payload)::int8 AS size
         FROM sync_records
         WHERE account_id = $1::uuid AND entity_type = k.t AND entity_id = k.i LIMIT 1) r`,
      [accountId, JSON.stringify(keys)],
    );
    return new Map(
      rows.map((row) => [
        keyOf(row.entity_type, row.entity_id),
        {
          version: Number(row.version),
          deleted: row.deleted,
          size: Number(row.size ?? 0),
          digest: row.digest,
          origin: row.origin_device,
        },
      ]),
    );
  }

  /**
   * The server's side of each conflict, as it holds the record after the request, payload
   * included; a deletion that the server holds already by then (its own, made in this request)
   * is accepted instead.
   */
  private async conflictRecords(
    tx: Queryable,
    accountId: string,
    conflicted: Change[],
  ): Promise<{ accepted: AcceptedChange[]; conflicts: RemoteRecord[] }> {
    if (conflicted.length === 0) return { accepted: [], conflicts: [] };
    const keys = conflicted.map((change) => ({ t: change.entityType, i: change.entityId }));
    const rows = await tx.query<{
      entity_type: string;
      entity_id: string;
      version: number;
      deleted: boolean;
      payload: string | null;
    }>(
      `SELECT r.entity_type, r.entity_id, r.version, r.deleted, CASE WHEN NOT r.deleted THEN r.payload END AS payload
       FROM json_to_recordset($2::json) AS k(t text, i text)
       JOIN sync_records r ON r.account_id = $1::uuid AND r.entity_type = k.t AND r.entity_id = k.i`,
      [accountId, JSON.stringify(keys)],
    );
    const held = new Map(rows.map((row) => [keyOf(row.entity_type, row.entity_id), row]));
    const accepted: AcceptedChange[] = [];
    const conflicts: RemoteRecord[] = [];
    for (const change of conflicted) {
      const row = held.get(keyOf(change.entityType, change.entityId));
      const state = row
        ? { version: Number(row.version), deleted: row.deleted, payload: row.payload }
        : { version: 0, deleted: true, payload: null };
      if (change.operation === 'delete' && state.deleted) {
        accepted.push({
          entityType: change.entityType,
          entityId: change.entityId,
          serverVersion: state.version,
        });
      } else {
        conflicts.push(toRemote(change.entityType, change.entityId, state));
      }
    }
    return { accepted, conflicts };
  }

  /**
   * The changes after the cursor made by other devices, up to `latest`, as a page a device can
   * store whole (`linkPage`). A device's own changes are left out (it holds them already), and a
   * cursor beyond the account's sequence, which this server never gave out, starts again from the
   * beginning.
   */
  private async page(
    tx: Queryable,
    accountId: string,
    request: SyncRequest,
    latest: number,
    budget: { chars: number; mayBeEmpty: boolean },
  ): Promise<Page> {
    const from = request.cursor > latest ? 0 : request.cursor;
    // Sizes first: a page's payloads are read only once the page is known to hold them.
    const rows = await tx.query<RecordRow>(
      `SELECT entity_type, entity_id, version, deleted, octet_length(payload)::int8 AS size, seq::int8 AS seq
       FROM sync_records
       WHERE account_id = $1::uuid AND seq > $2::int8 AND seq <= $3::int8 AND origin_device <> $4
       ORDER BY seq LIMIT $5::int`,
      [accountId, from, latest, request.deviceId, this.paging.pageSize + 1],
    );
    const taken: RecordRow[] = [];
    let chars = 0;
    let hasMore = false;
    for (const row of rows) {
      const size = sentSize(row);
      if (
        taken.length === this.paging.pageSize ||
        ((taken.length > 0 || budget.mayBeEmpty) && chars + size > budget.chars)
      ) {
        hasMore = true;
        break;
      }
      chars += size;
      taken.push(row);
    }
    const payloads = await storedPayloads(
      tx,
      accountId,
      taken.filter((row) => !row.deleted).map((row) => Number(row.seq)),
    );
    const entries = taken.map((row) => ({
      record: toRemote(row.entity_type, row.entity_id, {
        version: Number(row.version),
        deleted: row.deleted,
        payload: payloads.get(Number(row.seq)) ?? null,
      }),
      seq: Number(row.seq),
      size: sentSize(row),
    }));
    const end = hasMore ? (taken.length > 0 ? Number(taken.at(-1)!.seq) : from) : latest;
    return linkPage(tx, accountId, entries, { from, end, hasMore }, budget);
  }
}

/** The payload characters a page sends for a record: none for a deletion (its kept payload stays). */
const sentSize = (row: RecordRow) => (row.deleted ? 0 : Number(row.size ?? 0));

/**
 * A change based on the version before the one this device wrote itself: that earlier change of
 * the device was stored but its answer lost, so the new one follows it rather than colliding.
 */
function ownChange(current: StoredState, change: Change, request: SyncRequest): boolean {
  return current.origin === request.deviceId && change.baseVersion === current.version - 1;
}

function alreadyHolds(current: StoredState, change: Change): boolean {
  if (current.version === 0) return false;
  if (change.operation === 'delete') return current.deleted;
  return !current.deleted && current.digest !== null && current.digest === digestOf(change.payload!);
}

/** A record the server does not hold is answered as deleted at version 0. */
function toRemote(
  entityType: string,
  entityId: string,
  state: { version: number; deleted: boolean; payload: string | null },
): RemoteRecord {
  const held = state.version > 0;
  return {
    entityType,
    entityId,
    serverVersion: state.version,
    deleted: held ? state.deleted : true,
    payload: held && !state.deleted ? state.payload : null,
  };
}

/** The reply as JSON text, the stored payloads written in as they are. */
export function syncReplyText(reply: SyncReply): string {
  const remote = (record: RemoteRecord) =>
    `{"entityType":${JSON.stringify(record.entityType)},"entityId":${JSON.stringify(record.entityId)},` +
    `"serverVersion":${record.serverVersion},"deleted":${record.deleted},"payload":${record.payload ?? 'null'}}`;
  return (
    `{"accepted":${JSON.stringify(reply.accepted)},"conflicts":[${reply.conflicts.map(remote).join(',')}],` +
    `"records":[${reply.records.map(remote).join(',')}],"cursor":${reply.cursor},"hasMore":${reply.hasMore}}`
  );
}
