/*
 * Turns a list of daily totals into one frozen snapshot: streaks, week-against-week sums, an
 * average score and a short written insight. Nothing is stored between calls: summarize sorts a
 * copy by day, cuts off the last seven entries and the seven before them, and hands the recent
 * ones to _analyst for the text. The windows count entries, not calendar dates, so the figures
 * describe real weeks only if the caller passes one entry for each day without gaps.
 */
import { weakestOf } from '../../productivity/domain/performance-engine';

/** One local calendar day's totals and performance figures. */
export interface DailySignal {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly studyMinutes: number;
  readonly waterMl: number;
  readonly caloriesIn: number;
  readonly caloriesBurned: number;
  readonly goalsCompleted: number;
  readonly routinesCompleted: number;
  readonly score: number;
  /**
   * A value of 1 or more counts as target met and extends the streak.
   */
  readonly studyRatio: number;
  readonly hydrationRatio: number;
  /**
   * Null leaves the day out of the Goals average instead of counting it as 0: 1, null and 0.5
   * average 0.75.
   */
  readonly goalsRatio: number | null;
  readonly routineRatio: number | null;
}

export interface AnalyticsSnapshot {
  /** Sorted by day, oldest first. */
  readonly days: readonly DailySignal[];
  readonly studyStreak: number;
  readonly hydrationStreak: number;
  readonly studyMinutes7d: number;
  readonly previousStudyMinutes7d: number;
  readonly averageScore7d: number;
  readonly bestStudyMinutes: number;
  /**
   * Sums every day handed to summarize, so it spans 30 days only when the caller passes 30.
   */
  readonly caloriesBurned30d: number;
  readonly activeDays: number;
  readonly insightTitle: string;
  readonly insightBody: string;
}

export const emptyAnalyticsSnapshot: AnalyticsSnapshot = Object.freeze({
  days: Object.freeze([]) as readonly DailySignal[],
  studyStreak: 0,
  hydrationStreak: 0,
  studyMinutes7d: 0,
  previousStudyMinutes7d: 0,
  averageScore7d: 0,
  bestStudyMinutes: 0,
  caloriesBurned30d: 0,
  activeDays: 0,
  insightTitle: 'Build your signal',
  insightBody: 'Start logging real activity so Norvantix can detect patterns.',
});

const WINDOW = 7;

function isActive(day: DailySignal): boolean {
  return (
    day.studyMinutes > 0 ||
    day.waterMl > 0 ||
    day.caloriesIn > 0 ||
    day.caloriesBurned > 0 ||
    day.goalsCompleted > 0 ||
    day.routinesCompleted > 0
  );
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function mean(values: readonly number[]): number {
  return sum(values) / values.length;
}

/** Streaks, 7-day comparisons and the written insight over a series of daily signals. */
export class AnalyticsEngine {
  private constructor() {}

  static summarize(signals: readonly DailySignal[]): AnalyticsSnapshot {
    // Sorting works in place, so it runs on a copy to leave the caller's list in its own order.
    const days = Object.freeze([...signals].sort((a, b) => a.day.getTime() - b.day.getTime()));
    // Must come before the averages: mean of an empty list is 0 / 0, which is NaN. Past this point
    // recent holds at least one day.
    if (days.length === 0) return emptyAnalyticsSnapshot;

    // With 30 days, recent covers indexes 23 to 29 and previous 16 to 22. With 10 days, previous
    // shrinks to indexes 0 to 2; with 7 or fewer it is empty and sums to 0.
    const recentStart = Math.max(days.length - WINDOW, 0);
    const recent = days.slice(recentStart);
    const previous = days.slice(Math.max(days.length - 2 * WINDOW, 0), recentStart);
    const [insightTitle, insightBody] = AnalyticsEngine._analyst(recent);
    return Object.freeze({
      days,
      studyStreak: AnalyticsEngine._streak(days, (day) => day.studyRatio >= 1.0),
      hydrationStreak: AnalyticsEngine._streak(days, (day) => day.hydrationRatio >= 1.0),
      studyMinutes7d: sum(recent.map((day) => day.studyMinutes)),
      previousStudyMinutes7d: sum(previous.map((day) => day.studyMinutes)),
      averageScore7d: mean(recent.map((day) => day.score)),
      bestStudyMinutes: days.reduce((best, day) => Math.max(best, day.studyMinutes), 0),
      caloriesBurned30d: sum(days.map((day) => day.caloriesBurned)),
      activeDays: days.filter(isActive).length,
      insightTitle,
      insightBody,
    });
  }

  /** How many elements at the end of `days` pass `test`, counted backwards to the first failure. */
  private static _streak(days: readonly DailySignal[], test: (day: DailySignal) => boolean): number {
    let count = 0;
    // Ratios of 1, 0.5, 1 and 1.2 give 2; a newest day below the target gives 0.
    for (let i = days.length - 1; i >= 0 && test(days[i]); i--) count++;
    return count;
  }

  private static _analyst(recent: readonly DailySignal[]): readonly [title: string, body: string] {
    if (!recent.some(isActive)) {
      return ['Signal building', 'There is not enough recent activity to identify a meaningful pattern yet.'];
    }
    const areas: [string, number][] = [
      ['Study', mean(recent.map((day) => day.studyRatio))],
      ['Hydration', mean(recent.map((day) => day.hydrationRatio))],
    ];
    const goals = recent.flatMap((day) => (day.goalsRatio === null ? [] : [day.goalsRatio]));
    if (goals.length > 0) areas.push(['Goals', mean(goals)]);
    const routines = recent.flatMap((day) => (day.routineRatio === null ? [] : [day.routineRatio]));
    if (routines.length > 0) areas.push(['Routine', mean(routines)]);

    // Study and Hydration are in the list whatever the data, so weakestOf is not handed an empty
    // one.
    const [area, weakest] = weakestOf(areas);
    const lower = area.toLowerCase();
    // The bounds are inclusive and tested from high to low: 0.9 gets this text, 0.75 the next one
    // and 0.69 the last.
    if (weakest >= 0.9) {
      return [
        'Execution is highly consistent',
        'Your recent adherence is balanced. Protect the routine rather than adding unnecessary complexity.',
      ];
    }
    if (weakest >= 0.7) {
      return [
        `${area} has the clearest upside`,
        `You are close to strong consistency. Small improvements in ${lower} should have the highest leverage.`,
      ];
    }
    return [
      `${area} is the primary gap`,
      `Recent data shows ${lower} trailing your other tracked areas. Prioritize one repeatable improvement before adding more goals.`,
    ];
  }
}
