/*
 * Reads and writes one account's tables through typed queries, and creates or upgrades their
 * schema to the current version. The query methods build on the table objects of the generated
 * base and run through the executor picked in the constructor. Those that return a Stream end in
 * watch(), while the others return a promise for a single read or write. The database name has to
 * be configured before an object is made without an executor, because the constructor reads it
 * once. The schema version, the upgrade steps and the table definitions have to change together.
 */
import { dayWindow } from '../utils/day-window';
import { activeDatabaseName } from './database-name';
import { executorForName } from './database-file';
import {
  AppSettingsCompanion,
  type ActivityEntriesCompanion,
  type FoodEntriesCompanion,
  type GoalsCompanion,
  type ProfilesCompanion,
  type RemindersCompanion,
  type RoutineItemsCompanion,
  type StudySessionsCompanion,
  type WaterEntriesCompanion,
  type ActivityEntry,
  type FoodEntry,
  type Goal,
  type GoalCompletion,
  type ProfileRow,
  type Reminder,
  type RoutineCompletion,
  type RoutineItem,
  type StudySession,
  type WaterEntry,
} from './records';
import { rowsInWindow } from './rows-in-window';
import type { TypedColumn } from './sql/column';
import { databaseWithTables } from './sql/generated-database';
import type { MigrationStrategy, Migrator } from './sql/migration';
import type { QueryExecutor } from './sql/query-executor';
import type { Stream } from './sql/stream';
import type { TableObject } from './sql/table-object';
import type { UpdateRule } from './sql/table-updates';
import { ALL_TABLE_DEFINITIONS } from './tables';

/** The generated base: one table-object member per table, built on first access. */
export const _$AppDatabase = databaseWithTables(ALL_TABLE_DEFINITIONS);

const BEFORE_OPEN_STATEMENTS = [
  'PRAGMA foreign_keys = ON',
  'CREATE INDEX IF NOT EXISTS idx_local_food_time ON food_entries(occurred_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_activity_time ON activity_entries(occurred_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_water_time ON water_entries(occurred_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_study_time ON study_sessions(started_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_goal_completion_time ON goal_completions(completed_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_routine_completion_time ON routine_completions(completed_at)',
];

/** A deletion also deletes the rows whose cascading reference names the deleted row. */
const CASCADE_RULES: readonly UpdateRule[] = ALL_TABLE_DEFINITIONS.flatMap(({ schema }) =>
  schema.columns.flatMap(({ spec }) =>
    spec.reference
      ? [
          {
            onTable: spec.reference.table,
            kind: 'delete' as const,
            affects: [{ table: schema.sqlName, kind: 'delete' as const }],
          },
        ]
      : [],
  ),
);

/** The database of one signed-in account. */
export class AppDatabase extends _$AppDatabase {
  /**
   * Binds the object to the configured database name; the file opens at the first statement.
   * `executor` replaces the engine (tests, tools).
   */
  constructor(executor?: QueryExecutor) {
    // The name is read at this moment, so configuring another one later leaves this object on its
    // file. A null name does not fail here: the path function raises the StateError when the
    // connection is made.
    super(executor ?? executorForName(activeDatabaseName));
  }

  /**
   * Raise this together with a new step in `upgrade`, or existing databases never receive the
   * change.
   */
  override get schemaVersion(): number {
    return 6;
  }

  override get migration(): MigrationStrategy {
    return {
      onCreate: async (m) => {
        // A new database gets the tables in their present form, so it needs none of the upgrade
        // steps.
        for (const table of this.allTables) await m.createTable(table);
      },
      onUpgrade: (m, from) => this.upgrade(m, from),
      beforeOpen: async (_details, m) => {
        for (const statement of BEFORE_OPEN_STATEMENTS) await m.customStatement(statement);
      },
    };
  }

  /**
   * SQLite carries out cascaded deletes itself, without a statement that names the child table.
   * These rules supply that link for the streams.
   */
  override get streamUpdateRules(): readonly UpdateRule[] {
    return CASCADE_RULES;
  }

  /**
   * The steps add up and run oldest first. With `from` = 3 the first two are skipped, then the
   * weight table, the sync tables and the version 6 additions follow; with `from` = 1 all five
   * run.
   */
  private async upgrade(m: Migrator, from: number): Promise<void> {
    const create = async (...tables: TableObject[]) => {
      for (const table of tables) await m.createTable(table);
    };
    if (from < 2) {
      await create(
        this.studySessions,
        this.goals,
        this.goalCompletions,
        this.routineItems,
        this.routineCompletions,
      );
    }
    if (from < 3) await create(this.reminders);
    if (from < 4) await create(this.weightEntries);
    if (from < 5) await create(this.syncOutbox, this.syncEntityStates, this.syncConflicts);
    // No earlier step creates food_entries, so an upgraded database already holds that table with
    // its rows, and the new columns are added to it in place.
    if (from < 6) {
      // A failed earlier run may have added some of the columns; those are skipped.
      const existing = new Set(await m.existingColumnNames('food_entries'));
      const food = this.foodEntries;
      for (const column of [food.mealType, food.servingQuantity, food.servingUnit, food.servingGrams]) {
        if (!existing.has(column.sqlName)) await m.addColumn(food, column);
      }
      await create(this.foodCatalogItems, this.foodFavorites);
    }
  }

  /** The rows whose time lies in the day window of a local date-time: its midnight and 24 hours on. */
  private _ofDay<T extends TableObject>(
    table: T,
    time: (table: T) => TypedColumn<Date>,
    day: Date,
    newestFirst: boolean,
  ) {
    // The bounds are fixed when the method is called. A stream therefore stays on its day after
    // midnight passes, and the caller has to ask again for the next day.
    const [from, until] = dayWindow(day);
    return rowsInWindow(this, table, time, { from, until, newestFirst });
  }

  watchFoodForDay(day: Date): Stream<FoodEntry[]> {
    return this._ofDay(this.foodEntries, (t) => t.occurredAt, day, true).watch();
  }

  watchActivityForDay(day: Date): Stream<ActivityEntry[]> {
    return this._ofDay(this.activityEntries, (t) => t.occurredAt, day, true).watch();
  }

  watchWaterForDay(day: Date): Stream<WaterEntry[]> {
    return this._ofDay(this.waterEntries, (t) => t.occurredAt, day, true).watch();
  }

  watchStudyForDay(day: Date): Stream<StudySession[]> {
    return this._ofDay(this.studySessions, (t) => t.startedAt, day, true).watch();
  }

  /**
   * Completions are not asked for newest first, unlike the food, activity, water and study entries
   * above.
   */
  watchGoalCompletionsForDay(day: Date): Stream<GoalCompletion[]> {
    return this._ofDay(this.goalCompletions, (t) => t.completedAt, day, false).watch();
  }

  watchRoutineCompletionsForDay(day: Date): Stream<RoutineCompletion[]> {
    return this._ofDay(this.routineCompletions, (t) => t.completedAt, day, false).watch();
  }

  /**
   * Inactive goals are left out. Goals with the same creation time have no fixed order among
   * themselves.
   */
  watchGoals(): Stream<Goal[]> {
    return this.select(this.goals)
      .where((t) => t.active.eq(true))
      .orderBy((t) => [t.createdAt.asc()])
      .watch();
  }

  watchRoutines(): Stream<RoutineItem[]> {
    return this.select(this.routineItems)
      .where((t) => t.active.eq(true))
      .orderBy((t) => [t.sortOrder.asc()])
      .watch();
  }

  /**
   * Sorting by hour and then minute puts 7:45 before 8:05. No reminder is filtered out.
   */
  watchReminders(): Stream<Reminder[]> {
    return this.select(this.reminders)
      .orderBy((t) => [t.hour.asc(), t.minute.asc()])
      .watch();
  }

  /**
   * A single read without an ordering, so callers must not rely on the order of the result.
   */
  getReminders(): Promise<Reminder[]> {
    return this.select(this.reminders).get();
  }

  getReminder(id: string): Promise<Reminder | null> {
    return this.select(this.reminders)
      .where((t) => t.id.eq(id))
      .limit(1)
      .getSingleOrNull();
  }

  /**
   * The profile shown and edited: the account's first row (earliest created, then by id). Devices
   * of one account can each have made a profile before they first synced; all of them then show
   * the one the account had first, and as an edit never changes it, no device's clock decides.
   */
  getProfile(): Promise<ProfileRow | null> {
    return this.select(this.profiles)
      .orderBy((t) => [t.createdAt.asc(), t.id.asc()])
      .limit(1)
      .getSingleOrNull();
  }

  async readSetting(key: string): Promise<string | null> {
    const row = await this.select(this.appSettings)
      .where((t) => t.key.eq(key))
      .limit(1)
      .getSingleOrNull();
    // A missing row gives null, while a stored empty string comes back as it is.
    return row?.value ?? null;
  }

  /**
   * This and the other add methods insert without the conflict update that the upsert methods use.
   */
  async addFood(entry: FoodEntriesCompanion): Promise<void> {
    await this.into(this.foodEntries).insert(entry);
  }

  async addActivity(entry: ActivityEntriesCompanion): Promise<void> {
    await this.into(this.activityEntries).insert(entry);
  }

  async addWater(entry: WaterEntriesCompanion): Promise<void> {
    await this.into(this.waterEntries).insert(entry);
  }

  async addStudySession(entry: StudySessionsCompanion): Promise<void> {
    await this.into(this.studySessions).insert(entry);
  }

  async addGoal(entry: GoalsCompanion): Promise<void> {
    await this.into(this.goals).insert(entry);
  }

  async addRoutine(entry: RoutineItemsCompanion): Promise<void> {
    await this.into(this.routineItems).insert(entry);
  }

  async upsertProfile(entry: ProfilesCompanion): Promise<void> {
    await this.into(this.profiles).insertOnConflictUpdate(entry);
  }

  /**
   * The same call creates and edits: an entry that conflicts with a stored row updates that row.
   */
  async upsertReminder(entry: RemindersCompanion): Promise<void> {
    await this.into(this.reminders).insertOnConflictUpdate(entry);
  }

  async writeSetting(key: string, value: string): Promise<void> {
    await this.into(this.appSettings).insertOnConflictUpdate(AppSettingsCompanion.insert({ key, value }));
  }

  /**
   * The condition limits the deletion to one key. An unknown key deletes nothing, and
   * `readSetting` gives null afterwards.
   */
  async deleteSetting(key: string): Promise<void> {
    await this.delete(this.appSettings)
      .where((t) => t.key.eq(key))
      .go();
  }

  async deleteReminder(id: string): Promise<void> {
    await this.delete(this.reminders)
      .where((t) => t.id.eq(id))
      .go();
  }
}
