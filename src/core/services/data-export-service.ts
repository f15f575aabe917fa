import type { AppDatabase } from '../database';
import { getFileSystem, joinPath, type FileSystem } from '../platform/file-system';
import { systemClock, type Clock } from '../utils/clock';
import { utcIsoText } from '../utils/iso-date-time';
import { encodeJson, type JsonObject } from '../utils/json-text';
import {
  BACKUP_ARRAYS,
  BACKUP_DATABASE_SCHEMA_VERSION,
  BACKUP_FORMAT_MARKER,
  BACKUP_FORMAT_VERSION,
} from './backup-format';
import { readAllRecords } from './record-companion';
import { recordToJson } from './record-json';

const two = (n: number) => String(n).padStart(2, '0');

/** "norvantix_YYYYMMDD_HHMMSS.json" in local time; the year without leading zeros. */
export function backupFileName(now: Date): string {
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `norvantix_${date}_${time}.json`;
}

/** Writes the backup file of all personal data of the account. */
export class DataExportService {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
    private readonly fileSystem: FileSystem = getFileSystem(),
  ) {}

  /** Writes Norvantix/exports/norvantix_<local time>.json under the documents directory; returns its path. */
  async exportJson(): Promise<string> {
    // One transaction, so a write made meanwhile can never give a file whose rows contradict
    // each other (a completion without its goal); other statements wait until it ends.
    const document = await this.database.transaction(async (tx) => {
      const profile = await tx.getProfile();
      const arrays: JsonObject = {};
      for (const { key, kind } of BACKUP_ARRAYS) {
        arrays[key] = (await readAllRecords(tx, kind)).map((row) => recordToJson(kind, row));
      }
      const settings = await tx.select(tx.appSettings).get();
      const built: JsonObject = {
        format: BACKUP_FORMAT_MARKER,
        formatVersion: BACKUP_FORMAT_VERSION,
        databaseSchemaVersion: BACKUP_DATABASE_SCHEMA_VERSION,
        exportedAtUtc: utcIsoText(this.clock()),
        profile: profile === null ? null : recordToJson('profile', profile),
        ...arrays,
        settings: settings.map((row) => ({ key: row.key, value: row.value })),
      };
      return built;
    });

    const folder = joinPath(await this.fileSystem.documentsDirectory(), 'Norvantix', 'exports');
    await this.fileSystem.makeDirectory(folder);
    const path = joinPath(folder, backupFileName(this.clock()));
    await this.fileSystem.writeText(path, encodeJson(document, 2));
    return path;
  }
}
