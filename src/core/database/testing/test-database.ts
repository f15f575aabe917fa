import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppDatabase } from '../app-database';
import { BetterSqlite3Executor } from '../drivers/better-sqlite3-executor';

const directories = new WeakMap<AppDatabase, string>();

/** A fresh temporary directory for database files; removed by `removeTestDirectory`. */
export function makeTestDirectory(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-db-'));
}

export function removeTestDirectory(directory: string): void {
  fs.rmSync(directory, { recursive: true, force: true });
}

/** An `AppDatabase` over a new file in a temporary directory (better-sqlite3). */
export async function createTestDatabase(): Promise<AppDatabase> {
  const directory = makeTestDirectory();
  const db = new AppDatabase(new BetterSqlite3Executor(path.join(directory, 'test.sqlite')));
  directories.set(db, directory);
  return db;
}

/** Closes the database and removes its directory. */
export async function closeTestDatabase(db: AppDatabase): Promise<void> {
  await db.close();
  const directory = directories.get(db);
  if (directory) removeTestDirectory(directory);
}

/**
 * Before each test of the file, a fresh database handed to `take`; closed after the test.
 * Hooks the file declares later run after these.
 */
export function withDatabasePerTest(take: (db: AppDatabase) => void): void {
  let db: AppDatabase | null = null;
  beforeEach(async () => {
    db = await createTestDatabase();
    take(db);
  });
  afterEach(async () => {
    if (db) await closeTestDatabase(db);
    db = null;
  });
}
