/*
 * Checks the value behaviour of row records and change records without opening a database. Row
 * records hold a complete row, while change records hold slots that are either given or absent,
 * and much of the file is about keeping null and absent apart. Both kinds are tested for their
 * printed text, their map from column names to values, and equality with a matching hash. Equality
 * also depends on the table a record belongs to.
 */
import {
  AppSetting,
  AppSettingsCompanion,
  FoodEntriesCompanion,
  FoodEntry,
  Goal,
  GoalCompletion,
  GoalsCompanion,
  ProfileRow,
  RemindersCompanion,
  RoutineCompletion,
  SyncEntityStateRow,
  WaterEntry,
} from './records';
import { Value } from './sql/value';

/**
 * Months count from zero, so 4 is May. The date is built in local time and printed in local time,
 * so the expected texts do not depend on the time zone.
 */
const may1 = new Date(2024, 4, 1, 8, 30);

/**
 * The overrides are spread last and win over the defaults. The defaults mix null and non-null
 * numbers on purpose of the column map test: proteinG, fatG and servingGrams are null.
 */
const food = (fields: Partial<FoodEntry> = {}) =>
  new FoodEntry({
    id: 'f1',
    name: 'Oats',
    calories: 150,
    proteinG: null,
    carbsG: 12.5,
    fatG: null,
    mealType: 'snack',
    servingQuantity: 1,
    servingUnit: 'serving',
    servingGrams: null,
    occurredAt: may1,
    ...fields,
  });

/**
 * Returns a new object on each call, so comparing two results tests equality by value and not by
 * identity.
 */
const goal = (active: boolean) =>
  new Goal({
    id: 'g1',
    title: 'Run',
    category: 'Personal',
    frequency: 'daily',
    active,
    createdAt: may1,
    updatedAt: may1,
  });

describe('row records', () => {
  // The column's type decides how a number prints: 250 in calories becomes 250.0, while 250 in
  // amountMl stays 250.
  it.each([
    [new AppSetting({ key: 'theme', value: 'black_gold' }), 'AppSetting(key: theme, value: black_gold)'],
    [
      new WaterEntry({ id: '7d0e', amountMl: 250, occurredAt: may1 }),
      'WaterEntry(id: 7d0e, amountMl: 250, occurredAt: 2024-05-01 08:30:00.000)',
    ],
    [
      food({ calories: 250, occurredAt: new Date(2024, 4, 1, 12, 34, 56, 789) }),
      'FoodEntry(id: f1, name: Oats, calories: 250.0, proteinG: null, carbsG: 12.5, fatG: null, mealType: snack, servingQuantity: 1.0, servingUnit: serving, servingGrams: null, occurredAt: 2024-05-01 12:34:56.789)',
    ],
  ])('prints %s', (record, text) => {
    expect(record.toString()).toBe(text);
    expect(String(record)).toBe(text);
  });

  it('maps only the non-null fields to columns, in field order', () => {
    // Eight of the eleven fields remain, as three are null. occurred_at is still a Date here, so
    // turning it into stored seconds happens after this step.
    expect([...food().toColumns(true).entries()]).toEqual([
      ['id', 'f1'],
      ['name', 'Oats'],
      ['calories', 150],
      ['carbs_g', 12.5],
      ['meal_type', 'snack'],
      ['serving_quantity', 1],
      ['serving_unit', 'serving'],
      ['occurred_at', may1],
    ]);
    const state = new SyncEntityStateRow({
      entityType: 'food',
      entityId: 'f1',
      serverVersion: 0,
      syncedAtEpochMs: null,
    });
    // serverVersion is 0 and stays in the map, so the filter tests for null and not for a falsy
    // value.
    expect([...state.toColumns(true).keys()]).toEqual(['entity_type', 'entity_id', 'server_version']);
    const profile = new ProfileRow({
      id: 'p',
      name: 'Ana',
      birthDate: may1,
      sex: 'female',
      heightCm: 170,
      weightKg: 60,
      targetWeightKg: null,
      activityLevel: 'light',
      goal: 'lose',
      dailyStudyTargetMinutes: 120,
      createdAt: may1,
      updatedAt: may1,
    });
    // Twelve fields less the null targetWeightKg.
    expect(profile.toColumns(true).size).toBe(11);
  });

  it('compares all fields and hashes consistently', () => {
    expect(goal(true).equals(goal(true))).toBe(true);
    expect(goal(true).hashCode()).toBe(goal(true).hashCode());
    expect(goal(true).equals(goal(false))).toBe(false);
    // A different Date object with the same time must count as equal, so dates are compared by
    // their time and not by reference.
    expect(food().equals(food({ occurredAt: new Date(may1.getTime()) }))).toBe(true);
    // null and 0 are different values: an unknown amount is not an amount of zero.
    expect(food().equals(food({ proteinG: 0 }))).toBe(false);
  });

  // The two records hold the same values in the same positions and differ in their table and in
  // one field name, so comparing values alone would wrongly match them.
  it('never equals a record of another table, even with the same values', () => {
    const values = { id: 'c', completedAt: may1 };
    const completion = new GoalCompletion({ ...values, goalId: 'x' });
    const routine = new RoutineCompletion({ ...values, routineId: 'x' });
    expect(completion.equals(routine)).toBe(false);
    expect(completion.equals(null)).toBe(false);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(goal(true))).toBe(true);
    expect(
      Object.isFrozen(GoalsCompanion.insert({ id: 'g', title: 'Read', createdAt: may1, updatedAt: may1 })),
    ).toBe(true);
  });
});

describe('change records', () => {
  it('prints given slots as Value(...), absent ones as Value.absent(), rowid last', () => {
    expect(AppSettingsCompanion.insert({ key: 'theme', value: 'pink_white' }).toString()).toBe(
      'AppSettingsCompanion(key: Value(theme), value: Value(pink_white), rowid: Value.absent())',
    );
    // The explicit type argument gives the slot the nullable type of its column, rather than one
    // inferred from null alone.
    const companion = new FoodEntriesCompanion({
      calories: new Value(250),
      proteinG: new Value<number | null>(null),
    });
    expect(companion.toString()).toBe(
      'FoodEntriesCompanion(id: Value.absent(), name: Value.absent(), calories: Value(250.0), proteinG: Value(null), carbsG: Value.absent(), fatG: Value.absent(), mealType: Value.absent(), servingQuantity: Value.absent(), servingUnit: Value.absent(), servingGrams: Value.absent(), occurredAt: Value.absent(), rowid: Value.absent())',
    );
  });

  // The difference matters when inserting: a given null is written as NULL, while a column left
  // out takes the default of the table.
  it('maps a given null to NULL and leaves absent slots out', () => {
    const given = new FoodEntriesCompanion({ proteinG: new Value<number | null>(null) });
    expect([...given.toColumns(false).entries()]).toEqual([['protein_g', null]]);
    expect(new FoodEntriesCompanion().toColumns(false).size).toBe(0);
  });

  it('gives the insert form only its required and optional slots', () => {
    const insert = GoalsCompanion.insert({ id: 'g', title: 'Read', createdAt: may1, updatedAt: may1 });
    expect([...insert.toColumns(false).keys()]).toEqual(['id', 'title', 'created_at', 'updated_at']);
    // Required columns are passed as plain values and optional ones wrapped in a Value, so that an
    // optional column can be given as null, as scheduledAt is here.
    const reminder = RemindersCompanion.insert({
      id: 'r',
      title: 'Drink',
      hour: 7,
      minute: 5,
      notificationBaseId: 10,
      createdAt: may1,
      updatedAt: may1,
      scheduledAt: new Value<Date | null>(null),
    });
    expect([...reminder.toColumns(false).keys()]).toContain('scheduled_at');
    // Slots that were not passed stay absent, so the database fills in enabled and rowid, not this
    // record.
    expect(reminder.enabled.present).toBe(false);
    expect(reminder.rowid.present).toBe(false);
  });

  it('is equal for the same table and column map; a given null differs from absent', () => {
    // Two separate instances with the same content, so the checks below cannot pass through
    // identity. Equal records must also share a hash.
    const a = AppSettingsCompanion.insert({ key: 'theme', value: 'x' });
    const b = AppSettingsCompanion.insert({ key: 'theme', value: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new AppSettingsCompanion({ key: new Value('theme') }))).toBe(false);
    const nullGiven = new FoodEntriesCompanion({ proteinG: new Value<number | null>(null) });
    expect(nullGiven.equals(new FoodEntriesCompanion())).toBe(false);
    // Both map to the single pair id and c, so the table is what keeps them apart.
    expect(
      new GoalsCompanion({ id: new Value('c') }).equals(new FoodEntriesCompanion({ id: new Value('c') })),
    ).toBe(false);
  });
});
