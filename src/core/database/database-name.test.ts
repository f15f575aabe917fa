/*
 * Checks which database names are accepted and which file an AppDatabase then opens. The
 * configured name is module state that outlives a case, so each case sets the name it needs first.
 * The file cases run a Node SQLite engine in a real temporary directory, which lets them list the
 * files that were actually created.
 */
import fs from 'node:fs';
import path from 'node:path';

import { InMemoryFileSystem, setFileSystem } from '../platform/file-system';
import { AppDatabase } from './app-database';
import { setDatabaseExecutorFactory } from './database-file';
import * as naming from './database-name';
import { BetterSqlite3Executor } from './drivers/better-sqlite3-executor';
import { makeTestDirectory, removeTestDirectory } from './testing/test-database';

/**
 * Only the function is taken out of the namespace. activeDatabaseName has to be read as
 * naming.activeDatabaseName each time, because a copy taken here would keep the value from load
 * time.
 */
const { configureNorvantixDatabaseName } = naming;

describe('configureNorvantixDatabaseName', () => {
  // 64 characters is the longest accepted length, and '0_9' shows that a name may begin with a
  // digit.
  it.each(['norvantix_user_', 'a'.repeat(64), 'norvantix_user_3f2a9c1077b44e0b9d510a6b2c8e1f00', '0_9'])(
    'accepts %s',
    (name) => {
      configureNorvantixDatabaseName(name);
      expect(naming.activeDatabaseName).toBe(name);
    },
  );

  it.each([
    ['the empty text', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a capital letter', 'norvantix_User'],
    ['a hyphen', 'norvantix-user'],
    ['a dot', 'norvantix.user'],
    ['a blank', 'norvantix user'],
    ['a trailing line break', 'norvantix_user\n'],
  ])('refuses %s and keeps the name configured before', (_case, name) => {
    configureNorvantixDatabaseName('norvantix_user_before');
    // Caught by hand because both the error's fields and its text form are checked; the text form
    // adds a prefix that message lacks.
    let error: unknown;
    try {
      configureNorvantixDatabaseName(name);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({
      message: 'Invalid Norvantix database name.',
      argumentName: 'name',
      invalidValue: name,
    });
    expect(String(error)).toBe('Invalid argument(s): Invalid Norvantix database name.');
    expect(naming.activeDatabaseName).toBe('norvantix_user_before');
  });
});

describe('the database file', () => {
  let directory: string;
  const opened: AppDatabase[] = [];

  beforeEach(() => {
    directory = makeTestDirectory();
    // The in-memory file system only supplies the documents path; the directory behind it is real,
    // so the engine can create files there.
    setFileSystem(new InMemoryFileSystem(directory, null));
    setDatabaseExecutorFactory((filePath) => new BetterSqlite3Executor(filePath));
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so no object is closed again
    // after the next case. Closing comes before the directory is removed, as the files are still
    // open until then.
    for (const db of opened.splice(0)) await db.close();
    setFileSystem(null);
    setDatabaseExecutorFactory(null);
    removeTestDirectory(directory);
  });

  const make = () => {
    const db = new AppDatabase();
    opened.push(db);
    return db;
  };

  it('is the configured name with ".sqlite" in the documents directory, bound at construction', async () => {
    configureNorvantixDatabaseName('norvantix_user_3f2a9c1077b44e0b9d510a6b2c8e1f00');
    const db = make();
    // The name changes after construction but before the first statement. If it were read only on
    // opening, the file would be called norvantix_user_other.
    configureNorvantixDatabaseName('norvantix_user_other');
    await db.writeSetting('theme', 'black_gold');
    expect(fs.readdirSync(directory)).toEqual(['norvantix_user_3f2a9c1077b44e0b9d510a6b2c8e1f00.sqlite']);
  });

  it('is opened again by a later object of the same name, which finds the data', async () => {
    configureNorvantixDatabaseName('norvantix_user_ab12');
    await make().writeSetting('theme', 'pink_white');
    expect(await make().readSetting('theme')).toBe('pink_white');
    expect(fs.readdirSync(directory)).toEqual(['norvantix_user_ab12.sqlite']);
  });

  // The isolated registry loads its own copy of the naming module, in which no name was ever set.
  // It also has its own executor factory, so the replacement made in beforeEach does not apply to
  // this object.
  it('fails the first statement of an object made before any name was configured', async () => {
    let fresh!: typeof import('./app-database');
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./app-database')>('./app-database');
    });
    const db = new fresh.AppDatabase();
    await expect(db.getProfile()).rejects.toThrow('No Norvantix database name has been configured.');
    // Closed here because the object was not made by make() and afterEach does not know it.
    await db.close();
    expect(fs.readdirSync(directory)).toEqual([]);
  });

  it('keeps the former name after a refused one', async () => {
    configureNorvantixDatabaseName('norvantix_user_kept');
    expect(() => configureNorvantixDatabaseName('x'.repeat(65))).toThrow('Invalid Norvantix database name.');
    // Any statement will do: the file appears only once one has run.
    await make().getProfile();
    expect(path.basename(fs.readdirSync(directory)[0])).toBe('norvantix_user_kept.sqlite');
  });
});
