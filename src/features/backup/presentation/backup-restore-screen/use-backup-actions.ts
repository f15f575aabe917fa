import { useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { errorText } from '../../../../core/errors';
import type { PickedFile } from '../../../../core/platform/file-picker';
import { PrivacyService } from '../../../../core/services/privacy-service';
import { readableFailure } from '../../../../core/utils/readable-failure';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { type BusyAction, useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import {
  backupStatus,
  NotAuthenticated,
  pickBackupFile,
  type Replacement,
  replaceData,
  rescheduledStatus,
  writeBackup,
} from './backup-steps';
import { type Confirmation, useConfirmation } from './use-confirmation';

export interface BackupActions {
  busy: boolean;
  /** The last action's outcome; empty while none is to be shown. */
  status: string;
  /** The question a restore asks before it replaces the data. */
  confirmation: Confirmation;
  backup(): Promise<void>;
  restore(): Promise<void>;
}

/** Writing a backup and restoring one, one action at a time, each ending in a status. */
export function useBackupActions(
  database: AppDatabase,
  onDataReplaced: (() => void) | undefined,
): BackupActions {
  const action = useBusyAction();
  const [status, setStatus] = useState('');
  const confirmation = useConfirmation();
  const mounted = useMounted();

  const show = (text: string) => {
    if (mounted.current) setStatus(text);
  };

  const backup = () =>
    action.run(async () => {
      setStatus('');
      try {
        const path = await writeBackup(database, PrivacyService.instance);
        if (!mounted.current) return;
        const text = await backupStatus(path);
        if (!mounted.current) return;
        HapticFeedback.mediumImpact();
        setStatus(text);
      } catch (error) {
        if (error instanceof NotAuthenticated) return;
        show(`Backup failed: ${readableFailure(errorText(error))}`);
      }
    });

  const restore = restoreFlow(database, onDataReplaced, { action, confirmation, mounted, show });
  return { busy: action.busy, status, confirmation, backup, restore };
}

interface RestoreParts {
  action: BusyAction;
  confirmation: Confirmation;
  mounted: { readonly current: boolean };
  show(text: string): void;
}

/** Picks a backup file, asks before replacing the data with it, replaces it and reschedules the reminders. */
function restoreFlow(
  database: AppDatabase,
  onDataReplaced: (() => void) | undefined,
  { action, confirmation, mounted, show }: RestoreParts,
): () => Promise<void> {
  const rejected = (error: unknown) => show(`Restore rejected: ${readableFailure(errorText(error))}`);

  const replace = (file: PickedFile) =>
    action.run(async () => {
      show('');
      let replacement: Replacement;
      try {
        replacement = await replaceData(database, file);
      } catch (error) {
        rejected(error);
        return;
      }
      // The data is restored from here on; a failure now concerns the notifications only.
      onDataReplaced?.();
      const text = await rescheduledStatus(database, replacement);
      if (!mounted.current) return;
      HapticFeedback.heavyImpact();
      show(text);
    });

  return async () => {
    if (action.isRunning()) return;
    let file: PickedFile | null;
    try {
      file = await pickBackupFile(PrivacyService.instance);
    } catch (error) {
      rejected(error);
      return;
    }
    if (file === null) return;
    try {
      if (!mounted.current || !(await confirmation.ask()) || !mounted.current) return;
      await replace(file);
    } finally {
      // The picker's copy of a health backup is not left behind, whatever came of the restore.
      await file.discard();
    }
  };
}
