// The names of the records and table objects that each table declaration derives.
/* eslint-disable @typescript-eslint/no-redeclare -- each class is exported as a value and as its instance type under one name */
import * as tables from './tables';

/**
 * Gives the three classes derived from a table declaration names of their own: one for rows that
 * are read, one for the values of a write, and one for the table object. Each name is exported
 * twice, as the class itself and as the type of its instances, so one import serves both `new
 * GoalsCompanion(...)` and a parameter of type GoalsCompanion. Nothing is built here; the
 * constants point at the classes held by the declarations, so a change to a column there changes
 * these types as well.
 */
export const ProfileRow = tables.Profiles.Row;
/**
 * Values and types live in separate namespaces, so `typeof` finds the constant above and the alias
 * does not refer to itself. InstanceType accepts just constructors, so this line stops compiling
 * if the declaration no longer supplies a class.
 */
export type ProfileRow = InstanceType<typeof ProfileRow>;
export const ProfilesCompanion = tables.Profiles.Companion;
export type ProfilesCompanion = InstanceType<typeof ProfilesCompanion>;
export const $ProfilesTable = tables.Profiles.Table;
export type $ProfilesTable = InstanceType<typeof $ProfilesTable>;

/**
 * Times read back through this record are whole seconds, because the stored column drops the
 * milliseconds of a Date.
 */
export const FoodEntry = tables.FoodEntries.Row;
export type FoodEntry = InstanceType<typeof FoodEntry>;
export const FoodEntriesCompanion = tables.FoodEntries.Companion;
export type FoodEntriesCompanion = InstanceType<typeof FoodEntriesCompanion>;
export const $FoodEntriesTable = tables.FoodEntries.Table;
export type $FoodEntriesTable = InstanceType<typeof $FoodEntriesTable>;

export const ActivityEntry = tables.ActivityEntries.Row;
export type ActivityEntry = InstanceType<typeof ActivityEntry>;
export const ActivityEntriesCompanion = tables.ActivityEntries.Companion;
export type ActivityEntriesCompanion = InstanceType<typeof ActivityEntriesCompanion>;
export const $ActivityEntriesTable = tables.ActivityEntries.Table;
export type $ActivityEntriesTable = InstanceType<typeof $ActivityEntriesTable>;

export const WaterEntry = tables.WaterEntries.Row;
export type WaterEntry = InstanceType<typeof WaterEntry>;
export const WaterEntriesCompanion = tables.WaterEntries.Companion;
export type WaterEntriesCompanion = InstanceType<typeof WaterEntriesCompanion>;
export const $WaterEntriesTable = tables.WaterEntries.Table;
export type $WaterEntriesTable = InstanceType<typeof $WaterEntriesTable>;

export const AppSetting = tables.AppSettings.Row;
export type AppSetting = InstanceType<typeof AppSetting>;
export const AppSettingsCompanion = tables.AppSettings.Companion;
export type AppSettingsCompanion = InstanceType<typeof AppSettingsCompanion>;
export const $AppSettingsTable = tables.AppSettings.Table;
export type $AppSettingsTable = InstanceType<typeof $AppSettingsTable>;

export const StudySession = tables.StudySessions.Row;
export type StudySession = InstanceType<typeof StudySession>;
export const StudySessionsCompanion = tables.StudySessions.Companion;
export type StudySessionsCompanion = InstanceType<typeof StudySessionsCompanion>;
export const $StudySessionsTable = tables.StudySessions.Table;
export type $StudySessionsTable = InstanceType<typeof $StudySessionsTable>;

export const Goal = tables.Goals.Row;
export type Goal = InstanceType<typeof Goal>;
/**
 * Takes values in two ways: the constructor expects Value slots and treats missing ones as absent,
 * while the static `insert` takes required columns as plain values and wraps them itself.
 */
export const GoalsCompanion = tables.Goals.Companion;
export type GoalsCompanion = InstanceType<typeof GoalsCompanion>;
export const $GoalsTable = tables.Goals.Table;
export type $GoalsTable = InstanceType<typeof $GoalsTable>;

/**
 * A completion belongs to an existing goal: the engine refuses an unknown goalId, and deleting the
 * goal deletes its completions too.
 */
export const GoalCompletion = tables.GoalCompletions.Row;
export type GoalCompletion = InstanceType<typeof GoalCompletion>;
export const GoalCompletionsCompanion = tables.GoalCompletions.Companion;
export type GoalCompletionsCompanion = InstanceType<typeof GoalCompletionsCompanion>;
export const $GoalCompletionsTable = tables.GoalCompletions.Table;
export type $GoalCompletionsTable = InstanceType<typeof $GoalCompletionsTable>;

export const RoutineItem = tables.RoutineItems.Row;
export type RoutineItem = InstanceType<typeof RoutineItem>;
export const RoutineItemsCompanion = tables.RoutineItems.Companion;
export type RoutineItemsCompanion = InstanceType<typeof RoutineItemsCompanion>;
export const $RoutineItemsTable = tables.RoutineItems.Table;
export type $RoutineItemsTable = InstanceType<typeof $RoutineItemsTable>;

/**
 * Deleting routine items wakes streams over these rows, just as deleting goals does for goal
 * completions.
 */
export const RoutineCompletion = tables.RoutineCompletions.Row;
export type RoutineCompletion = InstanceType<typeof RoutineCompletion>;
export const RoutineCompletionsCompanion = tables.RoutineCompletions.Companion;
export type RoutineCompletionsCompanion = InstanceType<typeof RoutineCompletionsCompanion>;
export const $RoutineCompletionsTable = tables.RoutineCompletions.Table;
export type $RoutineCompletionsTable = InstanceType<typeof $RoutineCompletionsTable>;

export const Reminder = tables.Reminders.Row;
export type Reminder = InstanceType<typeof Reminder>;
export const RemindersCompanion = tables.Reminders.Companion;
export type RemindersCompanion = InstanceType<typeof RemindersCompanion>;
export const $RemindersTable = tables.Reminders.Table;
export type $RemindersTable = InstanceType<typeof $RemindersTable>;

export const WeightEntry = tables.WeightEntries.Row;
export type WeightEntry = InstanceType<typeof WeightEntry>;
export const WeightEntriesCompanion = tables.WeightEntries.Companion;
export type WeightEntriesCompanion = InstanceType<typeof WeightEntriesCompanion>;
export const $WeightEntriesTable = tables.WeightEntries.Table;
export type $WeightEntriesTable = InstanceType<typeof $WeightEntriesTable>;

/**
 * The index re-exports everything from both this module and the tables module. A row exported
 * under the plain name SyncOutbox would clash there with the declaration of that name, so the
 * suffix has to stay.
 */
export const SyncOutboxRow = tables.SyncOutbox.Row;
export type SyncOutboxRow = InstanceType<typeof SyncOutboxRow>;
/**
 * One entry can exist per pair of entityType and entityId. A second plain insert for the pair
 * fails, even with another operation; insertOnConflictUpdate replaces the entry instead.
 */
export const SyncOutboxCompanion = tables.SyncOutbox.Companion;
export type SyncOutboxCompanion = InstanceType<typeof SyncOutboxCompanion>;
export const $SyncOutboxTable = tables.SyncOutbox.Table;
export type $SyncOutboxTable = InstanceType<typeof $SyncOutboxTable>;

/**
 * A state inserted with just its entity pair starts at serverVersion 0 with a null
 * syncedAtEpochMs.
 */
export const SyncEntityStateRow = tables.SyncEntityStates.Row;
export type SyncEntityStateRow = InstanceType<typeof SyncEntityStateRow>;
export const SyncEntityStatesCompanion = tables.SyncEntityStates.Companion;
export type SyncEntityStatesCompanion = InstanceType<typeof SyncEntityStatesCompanion>;
export const $SyncEntityStatesTable = tables.SyncEntityStates.Table;
export type $SyncEntityStatesTable = InstanceType<typeof $SyncEntityStatesTable>;

/**
 * Both JSON columns may be null, so code that reads a conflict must handle a missing local or
 * remote side.
 */
export const SyncConflictRow = tables.SyncConflicts.Row;
export type SyncConflictRow = InstanceType<typeof SyncConflictRow>;
export const SyncConflictsCompanion = tables.SyncConflicts.Companion;
export type SyncConflictsCompanion = InstanceType<typeof SyncConflictsCompanion>;
export const $SyncConflictsTable = tables.SyncConflicts.Table;
export type $SyncConflictsTable = InstanceType<typeof $SyncConflictsTable>;

/**
 * Protein, carbs and fat left out of an insert read back as 0 here, whereas a FoodEntry gives null
 * for them. A 0 in this row can therefore mean that no amount was given.
 */
export const FoodCatalogItemRow = tables.FoodCatalogItems.Row;
export type FoodCatalogItemRow = InstanceType<typeof FoodCatalogItemRow>;
export const FoodCatalogItemsCompanion = tables.FoodCatalogItems.Companion;
export type FoodCatalogItemsCompanion = InstanceType<typeof FoodCatalogItemsCompanion>;
export const $FoodCatalogItemsTable = tables.FoodCatalogItems.Table;
export type $FoodCatalogItemsTable = InstanceType<typeof $FoodCatalogItemsTable>;

/**
 * The foodId is not tied to a catalogue row by the engine: it may name a food that never existed
 * or has since been deleted, so a lookup from here can find nothing.
 */
export const FoodFavoriteRow = tables.FoodFavorites.Row;
export type FoodFavoriteRow = InstanceType<typeof FoodFavoriteRow>;
export const FoodFavoritesCompanion = tables.FoodFavorites.Companion;
export type FoodFavoritesCompanion = InstanceType<typeof FoodFavoritesCompanion>;
export const $FoodFavoritesTable = tables.FoodFavorites.Table;
export type $FoodFavoritesTable = InstanceType<typeof $FoodFavoritesTable>;
