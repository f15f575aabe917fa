import { type AppDatabase, type Reminder, RemindersCompanion, Value } from '../../../core/database';
import { StateError } from '../../../core/errors';
import { NotificationService } from '../../../core/services/notification-service';
import { rescheduleReminders } from '../../../core/services/reschedule-reminders';
import { type Clock, systemClock } from '../../../core/utils/clock';
import { IdFactory } from '../../../core/utils/id-factory';
import { ReminderRules, type ReminderRuleInput } from '../../../core/domain/reminder-rules';

const DEFAULT_BODY = 'Time to make progress.';

export interface NewReminder extends ReminderRuleInput {
  readonly body: string;
  readonly category: string;
}

/** Keeps the reminders table and the device's scheduled notifications in step. */
export class ReminderRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly notifications: NotificationService = NotificationService.instance,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Validates, stores and schedules a new reminder; answers the row read back. */
  async create(input: NewReminder): Promise<Reminder> {
    ReminderRules.validate(input, this.clock());
    const { body, category, hour, minute, scheduleType, scheduledAt = null, title, weekdaysMask } = input;
    const id = IdFactory.uuidV4();
    const now = this.clock();
    const trimmedBody = body.trim();
    await this.db.upsertReminder(
      new RemindersCompanion({
        id: new Value(id),
        title: new Value(title.trim()),
        body: new Value(trimmedBody === '' ? DEFAULT_BODY : trimmedBody),
        category: new Value(category),
        scheduleType: new Value(scheduleType),
        hour: new Value(hour),
        minute: new Value(minute),
        weekdaysMask: new Value(weekdaysMask),
        scheduledAt: new Value(scheduledAt),
        notificationBaseId: new Value(this._notificationBaseId(id)),
        createdAt: new Value(now),
        updatedAt: new Value(now),
      }),
    );
    const stored = await this.db.getReminder(id);
    if (!stored) throw new StateError('Reminder could not be reloaded.');
    // A refusal of the platform reaches the caller; the row stays stored.
    await this.notifications.scheduleReminder(stored);
    return stored;
  }

  /** Switches the reminder on (scheduled again) or off (its notifications cancelled). */
  async setEnabled(enabled: boolean, reminder: Reminder): Promise<void> {
    await this.db
      .update(this.db.reminders)
      .where((t) => t.id.eq(reminder.id))
      .write(new RemindersCompanion({ enabled: new Value(enabled), updatedAt: new Value(this.clock()) }));
    const stored = await this.db.getReminder(reminder.id);
    if (!stored) return;
    if (enabled) await this.notifications.scheduleReminder(stored);
    else await this.notifications.cancelReminder(stored);
  }

  /** Cancels the reminder's notifications, then removes its row. */
  async delete(reminder: Reminder): Promise<void> {
    await this.notifications.cancelReminder(reminder);
    await this.db.deleteReminder(reminder.id);
  }

  /** Schedules every enabled reminder again; a failure of one reminder does not stop the others. */
  rescheduleEnabledReminders(): Promise<void> {
    return rescheduleReminders(this.db, [], this.notifications);
  }

  /** The first of the eight notification ids a reminder owns, from its id text. */
  private _notificationBaseId(id: string): number {
    let h = 17;
    for (let i = 0; i < id.length; i++) {
      // h * 31 + u stays below 2^37, well inside a double's exact integers; the mask keeps 31 bits.
      h = (h * 31 + id.charCodeAt(i)) % 2 ** 31;
    }
    return (h % 100_000_000) + 100_000;
  }
}
