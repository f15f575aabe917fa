/*
 * Tests the Expo executor in Node by replacing its two native modules with mocks. The engine mock
 * runs real SQL through better-sqlite3 and counts calls, so the shared contract and the statement
 * reuse can both be checked. Later tests swap in bare engines that only record how the database
 * was opened. The tests share the mocked platform, the call counter and the executor module's
 * once-per-process flag.
 */
import path from 'node:path';

import { makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { ExpoSqliteExecutor } from './expo-sqlite-executor';
import { describeExecutorContract } from '../testing/executor-contract';

// A stand-in for the engine module with its asynchronous interface, over Node's engine.
const mockPlatform = { OS: 'ios' };
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. The object is shared, so a test switches platform by setting OS on it.
jest.mock('react-native', () => ({ Platform: mockPlatform }));
jest.mock('expo-sqlite', () => {
  // Required inside the factory, because the hoisted factory cannot use the file's imports.
  const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  // The native module may hand out errors of another test file's realm; the real module throws
  // plain errors of its own, so give them again as errors of this one.
  const local = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      const { message, code } = error as { message: string; code?: string };
      throw Object.assign(new Error(message), { code });
    }
  };
  return {
    // Calls into the engine, each a round trip to its worker on the web.
    calls: { count: 0 },
    openDatabaseAsync: jest.fn(async (name: string, _options: object, directory?: string) => {
      // With a directory the file is real and survives reopening; without one, as on the web, the
      // data lives in memory.
      const db = new Database(directory === undefined ? ':memory:' : nodePath.join(directory, name));
      // Read back from the mocked module, so that the engine and the tests count on the same
      // object.
      const { calls } = jest.requireMock<{ calls: { count: number } }>('expo-sqlite');
      const call = <T>(work: () => T): T => {
        calls.count++;
        return local(work);
      };
      return {
        prepareAsync: async (sql: string) => {
          const statement = call(() => db.prepare(sql));
          let finalized = false;
          return {
            executeAsync: async (params: unknown[]) =>
              call(() => {
                // Makes the reuse of a statement that the executor has already dropped show up as
                // an error.
                if (finalized) throw new Error('Statement finalized');
                if (!statement.reader) {
                  return { changes: statement.run(...params).changes, getAllAsync: async () => [] };
                }
                const rows = statement.all(...params);
                // Fetching counts as a second call only when there are rows, so an empty read
                // costs one call and a read with rows two.
                return { changes: 0, getAllAsync: async () => (rows.length === 0 ? [] : call(() => rows)) };
              }),
            finalizeAsync: async () =>
              call(() => {
                finalized = true;
              }),
          };
        },
        runAsync: async (sql: string) =>
          call(() => {
            db.prepare(sql).run();
            return { changes: 0, lastInsertRowId: 0 };
          }),
        closeAsync: async () => {
          db.close();
        },
      };
    }),
  };
});

const { openDatabaseAsync, calls } = jest.requireMock<{
  openDatabaseAsync: jest.Mock;
  calls: { count: number };
}>('expo-sqlite');

describeExecutorContract('expo-sqlite (Node stand-in)', (file) => new ExpoSqliteExecutor(file));

/** An engine's statement that runs and returns nothing. */
const prepareAsync = async () => ({
  executeAsync: async () => ({ changes: 0, getAllAsync: async () => [] }),
});

describe('expo-sqlite executor', () => {
  afterEach(() => {
    mockPlatform.OS = 'ios';
  });

  it('runs a statement it ran before in one call to the engine', async () => {
    const directory = makeTestDirectory();
    const executor = new ExpoSqliteExecutor(path.join(directory, 'calls.sqlite'));
    await executor.run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const insert = 'INSERT INTO t (id) VALUES (?)';
    await executor.run(insert, [0]);
    await executor.select('SELECT COUNT(*) AS n FROM t');
    // The insert and the count have each run once by now, so their preparation is not part of the
    // measured calls.
    const before = calls.count;
    for (let id = 1; id <= 10; id++) await executor.run(insert, [id]);
    expect(await executor.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 11 }]);
    // Ten runs, then a read with a row: its run and the fetch of its rows.
    expect(calls.count - before).toBe(12);
    // More texts than it keeps: the oldest are finalized, and prepared again when used again.
    for (let n = 0; n < 300; n++) await executor.select(`SELECT ${n} AS n`);
    // The 3 earlier texts and these 300 make 303, so with 256 kept the oldest 47 are dropped:
    // those 3 and SELECT 0 to SELECT 43. Both this read and the insert below must therefore
    // prepare again.
    expect(await executor.select('SELECT 0 AS n')).toEqual([{ n: 0 }]);
    await executor.run(insert, [12]);
    await executor.close();
    removeTestDirectory(directory);
  });

  it.each([
    ['ios', '/data/documents'],
    ['web', undefined],
  ])('opens the file by name in its directory on %s', async (os, directory) => {
    mockPlatform.OS = os;
    // Forgets the openings recorded by earlier tests but keeps the mock's implementation.
    openDatabaseAsync.mockClear();
    const executor = new ExpoSqliteExecutor(async () => '/data/documents/norvantix_user_ab12.sqlite');
    // Setting this after the constructor is early enough, since the executor connects on a later
    // turn of the event loop.
    openDatabaseAsync.mockImplementationOnce(async () => ({
      prepareAsync,
      closeAsync: async () => undefined,
    }));
    await executor.select('PRAGMA user_version');
    expect(openDatabaseAsync).toHaveBeenCalledWith('norvantix_user_ab12.sqlite', {}, directory);
    await executor.close();
  });

  // Relies on the flag in the executor's module still being unset: the executors of the earlier
  // tests get no temporary directory function, so they leave it alone.
  it('chooses the temporary directory once per process, on a device only', async () => {
    const statements: string[] = [];
    const fakeEngine = async () => ({
      prepareAsync,
      runAsync: async (sql: string) => {
        statements.push(sql);
        return { changes: 0 };
      },
      closeAsync: async () => undefined,
    });
    const openOn = async (os: string) => {
      mockPlatform.OS = os;
      openDatabaseAsync.mockImplementationOnce(fakeEngine);
      // The quote in the directory name checks the escaping, which has to double it inside the SQL
      // text.
      const executor = new ExpoSqliteExecutor('/data/documents/a.sqlite', async () => "/data/cache/it's");
      await executor.select('PRAGMA user_version');
      await executor.close();
    };

    await openOn('web');
    expect(statements).toEqual([]);
    await openOn('android');
    await openOn('android');
    // Two Android openings leave one statement, as the second finds the flag set.
    expect(statements).toEqual(["PRAGMA temp_store_directory = '/data/cache/it''s'"]);
  });
});
