/**
 * The CREATE TABLE statements of the current schema, written out literally, and the schema of each
 * older version, for tests that check the derived statements and build old files.
 */
export const CREATE_STATEMENTS = {
  profiles:
    'CREATE TABLE IF NOT EXISTS "profiles" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "birth_date" INTEGER NOT NULL, "sex" TEXT NOT NULL, "height_cm" REAL NOT NULL, "weight_kg" REAL NOT NULL, "target_weight_kg" REAL NULL, "activity_level" TEXT NOT NULL, "goal" TEXT NOT NULL, "daily_study_target_minutes" INTEGER NOT NULL DEFAULT 120, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  food_entries:
    'CREATE TABLE IF NOT EXISTS "food_entries" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "calories" REAL NOT NULL, "protein_g" REAL NULL, "carbs_g" REAL NULL, "fat_g" REAL NULL, "meal_type" TEXT NOT NULL DEFAULT \'snack\', "serving_quantity" REAL NOT NULL DEFAULT 1.0, "serving_unit" TEXT NOT NULL DEFAULT \'serving\', "serving_grams" REAL NULL, "occurred_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  activity_entries:
    'CREATE TABLE IF NOT EXISTS "activity_entries" ("id" TEXT NOT NULL, "activity_type" TEXT NOT NULL, "intensity" TEXT NOT NULL, "duration_minutes" INTEGER NOT NULL, "distance_km" REAL NULL, "calories_burned" REAL NOT NULL, "occurred_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  water_entries:
    'CREATE TABLE IF NOT EXISTS "water_entries" ("id" TEXT NOT NULL, "amount_ml" INTEGER NOT NULL, "occurred_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  app_settings:
    'CREATE TABLE IF NOT EXISTS "app_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
  study_sessions:
    'CREATE TABLE IF NOT EXISTS "study_sessions" ("id" TEXT NOT NULL, "subject" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "ended_at" INTEGER NOT NULL, "duration_seconds" INTEGER NOT NULL, "notes" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  goals:
    'CREATE TABLE IF NOT EXISTS "goals" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "category" TEXT NOT NULL DEFAULT \'Personal\', "frequency" TEXT NOT NULL DEFAULT \'daily\', "active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1)), "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  goal_completions:
    'CREATE TABLE IF NOT EXISTS "goal_completions" ("id" TEXT NOT NULL, "goal_id" TEXT NOT NULL REFERENCES goals (id) ON DELETE CASCADE, "completed_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  routine_items:
    'CREATE TABLE IF NOT EXISTS "routine_items" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "routine_type" TEXT NOT NULL DEFAULT \'Personal\', "sort_order" INTEGER NOT NULL DEFAULT 0, "active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1)), "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  routine_completions:
    'CREATE TABLE IF NOT EXISTS "routine_completions" ("id" TEXT NOT NULL, "routine_id" TEXT NOT NULL REFERENCES routine_items (id) ON DELETE CASCADE, "completed_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  reminders:
    'CREATE TABLE IF NOT EXISTS "reminders" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "body" TEXT NOT NULL DEFAULT \'Time to make progress.\', "category" TEXT NOT NULL DEFAULT \'Personal\', "schedule_type" TEXT NOT NULL DEFAULT \'daily\', "hour" INTEGER NOT NULL, "minute" INTEGER NOT NULL, "weekdays_mask" INTEGER NOT NULL DEFAULT 127, "scheduled_at" INTEGER NULL, "notification_base_id" INTEGER NOT NULL, "enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("enabled" IN (0, 1)), "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  weight_entries:
    'CREATE TABLE IF NOT EXISTS "weight_entries" ("id" TEXT NOT NULL, "weight_kg" REAL NOT NULL, "note" TEXT NULL, "occurred_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  sync_outbox:
    'CREATE TABLE IF NOT EXISTS "sync_outbox" ("entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "queued_at_epoch_ms" INTEGER NOT NULL, "attempt_count" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, PRIMARY KEY ("entity_type", "entity_id"));',
  sync_entity_states:
    'CREATE TABLE IF NOT EXISTS "sync_entity_states" ("entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "server_version" INTEGER NOT NULL DEFAULT 0, "synced_at_epoch_ms" INTEGER NULL, PRIMARY KEY ("entity_type", "entity_id"));',
  sync_conflicts:
    'CREATE TABLE IF NOT EXISTS "sync_conflicts" ("id" TEXT NOT NULL, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "local_json" TEXT NULL, "remote_json" TEXT NULL, "remote_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("remote_deleted" IN (0, 1)), "remote_version" INTEGER NOT NULL, "created_at_epoch_ms" INTEGER NOT NULL, "resolved" INTEGER NOT NULL DEFAULT 0 CHECK ("resolved" IN (0, 1)), PRIMARY KEY ("id"));',
  food_catalog_items:
    'CREATE TABLE IF NOT EXISTS "food_catalog_items" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "aliases" TEXT NOT NULL DEFAULT \'\', "calories_per100g" REAL NOT NULL, "protein_per100g" REAL NOT NULL DEFAULT 0.0, "carbs_per100g" REAL NOT NULL DEFAULT 0.0, "fat_per100g" REAL NOT NULL DEFAULT 0.0, "default_serving_grams" REAL NOT NULL DEFAULT 100.0, "default_unit" TEXT NOT NULL DEFAULT \'g\', "user_defined" INTEGER NOT NULL DEFAULT 0 CHECK ("user_defined" IN (0, 1)), "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  food_favorites:
    'CREATE TABLE IF NOT EXISTS "food_favorites" ("food_id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("food_id"));',
} as const;

/** food_entries as versions 1 to 5 created it, before the serving columns. */
const FOOD_ENTRIES_BEFORE_6 =
  'CREATE TABLE IF NOT EXISTS "food_entries" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "calories" REAL NOT NULL, "protein_g" REAL NULL, "carbs_g" REAL NULL, "fat_g" REAL NULL, "occurred_at" INTEGER NOT NULL, PRIMARY KEY ("id"));';

/**
 * Old versions reuse the current statements for every table except `food_entries`. That holds only
 * while those tables keep their shape: once a column is added to one of them, its earlier form has
 * to be written out separately, as was done for `food_entries`, or the files built for old
 * versions would already contain the new column and a migration test would prove nothing.
 */
const S = CREATE_STATEMENTS;

/** Every statement that made a file of the given old version (1 to 5), the user version last. */
export function oldSchemaStatements(version: 1 | 2 | 3 | 4 | 5): string[] {
  // These five tables exist in every old version. `food_entries` comes from the frozen statement
  // rather than from `S`, so the file lacks the meal type and the serving columns. The array is
  // new on each call, so the pushes below never touch shared data.
  const statements = [S.profiles, FOOD_ENTRIES_BEFORE_6, S.activity_entries, S.water_entries, S.app_settings];
  // The checks are cumulative and independent, not alternatives: a version gets its own tables and
  // those of all versions before it. Version 3, for example, passes this check and the next one
  // but neither of the last two, giving 5 + 5 + 1 = 11 tables, and 12 statements with the version
  // line.
  if (version >= 2) {
    // Each parent comes before the table that refers to it, `goals` before `goal_completions` and
    // `routine_items` before `routine_completions`.
    statements.push(S.study_sessions, S.goals, S.goal_completions, S.routine_items, S.routine_completions);
  }
  if (version >= 3) statements.push(S.reminders);
  if (version >= 4) statements.push(S.weight_entries);
  // Version 5 reaches fifteen tables. `food_catalog_items` and `food_favorites` are pushed for no
  // version here, so a file of any old version lacks them and an upgrade to the current schema has
  // to create them.
  if (version >= 5) statements.push(S.sync_outbox, S.sync_entity_states, S.sync_conflicts);
  statements.push(`PRAGMA user_version = ${version}`);
  // Nothing is run here: the caller must execute the statements in this order.
  return statements;
}

/**
 * Names only, without the SQL that creates the indexes. No statement above creates any of them, so
 * a file built from `oldSchemaStatements` starts without these indexes. `as const` keeps the exact
 * names in the type and makes the list read-only.
 */
export const TIME_INDEXES = [
  'idx_local_food_time',
  'idx_local_activity_time',
  'idx_local_water_time',
  'idx_local_study_time',
  'idx_local_goal_completion_time',
  'idx_local_routine_completion_time',
] as const;
