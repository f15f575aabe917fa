/*
 * Declares the schema as data: each `defineTable` call ties an SQL table to its member name on the
 * database, its class names, its columns and its primary key. A column refuses null unless marked
 * `nullable()`, and must be given on insert unless it is nullable or has a default. Column order
 * matters, because change records accept their slots as a list in that order and failures are
 * reported in it. Where `insertForm` is present, it names the fields that the companion's `insert`
 * takes: required ones as plain values, optional ones as `Value` slots. The list at the end fixes
 * the order of the tables.
 */
import { boolean, dateTime, integer, real, text } from './sql/column';
import { defineTable } from './sql/define-table';

/** The seventeen tables, each declared once, in the order a new file creates them. */

const GOAL_LABEL_LENGTH = 140;

/**
 * `targetWeightKg` and `dailyStudyTargetMinutes` may be left out of an insert, giving null and
 * 120; the other ten columns must be given. The name must have 1 to 80 characters.
 */
export const Profiles = defineTable({
  sqlName: 'profiles',
  member: 'profiles',
  tableClassName: '$ProfilesTable',
  rowName: 'ProfileRow',
  companionName: 'ProfilesCompanion',
  columns: {
    id: text(),
    name: text().withLength(80),
    birthDate: dateTime(),
    sex: text(),
    heightCm: real(),
    weightKg: real(),
    targetWeightKg: real().nullable(),
    activityLevel: text(),
    goal: text(),
    dailyStudyTargetMinutes: integer().withDefault(120),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: ['id'],
});

/**
 * An insert with just `id`, `name`, `calories` and `occurredAt` is complete: it is stored as one
 * `serving` of meal type `snack`, with null in the three nutrient columns and in `servingGrams`.
 * Null there stays distinct from a given 0. Adding or moving a column changes the eleven-slot list
 * form of the companion.
 */
export const FoodEntries = defineTable({
  sqlName: 'food_entries',
  member: 'foodEntries',
  tableClassName: '$FoodEntriesTable',
  rowName: 'FoodEntry',
  companionName: 'FoodEntriesCompanion',
  columns: {
    id: text(),
    name: text().withLength(120),
    calories: real(),
    proteinG: real().nullable(),
    carbsG: real().nullable(),
    fatG: real().nullable(),
    mealType: text().withDefault('snack'),
    servingQuantity: real().withDefault(1.0),
    servingUnit: text().withDefault('serving'),
    servingGrams: real().nullable(),
    occurredAt: dateTime(),
  },
  primaryKey: ['id'],
});

/**
 * `distanceKm` is the one column that may be left out; the other six have no default.
 * `activityType` and `intensity` are plain texts without a length limit, so the table itself does
 * not restrict them to a set of values.
 */
export const ActivityEntries = defineTable({
  sqlName: 'activity_entries',
  member: 'activityEntries',
  tableClassName: '$ActivityEntriesTable',
  rowName: 'ActivityEntry',
  companionName: 'ActivityEntriesCompanion',
  columns: {
    id: text(),
    activityType: text(),
    intensity: text(),
    durationMinutes: integer(),
    distanceKm: real().nullable(),
    caloriesBurned: real(),
    occurredAt: dateTime(),
  },
  primaryKey: ['id'],
});

/**
 * None of the three columns has a default. An insert that gives just `id` is refused with
 * `amountMl` and `occurredAt` named, in that order.
 */
export const WaterEntries = defineTable({
  sqlName: 'water_entries',
  member: 'waterEntries',
  tableClassName: '$WaterEntriesTable',
  rowName: 'WaterEntry',
  companionName: 'WaterEntriesCompanion',
  columns: { id: text(), amountMl: integer(), occurredAt: dateTime() },
  primaryKey: ['id'],
});

/**
 * The setting's own key is the primary key, so there is at most one row per key and a second plain
 * insert of it fails. `value` is text that may not be null, so numbers and flags have to be
 * converted by whoever stores them.
 */
export const AppSettings = defineTable({
  sqlName: 'app_settings',
  member: 'appSettings',
  tableClassName: '$AppSettingsTable',
  rowName: 'AppSetting',
  companionName: 'AppSettingsCompanion',
  columns: { key: text(), value: text() },
  primaryKey: ['key'],
  insertForm: { required: ['key', 'value'], optional: [] },
});

/**
 * `durationSeconds` is stored beside the start and end times and is not derived from them here, so
 * code that changes one of the times has to supply the duration as well. `notes` is the one column
 * that may be left out.
 */
export const StudySessions = defineTable({
  sqlName: 'study_sessions',
  member: 'studySessions',
  tableClassName: '$StudySessionsTable',
  rowName: 'StudySession',
  companionName: 'StudySessionsCompanion',
  columns: {
    id: text(),
    subject: text().withLength(100),
    startedAt: dateTime(),
    endedAt: dateTime(),
    durationSeconds: integer(),
    notes: text().nullable(),
    createdAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: {
    required: ['id', 'subject', 'startedAt', 'endedAt', 'durationSeconds', 'createdAt'],
    optional: ['notes'],
  },
});

/**
 * The second argument of `withLength` is the minimum, so 0 admits an empty label, while `title`
 * needs at least one character. `frequency` and `active` are not part of `insertForm`: goals made
 * through `insert` start as `daily` and active, and other values go through the companion's
 * constructor.
 */
export const Goals = defineTable({
  sqlName: 'goals',
  member: 'goals',
  tableClassName: '$GoalsTable',
  rowName: 'Goal',
  companionName: 'GoalsCompanion',
  columns: {
    id: text(),
    title: text().withLength(140),
    // Free texts in the editor; empty is allowed. Bounded so that a goal stays small beside the
    // completions it travels with.
    category: text().withDefault('Personal').withLength(GOAL_LABEL_LENGTH, 0),
    frequency: text().withDefault('daily').withLength(GOAL_LABEL_LENGTH, 0),
    active: boolean().withDefault(true),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: { required: ['id', 'title', 'createdAt', 'updatedAt'], optional: ['category'] },
});

/**
 * The reference takes SQL names as strings, so renaming the `goals` table or its key means
 * changing them here too. With foreign keys enforced, a goal must be stored before its
 * completions, and deleting it deletes them.
 */
export const GoalCompletions = defineTable({
  sqlName: 'goal_completions',
  member: 'goalCompletions',
  tableClassName: '$GoalCompletionsTable',
  rowName: 'GoalCompletion',
  companionName: 'GoalCompletionsCompanion',
  columns: { id: text(), goalId: text().referencesCascading('goals', 'id'), completedAt: dateTime() },
  primaryKey: ['id'],
  insertForm: { required: ['id', 'goalId', 'completedAt'], optional: [] },
});

/**
 * `sortOrder` defaults to 0 and is not unique, so several items can share a position; a query that
 * needs a fixed order has to sort by a second column too. `active` is left out of `insertForm` and
 * starts as true.
 */
export const RoutineItems = defineTable({
  sqlName: 'routine_items',
  member: 'routineItems',
  tableClassName: '$RoutineItemsTable',
  rowName: 'RoutineItem',
  companionName: 'RoutineItemsCompanion',
  columns: {
    id: text(),
    title: text().withLength(140),
    routineType: text().withDefault('Personal'),
    sortOrder: integer().withDefault(0),
    active: boolean().withDefault(true),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: { required: ['id', 'title', 'createdAt', 'updatedAt'], optional: ['routineType', 'sortOrder'] },
});

/**
 * Refers to `routine_items` by its SQL name, not by the member name `routineItems`. The key is the
 * completion's own `id`, so one routine can have many completions.
 */
export const RoutineCompletions = defineTable({
  sqlName: 'routine_completions',
  member: 'routineCompletions',
  tableClassName: '$RoutineCompletionsTable',
  rowName: 'RoutineCompletion',
  companionName: 'RoutineCompletionsCompanion',
  columns: {
    id: text(),
    routineId: text().referencesCascading('routine_items', 'id'),
    completedAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: { required: ['id', 'routineId', 'completedAt'], optional: [] },
});

/**
 * `scheduledAt` may be left out or given as null, and both pass the check. The default mask 127 is
 * binary 1111111, the seven lowest bits set. `enabled` is not in `insertForm`, so a reminder made
 * through `insert` starts enabled; `hour`, `minute` and `notificationBaseId` have no default and
 * must be given.
 */
export const Reminders = defineTable({
  sqlName: 'reminders',
  member: 'reminders',
  tableClassName: '$RemindersTable',
  rowName: 'Reminder',
  companionName: 'RemindersCompanion',
  columns: {
    id: text(),
    title: text().withLength(140),
    body: text().withDefault('Time to make progress.'),
    category: text().withDefault('Personal'),
    scheduleType: text().withDefault('daily'),
    hour: integer(),
    minute: integer(),
    weekdaysMask: integer().withDefault(127),
    scheduledAt: dateTime().nullable(),
    notificationBaseId: integer(),
    enabled: boolean().withDefault(true),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: {
    required: ['id', 'title', 'hour', 'minute', 'notificationBaseId', 'createdAt', 'updatedAt'],
    optional: ['body', 'category', 'scheduleType', 'scheduledAt', 'weekdaysMask'],
  },
});

/**
 * Carries two times, and neither has a default: `createdAt` is not filled in by the table, so the
 * writer gives both. `note` may be null.
 */
export const WeightEntries = defineTable({
  sqlName: 'weight_entries',
  member: 'weightEntries',
  tableClassName: '$WeightEntriesTable',
  rowName: 'WeightEntry',
  companionName: 'WeightEntriesCompanion',
  columns: {
    id: text(),
    weightKg: real(),
    note: text().nullable(),
    occurredAt: dateTime(),
    createdAt: dateTime(),
  },
  primaryKey: ['id'],
});

/**
 * The pair of type and id is the key, so an entity has at most one row here. Queueing the same
 * pair twice with a plain insert fails on the key; the second change has to update or replace the
 * row. The time is an integer, unlike the `dateTime()` columns of other tables.
 */
export const SyncOutbox = defineTable({
  sqlName: 'sync_outbox',
  member: 'syncOutbox',
  tableClassName: '$SyncOutboxTable',
  rowName: 'SyncOutboxRow',
  companionName: 'SyncOutboxCompanion',
  columns: {
    entityType: text(),
    entityId: text(),
    operation: text(),
    queuedAtEpochMs: integer(),
    attemptCount: integer().withDefault(0),
    lastError: text().nullable(),
  },
  primaryKey: ['entityType', 'entityId'],
});

/**
 * Uses the same key pair as `SyncOutbox`, so rows of both can be matched on it, but no reference
 * ties them together. A row given just its key starts with version 0 and a null sync time.
 */
export const SyncEntityStates = defineTable({
  sqlName: 'sync_entity_states',
  member: 'syncEntityStates',
  tableClassName: '$SyncEntityStatesTable',
  rowName: 'SyncEntityStateRow',
  companionName: 'SyncEntityStatesCompanion',
  columns: {
    entityType: text(),
    entityId: text(),
    serverVersion: integer().withDefault(0),
    syncedAtEpochMs: integer().nullable(),
  },
  primaryKey: ['entityType', 'entityId'],
});

/**
 * Has its own `id` as key, unlike the two tables before it, so one entity can have several rows.
 * Either JSON text may be null. `remoteVersion` has no default and must be given, while both flags
 * start as false.
 */
export const SyncConflicts = defineTable({
  sqlName: 'sync_conflicts',
  member: 'syncConflicts',
  tableClassName: '$SyncConflictsTable',
  rowName: 'SyncConflictRow',
  companionName: 'SyncConflictsCompanion',
  columns: {
    id: text(),
    entityType: text(),
    entityId: text(),
    localJson: text().nullable(),
    remoteJson: text().nullable(),
    remoteDeleted: boolean().withDefault(false),
    remoteVersion: integer(),
    createdAtEpochMs: integer(),
    resolved: boolean().withDefault(false),
  },
  primaryKey: ['id'],
});

/**
 * `name` has no length limit here, whereas a food entry's name ends at 120 characters: a longer
 * catalogue name is accepted in this table but refused if copied there unchanged. Nutrients left
 * out are stored as 0, not as null as in `food_entries`.
 */
export const FoodCatalogItems = defineTable({
  sqlName: 'food_catalog_items',
  member: 'foodCatalogItems',
  tableClassName: '$FoodCatalogItemsTable',
  rowName: 'FoodCatalogItemRow',
  companionName: 'FoodCatalogItemsCompanion',
  columns: {
    id: text(),
    name: text(),
    aliases: text().withDefault(''),
    caloriesPer100g: real(),
    proteinPer100g: real().withDefault(0.0),
    carbsPer100g: real().withDefault(0.0),
    fatPer100g: real().withDefault(0.0),
    defaultServingGrams: real().withDefault(100.0),
    defaultUnit: text().withDefault('g'),
    userDefined: boolean().withDefault(false),
    createdAt: dateTime(),
  },
  primaryKey: ['id'],
  insertForm: {
    required: ['id', 'name', 'caloriesPer100g', 'createdAt'],
    optional: [
      'aliases',
      'proteinPer100g',
      'carbsPer100g',
      'fatPer100g',
      'defaultServingGrams',
      'defaultUnit',
      'userDefined',
    ],
  },
});

/**
 * With `foodId` as the key, a food can be listed once at most. The column declares no reference to
 * `food_catalog_items`, so deleting a catalogue item does not cascade to this table.
 */
export const FoodFavorites = defineTable({
  sqlName: 'food_favorites',
  member: 'foodFavorites',
  tableClassName: '$FoodFavoritesTable',
  rowName: 'FoodFavoriteRow',
  companionName: 'FoodFavoritesCompanion',
  columns: { foodId: text(), createdAt: dateTime() },
  primaryKey: ['foodId'],
  insertForm: { required: ['foodId', 'createdAt'], optional: [] },
});

/** In creation order. */
export const ALL_TABLE_DEFINITIONS = [
  Profiles,
  FoodEntries,
  ActivityEntries,
  WaterEntries,
  AppSettings,
  StudySessions,
  Goals,
  GoalCompletions,
  RoutineItems,
  RoutineCompletions,
  Reminders,
  WeightEntries,
  SyncOutbox,
  SyncEntityStates,
  SyncConflicts,
  FoodCatalogItems,
  FoodFavorites,
] as const;
