// The names of the records and table objects that each table declaration derives.
/* eslint-disable @typescript-eslint/no-redeclare -- each class is exported as a value and as its instance type under one name */
import {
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
} from './tables';

/**
 * Each table is exported as three pairs: row, change record and table class. The constant is the
 * class itself, not a subclass, so instanceof gives the same answer for ProfileRow and
 * Profiles.Row.
 */
export const ProfileRow = Profiles.Row;
/**
 * typeof reads the constant of the same name, not this type, so the alias does not refer to
 * itself. Without it, ProfileRow could be called with new but not used as a type annotation.
 */
export type ProfileRow = InstanceType<typeof ProfileRow>;
/**
 * A change record, whose slots may be absent. Absent columns are left out of the statement, so an
 * insert falls back on the table's defaults, for example 120 for dailyStudyTargetMinutes.
 */
export const ProfilesCompanion = Profiles.Companion;
export type ProfilesCompanion = InstanceType<typeof ProfilesCompanion>;
/**
 * The class of the table object and not an instance of it, as InstanceType on the next line
 * requires.
 */
export const $ProfilesTable = Profiles.Table;
export type $ProfilesTable = InstanceType<typeof $ProfilesTable>;

/**
 * mealType and the three serving fields came with schema version 6. Rows from older files read
 * back with snack, 1, serving and null in them.
 */
export const FoodEntry = FoodEntries.Row;
export type FoodEntry = InstanceType<typeof FoodEntry>;
export const FoodEntriesCompanion = FoodEntries.Companion;
export type FoodEntriesCompanion = InstanceType<typeof FoodEntriesCompanion>;
export const $FoodEntriesTable = FoodEntries.Table;
export type $FoodEntriesTable = InstanceType<typeof $FoodEntriesTable>;

export const ActivityEntry = ActivityEntries.Row;
export type ActivityEntry = InstanceType<typeof ActivityEntry>;
export const ActivityEntriesCompanion = ActivityEntries.Companion;
export type ActivityEntriesCompanion = InstanceType<typeof ActivityEntriesCompanion>;
export const $ActivityEntriesTable = ActivityEntries.Table;
export type $ActivityEntriesTable = InstanceType<typeof $ActivityEntriesTable>;

export const WaterEntry = WaterEntries.Row;
export type WaterEntry = InstanceType<typeof WaterEntry>;
export const WaterEntriesCompanion = WaterEntries.Companion;
export type WaterEntriesCompanion = InstanceType<typeof WaterEntriesCompanion>;
export const $WaterEntriesTable = WaterEntries.Table;
export type $WaterEntriesTable = InstanceType<typeof $WaterEntriesTable>;

export const AppSetting = AppSettings.Row;
export type AppSetting = InstanceType<typeof AppSetting>;
export const AppSettingsCompanion = AppSettings.Companion;
export type AppSettingsCompanion = InstanceType<typeof AppSettingsCompanion>;
export const $AppSettingsTable = AppSettings.Table;
export type $AppSettingsTable = InstanceType<typeof $AppSettingsTable>;

export const StudySession = StudySessions.Row;
export type StudySession = InstanceType<typeof StudySession>;
export const StudySessionsCompanion = StudySessions.Companion;
export type StudySessionsCompanion = InstanceType<typeof StudySessionsCompanion>;
export const $StudySessionsTable = StudySessions.Table;
export type $StudySessionsTable = InstanceType<typeof $StudySessionsTable>;

/**
 * The row has complete values, while GoalsCompanion.insert needs just id, title and the two dates;
 * category, frequency and active then come from the table's defaults.
 */
export const Goal = Goals.Row;
export type Goal = InstanceType<typeof Goal>;
export const GoalsCompanion = Goals.Companion;
export type GoalsCompanion = InstanceType<typeof GoalsCompanion>;
export const $GoalsTable = Goals.Table;
export type $GoalsTable = InstanceType<typeof $GoalsTable>;

/**
 * goalId has to name an existing goal, or the insert fails on the foreign key. Deleting that goal
 * deletes its completions too.
 */
export const GoalCompletion = GoalCompletions.Row;
export type GoalCompletion = InstanceType<typeof GoalCompletion>;
export const GoalCompletionsCompanion = GoalCompletions.Companion;
export type GoalCompletionsCompanion = InstanceType<typeof GoalCompletionsCompanion>;
export const $GoalCompletionsTable = GoalCompletions.Table;
export type $GoalCompletionsTable = InstanceType<typeof $GoalCompletionsTable>;

export const RoutineItem = RoutineItems.Row;
export type RoutineItem = InstanceType<typeof RoutineItem>;
export const RoutineItemsCompanion = RoutineItems.Companion;
export type RoutineItemsCompanion = InstanceType<typeof RoutineItemsCompanion>;
export const $RoutineItemsTable = RoutineItems.Table;
export type $RoutineItemsTable = InstanceType<typeof $RoutineItemsTable>;

/**
 * Has the same shape as GoalCompletion apart from the reference, which is routineId here, but
 * records of the two tables never compare equal.
 */
export const RoutineCompletion = RoutineCompletions.Row;
export type RoutineCompletion = InstanceType<typeof RoutineCompletion>;
export const RoutineCompletionsCompanion = RoutineCompletions.Companion;
export type RoutineCompletionsCompanion = InstanceType<typeof RoutineCompletionsCompanion>;
export const $RoutineCompletionsTable = RoutineCompletions.Table;
export type $RoutineCompletionsTable = InstanceType<typeof $RoutineCompletionsTable>;

/**
 * scheduledAt is nullable, so its slot in the change record has three states: a date, a given
 * null, or absent.
 */
export const Reminder = Reminders.Row;
export type Reminder = InstanceType<typeof Reminder>;
export const RemindersCompanion = Reminders.Companion;
export type RemindersCompanion = InstanceType<typeof RemindersCompanion>;
export const $RemindersTable = Reminders.Table;
export type $RemindersTable = InstanceType<typeof $RemindersTable>;

export const WeightEntry = WeightEntries.Row;
export type WeightEntry = InstanceType<typeof WeightEntry>;
export const WeightEntriesCompanion = WeightEntries.Companion;
export type WeightEntriesCompanion = InstanceType<typeof WeightEntriesCompanion>;
export const $WeightEntriesTable = WeightEntries.Table;
export type $WeightEntriesTable = InstanceType<typeof $WeightEntriesTable>;

/**
 * An entity has at most one row here. A second plain insert with the same entityType and entityId
 * fails on the primary key, and replacing the row takes insertOnConflictUpdate.
 */
export const SyncOutboxRow = SyncOutbox.Row;
export type SyncOutboxRow = InstanceType<typeof SyncOutboxRow>;
export const SyncOutboxCompanion = SyncOutbox.Companion;
export type SyncOutboxCompanion = InstanceType<typeof SyncOutboxCompanion>;
export const $SyncOutboxTable = SyncOutbox.Table;
export type $SyncOutboxTable = InstanceType<typeof $SyncOutboxTable>;

/**
 * Inserted with just its two key columns, a row reads back with serverVersion 0 and
 * syncedAtEpochMs null.
 */
export const SyncEntityStateRow = SyncEntityStates.Row;
export type SyncEntityStateRow = InstanceType<typeof SyncEntityStateRow>;
export const SyncEntityStatesCompanion = SyncEntityStates.Companion;
export type SyncEntityStatesCompanion = InstanceType<typeof SyncEntityStatesCompanion>;
export const $SyncEntityStatesTable = SyncEntityStates.Table;
export type $SyncEntityStatesTable = InstanceType<typeof $SyncEntityStatesTable>;

/**
 * createdAtEpochMs is a plain number, unlike the Date fields of tables such as Goals. localJson
 * and remoteJson may both be null, and both flags start as false.
 */
export const SyncConflictRow = SyncConflicts.Row;
export type SyncConflictRow = InstanceType<typeof SyncConflictRow>;
export const SyncConflictsCompanion = SyncConflicts.Companion;
export type SyncConflictsCompanion = InstanceType<typeof SyncConflictsCompanion>;
export const $SyncConflictsTable = SyncConflicts.Table;
export type $SyncConflictsTable = InstanceType<typeof $SyncConflictsTable>;

/**
 * The nutrient columns other than caloriesPer100g default to 0, and defaultServingGrams to 100, so
 * a catalogue row needs just an id, a name, its calories and a creation date.
 */
export const FoodCatalogItemRow = FoodCatalogItems.Row;
export type FoodCatalogItemRow = InstanceType<typeof FoodCatalogItemRow>;
export const FoodCatalogItemsCompanion = FoodCatalogItems.Companion;
export type FoodCatalogItemsCompanion = InstanceType<typeof FoodCatalogItemsCompanion>;
export const $FoodCatalogItemsTable = FoodCatalogItems.Table;
export type $FoodCatalogItemsTable = InstanceType<typeof $FoodCatalogItemsTable>;

/**
 * foodId is not a foreign key. A favourite can name a food that has no catalogue row, and it stays
 * when that row is deleted, so code that joins the two must expect a missing match.
 */
export const FoodFavoriteRow = FoodFavorites.Row;
export type FoodFavoriteRow = InstanceType<typeof FoodFavoriteRow>;
export const FoodFavoritesCompanion = FoodFavorites.Companion;
export type FoodFavoritesCompanion = InstanceType<typeof FoodFavoritesCompanion>;
export const $FoodFavoritesTable = FoodFavorites.Table;
export type $FoodFavoritesTable = InstanceType<typeof $FoodFavoritesTable>;
