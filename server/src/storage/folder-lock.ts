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
    const file = new Sqlite(path.join(dataDir, 'data-folder.lock'), { timeout: 0 });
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
