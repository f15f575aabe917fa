/**
 * A LATERAL join on the record of the account `$1` named by kind and id, read through its primary
 * key. OFFSET 0 keeps the planner from turning the probes into a join that scans the account,
 * which it may choose when its statistics are stale or missing (the embedded database never
 * gathers any by itself): each name stays one lookup of the unique index, whatever the account's size.
 */
export const byKey = (columns: string, kind: string, id: string) =>
  `CROSS JOIN LATERAL (SELECT ${columns} FROM sync_records
     WHERE account_id = $1::uuid AND entity_type = ${kind} AND entity_id = ${id} OFFSET 0)`;

/** The same for a record of the account `$1` named by its sequence number. */
export const bySeq = (columns: string, seq: string) =>
  `CROSS JOIN LATERAL (SELECT ${columns} FROM sync_records
     WHERE account_id = $1::uuid AND seq = ${seq} OFFSET 0)`;
