import type { Database } from './database';
import { PgDatabase, type PgTimeouts } from './pg-database';
import { PgliteDatabase } from './pglite-database';

export interface DatabaseLocation {
  /** A PostgreSQL connection string; when given, `dataDir` is not used. */
  databaseUrl?: string;
  /** The embedded database's folder; without it the embedded database lives in memory. */
  dataDir?: string;
  /** For PostgreSQL; the embedded database serves one process and waits on no peer. */
  timeouts?: PgTimeouts;
}

export function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.databaseUrl) {
    return Promise.resolve(new PgDatabase({ connectionString: location.databaseUrl }, location.timeouts));
  }
  return PgliteDatabase.open(location.dataDir);
}
