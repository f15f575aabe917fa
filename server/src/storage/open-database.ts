import type { Database } from './database';
import { PgDatabase } from './pg-database';
import { PgliteDatabase } from './pglite-database';

export interface DatabaseLocation {
  /** A PostgreSQL connection string; when given, `dataDir` is not used. */
  databaseUrl?: string;
  /** The embedded database's folder; without it the embedded database lives in memory. */
  dataDir?: string;
}

export function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.databaseUrl) {
    return Promise.resolve(new PgDatabase({ connectionString: location.databaseUrl }));
  }
  return PgliteDatabase.open(location.dataDir);
}
