/*
 * Exports small data sets from a test database into an in-memory file system and compares the
 * result with exact text or parsed JSON. The clock is a variable that each test can move, which
 * fixes both the UTC stamp in the document and the local time in the file name. Further cases
 * cover an empty database, two exports in one second, a failed write and the file name by itself.
 */
import { type AppDatabase, FoodEntriesCompanion, Value } from '../database';
import { closeTestDatabase, createTestDatabase } from '../database/testing/test-database';
import { InMemoryFileSystem } from '../platform/file-system';
import { withTimeZone } from '../testing/with-time-zone';
import { backupFileName, DataExportService } from './data-export-service';
import { insertRecord } from './record-companion';

/**
 * Late enough in UTC that the date stays 7 March in both zones used below: 09:05:03 in Berlin and
 * 03:05:03 in New York.
 */
const MOMENT = new Date('2026-03-07T08:05:03.000Z');

/**
 * Compared character by character, so key order, the two-space indent and the missing final line
 * break all count. Whole numbers in fractional fields keep ".0" (168.0, 70.0) while counts such as
 * 250 and 120 do not, a difference that parsing the JSON would hide. The doubled backslashes are
 * template escapes; the file holds one before each quote.
 */
const GOLDEN = `{
  "format": "norvantix-export",
  "formatVersion": 1,
  "databaseSchemaVersion": 6,
  "exportedAtUtc": "2026-03-07T08:05:03.000Z",
  "profile": {
    "id": "p1",
    "name": "Zoë",
    "birthDate": "1990-04-30T22:00:00.000Z",
    "sex": "female",
    "heightCm": 168.0,
    "weightKg": 70.0,
    "targetWeightKg": null,
    "activityLevel": "moderate",
    "goal": "maintain",
    "dailyStudyTargetMinutes": 120,
    "createdAt": "2026-01-01T08:00:00.000Z",
    "updatedAt": "2026-01-01T08:00:00.000Z"
  },
  "foodEntries": [
    {
      "id": "f1",
      "name": "Tea \\"chai\\"",
      "calories": 40.5,
      "proteinG": null,
      "carbsG": null,
      "fatG": null,
      "mealType": "snack",
      "servingQuantity": 1.0,
      "servingUnit": "serving",
      "servingGrams": null,
      "occurredAt": "2026-03-06T15:00:00.000Z"
    }
  ],
  "activityEntries": [],
  "waterEntries": [
    {
      "id": "w1",
      "amountMl": 250,
      "occurredAt": "2026-03-06T09:00:00.000Z"
    }
  ],
  "studySessions": [],
  "goals": [
    {
      "id": "g1",
      "title": "Walk",
      "category": "Personal",
      "frequency": "daily",
      "active": false,
      "createdAt": "2026-01-01T08:00:00.000Z",
      "updatedAt": "2026-01-01T08:00:00.000Z"
    }
  ],
  "goalCompletions": [
    {
      "id": "gc1",
      "goalId": "g1",
      "completedAt": "2025-06-01T10:00:00.000Z"
    }
  ],
  "routines": [],
  "routineCompletions": [],
  "reminders": [],
  "weightEntries": [
    {
      "id": "wt1",
      "weightKg": 70.0,
      "note": null,
      "occurredAt": "2026-03-06T06:00:00.000Z",
      "createdAt": "2026-03-06T06:00:00.000Z"
    }
  ],
  "settings": [
    {
      "key": "theme",
      "value": "black_gold"
    },
    {
      "key": "sync.device_id",
      "value": "dev-1"
    }
  ]
}`;

describe('DataExportService', () => {
  let db: AppDatabase;
  let files: InMemoryFileSystem;
  let now: Date;
  // Built on each call, because db and files are replaced before every test. The clock closure
  // reads now when it is called, so a test can move time between two exports.
  const service = () => new DataExportService(db, () => now, files);

  beforeEach(async () => {
    db = await createTestDatabase();
    files = new InMemoryFileSystem('/data/documents');
    now = MOMENT;
  });
  afterEach(async () => {
    await closeTestDatabase(db);
  });

  it('writes the golden file for a small data set', async () => {
    const at = (text: string) => new Date(text);
    await insertRecord(db, 'profile', {
      id: 'p1',
      name: 'Zoë',
      birthDate: at('1990-04-30T22:00:00Z'),
      sex: 'female',
      heightCm: 168,
      weightKg: 70,
      targetWeightKg: null,
      activityLevel: 'moderate',
      goal: 'maintain',
      dailyStudyTargetMinutes: 120,
      createdAt: at('2026-01-01T08:00:00Z'),
      updatedAt: at('2026-01-01T08:00:00Z'),
    });
    // Written the way a quick log writes it: serving columns from their defaults, a fraction of a second.
    const v = <T>(value: T) => new Value(value);
    // Leaves out mealType and the serving columns; the golden file expects them as "snack", 1.0,
    // "serving" and null. The .999 of a second must be cut off, not rounded up: the file shows
    // 15:00:00.000Z.
    await db.addFood(
      new FoodEntriesCompanion({
        id: v('f1'),
        name: v('Tea "chai"'),
        calories: v(40.5),
        proteinG: v(null),
        carbsG: v(null),
        fatG: v(null),
        occurredAt: v(at('2026-03-06T15:00:00.999Z')),
      }),
    );
    await insertRecord(db, 'water', { id: 'w1', amountMl: 250, occurredAt: at('2026-03-06T09:00:00Z') });
    const goal = { title: 'Walk', category: 'Personal', frequency: 'daily', active: false };
    const created = at('2026-01-01T08:00:00Z');
    // The goal goes in before its completion, which refers to it by goalId.
    await insertRecord(db, 'goal', { id: 'g1', ...goal, createdAt: created, updatedAt: created });
    await insertRecord(db, 'goal_completion', {
      id: 'gc1',
      goalId: 'g1',
      completedAt: at('2025-06-01T10:00:00Z'),
    });
    const weighed = at('2026-03-06T06:00:00Z');
    await insertRecord(db, 'weight', {
      id: 'wt1',
      weightKg: 70,
      note: null,
      occurredAt: weighed,
      createdAt: weighed,
    });
    await db.writeSetting('theme', 'black_gold');
    // The export writes sync settings like any others; leaving them out is a matter for the
    // restore.
    await db.writeSetting('sync.device_id', 'dev-1');

    // The zone shifts the file name to 09:05:03, while exportedAtUtc in the golden file stays at
    // 08:05:03.
    const path = await withTimeZone('Europe/Berlin', () => service().exportJson());

    expect(path).toBe('/data/documents/Norvantix/exports/norvantix_20260307_090503.json');
    expect(await files.readText(path)).toBe(GOLDEN);
  });

  it('writes an empty database as a null profile and empty arrays', async () => {
    const path = await service().exportJson();
    const document = JSON.parse(await files.readText(path));
    expect(document.profile).toBeNull();
    const arrays = Object.keys(document).filter((key) => Array.isArray(document[key]));
    // Ten record arrays plus settings. The null profile is not an array and so is not counted.
    expect(arrays).toHaveLength(11);
    expect(arrays.every((key) => document[key].length === 0)).toBe(true);
  });

  it('replaces the file of an export made within the same second', async () => {
    const first = await service().exportJson();
    await db.writeSetting('theme', 'pink_white');
    // 400 ms later is 08:05:03.400, still the same second, so the name comes out the same.
    now = new Date(MOMENT.getTime() + 400);
    const second = await service().exportJson();
    expect(second).toBe(first);
    expect(JSON.parse(await files.readText(second)).settings).toEqual([
      { key: 'theme', value: 'pink_white' },
    ]);
    expect(await files.list('/data/documents/Norvantix/exports')).toHaveLength(1);
  });

  it('passes a failed write on', async () => {
    // Replaces the method on this one instance. The error must come out of exportJson unchanged,
    // through the transaction that surrounds the write.
    files.writeText = () => Promise.reject(new Error('disk full'));
    await expect(service().exportJson()).rejects.toThrow('disk full');
  });
});

describe('backupFileName', () => {
  // Months count from zero in the Date constructor, so 2 gives "03" and 11 gives "12". Dates built
  // from local parts and read back as local parts give the same name in any time zone.
  it.each([
    [new Date(2026, 2, 7, 9, 5, 3), 'norvantix_20260307_090503.json'],
    [new Date(2026, 11, 31, 23, 59, 59), 'norvantix_20261231_235959.json'],
  ])('names %p as %s (local time)', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });

  it('uses the local clock, while the document uses UTC', () => {
    withTimeZone('America/New_York', () => {
      expect(backupFileName(MOMENT)).toBe('norvantix_20260307_030503.json');
    });
  });
});
