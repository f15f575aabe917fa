/*
 * Exercises the database's reads and writes against a fresh test database for each case. Rows go
 * in through the add and upsert methods, and streams are read by recording them, letting the
 * database settle and taking the first value. The cases fix the rules callers rely on: which rows
 * a day contains, in what order lists come, that day queries use their time index, and which
 * profile or setting a read returns. Rows are often inserted out of the expected order, so that
 * insertion order cannot produce the result.
 */
import type { AppDatabase } from './app-database';
import {
  ActivityEntriesCompanion,
  FoodEntriesCompanion,
  GoalCompletionsCompanion,
  GoalsCompanion,
  RemindersCompanion,
  RoutineItemsCompanion,
  StudySessionsCompanion,
  WaterEntriesCompanion,
} from './records';
import { rowsInWindow } from './rows-in-window';
import { withTimeZone } from '../testing/with-time-zone';
import { Value } from './sql/value';
import type { Stream } from './sql/stream';
import { addCompletedGoalAndRoutine, sampleProfile } from './testing/sample-rows';
import { TIME_INDEXES } from './testing/schema-statements';
import { recordStream, settle } from './testing/stream-recorder';
import { closeTestDatabase, createTestDatabase } from './testing/test-database';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

const food = (id: string, occurredAt: Date) =>
  new FoodEntriesCompanion({
    id: new Value(id),
    name: new Value('Oats'),
    calories: new Value(150),
    occurredAt: new Value(occurredAt),
  });

/**
 * Waiting for the database to settle lets the first result arrive before the recorder stops; the
 * value is undefined if the stream has emitted nothing.
 */
async function firstList<T>(stream: Stream<T>): Promise<T> {
  const recorder = recordStream(stream);
  await settle(db);
  recorder.stop();
  return recorder.values[0];
}

const foodIdsOn = async (day: Date) => (await firstList(db.watchFoodForDay(day))).map((r) => r.id);

describe('the day window', () => {
  it('covers local midnight up to, not including, the next midnight, newest first', async () => {
    // Months count from 0, so these are 1 and 2 May and 30 April. The two outer rows miss the
    // window by the least step: one second before its start, and exactly on its excluded end.
    await db.addFood(food('late', new Date(2024, 4, 1, 23, 59, 59)));
    await db.addFood(food('early', new Date(2024, 4, 1, 0, 0, 0)));
    await db.addFood(food('next', new Date(2024, 4, 2, 0, 0, 0)));
    await db.addFood(food('before', new Date(2024, 3, 30, 23, 59, 59)));
    expect(await foodIdsOn(new Date(2024, 4, 1, 15))).toEqual(['late', 'early']);
  });

  it('compares in whole seconds: an entry at 23:59:59.900 still belongs to its day', async () => {
    // Rounding up would turn 23:59:59.900 into midnight of 2 May; the entry has to be found on 1
    // May and not on the next day.
    await db.addFood(food('edge', new Date(2024, 4, 1, 23, 59, 59, 900)));
    expect(await foodIdsOn(new Date(2024, 4, 1, 23, 59, 59, 999))).toEqual(['edge']);
    expect(await foodIdsOn(new Date(2024, 4, 2))).toEqual([]);
  });

  describe.each([
    ['Europe/Berlin', [2024, 2, 31], [2024, 9, 27]],
    ['America/New_York', [2024, 2, 10], [2024, 10, 3]],
  ] as const)('in %s', (zone, springForward, fallBack) => {
    // The window is 24 hours from local midnight, but this day has only 23, so it runs to 01:00 of
    // the next day. That day's own window starts at 00:00, and 00:30 lies in both.
    it('lasts 24 hours on the spring-forward day, so 00:30 of the next day belongs to both days', () =>
      withTimeZone(zone, async () => {
        // Dates are built inside the callback so that local times are taken in the zone under
        // test.
        const [y, m, d] = springForward;
        // A day past the month's end rolls over: 31 March plus one becomes 1 April.
        await db.addFood(food('after-midnight', new Date(y, m, d + 1, 0, 30)));
        expect(await foodIdsOn(new Date(y, m, d, 12))).toEqual(['after-midnight']);
        expect(await foodIdsOn(new Date(y, m, d + 1, 12))).toEqual(['after-midnight']);
      }));

    it('lasts 24 hours on the fall-back day, so 23:30 belongs to no day', () =>
      withTimeZone(zone, async () => {
        // With one hour repeated the day has 25 hours; 23:30 comes after its window's end and
        // before the next day's start at midnight.
        const [y, m, d] = fallBack;
        await db.addFood(food('late', new Date(y, m, d, 23, 30)));
        expect(await foodIdsOn(new Date(y, m, d, 12))).toEqual([]);
        expect(await foodIdsOn(new Date(y, m, d + 1, 12))).toEqual([]);
        // The window of the fall-back day ends at 23:00.
        expect(new Date(y, m, d, 23).getTime() - new Date(y, m, d).getTime()).toBe(86_400_000);
      }));
  });

  it('keeps the day for which the stream was made', async () => {
    const stream = recordStream(db.watchFoodForDay(new Date(2024, 4, 1)));
    await settle(db);
    await db.addFood(food('next-day', new Date(2024, 4, 2, 8)));
    await settle(db);
    // The write on 2 May touches the watched table and so brings a second result, which is still
    // empty because the window was fixed when the stream was made.
    expect(stream.values).toEqual([[], []]);
    stream.stop();
  });
});

describe('per-day queries of the other tables', () => {
  const day = new Date(2024, 4, 1, 12);
  const other = new Date(2024, 4, 2, 12);

  it('select each table by its time column, newest first where ordered', async () => {
    // 'b' comes one minute after 'a', so newest first gives b, a; 'x' falls on the next day and
    // must be left out.
    for (const [id, at] of [
      ['a', day],
      ['b', new Date(day.getTime() + 60_000)],
      ['x', other],
    ] as const) {
      await db.addActivity(
        new ActivityEntriesCompanion({
          id: new Value(id),
          activityType: new Value('Walking'),
          intensity: new Value('light'),
          durationMinutes: new Value(30),
          caloriesBurned: new Value(100),
          occurredAt: new Value(at),
        }),
      );
      await db.addWater(
        new WaterEntriesCompanion({ id: new Value(id), amountMl: new Value(250), occurredAt: new Value(at) }),
      );
      // createdAt is put on the other day, so 'a' and 'b' are found only if the query goes by
      // startedAt.
      await db.addStudySession(
        StudySessionsCompanion.insert({
          id,
          subject: 'Math',
          startedAt: at,
          endedAt: at,
          durationSeconds: 60,
          createdAt: other,
        }),
      );
    }
    await addCompletedGoalAndRoutine(db, day);
    await db
      .into(db.goalCompletions)
      .insert(GoalCompletionsCompanion.insert({ id: 'gx', goalId: 'g', completedAt: other }));

    const ids = async <T extends { id: string }>(stream: Stream<T[]>) =>
      (await firstList(stream)).map((r) => r.id);
    expect(await ids(db.watchActivityForDay(day))).toEqual(['b', 'a']);
    expect(await ids(db.watchWaterForDay(day))).toEqual(['b', 'a']);
    expect(await ids(db.watchStudyForDay(day))).toEqual(['b', 'a']);
    expect(await ids(db.watchGoalCompletionsForDay(day))).toEqual(['gc']);
    expect(await ids(db.watchRoutineCompletionsForDay(day))).toEqual(['rc']);
  });

  it.each([
    ['food_entries', 'occurred_at', 'idx_local_food_time'],
    ['activity_entries', 'occurred_at', 'idx_local_activity_time'],
    ['water_entries', 'occurred_at', 'idx_local_water_time'],
    ['study_sessions', 'started_at', 'idx_local_study_time'],
    ['goal_completions', 'completed_at', 'idx_local_goal_completion_time'],
    ['routine_completions', 'completed_at', 'idx_local_routine_completion_time'],
  ])('selects %s by the time index', async (table, column, index) => {
    // The statements the day streams run.
    const window = { from: day, until: other };
    const ordered = { ...window, newestFirst: true };
    // Functions, so only the statement for the table under test is built. Goal and routine
    // completions ask for no order, unlike the other four.
    const statement = {
      food_entries: () => rowsInWindow(db, db.foodEntries, (t) => t.occurredAt, ordered),
      activity_entries: () => rowsInWindow(db, db.activityEntries, (t) => t.occurredAt, ordered),
      water_entries: () => rowsInWindow(db, db.waterEntries, (t) => t.occurredAt, ordered),
      study_sessions: () => rowsInWindow(db, db.studySessions, (t) => t.startedAt, ordered),
      goal_completions: () => rowsInWindow(db, db.goalCompletions, (t) => t.completedAt, window),
      routine_completions: () => rowsInWindow(db, db.routineCompletions, (t) => t.completedAt, window),
    }[table]!();
    const { sql, args } = statement.compile();
    // The column stands bare in the comparison; SQLite cannot use a plain column index when the
    // column is wrapped in an expression.
    expect(sql).toContain(`"${table}"."${column}" >= ?`);
    // SQLite describes its plan in the detail column without running the query, and names the
    // index it picks there.
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${sql}`, { variables: args }).get();
    expect(plan.map((row) => String(row.detail)).join('\n')).toContain(`USING INDEX ${index}`);
    expect(TIME_INDEXES).toContain(index);
  });
});

describe('goals, routines and reminders', () => {
  const at = (h: number) => new Date(2024, 4, 1, h);

  it('lists active goals oldest first and active routines by sort order', async () => {
    await db.addGoal(GoalsCompanion.insert({ id: 'new', title: 'B', createdAt: at(10), updatedAt: at(10) }));
    await db.addGoal(GoalsCompanion.insert({ id: 'old', title: 'A', createdAt: at(8), updatedAt: at(8) }));
    // Created earliest of the three, so it would come first if inactive goals were not filtered
    // out.
    await db.addGoal(
      new GoalsCompanion({
        id: new Value('off'),
        title: new Value('C'),
        active: new Value(false),
        createdAt: new Value(at(1)),
        updatedAt: new Value(at(1)),
      }),
    );
    // Created and inserted before 'first', so only the sort order can put it second.
    await db.addRoutine(
      RoutineItemsCompanion.insert({
        id: 'second',
        title: 'B',
        sortOrder: new Value(2),
        createdAt: at(1),
        updatedAt: at(1),
      }),
    );
    await db.addRoutine(
      RoutineItemsCompanion.insert({
        id: 'first',
        title: 'A',
        sortOrder: new Value(1),
        createdAt: at(2),
        updatedAt: at(2),
      }),
    );
    // Its sort order of 0 would put it first if inactive routines were listed.
    await db.addRoutine(
      new RoutineItemsCompanion({
        id: new Value('off'),
        title: new Value('C'),
        sortOrder: new Value(0),
        active: new Value(false),
        createdAt: new Value(at(1)),
        updatedAt: new Value(at(1)),
      }),
    );
    expect((await firstList(db.watchGoals())).map((g) => g.id)).toEqual(['old', 'new']);
    expect((await firstList(db.watchRoutines())).map((r) => r.id)).toEqual(['first', 'second']);
  });

  // The notification id is built from the time, so different times give different ids: 7:05 gives
  // 705, 7:30 gives 730 and 18:00 gives 1800.
  const reminder = (id: string, hour: number, minute: number, title: string) =>
    RemindersCompanion.insert({
      id,
      title,
      hour,
      minute,
      notificationBaseId: hour * 100 + minute,
      createdAt: at(hour),
      updatedAt: at(hour),
    });

  it('orders reminders by hour, then minute, whatever their titles', async () => {
    // The titles run against the times: sorting by title would give evening, half, five.
    await db.upsertReminder(reminder('evening', 18, 0, 'A'));
    await db.upsertReminder(reminder('half', 7, 30, 'B'));
    await db.upsertReminder(reminder('five', 7, 5, 'C'));
    expect((await firstList(db.watchReminders())).map((r) => r.id)).toEqual(['five', 'half', 'evening']);
    // Sorted here by id, so the check covers which rows come back and not their order.
    expect((await db.getReminders()).map((r) => r.id).sort()).toEqual(['evening', 'five', 'half']);
    expect((await db.getReminder('half'))?.minute).toBe(30);
    expect(await db.getReminder('none')).toBeNull();
  });

  it('updates only the given columns of a reminder and deletes it', async () => {
    await db.upsertReminder(reminder('r', 7, 5, 'Walk'));
    await db
      .update(db.reminders)
      .where((t) => t.id.eq('r'))
      .write(new RemindersCompanion({ enabled: new Value(false), updatedAt: new Value(at(9)) }));
    expect(await db.getReminder('r')).toMatchObject({
      title: 'Walk',
      hour: 7,
      minute: 5,
      enabled: false,
      updatedAt: at(9),
    });
    await db.upsertReminder(reminder('r', 7, 5, 'Run'));
    // Columns the upsert leaves absent keep their stored values.
    expect(await db.getReminder('r')).toMatchObject({ title: 'Run', enabled: false });
    await db.deleteReminder('r');
    // Deleting an id that is no longer there must pass without an error.
    await db.deleteReminder('r');
    expect(await db.getReminders()).toEqual([]);
  });
});

describe('profile and settings', () => {
  // The id defaults to the same 'p', so two calls with different names address one row.
  const profile = (name: string, id = 'p', savedAt = new Date(2024, 0, 1)) =>
    sampleProfile(id, name, new Date(2024, 0, 1), savedAt);

  it('reads no profile from an empty table and updates an existing one in place', async () => {
    expect(await db.getProfile()).toBeNull();
    await db.upsertProfile(profile('Ana'));
    await db.upsertProfile(profile('Bea'));
    expect(await db.select(db.profiles).count()).toBe(1);
    expect((await db.getProfile())?.name).toBe('Bea');
  });

  it.each([
    ['the earliest created, though saved before the others', ['2024-03-01', '2024-02-01', '2024-01-01'], 'r'],
    ['the earliest created, whatever the order of the rows', ['2024-02-01', '2024-01-01', '2024-03-01'], 'q'],
    ['of rows created at the same moment, the smallest id', ['2024-01-01', '2024-01-01', '2024-01-01'], 'p'],
  ])('returns %s of several profile rows', async (_label, createdAt, shown) => {
    // The three dates go to p, q and r in turn, and the save dates run the other way: p on 3
    // January 2025, q on the 2nd, r on the 1st. In the first case r is the oldest by creation, so
    // it is returned although p was saved last.
    for (const [index, id] of ['p', 'q', 'r'].entries()) {
      // Each row is saved at another time than it was created: saving never decides which is shown.
      await db.upsertProfile(sampleProfile(id, id, new Date(createdAt[index]), new Date(2025, 0, 3 - index)));
    }
    expect((await db.getProfile())?.id).toBe(shown);
  });

  it('writes, replaces and deletes a setting', async () => {
    // The app root compares this value with 'black_gold', so a setting never written leaves the
    // pink and white theme.
    expect(await db.readSetting('theme')).toBeNull();
    await db.writeSetting('theme', 'black_gold');
    await db.writeSetting('theme', 'pink_white');
    expect(await db.readSetting('theme')).toBe('pink_white');
    expect(await db.select(db.appSettings).count()).toBe(1);
    await db.deleteSetting('theme');
    await db.deleteSetting('theme');
    expect(await db.readSetting('theme')).toBeNull();
  });
});
