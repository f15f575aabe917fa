/*
 * Checks the summary of a day series and the insight text chosen from it, using plain objects in
 * place of a database. `signal` makes one day, `series` a run of them and `recent` a short run in
 * which each day counts as active by default. The expected numbers come from the last seven days,
 * the seven before them or the whole series, so the position of a day matters as much as its
 * values.
 */
import { AnalyticsEngine, DailySignal, emptyAnalyticsSnapshot } from './analytics-engine';

/** A day of the series (1 = the first day), inactive with zero ratios unless told otherwise. */
function signal(dayNumber: number, overrides: Partial<DailySignal> = {}): DailySignal {
  // The overrides are spread last and win over the zeros. Goals and routines start as null,
  // meaning none to measure, so by default only study and hydration compete for the insight.
  return {
    day: new Date(2024, 2, dayNumber),
    studyMinutes: 0,
    waterMl: 0,
    caloriesIn: 0,
    caloriesBurned: 0,
    goalsCompleted: 0,
    routinesCompleted: 0,
    score: 0,
    studyRatio: 0,
    hydrationRatio: 0,
    goalsRatio: null,
    routineRatio: null,
    ...overrides,
  };
}

const series = (n: number, each: (dayNumber: number) => Partial<DailySignal> = () => ({})) =>
  Array.from({ length: n }, (_, i) => signal(i + 1, each(i + 1)));

describe('AnalyticsEngine.summarize', () => {
  it('returns the empty snapshot for no days', () => {
    const snapshot = AnalyticsEngine.summarize([]);
    // `toBe` asks for the shared object itself, not an equal copy.
    expect(snapshot).toBe(emptyAnalyticsSnapshot);
    expect(snapshot.insightTitle).toBe('Build your signal');
    expect(snapshot.insightBody).toBe('Start logging real activity so Norvantix can detect patterns.');
  });

  it('summarises 30 inactive days as still building', () => {
    const snapshot = AnalyticsEngine.summarize(series(30));
    expect(snapshot.insightTitle).toBe('Signal building');
    expect(snapshot.insightBody).toBe(
      'There is not enough recent activity to identify a meaningful pattern yet.',
    );
    expect([snapshot.activeDays, snapshot.studyStreak, snapshot.hydrationStreak]).toEqual([0, 0, 0]);
  });

  it('sorts a shuffled copy and leaves the input alone', () => {
    // Minutes and score equal the day number, so any sum shows which days went into it.
    const days = series(30, (d) => ({ studyMinutes: d, score: d }));
    const shuffled = [...days].reverse();
    const snapshot = AnalyticsEngine.summarize(shuffled);
    expect(snapshot.days.map((d) => d.studyMinutes)).toEqual(days.map((d) => d.studyMinutes));
    // Day 30 is still in front, so the input array was not sorted in place.
    expect(shuffled[0].studyMinutes).toBe(30);
    // recent: days 24..30, previous: days 17..23
    expect(snapshot.studyMinutes7d).toBe(24 + 25 + 26 + 27 + 28 + 29 + 30);
    expect(snapshot.previousStudyMinutes7d).toBe(17 + 18 + 19 + 20 + 21 + 22 + 23);
    // The seven scores 24 to 30 add up to 189, and 189 / 7 is 27.
    expect(snapshot.averageScore7d).toBe(27);
    expect(snapshot.bestStudyMinutes).toBe(30);
  });

  it.each([
    ['the last three met', [0.99, 1, 1, 1], 3],
    ['the last day missed', [1, 1, 1, 0.5], 0],
    ['every day met', [1, 1, 1, 1], 30],
  ])('counts the study streak when %s', (_label, lastFour, streak) => {
    // Days 1..26 meet the target; the table gives days 27..30.
    const days = series(30, (d) => ({ studyRatio: d > 26 ? lastFour[d - 27] : 1, hydrationRatio: 0 }));
    const snapshot = AnalyticsEngine.summarize(days);
    // The count runs back from the last day and stops at the first miss. With 0.99 on day 27, days
    // 28 to 30 give 3; a miss on day 30 gives 0 however long the run before it was.
    expect(snapshot.studyStreak).toBe(streak);
    expect(snapshot.hydrationStreak).toBe(0);
  });

  it('keeps previous empty for a short series and divides by its length', () => {
    const snapshot = AnalyticsEngine.summarize(series(5, (d) => ({ studyMinutes: 10, score: d * 10 })));
    expect(snapshot.studyMinutes7d).toBe(50);
    expect(snapshot.previousStudyMinutes7d).toBe(0);
    // Scores 10 to 50 add up to 150 and are divided by the 5 days present; dividing by 7 would
    // give about 21.4.
    expect(snapshot.averageScore7d).toBe(30);
  });

  it('summarises a single day', () => {
    const snapshot = AnalyticsEngine.summarize([
      signal(1, { waterMl: 500, hydrationRatio: 0.25, caloriesBurned: 120.5 }),
    ]);
    expect(snapshot.days).toHaveLength(1);
    expect(snapshot.activeDays).toBe(1);
    expect(snapshot.caloriesBurned30d).toBe(120.5);
    // Study's mean of 0 is below hydration's 0.25, and the two null areas take no part.
    expect(snapshot.insightTitle).toBe('Study is the primary gap');
  });

  // Each row sets a single field, so each kind of log must be enough on its own, fractions
  // included. The plain first day stays inactive, hence a count of 1.
  it.each<[string, Partial<DailySignal>]>([
    ['study', { studyMinutes: 1 }],
    ['water', { waterMl: 1 }],
    ['food', { caloriesIn: 0.5 }],
    ['activity', { caloriesBurned: 0.1 }],
    ['a goal', { goalsCompleted: 1 }],
    ['only a routine', { routinesCompleted: 1 }],
  ])('counts a day with %s as active', (_label, overrides) => {
    expect(AnalyticsEngine.summarize([signal(1), signal(2, overrides)]).activeDays).toBe(1);
  });

  it('sums calories burned over the whole series', () => {
    expect(AnalyticsEngine.summarize(series(30, () => ({ caloriesBurned: 10 }))).caloriesBurned30d).toBe(300);
  });
});

describe('the analyst', () => {
  // The 1 ml of water makes each day active unless a case overrides it; without any activity the
  // insight would be "Signal building" and the ratios would go unseen. Pass at most seven days, or
  // the earliest ones drop out of the recent window.
  const recent = (overrides: Partial<DailySignal>[]) =>
    AnalyticsEngine.summarize(overrides.map((o, i) => signal(i + 1, { waterMl: 1, ...o })));

  it('means goal ratios over the days that have one', () => {
    // Goals mean 0.75 is the weakest against study and hydration at 0.8.
    const snapshot = recent([
      { goalsRatio: 1, studyRatio: 0.8, hydrationRatio: 0.8 },
      { goalsRatio: null, studyRatio: 0.8, hydrationRatio: 0.8 },
      { goalsRatio: 0.5, studyRatio: 0.8, hydrationRatio: 0.8 },
    ]);
    // (1 + 0.5) / 2 is 0.75. Taking the null day as 0 would give 0.5 and turn the upside into a
    // gap.
    expect(snapshot.insightTitle).toBe('Goals has the clearest upside');
    expect(snapshot.insightBody).toBe(
      'You are close to strong consistency. Small improvements in goals should have the highest leverage.',
    );
  });

  // The weakest area decides the title, and the cases sit on the limits: 0.9 counts as consistent,
  // 0.7 as an upside and 0.69 as a gap. In the tie at 0.8, study wins over hydration.
  it.each([
    [
      'a tie goes to the earlier area',
      { studyRatio: 0.8, hydrationRatio: 0.8 },
      'Study has the clearest upside',
    ],
    [
      '0.9 is consistent',
      { studyRatio: 0.9, hydrationRatio: 1, routineRatio: 0.95 },
      'Execution is highly consistent',
    ],
    ['just under 0.7 is a gap', { studyRatio: 1, hydrationRatio: 0.69 }, 'Hydration is the primary gap'],
    [
      '0.7 is an upside',
      { studyRatio: 1, hydrationRatio: 1, routineRatio: 0.7 },
      'Routine has the clearest upside',
    ],
  ])('%s', (_label, day, title) => {
    expect(recent([day]).insightTitle).toBe(title);
  });

  it('writes the gap body with the area in lower case', () => {
    expect(recent([{ studyRatio: 1, hydrationRatio: 0.5 }]).insightBody).toBe(
      'Recent data shows hydration trailing your other tracked areas. Prioritize one repeatable improvement before adding more goals.',
    );
  });

  it('counts inactive recent days with their zero ratios', () => {
    const days = [
      signal(1, { studyRatio: 1, hydrationRatio: 1, studyMinutes: 60, waterMl: 2000 }),
      signal(2),
    ];
    // Study and hydration both average (1 + 0) / 2, and the tie goes to study. Leaving out the
    // inactive day would raise both means to 1 and report high consistency.
    expect(AnalyticsEngine.summarize(days).insightTitle).toBe('Study is the primary gap'); // means 0.5
  });

  it('looks at the last seven days only', () => {
    // The first week has logged water but zero ratios, while the last has full ratios and nothing
    // logged. "Signal building" can therefore only come from the last seven days, and it depends
    // on logged activity, not on the ratios.
    const days = series(14, (d) =>
      d <= 7 ? { studyRatio: 0, hydrationRatio: 0, waterMl: 1 } : { studyRatio: 1, hydrationRatio: 1 },
    );
    expect(AnalyticsEngine.summarize(days).insightTitle).toBe('Signal building');
  });
});
