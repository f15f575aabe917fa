/*
 * Runs the rescheduling with a real notification service over an in-memory plugin and a test
 * database, so the outcome can be read from the ids left in the plugin. The replaced reminders are
 * passed as an argument and the current ones come from the database; the tests keep the two sets
 * different to tell cancelling from scheduling.
 */
import type { AppDatabase } from '../database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import { InMemoryLocalNotifications } from '../platform/notifications';
import { InMemoryTimeZoneSource } from '../platform/time-zone';
import { NotificationService } from './notification-service';
import { insertRecord } from './record-companion';
import type { RecordFields } from './entity-kinds';
import { rescheduleReminders } from './reschedule-reminders';

/**
 * The service gets this as its clock, so the schedules do not depend on the time of the run.
 */
const NOW = new Date('2026-06-10T08:00:00Z');

/**
 * A daily reminder built here appears in the plugin under `base` as its id, which is why the tests
 * use distinct bases and expect them in `ids()`.
 */
const reminder = (id: string, base: number, fields: Partial<RecordFields<'reminder'>> = {}) => ({
  id,
  title: `Reminder ${id}`,
  body: 'Now.',
  category: 'Water',
  scheduleType: 'daily',
  hour: 7,
  minute: 30,
  weekdaysMask: 0,
  scheduledAt: null,
  notificationBaseId: base,
  enabled: true,
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});

let db: AppDatabase;
let plugin: InMemoryLocalNotifications;
let notifications: NotificationService;

beforeEach(async () => {
  db = await createTestDatabase();
  plugin = new InMemoryLocalNotifications();
  notifications = new NotificationService(plugin, new InMemoryTimeZoneSource('Europe/Berlin'), () => NOW);
});

afterEach(() => closeTestDatabase(db));

describe('rescheduleReminders', () => {
  it('cancels the replaced reminders, then schedules the enabled ones stored now', async () => {
    // Before: three reminders scheduled; the data is then replaced by a file that lacks one,
    // holds one disabled, and brings a new one.
    const before = [reminder('gone', 100), reminder('off', 200), reminder('kept', 300)];
    for (const old of before) await notifications.scheduleReminder(old);
    await insertRecord(db, 'reminder', reminder('off', 200, { enabled: false }));
    await insertRecord(db, 'reminder', reminder('kept', 300, { hour: 9 }));
    await insertRecord(db, 'reminder', reminder('new', 400));

    await rescheduleReminders(db, before, notifications);
    // 100 and 200 were cancelled and not scheduled again, one having no row and the other a
    // disabled one; 300 returns with its new hour, 9 instead of 7.
    expect(plugin.ids()).toEqual([300, 400]);
    expect(plugin.scheduled.get(300)?.repeat).toMatchObject({ hour: 9 });
  });

  it('goes on past a reminder that cannot be cancelled or scheduled', async () => {
    await insertRecord(db, 'reminder', reminder('refused', 100));
    await insertRecord(db, 'reminder', reminder('fine', 200));
    plugin.refuse = (request) => (request.id === 100 ? new Error('refused') : null);
    // Only the first cancel rejects; later calls reach the plugin's own method again. Together
    // with the refusal of id 100, both loops meet a failure in one run, and 200 must still be
    // scheduled.
    const cancel = jest.spyOn(plugin, 'cancel').mockRejectedValueOnce(new Error('busy'));

    await expect(rescheduleReminders(db, [reminder('old', 900)], notifications)).resolves.toBeUndefined();
    expect(cancel).toHaveBeenCalledWith(900);
    expect(plugin.ids()).toEqual([200]);
  });
});
