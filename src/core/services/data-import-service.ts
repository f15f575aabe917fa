import type { AppDatabase } from '../database';
import { FormatException } from '../errors';
import { BACKUP_ARRAYS, BACKUP_FORMAT_MARKER, BACKUP_FORMAT_VERSION } from './backup-format';
import { insertRecords, recordCompanion, recordCompanionFromJson, recordTable } from './record-companion';
import { isJsonObject, parseJson } from '../utils/json-text';
import { recordFromJson, type RecordReadOptions } from './record-json';
import { type EntityKind } from './entity-kinds';
import { setSyncSuppressed, SYNC_SETTING_PREFIX } from './sync-settings';

/** The outcome of a restore: the profile (when the file has one) plus every array row. */
export class ImportSummary {
  constructor(readonly recordsLoaded: number) {
    Object.freeze(this);
  }
}

const BACKUP_DATES: RecordReadOptions = { nonTextDateMessage: 'Invalid date value in backup.' };

// Completions before their goals and routines.
const EMPTIED_KINDS: readonly EntityKind[] = [
  'routine_completion',
  'goal_completion',
  'reminder',
  'routine',
  'goal',
  'study',
  'water',
  'activity',
  'food',
  'weight',
  'profile',
];

/** Replaces the account's personal data with the content of a backup file. */
export class DataImportService {
  constructor(private readonly database: AppDatabase) {}

  async restoreJson(text: string): Promise<ImportSummary> {
    const document = parseJson(text);
    if (!isJsonObject(document)) throw new FormatException('Backup root must be a JSON object.');
    if (document.format !== BACKUP_FORMAT_MARKER)
      throw new FormatException('This is not a Norvantix backup.');
    const version = formatVersion(document.formatVersion);
    if (version !== BACKUP_FORMAT_VERSION) {
      throw new FormatException(`Unsupported Norvantix backup version: ${version}.`);
    }

    const list = (key: string): Record<string, unknown>[] => {
      const value = document[key];
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new FormatException(`${key} must be an array.`);
      value.forEach((element, index) => {
        if (!isJsonObject(element)) throw new TypeError(`${key}[${index}] must be a JSON object.`);
      });
      return value as Record<string, unknown>[];
    };

    return this.database.transaction(async (tx) => {
      // Nothing of the restore is queued for sync: the triggers see the switch on.
      await setSyncSuppressed(tx, true);
      let count = 0;
      try {
        // Builder deletes, so open screens see the emptied tables once the restore commits.
        for (const kind of EMPTIED_KINDS) await tx.delete(recordTable(tx, kind) as never).go();
        await tx.customStatement('DELETE FROM app_settings WHERE "key" NOT LIKE ? || \'%\'', [
          SYNC_SETTING_PREFIX,
        ]);

        if (isJsonObject(document.profile)) {
          await tx.upsertProfile(
            recordCompanion('profile', recordFromJson('profile', document.profile, BACKUP_DATES)),
          );
          count += 1;
        }
        for (const { key, kind } of BACKUP_ARRAYS) {
          // Read lazily, so a bad element fails after the rows before it were written.
          const rows = function* () {
            for (const element of list(key)) yield recordCompanionFromJson(kind, element, BACKUP_DATES);
          };
          count += await insertRecords(tx, kind, rows());
        }
        for (const [index, element] of list('settings').entries()) {
          const { key, value } = element;
          if (typeof key !== 'string') throw new TypeError(`settings[${index}].key must be text.`);
          if (key.startsWith(SYNC_SETTING_PREFIX)) continue;
          if (typeof value !== 'string') throw new TypeError(`settings[${index}].value must be text.`);
          await tx.writeSetting(key, value);
        }
        await setSyncSuppressed(tx, false);
      } catch (error) {
        // The rollback undoes this too; it keeps the switch off should the rollback not happen.
        await setSyncSuppressed(tx, false).catch(() => undefined);
        throw error;
      }
      return new ImportSummary(count);
    });
  }
}

/** A number truncated toward zero; a missing or null version counts as -1. */
function formatVersion(value: unknown): number {
  if (value === undefined || value === null) return -1;
  if (typeof value !== 'number')
    throw new TypeError(`formatVersion must be a number, not ${JSON.stringify(value)}.`);
  return Math.trunc(value);
}
