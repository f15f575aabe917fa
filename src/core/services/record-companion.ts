import { type AppDatabase, type ChangeRecord, type TableObject, Value } from '../database';
import { recordValuesFromJson, type RecordReadOptions } from './record-json';
import { ENTITY_KIND_DEFINITIONS, RECORD_FIELDS, type EntityKind, type RecordFields } from './entity-kinds';

type Definitions = typeof ENTITY_KIND_DEFINITIONS;
type Member<K extends EntityKind> = Definitions[K]['declaration']['member'];

/** The change record of a kind (`FoodEntriesCompanion` for food, ...). */
export type RecordCompanion<K extends EntityKind> = InstanceType<Definitions[K]['Companion']>;

/** The table object of a kind on the database (or on a transaction's view of it). */
export function recordTable<K extends EntityKind>(database: AppDatabase, kind: K): AppDatabase[Member<K>] {
  const member = ENTITY_KIND_DEFINITIONS[kind].declaration.member as Member<K>;
  return database[member];
}

/**
 * A change record with every column of the kind given, so that an insert or an
 * insert-or-update makes the stored row equal to the fields (a null clears a column).
 */
export function recordCompanion<K extends EntityKind>(kind: K, fields: RecordFields<K>): RecordCompanion<K> {
  const values = fields as unknown as Record<string, unknown>;
  return companionOfValues(
    kind,
    RECORD_FIELDS[kind].map((field) => values[field.key]),
  );
}

/** `recordCompanion` of a record JSON object, read as `recordFromJson` reads it. */
export function recordCompanionFromJson<K extends EntityKind>(
  kind: K,
  json: unknown,
  options?: RecordReadOptions,
): RecordCompanion<K> {
  return companionOfValues(kind, recordValuesFromJson(kind, json, options));
}

/** The change record of one value per column, in column order (the record fields are the columns). */
function companionOfValues<K extends EntityKind>(kind: K, values: readonly unknown[]): RecordCompanion<K> {
  const slots = new Array<Value<unknown>>(values.length);
  for (let i = 0; i < values.length; i++) slots[i] = new Value(values[i]);
  const Companion = ENTITY_KIND_DEFINITIONS[kind].Companion as unknown as new (
    slots: readonly Value<unknown>[],
  ) => RecordCompanion<K>;
  return new Companion(slots);
}

/** The table object of a kind, untyped, for the statements that work on any kind. */
function anyTable(database: AppDatabase, kind: EntityKind): TableObject<unknown, ChangeRecord> {
  return recordTable(database, kind) as unknown as TableObject<unknown, ChangeRecord>;
}

/** The fields as the untyped change record that the statements on `anyTable` take. */
function anyCompanion<K extends EntityKind>(kind: K, fields: RecordFields<K>): ChangeRecord {
  return recordCompanion(kind, fields) as unknown as ChangeRecord;
}

/** Plain insert of a whole row; an existing id fails with the engine's constraint error. */
export async function insertRecord<K extends EntityKind>(
  database: AppDatabase,
  kind: K,
  fields: RecordFields<K>,
): Promise<void> {
  await database.into(anyTable(database, kind)).insert(anyCompanion(kind, fields));
}

/** Plain inserts of whole change records, several to a statement; the first refused row fails, in order. */
export async function insertRecords<K extends EntityKind>(
  database: AppDatabase,
  kind: K,
  rows: Iterable<RecordCompanion<K>>,
): Promise<number> {
  return database.into(anyTable(database, kind)).insertAll(rows as unknown as Iterable<ChangeRecord>);
}

/** Insert of a whole row that updates every column of the row with the same id instead. */
export async function upsertRecord<K extends EntityKind>(
  database: AppDatabase,
  kind: K,
  fields: RecordFields<K>,
): Promise<void> {
  await database.into(anyTable(database, kind)).insertOnConflictUpdate(anyCompanion(kind, fields));
}

/** Every row of the kind, as its fields, in the order an unordered query gives them. */
export async function readAllRecords<K extends EntityKind>(
  database: AppDatabase,
  kind: K,
): Promise<RecordFields<K>[]> {
  return (await database.select(anyTable(database, kind)).get()) as RecordFields<K>[];
}

/** The row of the kind with this id, as its fields, or null. */
export async function readRecord<K extends EntityKind>(
  database: AppDatabase,
  kind: K,
  id: string,
): Promise<RecordFields<K> | null> {
  const row = await database
    .select(anyTable(database, kind))
    .where((t) => t.column('id').eq(id))
    .limit(1)
    .getSingleOrNull();
  return row as RecordFields<K> | null;
}

/** Deletes the row of the kind with this id; returns how many rows went. */
export function deleteRecord(database: AppDatabase, kind: EntityKind, id: string): Promise<number> {
  return database
    .delete(anyTable(database, kind))
    .where((t) => t.column('id').eq(id))
    .go();
}
