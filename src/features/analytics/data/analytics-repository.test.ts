/*
 * Runs the repository against a fresh test database for each test, with the clock fixed by the
 * caller. The `log` helpers write rows at chosen local times, `load` saves a profile and builds
 * the snapshot, and `dayOf` picks out one day to check. The cases cover which day a row falls on,
 * how repeated or retired goals count, and whether days keep their rows when the clocks change.
 */
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import {
  ActivityEntriesCompanion,
  FoodEntriesCompanion,
  GoalCompletionsCompanion,
  GoalsCompanion,
  RoutineCompletionsCompanion,
  RoutineItemsCompanion,
  StudySessionsCompanion,
  Value,
  WaterEntriesCompanion,
  type AppDatabase,
  type ProfileRow,
} from '../../../core/database';
import { withTimeZone } from '../../../core/testing/with-time-zone';
import { expectArgumentRejection } from '../../../core/testing/argument-error-expectations';
import { ProfileRepository } from '../../profile/data/profile-repository';
import type { AnalyticsSnapshot, DailySignal } from '../domain/analytics-engine';
import { AnalyticsRepository } from './analytics-repository';

let db: AppDatabase;
/**
 * Runs on across the tests and is never reset, so ids made in one file run don't repeat, whatever
 * the prefix.
 */
let serial = 0;
const id = (prefix: string) => `${prefix}-${++serial}`;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

/**
 * Each helper fills the fields a test doesn't care about with fixed values and takes only the time
 * and the amount that the totals depend on.
 */
const log = {
  food: (at: Date, calories: number) =>
    db.addFood(
      new FoodEntriesCompanion({
        id: new Value(id('f')),
        name: new Value('Rice'),
        calories: new Value(calories),
        occurredAt: new Value(at),
      }),
    ),
  activity: (at: Date, caloriesBurned: number) =>
    db.addActivity(
      new ActivityEntriesCompanion({
        id: new Value(id('a')),
        activityType: new Value('Walking'),
        intensity: new Value('light'),
        durationMinutes: new Value(30),
        caloriesBurned: new Value(caloriesBurned),
        occurredAt: new Value(at),
      }),
    ),
  water: (at: Date, amountMl: number) =>
    db.addWater(
      new WaterEntriesCompanion({
        id: new Value(id('w')),
        amountMl: new Value(amountMl),
        occurredAt: new Value(at),
      }),
    ),
  // The end is worked out from the start and the length, so a session can run past midnight: 23:30
  // with 5,400 seconds ends at 01:00 the next day.
  study: (startedAt: Date, durationSeconds: number) =>
    db.addStudySession(
      StudySessionsCompanion.insert({
        id: id('s'),
        subject: 'Maths',
        startedAt,
        endedAt: new Date(startedAt.getTime() + durationSeconds * 1000),
        durationSeconds,
        createdAt: startedAt,
      }),
    ),
  // Goals are inserted without an `active` value and count as active from then on; a retired one
  // needs the second write. The id is returned so that completions can refer to it.
  goal: async (active = true) => {
    const goalId = id('g');
    await db.addGoal(
      GoalsCompanion.insert({ id: goalId, title: 'Read', createdAt: new Date(0), updatedAt: new Date(0) }),
    );
    if (!active) {
      await db
        .update(db.goals)
        .where((t) => t.id.eq(goalId))
        .write(new GoalsCompanion({ active: new Value(false) }));
    }
    return goalId;
  },
  // Writes straight to the completions table under a new id each time, so the same goal can be
  // completed more than once on one day.
  goalDone: (goalId: string, completedAt: Date) =>
    db
      .into(db.goalCompletions)
      .insert(GoalCompletionsCompanion.insert({ id: id('gc'), goalId, completedAt })),
  routine: async () => {
    const routineId = id('r');
    await db.addRoutine(
      RoutineItemsCompanion.insert({
        id: routineId,
        title: 'Stretch',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
    );
    return routineId;
  },
  routineDone: (routineId: string, completedAt: Date) =>
    db
      .into(db.routineCompletions)
      .insert(RoutineCompletionsCompanion.insert({ id: id('rc'), routineId, completedAt })),
};

/** A 30-year-old, 70 kg: water target 2,450 ml; study target 60 minutes. */
function saveProfile(overrides: { birthDate?: Date } = {}): Promise<ProfileRow> {
  // The save runs on its own fixed clock, 1 January 2024, apart from the clock given to the
  // analytics repository. Only the birth date can vary, for the age check.
  return new ProfileRepository(db, () => new Date(2024, 0, 1)).save({
    activityLevel: 'moderate',
    birthDate: overrides.birthDate ?? new Date(1990, 0, 1),
    dailyStudyTargetMinutes: 60,
    existing: null,
    goal: 'maintain',
    heightCm: 175,
    name: 'Ana',
    sex: 'female',
    targetWeightKg: null,
    weightKg: 70,
  });
}

const now = new Date(2024, 5, 15, 14, 0, 0); // today is 15 June 2024, the first day 17 May
/**
 * Saves a new profile on each call, with `existing: null`, so call it after logging the rows and
 * once per test. Pass `at` when the test runs in another time zone, since `now` was built in the
 * zone the file was loaded in.
 */
const load = async (at: Date = now) => new AnalyticsRepository(db, () => at).load(await saveProfile());
/**
 * Compares timestamps because two `Date` objects for the same moment are not equal by `===`. A
 * date outside the 30 days gives undefined despite the `!`, and the next property read throws.
 */
const dayOf = (snapshot: AnalyticsSnapshot, date: Date): DailySignal =>
  snapshot.days.find((d) => d.day.getTime() === date.getTime())!;

describe('AnalyticsRepository.load', () => {
  it('builds 30 local calendar days from 29 days ago to today', async () => {
    const snapshot = await load();
    expect(snapshot.days).toHaveLength(30);
    expect(snapshot.days[0].day).toEqual(new Date(2024, 4, 17));
    expect(snapshot.days[29].day).toEqual(new Date(2024, 5, 15));
    // Nothing has been logged, yet the 30 empty days are a series, so this is the title for too
    // little activity and not the one for no days at all.
    expect(snapshot.insightTitle).toBe('Signal building');
  });

  it('splits rows at local midnight and reads nothing before the first day', async () => {
    await log.food(new Date(2024, 5, 14, 23, 59, 59), 300);
    await log.food(new Date(2024, 5, 15, 0, 0, 0), 450.5);
    // The first moment of the window, followed by a row one second before it; only the 250 ml may
    // appear.
    await log.water(new Date(2024, 4, 17), 250);
    await log.water(new Date(2024, 4, 16, 23, 59, 59), 999);
    await log.activity(new Date(2024, 5, 15, 23, 59, 59), 120);
    // Midnight at the start of tomorrow. If it were let in, the burned total would be 1,119
    // instead of 120.
    await log.activity(new Date(2024, 5, 16, 0, 0, 0), 999);
    const snapshot = await load();
    expect(dayOf(snapshot, new Date(2024, 5, 14)).caloriesIn).toBe(300);
    expect(dayOf(snapshot, new Date(2024, 5, 15)).caloriesIn).toBe(450.5);
    expect(snapshot.days[0].waterMl).toBe(250);
    expect(snapshot.caloriesBurned30d).toBe(120);
    // 17 May through its water, 14 June through its food, and 15 June through food and activity.
    expect(snapshot.activeDays).toBe(3);
  });

  it('counts a whole session on the day it started and rounds minutes down', async () => {
    // Ends at 01:00 on 14 June, but all 90 minutes belong to the 13th and none to the 14th.
    await log.study(new Date(2024, 5, 13, 23, 30), 90 * 60);
    // 59 seconds give 0 minutes and the 119 seconds below give 1, so a started minute doesn't
    // count.
    await log.study(new Date(2024, 5, 12, 9, 0), 59);
    await log.study(new Date(2024, 5, 11, 9, 0), 119);
    const snapshot = await load();
    expect(dayOf(snapshot, new Date(2024, 5, 13)).studyMinutes).toBe(90);
    expect(dayOf(snapshot, new Date(2024, 5, 14)).studyMinutes).toBe(0);
    expect(dayOf(snapshot, new Date(2024, 5, 12)).studyMinutes).toBe(0);
    expect(dayOf(snapshot, new Date(2024, 5, 11)).studyMinutes).toBe(1);
    expect(snapshot.bestStudyMinutes).toBe(90);
  });

  it("scores each day against today's active goals, routines and profile targets", async () => {
    const read = await log.goal();
    await log.goal();
    const retired = await log.goal(false);
    const stretch = await log.routine();
    const day = new Date(2024, 5, 10);
    await log.goalDone(read, new Date(2024, 5, 10, 8));
    // A second completion of the same goal on the same day, which must not raise the count.
    await log.goalDone(read, new Date(2024, 5, 10, 20));
    // The retired goal adds to the completed count but not to the number of active goals. That
    // makes 2 completed over 2 active, although one active goal was left undone.
    await log.goalDone(retired, new Date(2024, 5, 10, 9));
    await log.routineDone(stretch, new Date(2024, 5, 10, 7));
    await log.study(new Date(2024, 5, 10, 9), 30 * 60);
    await log.water(new Date(2024, 5, 10, 12), 1225);
    const signal = dayOf(await load(), day);
    expect(signal.goalsCompleted).toBe(2); // read once, the retired goal still counts
    expect(signal.goalsRatio).toBe(1); // 2 over 2 active goals
    expect(signal.routinesCompleted).toBe(1);
    expect(signal.routineRatio).toBe(1);
    expect(signal.studyRatio).toBe(0.5);
    expect(signal.hydrationRatio).toBe(0.5);
    expect(signal.score).toBe(70); // (17.5 + 12.5 + 20 + 20) / 100
  });

  it('counts a goal completed twice on one day once', async () => {
    const goalId = await log.goal();
    await log.goal();
    await log.goalDone(goalId, new Date(2024, 5, 15, 8));
    await log.goalDone(goalId, new Date(2024, 5, 15, 9));
    const today = dayOf(await load(), new Date(2024, 5, 15));
    expect(today.goalsCompleted).toBe(1);
    // One distinct goal over two active ones; counting both completions would give 1.
    expect(today.goalsRatio).toBe(0.5);
  });

  it('leaves goals out when none is active, whatever was completed', async () => {
    const goalId = await log.goal(false);
    await log.goalDone(goalId, new Date(2024, 5, 15, 8));
    const snapshot = await load();
    // With nothing active there is nothing to divide by, so the ratio is null, not 0, and a null
    // can be told apart from a day on which goals were missed.
    expect(snapshot.days.every((d) => d.goalsRatio === null && d.routineRatio === null)).toBe(true);
    expect(dayOf(snapshot, new Date(2024, 5, 15)).goalsCompleted).toBe(1);
  });

  it('fails for a profile under 18', async () => {
    // Turns 18 on 16 June 2024, one day after `now`, so this is the oldest birth date by whole
    // days that must still be refused.
    const profile = await saveProfile({ birthDate: new Date(2006, 5, 16) });
    await expectArgumentRejection(
      new AnalyticsRepository(db, () => now).load(profile),
      'Norvantix adult energy estimates require age 18+.',
    );
  });

  // Each zone changed its clocks ten days before "now"; rows at 00:30 and 23:30 of every day must stay on it.
  it.each([
    ['Europe/Berlin', 'spring forward', [2024, 3, 10]],
    ['Europe/Berlin', 'fall back', [2024, 10, 6]],
    ['America/New_York', 'spring forward', [2024, 2, 20]],
    ['America/New_York', 'fall back', [2024, 10, 13]],
  ])('keeps every day its own rows across a change in %s (%s)', (zone, _change, [y, m, d]) =>
    withTimeZone(zone, async () => {
      // Noon keeps "today" well away from midnight and from the hour that the change repeats or
      // skips.
      const today = new Date(y, m, d, 12);
      for (let i = 0; i < 30; i++) {
        await log.water(new Date(y, m, d - 29 + i, 0, 30), 100);
        // The late amount differs from day to day, so a row that slips shows up on both sides. If
        // day 5's 50 ml moved to day 6, day 5 would read 100 instead of 150 and day 6 would read
        // 210 instead of 160.
        await log.water(new Date(y, m, d - 29 + i, 23, 30), 10 * i);
      }
      const snapshot = await load(today);
      expect(snapshot.days.map((s) => s.waterMl)).toEqual(Array.from({ length: 30 }, (_, i) => 100 + 10 * i));
      snapshot.days.forEach((s, i) => expect(s.day).toEqual(new Date(y, m, d - 29 + i)));
      // The first day lies before the clock change and today after it, so a window counted back in
      // 24-hour steps would begin an hour off midnight here.
      expect(snapshot.days[0].day.getHours()).toBe(0);
    }),
  );
});
