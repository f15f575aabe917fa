import type { AppDatabase, SyncConflictRow } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import { rescheduleReminders } from '../../../../core/services/reschedule-reminders';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import type { SyncService } from '../../data/sync-service';
import type { Notice } from './use-notice';

export interface ConflictReview {
  /** Whether a resolution is on its way; a second one meanwhile is ignored. */
  readonly resolving: boolean;
  keepLocal(conflict: SyncConflictRow): Promise<void>;
  takeRemote(conflict: SyncConflictRow): Promise<void>;
}

/** The resolution of open conflicts, one at a time. */
export function useConflictReview(
  database: AppDatabase,
  sync: SyncService,
  notice: Notice,
  onDataReplaced?: () => void,
): ConflictReview {
  const resolution = useBusyAction();

  const resolve = (work: () => Promise<void>, done: string) =>
    resolution.run(async () => {
      try {
        await work();
        notice.show(done);
      } catch (error) {
        // The conflict stays listed and can be resolved again.
        notice.show(`Could not resolve the conflict: ${errorText(error)}`);
      }
    });

  const keepLocal = (conflict: SyncConflictRow) =>
    resolve(() => sync.keepLocal(conflict), 'Local version queued for the next sync.');

  const takeRemote = (conflict: SyncConflictRow) =>
    resolve(async () => {
      await sync.useRemote(conflict);
      onDataReplaced?.();
      // A server version of a reminder is scheduled as stored; a deleted or disabled one was cancelled.
      await rescheduleReminders(database);
    }, 'Server version applied.');

  return { resolving: resolution.busy, keepLocal, takeRemote };
}
