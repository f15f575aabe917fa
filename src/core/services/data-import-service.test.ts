/*
 * Restores backup documents into a database that already holds other rows, then compares tables
 * and settings before and after. A valid file must replace the personal data but leave the
 * settings under "sync." alone; a refused one must change nothing at all. The documents come from
 * shared fixtures, with single members altered per case, and one test feeds in a file made by the
 * real exporter. Later cases pin down which oddities are tolerated and which error each of the
 * others raises.
 */
import type { AppDatabase } from '../database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import { FormatException } from '../errors';
import { InMemoryFileSystem } from '../platform/file-system';
import { SyncDatabaseExtension } from '../../features/sync/data/sync-database-extension';
import { DataExportService } from './data-export-service';
import { DataImportService } from './data-import-service';
import { insertRecord, recordTable } from './record-companion';
import { recordToJson } from './record-json';
import { ENTITY_KINDS } from './entity-kinds';
import { FULL_RECORDS, MINIMAL_RECORDS } from './testing/record-fixtures';
import { encodeJson } from '../utils/json-text';

/** Every row of the personal tables and the settings, for before/after comparisons. */
async function snapshot(db: AppDatabase) {
  // Rows keep the order in which the database returns them, while settings become sorted
  // "key=value" texts, so a rewritten setting that moves does not count as a change.
  const tables: Record<string, unknown[]> = {};
  for (const kind of ENTITY_KINDS) tables[kind] = await db.select(recordTable(db, kind) as never).get();
  const settings = await db.select(db.appSettings).get();
  return { tables, settings: settings.map((s) => `${s.key}=${s.value}`).sort() };
}

/** A backup document holding every fixture row once, plus settings. */
function backupDocument(): Record<string, unknown> {
  // Encoding and parsing again turns dates into texts and leaves plain JSON values, as a restore
  // would find them in a file.
  const rows = (kind: (typeof ENTITY_KINDS)[number]) => [
    JSON.parse(encodeJson(recordToJson(kind, FULL_RECORDS[kind] as never))),
  ];
  // The settings try the sync rule from both sides: sync.cursor must be ignored in favour of the
  // stored value, while SYNC.custom, in capitals, must be taken from the file.
  return {
    format: 'norvantix-export',
    formatVersion: 1,
    databaseSchemaVersion: 6,
    exportedAtUtc: '2026-03-07T08:05:03.000Z',
    profile: rows('profile')[0],
    foodEntries: rows('food'),
    activityEntries: rows('activity'),
    waterEntries: rows('water'),
    studySessions: rows('study'),
    goals: rows('goal'),
    goalCompletions: rows('goal_completion'),
    routines: rows('routine'),
    routineCompletions: rows('routine_completion'),
    reminders: rows('reminder'),
    weightEntries: rows('weight'),
    settings: [
      { key: 'theme', value: 'pink_white' },
      { key: 'sync.cursor', value: '999' },
      { key: 'SYNC.custom', value: 'from-file' },
    ],
  };
}

describe('DataImportService', () => {
  let db: AppDatabase;
  // Text passes through untouched, so broken JSON can be tested. Objects go through
  // JSON.stringify, which drops members set to undefined; that is how the cases below leave a key
  // out.
  const restore = (document: unknown) =>
    new DataImportService(db).restoreJson(typeof document === 'string' ? document : JSON.stringify(document));

  beforeEach(async () => {
    db = await createTestDatabase();
    // Data that the restore must replace, and sync settings it must keep.
    for (const kind of ENTITY_KINDS) {
      // A copy, since the fixtures are shared between tests and the next line changes the row.
      const row: Record<string, unknown> = { ...MINIMAL_RECORDS[kind] };
      // Ids and the references to them get the same prefix, so an old completion still finds its
      // old goal, and no old id can be mistaken for one from the file.
      for (const key of ['id', 'goalId', 'routineId']) if (key in row) row[key] = `old-${row[key]}`;
      await insertRecord(db, kind, row as never);
    }
    await db.writeSetting('theme', 'black_gold');
    await db.writeSetting('study_active_subject', 'Maths');
    await db.writeSetting('sync.cursor', '17');
    await db.writeSetting('SYNC.custom', 'before');
  });
  afterEach(async () => {
    await closeTestDatabase(db);
  });

  it('replaces the personal tables and settings with the file, keeping the sync settings', async () => {
    const summary = await restore(backupDocument());

    // One profile and one row in each of the ten arrays; the three settings are not counted.
    expect(summary.recordsLoaded).toBe(11);
    const after = await snapshot(db);
    for (const kind of ENTITY_KINDS) expect(after.tables[kind]).toEqual([FULL_RECORDS[kind]]);
    // study_active_subject is gone because the file lacks it, and sync.cursor keeps 17 instead of
    // the file's 999. The restore itself leaves sync.suppress at 0. Capitals sort before small
    // letters, which puts SYNC.custom first.
    expect(after.settings).toEqual([
      'SYNC.custom=from-file',
      'sync.cursor=17',
      'sync.suppress=0',
      'theme=pink_white',
    ]);
  });

  it('reads a file that the writer made, and gives the same rows when restored twice', async () => {
    const source = await createTestDatabase();
    try {
      for (const kind of ENTITY_KINDS) await insertRecord(source, kind, FULL_RECORDS[kind] as never);
      const files = new InMemoryFileSystem();
      const path = await new DataExportService(source, () => new Date(), files).exportJson();
      const text = await files.readText(path);

      expect((await new DataImportService(db).restoreJson(text)).recordsLoaded).toBe(11);
      const first = await snapshot(db);
      // The second run meets rows with the same ids as its own, so it passes only if the restore
      // clears the tables before inserting.
      expect((await new DataImportService(db).restoreJson(text)).recordsLoaded).toBe(11);
      expect(await snapshot(db)).toEqual(first);
      expect(first.tables).toEqual(await snapshot(source).then((s) => s.tables));
    } finally {
      await closeTestDatabase(source);
    }
  });

  it('queues nothing for sync and leaves the switch off', async () => {
    await SyncDatabaseExtension.ensureSyncInfrastructure(db);
    // Empties the queue first, so that any entry found afterwards must come from the restore.
    await db.delete(db.syncOutbox).go();
    await restore(backupDocument());
    expect(await db.select(db.syncOutbox).get()).toEqual([]);
    expect(await db.readSetting('sync.suppress')).toBe('0');
  });

  // The last two columns are the expected record count and the number of profile rows. Without a
  // usable profile the count drops from 11 to 10 and the old profile still goes, leaving 0 rows.
  // Version 1.9 passes because its fraction is dropped, giving 1.
  it.each([
    ['a profile of null', { profile: null }, 10, 0],
    ['a profile that is a list', { profile: [] }, 10, 0],
    ['no food array', { foodEntries: undefined }, 10, 1],
    ['a null food array', { foodEntries: null }, 10, 1],
    ['a fractional version', { formatVersion: 1.9 }, 11, 1],
    ['another schema version', { databaseSchemaVersion: 99 }, 11, 1],
  ])('accepts %s', async (_label, change, count, profiles) => {
    const summary = await restore({ ...backupDocument(), ...change });
    expect(summary.recordsLoaded).toBe(count);
    expect(await db.select(db.profiles).get()).toHaveLength(profiles);
  });

  // Adds a second weight row after the valid one, in the last record array, so a failure there
  // comes when the rest of the file is good. A change of undefined removes the key, while null
  // stays in the document as null.
  const withLastWeight = (change: Record<string, unknown>) => ({
    ...backupDocument(),
    weightEntries: [
      ...(backupDocument().weightEntries as object[]),
      { ...MINIMAL_RECORDS.weight, id: 'w-9', ...change },
    ],
  });

  // A text must equal the whole message, a pattern need only match part of it. A missing version
  // is reported as -1 and 2.5 as 2. In the case with both a duplicate id and a later bad date, the
  // UNIQUE error must win, which fixes that a row is inserted before the next one is converted.
  it.each<[string, unknown, ErrorConstructor | typeof FormatException, string | RegExp]>([
    ['text that is not JSON', '{"format": ', FormatException, /JSON/],
    ['an array root', '[]', FormatException, 'Backup root must be a JSON object.'],
    ['a null root', 'null', FormatException, 'Backup root must be a JSON object.'],
    ['a string root', '"norvantix-export"', FormatException, 'Backup root must be a JSON object.'],
    [
      'a wrong marker',
      { ...backupDocument(), format: 'other-app' },
      FormatException,
      'This is not a Norvantix backup.',
    ],
    [
      'a marker of another kind',
      { ...backupDocument(), format: 1 },
      FormatException,
      'This is not a Norvantix backup.',
    ],
    [
      'a missing version',
      { ...backupDocument(), formatVersion: undefined },
      FormatException,
      'Unsupported Norvantix backup version: -1.',
    ],
    [
      'version 2.5',
      { ...backupDocument(), formatVersion: 2.5 },
      FormatException,
      'Unsupported Norvantix backup version: 2.',
    ],
    ['a version given as text', { ...backupDocument(), formatVersion: '1' }, TypeError, /formatVersion/],
    ['"goals" as an object', { ...backupDocument(), goals: {} }, FormatException, 'goals must be an array.'],
    [
      '"settings" as text',
      { ...backupDocument(), settings: 'x' },
      FormatException,
      'settings must be an array.',
    ],
    ['a non-object element', { ...backupDocument(), foodEntries: [1] }, TypeError, /foodEntries\[0\]/],
    [
      'a bad date in the last array',
      withLastWeight({ occurredAt: 0 }),
      FormatException,
      'Invalid date value in backup.',
    ],
    ['an unreadable date text', withLastWeight({ occurredAt: 'soon' }), FormatException, /soon/],
    [
      'a flag given as 1',
      { ...backupDocument(), goals: [{ ...(backupDocument().goals as object[])[0], active: 1 }] },
      TypeError,
      /active/,
    ],
    ['a missing required key', withLastWeight({ weightKg: undefined }), TypeError, /weightKg/],
    ['a duplicate id', withLastWeight({ id: FULL_RECORDS.weight.id }), Error, /UNIQUE/],
    [
      'a duplicate id before a bad date',
      {
        ...backupDocument(),
        weightEntries: [
          ...(backupDocument().weightEntries as object[]),
          { ...MINIMAL_RECORDS.weight, id: FULL_RECORDS.weight.id },
          { ...MINIMAL_RECORDS.weight, id: 'w-9', occurredAt: 0 },
        ],
      },
      Error,
      /UNIQUE/,
    ],
    ['a completion without its goal', { ...backupDocument(), goals: [] }, Error, /FOREIGN KEY/],
    [
      'a settings key that is not text',
      { ...backupDocument(), settings: [{ key: 1, value: 'x' }] },
      TypeError,
      /key/,
    ],
    [
      'a settings value that is not text',
      { ...backupDocument(), settings: [{ key: 'theme', value: 2 }] },
      TypeError,
      /value/,
    ],
  ])('refuses %s and changes nothing', async (_label, document, kind, message) => {
    // Starts with the switch present, so the comparison also shows that a failed restore leaves it
    // at 0. The last test covers the switch being absent.
    await db.writeSetting('sync.suppress', '0');
    const before = await snapshot(db);
    // Turns success into null and failure into the error itself, so a document that is wrongly
    // accepted fails the instance check below.
    const outcome = await restore(document).then(
      () => null,
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(kind);
    if (typeof message === 'string') expect((outcome as Error).message).toBe(message);
    else expect((outcome as Error).message).toMatch(message);
    expect(await snapshot(db)).toEqual(before);
  });

  it('leaves an absent switch absent after a failed restore', async () => {
    await expect(restore(withLastWeight({ occurredAt: null }))).rejects.toThrow(
      'Invalid date value in backup.',
    );
    // Null rather than '0' means that no row for the switch was left behind, although a successful
    // restore does leave one.
    expect(await db.readSetting('sync.suppress')).toBeNull();
  });
});
