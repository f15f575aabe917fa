/*
 * Runs the whole-row statements against a new test database for each test and compares what the
 * readers return with the fixtures that went in. The minimal fixtures hold null in their optional
 * values, so the same comparisons also cover empty columns.
 */
import type { AppDatabase } from '../database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import { deleteRecord, insertRecord, readAllRecords, readRecord, upsertRecord } from './record-companion';
import { ENTITY_KINDS } from './entity-kinds';
import { FULL_RECORDS, MINIMAL_RECORDS } from './testing/record-fixtures';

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
    // The rows of all kinds are inserted before the first read, so a row that landed in another
    // kind's table would show up there as an extra one.
    for (const kind of ENTITY_KINDS) await insertRecord(db, kind, records[kind] as never);
    for (const kind of ENTITY_KINDS) expect(await readAllRecords(db, kind)).toEqual([records[kind]]);
  });

  it('updates every column of an existing id, clearing nullable ones', async () => {
    await insertRecord(db, 'food', FULL_RECORDS.food);
    await upsertRecord(db, 'food', MINIMAL_RECORDS.food);
    expect(await readAllRecords(db, 'food')).toEqual([MINIMAL_RECORDS.food]);
    // Both food fixtures share one id: the upsert above left a single row, and a plain insert of
    // that id still hits the unique constraint.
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
