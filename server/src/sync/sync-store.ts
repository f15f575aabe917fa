import type { Database, Queryable } from '../storage/database';
import type { JsonObject } from '../http/body';
import { enforceParentLinks, linkPage } from './parent-links';
import type { Change, SyncRequest } from './sync-request';

export interface AcceptedChange {
  entityType: string;
  entityId: string;
  serverVersion: number;
}

export interface RemoteRecord extends AcceptedChange {
  deleted: boolean;
  payload: JsonObject | null;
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
  /** Payload characters after which a reply stops taking records (it always takes one). */
  pageChars: number;
}

interface StoredState {
  version: number;
  deleted: boolean;
  payload: string | null;
}

interface RecordRow {
  entity_type: string;
  entity_id: string;
  version: number;
  deleted: boolean;
  payload: string | null;
  seq: number | string | bigint;
}

const NOT_HELD: StoredState = { version: 0, deleted: false, payload: null };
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
      const before = Number(account.seq);
      let latest = before;
      const accepted: AcceptedChange[] = [];
      const conflicts: RemoteRecord[] = [];
      if (request.changes.length > 0) {
        const state = await this.currentStates(tx, accountId, request.changes);
        const writes = new Map<string, object>();
        for (const change of request.changes) {
          const key = keyOf(change.entityType, change.entityId);
          const current = state.get(key) ?? NOT_HELD;
          const name = { entityType: change.entityType, entityId: change.entityId };
          if (alreadyHolds(current, change)) {
            // A repeat of a change whose answer was lost: nothing new to store.
            accepted.push({ ...name, serverVersion: current.version });
          } else if (change.baseVersion !== current.version) {
            conflicts.push(toRemote(change.entityType, change.entityId, current));
          } else {
            latest += 1;
            const next = {
              version: current.version + 1,
              deleted: change.operation === 'delete',
              payload: change.payload,
            };
            state.set(key, next);
            writes.set(key, {
              t: change.entityType,
              i: change.entityId,
              v: next.version,
              d: next.deleted,
              p: next.payload,
              s: latest,
            });
            accepted.push({ ...name, serverVersion: next.version });
          }
        }
        if (writes.size > 0) {
          await tx.query(
            `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
             SELECT $1::uuid, c.t, c.i, c.v, c.d, c.p, c.s, $3, $4::timestamptz
             FROM json_to_recordset($2::json) AS c(t text, i text, v integer, d boolean, p text, s int8)
             ON CONFLICT (account_id, entity_type, entity_id) DO UPDATE SET
               version = EXCLUDED.version, deleted = EXCLUDED.deleted, payload = EXCLUDED.payload,
               seq = EXCLUDED.seq, origin_device = EXCLUDED.origin_device, updated_at = EXCLUDED.updated_at`,
            [accountId, JSON.stringify([...writes.values()]), request.deviceId, new Date(now).toISOString()],
          );
          latest = await enforceParentLinks(tx, accountId, before, latest, now);
          await tx.query('UPDATE accounts SET change_seq = $2::int8 WHERE id = $1::uuid', [
            accountId,
            latest,
          ]);
        }
      }
      const page = await this.page(tx, accountId, request, latest);
      page.records = await linkPage(tx, accountId, page.records, page.cursor);
      return { accepted, conflicts, ...page };
    });
  }

  private async currentStates(
    tx: Queryable,
    accountId: string,
    changes: Change[],
  ): Promise<Map<string, StoredState>> {
    const keys = changes.map((change) => ({ t: change.entityType, i: change.entityId }));
    // One primary-key probe per change (LIMIT keeps the planner from scanning the whole account).
    const rows = await tx.query<RecordRow>(
      `SELECT r.entity_type, r.entity_id, r.version, r.deleted, r.payload
       FROM json_to_recordset($2::json) AS k(t text, i text)
       CROSS JOIN LATERAL (
         SELECT entity_type, entity_id, version, deleted, payload FROM sync_records
         WHERE account_id = $1::uuid AND entity_type = k.t AND entity_id = k.i LIMIT 1) r`,
      [accountId, JSON.stringify(keys)],
    );
    return new Map(
      rows.map((row) => [
        keyOf(row.entity_type, row.entity_id),
        { version: Number(row.version), deleted: row.deleted, payload: row.payload },
      ]),
    );
  }

  /**
   * The changes after the cursor made by other devices, up to `latest`. A device's own changes are
   * left out (it holds them already), and a cursor beyond the account's sequence, which this server
   * never gave out, starts again from the beginning.
   */
  private async page(
    tx: Queryable,
    accountId: string,
    request: SyncRequest,
    latest: number,
  ): Promise<Pick<SyncReply, 'records' | 'cursor' | 'hasMore'>> {
    const from = request.cursor > latest ? 0 : request.cursor;
    const rows = await tx.query<RecordRow>(
      `SELECT entity_type, entity_id, version, deleted, payload, seq::int8 AS seq FROM sync_records
       WHERE account_id = $1::uuid AND seq > $2::int8 AND seq <= $3::int8 AND origin_device <> $4
       ORDER BY seq LIMIT $5::int`,
      [accountId, from, latest, request.deviceId, this.paging.pageSize + 1],
    );
    const records: RemoteRecord[] = [];
    let chars = 0;
    let cursor = from;
    for (const row of rows) {
      const size = row.payload?.length ?? 0;
      if (
        records.length === this.paging.pageSize ||
        (records.length > 0 && chars + size > this.paging.pageChars)
      ) {
        return { records, cursor, hasMore: true };
      }
      chars += size;
      cursor = Number(row.seq);
      records.push(
        toRemote(row.entity_type, row.entity_id, {
          version: Number(row.version),
          deleted: row.deleted,
          payload: row.payload,
        }),
      );
    }
    return { records, cursor: latest, hasMore: false };
  }
}

function alreadyHolds(current: StoredState, change: Change): boolean {
  if (current.version === 0) return false;
  if (change.operation === 'delete') return current.deleted;
  return !current.deleted && current.payload !== null && sameJson(current.payload, change.payload!);
}

function sameJson(a: string, b: string): boolean {
  return a === b || canonical(JSON.parse(a)) === canonical(JSON.parse(b));
}

function canonical(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
}

/** A record the server does not hold is answered as deleted at version 0. */
function toRemote(entityType: string, entityId: string, state: StoredState): RemoteRecord {
  const held = state.version > 0;
  return {
    entityType,
    entityId,
    serverVersion: state.version,
    deleted: held ? state.deleted : true,
    payload:
      held && !state.deleted && state.payload !== null ? (JSON.parse(state.payload) as JsonObject) : null,
  };
}
