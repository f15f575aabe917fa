/**
 * The account `$1` as the sync queries name it: as a value the planner cannot look up in its
 * statistics, so that it plans for an account of average size. Named as a constant, an account the
 * statistics have not seen yet (new, or grown since they were gathered) would be planned as holding
 * about one row, and every index that starts with account_id would look as good as the one that
 * finds a single record: a probe might then read the whole account.
 */
export const ACCOUNT = '(SELECT $1::uuid)';

/**
 * A LATERAL join on the record of the account `$1` named by kind and id, read through its primary
 * key. OFFSET 0 keeps the planner from turning the probes into a join that scans the account,
 * which it may choose when its statistics are stale or missing (the embedded database gathers
 * none by itself): each name stays one lookup of the unique index, whatever the account's size.
 */
export const byKey = (columns: string, kind: string, id: string) =>
  `CROSS JOIN LATERAL (SELECT ${columns} FROM sync_records
     WHERE account_id = ${ACCOUNT} AND entity_type = ${kind} AND entity_id = ${id} OFFSET 0)`;
