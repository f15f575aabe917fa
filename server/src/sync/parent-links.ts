import { PARENT_LINKS } from '../../../src/core/services/entity-kinds';
import { isStorableText } from '../http/body';
import type { Queryable } from '../storage/database';
import { ACCOUNT, byKey } from './record-probe';
import type { RemoteRecord, SyncReply } from './sync-store';

/**
 * The kinds whose records name a parent record, and the payload key that names it. Each child kind
 * has an index on (account_id, payload_field(payload, key)) over its live rows and one over the rows the
 * server deleted with their parent (see the migrations); the queries below spell that expression
 * the same way so that the indexes serve them.
 */
const LINKS = PARENT_LINKS;

/** Origin of the changes the server makes itself: every device, the sender too, is sent them. */
export const SERVER_ORIGIN = '';

/**
 * A record as a request stored it: kind, id, version, deleted flag, sequence number, and whether
 * it brought back a record held as deleted.
 */
export interface WrittenRecord {
  t: string;
  i: string;
  v: number;
  d: boolean;
  s: number;
  r: boolean;
}

const COLUMNS =
  'account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at';

/**
 * Stores new sequence numbers (`$3` + n), and `set`, on the rows of `kind` that `found` names by
 * entity_id with their order n. Written as an upsert of rows that always exist, so that each one
 * is reached through the primary key, whatever the planner makes of the account's size.
 */
const restamp = (kind: string, found: string, set = '') =>
  `INSERT INTO sync_records (${COLUMNS})
   SELECT $1::uuid, '${kind}', f.entity_id, 1, true, NULL, $3::int8 + f.n, $4, $5::timestamptz
   FROM (SELECT entity_id, row_number() OVER (ORDER BY seq) AS n FROM (${found}) found) f
   ON CONFLICT (account_id, entity_type, entity_id) DO UPDATE SET seq = EXCLUDED.seq${set && `, ${set}`}
   RETURNING sync_records.entity_type, sync_records.entity_id, sync_records.version`;

/**
 * Keeps completions in step with their goals and routines after a request's changes are stored,
 * taking sequence numbers after `latest`; answers the new latest and the versions it stored:
 * - a live completion whose parent is held as deleted (deleted now, or completed after its
 *   deletion elsewhere) is stored as deleted, so no device keeps it; its payload is kept, as the
 *   mark of a completion that no device deleted;
 * - a parent brought back brings back those completions, for every device;
 * - the live completions of a parent stored for the first time move after it in the sequence: they
 *   were held back from other devices until their parent could be sent (see `linkPage`).
 * Only the request's own records, their parents and the children of its parents are read, each
 * through an index, so the work follows the request and not the account.
 */
export async function enforceParentLinks(
  tx: Queryable,
  accountId: string,
  written: WrittenRecord[],
  latest: number,
  now: number,
): Promise<{ latest: number; versions: Map<string, number> }> {
  const at = new Date(now).toISOString();
  const versions = new Map<string, number>();
  const requestRecords = `json_to_recordset($2::json) AS w(t text, i text, v integer, d boolean, s int8, r boolean)`;
  for (const { child, parent, key } of LINKS) {
    const linked = written.filter((w) => w.t === child || w.t === parent);
    if (linked.length === 0) continue;
    const params = (after: number) => [accountId, JSON.stringify(linked), after, SERVER_ORIGIN, at];
    const restamped = async (sql: string) => {
      const rows = await tx.query<{ entity_type: string; entity_id: string; version: number }>(
        sql,
        params(latest),
      );
      for (const row of rows) versions.set(`${row.entity_type}|${row.entity_id}`, Number(row.version));
      latest += rows.length;
    };
    // One record by its primary key, and the children of the request's record w through the
    // parent index (OFFSET 0 keeps the planner from making that a join that reads every child).
    const held = (kind: string, id: string) => byKey('entity_id, seq, deleted, payload', `'${kind}'`, id);
    const childrenWhere = (state: string) => `CROSS JOIN LATERAL (
      SELECT entity_id, seq FROM sync_records
      WHERE account_id = ${ACCOUNT} AND entity_type = '${child}' AND ${state}
        AND payload_field(payload, '${key}') = w.i OFFSET 0) c`;
    const children = childrenWhere('NOT deleted');
    const serverChange =
      'version = sync_records.version + 1, origin_device = EXCLUDED.origin_device, updated_at = EXCLUDED.updated_at';
    await restamped(
      restamp(
        child,
        `SELECT c.entity_id, c.seq FROM ${requestRecords}
           ${held(child, 'w.i')} c ${held(parent, `payload_field(c.payload, '${key}')`)} p
         WHERE w.t = '${child}' AND NOT c.deleted AND p.deleted
         UNION
         SELECT c.entity_id, c.seq FROM ${requestRecords} ${children}
         WHERE w.t = '${parent}' AND w.d`,
        `deleted = true, ${serverChange}`,
      ),
    );
    await restamped(
      restamp(
        child,
        `SELECT c.entity_id, c.seq FROM ${requestRecords} ${childrenWhere(KEPT)}
         WHERE w.t = '${parent}' AND w.r`,
        `deleted = false, ${serverChange}`,
      ),
    );
    await restamped(
      restamp(
        child,
        `SELECT c.entity_id, c.seq FROM ${requestRecords} ${children}
         WHERE w.t = '${parent}' AND NOT w.d AND w.v = 1 AND c.seq < w.s`,
      ),
    );
  }
  return { latest, versions };
}

/** A record the server deleted along with its parent, its payload kept for the parent's return. */
const KEPT = 'deleted AND payload IS NOT NULL';

/** A record of a page, with its sequence number and its payload's size. */
export interface PageEntry {
  record: RemoteRecord;
  seq: number;
  size: number;
}

/** Where a page's entries lie: the cursor they follow, and the page's cursor when all are sent. */
export interface PageSpan {
  from: number;
  end: number;
  hasMore: boolean;
}

export type Page = Pick<SyncReply, 'records' | 'cursor' | 'hasMore'>;

interface ParentRow {
  entity_type: string;
  entity_id: string;
  version: number;
  deleted: boolean;
  size: number | string | null;
  seq: number | string | bigint;
  payload: string | null;
}

/** An entry, the live parent it needs (null when none) and whether it is sent at all. */
interface Slot {
  entry: PageEntry;
  parent: ParentRow | null;
  sent: boolean;
}

/**
 * A page a device can store whole: a live completion whose parent the server holds only later in
 * the sequence brings its parent along (it is sent again in its turn), and one whose parent the
 * server does not hold live is held back until the parent arrives. Brought parents count against
 * the page's payload budget: where they do not fit, the page ends before the completion that needs
 * them, which then comes first on the next page (a page still always takes its first entry, unless
 * it may be empty).
 */
export async function linkPage(
  db: Queryable,
  accountId: string,
  entries: PageEntry[],
  span: PageSpan,
  budget: { chars: number; mayBeEmpty: boolean },
): Promise<Page> {
  // Each completion's payload is read once, for the id of its parent.
  const parentKeys = new Map<PageEntry, string>();
  const wanted = new Map<string, { parent: string; id: string }>();
  for (const entry of entries) {
    const { record } = entry;
    const link = LINKS.find((l) => l.child === record.entityType);
    if (!link || record.deleted || record.payload === null) continue;
    const id = (JSON.parse(record.payload) as Record<string, unknown>)[link.key];
    if (typeof id !== 'string') continue;
    const key = `${link.parent}|${id}`;
    parentKeys.set(entry, key);
    // An id the database cannot hold (stored by an earlier server) names no parent: held back.
    if (isStorableText(id)) wanted.set(key, { parent: link.parent, id });
  }
  if (parentKeys.size === 0) {
    return { records: entries.map((e) => e.record), cursor: span.end, hasMore: span.hasMore };
  }
  // One primary-key probe per parent, with its payload: the statement reads the parents as they
  // stand, each whole, so a parent is never sent without its payload. Parents are few a page.
  const rows = await db.query<ParentRow>(
    `SELECT r.* FROM json_to_recordset($2::json) AS k(parent text, id text)
     ${byKey(
       'entity_type, entity_id, version, deleted, octet_length(payload)::int8 AS size, seq::int8 AS seq, payload',
       'k.parent',
       'k.id',
     )} r`,
    [accountId, JSON.stringify([...wanted.values()])],
  );
  const parents = new Map(rows.map((row) => [`${row.entity_type}|${row.entity_id}`, row]));
  const slots: Slot[] = entries.map((entry) => {
    const key = parentKeys.get(entry);
    if (key === undefined) return { entry, parent: null, sent: true };
    const parent = parents.get(key);
    return parent && !parent.deleted ? { entry, parent, sent: true } : { entry, parent: null, sent: false };
  });

  // The longest run of entries that fits together with the parents it must bring.
  const cursorAfter = (taken: number) =>
    taken === entries.length ? span.end : taken > 0 ? entries[taken - 1]!.seq : span.from;
  const broughtBy = (taken: number) => {
    const cursor = cursorAfter(taken);
    const brought = new Map<string, ParentRow>();
    for (const { parent } of slots.slice(0, taken)) {
      if (parent && Number(parent.seq) > cursor)
        brought.set(`${parent.entity_type}|${parent.entity_id}`, parent);
    }
    return brought;
  };
  const charsOf = (taken: number, brought: Map<string, ParentRow>) =>
    slots.slice(0, taken).reduce((sum, slot) => sum + (slot.sent ? slot.entry.size : 0), 0) +
    [...brought.values()].reduce((sum, parent) => sum + Number(parent.size ?? 0), 0);
  let taken = entries.length;
  let brought = broughtBy(taken);
  while (taken > 0 && charsOf(taken, brought) > budget.chars) brought = broughtBy(--taken);
  if (taken === 0 && !budget.mayBeEmpty && entries.length > 0) brought = broughtBy(++taken);

  return {
    records: [
      ...slots.slice(0, taken).flatMap((slot) => (slot.sent ? [slot.entry.record] : [])),
      ...[...brought.values()].map((parent) => ({
        entityType: parent.entity_type,
        entityId: parent.entity_id,
        serverVersion: Number(parent.version),
        deleted: false,
        payload: parent.payload,
      })),
    ],
    cursor: cursorAfter(taken),
    hasMore: taken < entries.length || span.hasMore,
  };
}
