/*
 * Tests the executor without a device. `expo-sqlite` is replaced by the same asynchronous calls
 * over better-sqlite3, and `react-native` by a platform object whose `OS` a test can change. The
 * shared contract runs on that engine; the other cases put in a smaller fake for one opening at a
 * time, to check the arguments of the opening and the choice of the temporary directory.
 */
import { ExpoSqliteExecutor } from './expo-sqlite-executor';
import { describeExecutorContract } from './executor-contract';

// A stand-in for the engine module with its asynchronous interface, over Node's engine.
const mockPlatform = { OS: 'ios' };
// The factory hands out the object itself, so a later change of `mockPlatform.OS` is seen at the
// next opening.
jest.mock('react-native', () => ({ Platform: mockPlatform }));
jest.mock('expo-sqlite', () => {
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
    openDatabaseAsync: jest.fn(async (name: string, _options: object, directory?: string) => {
      // Without a directory, as on web, the database lives in memory; the contract runs as `ios`
      // and so gets a real file.
      const db = new Database(directory === undefined ? ':memory:' : nodePath.join(directory, name));
      return {
        getAllAsync: async (sql: string, params: unknown[]) =>
          local(() => {
            const statement = db.prepare(sql);
            // better-sqlite3 throws when `all` is called on a statement that returns no rows, so
            // such a statement goes through `run` and gives an empty list.
            if (statement.reader) return statement.all(...params);
            statement.run(...params);
            return [];
          }),
        runAsync: async (sql: string, params: unknown[]) =>
          local(() => {
            const statement = db.prepare(sql);
            if (statement.reader) {
              statement.all(...params);
              return { changes: 0, lastInsertRowId: 0 };
            }
            const result = statement.run(...params);
            // better-sqlite3 may give the row id as a bigint, while this interface promises a
            // number.
            return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
          }),
        closeAsync: async () => {
          db.close();
        },
      };
    }),
  };
});

const { openDatabaseAsync } = jest.requireMock<{ openDatabaseAsync: jest.Mock }>('expo-sqlite');

describeExecutorContract('expo-sqlite (Node stand-in)', (file) => new ExpoSqliteExecutor(file));

describe('expo-sqlite executor', () => {
  afterEach(() => {
    // The platform object is shared by the whole module, so a case that chose `web` must not leak
    // into the next one.
    mockPlatform.OS = 'ios';
  });

  it.each([
    ['ios', '/data/documents'],
    ['web', undefined],
  ])('opens the file by name in its directory on %s', async (os, directory) => {
    mockPlatform.OS = os;
    // Forgets the openings of earlier cases, so that the assertion below can match this one alone.
    openDatabaseAsync.mockClear();
    const executor = new ExpoSqliteExecutor(async () => '/data/documents/norvantix_user_ab12.sqlite');
    // Used for one opening, because the default mock would try to create a real file under
    // `/data/documents`.
    openDatabaseAsync.mockImplementationOnce(async () => ({
      getAllAsync: async () => [],
      closeAsync: async () => undefined,
    }));
    await executor.select('PRAGMA user_version');
    expect(openDatabaseAsync).toHaveBeenCalledWith('norvantix_user_ab12.sqlite', {}, directory);
    await executor.close();
  });

  it('chooses the temporary directory once per process, on a device only', async () => {
    const statements: string[] = [];
    const fakeEngine = async () => ({
      getAllAsync: async () => [],
      runAsync: async (sql: string) => {
        statements.push(sql);
        return { changes: 0 };
      },
      closeAsync: async () => undefined,
    });
    const openOn = async (os: string) => {
      mockPlatform.OS = os;
      openDatabaseAsync.mockImplementationOnce(fakeEngine);
      const executor = new ExpoSqliteExecutor('/data/documents/a.sqlite', async () => "/data/cache/it's");
      await executor.select('PRAGMA user_version');
      await executor.close();
    };

    // The order matters: the flag for the temporary directory lasts as long as the executor's
    // module. The web opening must leave it unset, so that the first Android opening still makes
    // the choice.
    await openOn('web');
    expect(statements).toEqual([]);
    await openOn('android');
    await openOn('android');
    // Two Android openings give one statement, and the quote in `it's` is doubled for the SQL
    // literal.
    expect(statements).toEqual(["PRAGMA temp_store_directory = '/data/cache/it''s'"]);
  });
});
