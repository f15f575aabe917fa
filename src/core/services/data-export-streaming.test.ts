/*
 * Checks that the paged export writes the same text as a document built whole in memory. The
 * database is filled with rows whose order, texts and numbers would expose a slip at a page
 * boundary. Other tests look at the chunks themselves and at a read that fails while an earlier
 * file of the same name exists.
 */
import type { AppDatabase } from '../database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import { InMemoryFileSystem, type TextChunks } from '../platform/file-system';
import { encodeJson, type JsonObject } from '../utils/json-text';
import { utcIsoText } from '../utils/iso-date-time';
import {
  BACKUP_ARRAYS,
  BACKUP_DATABASE_SCHEMA_VERSION,
  BACKUP_FORMAT_MARKER,
  BACKUP_FORMAT_VERSION,
} from './backup-format';
import { DataExportService } from './data-export-service';
import { deleteRecord, insertRecord, readAllRecords } from './record-companion';
import { recordToJson } from './record-json';
import { FULL_RECORDS } from './testing/record-fixtures';

const MOMENT = new Date('2026-03-07T08:05:03.123Z');

/** The file as the export wrote it when it built the whole document first. */
async function wholeDocument(db: AppDatabase): Promise<string> {
  const profile = await db.getProfile();
  const document: JsonObject = {
    format: BACKUP_FORMAT_MARKER,
    formatVersion: BACKUP_FORMAT_VERSION,
    databaseSchemaVersion: BACKUP_DATABASE_SCHEMA_VERSION,
    exportedAtUtc: utcIsoText(MOMENT),
    profile: profile === null ? null : recordToJson('profile', profile),
  };
  // Keys are added in the order the export lists its members, with settings last, since the two
  // texts are compared as strings.
  for (const { key, kind } of BACKUP_ARRAYS) {
    document[key] = (await readAllRecords(db, kind)).map((row) => recordToJson(kind, row));
  }
  document.settings = (await db.select(db.appSettings).get()).map((row) => ({
    key: row.key,
    value: row.value,
  }));
  return encodeJson(document, 2);
}

/** Foods that a page boundary falls among, with texts and numbers that are easy to write wrongly. */
async function fillAwkwardly(db: AppDatabase): Promise<void> {
  await insertRecord(db, 'profile', FULL_RECORDS.profile);
  const names = ['Zoë 🏃‍♀️', 'tab\there', 'nul\u0000 and \u001f', 'line\u2028sep', '"quoted" \\ back', '日本'];
  // Includes a sum that prints as 0.30000000000000004, the smallest positive double, values that
  // JavaScript prints with an exponent, and a whole number.
  const numbers = [0.1 + 0.2, 5e-324, 1e21, 123456789.125, 70, 1e-7];
  // Ids out of order, and a row deleted and written again, so that the order is the engine's own.
  for (let i = 11; i >= 0; i--) {
    // 7 and 12 share no factor, so the ids f-0 to f-11 each occur once, in the order 5, 10, 3, 8
    // and so on. With six names and six numbers, each pair is used twice.
    await insertRecord(db, 'food', {
      ...FULL_RECORDS.food,
      id: `f-${(i * 7) % 12}`,
      name: names[i % names.length],
      calories: numbers[i % numbers.length],
    });
  }
  await deleteRecord(db, 'food', 'f-7');
  await insertRecord(db, 'food', { ...FULL_RECORDS.food, id: 'f-7', fatG: null });
  // Goals and routines come before the completions that refer to them.
  for (const kind of ['goal', 'goal_completion', 'routine', 'routine_completion', 'reminder'] as const)
    await insertRecord(db, kind, FULL_RECORDS[kind]);
  await insertRecord(db, 'weight', FULL_RECORDS.weight);
  for (let i = 0; i < 5; i++) await db.writeSetting(`key ${5 - i} ✓`, `value\n${i}`);
}

/** A file system that keeps every chunk it was given, as it was given. */
class ChunkRecorder extends InMemoryFileSystem {
  readonly chunks: string[] = [];

  /**
   * Wraps the text in a generator that notes each chunk as the base class pulls it, so the writing
   * stays lazy and the stored file is the same as without the recorder.
   */
  override async writeText(path: string, text: TextChunks): Promise<void> {
    const recorder = this.chunks;
    async function* recorded() {
      if (typeof text === 'string') text = [text] as unknown as AsyncIterable<string>;
      for await (const chunk of text) {
        recorder.push(chunk);
        yield chunk;
      }
    }
    return super.writeText(path, recorded());
  }
}

describe('DataExportService over many rows', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await createTestDatabase();
    await fillAwkwardly(db);
  });
  afterEach(async () => {
    await closeTestDatabase(db);
  });

  // Twelve foods split evenly into pages of 1 and 2, leave a short last page at 5 (5, 5, 2), and
  // fit in a single page at 1000.
  it.each([1, 2, 5, 1000])('writes the bytes of the whole document, pages of %i rows', async (pageSize) => {
    const files = new InMemoryFileSystem();
    const path = await new DataExportService(db, () => MOMENT, files, pageSize).exportJson();
    expect(await files.readText(path)).toBe(await wholeDocument(db));
  });

  it('hands the file over a page of rows at a time', async () => {
    const files = new ChunkRecorder();
    await new DataExportService(db, () => MOMENT, files, 2).exportJson();
    // Array elements stand at the second level; the profile at the first.
    const largest = Math.max(...files.chunks.map((chunk) => chunk.split('\n    {').length - 1));
    expect(largest).toBe(2);
    expect(files.chunks.join('')).toBe(await wholeDocument(db));
  });

  it('leaves no file when a read fails halfway, and keeps an earlier file of the name', async () => {
    const files = new InMemoryFileSystem();
    const service = new DataExportService(db, () => MOMENT, files, 2);
    const path = await service.exportJson();
    const earlier = await files.readText(path);
    // Makes the data differ from the first export, so an unchanged file proves that the second one
    // did not replace it.
    await insertRecord(db, 'water', FULL_RECORDS.water);
    // On the transaction's view of the database, which inherits the method.
    const select = db.customSelect;
    let reads = 0;
    // A plain function, not an arrow, because the call must run on the object it was made on,
    // which is the transaction's view. The first three reads succeed and the fourth throws, so the
    // export has already begun reading.
    jest.spyOn(db, 'customSelect').mockImplementation(function (this: AppDatabase, sql, options) {
      if (++reads === 4) throw new Error('disk I/O error');
      return select.call(this, sql, options);
    });
    await expect(service.exportJson()).rejects.toThrow('disk I/O error');
    expect(await files.readText(path)).toBe(earlier);
    expect(await files.list('/documents/Norvantix/exports')).toEqual([path.split('/').pop()]);
  });
});
