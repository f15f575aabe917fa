/*
 * Exercises table objects, change records, single-result reads and multi-row inserts against a
 * database that is created before each test and closed after it. A write starts as a change
 * record, is checked column by column, and then reaches the engine through `db.executor.run`. The
 * tests watch that path at three points: the failures the check collects, the calls that arrive at
 * `run`, and the rows read back afterwards. Spies on `run` call through unless a test replaces its
 * implementation, so counting statements does not change what is stored.
 */
import type { AppDatabase } from './app-database';
import {
  $FoodEntriesTable,
  $GoalsTable,
  FoodCatalogItemsCompanion,
  FoodEntriesCompanion,
  GoalsCompanion,
  RemindersCompanion,
  WaterEntriesCompanion,
} from './records';
import { InvalidDataException } from './sql/invalid-data-exception';
import { MAX_BOUND_VALUES } from './sql/statements';
import { Value } from './sql/value';
import { closeTestDatabase, createTestDatabase } from './testing/test-database';

/**
 * Months count from zero, so this is 1 May 2024, 09:00 local time. It is fixed so that two records
 * built separately in one test are equal and print the same text.
 */
const now = new Date(2024, 4, 1, 9);

/**
 * Gives just the four columns that have neither a default nor permission to be null; the other
 * seven slots of the eleven stay absent. Each call builds a new record, and the validation test
 * relies on two such records having the same `toString()`.
 */
const foodNamed = (name: string) =>
  new FoodEntriesCompanion({
    id: new Value('f1'),
    name: new Value(name),
    calories: new Value(100),
    occurredAt: new Value(now),
  });

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => closeTestDatabase(db));

describe('validation of writes', () => {
  // A `null` in the third place means the write must succeed. Both bounds are inclusive: 120
  // characters pass and 121 fail. The empty name fails because `withLength(120)` without a second
  // argument still demands one character.
  it.each([
    ['a name of 120 characters', 'x'.repeat(120), null],
    ['a name of 121 characters', 'x'.repeat(121), 'Must at most be 120 characters long.'],
    ['an empty name', '', 'Must at least be 1 characters long.'],
  ])('%s', async (_case, name, failure) => {
    // Started but not awaited, because the two outcomes are handled differently below. Either
    // branch attaches its handler in the same turn, so a rejection is never left unhandled.
    const write = db.addFood(foodNamed(name));
    if (failure === null) {
      await write;
      expect(await db.select(db.foodEntries).count()).toBe(1);
      return;
    }
    // Turns the rejection into a plain value. If the write succeeded by mistake, `error` would
    // hold its result and the `toBeInstanceOf` check would fail.
    const error = await write.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    // Compared whole, including the space before the first line break and the break at the end.
    // The record's own text is part of the message, so a change to `toString()` shows up here too.
    expect((error as Error).message).toBe(
      `Sorry, ${foodNamed(name).toString()} cannot be used for that because: \n• name: ${failure}\n`,
    );
    expect(await db.select(db.foodEntries).count()).toBe(0);
  });

  // The lower bound is 0 for these two columns, so the empty label passes, unlike the empty food
  // name above. 140 is the last accepted length.
  it.each([
    ['an empty category and frequency', '', []],
    ['a category and frequency of 140 characters', 'x'.repeat(140), []],
    [
      'a category and frequency of 141 characters',
      'x'.repeat(141),
      [
        ['category', 'Must at most be 140 characters long.'],
        ['frequency', 'Must at most be 140 characters long.'],
      ],
    ],
  ])('a goal with %s', (_case, label, failures) => {
    const goal = new GoalsCompanion({ category: new Value(label), frequency: new Value(label) });
    // `title` is absent here and still not reported, because the check is called without
    // `isInserting`. Spreading the failures gives column and message pairs in column order, so
    // `category` comes before `frequency`.
    expect([...db.goals.validateIntegrity(goal).failures]).toEqual(failures);
  });

  it('lists every column required on insert that is missing, and runs no SQL', async () => {
    const spy = jest.spyOn(db.executor, 'run');
    // `category`, `frequency` and `active` are missing as well, but they have defaults, so `title`
    // is the one column the message may name.
    const missing = new GoalsCompanion({
      id: new Value('g1'),
      createdAt: new Value(now),
      updatedAt: new Value(now),
    });
    await expect(db.addGoal(missing)).rejects.toThrow(
      "cannot be used for that because: \n• title: This value was required, but isn't present\n",
    );
    // With two columns missing, both are listed in declaration order instead of the check stopping
    // at the first.
    await expect(db.addWater(new WaterEntriesCompanion({ id: new Value('w') }))).rejects.toThrow(
      "• amountMl: This value was required, but isn't present\n• occurredAt: This value was required, but isn't present\n",
    );
    // Both refusals must happen before anything is handed to `run`; an engine error for a NOT NULL
    // column would come too late for this test.
    expect(spy).not.toHaveBeenCalled();
  });

  it('refuses a given null in a NOT NULL column', () => {
    // The cast gets `null` past the compiler. A slot that is given as null is checked even outside
    // an insert, whereas the absent `id`, `name` and `occurredAt` are passed over, so one failure
    // is expected.
    const outcome = db.foodEntries.validateIntegrity(
      new FoodEntriesCompanion({ calories: new Value(null as unknown as number) }),
    );
    expect([...outcome.failures]).toEqual([
      [
        'calories',
        "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      ],
    ]);
  });

  // Each case is a function taking the database, because this table is built while the tests are
  // being collected, before `beforeEach` has assigned `db`. The three cases cover an absent
  // required column outside an insert, null in a nullable column, and a text column without a
  // length limit.
  it.each([
    [
      'an update that gives only the active flag',
      (db0: AppDatabase) => db0.goals.validateIntegrity(new GoalsCompanion({ active: new Value(false) })),
    ],
    [
      'a reminder whose scheduled time is given as null',
      (db0: AppDatabase) =>
        db0.reminders.validateIntegrity(
          RemindersCompanion.insert({
            id: 'r',
            title: 'Walk',
            hour: 7,
            minute: 0,
            notificationBaseId: 1,
            createdAt: now,
            updatedAt: now,
            scheduledAt: new Value<Date | null>(null),
          }),
          { isInserting: true },
        ),
    ],
    [
      'a catalogue name of any length',
      (db0: AppDatabase) =>
        db0.foodCatalogItems.validateIntegrity(
          FoodCatalogItemsCompanion.insert({
            id: 'c',
            name: 'n'.repeat(5000),
            caloriesPer100g: 50,
            createdAt: now,
          }),
          { isInserting: true },
        ),
    ],
  ] as const)('passes %s', (_case, validate) => {
    expect(validate(db).isValid).toBe(true);
  });
});

describe('table objects', () => {
  it('are built once per member and listed in creation order', () => {
    // `toBe` compares identity: repeated reads must return the same object, for the table as well
    // as for its columns.
    expect(db.foodEntries).toBe(db.foodEntries);
    expect(db.foodEntries.name).toBe(db.foodEntries.name);
    const tables = db.allTables;
    expect(tables).toHaveLength(17);
    expect(tables[0]).toBe(db.profiles);
    expect(tables[16]).toBe(db.foodFavorites);
    // The list is a new array on each read, while its elements are the same table objects, so a
    // caller may reorder its copy without touching the next one.
    expect(db.allTables).not.toBe(tables);
    expect(db.syncOutbox.$primaryKey.map((c) => c.sqlName)).toEqual(['entity_type', 'entity_id']);
  });

  it('are equal for the same class, aliased name and database', async () => {
    // A second database is needed to show that equality also depends on the database. `afterEach`
    // closes just `db`, hence the `finally` for this one.
    const other = await createTestDatabase();
    try {
      const twin = new $GoalsTable(db);
      expect(twin.equals(db.goals)).toBe(true);
      expect(twin.hashCode()).toBe(db.goals.hashCode());
      expect(new $GoalsTable(other).equals(db.goals)).toBe(false);
      // An alias keeps the table class and changes the name, which is enough to make it unequal to
      // the original.
      const excluded = db.goals.createAlias('excluded');
      expect(excluded).toBeInstanceOf($GoalsTable);
      expect(excluded.$aliasedName).toBe('excluded');
      expect(excluded.equals(db.goals)).toBe(false);
      expect(new $FoodEntriesTable(db).equals(twin)).toBe(false);
    } finally {
      await closeTestDatabase(other);
    }
  });

  it('maps a row by plain labels, or by table-prefixed labels from a query over several tables', async () => {
    await db.addFood(foodNamed('Oats'));
    const [plain] = await db.select(db.foodEntries).get();
    // Labels all eleven columns as `food_entries.<column>`, the form `map` looks up when given
    // that prefix. The extra column `other` shows that labels outside the prefix do not disturb
    // the mapping.
    const [joined] = await db
      .customSelect(
        'SELECT f.id AS "food_entries.id", f.name AS "food_entries.name", f.calories AS "food_entries.calories", ' +
          'f.protein_g AS "food_entries.protein_g", f.carbs_g AS "food_entries.carbs_g", f.fat_g AS "food_entries.fat_g", ' +
          'f.meal_type AS "food_entries.meal_type", f.serving_quantity AS "food_entries.serving_quantity", ' +
          'f.serving_unit AS "food_entries.serving_unit", f.serving_grams AS "food_entries.serving_grams", ' +
          'f.occurred_at AS "food_entries.occurred_at", 1 AS other FROM food_entries f',
      )
      .get();
    expect(db.foodEntries.map(joined, 'food_entries').equals(plain)).toBe(true);
    // `id` is there, so the first column found missing is `name`, the second in declaration order.
    expect(() => db.foodEntries.map({ id: 'x' })).toThrow('has no value for name');
  });
});

describe('change records', () => {
  it('take their slots by field name or as one list in column order, and refuse a list of another length', async () => {
    const named = foodNamed('Oats');
    // The list form assigns slots by position, so it needs one slot per column, absent ones
    // included. `fatG` stays absent after the copy instead of becoming a given `undefined`.
    const listed = new FoodEntriesCompanion([...named.$slots]);
    expect(listed.equals(named)).toBe(true);
    expect(listed.name.value).toBe('Oats');
    expect(listed.fatG.present).toBe(false);
    expect(listed.toString()).toBe(named.toString());
    await db.addFood(listed);
    expect((await db.select(db.foodEntries).getSingle()).name).toBe('Oats');
    expect(() => new FoodEntriesCompanion([new Value('f2')])).toThrow('takes 11 slots, not 1');
  });
});

describe('single results', () => {
  // Columns are the number of stored rows, then the expected outcome of each read. The two reads
  // differ for zero rows alone: null against an error. With two rows both must fail instead of
  // returning the first.
  it.each([
    [0, null, 'Bad state: Expected exactly one result, but found none.'],
    [1, 'Oats 1', 'Oats 1'],
    [
      2,
      'Bad state: Expected at most one result, but found more than one.',
      'Bad state: Expected at most one result, but found more than one.',
    ],
  ])('with %p matching row(s): getSingleOrNull gives %j, getSingle %j', async (count, orNull, single) => {
    for (let i = 1; i <= count; i++) {
      await db.addFood(
        new FoodEntriesCompanion({
          id: new Value(`f${i}`),
          name: new Value(`Oats ${i}`),
          calories: new Value(100),
          occurredAt: new Value(now),
        }),
      );
    }
    // Folds a row, null or an error into one comparable value, so that results and failures can
    // share a column of the table above.
    const outcome = (read: Promise<{ name: string } | null>) =>
      read.then(
        (row) => row?.name ?? null,
        (error: unknown) => String(error),
      );
    const query = () => db.select(db.foodEntries);
    expect(await outcome(query().getSingleOrNull())).toBe(orNull);
    expect(await outcome(query().getSingle())).toBe(single);
  });
});

describe('multi-row inserts', () => {
  // Leaving out `mealType` makes an absent slot, not a null one. Such a row binds four values and
  // one with a meal type binds five.
  const food = (id: string, mealType?: string) =>
    new FoodEntriesCompanion({
      id: new Value(id),
      name: new Value('Oats'),
      calories: new Value(100),
      occurredAt: new Value(now),
      ...(mealType === undefined ? {} : { mealType: new Value(mealType) }),
    });

  it('writes every row, also rows of other columns and more than one statement holds', async () => {
    // Rows `f0` to `f349` give four columns and `f350` to `f699` give five, so the set of columns
    // changes halfway through.
    const rows = Array.from({ length: 700 }, (_, i) => food(`f${i}`, i < 350 ? undefined : 'lunch'));
    const statements = jest.spyOn(db.executor, 'run');
    expect(await db.into(db.foodEntries).insertAll(rows)).toBe(700);
    // Guards against one statement per row, which would make 700 calls.
    expect(statements.mock.calls.length).toBeLessThan(10);
    const stored = await db.select(db.foodEntries).get();
    expect(stored).toHaveLength(700);
    // Checks the two rows on either side of the change: `f349` must fall back to the column
    // default, `f350` must keep its given value.
    expect(stored.find((r) => r.id === 'f349')?.mealType).toBe('snack');
    expect(stored.find((r) => r.id === 'f350')?.mealType).toBe('lunch');
  });

  // Four bound values a row: a statement holds this many rows at most.
  const perStatement = Math.floor(MAX_BOUND_VALUES / 4);

  // One row more than fits forces a second statement. With a limit of 1000, for example,
  // `perStatement` would be 250, and 251 rows would bind 1000 values and then 4.
  it('puts as many rows into one statement as the engine binds values', async () => {
    const statements = jest.spyOn(db.executor, 'run');
    const rows = Array.from({ length: perStatement + 1 }, (_, i) => food(`f${i}`));
    expect(await db.into(db.foodEntries).insertAll(rows)).toBe(perStatement + 1);
    expect(statements.mock.calls.map(([, args]) => args?.length)).toEqual([perStatement * 4, 4]);
  });

  it('makes the next statement while the one before runs, and sends it after', async () => {
    let taken = 0;
    const rows = function* () {
      // `taken++` runs when the next row is asked for, not when a row is handed out. After k rows
      // have been pulled `taken` is therefore k - 1, and it reaches the full count once the
      // generator is exhausted.
      for (let i = 0; i < perStatement * 2 + 10; i++, taken++) yield food(`f${i}`);
    };
    // Keeps the real method before the spy replaces it; calling `db.executor.run` inside the mock
    // would call the mock again.
    const run = db.executor.run.bind(db.executor);
    const takenWhenDone: number[] = [];
    let running = 0;
    jest.spyOn(db.executor, 'run').mockImplementation(async (sql, args) => {
      // Fails if a second statement is sent while one is still running, since the counter drops
      // back only after the engine has answered.
      expect(++running).toBe(1);
      // The engine's answer comes later, as from a worker.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const result = await run(sql, args);
      takenWhenDone.push(taken);
      running--;
      return result;
    });
    expect(await db.into(db.foodEntries).insertAll(rows())).toBe(perStatement * 2 + 10);
    // By the end of the first statement the second is complete: its rows were pulled plus the one
    // that no longer fitted, which puts `taken` at twice `perStatement`. By the end of the second,
    // the last ten rows have been pulled too, so the count no longer moves.
    expect(takenWhenDone).toEqual([perStatement * 2, perStatement * 2 + 10, perStatement * 2 + 10]);
    expect(await db.select(db.foodEntries).count()).toBe(perStatement * 2 + 10);
  });

  it('sends nothing after a refused statement', async () => {
    // Row 1 repeats the key of row 0, so the first statement fails. The last five rows belong to a
    // second statement.
    const rows = Array.from({ length: perStatement + 5 }, (_, i) => food(i === 1 ? 'f0' : `f${i}`));
    // The rejection is caught inside the callback, so the transaction goes on and can be read.
    // SQLite undoes the rows of the failed INSERT itself; a count of 5 would mean the second
    // statement had been sent anyway.
    const stored = await db.transaction(async (tx) => {
      await expect(tx.into(tx.foodEntries).insertAll(rows)).rejects.toThrow(/UNIQUE/);
      return tx.select(tx.foodEntries).count();
    });
    expect(stored).toBe(0);
  });

  // Errors must surface in row order. In the second case the duplicate `a` has to be reported
  // before the empty record behind it, although that record could be refused without asking the
  // engine. Nothing remains there, because both `a` rows share one failed statement.
  it.each([
    [
      'an invalid row',
      [food('a'), food('b'), new FoodEntriesCompanion({ id: new Value('c') })],
      /required/,
      ['a', 'b'],
    ],
    [
      'a duplicate key before an invalid row',
      [food('a'), food('a'), new FoodEntriesCompanion({})],
      /UNIQUE/,
      [],
    ],
  ])('fails at %s after the rows before it were written', async (_case, rows, error, written) => {
    const stored = await db.transaction(async (tx) => {
      // Catching the error inside the callback keeps the transaction from rolling back, so `a` and
      // `b` of the first case are still there to be read.
      await expect(tx.into(tx.foodEntries).insertAll(rows)).rejects.toThrow(error);
      return (await tx.select(tx.foodEntries).get()).map((r) => r.id);
    });
    expect(stored).toEqual(written);
  });
});
