import type { AppDatabase, SyncConflictRow } from '../../../../core/database';
import { useLiveQuery } from '../../../../core/widgets/use-stream';
import { SyncDatabaseExtension } from '../../data/sync-database-extension';

export interface SyncQueues {
  /** Changes waiting in the outbox. */
  readonly pending: number;
  /** The open conflicts, newest first. */
  readonly conflicts: readonly SyncConflictRow[];
}

/**
 * The outbox count and the open conflicts, kept live. Watched from the moment the screen opens,
 * so they are there when its content first shows.
 */
export function useSyncQueues(database: AppDatabase): SyncQueues {
  const outbox = useLiveQuery(() => SyncDatabaseExtension.watchSyncOutboxRows(database), [database]).data;
  const conflicts = useLiveQuery(
    () => SyncDatabaseExtension.watchOpenSyncConflicts(database),
    [database],
  ).data;
  return { pending: outbox?.length ?? 0, conflicts: conflicts ?? [] };
}
