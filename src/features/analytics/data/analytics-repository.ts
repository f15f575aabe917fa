/*
 * Turns a profile and the logs of the last 30 calendar days, today included, into one analytics
 * snapshot. A load fixes the window from a single clock reading, fetches the rows, sums them into
 * one accumulator per local day, scores each day and hands the scored list to the analytics
 * engine. Targets come from the current profile and the currently active goals and routines, so
 * editing any of these also changes the scores of past days on the next load.
 */
import { rowsInWindow, type AppDatabase, type ProfileRow } from '../../../core/database';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { DAY_MS, localMidnight } from '../../../core/utils/day-window';
import { PerformanceEngine } from '../../productivity/domain/performance-engine';
import { BodyMetrics } from '../../profile/domain/body-metrics';
import { AnalyticsEngine, type AnalyticsSnapshot, type DailySignal } from '../domain/analytics-engine';

const DAYS = 30;

/** One calendar day's running totals. */
interface _Accumulator {
  studySeconds: number;
  waterMl: number;
  caloriesIn: number;
  caloriesBurned: number;
  /**
   * A set, so that completing the same goal twice in one day counts once; the day's count is the
   * set's size.
   */
  readonly goalIds: Set<string>;
  readonly routineIds: Set<string>;
}

/** The 30-day analytics: per-day totals of the logs, scored against today's targets. */
export class AnalyticsRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async load(profile: ProfileRow): Promise<AnalyticsSnapshot> {
    // Read once, so the window and the body metrics rest on the same moment even if midnight
    // passes during the queries.
    const now = this.clock();
    const today = localMidnight(now);
    // Today is one of the 30 days, hence 29 back: on 30 March the window starts on 1 March. The
    // Date constructor rolls a day number below 1 into the previous month.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1));
    const end = new Date(today.getTime() + DAY_MS);

    const rows = await readWindow(this.db, first, end);
    const days = tallyDays(first, rows);
    const metrics = BodyMetrics.evaluate(profile, now);
    const targets = {
      studyTargetMinutes: profile.dailyStudyTargetMinutes,
      totalGoals: rows.goals.length,
      totalRoutines: rows.routines.length,
      waterTargetMl: metrics.waterTargetMl,
    };
    // A Map iterates in insertion order, so the signals run from the oldest day to today; each key
    // is turned back into its local midnight.
    const signals = [...days].map(([key, day]) => daySignal(new Date(key), day, targets));
    return AnalyticsEngine.summarize(signals);
  }
}

type WindowRows = Awaited<ReturnType<typeof readWindow>>;

/** The window's logs and the active goals and routines, read one statement after another. */
async function readWindow(db: AppDatabase, first: Date, end: Date) {
  const window = { from: first, until: end };
  const food = await rowsInWindow(db, db.foodEntries, (t) => t.occurredAt, window).get();
  const activity = await rowsInWindow(db, db.activityEntries, (t) => t.occurredAt, window).get();
  const water = await rowsInWindow(db, db.waterEntries, (t) => t.occurredAt, window).get();
  const study = await rowsInWindow(db, db.studySessions, (t) => t.startedAt, window).get();
  const goals = await db
    .select(db.goals)
    .where((t) => t.active.eq(true))
    .get();
  const goalDone = await rowsInWindow(db, db.goalCompletions, (t) => t.completedAt, window).get();
  const routines = await db
    .select(db.routineItems)
    .where((t) => t.active.eq(true))
    .get();
  const routineDone = await rowsInWindow(db, db.routineCompletions, (t) => t.completedAt, window).get();
  return { food, activity, water, study, goals, goalDone, routines, routineDone };
}

/** The window's rows summed into its days, in calendar order from the first. */
function tallyDays(first: Date, rows: WindowRows): Map<number, _Accumulator> {
  // One key per calendar day, by local midnight, so a daylight-saving change moves no row.
  const days = new Map<number, _Accumulator>();
  // Each day gets its entry before any row is read, so a day without logs still yields a signal,
  // with zero totals.
  for (let i = 0; i < DAYS; i++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    days.set(day.getTime(), {
      studySeconds: 0,
      waterMl: 0,
      caloriesIn: 0,
      caloriesBurned: 0,
      goalIds: new Set(),
      routineIds: new Set(),
    });
  }
  // Gives undefined for a time whose local day has no entry; the loops below then skip that row.
  const dayOf = (at: Date) => days.get(localMidnight(at).getTime());

  for (const row of rows.food) {
    const day = dayOf(row.occurredAt);
    if (day) day.caloriesIn += row.calories;
  }
  for (const row of rows.activity) {
    const day = dayOf(row.occurredAt);
    if (day) day.caloriesBurned += row.caloriesBurned;
  }
  for (const row of rows.water) {
    const day = dayOf(row.occurredAt);
    if (day) day.waterMl += row.amountMl;
  }
  // A session counts wholly towards the day it started: one from 23:30 to 00:30 adds nothing to
  // the second day.
  for (const row of rows.study) {
    const day = dayOf(row.startedAt);
    if (day) day.studySeconds += row.durationSeconds;
  }
  for (const row of rows.goalDone) dayOf(row.completedAt)?.goalIds.add(row.goalId);
  for (const row of rows.routineDone) dayOf(row.completedAt)?.routineIds.add(row.routineId);
  return days;
}

/** What every day is scored against: today's targets and the active goals and routines. */
interface _Targets {
  studyTargetMinutes: number;
  totalGoals: number;
  totalRoutines: number;
  waterTargetMl: number;
}

/** One day's totals with its performance score. */
function daySignal(day: Date, totals: _Accumulator, targets: _Targets): DailySignal {
  // Rounds down after the day's seconds are summed, so short sessions add up: two of 90 seconds
  // give 3 minutes, where rounding each would give 2.
  const studyMinutes = Math.floor(totals.studySeconds / 60);
  const performance = PerformanceEngine.evaluate({
    completedGoals: totals.goalIds.size,
    completedRoutines: totals.routineIds.size,
    studyMinutes,
    ...targets,
    waterMl: totals.waterMl,
  });
  return Object.freeze({
    day,
    studyMinutes,
    waterMl: totals.waterMl,
    caloriesIn: totals.caloriesIn,
    caloriesBurned: totals.caloriesBurned,
    goalsCompleted: totals.goalIds.size,
    routinesCompleted: totals.routineIds.size,
    score: performance.score,
    studyRatio: performance.studyRatio,
    hydrationRatio: performance.hydrationRatio,
    goalsRatio: performance.goalsRatio,
    routineRatio: performance.routineRatio,
  });
}
