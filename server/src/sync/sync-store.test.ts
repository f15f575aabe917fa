/*
 * Checks the order of steps inside a push: the account row is locked, the transaction commits, and
 * only then is the page read. A wrapper around the database logs these steps as the store runs its
 * real queries, and on PostgreSQL a second session also tests whether the lock is free.
 */
import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../storage/database';
import { migrate } from '../storage/migrations';
import { recordPayload } from '../testing/record-payload';
import { upsert } from '../testing/sync-changes';
import { createTestDatabase } from '../testing/test-server';
import { readSyncRequest } from './sync-request';
import { SyncStore } from './sync-store';

let db: Database;
beforeAll(async () => {
  db = await createTestDatabase();
  await migrate(db);
}, 30_000);
afterAll(() => db.close());

const onPostgres = Boolean(process.env.DATABASE_URL);
/**
 * Tied to the wording of the store's page query; if that changes, no page read is logged and the
 * test fails.
 */
const isPageRead = (sql: string) => /ORDER BY seq LIMIT/.test(sql);

/**
 * The database with a log of its transactions, locks and page reads; at the page read, on
 * PostgreSQL, another session tries to take the account's lock without waiting.
 */
function watched(accountId: string) {
  const log: string[] = [];
  const lockedAtPageRead: boolean[] = [];
  const wrap = (tx: Queryable): Queryable => ({
    async query(sql, params) {
      if (isPageRead(sql)) {
        log.push('page');
        if (onPostgres) {
          // Goes through the unwrapped `db`, so the probe adds nothing to the log. `NOWAIT` makes
          // it fail at once on a held lock instead of waiting for it.
          const taken = await db
            .transaction((other) =>
              other.query('SELECT id FROM accounts WHERE id = $1::uuid FOR UPDATE NOWAIT', [accountId]),
            )
            .then(
              () => true,
              () => false,
            );
          lockedAtPageRead.push(!taken);
        }
      } else if (/FOR UPDATE/.test(sql)) log.push('lock');
      return tx.query(sql, params);
    },
  });
  const database: Database = {
    query: (sql, params) => wrap(db).query(sql, params),
    async transaction(work) {
      log.push('begin');
      const result = await db.transaction((tx) => work(wrap(tx)));
      // Logged only once the real transaction has ended, so a rollback leaves no `commit`.
      log.push('commit');
      return result;
    },
    close: () => db.close(),
  };
  return { database, log, lockedAtPageRead };
}

describe('a push', () => {
  it("reads its page after the account's lock is released, so other pushes need not wait", async () => {
    const accountId = randomUUID();
    // The push locks this row and would answer null without it.
    await db.query(
      `INSERT INTO accounts (id, login_id, password_hash, created_at) VALUES ($1::uuid, $2, 'x', now())`,
      [accountId, `lock-${accountId}`],
    );
    const { database, log, lockedAtPageRead } = watched(accountId);
    const store = new SyncStore(database, { pageSize: 500, pageChars: 4 * 1024 * 1024 });
    const changes = [upsert('food', 'f1', 0, recordPayload('food', 'f1'))];
    const reply = await store.sync(
      accountId,
      readSyncRequest({ cursor: 0, deviceId: 'db-phone', changes }, 1000),
      Date.now(),
    );
    expect(reply!.accepted).toHaveLength(1);
    // The lock is held until its transaction commits; the page is read after it.
    expect(log).toEqual(['begin', 'lock', 'commit', 'page']);
    // One page read, with the lock free; elsewhere the probe does not run and the list stays
    // empty.
    expect(lockedAtPageRead).toEqual(onPostgres ? [false] : []);
  });
});
