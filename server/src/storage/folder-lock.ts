import { closeSync, constants, openSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { DatabaseError } from './database';

/**
 * The claim of one server process on a data folder: an exclusive lock that the kernel holds on an
 * open file for as long as the process lives. A crash, even one that leaves the lock file behind
 * under a process id that is alive again, never blocks the next start; a live holder always does,
 * whatever process-id namespace or container it runs in.
 */
export class FolderLock {
  private constructor(private readonly file: Sqlite.Database) {}

  static acquire(dataDir: string): FolderLock {
    const lockPath = path.join(dataDir, 'data-folder.lock');
    // SQLite opens a file it may not write read-only, and a read-only open takes no lock at all: two
    // servers would both think they hold the folder.
    try {
      closeSync(openSync(lockPath, constants.O_RDWR | constants.O_CREAT, 0o600));
    } catch (error) {
      throw new DatabaseError(
        `The data folder lock ${lockPath} cannot be opened for writing (${(error as Error).message}).`,
      );
    }
    const file = new Sqlite(lockPath, { timeout: 0 });
    try {
      file.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      file.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new DatabaseError(`The data folder ${dataDir} is in use by another server process.`);
      }
      throw error;
    }
    return new FolderLock(file);
  }

  release(): void {
    if (this.file.open) this.file.close();
  }
}
