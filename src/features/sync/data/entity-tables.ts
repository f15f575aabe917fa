import type { AppDatabase } from '../../../core/database/app-database';
import type { ChangeRecord } from '../../../core/database/sql/change-record';
import type { TableDefinition } from '../../../core/database/sql/define-table';
import type { TableObject } from '../../../core/database/sql/table-object';
import { Value } from '../../../core/database/sql/value';
import {
  ActivityEntries,
  FoodEntries,
  GoalCompletions,
  Goals,
  Profiles,
  Reminders,
  RoutineCompletions,
  RoutineItems,
  StudySessions,
  WaterEntries,
  WeightEntries,
} from '../../../core/database/tables';
import type { AnyRecordFields, EntityKind } from '../../../core/services/record-json';

/** The table declaration of each synced kind. */
const DEFINITIONS: Record<EntityKind, TableDefinition> = {
  profile: Profiles,
  food: FoodEntries,
  activity: ActivityEntries,
  water: WaterEntries,
  study: StudySessions,
  goal: Goals,
  goal_completion: GoalCompletions,
  routine: RoutineItems,
  routine_completion: RoutineCompletions,
  reminder: Reminders,
  weight: WeightEntries,
} as unknown as Record<EntityKind, TableDefinition>;

/** The table object of a synced kind on this database. */
export function entityTable(db: AppDatabase, kind: EntityKind): TableObject {
  return (db as unknown as Record<string, TableObject>)[DEFINITIONS[kind].declaration.member];
}

/** A change record that gives every column of the kind from a row's fields. */
export function fullRowCompanion(kind: EntityKind, fields: AnyRecordFields): ChangeRecord {
  const definition = DEFINITIONS[kind];
  const values = fields as unknown as Record<string, unknown>;
  const slots: Record<string, Value<unknown>> = {};
  for (const { fieldName } of definition.schema.columns) slots[fieldName] = new Value(values[fieldName]);
  const Companion = definition.Companion as unknown as new (
    slots: Record<string, Value<unknown>>,
  ) => ChangeRecord;
  return new Companion(slots);
}

/** The row of the kind with this id, as its fields, or null. */
export async function readEntityRow(
  db: AppDatabase,
  kind: EntityKind,
  id: string,
): Promise<AnyRecordFields | null> {
  const table = entityTable(db, kind);
  const row = await db
    .select(table)
    .where((t) => t.column('id').eq(id))
    .limit(1)
    .getSingleOrNull();
  return row as AnyRecordFields | null;
}
