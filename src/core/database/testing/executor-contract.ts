/*
 * Registers one suite of tests that an executor has to pass, whichever engine is behind it. The
 * caller supplies a name and a factory, and each test gets an executor on a file in a directory of
 * its own. The tests pin down the life of an executor: connecting, opening steps at the first
 * statement, statements in the order of issue, transactions that hold others back, and closing.
 * Several depend on exact turns of the event loop, so an added `await` can change what they prove.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { QueryExecutor } from '../sql/query-executor';
import { makeTestDirectory, removeTestDirectory } from './test-database';

/** Resolves once `file` exists; the engine creates it when it connects. */
async function waitForFile(file: string): Promise<void> {
  // Polls every 5 ms and has no limit of its own; if the file never appears, the test runner's
  // timeout ends the test.
  while (!fs.existsSync(file)) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** What every executor must do; run against each engine that can run in Node. */
export function describeExecutorContract(name: string, makeExecutor: (file: string) => QueryExecutor): void {
  describe(`${name} executor contract`, () => {
    let directory: string;
    let file: string;
    let executor: QueryExecutor;

    beforeEach(async () => {
      directory = makeTestDirectory();
      file = path.join(directory, 'contract.sqlite');
      executor = makeExecutor(file);
    });

    afterEach(async () => {
      // Closed before the directory goes, since some systems refuse to delete a file that is still
      // open. This also runs after the test that closes the executor itself, so a second `close`
      // must not fail.
      await executor.close();
      removeTestDirectory(directory);
    });

    // A function, so that each test decides when its first statement is issued. The primary key on
    // `id` provides the UNIQUE error used further down.
    const createTable = () =>
      executor.run('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, amount REAL, data BLOB)');

    it('connects on the next turn after it is made, and runs the opening steps once, before the first statement', async () => {
      const steps = jest.fn(async (runner: { run(sql: string): Promise<unknown> }) => {
        await runner.run('CREATE TABLE opened (x INTEGER)');
      });
      // A separate executor, because the one from `beforeEach` may have connected by now.
      const fresh = makeExecutor(path.join(directory, 'fresh.sqlite'));
      try {
        fresh.setOpeningSteps(steps);
        // Runs in the same turn as the factory call. An `await` before this line would let the
        // connection create the file.
        expect(fs.existsSync(path.join(directory, 'fresh.sqlite'))).toBe(false);
        await waitForFile(path.join(directory, 'fresh.sqlite'));
        // The file exists, so the engine has connected, yet the opening steps still wait for a
        // first statement.
        expect(steps).not.toHaveBeenCalled();
        // Both statements arrive before the opening has finished and must share it. Finding the
        // table `opened` proves that the steps ended before the first select ran.
        const [first, second] = await Promise.all([
          fresh.select("SELECT name FROM sqlite_master WHERE name = 'opened'"),
          fresh.select('SELECT 1 AS one'),
        ]);
        expect(first).toEqual([{ name: 'opened' }]);
        expect(second).toEqual([{ one: 1 }]);
        expect(steps).toHaveBeenCalledTimes(1);
      } finally {
        await fresh.close();
      }
    });

    it('fails every statement with the error of a failed opening', async () => {
      const failure = new Error('cannot open');
      executor.setOpeningSteps(async () => {
        throw failure;
      });
      // `toBe` asks for the same error object, so the executor may not wrap it, and later calls
      // must get it as well.
      await expect(executor.select('SELECT 1')).rejects.toBe(failure);
      await expect(executor.run('CREATE TABLE x (y)')).rejects.toBe(failure);
      await expect(executor.transaction(async () => 1)).rejects.toBe(failure);
    });

    it('keeps a failed connection and fails every statement with it', async () => {
      // The parent folders do not exist and SQLite does not create them, so connecting fails.
      const broken = makeExecutor(path.join(directory, 'missing', 'folder', 'x.sqlite'));
      try {
        const first = await broken.select('SELECT 1').catch((error: unknown) => error);
        expect(first).toBeInstanceOf(Error);
        // Getting the identical error again shows that the failure was kept; a new attempt to
        // connect would produce another object.
        await expect(broken.run('SELECT 1')).rejects.toBe(first);
        await expect(broken.transaction(async () => 1)).rejects.toBe(first);
      } finally {
        await broken.close();
      }
    });

    it('binds and returns text, integers, reals, null and bytes, and counts changed rows', async () => {
      await createTable();
      const inserted = await executor.run(
        'INSERT INTO t (id, label, amount, data) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
        [1, 'ä "quoted"', 2.5, new Uint8Array([1, 2]), 2, null, -3, null],
      );
      expect(inserted.changes).toBe(2);
      const rows = await executor.select('SELECT id, label, amount, data FROM t ORDER BY id');
      expect(rows[0]).toMatchObject({ id: 1, label: 'ä "quoted"', amount: 2.5 });
      // Copied into a plain array because engines may return different byte array classes, which
      // `toEqual` could tell apart.
      expect(Array.from(rows[0].data as Uint8Array)).toEqual([1, 2]);
      expect(rows[1]).toEqual({ id: 2, label: null, amount: -3, data: null });
      expect((await executor.run('UPDATE t SET label = ? WHERE id > ?', ['x', 5])).changes).toBe(0);
    });

    it('runs statements one at a time in the order they were issued', async () => {
      await createTable();
      // Issued together without waiting. Each count must see just the inserts issued before it,
      // hence 1 and then 2.
      const results = await Promise.all([
        executor.run('INSERT INTO t (id) VALUES (1)'),
        executor.select('SELECT COUNT(*) AS n FROM t'),
        executor.run('INSERT INTO t (id) VALUES (2)'),
        executor.select('SELECT COUNT(*) AS n FROM t'),
      ]);
      expect([results[1], results[3]]).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    });

    it('holds back outside statements until a transaction has ended', async () => {
      await createTable();
      const order: string[] = [];
      let release!: () => void;
      // The callback of a promise constructor runs at once, so `release` is assigned before
      // anything uses it.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const transaction = executor.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id) VALUES (1)');
        await held;
        await tx.run('INSERT INTO t (id) VALUES (2)');
        order.push('transaction');
      });
      // Lets the transaction start and take its place before the outside select is issued.
      await new Promise((resolve) => setImmediate(resolve));
      const outside = executor.select('SELECT COUNT(*) AS n FROM t').then((rows) => {
        order.push('outside');
        return rows;
      });
      // Gives the outside select a chance to overtake. If it were not held back, `outside` could
      // already be in `order`, or its count could be 1.
      await new Promise((resolve) => setImmediate(resolve));
      expect(order).toEqual([]);
      release();
      await transaction;
      expect(await outside).toEqual([{ n: 2 }]);
      expect(order).toEqual(['transaction', 'outside']);
    });

    it('rolls back a failed transaction and passes its error on', async () => {
      await createTable();
      const failure = new Error('abort');
      await expect(
        executor.transaction(async (tx) => {
          await tx.run('INSERT INTO t (id) VALUES (1)');
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await executor.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('keeps a transaction’s own statements in order and refuses them after it ended', async () => {
      await createTable();
      let kept: { run(sql: string): Promise<unknown> } | undefined;
      await executor.transaction(async (tx) => {
        // Lets the transaction's runner escape, to show below that it refuses statements once the
        // transaction has ended.
        kept = tx;
        const [, count] = await Promise.all([
          tx.run('INSERT INTO t (id) VALUES (1)'),
          tx.select('SELECT COUNT(*) AS n FROM t'),
        ]);
        expect(count).toEqual([{ n: 1 }]);
        await tx.savepoint(async (inner) => inner.run('INSERT INTO t (id) VALUES (2)'));
        // A failed savepoint undoes its own insert and rejects. Catching that here keeps the error
        // from failing the whole transaction, so rows 1 and 2 survive and 3 does not.
        await tx
          .savepoint(async (inner) => {
            await inner.run('INSERT INTO t (id) VALUES (3)');
            throw new Error('undo 3');
          })
          .catch(() => undefined);
      });
      expect(await executor.select('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
      await expect(kept!.run('INSERT INTO t (id) VALUES (4)')).rejects.toThrow(
        'The transaction has already ended.',
      );
    });

    it('passes engine errors on unchanged', async () => {
      await createTable();
      await executor.run('INSERT INTO t (id) VALUES (1)');
      await expect(executor.run('INSERT INTO t (id) VALUES (1)')).rejects.toThrow(
        /UNIQUE constraint failed: t.id/,
      );
      await expect(executor.select('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    });

    it('closes after the statements issued before, then refuses new ones', async () => {
      await createTable();
      // Not awaited, so the insert is still outstanding when `close` is called. It must finish
      // with its normal result, not be dropped.
      const pending = executor.run('INSERT INTO t (id) VALUES (1)');
      await executor.close();
      await expect(pending).resolves.toEqual({ changes: 1 });
      await expect(executor.select('SELECT 1')).rejects.toThrow('The database has been closed.');
    });
  });
}
