import type { AppDatabase } from '../database';
import { NotificationService, type SchedulableReminder } from './notification-service';

/**
 * Brings the device's notifications in step with the stored reminders after their data was
 * replaced (a restore, a sync, a resolved conflict, an edit or undo, or a start of the app):
 * cancels the notifications of the `replaced` reminders, read before the replacement, then
 * schedules every enabled reminder stored now. A reminder that cannot be cancelled or scheduled
 * (an expired one, a refusal of the platform) does not stop the others; a failure to read the
 * reminders passes on.
 */
export async function rescheduleReminders(
  database: AppDatabase,
  replaced: readonly SchedulableReminder[] = [],
  notifications: NotificationService = NotificationService.instance,
): Promise<void> {
  for (const reminder of replaced) {
    try {
      await notifications.cancelReminder(reminder);
    } catch {
      // The stored reminders are still scheduled below.
    }
  }
  for (const reminder of await database.getReminders()) {
    if (!reminder.enabled) continue;
    try {
      await notifications.scheduleReminder(reminder);
    } catch {
      // The next reminder is tried.
    }
  }
}
