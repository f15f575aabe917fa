/*
 * Records what watched queries emit while the same database is written to, then compares the
 * number of emissions and their rows. The usual path is to attach a recorder, wait with settle
 * until the first result is in, write, settle again and read the recorder. That first result
 * counts as 1, so a list of length 1 means that the write woke nothing. The variables db and
 * closed are shared by the tests and set afresh before each one.
 */
import type { AppDatabase } from './app-database';
import { FoodEntriesCompanion, GoalsCompanion, WaterEntriesCompanion } from './records';
import { Value } from './sql/value';
import { addCompletedGoalAndRoutine } from './testing/sample-rows';
import { recordStream, settle } from './testing/stream-recorder';
import { closeTestDatabase, createTestDatabase } from './testing/test-database';

/**
 * Months count from 0, so this is 1 May 2024 at noon, local time. A row dated one second earlier,
 * at 11:59:59, still falls on the same day.
 */
const day = new Date(2024, 4, 1, 12);

const food = (id: string, at = day) =>
  new FoodEntriesCompanion({
    id: new Value(id),
    name: new Value('Oats'),
    calories: new Value(150),
    occurredAt: new Value(at),
  });

const goal = (id: string) => GoalsCompanion.insert({ id, title: 'Run', createdAt: day, updatedAt: day });

let db: AppDatabase;
/**
 * Set by the test that closes the database itself, so that the cleanup does not close it a second
 * time.
 */
let closed = false;
beforeEach(async () => {
  db = await createTestDatabase();
  closed = false;
});
afterEach(async () => {
  if (!closed) await closeTestDatabase(db);
});

/** The food stream of `day`, after its first emission. */
async function foodStream() {
  const recorder = recordStream(db.watchFoodForDay(day));
  // Without this wait the first result could arrive after the caller's write, and the two could
  // not be told apart by counting.
  await settle(db);
  return recorder;
}

describe('which writes wake a stream', () => {
  it('emits the current rows first, then after every insert', async () => {
    const stream = await foodStream();
    expect(stream.values).toEqual([[]]);
    await db.addFood(food('a'));
    await settle(db);
    expect(stream.values.map((rows) => rows.map((r) => r.id))).toEqual([[], ['a']]);
  });

  // The last item of a case is the number of emissions the write adds. Updates and deletions count
  // once they touch a row, even if its values stay the same, while an insert counts even when the
  // engine ignores it. Raw SQL adds 0 although it does delete the row, because a statement passed
  // as text does not announce its table.
  it.each([
    [
      'an insert that the engine ignores',
      async () => void (await db.into(db.foodEntries).insert(food('a'), { mode: 'insertOrIgnore' })),
      1,
    ],
    [
      'an update that changes no row',
      async () =>
        void (await db
          .update(db.foodEntries)
          .where((t) => t.id.eq('none'))
          .write(food('x'))),
      0,
    ],
    [
      'an update that rewrites the same values',
      async () =>
        void (await db.update(db.foodEntries).write(new FoodEntriesCompanion({ calories: new Value(150) }))),
      1,
    ],
    [
      'an update without values',
      async () => void (await db.update(db.foodEntries).write(new FoodEntriesCompanion())),
      0,
    ],
    [
      'a deletion of no row',
      async () =>
        void (await db
          .delete(db.foodEntries)
          .where((t) => t.id.eq('none'))
          .go()),
      0,
    ],
    ['a deletion', async () => void (await db.delete(db.foodEntries).go()), 1],
    [
      'a write to another table',
      () =>
        db.addWater(
          new WaterEntriesCompanion({
            id: new Value('w'),
            amountMl: new Value(250),
            occurredAt: new Value(day),
          }),
        ),
      0,
    ],
    ['a raw statement', () => db.customStatement('DELETE FROM food_entries'), 0],
  ])('%s', async (_case, write, wakes) => {
    // Stored before the stream opens, so the row belongs to the first emission and gives the
    // ignored insert an id to collide with.
    await db.addFood(food('a'));
    const stream = await foodStream();
    await write();
    await settle(db);
    expect(stream.values).toHaveLength(1 + wakes);
  });

  it('shows a raw insert only at the next builder write', async () => {
    const stream = await foodStream();
    await db.customStatement(
      "INSERT INTO food_entries (id, name, calories, occurred_at) VALUES ('raw', 'Tea', 1, ?)",
      [day],
    );
    await settle(db);
    expect(stream.values).toEqual([[]]);
    // The builder write wakes the stream, which runs its whole query again. The row stored
    // silently before therefore shows up together with this one.
    await db.addFood(food('b', new Date(day.getTime() - 1000)));
    await settle(db);
    expect(stream.values[1].map((r) => r.id)).toEqual(['raw', 'b']);
  });

  it('is not woken by rows that a trigger writes', async () => {
    // The copied row keeps the time of the food row, so it lies in the watched day and would be
    // seen if the water query ran again. The count of 1 at the end shows that the trigger did
    // fire.
    await db.customStatement(
      'CREATE TRIGGER copy_water AFTER INSERT ON food_entries BEGIN INSERT INTO water_entries (id, amount_ml, occurred_at) VALUES (NEW.id, 1, NEW.occurred_at); END',
    );
    const water = recordStream(db.watchWaterForDay(day));
    await settle(db);
    await db.addFood(food('a'));
    await settle(db);
    expect(water.values).toEqual([[]]);
    expect(await db.select(db.waterEntries).count()).toBe(1);
  });
});

describe('transactions and batches', () => {
  it('wakes once, after the transaction has ended', async () => {
    const stream = await foodStream();
    await db.transaction(async (tx) => {
      await tx.addFood(food('a'));
      await tx.addFood(food('b'));
      // Yields a turn of the event loop while the transaction is still open, so that an emission
      // sent too early has a chance to be recorded before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(stream.values).toHaveLength(1);
    });
    await settle(db);
    expect(stream.values).toHaveLength(2);
    expect(stream.values[1]).toHaveLength(2);
  });

  it('wakes nothing and keeps nothing when the transaction fails', async () => {
    const stream = await foodStream();
    const failure = new Error('stop');
    await expect(
      db.transaction(async (tx) => {
        await tx.addFood(food('a'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    await settle(db);
    expect(stream.values).toEqual([[]]);
    expect(await db.select(db.foodEntries).count()).toBe(0);
  });

  it('keeps the outer writes when a nested part fails', async () => {
    await db.transaction(async (tx) => {
      await tx.addFood(food('a'));
      // The rejection is caught inside the outer callback. Left uncaught, it would reject that
      // callback too, and row 'a' would be lost as in the test before.
      await tx
        .transaction(async (inner) => {
          await inner.addFood(food('b'));
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    expect((await db.select(db.foodEntries).get()).map((r) => r.id)).toEqual(['a']);
  });

  it('runs a batch as one transaction that wakes once', async () => {
    const stream = await foodStream();
    await db.batch((b) => {
      b.insertAll(db.foodEntries, [food('a'), food('b')]);
      b.update(db.foodEntries, new FoodEntriesCompanion({ calories: new Value(1) }), (t) => t.id.eq('a'));
      b.customStatement('DELETE FROM water_entries');
    });
    await settle(db);
    expect(stream.values).toHaveLength(2);
    expect(stream.values[1].find((r) => r.id === 'a')?.calories).toBe(1);
  });

  it('refuses a batch with an invalid value before any statement runs', async () => {
    await expect(
      db.batch((b) => {
        // The valid insert is queued first, so the count of 0 shows that it is not kept when the
        // second record, which has just an id, is refused.
        b.insert(db.foodEntries, food('a'));
        b.insert(db.foodEntries, new FoodEntriesCompanion({ id: new Value('b') }));
      }),
    ).rejects.toThrow("This value was required, but isn't present");
    expect(await db.select(db.foodEntries).count()).toBe(0);
  });
});

describe('propagation to the completion tables', () => {
  beforeEach(() => addCompletedGoalAndRoutine(db, day));

  // The pair holds the total emissions of the goal and the routine completion stream, first
  // results included: [2, 1] means that the goal stream ran again and the routine stream did not.
  // Deletions on a parent table reach its completions; updates and inserts do not. A notice
  // without a kind has the same effect as a deletion.
  it.each([
    ['deleting a goal', () => db.delete(db.goals).go(), [2, 1]],
    ['deleting a routine item', () => db.delete(db.routineItems).go(), [1, 2]],
    [
      'updating a goal',
      () => db.update(db.goals).write(new GoalsCompanion({ active: new Value(false) })),
      [1, 1],
    ],
    ['a write of unknown kind on goals', async () => db.notifyUpdates([{ table: 'goals' }]), [2, 1]],
    ['inserting a goal', () => db.addGoal(goal('h')), [1, 1]],
    [
      'deleting a goal in a nested part of a transaction',
      () =>
        db.transaction(async (tx) => {
          await tx.addFood(food('a'));
          await tx.transaction((inner) => inner.delete(inner.goals).go());
        }),
      [2, 1],
    ],
  ])('%s', async (_case, write, [goalEmissions, routineEmissions]) => {
    const goals = recordStream(db.watchGoalCompletionsForDay(day));
    const routines = recordStream(db.watchRoutineCompletionsForDay(day));
    await settle(db);
    await write();
    await settle(db);
    expect([goals.values.length, routines.values.length]).toEqual([goalEmissions, routineEmissions]);
  });
});

describe('listeners and closing', () => {
  it('gives every listener the re-run result and stops a listener that unsubscribed', async () => {
    const stream = db.watchFoodForDay(day);
    const first = recordStream(stream);
    const second = recordStream(stream);
    await settle(db);
    second.stop();
    await db.addFood(food('a'));
    await settle(db);
    expect(first.values).toHaveLength(2);
    expect(second.values).toHaveLength(1);
  });

  it('delivers an error of the query to every listener', async () => {
    // The table in readsFrom exists, but the SQL text names one that does not, so the query fails
    // on its first run, without needing a write.
    const stream = db.customSelect('SELECT * FROM missing_table', { readsFrom: [db.foodEntries] }).watch();
    const first = recordStream(stream);
    const second = recordStream(stream);
    await settle(db);
    expect([first.errors.length, second.errors.length]).toEqual([1, 1]);
    expect(String(first.errors[0])).toMatch(/no such table/);
  });

  it('ends every stream on close and fails later statements', async () => {
    const stream = await foodStream();
    const goals = recordStream(db.watchGoals());
    await closeTestDatabase(db);
    closed = true;
    expect([stream.done, goals.done]).toEqual([true, true]);
    const late = recordStream(db.watchFoodForDay(day));
    // Checked without settle: a stream opened after the close has to be finished as soon as it is
    // listened to.
    expect(late.done).toBe(true);
    await expect(db.addFood(food('z'))).rejects.toThrow('The database has been closed.');
  });
});
