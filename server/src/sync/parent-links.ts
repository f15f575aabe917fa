import type { Queryable } from '../storage/database';
import type { RemoteRecord } from './sync-store';

/** The kinds whose records name a parent record, and the payload key that names it. */
const LINKS = [
  { child: 'goal_completion', parent: 'goal', key: 'goalId' },
  { child: 'routine_completion', parent: 'routine', key: 'routineId' },
] as const;

/** Origin of the changes the server makes itself: every device, the sender too, is sent them. */
export const SERVER_ORIGIN = '';

/**
 * Keeps completions in step with their goals and routines after a request's changes are stored,
 * taking sequence numbers after `latest` and returning the new latest:
 * - a live completion whose parent is held as deleted (deleted now, or completed after its
 *   deletion elsewhere) is stored as deleted, so no device keeps it;
 * - the live completions of a parent stored for the first time move after it in the sequence: they
 *   were held back from other devices until their parent could be sent (see `linkPage`).
 */
export async function enforceParentLinks(
  tx: Queryable,
  accountId: string,
  before: number,
  latest: number,
  now: number,
): Promise<number> {
  const at = new Date(now).toISOString();
  for (const { child, parent, key } of LINKS) {
    const join = `FROM sync_records c JOIN sync_records p ON p.account_id = c.account_id
        AND p.entity_type = $3::text AND p.entity_id = (c.payload::json ->> $4::text)
      WHERE c.account_id = $1::uuid AND c.entity_type = $2::text AND NOT c.deleted`;
    const deleted = await tx.query(
      `WITH doomed AS (
         SELECT c.entity_id, row_number() OVER (ORDER BY c.seq) AS n ${join}
           AND p.deleted AND (p.seq > $5::int8 OR c.seq > $5::int8))
       UPDATE sync_records r SET deleted = true, payload = NULL, version = r.version + 1,
         seq = $6::int8 + d.n, origin_device = $7, updated_at = $8::timestamptz
       FROM doomed d WHERE r.account_id = $1::uuid AND r.entity_type = $2 AND r.entity_id = d.entity_id
       RETURNING r.seq`,
      [accountId, child, parent, key, before, latest, SERVER_ORIGIN, at],
    );
    latest += deleted.length;
    const moved = await tx.query(
      `WITH moved AS (
         SELECT c.entity_id, row_number() OVER (ORDER BY c.seq) AS n ${join}
           AND NOT p.deleted AND p.version = 1 AND p.seq > $5::int8 AND c.seq < p.seq)
       UPDATE sync_records r SET seq = $6::int8 + d.n
       FROM moved d WHERE r.account_id = $1::uuid AND r.entity_type = $2 AND r.entity_id = d.entity_id
       RETURNING r.seq`,
      [accountId, child, parent, key, before, latest],
    );
    latest += moved.length;
  }
  return latest;
}

interface ParentRow {
  entity_type: string;
  entity_id: string;
  version: number;
  deleted: boolean;
  payload: string | null;
  seq: number | string | bigint;
}

/**
 * A page a device can store whole: a live completion whose parent the server holds only later in
 * the sequence brings its parent along (it is sent again in its turn), and one whose parent the
 * server does not hold live is held back until the parent arrives.
 */
export async function linkPage(
  tx: Queryable,
  accountId: string,
  records: RemoteRecord[],
  cursor: number,
): Promise<RemoteRecord[]> {
  // Each completion's payload is read once, for the id of its parent.
  const parentIds = new Map<RemoteRecord, unknown>();
  const wanted = new Map<string, { parent: string; id: string }>();
  for (const record of records) {
    const link = LINKS.find((l) => l.child === record.entityType);
    if (!link || record.deleted || record.payload === null) continue;
    const id = (JSON.parse(record.payload) as Record<string, unknown>)[link.key];
    parentIds.set(record, id);
    if (typeof id === 'string') wanted.set(`${link.parent}|${id}`, { parent: link.parent, id });
  }
  if (wanted.size === 0) return records;
  const rows = await tx.query<ParentRow>(
    `SELECT r.entity_type, r.entity_id, r.version, r.deleted, r.payload, r.seq::int8 AS seq
     FROM json_to_recordset($2::json) AS k(parent text, id text)
     JOIN sync_records r ON r.account_id = $1::uuid AND r.entity_type = k.parent AND r.entity_id = k.id`,
    [accountId, JSON.stringify([...wanted.values()])],
  );
  const parents = new Map(rows.map((row) => [`${row.entity_type}|${row.entity_id}`, row]));
  const inPage = new Set(records.map((r) => `${r.entityType}|${r.entityId}`));
  const linked: RemoteRecord[] = [];
  const brought: RemoteRecord[] = [];
  for (const record of records) {
    const link = LINKS.find((l) => l.child === record.entityType);
    const id = parentIds.get(record);
    if (!link || typeof id !== 'string') {
      linked.push(record);
      continue;
    }
    const key = `${link.parent}|${id}`;
    const parent = parents.get(key);
    if (!parent || parent.deleted) continue;
    linked.push(record);
    if (Number(parent.seq) > cursor && !inPage.has(key)) {
      inPage.add(key);
      brought.push({
        entityType: parent.entity_type,
        entityId: parent.entity_id,
        serverVersion: Number(parent.version),
        deleted: false,
        payload: parent.payload,
      });
    }
  }
  return [...linked, ...brought];
}
