/*
 * Runs the productivity repository against a fresh test database that is created before each test
 * and closed after it. The repository reads the time through a closure over `now`, so a test moves
 * the clock by reassigning that variable and keeps the same repository. Sessions, goals and
 * routines are checked through the rows they leave, and the tick tests move `now` across day
 * borders to see which completions count as today.
 */
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { RoutineItemsCompanion, Value, type AppDatabase } from '../../../core/database';
import { expectArgumentRejection } from '../../../core/testing/argument-error-expectations';
import { withTimeZone } from '../../../core/testing/with-time-zone';
import { ProductivityRepository } from './productivity-repository';

let db: AppDatabase;
let now: Date;
let repo: ProductivityRepository;
beforeEach(async () => {
  db = await createTestDatabase();
  // Months count from zero in Date, so this is 1 May 2024 at 10:30 local time, the day that `at`
  // builds on.
  now = new Date(2024, 4, 1, 10, 30, 0);
  repo = new ProductivityRepository(db, () => now);
});
afterEach(() => closeTestDatabase(db));

const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 4, 1, h, m, s, ms);

describe('study sessions', () => {
  it('stores a timed session with its whole seconds and a trimmed subject', async () => {
    await repo.addStudySession({ startedAt: at(10, 0, 0), endedAt: at(10, 25, 0), subject: '  Maths ' });
    const [row] = await db.select(db.studySessions).get();
    expect(row).toMatchObject({ subject: 'Maths', durationSeconds: 1500, notes: null, createdAt: now });
    expect([row.startedAt, row.endedAt]).toEqual([at(10, 0, 0), at(10, 25, 0)]);
  });

  // The first row spans 900 ms, which truncates to 0 whole seconds, and the second gives -5; both
  // fall below the one-second minimum. The zero count afterwards shows that a refusal comes before
  // the write.
  it.each<[string, Date, Date, string, string]>([
    [
      'under a whole second',
      at(10, 0, 0, 400),
      at(10, 0, 1, 300),
      'Maths',
      'Study duration must be positive.',
    ],
    ['ending before it starts', at(10, 0, 5), at(10, 0, 0), 'Maths', 'Study duration must be positive.'],
    ['without a subject', at(10, 0, 0), at(11, 0, 0), ' ', 'Subject is required.'],
  ])('refuses a session %s', async (_label, startedAt, endedAt, subject, message) => {
    await expectArgumentRejection(repo.addStudySession({ startedAt, endedAt, subject }), message);
    expect(await db.select(db.studySessions).count()).toBe(0);
  });

  it('stores a manual entry that ends now', async () => {
    await repo.addManualStudy({ minutes: 25, subject: 'Physics' });
    const [row] = await db.select(db.studySessions).get();
    expect(row.endedAt).toEqual(now);
    expect(row.startedAt).toEqual(at(10, 5, 0));
    expect(row.durationSeconds).toBe(1500);
  });

  // Both arguments are invalid here, so the message alone shows which check runs first.
  it('checks the minutes before the subject', async () => {
    await expectArgumentRejection(
      repo.addManualStudy({ minutes: 0, subject: '' }),
      'Minutes must be positive.',
    );
  });
});

describe('goals and routines', () => {
  it('trims only the title of a goal', async () => {
    await repo.addGoal({ category: 'Study ', title: '  Read  ' });
    const [goal] = await db.select(db.goals).get();
    // addGoal passes neither frequency nor active, so these two values are defaults filled in
    // below the repository.
    expect(goal).toMatchObject({ title: 'Read', category: 'Study ', frequency: 'daily', active: true });
    expect(goal.createdAt).toEqual(goal.updatedAt);
  });

  // The table is built before beforeEach has assigned `repo`, so each call is wrapped in a
  // function that runs inside its test.
  it.each([
    ['goal', () => repo.addGoal({ category: 'Personal', title: ' ' }), 'Goal title is required.'],
    ['routine', () => repo.addRoutine({ routineType: 'Personal', title: '' }), 'Routine title is required.'],
  ])('refuses a %s without a title', async (_label, add, message) => {
    await expectArgumentRejection(add(), message);
  });

  // With Journal inactive, counting active rows alone would give Read position 2, which Walk
  // already holds; counting all three gives 3.
  it('puts a new routine after every existing one, inactive ones included', async () => {
    for (const title of ['Stretch', 'Journal', 'Walk'])
      await repo.addRoutine({ routineType: 'Health', title });
    await db
      .update(db.routineItems)
      .where((t) => t.sortOrder.eq(1))
      .write(new RoutineItemsCompanion({ active: new Value(false) }));
    await repo.addRoutine({ routineType: 'Mind ', title: ' Read ' });
    const rows = await db
      .select(db.routineItems)
      .orderBy((t) => [t.sortOrder.asc()])
      .get();
    expect(rows.map((r) => [r.title, r.sortOrder, r.routineType])).toEqual([
      ['Stretch', 0, 'Health'],
      ['Journal', 1, 'Health'],
      ['Walk', 2, 'Health'],
      ['Read', 3, 'Mind '],
    ]);
  });
});

describe('daily ticks', () => {
  const goalCompletions = () => db.select(db.goalCompletions).get();

  beforeEach(async () => {
    await repo.addGoal({ category: 'Personal', title: 'Read' });
    await repo.addRoutine({ routineType: 'Personal', title: 'Stretch' });
  });
  const goalId = async () => (await db.select(db.goals).getSingle()).id;
  const routineId = async () => (await db.select(db.routineItems).getSingle()).id;

  it('keeps one completion a day and adds a new one after an untick', async () => {
    const id = await goalId();
    await repo.setGoalCompletedToday(true, id);
    // Still 1 May, so the second tick finds the 10:30 completion and leaves it as it is.
    now = at(18, 0, 0);
    await repo.setGoalCompletedToday(true, id);
    const [first] = await goalCompletions();
    expect(await goalCompletions()).toHaveLength(1);
    expect(first.completedAt).toEqual(at(10, 30, 0));

    await repo.setGoalCompletedToday(false, id);
    expect(await goalCompletions()).toHaveLength(0);

    await repo.setGoalCompletedToday(true, id);
    const [again] = await goalCompletions();
    expect(again.id).not.toBe(first.id);
    expect(again.completedAt).toEqual(at(18, 0, 0));
  });

  // The two ticks are one second apart, on either side of midnight. Removing the one at exactly
  // 00:00:00 shows that the day's start belongs to the day.
  it('unticks only today and leaves other days alone', async () => {
    const id = await goalId();
    now = new Date(2024, 3, 30, 23, 59, 59);
    await repo.setGoalCompletedToday(true, id);
    now = at(0, 0, 0);
    await repo.setGoalCompletedToday(true, id);
    await repo.setGoalCompletedToday(false, id);
    const left = await goalCompletions();
    expect(left.map((c) => c.completedAt)).toEqual([new Date(2024, 3, 30, 23, 59, 59)]);
  });

  it('ticks and unticks routines the same way', async () => {
    const id = await routineId();
    await repo.setRoutineCompletedToday(false, id);
    await repo.setRoutineCompletedToday(true, id);
    await repo.setRoutineCompletedToday(true, id);
    expect(await db.select(db.routineCompletions).count()).toBe(1);
    await repo.setRoutineCompletedToday(false, id);
    expect(await db.select(db.routineCompletions).count()).toBe(0);
  });

  it('passes the engine error for an unknown goal on', async () => {
    // The repository does not look the goal up first, so an unknown id is caught by the foreign
    // key when the completion is inserted.
    await expect(repo.setGoalCompletedToday(true, 'no-such-goal')).rejects.toThrow(/FOREIGN KEY/);
  });

  it.each([
    ['Europe/Berlin', 2024, 2, 31],
    ['America/New_York', 2024, 2, 10],
  ])('lets the first hour after a spring-forward day count for both days (%s)', (zone, y, m, d) =>
    withTimeZone(zone, async () => {
      // Dates are built inside the callback because the Date constructor reads its parts as local
      // time, which differs with the zone.
      const id = await goalId();
      now = new Date(y, m, d + 1, 0, 30); // 24 h after the short day's midnight is 01:00 of the next day
      await repo.setGoalCompletedToday(true, id);
      now = new Date(y, m, d, 20, 0);
      // The short day's window runs to 01:00 on the next day, so the 00:30 completion is found and
      // no second row is added; the untick below deletes that same row.
      await repo.setGoalCompletedToday(true, id);
      expect(await goalCompletions()).toHaveLength(1);
      await repo.setGoalCompletedToday(false, id);
      expect(await goalCompletions()).toHaveLength(0);
    }),
  );
});
