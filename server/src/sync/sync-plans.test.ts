import { randomUUID } from 'node:crypto';
import type { Database } from '../storage/database';
import { migrate } from '../storage/migrations';
import { countingReads } from '../testing/counting-reads';
import { recordPayload } from '../testing/record-payload';
import { remove, upsert } from '../testing/sync-changes';
import { createTestDatabase } from '../testing/test-server';
import { readSyncRequest } from './sync-request';
import { SyncStore } from './sync-store';

let db: Database;
beforeAll(async () => {
  db = await createTestDatabase();
  await migrate(db);
}, 30_000);
afterAll(() => db.close());

const ROWS = 6000;
const PAGE = 100;
const INSERT = `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)`;

/**
 * A new account holding `rows` records of the phone: foods, goals and a completion of each goal,
 * its first `small` written before the statistics are gathered when `analyze` is 'stale', all of
 * them when it is 'current', none of them (nor the account) when it is 'unseen'.
 */
async function account(rows: number, analyze: string, small = 50): Promise<string> {
  if (analyze === 'unseen') await db.query('ANALYZE sync_records');
  const accountId = randomUUID();
  await db.query(
    `INSERT INTO accounts (id, login_id, password_hash, change_seq, created_at) VALUES ($1::uuid, $2, 'x', $3::int8, now())`,
    [accountId, `plans-${accountId}`, rows],
  );
  const fill = (first: number, last: number) =>
    db.query(
      `${INSERT} SELECT $1::uuid, k.kind, k.kind || i, 1, false,
         json_build_object('id', k.kind || i, 'goalId', 'goal' || (i - 1), 'name', repeat('x', 200))::text,
         i, 'db-phone', now()
       FROM generate_series($2::int, $3::int) AS i
       CROSS JOIN LATERAL (SELECT (ARRAY['food', 'goal', 'goal_completion'])[1 + i % 3] AS kind) k`,
      [accountId, first, last],
    );
  await fill(1, small);
  if (analyze === 'stale') await db.query('ANALYZE sync_records');
  await fill(small + 1, rows);
  if (analyze === 'current') await db.query('ANALYZE sync_records');
  return accountId;
}

const food = (id: string) => recordPayload('food', id, { name: 'Plan check' });
const goal = (id: string) => recordPayload('goal', id, { title: 'Plan check' });
const completion = (id: string, goalId: string) => recordPayload('goal_completion', id, { goalId });
const range = (count: number, first = 0) => Array.from({ length: count }, (_, i) => first + i);

/** Goals deleted by a device, and their completions by the server, their payloads kept. */
const deletedGoals = `UPDATE sync_records SET deleted = true, version = 2, origin_device = '',
  payload = CASE WHEN entity_type = 'goal' THEN NULL ELSE payload END
  WHERE account_id = $1::uuid AND entity_type IN ('goal', 'goal_completion')`;

/**
 * Requests of a device to an account of ROWS records: [name, cursor, changes, and a statement
 * that changes the account first].
 */
const REQUESTS: [string, (latest: number) => number, { baseVersion: number }[], string?][] = [
  ['a pull from the start', () => 0, []],
  ['a pull from the middle', (latest) => latest / 2, []],
  [
    'a push of new records',
    (latest) => latest,
    range(PAGE).map((i) => upsert('food', `new${i}`, 0, food(`new${i}`))),
  ],
  [
    // Its page need not walk past the records it has just written.
    'a push of many new records following the cursor',
    (latest) => latest,
    range(10 * PAGE).map((i) => upsert('food', `new${i}`, 0, food(`new${i}`))),
  ],
  [
    'a push of new records from the start',
    () => 0,
    range(PAGE).map((i) => upsert('food', `new${i}`, 0, food(`new${i}`))),
  ],
  [
    'a push of edits',
    (latest) => latest,
    range(PAGE).map((i) => upsert('food', `food${3 * i + 3}`, 1, food(`food${3 * i + 3}`))),
  ],
  [
    'a push of stale edits',
    (latest) => latest,
    range(PAGE).map((i) => upsert('food', `food${3 * i + 3}`, 9, food(`food${3 * i + 3}`))),
  ],
  [
    'a push of goals, completions and deletions',
    (latest) => latest,
    [
      upsert('goal', 'late', 0, goal('late')),
      upsert('goal_completion', 'n1', 0, completion('n1', 'goal4')),
      upsert('goal_completion', 'n2', 0, completion('n2', 'late')),
      remove('goal', 'goal7', 1),
      remove('goal_completion', 'goal_completion11', 1),
    ],
  ],
  [
    'a push of goals brought back, with the completions the server kept',
    (latest) => latest,
    range(PAGE).map((i) => upsert('goal', `goal${3 * i + 1}`, 2, goal(`goal${3 * i + 1}`))),
    deletedGoals,
  ],
  [
    'a push of deletions of completions the server deleted with their goal',
    (latest) => latest,
    range(PAGE).map((i) => remove('goal_completion', `goal_completion${3 * i + 2}`, 2)),
    deletedGoals,
  ],
  [
    // The device's earlier changes were stored, their answers lost.
    'a push of edits following edits of the same device',
    (latest) => latest,
    range(PAGE).map((i) => upsert('food', `food${3 * i + 3}`, 1, food(`food${3 * i + 3}`))),
    `UPDATE sync_records SET version = 2, origin_device = 'db-tablet'
     WHERE account_id = $1::uuid AND entity_type = 'food'`,
  ],
];

// PostgreSQL plans from the statistics that autoanalyze keeps, which lag behind a large push:
// gathered before the account existed, when it was small, or just now. The embedded database
// gathers none by itself.
const STATISTICS = process.env.DATABASE_URL ? ['unseen', 'stale', 'current'] : ['none'];

describe.each(STATISTICS)(
  'with %s statistics, each request reads the rows it handles, not the account',
  (statistics) => {
    // Statistics change only where the test says so.
    beforeAll(() => db.query('ALTER TABLE sync_records SET (autovacuum_enabled = false)'));

    // Spread, so that jest does not take a fourth parameter for a callback that rows without one lack.
    it.each(REQUESTS)('%s', async (...[, cursor, changes, change]) => {
      await account(ROWS / 3, 'none');
      const accountId = await account(ROWS, statistics);
      if (change) {
        await db.query(change, [accountId]);
        if (statistics === 'current') await db.query('ANALYZE sync_records');
      }
      const { wrapped, counter } = countingReads(db);
      const store = new SyncStore(wrapped, { pageSize: PAGE, pageChars: 4 * 1024 * 1024 });
      const body = { cursor: cursor(ROWS), deviceId: 'db-tablet', changes };
      const reply = await store.sync(accountId, readSyncRequest(body, 1000), Date.now());
      expect(reply!.accepted.length + reply!.conflicts.length).toBe(changes.length);
      // Only the stale edits (no record is at version 9) are conflicts: each path above is taken.
      expect(reply!.conflicts).toHaveLength(changes.filter((c) => c.baseVersion === 9).length);
      // The statement is named, so that a failure shows which one scanned the account.
      expect({ sql: counter.worst.sql, tooMany: counter.worst.rows >= 4 * PAGE }).toEqual({
        sql: counter.worst.sql,
        tooMany: false,
      });
    });
  },
);

describe('the statistics', () => {
  it('are gathered at each start, whatever autovacuum has done', async () => {
    await db.query('ALTER TABLE sync_records SET (autovacuum_enabled = false)');
    await account(ROWS / 3, 'none');
    await migrate(db);
    const [counted] = await db.query<{ rows: string; estimated: number }>(
      `SELECT (SELECT count(*) FROM sync_records)::int8 AS rows, reltuples AS estimated
       FROM pg_class WHERE oid = 'sync_records'::regclass`,
    );
    expect(Number(counted!.estimated)).toBe(Number(counted!.rows));
  });

  it('are gathered again after large pushes', async () => {
    await db.query('ALTER TABLE sync_records SET (autovacuum_enabled = false)');
    await migrate(db);
    const accountId = await account(50, 'none');
    const store = new SyncStore(db, { pageSize: PAGE, pageChars: 4 * 1024 * 1024 });
    for (const batch of range(20)) {
      const changes = range(250, batch * 250).map((i) => upsert('food', `big${i}`, 0, food(`big${i}`)));
      const body = { cursor: 0, deviceId: 'db-phone', changes };
      await store.sync(accountId, readSyncRequest(body, 1000), Date.now());
    }
    // Gathered in the background: waited for.
    const estimate = async () => {
      const [row] = await db.query<{ rows: string; estimated: number }>(
        `SELECT (SELECT count(*) FROM sync_records)::int8 AS rows, reltuples AS estimated
         FROM pg_class WHERE oid = 'sync_records'::regclass`,
      );
      return Number(row!.estimated) === Number(row!.rows);
    };
    while (!(await estimate())) await new Promise((resolve) => setTimeout(resolve, 50));
  }, 60_000);
});
