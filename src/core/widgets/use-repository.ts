import { useMemo } from 'react';

import type { AppDatabase } from '../database';

/** The component's repository over `database`: made once, and again only for another database. */
export function useRepository<R>(Repository: new (database: AppDatabase) => R, database: AppDatabase): R {
  return useMemo(() => new Repository(database), [Repository, database]);
}
