/*
 * Checks what the tables themselves guarantee, by writing to a new database for each test and
 * reading the result back. Rows go in through companions where the typed path is meant, and
 * through raw SQL where a value has to get past it. The groups cover defaults for columns left
 * out, the stored form of dates and texts, the errors the engine raises, and what happens to
 * dependent rows on deletion. Tests that expect a refusal also read the table afterwards, to show
 * that the failed write left it as it was.
 */
import type { AppDatabase } from './app-database';
import {
  FoodCatalogItemsCompanion,
  FoodEntriesCompanion,
  FoodFavoritesCompanion,
  GoalCompletionsCompanion,
  GoalsCompanion,
  RemindersCompanion,
  RoutineItemsCompanion,
  SyncConflictsCompanion,
  SyncEntityStatesCompanion,
  SyncOutboxCompanion,
} from './records';
import { Value } from './sql/value';
import { sampleProfile } from './testing/sample-rows';
import { closeTestDatabase, createTestDatabase } from './testing/test-database';

/**
 * A whole second, 09:00:00 local time on 1 May 2024, so storing it loses nothing.
 */
const now = new Date(2024, 4, 1, 9);

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

/**
 * Matches on name and code and leaves the message open, so the tests do not depend on the engine's
 * wording.
 */
const engineError = (code: string) => expect.objectContaining({ name: 'SqliteError', code });

describe('column defaults', () => {
  // A case pairs a function, which inserts one row and reads it back, with the values expected in
  // the columns it left out. getSingle fits because the database starts empty and holds just that
  // row.
  it.each([
    [
      'food entry',
      async () => {
        // Slots not named here are absent, and absent slots are left out of the column map, which
        // lets the table's default apply. A slot given as Value(null) would be passed on as null
        // instead.
        await db.addFood(
          new FoodEntriesCompanion({
            id: new Value('f'),
            name: new Value('Apple'),
            calories: new Value(95),
            occurredAt: new Value(now),
          }),
        );
        return db.select(db.foodEntries).getSingle();
      },
      {
        mealType: 'snack',
        servingQuantity: 1,
        servingUnit: 'serving',
        servingGrams: null,
        proteinG: null,
        carbsG: null,
        fatG: null,
      },
    ],
    [
      'goal',
      async () => {
        // The insert form wraps these plain values in Value itself; optional columns that are not
        // passed stay absent.
        await db.addGoal(GoalsCompanion.insert({ id: 'g', title: 'Run', createdAt: now, updatedAt: now }));
        return db.select(db.goals).getSingle();
      },
      { category: 'Personal', frequency: 'daily', active: true },
    ],
    [
      'routine item',
      async () => {
        await db.addRoutine(
          RoutineItemsCompanion.insert({ id: 'r', title: 'Stretch', createdAt: now, updatedAt: now }),
        );
        return db.select(db.routineItems).getSingle();
      },
      { routineType: 'Personal', sortOrder: 0, active: true },
    ],
    [
      'reminder',
      async () => {
        // On an empty table the upsert has nothing to replace, so it acts as a plain insert and
        // the defaults apply.
        await db.upsertReminder(
          RemindersCompanion.insert({
            id: 'm',
            title: 'Drink',
            hour: 7,
            minute: 5,
            notificationBaseId: 8,
            createdAt: now,
            updatedAt: now,
          }),
        );
        return db.select(db.reminders).getSingle();
      },
      {
        body: 'Time to make progress.',
        category: 'Personal',
        scheduleType: 'daily',
        weekdaysMask: 127,
        scheduledAt: null,
        enabled: true,
      },
    ],
    [
      'profile',
      async () => {
        await db.upsertProfile(sampleProfile('p', 'Ana', now));
        return db.select(db.profiles).getSingle();
      },
      { dailyStudyTargetMinutes: 120, targetWeightKg: null },
    ],
    [
      'catalogue item',
      async () => {
        await db
          .into(db.foodCatalogItems)
          .insert(
            FoodCatalogItemsCompanion.insert({ id: 'c', name: 'Rice', caloriesPer100g: 130, createdAt: now }),
          );
        return db.select(db.foodCatalogItems).getSingle();
      },
      {
        aliases: '',
        proteinPer100g: 0,
        carbsPer100g: 0,
        fatPer100g: 0,
        defaultServingGrams: 100,
        defaultUnit: 'g',
        userDefined: false,
      },
    ],
    [
      'outbox entry',
      async () => {
        // The time is a plain number of milliseconds. Its last three digits, 123, must come back
        // intact, unlike the fraction of a second in a Date column.
        await db.into(db.syncOutbox).insert(
          new SyncOutboxCompanion({
            entityType: new Value('food'),
            entityId: new Value('f'),
            operation: new Value('upsert'),
            queuedAtEpochMs: new Value(1714550400123),
          }),
        );
        return db.select(db.syncOutbox).getSingle();
      },
      { attemptCount: 0, lastError: null, queuedAtEpochMs: 1714550400123 },
    ],
    [
      'entity state',
      async () => {
        await db
          .into(db.syncEntityStates)
          .insert(new SyncEntityStatesCompanion({ entityType: new Value('food'), entityId: new Value('f') }));
        return db.select(db.syncEntityStates).getSingle();
      },
      { serverVersion: 0, syncedAtEpochMs: null },
    ],
    [
      'conflict',
      async () => {
        await db.into(db.syncConflicts).insert(
          new SyncConflictsCompanion({
            id: new Value('k'),
            entityType: new Value('goal'),
            entityId: new Value('g'),
            remoteVersion: new Value(3),
            createdAtEpochMs: new Value(5),
          }),
        );
        return db.select(db.syncConflicts).getSingle();
      },
      { remoteDeleted: false, resolved: false, localJson: null, remoteJson: null },
    ],
  ])(
    '%s inserted without its optional columns reads back with the defaults',
    async (_kind, insertAndRead, expected) => {
      // Compares just the listed fields, so the ids and times given to the insert need not be
      // repeated in the cases.
      expect(await insertAndRead()).toMatchObject(expected);
    },
  );
});

describe('stored values', () => {
  // Milliseconds are cut towards zero: -1500 becomes -1 second and reads back as -1000, where
  // rounding down would give -2. The expected 1714559696 is 10:34:56 UTC, so the first case holds
  // when the local zone is two hours ahead of UTC on that day.
  it.each([
    [
      'drops the fraction of a second',
      new Date(2024, 4, 1, 12, 34, 56, 789),
      new Date(2024, 4, 1, 12, 34, 56, 0),
      1714559696,
    ],
    ['stores an instant before 1970 as negative seconds', new Date(-1500), new Date(-1000), -1],
  ])('%s', async (_case, written, read, seconds) => {
    await db.addFood(
      new FoodEntriesCompanion({
        id: new Value('f'),
        name: new Value('Tea'),
        calories: new Value(1),
        occurredAt: new Value(written),
      }),
    );
    const row = await db.select(db.foodEntries).getSingle();
    expect(row.occurredAt.getTime()).toBe(read.getTime());
    // Reads the column without the table's mapping, so the check sees the stored number and not a
    // Date made from it.
    const [raw] = await db.customSelect('SELECT occurred_at FROM food_entries').get();
    expect(raw.occurred_at).toBe(seconds);
  });

  it('lets raw statements store texts that validation refuses', async () => {
    // The text of 121 characters goes straight to the engine, which stores it whole. The length
    // rule is thus applied by the builder's validation, not by the table, and readers can meet
    // longer texts.
    await db.customStatement(
      "INSERT INTO food_entries (id, name, calories, occurred_at) VALUES ('f', ?, 1, 0)",
      ['x'.repeat(121)],
    );
    expect((await db.select(db.foodEntries).getSingle()).name).toHaveLength(121);
  });
});

describe('engine constraints reach the caller unchanged and change nothing', () => {
  // The id is the same in each call, so a second insert collides on the primary key and the title
  // tells which of the two was kept.
  const goal = (title: string) => GoalsCompanion.insert({ id: 'g', title, createdAt: now, updatedAt: now });

  it('refuses a second goal with the same id and keeps the first', async () => {
    await db.addGoal(goal('First'));
    await expect(db.addGoal(goal('Second'))).rejects.toEqual(engineError('SQLITE_CONSTRAINT_PRIMARYKEY'));
    expect((await db.select(db.goals).getSingle()).title).toBe('First');
  });

  // Raw SQL is needed here to get such values as far as the engine. The updates have no WHERE
  // clause but meet a single row, which must still hold its old title and flag afterwards.
  it.each([
    ['a boolean of 2', 'UPDATE goals SET active = 2', 'SQLITE_CONSTRAINT_CHECK'],
    ['a null title', 'UPDATE goals SET title = NULL', 'SQLITE_CONSTRAINT_NOTNULL'],
  ])('refuses %s', async (_case, sql, code) => {
    await db.addGoal(goal('Keep'));
    await expect(db.customStatement(sql)).rejects.toEqual(engineError(code));
    expect(await db.select(db.goals).getSingle()).toMatchObject({ title: 'Keep', active: true });
  });

  it('refuses a completion of a goal that does not exist', async () => {
    // No goal has been stored, so the reference points nowhere. SQLite enforces references per
    // connection, and this test fails if the connection has that switched off.
    const completion = GoalCompletionsCompanion.insert({ id: 'c', goalId: 'missing', completedAt: now });
    await expect(db.into(db.goalCompletions).insert(completion)).rejects.toEqual(
      engineError('SQLITE_CONSTRAINT_FOREIGNKEY'),
    );
    expect(await db.select(db.goalCompletions).count()).toBe(0);
  });

  it('lets one outbox entry per entity exist, replaced only by an upsert', async () => {
    const entry = (operation: string) =>
      new SyncOutboxCompanion({
        entityType: new Value('food'),
        entityId: new Value('f'),
        operation: new Value(operation),
        queuedAtEpochMs: new Value(1),
      });
    await db.into(db.syncOutbox).insert(entry('upsert'));
    // The entity is the same and just the operation differs, which shows that the operation is not
    // part of the key.
    await expect(db.into(db.syncOutbox).insert(entry('delete'))).rejects.toEqual(
      engineError('SQLITE_CONSTRAINT_PRIMARYKEY'),
    );
    await db.into(db.syncOutbox).insertOnConflictUpdate(entry('delete'));
    // A list of exactly one entry proves that the upsert replaced the first one and did not add a
    // second.
    expect(await db.select(db.syncOutbox).get()).toEqual([expect.objectContaining({ operation: 'delete' })]);
  });
});

describe('references', () => {
  it('deletes the completions of a deleted goal', async () => {
    await db.addGoal(GoalsCompanion.insert({ id: 'g', title: 'Run', createdAt: now, updatedAt: now }));
    await db
      .into(db.goalCompletions)
      .insert(GoalCompletionsCompanion.insert({ id: 'c', goalId: 'g', completedAt: now }));
    // The statement names goals alone; the completion disappears through its reference to the
    // goal.
    await db.delete(db.goals).go();
    expect(await db.select(db.goalCompletions).count()).toBe(0);
  });

  it('keeps a favourite without a catalogue row, also after the row is deleted', async () => {
    // Accepted although no catalogue row has this id, in contrast to a completion of a missing
    // goal.
    await db
      .into(db.foodFavorites)
      .insert(FoodFavoritesCompanion.insert({ foodId: 'nowhere', createdAt: now }));
    await db
      .into(db.foodCatalogItems)
      .insert(
        FoodCatalogItemsCompanion.insert({ id: 'rice', name: 'Rice', caloriesPer100g: 130, createdAt: now }),
      );
    await db.into(db.foodFavorites).insert(FoodFavoritesCompanion.insert({ foodId: 'rice', createdAt: now }));
    await db.delete(db.foodCatalogItems).go();
    // Sorted because the query asks for no order; the comparison would otherwise depend on how the
    // engine returns the rows.
    expect((await db.select(db.foodFavorites).get()).map((f) => f.foodId).sort()).toEqual([
      'nowhere',
      'rice',
    ]);
  });
});
