import type { Database, Queryable, SqlValue } from '../storage/database';

export interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

/** Rows of the synced records that a plan's scans read, kept or filtered out. */
export function recordRowsRead(node: PlanNode): number {
  const own =
    node['Relation Name'] === 'sync_records' && node['Node Type'].endsWith('Scan')
      ? (node['Actual Rows'] +
          (node['Rows Removed by Filter'] ?? 0) +
          (node['Rows Removed by Index Recheck'] ?? 0)) *
        node['Actual Loops']
      : 0;
  return own + (node.Plans ?? []).reduce((sum, child) => sum + recordRowsRead(child), 0);
}

/** Statements that can be explained; the rest (SET TRANSACTION above all) run as they are. */
const EXPLAINABLE = /^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)\b/i;

/**
 * The database, with every statement of a transaction first run under EXPLAIN ANALYZE (and rolled
 * back) to count the synced records it reads; `counter.rows` adds them up, `counter.worst` keeps
 * the statement that read the most.
 */
export function countingReads(database: Database) {
  const counter = { rows: 0, worst: { rows: 0, sql: '' } };
  const count = (plan: PlanNode, sql: string) => {
    const rows = recordRowsRead(plan);
    counter.rows += rows;
    if (rows > counter.worst.rows) counter.worst = { rows, sql };
  };
  const explain = async (tx: Queryable, sql: string, params?: readonly SqlValue[]) => {
    await tx.query('SAVEPOINT counted');
    const [explained] = await tx.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      `EXPLAIN (ANALYZE, FORMAT JSON) ${sql}`,
      params,
    );
    await tx.query('ROLLBACK TO SAVEPOINT counted');
    count(explained!['QUERY PLAN'][0]!.Plan, sql);
  };
  const counted = (tx: Queryable): Queryable => ({
    async query(sql, params) {
      if (EXPLAINABLE.test(sql)) await explain(tx, sql, params);
      return tx.query(sql, params);
    },
  });
  const wrapped: Database = {
    // A statement of its own is explained in a transaction of its own.
    async query(sql, params) {
      if (EXPLAINABLE.test(sql)) {
        await database.transaction((tx) => explain(tx, sql, params));
      }
      return database.query(sql, params);
    },
    transaction: (work) => database.transaction((tx) => work(counted(tx))),
    close: () => database.close(),
  };
  return { wrapped, counter };
}
