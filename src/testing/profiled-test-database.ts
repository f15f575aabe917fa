import type { AppDatabase, ProfileRow } from '../core/database';
import { withDatabasePerTest } from '../core/database/testing/test-database';
import { saveTestProfile } from './test-profile';

export interface ProfiledDatabase {
  readonly db: AppDatabase;
  readonly profile: ProfileRow;
}

/**
 * Before each test of the file, a fresh database holding the default test profile (see
 * `saveTestProfile`), handed to `take`; closed after the test.
 */
export function withProfiledDatabasePerTest(take: (fresh: ProfiledDatabase) => void): void {
  let db: AppDatabase;
  withDatabasePerTest((fresh) => (db = fresh));
  beforeEach(async () => {
    take({ db, profile: await saveTestProfile(db) });
  });
}
