import { useCallback } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { type RetryableLoad, useRetryableLoad } from '../../../../core/widgets/use-retryable-load';
import { loadManagedRows, type ManagedKind, type ManagedRow } from '../managed-records';

/**
 * The rows of one kind that match the search, read again on every change and on `reload`; the
 * last rows stay shown until the newest answer arrives.
 */
export function useManagedRows(
  database: AppDatabase,
  kind: ManagedKind,
  search: string,
): RetryableLoad<readonly ManagedRow[]> {
  return useRetryableLoad(
    useCallback(() => loadManagedRows(database, kind, search), [database, kind, search]),
  );
}
