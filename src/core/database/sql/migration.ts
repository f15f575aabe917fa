import { quoteIdentifier, toSqlArgument } from './expression';
import type { TypedColumn } from './column';
import type { StatementRunner } from './query-executor';
import type { TableObject } from './table-object';

/** What the opening found and did. */
export interface OpeningDetails {
  /** The user version read from the file; null for a new file. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
  readonly wasCreated: boolean;
  readonly hadUpgrade: boolean;
}

/** The schema tool handed to the migration steps; every statement is awaited before the next. */
export class Migrator {
  constructor(private readonly runner: StatementRunner) {}

  /** CREATE TABLE IF NOT EXISTS from the table object's columns and key. */
  static createTableSql(table: TableObject): string {
    const definitions = table.$columns.map((c) => c.definition);
    const key = table.$primaryKey.map((c) => quoteIdentifier(c.sqlName)).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.$tableName)} (${definitions.join(', ')}, PRIMARY KEY (${key}));`;
  }

  static addColumnSql(table: TableObject, column: TypedColumn): string {
    return `ALTER TABLE ${quoteIdentifier(table.$tableName)} ADD COLUMN ${column.definition};`;
  }

  async createTable(table: TableObject): Promise<void> {
    await this.runner.run(Migrator.createTableSql(table));
  }

  async addColumn(table: TableObject, column: TypedColumn): Promise<void> {
    await this.runner.run(Migrator.addColumnSql(table, column));
  }

  /** The names of the columns that the table has in the file. */
  async existingColumnNames(tableName: string): Promise<string[]> {
    const rows = await this.runner.select(`PRAGMA table_info(${quoteIdentifier(tableName)})`);
    return rows.map((row) => String(row.name));
  }

  async customStatement(sql: string, args: readonly unknown[] = []): Promise<void> {
    await this.runner.run(sql, args.map(toSqlArgument));
  }
}

/** The three steps that bring a file to the current version. */
export interface MigrationStrategy {
  onCreate?(migrator: Migrator): Promise<void>;
  onUpgrade?(migrator: Migrator, from: number, to: number): Promise<void>;
  beforeOpen?(details: OpeningDetails, migrator: Migrator): Promise<void>;
}

/** The opening sequence: read the version, create or upgrade, before-open, record the version. */
export async function runOpeningSequence(
  runner: StatementRunner,
  schemaVersion: number,
  strategy: MigrationStrategy,
  allTables: readonly TableObject[],
): Promise<void> {
  const migrator = new Migrator(runner);
  const rows = await runner.select('PRAGMA user_version');
  const stored = Number(rows[0]?.user_version ?? 0);
  const versionBefore = stored === 0 ? null : stored;
  if (versionBefore === null) {
    if (strategy.onCreate) await strategy.onCreate(migrator);
    else for (const table of allTables) await migrator.createTable(table);
  } else if (versionBefore !== schemaVersion) {
    await strategy.onUpgrade?.(migrator, versionBefore, schemaVersion);
  }
  await strategy.beforeOpen?.(
    {
      versionBefore,
      versionNow: schemaVersion,
      wasCreated: versionBefore === null,
      hadUpgrade: versionBefore !== null && versionBefore !== schemaVersion,
    },
    migrator,
  );
  if (versionBefore !== schemaVersion) {
    await runner.run(`PRAGMA user_version = ${Math.trunc(schemaVersion)}`);
  }
}
