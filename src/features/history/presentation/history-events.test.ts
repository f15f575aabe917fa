/*
 * Checks how records become timeline events: their texts and rounding, the order across kinds, the
 * copies that repeat stores, and the filter by kind and search text. Small builders make one
 * record each with defaults that a case can override, and snapshot gathers them as a load would.
 * The texts are compared without touching stored rows, while the repeat test writes to a real test
 * database and reads the copies back.
 */
import {
  ActivityEntry,
  type AppDatabase,
  FoodEntry,
  StudySession,
  WaterEntry,
  WeightEntry,
} from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { HistorySnapshot } from '../data/history-repository';
import { filterHistory, historyEvents, historyStamp } from './history-events';

// Saturday 7 March 2026, 09:05 local (Berlin).
const MARCH_7 = new Date(2026, 2, 7, 9, 5);
/**
 * Minutes after MARCH_7, fractions included: at(25.5) is 09:30:30, which is 1,530 s later and
 * agrees with the default study duration.
 */
const at = (minutes: number) => new Date(MARCH_7.getTime() + minutes * 60_000);

/**
 * The overrides are spread last, so a case names just what differs, and an explicit null replaces
 * a default too.
 */
const food = (fields: Partial<FoodEntry> = {}) =>
  new FoodEntry({
    id: 'f',
    name: 'Overnight oats',
    calories: 512.4,
    proteinG: null,
    carbsG: null,
    fatG: null,
    mealType: 'breakfast',
    servingQuantity: 1,
    servingUnit: 'bowl',
    servingGrams: null,
    occurredAt: MARCH_7,
    ...fields,
  });
const activity = (fields: Partial<ActivityEntry> = {}) =>
  new ActivityEntry({
    id: 'a',
    activityType: 'running',
    intensity: 'high',
    durationMinutes: 30,
    distanceKm: 5,
    caloriesBurned: 301.5,
    occurredAt: MARCH_7,
    ...fields,
  });
const water = (fields: Partial<WaterEntry> = {}) =>
  new WaterEntry({ id: 'w', amountMl: 250, occurredAt: MARCH_7, ...fields });
/**
 * The duration is a value of its own: a case that moves startedAt still has 1,530 s.
 */
const study = (fields: Partial<StudySession> = {}) =>
  new StudySession({
    id: 's',
    subject: 'Maths',
    startedAt: MARCH_7,
    endedAt: at(25.5),
    durationSeconds: 1530,
    notes: null,
    createdAt: MARCH_7,
    ...fields,
  });
const weight = (fields: Partial<WeightEntry> = {}) =>
  new WeightEntry({
    id: 'k',
    weightKg: 72.46,
    note: null,
    occurredAt: MARCH_7,
    createdAt: MARCH_7,
    ...fields,
  });

/**
 * Kinds left out become empty lists. The casts from unknown[] mean the compiler does not notice a
 * record placed under the wrong kind.
 */
const snapshot = (parts: Partial<Record<'food' | 'activity' | 'water' | 'study' | 'weight', unknown[]>>) =>
  new HistorySnapshot(
    (parts.food ?? []) as FoodEntry[],
    (parts.activity ?? []) as ActivityEntry[],
    (parts.water ?? []) as WaterEntry[],
    (parts.study ?? []) as StudySession[],
    (parts.weight ?? []) as WeightEntry[],
  );

let db: AppDatabase;
// Each test gets its own database, which the repeat test relies on when it takes the first row of
// each table.
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Meant for a snapshot with a single record, as it returns the first event. It reads db when
 * called, by which time beforeEach has set it.
 */
const only = (parts: Parameters<typeof snapshot>[0]) => historyEvents(snapshot(parts), db)[0];

describe('historyStamp', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 5), '07/03 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01/01 00:00'],
  ])('writes %s as %s', (time, stamp) => {
    expect(historyStamp(time)).toBe(stamp);
  });
});

describe('historyEvents', () => {
  // The numbers sit near or on rounding limits: 512.4 kcal shows as 512, 301.5 as 302, 54.25 g as
  // 54.3 and 72.46 kg as 72.5. For study, 1,530 s is 25.5 min, which rounds to 26.
  it.each([
    [
      'food without macros',
      { food: [food()] },
      {
        title: 'Overnight oats',
        subtitle: '512 kcal • breakfast • 07/03 09:05',
        details: 'Protein — g\nCarbs — g\nFat — g\nServing 1.0 bowl',
      },
    ],
    [
      'food with macros',
      { food: [food({ proteinG: 12, carbsG: 54.25, fatG: 0.04, servingQuantity: 1.5 })] },
      { details: 'Protein 12.0 g\nCarbs 54.3 g\nFat 0.0 g\nServing 1.5 bowl' },
    ],
    [
      'activity with a distance',
      { activity: [activity()] },
      {
        title: 'running',
        subtitle: '30 min • 302 kcal • 07/03 09:05',
        details:
          'Intensity high\nDistance 5.00 km\nLogged burn is informational and is not added back to the food budget.',
      },
    ],
    [
      'activity without a distance',
      { activity: [activity({ distanceKm: null })] },
      { details: expect.stringContaining('Distance — km') },
    ],
    [
      'water',
      { water: [water()] },
      { title: '250 ml water', subtitle: '07/03 09:05', details: 'Hydration 250 ml' },
    ],
    [
      'study of 1,530 s without notes',
      { study: [study()] },
      { title: 'Maths', subtitle: '26 min • 07/03 09:05', details: 'No note' },
    ],
    ['study with empty notes', { study: [study({ notes: '' })] }, { details: 'No note' }],
    ['study with notes', { study: [study({ notes: 'Chapter 4' })] }, { details: 'Chapter 4' }],
    [
      'weight without a note',
      { weight: [weight()] },
      { title: '72.5 kg', subtitle: 'Body weight • 07/03 09:05', details: 'Measurement 72.5 kg' },
    ],
    ['weight with an empty note', { weight: [weight({ note: '' })] }, { subtitle: ' • 07/03 09:05' }],
  ])('shows %s', (_label, parts, expected) => {
    // Compares just the fields a case lists, so some cases check the details or the subtitle
    // alone.
    expect(only(parts)).toMatchObject(expected);
  });

  // The offsets 50, 40, 30, 20, 10 and 0 give the expected order. Weight stands at both ends, so a
  // list grouped by kind would fail, and the study is placed by startedAt.
  it('sorts every kind into one timeline, newest first, and offers repeat for food, activity and water only', () => {
    const events = historyEvents(
      snapshot({
        food: [food({ occurredAt: at(10) })],
        activity: [activity({ occurredAt: at(40) })],
        water: [water({ occurredAt: at(30) })],
        study: [study({ startedAt: at(20) })],
        weight: [weight({ occurredAt: at(50) }), weight({ id: 'k0', occurredAt: at(0) })],
      }),
      db,
    );
    expect(events.map((event) => [event.kind, event.repeat !== undefined])).toEqual([
      ['weight', false],
      ['activity', true],
      ['water', true],
      ['study', false],
      ['food', true],
      ['weight', false],
    ]);
  });

  it('repeats a row as a copy with a new id at the current time', async () => {
    const now = new Date(2026, 2, 8, 12, 0);
    const entries = {
      food: food({ proteinG: 3.5, servingGrams: 80 }),
      activity: activity({ distanceKm: null }),
      water: water(),
    };
    // The clock is passed in, so the time of the copies can be compared exactly.
    const events = historyEvents(
      snapshot({ food: [entries.food], activity: [entries.activity], water: [entries.water] }),
      db,
      () => now,
    );
    // Awaited in turn, so all writes are done before the tables are read. The snapshot holds just
    // the three kinds that have a repeat.
    for (const event of events) await event.repeat!();

    // The originals were never stored, so the first row of each table is the copy.
    const [storedFood] = await db.select(db.foodEntries).get();
    const [storedActivity] = await db.select(db.activityEntries).get();
    const [storedWater] = await db.select(db.waterEntries).get();
    for (const [stored, original] of [
      [storedFood, entries.food],
      [storedActivity, entries.activity],
      [storedWater, entries.water],
    ] as const) {
      // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
      expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // With the original id put back, the time is the one difference allowed. Values such as
      // servingGrams 80 and nulls such as distanceKm must come through unchanged.
      expect({ ...stored, id: original.id }).toEqual({ ...original, occurredAt: now });
    }
  });
});

describe('filterHistory', () => {
  // A function because db is not yet set while the describe body runs. Toast is a day later and
  // comes first; the oats and the water share a time, so food stays ahead of water.
  const events = () =>
    historyEvents(
      snapshot({
        food: [food(), food({ id: 'f2', name: 'Toast', occurredAt: new Date(2026, 2, 8, 8, 0) })],
        water: [water()],
      }),
      db,
    );

  // "07/03" is found in the subtitle's stamp and leaves out Toast of 08/03. "breakfast" is found
  // through the meal type, so the water filter has nothing to show for it.
  it.each([
    ['all', '', ['Toast', 'Overnight oats', '250 ml water']],
    ['water', '', ['250 ml water']],
    ['all', 'oats', ['Overnight oats']],
    ['all', '07/03', ['Overnight oats', '250 ml water']],
    ['food', 'breakfast', ['Toast', 'Overnight oats']],
    ['water', 'breakfast', []],
  ] as const)('with the filter %s and the search "%s" keeps %j', (filter, search, titles) => {
    expect(filterHistory(events(), filter, search).map((event) => event.title)).toEqual(titles);
  });
});
