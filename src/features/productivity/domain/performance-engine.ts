import { roundHalfAway } from '../../../core/utils/round-half-away';

export type PerformanceArea = 'Study target' | 'Hydration' | 'Goals' | 'Routine';

/** One day's score out of its tracked areas; an absent ratio means the area had nothing active. */
export interface PerformanceSnapshot {
  readonly score: number;
  readonly studyRatio: number;
  readonly hydrationRatio: number;
  readonly goalsRatio: number | null;
  readonly routineRatio: number | null;
  readonly weakestArea: PerformanceArea;
}

export interface PerformanceInput {
  readonly completedGoals: number;
  readonly completedRoutines: number;
  readonly studyMinutes: number;
  readonly studyTargetMinutes: number;
  readonly totalGoals: number;
  readonly totalRoutines: number;
  readonly waterMl: number;
  readonly waterTargetMl: number;
}

/** A count over its target, clamped to 0..1. */
export function clampedRatio(count: number, target: number): number {
  return Math.min(1, Math.max(0, count / target));
}

/**
 * The first of the lowest ratios: walking the list, a candidate stays while its ratio is less
 * than or equal to the next one's, so ties go to the area earlier in the list.
 */
export function weakestOf<K>(areas: readonly (readonly [key: K, ratio: number])[]): readonly [K, number] {
  return areas.reduce((candidate, next) => (candidate[1] <= next[1] ? candidate : next));
}

/** Scores a day from 0 to 100 over study, hydration, goals and routines; never raises. */
export class PerformanceEngine {
  private constructor() {}

  static evaluate(input: PerformanceInput): PerformanceSnapshot {
    const studyRatio =
      input.studyTargetMinutes > 0 ? clampedRatio(input.studyMinutes, input.studyTargetMinutes) : 0;
    const hydrationRatio = input.waterTargetMl > 0 ? clampedRatio(input.waterMl, input.waterTargetMl) : 0;
    const goalsRatio = input.totalGoals > 0 ? clampedRatio(input.completedGoals, input.totalGoals) : null;
    const routineRatio =
      input.totalRoutines > 0 ? clampedRatio(input.completedRoutines, input.totalRoutines) : null;

    let points = 35 * studyRatio + 25 * hydrationRatio;
    let weight = 60;
    const areas: [PerformanceArea, number][] = [
      ['Study target', studyRatio],
      ['Hydration', hydrationRatio],
    ];
    if (goalsRatio !== null) {
      points += 20 * goalsRatio;
      weight += 20;
      areas.push(['Goals', goalsRatio]);
    }
    if (routineRatio !== null) {
      points += 20 * routineRatio;
      weight += 20;
      areas.push(['Routine', routineRatio]);
    }
    const score = Math.min(100, Math.max(0, roundHalfAway((points / weight) * 100)));
    return Object.freeze({
      score,
      studyRatio,
      hydrationRatio,
      goalsRatio,
      routineRatio,
      weakestArea: weakestOf(areas)[0],
    });
  }
}
