/*
 * Exercises transactions, migrations and given-up waits through real database engines rather than
 * mocks. The first group shares one database, opened once for the file. The upgrade tests each
 * open their own, migrate it part of the way, plant old rows or indexes with plain SQL, and then
 * run the remaining steps; one of them also pulls the result through a server. The last group
 * needs DATABASE_URL and plays two one-connection pools against each other.
 */
import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../auth/tokens';
import { buildTestServer, createTestDatabase } from '../testing/test-server';
import { DatabaseBusyError, isDatabaseBusy, type Database } from './database';
import { PgDatabase } from './pg-database';
import { LATEST_SCHEMA_VERSION, migrate } from './migrations';

let db: Database;
// The embedded database takes a few seconds to start on a busy machine.
beforeAll(async () => {
  db = await createTestDatabase();
}, 30_000);
afterAll(() => db.close());

describe('database access', () => {
  it('rolls a failed transaction back and reports the engine error with its code', async () => {
    await db.query('CREATE TABLE tx_probe (n integer PRIMARY KEY)');
    const failing = db.transaction(async (tx) => {
      await tx.query('INSERT INTO tx_probe (n) VALUES ($1)', [1]);
      // The same key again breaks the primary key, so the engine raises 23505 (unique violation)
      // after the first insert has already succeeded.
      await tx.query('INSERT INTO tx_probe (n) VALUES ($1)', [1]);
    });
    await expect(failing).rejects.toMatchObject({ code: '23505' });
    // An empty table shows that the first, valid insert was undone along with the failing one.
    expect(await db.query('SELECT n FROM tx_probe')).toEqual([]);
    // A further transaction must still work: a rollback that left the connection inside the failed
    // transaction would make this one fail.
    expect(await db.transaction((tx) => tx.query('SELECT 2 AS n'))).toEqual([{ n: 2 }]);
  });

  it('migrates once, again without change, and refuses a schema newer than it knows', async () => {
    await migrate(db);
    // The second run finds every version in schema_migrations and skips its steps; running step 1
    // again would fail on CREATE TABLE accounts.
    await migrate(db);
    const versions = await db.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    // The versions must run from 1 without gaps: with a latest version of 6 the expected list is
    // 1, 2, 3, 4, 5, 6.
    expect(versions.map((row) => row.version)).toEqual(
      Array.from({ length: LATEST_SCHEMA_VERSION }, (_, i) => i + 1),
    );

    // Poses as a later server's step, version 7 when the latest known is 6. The row is committed
    // outside migrate, so it stays, and migrate refuses this shared database from here on. A test
    // that needs to migrate it has to run earlier.
    await db.query("INSERT INTO schema_migrations (version, name) VALUES ($1, 'future')", [
      LATEST_SCHEMA_VERSION + 1,
    ]);
    await expect(migrate(db)).rejects.toThrow(/newer than this server knows/);
  });
});

describe('upgrading a database that holds texts PostgreSQL cannot read', () => {
  /** Payload texts as an earlier server stored them: JSON.stringify of the record, in a text column. */
  const completion = (id: string, fields: Record<string, string>) =>
    JSON.stringify({ id, ...fields, completedAt: '2026-02-01T08:00:00.000Z' });
  // JSON.stringify writes these characters as escapes, so the text column accepts them and only
  // reading them as JSON fails. The first two spoil the parent id itself. The last two spoil just
  // the note, yet payload_field gives null for them too: 'surrogate-note' names the deleted goal
  // 'gone' and still stays live.
  const unreadable = [
    ['goal_completion', 'nul-parent', completion('nul-parent', { goalId: 'g\u0000' })],
    ['goal_completion', 'surrogate-parent', completion('surrogate-parent', { goalId: '\ud800' })],
    ['goal_completion', 'surrogate-note', completion('surrogate-note', { goalId: 'gone', note: 'x\udc00' })],
    ['routine_completion', 'nul-note', completion('nul-note', { routineId: 'r1', note: '\u0000' })],
  ] as const;

  it('migrates from schema 2, keeps those rows as stored and serves the account', async () => {
    const old = await createTestDatabase();
    try {
      // Stops short of step 3, the one that deletes completions of deleted parents, so that it
      // later meets the rows planted below.
      await migrate(old, 2);
      const account = '5d0c1b8e-4a7e-4c61-9d35-0d6c7f6f2a01';
      // change_seq is 10, above the planted sequence numbers 1 to 6, so a number that step 3 hands
      // out is easy to tell from a planted one and cannot collide with it.
      await old.query(
        `INSERT INTO accounts (id, login_id, password_hash, change_seq, created_at)
         VALUES ($1::uuid, 'unreadable-texts', 'x', 10, now())`,
        [account],
      );
      const rows: (readonly [string, string, string | null])[] = [
        ['goal', 'gone', null],
        ['goal_completion', 'of-gone', completion('of-gone', { goalId: 'gone' })],
        ...unreadable,
      ];
      // The array index gives the sequence number: 'gone' gets 1, 'of-gone' 2 and the unreadable
      // rows 3 to 6. A null payload marks the row as deleted, which the table's check demands of a
      // row without one.
      for (const [seq, [kind, id, payload]] of rows.entries()) {
        await old.query(
          `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
           VALUES ($1::uuid, $2, $3, 1, $4::boolean, $5, $6::int8, 'db-phone', now())`,
          [account, kind, id, payload === null, payload, seq + 1],
        );
      }

      await migrate(old);
      // Sorting by seq also checks the renumbering: step 3 moves 'of-gone' from 2 to 10 + 1 = 11,
      // so it comes after the unreadable rows at 3 to 6.
      const held = await old.query<{ id: string; deleted: boolean; payload: string | null }>(
        'SELECT entity_id AS id, deleted, payload FROM sync_records WHERE account_id = $1::uuid ORDER BY seq',
        [account],
      );
      // The completion of the deleted goal is deleted as before, its payload kept for a revival of
      // the goal; the others are kept byte for byte.
      expect(held).toEqual([
        { id: 'gone', deleted: true, payload: null },
        ...unreadable.map(([, id, payload]) => ({ id, deleted: false, payload })),
        {
          id: 'of-gone',
          deleted: true,
          payload: '{"id":"of-gone","goalId":"gone","completedAt":"2026-02-01T08:00:00.000Z"}',
        },
      ]);

      const server = await buildTestServer({ database: old, logger: { level: 'error' } });
      try {
        // Cursor 0 asks for the account's records from the start, so the unreadable rows are
        // within reach of this pull and must not make it fail.
        const pull = await server.app.inject({
          method: 'POST',
          url: '/v1/sync',
          headers: { authorization: `Bearer ${await sessionOf(old, account)}` },
          payload: { cursor: 0, deviceId: 'db-tablet', changes: [] },
        });
        expect(pull.statusCode).toBe(200);
        // Completions whose parent cannot be read wait for it, as for any parent not held.
        expect(pull.json().records.map((r: { entityId: string }) => r.entityId)).toEqual(['gone', 'of-gone']);
      } finally {
        await server.close();
      }
    } finally {
      await old.close();
    }
  });

  it('replaces the parent indexes of a released schema 4 with ones that read every payload', async () => {
    const old = await createTestDatabase();
    try {
      // Up to version 4 no step creates a parent index, and ensureLinkIndexes runs only for
      // targets from 5 on, so the loop below can add the old ones by hand.
      await migrate(old, 4);
      for (const [kind, key] of [
        ['goal_completion', 'goalId'],
        ['routine_completion', 'routineId'],
      ]) {
        // The name must match the one step 5 drops, and the expression casts the payload directly
        // instead of going through payload_field.
        await old.query(
          `CREATE INDEX sync_records_${kind}_parent_idx ON sync_records (account_id, (payload::json ->> '${key}'))
           WHERE entity_type = '${kind}' AND NOT deleted`,
        );
      }
      await migrate(old);
      // The pattern matches both the old names ending in _parent_idx and the new ones ending in
      // _parent_id_idx, so an old index left behind would show up in the list. The _kept_idx
      // indexes do not match.
      const indexes = await old.query<{ name: string }>(
        `SELECT indexname AS name FROM pg_indexes WHERE tablename = 'sync_records' AND indexname LIKE '%parent%'
         AND schemaname = current_schema() ORDER BY indexname`,
      );
      expect(indexes.map((row) => row.name)).toEqual([
        'sync_records_goal_completion_parent_id_idx',
        'sync_records_routine_completion_parent_id_idx',
      ]);
    } finally {
      await old.close();
    }
  });
});

/** An access token of a new session of `accountId`, written straight into the tables. */
async function sessionOf(db: Database, accountId: string): Promise<string> {
  const token = newToken();
  const session = randomUUID();
  // The session goes in first because session_tokens refers to it by foreign key; the account must
  // exist already for the same reason.
  await db.query(
    `INSERT INTO sessions (id, account_id, device_id, created_at, refreshed_at, expires_at)
     VALUES ($1::uuid, $2::uuid, 'tablet', now(), now(), now() + interval '1 day')`,
    [session, accountId],
  );
  // Only the hash is stored, so the plain token returned here is the sole copy a caller can
  // present.
  await db.query(
    `INSERT INTO session_tokens (token_hash, session_id, kind, expires_at)
     VALUES ($1, $2::uuid, 'access', now() + interval '1 day')`,
    [hashToken(token), session],
  );
  return token;
}

// Only PostgreSQL has peers to wait on; the embedded database serves one process.
(process.env.DATABASE_URL?.trim() ? describe : describe.skip)('waits on PostgreSQL', () => {
  it('gives up a wait for a connection and for a lock as busy, not as a fault', async () => {
    const url = process.env.DATABASE_URL!.trim();
    // Only the two 200 ms limits are meant to run out; the 10 s ones leave the holding transaction
    // room to sit idle meanwhile.
    const timeouts = { statementMs: 10_000, lockMs: 200, idleInTransactionMs: 10_000, connectMs: 200 };
    const one = new PgDatabase({ connectionString: url, max: 1 }, timeouts);
    const other = new PgDatabase({ connectionString: url, max: 1 }, timeouts);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      // Takes the only connection of `one` and keeps the advisory lock until `held` resolves,
      // since a transaction-level lock ends with its transaction.
      const holding = one.transaction(async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock(7422099)');
        await held;
      });
      // This wait ends in the pool, not in PostgreSQL, so there is no SQLSTATE and the error class
      // is what marks it as busy.
      await expect(one.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseBusyError);
      const blocked = other.transaction((tx) => tx.query('SELECT pg_advisory_xact_lock(7422099)'));
      await expect(blocked).rejects.toMatchObject({ code: '55P03' });
      // The engine's own error is no DatabaseBusyError; isDatabaseBusy recognises it by its code.
      expect(isDatabaseBusy(await blocked.catch((error: unknown) => error))).toBe(true);
      release();
      await holding;
      expect(await other.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    } finally {
      // Resolving twice does no harm. After a failed expectation this call is what ends the
      // holding transaction, without which closing the pool would wait for its connection.
      release();
      await Promise.all([one.close(), other.close()]);
    }
  });
});
