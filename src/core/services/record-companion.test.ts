/*
 * Checks that the JSON field lists agree with the table declarations, then that whole rows survive
 * a trip through a real test database. The first part needs no database, as it compares only
 * declarations. The second creates a fresh one for each test, so row counts and ids don't carry
 * over.
 */
import type { AppDatabase } from '../database/app-database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import {
  deleteRecord,
  ENTITY_KIND_DEFINITIONS,
  insertRecord,
  readAllRecords,
  readRecord,
  upsertRecord,
} from './record-companion';
import { ENTITY_KINDS, ENTITY_KIND_TABLES, RECORD_FIELDS } from './record-json';
import { FULL_RECORDS, MINIMAL_RECORDS } from './testing/record-fixtures';

/**
 * Maps the field kinds of the record JSON to the column kinds of the schema; only 'int' and 'flag'
 * differ in name.
 */
const COLUMN_KINDS = {
  text: 'text',
  real: 'real',
  int: 'integer',
  flag: 'boolean',
  dateTime: 'dateTime',
} as const;

describe('the record JSON fields and the tables', () => {
  it.each(ENTITY_KINDS)('%s has one field per column, in column order, of the column kind', (kind) => {
    const schema = ENTITY_KIND_DEFINITIONS[kind].schema;
    expect(schema.sqlName).toBe(ENTITY_KIND_TABLES[kind]);
    // Tests for the key's presence, so a field with a fallback, such as mealType, counts as not
    // nullable and its column must agree.
    const fields = RECORD_FIELDS[kind].map((f) => [f.key, COLUMN_KINDS[f.kind], 'optional' in f]);
    expect(fields).toEqual(schema.columns.map((c) => [c.fieldName, c.spec.kind, c.spec.isNullable]));
  });
});

describe('writing whole rows', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await createTestDatabase();
  });
  afterEach(async () => {
    await closeTestDatabase(db);
  });

  it.each([
    ['every value set', FULL_RECORDS],
    ['optional values null', MINIMAL_RECORDS],
  ])('stores rows equal to the fields, %s', async (_label, records) => {
    // All kinds are written before the first is read, so a row landing in another kind's table
    // would show up as an extra one.
    for (const kind of ENTITY_KINDS) await insertRecord(db, kind, records[kind] as never);
    for (const kind of ENTITY_KINDS) expect(await readAllRecords(db, kind)).toEqual([records[kind]]);
  });

  it('updates every column of an existing id, clearing nullable ones', async () => {
    await insertRecord(db, 'food', FULL_RECORDS.food);
    // Relies on both food fixtures having the same id; otherwise this would add a second row and
    // the later insert would not collide.
    await upsertRecord(db, 'food', MINIMAL_RECORDS.food);
    expect(await readAllRecords(db, 'food')).toEqual([MINIMAL_RECORDS.food]);
    await expect(insertRecord(db, 'food', FULL_RECORDS.food)).rejects.toThrow(/UNIQUE/);
  });

  it('reads and deletes one row by id, and answers null and 0 for an id it does not hold', async () => {
    await insertRecord(db, 'water', FULL_RECORDS.water);
    const id = FULL_RECORDS.water.id;
    expect(await readRecord(db, 'water', id)).toEqual(FULL_RECORDS.water);
    expect(await deleteRecord(db, 'water', `${id}-other`)).toBe(0);
    expect(await deleteRecord(db, 'water', id)).toBe(1);
    expect(await readRecord(db, 'water', id)).toBeNull();
  });
});
