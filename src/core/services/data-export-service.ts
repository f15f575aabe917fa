import { ROW_PAGE_SIZE, rowPages, type AppDatabase, type TableObject } from '../database';
import { getFileSystem, joinPath, type FileSystem } from '../platform/file-system';
import { systemClock, type Clock } from '../utils/clock';
import { utcIsoText } from '../utils/iso-date-time';
import {
  encodeJsonObjectChunks,
  JsonArrayPages,
  mapPages,
  type JsonMember,
} from '../utils/json-object-chunks';
import type { JsonValue } from '../utils/json-text';
import {
  BACKUP_ARRAYS,
  BACKUP_DATABASE_SCHEMA_VERSION,
  BACKUP_FORMAT_MARKER,
  BACKUP_FORMAT_VERSION,
} from './backup-format';
import { recordTable } from './record-companion';
import type { RecordFields } from './entity-kinds';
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
    private readonly pageSize = ROW_PAGE_SIZE,
  ) {}

  /** Writes Norvantix/exports/norvantix_<local time>.json under the documents directory; returns its path. */
  async exportJson(): Promise<string> {
    // One transaction, so a write made meanwhile can never give a file whose rows contradict
    // each other (a completion without its goal); other statements wait until it ends.
    return this.database.transaction(async (tx) => {
      const profile = await tx.getProfile();
      const pages = <Row>(table: TableObject<Row, unknown>, toJson: (row: Row) => JsonValue) =>
        new JsonArrayPages(mapPages(rowPages(tx, table, this.pageSize), toJson));
      const members: JsonMember[] = [
        ['format', BACKUP_FORMAT_MARKER],
        ['formatVersion', BACKUP_FORMAT_VERSION],
        ['databaseSchemaVersion', BACKUP_DATABASE_SCHEMA_VERSION],
        ['exportedAtUtc', utcIsoText(this.clock())],
        ['profile', profile === null ? null : recordToJson('profile', profile)],
        ...BACKUP_ARRAYS.map(({ key, kind }): JsonMember => [
          key,
          pages(recordTable(tx, kind) as TableObject<RecordFields<typeof kind>, unknown>, (row) =>
            recordToJson(kind, row),
          ),
        ]),
        ['settings', pages(tx.appSettings, (row) => ({ key: row.key, value: row.value }))],
      ];

      const folder = joinPath(await this.fileSystem.documentsDirectory(), 'Norvantix', 'exports');
      await this.fileSystem.makeDirectory(folder);
      const path = joinPath(folder, backupFileName(this.clock()));
      // The rows are read a page at a time as the file is written, so an account of any size
      // never stands whole in memory.
      await this.fileSystem.writeText(path, encodeJsonObjectChunks(members, 2));
      return path;
    });
  }
}
