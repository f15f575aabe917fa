/*
 * Tests ReminderRepository against a test database and an in-memory notification plugin, so each
 * case can compare the stored rows with the notifications that are scheduled. The clock is fixed
 * at NOW and the zone is Berlin, which makes due and expired reminders predictable. Most cases go
 * through the repository; storeRow writes rows directly where a reminder must exist without having
 * been scheduled. plugin.ids() shows what is scheduled now, plugin.log the calls made on the way.
 */
import { type AppDatabase, type Reminder, RemindersCompanion, Value } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { NotificationService } from '../../../core/services/notification-service';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { ReminderRepository } from './reminder-repository';

// Wednesday 10 June 2026, 10:00 in Berlin.
const NOW = new Date('2026-06-10T08:00:00Z');

let db: AppDatabase;
let plugin: InMemoryLocalNotifications;
let repository: ReminderRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  plugin = new InMemoryLocalNotifications();
  // Each call returns a fresh Date, so code that changed one could not shift NOW for later tests.
  // The service and the repository share this clock and agree on what is past.
  const clock = () => new Date(NOW);
  const notifications = new NotificationService(plugin, new InMemoryTimeZoneSource('Europe/Berlin'), clock);
  repository = new ReminderRepository(db, notifications, clock);
});

afterEach(() => closeTestDatabase(db));

const daily = { body: 'Fill the bottle', category: 'Water', hour: 7, minute: 30, scheduleType: 'daily' };

/**
 * Turns offsets into the reminder's own notification ids. A reminder owns eight: offset 0 for a
 * daily schedule, 1 and up for single weekdays.
 */
function idsOf(reminder: Reminder, ...offsets: number[]): number[] {
  return offsets.map((offset) => reminder.notificationBaseId + offset);
}

/** Stores a reminder row as a restore or a sync would, without scheduling it. */
async function storeRow(
  id: string,
  fields: { enabled?: boolean; scheduleType?: string; scheduledAt?: Date },
) {
  // The base id is the numeric id times 100, so row '3' owns 300 to 307 and no two rows overlap.
  // Ids passed here must be number texts.
  await db.upsertReminder(
    new RemindersCompanion({
      id: new Value(id),
      title: new Value(`Reminder ${id}`),
      hour: new Value(9),
      minute: new Value(0),
      scheduleType: new Value(fields.scheduleType ?? 'daily'),
      scheduledAt: new Value(fields.scheduledAt ?? null),
      enabled: new Value(fields.enabled ?? true),
      notificationBaseId: new Value(Number(id) * 100),
      createdAt: new Value(NOW),
      updatedAt: new Value(NOW),
    }),
  );
}

describe('ReminderRepository.create', () => {
  it('stores the trimmed texts with the default body and schedules the row read back', async () => {
    // The body is blank rather than empty, so the default applies only if trimming comes before
    // the check.
    const created = await repository.create({ ...daily, body: '   ', title: '  Water  ', weekdaysMask: 127 });
    expect(created).toMatchObject({
      title: 'Water',
      body: 'Time to make progress.',
      category: 'Water',
      enabled: true,
      scheduledAt: null,
      weekdaysMask: 127,
    });
    expect(created.createdAt).toEqual(created.updatedAt);
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await db.getReminder(created.id))?.equals(created)).toBe(true);
    expect(created.notificationBaseId).toBe(
      (repository as unknown as { _notificationBaseId(id: string): number })._notificationBaseId(created.id),
    );
    // Mask 127 has seven bits set, yet a daily reminder takes a single id, the base itself.
    expect(plugin.ids()).toEqual([created.notificationBaseId]);
    expect(plugin.scheduled.get(created.notificationBaseId)?.payload).toBe(`reminder:${created.id}`);
  });

  it('keeps the mask whatever the schedule type', async () => {
    const created = await repository.create({ ...daily, title: 'Water', weekdaysMask: 5 });
    expect(created.weekdaysMask).toBe(5);
    expect(plugin.ids()).toEqual(idsOf(created, 0));
  });

  // Each change is spread last and so overrides one valid input. The one-time case uses NOW
  // itself: a time equal to the clock's counts as no longer in the future.
  it.each([
    [{ title: ' ' }, 'Reminder title is required.'],
    [{ scheduleType: 'weekdays', weekdaysMask: 0 }, 'Select at least one weekday.'],
    [{ scheduleType: 'one_time', scheduledAt: NOW }, 'One-time reminder must be in the future.'],
  ])('refuses %j with the rule message and writes nothing', async (change, message) => {
    await expect(
      repository.create({ ...daily, title: 'Water', weekdaysMask: 127, ...change }),
    ).rejects.toThrow(message);
    // Validation runs ahead of the first write, so a refused input leaves neither a row nor a call
    // to the plugin.
    expect(await db.getReminders()).toEqual([]);
    expect(plugin.log).toEqual([]);
  });

  it('keeps the row when the platform refuses to schedule it', async () => {
    plugin.refuse = new Error('notifications blocked');
    await expect(repository.create({ ...daily, title: 'Water', weekdaysMask: 127 })).rejects.toThrow(
      'notifications blocked',
    );
    // The row is written before scheduling and is not rolled back, so the caller sees the error
    // while the reminder stays listed.
    expect(await db.getReminders()).toHaveLength(1);
  });
});

describe('ReminderRepository.setEnabled and delete', () => {
  it('disabling keeps the row and cancels the eight ids; enabling schedules the same ids again', async () => {
    const created = await repository.create({
      ...daily,
      scheduleType: 'weekdays',
      title: 'Study',
      weekdaysMask: 31,
    });
    // Mask 31 is binary 11111, the first five weekdays, hence offsets 1 to 5 and nothing at offset
    // 0.
    expect(plugin.ids()).toEqual(idsOf(created, 1, 2, 3, 4, 5));

    // Emptied so that the comparison below sees just the calls made by disabling.
    plugin.log.length = 0;
    await repository.setEnabled(false, created);
    const disabled = await db.getReminder(created.id);
    expect(disabled).toMatchObject({
      enabled: false,
      title: 'Study',
      weekdaysMask: 31,
      createdAt: created.createdAt,
    });
    // All eight ids are cancelled, not just the five in use, so nothing depends on which ones the
    // schedule had taken.
    expect(plugin.log).toEqual(idsOf(created, 0, 1, 2, 3, 4, 5, 6, 7).map((id) => `cancel ${id}`));
    expect(plugin.ids()).toEqual([]);

    // The object passed in is still the one from creation; setEnabled uses its id and schedules
    // from the row it reads back.
    await repository.setEnabled(true, created);
    expect((await db.getReminder(created.id))?.enabled).toBe(true);
    expect(plugin.ids()).toEqual(idsOf(created, 1, 2, 3, 4, 5));
  });

  it('stops quietly when the reminder is gone', async () => {
    const created = await repository.create({ ...daily, title: 'Water', weekdaysMask: 127 });
    // Deleted behind the repository's back, so the object in hand is stale. The update then
    // matches no row, the read finds none, and setEnabled returns before it schedules.
    await db.deleteReminder(created.id);
    plugin.log.length = 0;
    await repository.setEnabled(true, created);
    expect(plugin.log).toEqual([]);
    expect(await db.getReminders()).toEqual([]);
  });

  it('cancels the notifications before the row goes', async () => {
    const created = await repository.create({ ...daily, title: 'Water', weekdaysMask: 127 });
    const rowPresentAtCancel: boolean[] = [];
    // The original method is kept, bound to its plugin, before it is replaced; calling
    // plugin.cancel inside the replacement would recurse without end.
    const cancel = plugin.cancel.bind(plugin);
    plugin.cancel = async (id) => {
      rowPresentAtCancel.push((await db.getReminder(created.id)) !== null);
      await cancel(id);
    };
    await repository.delete(created);
    // Eight cancels, and the row was still there at each. With the opposite order, a failed cancel
    // would leave notifications whose reminder is gone.
    expect(rowPresentAtCancel).toEqual(Array(8).fill(true));
    expect(await db.getReminder(created.id)).toBeNull();
    expect(plugin.ids()).toEqual([]);
  });
});

describe('ReminderRepository.rescheduleEnabledReminders', () => {
  it('schedules every valid enabled reminder, passing over an expired one and a refused one', async () => {
    await storeRow('1', {});
    await storeRow('2', { scheduleType: 'one_time', scheduledAt: new Date('2026-06-01T08:00:00Z') });
    await storeRow('3', {});
    await storeRow('4', { enabled: false });
    await storeRow('5', {});
    // Stands for a notification left over from before row 4 was disabled.
    plugin.scheduled.set(400, { id: 400 } as never);
    // Refuses one request by its id and lets the others pass with null, so row 5 fails while 1 and
    // 3 succeed.
    plugin.refuse = (request) => (request.id === 500 ? new Error('refused') : null);

    await expect(repository.rescheduleEnabledReminders()).resolves.toBeUndefined();
    // The disabled reminder's old notification is left alone.
    expect(plugin.ids()).toEqual([100, 300, 400]);
  });

  it('passes on a failure to read the table', async () => {
    await db.close();
    await expect(repository.rescheduleEnabledReminders()).rejects.toThrow();
  });
});

describe('notification base id', () => {
  const baseId = (id: string) =>
    (repository as unknown as { _notificationBaseId(id: string): number })._notificationBaseId(id);

  // 'abc' runs 17 * 31 + 97 = 624, then 624 * 31 + 98 = 19442, then 19442 * 31 + 99 = 602801;
  // adding 100000 gives 702801. Without characters the start value 17 remains, giving 100017. A
  // changed formula would give new reminders other ids than these.
  it.each([
    ['abc', 702_801],
    ['', 100_017],
  ])('of %p is %p', (id, expected) => {
    expect(baseId(id)).toBe(expected);
  });

  // The long run of the highest code unit pushes the hash through its modulus many times. The
  // title shows the sample's index because that id is too long to print.
  it.each([
    '3f2a9c10-77b4-4e0b-9d51-0a6b2c8e1f00',
    'ffffffff-ffff-4fff-bfff-ffffffffffff',
    '\uffff'.repeat(500),
  ])('of sample id %# leaves all eight ids in range', (id) => {
    const base = baseId(id);
    expect(Number.isInteger(base)).toBe(true);
    expect(base).toBeGreaterThanOrEqual(100_000);
    // The largest remainder, 99999999, plus 100000. The eighth id is 7 higher, 100100006, which
    // still fits a signed 32-bit integer.
    expect(base).toBeLessThanOrEqual(100_099_999);
  });
});
