import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../storage/database';
import { enforceParentLinks, linkPage, type Page, type WrittenRecord } from './parent-links';
import { ACCOUNT, byKey } from './record-probe';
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
  seq: number | string | bigint | null;
  payload: string | null;
}

/** Rows written after which a process gathers the statistics of the records again, at the least. */
const ANALYZE_ROWS = 5000;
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

  /** Records this process has written since it last gathered their statistics, and the count then. */
  private written = 0;
  private counted = 0;

  /**
   * Applies the request's changes, then answers a page of other devices' changes; null without the
   * account. The changes are taken under the account's lock; the page is read after they are
   * committed, by one statement (one snapshot), so that a long page holds back no other device's push.
   */
  async sync(accountId: string, request: SyncRequest, now: number): Promise<SyncReply | null> {
    let accepted: AcceptedChange[] = [];
    let conflicts: RemoteRecord[] = [];
    let chars = 0;
    let cursor = request.cursor;
    if (request.changes.length > 0) {
      const pushed = await this.db.transaction((tx) => this.push(tx, accountId, request, now));
      if (!pushed) return null;
      ({ accepted, conflicts, chars } = pushed);
      this.noteWrites(pushed.writes);
      // A device that held everything before its push holds the records it just wrote too: its
      // page starts after them instead of walking past them.
      if (pushed.before === request.cursor) cursor += pushed.writes;
    }
    const page = await this.page(accountId, request.deviceId, cursor, {
      chars: this.paging.pageChars - chars,
      mayBeEmpty: conflicts.length > 0,
    });
    return page && { accepted, conflicts, ...page };
  }

  /** Stores the request's changes under the account's lock; null without the account. */
  private async push(
    tx: Queryable,
    accountId: string,
    request: SyncRequest,
    now: number,
  ): Promise<{
    accepted: AcceptedChange[];
    conflicts: RemoteRecord[];
    chars: number;
    /** The account's sequence before the push, and the records written at the numbers after it. */
    before: number;
    writes: number;
  } | null> {
    const [account] = await tx.query<{ seq: number | string }>(
      'SELECT change_seq::int8 AS seq FROM accounts WHERE id = $1::uuid FOR UPDATE',
      [accountId],
    );
    if (!account) return null;
    let latest = Number(account.seq);
    const accepted: AcceptedChange[] = [];
    const conflicted: Change[] = [];
    let chars = 0;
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
        if (current.deleted && current.size > 0) forsaken.push({ t: change.entityType, i: change.entityId });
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
      // An upsert of rows that exist, so that each is reached through the primary key.
      await tx.query(
        `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
         SELECT $1::uuid, k.t, k.i, 1, true, NULL, 0, '', now() FROM json_to_recordset($2::json) AS k(t text, i text)
         ON CONFLICT (account_id, entity_type, entity_id) DO UPDATE SET payload = NULL`,
        [accountId, JSON.stringify(forsaken)],
      );
    }
    if (writes.length > 0) {
      // The account's sequence moves in the same statement: one round trip less under the lock.
      await tx.query(
        `WITH written AS (
           INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
           SELECT $1::uuid, c.t, c.i, c.v, c.d, c.p, c.s, $3, $4::timestamptz
           FROM json_to_recordset($2::json) AS c(t text, i text, v integer, d boolean, p text, s int8)
           ON CONFLICT (account_id, entity_type, entity_id) DO UPDATE SET
             version = EXCLUDED.version, deleted = EXCLUDED.deleted, payload = EXCLUDED.payload,
             seq = EXCLUDED.seq, origin_device = EXCLUDED.origin_device, updated_at = EXCLUDED.updated_at
         )
         UPDATE accounts SET change_seq = $5::int8 WHERE id = $1::uuid`,
        [accountId, JSON.stringify(writes), request.deviceId, new Date(now).toISOString(), latest],
      );
      const stored = latest;
      const linked = await enforceParentLinks(tx, accountId, written, latest, now);
      latest = linked.latest;
      if (latest !== stored) {
        await tx.query('UPDATE accounts SET change_seq = $2::int8 WHERE id = $1::uuid', [accountId, latest]);
      }
      // The versions answered are those after the whole request, the server's own changes too.
      for (const item of accepted) {
        item.serverVersion = linked.versions.get(keyOf(item.entityType, item.entityId)) ?? item.serverVersion;
      }
    }
    const settled = await this.conflictRecords(tx, accountId, conflicted);
    return {
      accepted: [...accepted, ...settled.accepted],
      conflicts: settled.conflicts,
      chars,
      before: Number(account.seq),
      writes: writes.length,
    };
  }

  /**
   * Gathers the statistics of the records once the rows written since the last time pass a tenth
   * of those counted then, as autovacuum would: the embedded database has no autovacuum, and
   * PostgreSQL's may lag a minute behind a large first push.
   */
  private noteWrites(rows: number): void {
    this.written += rows;
    if (this.written < ANALYZE_ROWS + this.counted / 10) return;
    this.written = 0;
    void this.db
      .query('ANALYZE sync_records')
      .then(() =>
        this.db.query<{ rows: number }>(
          "SELECT reltuples AS rows FROM pg_class WHERE oid = 'sync_records'::regclass",
        ),
      )
      .then(([table]) => (this.counted = Math.max(0, Number(table?.rows ?? 0))))
      // Statistics are an aid to the planner; a failure to gather them loses nothing.
      .catch(() => undefined);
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
    // One primary-key probe per change, whatever the planner knows of the account (see `byKey`).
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
       ${byKey('entity_type, entity_id, version, deleted, payload, origin_device, octet_length(payload)::int8 AS size', 'k.t', 'k.i')} r`,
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
       ${byKey('entity_type, entity_id, version, deleted, payload', 'k.t', 'k.i')} r`,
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
   * The changes after the cursor made by other devices, as a page a device can store whole
   * (`linkPage`); null without the account. A device's own changes are left out (it holds them
   * already), and a cursor beyond the account's sequence, which this server never gave out, starts
   * again from the beginning.
   *
   * One statement reads the page, so its rows, sizes, payloads and the account's sequence all come
   * from one snapshot without a transaction. The rows are walked one at a time along
   * (account_id, seq), each step a one-row index read, so a page costs its own rows whatever the
   * planner knows (a plain ORDER BY seq LIMIT may read and sort every row after the cursor). The
   * walk keeps count of the records and payload characters it takes, stops after the first record
   * that does not fit, and reads the payloads of the records taken only.
   */
  private async page(
    accountId: string,
    deviceId: string,
    cursor: number,
    budget: { chars: number; mayBeEmpty: boolean },
  ): Promise<Page | null> {
    const next = (after: string) => `CROSS JOIN LATERAL (
      SELECT entity_type, entity_id, version, deleted,
        CASE WHEN deleted THEN 0 ELSE coalesce(octet_length(payload), 0) END::int8 AS size, seq,
        origin_device = $3 AS own, payload
      FROM sync_records WHERE account_id = ${ACCOUNT} AND seq > ${after} ORDER BY seq LIMIT 1) f`;
    // A record is taken while the page has room for it (the first one always, unless the page may
    // be empty); the walk is done at the first record of another device it does not take.
    const step = (n: string, total: string, done: string) => {
      const taken = `(NOT f.own AND ${n} < $4::int AND (${total} + f.size <= $5::int8 OR (${n} = 0 AND NOT $6::boolean)))`;
      return `SELECT f.entity_type, f.entity_id, f.version, f.deleted, f.size, f.seq, f.own,
          ${n} + CASE WHEN f.own THEN 0 ELSE 1 END AS n,
          ${total} + CASE WHEN f.own THEN 0 ELSE f.size END AS total,
          ${taken} AS taken, ${done} OR NOT (f.own OR ${taken}) AS done,
          CASE WHEN ${taken} AND NOT f.deleted THEN f.payload END AS payload`;
    };
    const rows = await this.db.query<RecordRow & { latest: string; start: string; taken: boolean | null }>(
      `WITH RECURSIVE account AS (
         SELECT change_seq AS latest, CASE WHEN $2::int8 > change_seq THEN 0 ELSE $2::int8 END AS start
         FROM accounts WHERE id = $1::uuid
       ), walk AS (
         SELECT * FROM (${step('0', '0', 'false')} FROM account a ${next('a.start')}) first
         UNION ALL
         SELECT * FROM (${step('w.n', 'w.total', 'w.done')} FROM walk w ${next('w.seq')} WHERE NOT w.done) later
       )
       SELECT a.latest::int8 AS latest, a.start::int8 AS start, w.entity_type, w.entity_id, w.version,
         w.deleted, w.size, w.seq::int8 AS seq, w.taken, w.payload
       FROM account a LEFT JOIN walk w ON NOT w.own ORDER BY w.seq`,
      [accountId, cursor, deviceId, this.paging.pageSize, budget.chars, budget.mayBeEmpty],
    );
    if (rows.length === 0) return null;
    const latest = Number(rows[0]!.latest);
    const from = Number(rows[0]!.start);
    const records = rows.filter((row) => row.seq !== null);
    const taken = records.filter((row) => row.taken);
    const hasMore = taken.length < records.length;
    const entries = taken.map((row) => ({
      record: toRemote(row.entity_type, row.entity_id, {
        version: Number(row.version),
        deleted: row.deleted,
        payload: row.payload,
      }),
      seq: Number(row.seq),
      size: sentSize(row),
    }));
    const end = hasMore ? (taken.length > 0 ? Number(taken.at(-1)!.seq) : from) : latest;
    return linkPage(this.db, accountId, entries, { from, end, hasMore }, budget);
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
