import Database from 'better-sqlite3';
import path from 'node:path';

import { AppDatabase } from './app-database';
import { BetterSqlite3Executor } from './drivers/better-sqlite3-executor';
import type { SqlArgument } from './sql/expression';
import { FoodEntriesCompanion } from './records';
import { Migrator } from './sql/migration';
import { Value } from './sql/value';
import { CREATE_STATEMENTS, oldSchemaStatements, TIME_INDEXES } from './testing/schema-statements';
import { makeTestDirectory, removeTestDirectory } from './testing/test-database';

/** Records every statement it runs. */
class RecordingExecutor extends BetterSqlite3Executor {
  /**
   * Statements in the order they were sent. Reads and writes share this one list, so tests filter
   * by the start of the SQL text.
   */
  readonly log: string[] = [];

  /**
   * The push comes before the call to super, so a statement that throws is still in the log.
   */
  protected override selectNow(sql: string, args: readonly SqlArgument[]) {
    this.log.push(sql);
    return super.selectNow(sql, args);
  }

  protected override runNow(sql: string, args: readonly SqlArgument[]) {
    this.log.push(sql);
    return super.runNow(sql, args);
  }
}

let directory: string;
/**
 * Not reset between tests, so makeFile never hands out the same name twice during the run.
 */
let fileCounter = 0;
/**
 * Databases handed out by open() in the current test and still to be closed.
 */
const opened: AppDatabase[] = [];

beforeEach(() => {
  directory = makeTestDirectory();
});

afterEach(async () => {
  // splice(0) empties the shared list while returning its contents, so the next test starts with
  // none. Closing is awaited before the directory goes, because an open connection still holds its
  // file there.
  for (const db of opened.splice(0)) await db.close();
  removeTestDirectory(directory);
});

/**
 * Builds a file through a raw connection, so no opening sequence runs and no log entry appears.
 * The statements must set user_version themselves if the file is to count as an older version. The
 * connection is closed before the path is returned.
 */
function makeFile(statements: readonly string[]): string {
  const file = path.join(directory, `file${++fileCounter}.sqlite`);
  const raw = new Database(file);
  for (const statement of statements) raw.exec(statement);
  raw.close();
  return file;
}

/**
 * Registers the database for closing in afterEach and returns its executor as well, whose log
 * covers this one opening. Opening the same file twice therefore gives two separate logs.
 */
function open(file: string): { db: AppDatabase; executor: RecordingExecutor } {
  const executor = new RecordingExecutor(file);
  const db = new AppDatabase(executor);
  opened.push(db);
  return { db, executor };
}

/** Tables with their columns (name and declared type, nullability, default) as the file holds them. */
function schemaOf(file: string, sortColumns = false) {
  // A second, read-only connection sees what was really written to the file and cannot change it,
  // even while the AppDatabase is still open.
  const raw = new Database(file, { readonly: true });
  const tables = raw
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map(({ name }) => {
      // One string per column lets toEqual compare whole tables. For example, meal_type becomes
      // "meal_type TEXT 1 'snack' 0": not null, default as SQL text with its quotes, not part of
      // the primary key.
      const columns = raw
        .prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
          `PRAGMA table_info("${name}")`,
        )
        .all()
        .map((c) => `${c.name} ${c.type} ${c.notnull} ${c.dflt_value} ${c.pk}`);
      // ALTER TABLE appends columns at the end, so an upgraded table can hold the same columns as
      // a new one in another order. Sorting makes the comparison ignore position.
      return [name, sortColumns ? columns.sort() : columns] as const;
    });
  // Indexes that SQLite makes itself for primary keys and unique constraints have a null sql, so
  // this condition leaves them out.
  const indexes = raw
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
    .all()
    .map((r) => r.name);
  const version = raw.pragma('user_version', { simple: true });
  // Lists the tables that hold a foreign key, not the tables referred to. A table would appear
  // once per referencing column.
  const foreignKeys = raw
    .prepare<[], { table: string }>(
      "SELECT m.name AS 'table' FROM sqlite_master m, pragma_foreign_key_list(m.name) WHERE m.type = 'table'",
    )
    .all()
    .map((r) => r.table);
  raw.close();
  return { tables: Object.fromEntries(tables), indexes, version, foreignKeys };
}

/**
 * The setting's value does not matter here; awaiting any statement means waiting until the opening
 * sequence has finished.
 */
async function firstStatement(db: AppDatabase) {
  await db.readSetting('theme');
}

describe('table definitions', () => {
  it('derives the exact CREATE TABLE statement of every table, in creation order', async () => {
    const { db } = open(path.join(directory, 'unused.sqlite'));
    // Object.values keeps the order of the keys, so this comparison fails on a wrong table order
    // as well as on wrong SQL text.
    const statements = db.allTables.map((t) => Migrator.createTableSql(t));
    expect(statements).toEqual(Object.values(CREATE_STATEMENTS));
  });

  // SQLite refuses to add a NOT NULL column without a non-null default, so the first three need
  // their DEFAULT clause. serving_grams is nullable and goes without one.
  it('adds a column with its full definition', () => {
    const { db } = open(path.join(directory, 'unused.sqlite'));
    const food = db.foodEntries;
    expect(
      [food.mealType, food.servingQuantity, food.servingUnit, food.servingGrams].map((c) =>
        Migrator.addColumnSql(food, c),
      ),
    ).toEqual([
      'ALTER TABLE "food_entries" ADD COLUMN "meal_type" TEXT NOT NULL DEFAULT \'snack\';',
      'ALTER TABLE "food_entries" ADD COLUMN "serving_quantity" REAL NOT NULL DEFAULT 1.0;',
      'ALTER TABLE "food_entries" ADD COLUMN "serving_unit" TEXT NOT NULL DEFAULT \'serving\';',
      'ALTER TABLE "food_entries" ADD COLUMN "serving_grams" REAL NULL;',
    ]);
  });
});

describe('opening sequence', () => {
  it('creates a new file: seventeen tables, then the pragma and six indexes, then version 6', async () => {
    const file = path.join(directory, 'new.sqlite');
    const { db, executor } = open(file);
    await firstStatement(db);
    const writes = executor.log.filter((sql) => !sql.startsWith('SELECT') && sql !== 'PRAGMA user_version');
    expect(writes.slice(0, 17)).toEqual(Object.values(CREATE_STATEMENTS));
    // SQLite keeps this setting per connection and not in the file, so it has to be sent on every
    // opening.
    expect(writes[17]).toBe('PRAGMA foreign_keys = ON');
    // Word 5, counted from zero, is the index name in a statement of the form CREATE INDEX IF NOT
    // EXISTS name.
    expect(writes.slice(18, 24).map((sql) => sql.split(' ')[5])).toEqual([...TIME_INDEXES]);
    // Writing the version last means that an interrupted opening leaves the old number, and the
    // next opening tries the upgrade again.
    expect(writes[24]).toBe('PRAGMA user_version = 6');
    expect(executor.log.filter((sql) => sql.startsWith('ALTER'))).toEqual([]);
    const schema = schemaOf(file);
    expect(Object.keys(schema.tables)).toHaveLength(17);
    expect(schema.indexes).toEqual([...TIME_INDEXES].sort());
    expect(schema.version).toBe(6);
  });

  it('runs only the before-open statements on a file of version 6 and leaves its version alone', async () => {
    const file = path.join(directory, 'current.sqlite');
    await firstStatement(open(file).db);
    const { db, executor } = open(file);
    await firstStatement(db);
    // The pattern includes the equals sign, so reading user_version is allowed and writing it is
    // not.
    expect(executor.log.filter((sql) => /^(CREATE TABLE|ALTER|PRAGMA user_version =)/.test(sql))).toEqual([]);
    // The indexes are requested again although the first opening made them, so these statements
    // must tolerate an index that exists.
    expect(executor.log.filter((sql) => sql.startsWith('CREATE INDEX'))).toHaveLength(6);
  });

  it('runs no block for a version above 6, then records version 6', async () => {
    // The file has the full current schema and only its number is too high, which shows that the
    // number alone is set back from 9 to 6.
    const file = makeFile([...Object.values(CREATE_STATEMENTS), 'PRAGMA user_version = 9']);
    const { db, executor } = open(file);
    await firstStatement(db);
    expect(executor.log.filter((sql) => /^(CREATE TABLE|ALTER)/.test(sql))).toEqual([]);
    expect(executor.log).toContain('PRAGMA user_version = 6');
    expect(schemaOf(file).version).toBe(6);
  });

  it('runs the sequence once when several statements arrive together', async () => {
    const { db, executor } = open(path.join(directory, 'together.sqlite'));
    await Promise.all([db.readSetting('a'), db.getProfile(), db.getReminders()]);
    // The bare version query marks one run of the sequence. Three calls started without waiting
    // for each other must share that run.
    expect(executor.log.filter((sql) => sql === 'PRAGMA user_version')).toHaveLength(1);
  });
});

describe('upgrades from old files', () => {
  // Holds the tables of a new file but not its indexes, which is why only the tables part is
  // returned.
  const reference = () => {
    const file = path.join(directory, 'reference.sqlite');
    const raw = new Database(file);
    for (const statement of Object.values(CREATE_STATEMENTS)) raw.exec(statement);
    raw.close();
    return schemaOf(file, true).tables;
  };

  it.each([1, 2, 3, 4, 5] as const)(
    'brings a file of version %i to the schema of a new file',
    async (version) => {
      const file = makeFile(oldSchemaStatements(version));
      const { db, executor } = open(file);
      await firstStatement(db);
      const schema = schemaOf(file, true);
      expect(schema.tables).toEqual(reference());
      expect(schema.version).toBe(6);
      expect(schema.indexes).toEqual([...TIME_INDEXES].sort());
      expect(schema.foreignKeys.sort()).toEqual(['goal_completions', 'routine_completions']);
      // Only the tables that the version lacked are created.
      const created = executor.log
        .filter((sql) => sql.startsWith('CREATE TABLE'))
        .map((sql) => sql.split('"')[1]);
      // Tables missing from each old version, in creation order. The two food tables that all five
      // versions lack are added in the check below, so version 3 expects six creations and version
      // 5 two.
      const expectedCreated = {
        1: [
          'study_sessions',
          'goals',
          'goal_completions',
          'routine_items',
          'routine_completions',
          'reminders',
          'weight_entries',
          'sync_outbox',
          'sync_entity_states',
          'sync_conflicts',
        ],
        2: ['reminders', 'weight_entries', 'sync_outbox', 'sync_entity_states', 'sync_conflicts'],
        3: ['weight_entries', 'sync_outbox', 'sync_entity_states', 'sync_conflicts'],
        4: ['sync_outbox', 'sync_entity_states', 'sync_conflicts'],
        5: [],
      }[version];
      expect(created).toEqual([...expectedCreated, 'food_catalog_items', 'food_favorites']);
    },
  );

  it('keeps the food rows of a version-5 file and gives them the new columns’ defaults', async () => {
    const file = makeFile([
      ...oldSchemaStatements(5),
      `INSERT INTO food_entries (id, name, calories, protein_g, carbs_g, fat_g, occurred_at) VALUES ('f1', 'Oats', 150.0, 5.0, NULL, 3.0, 1714550400)`,
    ]);
    const { db } = open(file);
    const [food] = await db.select(db.foodEntries).get();
    // 1714550400 is 08:00 UTC, so the expected 10:00 holds when the tests run in a time zone two
    // hours ahead of UTC.
    expect(food.toString()).toBe(
      'FoodEntry(id: f1, name: Oats, calories: 150.0, proteinG: 5.0, carbsG: null, fatG: 3.0, mealType: snack, servingQuantity: 1.0, servingUnit: serving, servingGrams: null, occurredAt: 2024-05-01 10:00:00.000)',
    );
    expect(await db.select(db.foodCatalogItems).count()).toBe(0);
    expect(await db.select(db.foodFavorites).count()).toBe(0);
  });

  // The file still says version 5 but already has two of the new columns. Adding them again would
  // fail with a duplicate column error, so the upgrade has to look at which columns exist.
  it('recovers an upgrade to 6 that stopped after two of the four column additions', async () => {
    const file = makeFile([
      ...oldSchemaStatements(5),
      `INSERT INTO food_entries (id, name, calories, occurred_at) VALUES ('f1', 'Rice', 200.0, 1714550400)`,
      'ALTER TABLE "food_entries" ADD COLUMN "meal_type" TEXT NOT NULL DEFAULT \'snack\';',
      'ALTER TABLE "food_entries" ADD COLUMN "serving_quantity" REAL NOT NULL DEFAULT 1.0;',
    ]);
    const { db, executor } = open(file);
    const [food] = await db.select(db.foodEntries).get();
    expect([food.mealType, food.servingQuantity, food.servingUnit, food.servingGrams]).toEqual([
      'snack',
      1,
      'serving',
      null,
    ]);
    // Splitting at the double quotes puts the table name at index 1 and the column name at index
    // 3.
    expect(executor.log.filter((sql) => sql.startsWith('ALTER')).map((sql) => sql.split('"')[3])).toEqual([
      'serving_unit',
      'serving_grams',
    ]);
    expect(schemaOf(file).version).toBe(6);
  });
});

describe('a failed opening', () => {
  const brokenFile = () =>
    // A version-5 file without food_entries: the column additions cannot run.
    makeFile([...oldSchemaStatements(5), 'DROP TABLE food_entries']);

  it('fails every statement of the object with the same error and keeps the old version', async () => {
    const file = brokenFile();
    const { db, executor } = open(file);
    // Turns the rejection into a value, so that later failures can be compared with this very
    // error object and not just with its message.
    const first = await db.getProfile().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(String((first as Error).message)).toMatch(/no such table: food_entries/);
    // The log must not grow after this point: later calls are rejected before any SQL reaches the
    // executor.
    const statementsSoFar = executor.log.length;
    await expect(db.readSetting('theme')).rejects.toBe(first);
    const food = new FoodEntriesCompanion({
      id: new Value('f'),
      name: new Value('Tea'),
      calories: new Value(2),
      occurredAt: new Value(new Date()),
    });
    await expect(db.addFood(food)).rejects.toBe(first);
    await expect(db.customStatement('SELECT 1')).rejects.toBe(first);
    expect(executor.log).toHaveLength(statementsSoFar);
    expect(schemaOf(file).version).toBe(5);
  });

  it('runs again for a new object over the file', async () => {
    const file = brokenFile();
    const { db } = open(file);
    await expect(db.getProfile()).rejects.toThrow(/no such table/);
    const raw = new Database(file);
    // Puts food_entries back in its version 1 form, without the four newer columns, so the upgrade
    // has a table to alter.
    raw.exec(oldSchemaStatements(1)[1]);
    raw.close();
    // The failure belongs to the object that met it. A new object starts the sequence afresh, and
    // null here just means that no profile has been stored.
    const second = open(file).db;
    expect(await second.getProfile()).toBeNull();
    expect(schemaOf(file).version).toBe(6);
  });
});
