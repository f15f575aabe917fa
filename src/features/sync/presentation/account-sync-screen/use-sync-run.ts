/*
 * Runs a sync under the shared busy flag and turns the outcome into one notice. A success also
 * gives a haptic tick and refreshes `lastSync`; a failure leaves the earlier time standing.
 */
import { useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { requestFailureText } from '../../../../core/errors';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import type { BusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { SyncResult, SyncService } from '../../data/sync-service';
import { LAST_SUCCESS_KEY } from './use-account-load';
import type { Notice } from './use-notice';

export interface SyncRun {
  /** The stored time of the last successful sync. */
  readonly lastSync: string | null;
  syncNow(): Promise<void>;
}

/** Refused changes named in the message; the count covers the rest. */
const MAX_NAMED_REFUSALS = 3;

function syncCompleteText({ pushed, pulled, conflicts, refused }: SyncResult) {
  let text = `Sync complete • ${pushed} pushed • ${pulled} pulled`;
  if (conflicts !== 0) text = `${text} • ${conflicts} conflict(s)`;
  if (refused.length === 0) return text;
  const named = refused.slice(0, MAX_NAMED_REFUSALS).join('; ');
  // With five refusals, three are named and this adds "; and 2 more"; with exactly three it stays
  // empty.
  const more = refused.length > MAX_NAMED_REFUSALS ? `; and ${refused.length - MAX_NAMED_REFUSALS} more` : '';
  return `${text} • ${refused.length} change(s) refused by the server, kept on this device: ${named}${more}`;
}

/** "Sync now" as an action of the screen's busy flag, and the status it leaves. */
export function useSyncRun(
  database: AppDatabase,
  sync: SyncService,
  initialLastSync: string | null,
  busy: BusyAction,
  notice: Notice,
  onDataReplaced?: () => void,
): SyncRun {
  const [lastSync, setLastSync] = useState(initialLastSync);
  const mounted = useMounted();

  const syncNow = () =>
    busy.run(async () => {
      notice.show(null);
      try {
        let result;
        try {
          // A failure passes through `finally` before reaching the outer `catch`, so the caller
          // hears of replaced data first, and the lines that use `result` are skipped.
          result = await sync.syncNow();
        } finally {
          // Pages applied before a failure count as well.
          onDataReplaced?.();
        }
        // Read back from the settings, so the panel shows the same value that `useAccountLoad`
        // would load on the next opening.
        const last = await database.readSetting(LAST_SUCCESS_KEY);
        // Once the screen is gone, the haptic tick is skipped along with the state update.
        if (!mounted.current) return;
        HapticFeedback.mediumImpact();
        setLastSync(last);
        notice.show(syncCompleteText(result));
      } catch (error) {
        notice.show(requestFailureText('Sync unavailable. Norvantix remains fully offline-capable.', error));
      }
    });

  return { lastSync, syncNow };
}
