import { useState } from 'react';

import type { AppDatabase } from '../../../../core/database';
import { ReminderRules } from '../../../../core/domain/reminder-rules';
import { ArgumentError } from '../../../../core/errors';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { NewReminder, ReminderRepository } from '../../data/reminder-repository';

/** Shown when the row was stored but the device refused its notifications. */
export const SAVED_NOT_SCHEDULED = 'Reminder saved, but it could not be scheduled on this device.';

async function reminderIds(database: AppDatabase): Promise<ReadonlySet<string>> {
  return new Set((await database.getReminders()).map((reminder) => reminder.id));
}

/** Whether a reminder is stored now that was not among `before`; a failed read counts as no. */
async function storedSince(database: AppDatabase, before: ReadonlySet<string> | undefined): Promise<boolean> {
  if (before === undefined) return false;
  return reminderIds(database).then(
    (ids) => [...ids].some((id) => !before.has(id)),
    () => false,
  );
}

export interface ReminderSaveOptions {
  repository: ReminderRepository;
  /** Read after a failed save, to tell whether the reminder was stored all the same. */
  database: AppDatabase;
  onRefresh: () => Promise<void>;
  onClose: () => void;
}

export interface ReminderSave {
  /** From the first write until the sheet closes, or until a failed save lets the user try again. */
  busy: boolean;
  save(reminder: NewReminder): Promise<void>;
}

/** Checks the reminder's rules, then stores and schedules it and closes the sheet. */
export function useReminderSave({
  repository,
  database,
  onRefresh,
  onClose,
}: ReminderSaveOptions): ReminderSave {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const save = async (reminder: NewReminder) => {
    if (busy) return;
    try {
      ReminderRules.validate(reminder);
    } catch (error) {
      if (!(error instanceof ArgumentError)) throw error;
      messageBar.show(error.message);
      return;
    }
    setBusy(true);
    let known: ReadonlySet<string> | undefined;
    try {
      known = await reminderIds(database);
      await repository.create(reminder);
    } catch (error) {
      // The row is stored before the device is asked; a refusal there must not invite a second save.
      if (!(await storedSince(database, known))) {
        if (mounted.current) setBusy(false);
        throw error;
      }
      passOn(onRefresh());
      messageBar.show(SAVED_NOT_SCHEDULED);
      if (mounted.current) onClose();
      return;
    }
    HapticFeedback.mediumImpact();
    passOn(onRefresh());
    if (mounted.current) onClose();
  };

  return { busy, save };
}
