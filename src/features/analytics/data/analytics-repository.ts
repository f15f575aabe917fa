/*
 * Turns raw log rows into one scored signal per local calendar day and passes the series on to be
 * summarised. `load` reads the logs, the completions and the active goals and routines one query
 * after another, then sorts the rows into day buckets held in memory. Each bucket is scored
 * against the profile's targets and the goals and routines active at load time, so past days are
 * judged by today's settings. Nothing is written or kept between calls.
 */
import type { AppDatabase, ProfileRow } from '../../../core/database';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { DAY_MS, localMidnight } from '../../../core/utils/day-window';
import { PerformanceEngine } from '../../productivity/domain/performance-engine';
import { BodyMetrics } from '../../profile/domain/body-metrics';
import { AnalyticsEngine, type AnalyticsSnapshot, type DailySignal } from '../domain/analytics-engine';

const DAYS = 30;

/** One calendar day's running totals. */
interface _Accumulator {
  /**
   * Stays in seconds until the day is complete: sessions of 40 and 50 seconds make 90 and so 1
   * minute, where rounding each one first would make 0.
   */
  studySeconds: number;
  waterMl: number;
  caloriesIn: number;
  caloriesBurned: number;
  /**
   * A set, so completing the same goal again on one day adds nothing.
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
    // Read once, so the window and the profile's metrics refer to the same moment.
    const now = this.clock();
    const today = localMidnight(now);
    // The constructor carries a day number below 1 into the month before: 15 June minus 29 is day
    // -14, which is 17 May. Counting in calendar days also keeps the result at local midnight when
    // the clocks change in between.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1));
    const end = new Date(today.getTime() + DAY_MS);
    const db = this.db;

    const food = await db
      .select(db.foodEntries)
      .where((t) => t.occurredAt.inRange(first, end))
      .get();
    const activity = await db
      .select(db.activityEntries)
      .where((t) => t.occurredAt.inRange(first, end))
      .get();
    const water = await db
      .select(db.waterEntries)
      .where((t) => t.occurredAt.inRange(first, end))
      .get();
    const study = await db
      .select(db.studySessions)
      .where((t) => t.startedAt.inRange(first, end))
      .get();
    // Only the number of rows is used, as the divisor for every day in the window.
    const goals = await db
      .select(db.goals)
      .where((t) => t.active.eq(true))
      .get();
    const goalDone = await db
      .select(db.goalCompletions)
      .where((t) => t.completedAt.inRange(first, end))
      .get();
    const routines = await db
      .select(db.routineItems)
      .where((t) => t.active.eq(true))
      .get();
    const routineDone = await db
      .select(db.routineCompletions)
      .where((t) => t.completedAt.inRange(first, end))
      .get();

    // One key per calendar day, by local midnight, so a daylight-saving change moves no row.
    const days = new Map<number, _Accumulator>();
    // All days are created before any row is read into them, so a day without logs still yields a
    // signal with zeros. The map keeps insertion order, which makes the signals run from oldest to
    // newest.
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
    // Gives undefined for a time outside the 30 days; the loops below skip such a row.
    const dayOf = (at: Date) => days.get(localMidnight(at).getTime());

    for (const row of food) {
      const day = dayOf(row.occurredAt);
      if (day) day.caloriesIn += row.calories;
    }
    for (const row of activity) {
      const day = dayOf(row.occurredAt);
      if (day) day.caloriesBurned += row.caloriesBurned;
    }
    for (const row of water) {
      const day = dayOf(row.occurredAt);
      if (day) day.waterMl += row.amountMl;
    }
    // The whole length goes to the day the session started, even when it ran past midnight.
    for (const row of study) {
      const day = dayOf(row.startedAt);
      if (day) day.studySeconds += row.durationSeconds;
    }
    for (const row of goalDone) dayOf(row.completedAt)?.goalIds.add(row.goalId);
    for (const row of routineDone) dayOf(row.completedAt)?.routineIds.add(row.routineId);

    // Throws for a profile under 18, which rejects the whole `load`.
    const metrics = BodyMetrics.evaluate(profile, now);

    const signals: DailySignal[] = [];
    for (const [key, day] of days) {
      const studyMinutes = Math.floor(day.studySeconds / 60);
      const performance = PerformanceEngine.evaluate({
        completedGoals: day.goalIds.size,
        completedRoutines: day.routineIds.size,
        studyMinutes,
        studyTargetMinutes: profile.dailyStudyTargetMinutes,
        totalGoals: goals.length,
        totalRoutines: routines.length,
        waterMl: day.waterMl,
        waterTargetMl: metrics.waterTargetMl,
      });
      signals.push(
        Object.freeze({
          day: new Date(key),
          studyMinutes,
          waterMl: day.waterMl,
          caloriesIn: day.caloriesIn,
          caloriesBurned: day.caloriesBurned,
          goalsCompleted: day.goalIds.size,
          routinesCompleted: day.routineIds.size,
          score: performance.score,
          studyRatio: performance.studyRatio,
          hydrationRatio: performance.hydrationRatio,
          goalsRatio: performance.goalsRatio,
          routineRatio: performance.routineRatio,
        }),
      );
    }
    return AnalyticsEngine.summarize(signals);
  }
}
