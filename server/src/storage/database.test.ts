/*
 * Exercises transactions and schema migration against one test database shared by both tests.
 */
import { createTestDatabase } from '../testing/test-server';
import type { Database } from './database';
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
    // The second insert repeats the primary key, so the work fails after one row has already been
    // written.
    const failing = db.transaction(async (tx) => {
      await tx.query('INSERT INTO tx_probe (n) VALUES ($1)', [1]);
      await tx.query('INSERT INTO tx_probe (n) VALUES ($1)', [1]);
    });
    await expect(failing).rejects.toMatchObject({ code: '23505' });
    // An empty result shows that the first insert was undone too; the next line shows that
    // transactions still work after the rollback.
    expect(await db.query('SELECT n FROM tx_probe')).toEqual([]);
    expect(await db.transaction((tx) => tx.query('SELECT 2 AS n'))).toEqual([{ n: 2 }]);
  });

  it('migrates once, again without change, and refuses a schema newer than it knows', async () => {
    await migrate(db);
    await migrate(db);
    const versions = await db.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(versions.map((row) => row.version)).toEqual(
      Array.from({ length: LATEST_SCHEMA_VERSION }, (_, i) => i + 1),
    );

    // Leaves the shared database one version ahead, so a test that needs `migrate` to succeed has
    // to run before this point.
    await db.query("INSERT INTO schema_migrations (version, name) VALUES ($1, 'future')", [
      LATEST_SCHEMA_VERSION + 1,
    ]);
    await expect(migrate(db)).rejects.toThrow(/newer than this server knows/);
  });
});
