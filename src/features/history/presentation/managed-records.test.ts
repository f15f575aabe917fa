/*
 * Checks what loadManagedRows returns for each kind of record: which rows, in which order, and
 * with what title and subtitle. Every test seeds its own new database through insertRecord, then
 * compares the complete result, so a wrong order fails as surely as a wrong text. The fixtures
 * supply the fields a case doesn't care about, and minute(n) sets the times that decide the order.
 */
import type { AppDatabase } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { insertRecord } from '../../../core/services/record-companion';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { loadManagedRows, type ManagedKind } from './managed-records';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Minutes past 59 roll over into the next hours, so a larger n is always later: minute(149) is
 * 10:29 on the same day.
 */
const minute = (n: number) => new Date(2026, 2, 7, 8, n);
/**
 * Joins title and subtitle so that one string per row covers both.
 */
const lines = async (kind: ManagedKind, search = '') =>
  (await loadManagedRows(db, kind, search)).map((row) => `${row.title} | ${row.subtitle}`);

describe('loadManagedRows', () => {
  it('lists the 100 newest food entries, and searches only among them', async () => {
    // Entries 0 to 49 are the oldest and carry the only names with "Old snack"; the newest 100 are
    // therefore exactly Meal 50 to Meal 149.
    for (let n = 0; n < 150; n++) {
      const name = n < 50 ? `Old snack ${n}` : `Meal ${n}`;
      await insertRecord(db, 'food', { ...FULL_RECORDS.food, id: `f-${n}`, name, occurredAt: minute(n) });
    }
    const rows = await loadManagedRows(db, 'food', '');
    expect(rows).toHaveLength(100);
    expect(rows[0].title).toBe('Meal 149');
    expect(rows[99].title).toBe('Meal 50');
    // Fifty such entries are stored, yet none is found, because the limit is applied before the
    // search.
    expect(await loadManagedRows(db, 'food', 'old snack')).toEqual([]);
  });

  it.each<[ManagedKind, () => Promise<void>, string[]]>([
    [
      'food',
      () => insertRecord(db, 'food', { ...FULL_RECORDS.food, calories: 512.5, mealType: 'lunch' }),
      [`${FULL_RECORDS.food.name} | 513 kcal • lunch`],
    ],
    [
      'activity',
      () =>
        insertRecord(db, 'activity', {
          ...FULL_RECORDS.activity,
          durationMinutes: 45,
          caloriesBurned: 511.6,
        }),
      ['running | 45 min • 512 kcal'],
    ],
    [
      'water',
      () => insertRecord(db, 'water', { ...FULL_RECORDS.water, amountMl: 250 }),
      ['250 ml | Hydration'],
    ],
    [
      'study',
      () => insertRecord(db, 'study', { ...FULL_RECORDS.study, subject: 'Maths', durationSeconds: 1530 }),
      ['Maths | 26 min'],
    ],
    [
      'weight',
      async () => {
        // The older of the two, so it is expected last. Its null note gives the subtitle "Body
        // weight", and 72 is shown with one decimal as "72.0 kg".
        await insertRecord(db, 'weight', {
          ...FULL_RECORDS.weight,
          id: 'k1',
          weightKg: 72,
          note: null,
          occurredAt: minute(1),
        });
        // Newer, so listed first; 72.46 is rounded to "72.5 kg" in the title.
        await insertRecord(db, 'weight', {
          ...FULL_RECORDS.weight,
          id: 'k2',
          weightKg: 72.46,
          note: 'Morning',
          occurredAt: minute(2),
        });
      },
      ['72.5 kg | Morning', '72.0 kg | Body weight'],
    ],
    [
      'goals',
      async () => {
        // Inserted first and expected first although its id and title both sort after the other
        // goal's, so no sorting by either is applied. Being inactive doesn't hide it.
        await insertRecord(db, 'goal', {
          ...FULL_RECORDS.goal,
          id: 'g1',
          title: 'Run',
          category: 'Health',
          frequency: 'daily',
          active: false,
        });
        await insertRecord(db, 'goal', {
          ...FULL_RECORDS.goal,
          id: 'g0',
          title: 'Read',
          category: 'Mind',
          frequency: 'weekly',
          active: true,
        });
      },
      ['Run | Health • daily', 'Read | Mind • weekly'],
    ],
    [
      'routines',
      () =>
        insertRecord(db, 'routine', {
          ...FULL_RECORDS.routine,
          title: 'Stretch',
          routineType: 'Morning',
          sortOrder: 3,
          active: false,
        }),
      ['Stretch | Morning • order 3'],
    ],
    [
      'reminders',
      async () => {
        // Hour 7 and minute 5 must be padded to "07:05", and a disabled reminder is still listed,
        // marked "off".
        await insertRecord(db, 'reminder', {
          ...FULL_RECORDS.reminder,
          id: 'r1',
          title: 'Walk',
          hour: 7,
          minute: 5,
          enabled: false,
        });
        await insertRecord(db, 'reminder', {
          ...FULL_RECORDS.reminder,
          id: 'r2',
          title: 'Drink',
          hour: 21,
          minute: 30,
          enabled: true,
          notificationBaseId: 9,
        });
      },
      ['Walk | 07:05 • off', 'Drink | 21:30 • on'],
    ],
  ])('shows %s rows with their titles and subtitles', async (kind, seed, expected) => {
    await seed();
    expect(await lines(kind)).toEqual(expected);
  });

  it.each<[ManagedKind, string, string[]]>([
    ['water', '25', ['1250 ml', '250 ml']],
    ['weight', '72', ['172.0 kg', '72.5 kg']],
    ['weight', '.0', ['172.0 kg']],
    ['food', 'toast', ['Buttered toast']],
  ])('searches %s rows for "%s"', async (kind, search, titles) => {
    // The index serves as id and as minute, so later amounts are newer. Searching "25" matches 250
    // and 1250 but not 500, and the newer 1250 comes first.
    for (const [n, amountMl] of [250, 1250, 500].entries()) {
      await insertRecord(db, 'water', {
        ...FULL_RECORDS.water,
        id: `w${n}`,
        amountMl,
        occurredAt: minute(n),
      });
    }
    // Searching "72" also finds 172, since the text may match anywhere. Searching ".0" finds only
    // 172, whose searched text is written with a decimal.
    for (const [n, weightKg] of [72.5, 172, 80.25].entries()) {
      await insertRecord(db, 'weight', {
        ...FULL_RECORDS.weight,
        id: `k${n}`,
        weightKg,
        occurredAt: minute(n),
      });
    }
    for (const [n, name] of ['Buttered toast', 'Porridge'].entries()) {
      await insertRecord(db, 'food', { ...FULL_RECORDS.food, id: `f${n}`, name, occurredAt: minute(n) });
    }
    // All three kinds are seeded for every case, so this also shows that a search stays within the
    // kind asked for.
    expect((await loadManagedRows(db, kind, search)).map((row) => row.title)).toEqual(titles);
  });
});
