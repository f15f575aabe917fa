/*
 * Checks the daily score, the clamped ratios and the choice of weakest area. Each test starts from
 * one default day through `day` and overrides only what it is about, so expected scores rest on
 * those defaults wherever a field is not named.
 */
import { PerformanceEngine, PerformanceInput } from './performance-engine';

/**
 * Left unchanged, study and water are both at half and nothing else is tracked: (17.5 + 12.5) / 60
 * gives 50.
 */
const day = (overrides: Partial<PerformanceInput>) =>
  PerformanceEngine.evaluate({
    completedGoals: 0,
    completedRoutines: 0,
    studyMinutes: 30,
    studyTargetMinutes: 60,
    totalGoals: 0,
    totalRoutines: 0,
    waterMl: 1000,
    waterTargetMl: 2000,
    ...overrides,
  });

describe('PerformanceEngine.evaluate', () => {
  // With goals and routines the weights add up to 100, so the third row is 17.5 + 12.5 + 10 + 0 =
  // 40. The last row is 70 points over 80, or 87.5, rounded up to 88.
  it.each([
    ['everything met, no goals or routines', { studyMinutes: 60, waterMl: 2000 }, 100, 'Study target'],
    ['half of study and water', {}, 50, 'Study target'],
    ['1 of 2 goals, 0 of 3 routines', { completedGoals: 1, totalGoals: 2, totalRoutines: 3 }, 40, 'Routine'],
    // 35 + 5 + 10 = 50 points over 80 = 0.625
    ['a 0.625 day', { studyMinutes: 60, waterMl: 400, completedGoals: 1, totalGoals: 2 }, 63, 'Hydration'],
    ['nothing done', { studyMinutes: 0, waterMl: 0, totalGoals: 1, totalRoutines: 1 }, 0, 'Study target'],
    [
      'only routines left',
      { studyMinutes: 60, waterMl: 2000, completedRoutines: 1, totalRoutines: 2 },
      88,
      'Routine',
    ],
  ])('%s', (_label, overrides, score, weakestArea) => {
    const snapshot = day(overrides);
    expect(snapshot.score).toBe(score);
    expect(snapshot.weakestArea).toBe(weakestArea);
  });

  it('clamps ratios to 0..1', () => {
    const snapshot = day({ studyMinutes: 90, completedGoals: 3, totalGoals: 2, waterMl: -50 });
    expect(snapshot.studyRatio).toBe(1);
    expect(snapshot.goalsRatio).toBe(1);
    expect(snapshot.hydrationRatio).toBe(0);
  });

  it('scores a zero target as 0 and keeps its weight', () => {
    const snapshot = day({ studyTargetMinutes: 0, studyMinutes: 500, waterMl: 2000 });
    expect(snapshot.studyRatio).toBe(0);
    expect(snapshot.score).toBe(42); // 25 / 60
    expect(snapshot.weakestArea).toBe('Study target');
  });

  it('leaves areas without active items out', () => {
    // Completed counts without a total leave the weight at 60, so the score stays at the default
    // 50.
    const snapshot = day({ completedGoals: 4, completedRoutines: 2 });
    expect(snapshot.goalsRatio).toBeNull();
    expect(snapshot.routineRatio).toBeNull();
    expect(snapshot.score).toBe(50);
  });

  it('gives a tie to the earlier area', () => {
    expect(
      day({
        studyMinutes: 60,
        waterMl: 2000,
        completedGoals: 1,
        totalGoals: 2,
        completedRoutines: 1,
        totalRoutines: 2,
      }).weakestArea,
    ).toBe('Goals');
  });
});
