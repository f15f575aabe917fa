/*
 * Runs the edit, delete and undo calls of the record service against a new test database filled
 * with one full row per entity kind. A fixed clock and an in-memory notification plugin stand in
 * for time and platform. Most tests take a stored row, hand it to the service, then read the table
 * back and compare it with the fixture plus the expected changes, so a stray write to another
 * column fails as well. The service finds notifications through a static instance, which setup
 * must install before a test and clear after it.
 */
import type { AppDatabase } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { ArgumentError, StateError } from '../../../core/errors';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { NotificationService } from '../../../core/services/notification-service';
import { insertRecord, recordTable } from '../../../core/services/record-companion';
import { ENTITY_KINDS, type EntityKind } from '../../../core/services/entity-kinds';
import { FULL_RECORDS, MINIMAL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { ReminderRepository } from '../../reminders/data/reminder-repository';
import { RecordEditService } from './record-edit-service';
import { UndoRecord } from './undo-record';

// Sunday 8 March 2026, 10:00 in Berlin: later than every fixture row.
const NOW = new Date('2026-03-08T09:00:00Z');

/**
 * These are assigned anew before each test, so a test may overwrite a plugin method or empty a
 * table without affecting the next one.
 */
let db: AppDatabase;
let plugin: InMemoryLocalNotifications;
let service: RecordEditService;

beforeEach(async () => {
  db = await createTestDatabase();
  plugin = new InMemoryLocalNotifications();
  // The service under test looks this static up when it cancels a reminder, rather than taking it
  // in its constructor, so it has to be in place before a reminder is edited or deleted.
  NotificationService.instance = new NotificationService(
    plugin,
    new InMemoryTimeZoneSource('Europe/Berlin'),
    () => NOW,
  );
  // Both services share the same fixed time, which lets the tests compare `updatedAt` with `NOW`
  // exactly.
  service = new RecordEditService(db, () => NOW);
  for (const kind of ENTITY_KINDS) await insertRecord(db, kind, FULL_RECORDS[kind] as never);
});

afterEach(async () => {
  // Without this the next holder of the static would still be tied to this test's plugin.
  NotificationService.instance = null;
  await closeTestDatabase(db);
});

/** Every row of a kind, as row records. */
const rows = (kind: EntityKind) => db.select(recordTable(db, kind) as never).get() as Promise<never[]>;
/**
 * Takes the first row, so it suits tables with a single row. The groups that insert further
 * weights or reminders look those up by id instead.
 */
const only = async (kind: EntityKind) => (await rows(kind))[0] as never;

/**
 * The `never` parameter lets one table mix calls for different kinds: a value of type `never` is
 * accepted by each update method, whatever row type it declares.
 */
type Call = (row: never) => Promise<unknown>;

describe('updates', () => {
  // A valid activity edit. The activity cases spread it and spoil a single field, so a refusal can
  // only come from that field.
  const RUN = { activityType: 'run', intensity: 'low', durationMinutes: 5, caloriesBurned: 1 };
  // Each case holds a label, the kind to read, the call and the exact message. The table is built
  // while tests are being collected, before any setup has run, so `service` is read inside an
  // arrow function that runs later. The range cases sit just outside a limit: 10001 ml, 1441
  // minutes, 24.9 kg, hour 24.
  const invalid: [string, EntityKind, Call, string][] = [
    [
      'a blank food name',
      'food',
      (r) => service.updateFood(r, { name: '  ', calories: 1, proteinG: 0, carbsG: 0, fatG: 0 }),
      'Food values must be valid and non-negative.',
    ],
    [
      'negative calories',
      'food',
      (r) => service.updateFood(r, { name: 'x', calories: -1, proteinG: 0, carbsG: 0, fatG: 0 }),
      'Food values must be valid and non-negative.',
    ],
    [
      'NaN protein',
      'food',
      (r) => service.updateFood(r, { name: 'x', calories: 1, proteinG: NaN, carbsG: 0, fatG: 0 }),
      'Food values must be valid and non-negative.',
    ],
    [
      'infinite fat',
      'food',
      (r) => service.updateFood(r, { name: 'x', calories: 1, proteinG: 0, carbsG: 0, fatG: Infinity }),
      'Food values must be valid and non-negative.',
    ],
    [
      'zero minutes',
      'activity',
      (r) => service.updateActivity(r, { ...RUN, durationMinutes: 0 }),
      'Activity values are invalid.',
    ],
    [
      'a blank intensity',
      'activity',
      (r) => service.updateActivity(r, { ...RUN, intensity: ' ' }),
      'Activity values are invalid.',
    ],
    [
      'a negative distance',
      'activity',
      (r) => service.updateActivity(r, { ...RUN, distanceKm: -1 }),
      'Activity values are invalid.',
    ],
    [
      'infinite calories burned',
      'activity',
      (r) => service.updateActivity(r, { ...RUN, caloriesBurned: Infinity }),
      'Activity values are invalid.',
    ],
    ['water 0', 'water', (r) => service.updateWater(r, { amountMl: 0 }), 'Water must be 1–10000 ml.'],
    ['water 10001', 'water', (r) => service.updateWater(r, { amountMl: 10001 }), 'Water must be 1–10000 ml.'],
    ['water NaN', 'water', (r) => service.updateWater(r, { amountMl: NaN }), 'Water must be 1–10000 ml.'],
    [
      'study 1441 minutes',
      'study',
      (r) => service.updateStudy(r, { subject: 'Maths', minutes: 1441 }),
      'Study values are invalid.',
    ],
    [
      'a blank subject',
      'study',
      (r) => service.updateStudy(r, { subject: ' ', minutes: 10 }),
      'Study values are invalid.',
    ],
    [
      'weight 24.9',
      'weight',
      (r) => service.updateWeight(r, { weightKg: 24.9 }),
      'Weight must be 25–400 kg.',
    ],
    [
      'weight 400.1',
      'weight',
      (r) => service.updateWeight(r, { weightKg: 400.1 }),
      'Weight must be 25–400 kg.',
    ],
    ['weight NaN', 'weight', (r) => service.updateWeight(r, { weightKg: NaN }), 'Weight must be 25–400 kg.'],
    [
      'a blank goal title',
      'goal',
      (r) => service.updateGoal(r, { title: ' ', category: 'a', frequency: 'daily', active: true }),
      'Goal title is required.',
    ],
    [
      'a blank routine title',
      'routine',
      (r) => service.updateRoutine(r, { title: '', routineType: 'a', sortOrder: 1, active: true }),
      'Routine title is required.',
    ],
    [
      'a NaN sort order',
      'routine',
      (r) => service.updateRoutine(r, { title: 'x', routineType: 'a', sortOrder: NaN, active: true }),
      'Routine title is required.',
    ],
    [
      'hour 24',
      'reminder',
      (r) => service.updateReminder(r, { title: 'x', body: '', hour: 24, minute: 0, enabled: true }),
      'Reminder values are invalid.',
    ],
    [
      'minute 60',
      'reminder',
      (r) => service.updateReminder(r, { title: 'x', body: '', hour: 1, minute: 60, enabled: true }),
      'Reminder values are invalid.',
    ],
    [
      'a blank reminder title',
      'reminder',
      (r) => service.updateReminder(r, { title: ' ', body: '', hour: 1, minute: 0, enabled: true }),
      'Reminder values are invalid.',
    ],
  ];

  // The validation has to come before the first database write. Comparing the full table before
  // and after would show a partial update as well as an added or lost row.
  it.each(invalid)('refuses %s with its message and writes nothing', async (_label, kind, call, message) => {
    const before = await rows(kind);
    // Both outcomes become a plain value: null when the call resolves, the error when it rejects.
    // Class and message can then be checked on the same error, and a call that wrongly resolves
    // fails at the class check.
    const outcome = await call(before[0]).then(
      () => null,
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(ArgumentError);
    expect((outcome as Error).message).toBe(message);
    expect(await rows(kind)).toEqual(before);
  });

  // The accepted side of the limits tested above: 1440 minutes pass where 1441 fail, 10000 ml pass
  // where 10001 fail, and 25 and 400 kg are both inside the range. Zero calories are valid, unlike
  // zero water.
  it.each<[string, EntityKind, Call]>([
    [
      'calories 0',
      'food',
      (r) => service.updateFood(r, { name: 'x', calories: 0, proteinG: 0, carbsG: 0, fatG: 0 }),
    ],
    ['water 10000', 'water', (r) => service.updateWater(r, { amountMl: 10000 })],
    ['weight 25', 'weight', (r) => service.updateWeight(r, { weightKg: 25 })],
    ['weight 400', 'weight', (r) => service.updateWeight(r, { weightKg: 400 })],
    ['study 1440 minutes', 'study', (r) => service.updateStudy(r, { subject: 'x', minutes: 1440 })],
  ])('accepts %s', async (_label, kind, call) => {
    await expect(call(await only(kind))).resolves.toBeUndefined();
  });

  // The expected list has one element, so the test also shows that the edit changed the existing
  // row and did not add a second one.
  it('writes the food name trimmed and the macros, nothing else', async () => {
    await service.updateFood(await only('food'), {
      name: '  Rice ',
      calories: 200,
      proteinG: 4,
      carbsG: 0,
      fatG: 0.5,
    });
    expect(await rows('food')).toEqual([
      { ...FULL_RECORDS.food, name: 'Rice', calories: 200, proteinG: 4, carbsG: 0, fatG: 0.5 },
    ]);
  });

  // Null skips the amount check and is written as null, not as zero. The 3 g of carbs between two
  // nulls show that each macro is handled on its own.
  it('keeps unknown macros unknown', async () => {
    await service.updateFood(await only('food'), {
      name: 'Rice',
      calories: 200,
      proteinG: null,
      carbsG: 3,
      fatG: null,
    });
    expect(await rows('food')).toEqual([
      { ...FULL_RECORDS.food, name: 'Rice', calories: 200, proteinG: null, carbsG: 3, fatG: null },
    ]);
  });

  // With null minutes the duration and end columns are left out of the update altogether, so the
  // stored values survive even if they are not whole minutes. Subject and notes are still written.
  it('keeps the stored study duration and end when no minutes are given', async () => {
    await service.updateStudy(await only('study'), { subject: 'Physics', minutes: null, notes: 'n' });
    expect(await rows('study')).toEqual([{ ...FULL_RECORDS.study, subject: 'Physics', notes: 'n' }]);
  });

  // The edit has no `distanceKm`. The service reads that as null and writes it, so leaving the
  // field out clears the stored distance and does not preserve it.
  it('clears an absent distance and keeps the given calories', async () => {
    const edit = { activityType: ' walk ', intensity: ' low ', durationMinutes: 30, caloriesBurned: 99 };
    await service.updateActivity(await only('activity'), edit);
    expect(await rows('activity')).toEqual([
      {
        ...FULL_RECORDS.activity,
        activityType: 'walk',
        intensity: 'low',
        durationMinutes: 30,
        distanceKm: null,
        caloriesBurned: 99,
      },
    ]);
  });

  // 45 minutes are 45 × 60 = 2700 seconds, and the end lies 2,700,000 ms after the stored start.
  // Notes made only of spaces are trimmed to nothing and stored as null.
  it('derives the study end and seconds from the minutes and drops blank notes', async () => {
    await service.updateStudy(await only('study'), { subject: ' Physics ', minutes: 45, notes: '   ' });
    // The end is counted from the session's own start, not from the time of the edit.
    const started = FULL_RECORDS.study.startedAt.getTime();
    expect(await rows('study')).toEqual([
      {
        ...FULL_RECORDS.study,
        subject: 'Physics',
        durationSeconds: 2700,
        endedAt: new Date(started + 2_700_000),
        notes: null,
      },
    ]);
  });

  // Only the title is required for a goal. A category of one space is trimmed and stored as an
  // empty string, not as null, which differs from how notes are treated.
  it('stores an empty goal category and the edit time', async () => {
    await service.updateGoal(await only('goal'), {
      title: ' Run ',
      category: ' ',
      frequency: ' weekly ',
      active: true,
    });
    expect(await rows('goal')).toEqual([
      { ...FULL_RECORDS.goal, title: 'Run', category: '', frequency: 'weekly', active: true, updatedAt: NOW },
    ]);
  });

  // A negative sort order is valid because the only demand on it is to be a whole number, so -40
  // is neither refused nor clamped.
  it('stores the routine sort order unchanged', async () => {
    await service.updateRoutine(await only('routine'), {
      title: 'Yoga',
      routineType: ' ',
      sortOrder: -40,
      active: false,
    });
    expect(await rows('routine')).toEqual([
      {
        ...FULL_RECORDS.routine,
        title: 'Yoga',
        routineType: '',
        sortOrder: -40,
        active: false,
        updatedAt: NOW,
      },
    ]);
  });

  describe('weight', () => {
    // Dated 1 February so that the fixture's own weight entry stays the newest. The two tests
    // below depend on that order.
    const older = {
      ...MINIMAL_RECORDS.weight,
      id: 'old',
      weightKg: 80,
      occurredAt: new Date('2026-02-01T06:00:00Z'),
    };

    // Runs after the outer setup, so the database is already open and holds the fixture entry.
    beforeEach(async () => {
      await insertRecord(db, 'weight', older);
    });

    it('sets the profile weight when the edited entry is the newest', async () => {
      // The table now has two rows and the read asks for no order, so the entry is picked by id
      // and not by position.
      const newest = (await rows('weight')).find((r: { id: string }) => r.id === FULL_RECORDS.weight.id)!;
      await service.updateWeight(newest, { weightKg: 72.5, note: '  ' });
      // The profile has to take both the weight and the edit time, in the same call that changes
      // the entry.
      expect(await only('profile')).toEqual({ ...FULL_RECORDS.profile, weightKg: 72.5, updatedAt: NOW });
      expect(
        (await rows('weight')).find((r: { id: string }) => r.id === FULL_RECORDS.weight.id),
      ).toMatchObject({ weightKg: 72.5, note: null });
    });

    it('leaves the profile alone when it is not', async () => {
      const old = (await rows('weight')).find((r: { id: string }) => r.id === 'old')!;
      await service.updateWeight(old, { weightKg: 79, note: ' scale B ' });
      // The whole profile is compared, so even a write that only touched `updatedAt` would fail
      // here.
      expect(await only('profile')).toEqual(FULL_RECORDS.profile);
      expect((await rows('weight')).find((r: { id: string }) => r.id === 'old')).toMatchObject({
        weightKg: 79,
        note: 'scale B',
      });
    });
  });

  describe('reminder', () => {
    // Plays the caller's part: saving an enabled reminder does not schedule it, so somebody has to
    // run this afterwards. The static is read on each call, which gives the repository the current
    // test's notification service.
    const reschedule = () =>
      new ReminderRepository(db, NotificationService.instance, () => NOW).rescheduleEnabledReminders();
    // Repeats daily, so it has no date of its own. With 500 as its base it owns the notification
    // ids 500 to 507, which the assertions below use.
    const daily = {
      ...FULL_RECORDS.reminder,
      id: 'daily',
      scheduleType: 'daily',
      scheduledAt: null,
      notificationBaseId: 500,
    };

    beforeEach(async () => {
      await insertRecord(db, 'reminder', daily);
    });

    const stored = async (id: string) =>
      (await rows('reminder')).find((r: { id: string }) => r.id === id)! as never;

    // A body of two spaces becomes an empty string and not null. Columns that are not in the edit
    // come back unchanged, although the service writes the whole row.
    it('writes the whole row with trimmed texts, an empty body kept', async () => {
      await service.updateReminder(await stored('daily'), {
        title: ' Drink ',
        body: '  ',
        hour: 6,
        minute: 7,
        enabled: true,
      });
      expect(await stored('daily')).toEqual({
        ...daily,
        title: 'Drink',
        body: '',
        hour: 6,
        minute: 7,
        updatedAt: NOW,
      });
    });

    // The reminder is scheduled first, and 500 is checked to be present, because otherwise its
    // absence at the end would prove nothing.
    it('cancels the eight notification ids when saved disabled', async () => {
      await reschedule();
      expect(plugin.ids()).toContain(500);
      await service.updateReminder(await stored('daily'), {
        title: 'x',
        body: 'y',
        hour: 6,
        minute: 7,
        enabled: false,
      });
      // Only the last eight entries are compared, as the earlier reschedule may have logged calls
      // too. The ids run from the base 500 to 507, in ascending order.
      expect(plugin.log.slice(-8)).toEqual(
        [500, 501, 502, 503, 504, 505, 506, 507].map((id) => `cancel ${id}`),
      );
      expect(plugin.ids()).not.toContain(500);
    });

    // The first reschedule puts the old time in place. After the edit, the second one must replace
    // it and not add to it: a daily repeat needs one notification, so 500 is the only id left in
    // its range.
    it('leaves one set of notifications at the new time after the caller reschedules', async () => {
      await reschedule();
      await service.updateReminder(await stored('daily'), {
        title: 'x',
        body: 'y',
        hour: 21,
        minute: 15,
        enabled: true,
      });
      await reschedule();
      expect(plugin.ids().filter((id) => id >= 500 && id < 508)).toEqual([500]);
      expect(plugin.scheduled.get(500)).toMatchObject({ repeat: { kind: 'daily', hour: 21, minute: 15 } });
    });

    it('moves a one-time reminder to the new time on its own date', async () => {
      // FULL_RECORDS.reminder: one-time, 1 April 2026 14:05 Berlin.
      await service.updateReminder(await stored('m-1'), {
        title: 'Dentist',
        body: '',
        hour: 8,
        minute: 30,
        enabled: true,
      });
      // The expected date is built from local calendar parts, as the service does it. Day, month
      // and year stay at 1 April 2026 and only the time changes, to 08:30.
      expect(((await stored('m-1')) as { scheduledAt: Date }).scheduledAt).toEqual(
        new Date(2026, 3, 1, 8, 30),
      );
    });

    // The reminder is due at 18:00 on the day of `NOW`. Moving it to 09:00 puts it an hour before
    // the fixed 10:00, which is refused while it is enabled. Saved disabled, the same time is
    // accepted because nothing would have to fire.
    it('refuses to move an enabled one-time reminder into the past, and allows it disabled', async () => {
      const row = {
        ...FULL_RECORDS.reminder,
        id: 'today',
        notificationBaseId: 900,
        scheduledAt: new Date(2026, 2, 8, 18, 0),
      };
      await insertRecord(db, 'reminder', row);
      const edit = { title: 'x', body: '', hour: 9, minute: 0 };
      await expect(service.updateReminder(await stored('today'), { ...edit, enabled: true })).rejects.toThrow(
        new ArgumentError('One-time reminder must be in the future.'),
      );
      // The refusal must come before the write, so the row still has its 18:00 date.
      expect(await stored('today')).toEqual(row);
      await service.updateReminder(await stored('today'), { ...edit, enabled: false });
      expect(await stored('today')).toMatchObject({
        scheduledAt: new Date(2026, 2, 8, 9, 0),
        enabled: false,
      });
    });

    // The row is read before the deletion and still carries its id and columns, so the upsert can
    // create it again. The other kinds behave differently, as the next test shows.
    it('stores a reminder deleted meanwhile again', async () => {
      const row = await stored('daily');
      await db.deleteReminder('daily');
      await service.updateReminder(row, { title: 'Back', body: '', hour: 1, minute: 2, enabled: true });
      expect(await stored('daily')).toMatchObject({ title: 'Back', hour: 1, minute: 2 });
    });
  });

  // These kinds are changed by a plain update on the id. When that matches no row, the service
  // raises an error and does not recreate the record.
  it.each<[EntityKind, Call]>([
    ['food', (r) => service.updateFood(r, { name: 'x', calories: 1, proteinG: 0, carbsG: 0, fatG: 0 })],
    [
      'activity',
      (r) =>
        service.updateActivity(r, {
          activityType: 'a',
          intensity: 'b',
          durationMinutes: 1,
          caloriesBurned: 1,
        }),
    ],
    ['water', (r) => service.updateWater(r, { amountMl: 5 })],
    ['study', (r) => service.updateStudy(r, { subject: 'x', minutes: 5 })],
    ['weight', (r) => service.updateWeight(r, { weightKg: 60 })],
    ['goal', (r) => service.updateGoal(r, { title: 'x', category: '', frequency: '', active: true })],
    ['routine', (r) => service.updateRoutine(r, { title: 'x', routineType: '', sortOrder: 0, active: true })],
  ])('raises a state error when the %s row no longer exists', async (kind, call) => {
    // Read before the table is emptied, so the call gets a row that existed once, just as a screen
    // with stale data would pass it.
    const row = await only(kind);
    await db.delete(recordTable(db, kind) as never).go();
    await expect(call(row)).rejects.toBeInstanceOf(StateError);
    // Matters for the weight case: the missing entry stops the transaction before the profile
    // step, so 60 kg must not reach the profile.
    expect(await only('profile')).toEqual(FULL_RECORDS.profile);
  });
});

describe('delete and undo', () => {
  const deletes: [EntityKind, Call][] = [
    ['food', (r) => service.deleteFood(r)],
    ['activity', (r) => service.deleteActivity(r)],
    ['water', (r) => service.deleteWater(r)],
    ['study', (r) => service.deleteStudy(r)],
    ['weight', (r) => service.deleteWeight(r)],
    ['goal', (r) => service.deleteGoal(r)],
    ['routine', (r) => service.deleteRoutine(r)],
    ['reminder', (r) => service.deleteReminder(r)],
  ];

  // The second undo finds the id already stored and updates that row, so there is still exactly
  // one. Equality with the fixture also shows that dates and nulls survive the trip through JSON.
  it.each(deletes)(
    'gives back the deleted %s row, once, however often it is undone',
    async (kind, remove) => {
      const record = (await remove(await only(kind))) as UndoRecord;
      expect(record.kind).toBe(kind);
      // Compact: no whitespace outside the string values.
      expect(record.json).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
      expect(await rows(kind)).toEqual([]);
      await service.undo(record);
      await service.undo(record);
      expect(await rows(kind)).toEqual([FULL_RECORDS[kind]]);
    },
  );

  // Deleting the parent removes its completions by cascade, so they must have been read beforehand
  // and kept in the undo record. Both tables are checked to be empty in between, since otherwise
  // the undo would have nothing to prove.
  it('brings back the completions that went with a goal or a routine', async () => {
    const goal = await service.deleteGoal(await only('goal'));
    const routine = await service.deleteRoutine(await only('routine'));
    expect([await rows('goal_completion'), await rows('routine_completion')]).toEqual([[], []]);
    await service.undo(goal);
    await service.undo(routine);
    expect(await rows('goal_completion')).toEqual([FULL_RECORDS.goal_completion]);
    expect(await rows('routine_completion')).toEqual([FULL_RECORDS.routine_completion]);
  });

  // The undo record is built from the row passed in, not from a fresh read, so it is complete even
  // when the delete itself matches nothing.
  it('returns an undo record of the given row when it is already gone', async () => {
    const row = await only('water');
    await db.delete(db.waterEntries).go();
    const record = await service.deleteWater(row);
    await service.undo(record);
    expect(await rows('water')).toEqual([FULL_RECORDS.water]);
  });

  it('cancels a reminder before deleting it, and keeps it when the cancel fails', async () => {
    const reminder = await only('reminder');
    // Only this test's plugin is changed. The rejection happens before the database delete is
    // reached, which is why the row is still there.
    plugin.cancel = () => Promise.reject(new Error('platform refused'));
    await expect(service.deleteReminder(reminder)).rejects.toThrow('platform refused');
    expect(await rows('reminder')).toHaveLength(1);
  });

  // A profile is never undone, a goal completion only as a dependent of its goal, and the
  // comparison is case-sensitive, so `Food` does not count as `food`. These records are ignored
  // without an error.
  it.each(['profile', 'goal_completion', 'Food', 'anything'])(
    'writes nothing for an undo record of kind %p',
    async (kind) => {
      // Both tables are emptied first, so that any write by the undo would show up as a row.
      await db.delete(db.profiles).go();
      await db.delete(db.goalCompletions).go();
      const json = kind === 'goal_completion' ? FULL_RECORDS.goal_completion : FULL_RECORDS.profile;
      await service.undo(new UndoRecord(kind, JSON.stringify(json)));
      expect([await rows('profile'), await rows('goal_completion')]).toEqual([[], []]);
    },
  );

  // The three texts fail at different stages: `[1]` parses but is no object, the second is an
  // object that lacks a key of a water row, and `{` does not parse. All three stages come before
  // the transaction opens.
  it.each([
    ['not an object', '[1]', TypeError],
    ['missing a required key', '{"id":"w-2","occurredAt":"2026-03-01T00:00:00.000Z"}', TypeError],
    ['not JSON', '{', Error],
  ])('refuses an undo record whose text is %s and writes nothing', async (_label, json, kind) => {
    await expect(service.undo(new UndoRecord('water', json))).rejects.toBeInstanceOf(kind);
    expect(await rows('water')).toEqual([FULL_RECORDS.water]);
  });

  describe('weight entries and the profile weight', () => {
    // The month index 1 is February, so `day` alone decides which entry is the newest.
    const entry = (id: string, weightKg: number, day: number) => ({
      ...MINIMAL_RECORDS.weight,
      id,
      weightKg,
      occurredAt: new Date(2026, 1, day),
    });
    const profileWeight = async () => ((await only('profile')) as { weightKg: number }).weightKg;
    const find = async (id: string) =>
      (await rows('weight')).find((r: { id: string }) => r.id === id)! as never;

    beforeEach(async () => {
      // Replaces the fixture entry with 81, 82 and 83 kg on three successive days, which makes `c`
      // the newest.
      await db.delete(db.weightEntries).go();
      for (const row of [entry('a', 81, 1), entry('b', 82, 2), entry('c', 83, 3)])
        await insertRecord(db, 'weight', row);
    });

    // Without `c` the newest entry left is `b`, so the profile goes to 82. The undo makes `c` the
    // newest again and the profile returns to 83.
    it('follows the newest entry through a delete and its undo', async () => {
      const record = await service.deleteWeight(await find('c'));
      expect(await only('profile')).toEqual({ ...FULL_RECORDS.profile, weightKg: 82, updatedAt: NOW });
      await service.undo(record);
      expect(await profileWeight()).toBe(83);
    });

    // Entry `a` is the oldest, both before its deletion and after its return, so neither step may
    // touch the profile, including its `updatedAt`.
    it('keeps a weight set on the profile when an older entry is deleted or restored', async () => {
      const record = await service.deleteWeight(await find('a'));
      expect(await only('profile')).toEqual(FULL_RECORDS.profile);
      await service.undo(record);
      expect(await only('profile')).toEqual(FULL_RECORDS.profile);
    });

    // The deleted entry was the newest, but no other is left to take a weight from, so the profile
    // keeps the value it had.
    it('leaves the profile weight when the only entry is deleted', async () => {
      await db.delete(db.weightEntries).go();
      await insertRecord(db, 'weight', entry('only', 90, 5));
      await service.deleteWeight(await find('only'));
      expect(await profileWeight()).toBe(FULL_RECORDS.profile.weightKg);
    });
  });
});
