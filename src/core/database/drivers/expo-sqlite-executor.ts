/* eslint-disable @typescript-eslint/no-require-imports -- the engine's native module loads on first use only */
import type { SQLiteBindParams, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { splitPath } from '../../platform/file-system';
import { sqlTextLiteral } from '../sql/column';
import type { SqlArgument } from '../sql/expression';
import type { ResultRow, RunResult } from '../sql/query-executor';
import { SerialExecutor } from './serial-executor';

/** Prepared statements kept for reuse; the engine runs a kept one in one call instead of three. */
const MAX_CACHED = 256;

/** Set once the engine's directory for temporary files has been chosen in this process. */
let temporaryDirectoryChosen = false;

/**
 * The app's engine on Android, iOS and web. The engine itself runs off the UI thread (native
 * worker, web worker); the ordering and the holding back of statements during a transaction come
 * from `SerialExecutor`, since the web build offers no exclusive transaction.
 */
export class ExpoSqliteExecutor extends SerialExecutor {
  private database: SQLiteDatabase | undefined;
  private readonly statements = new Map<string, SQLiteStatement>();

  /**
   * `path`: the absolute file path, or a function that finds it when the file is first opened.
   * `temporaryDirectory`: where the engine keeps its temporary files, chosen by the first opening
   * of the process on a device (the engine finds no default one on Android).
   */
  constructor(
    private readonly path: string | (() => Promise<string>),
    private readonly temporaryDirectory?: () => Promise<string | null>,
  ) {
    super();
  }

  protected async openConnection(): Promise<void> {
    const path = typeof this.path === 'string' ? this.path : await this.path();
    const { parent, name } = splitPath(path);
    // Loaded here so that importing this module never loads a native module.
    const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
    const { Platform } = require('react-native') as typeof import('react-native');
    // The web build keeps its files by name in the origin's private storage.
    const onDevice = Platform.OS !== 'web';
    this.database = await openDatabaseAsync(name, {}, onDevice ? parent : undefined);
    if (onDevice && this.temporaryDirectory && !temporaryDirectoryChosen) {
      const directory = await this.temporaryDirectory();
      if (directory !== null)
        await this.database.runAsync(`PRAGMA temp_store_directory = ${sqlTextLiteral(directory)}`, []);
      temporaryDirectoryChosen = true;
    }
  }

  /**
   * The kept statement of the text, prepared at its first use. Every call to the engine is a
   * round trip to its worker: a statement prepared, run and finalized each time costs three
   * (a read with rows five), a kept one one (a read with rows three).
   */
  private async prepare(sql: string): Promise<SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      // Most recently used last, so the first is the one to drop.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = await this.database!.prepareAsync(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > MAX_CACHED) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      await oldest.finalizeAsync();
    }
    return statement;
  }

  protected async selectNow(sql: string, args: readonly SqlArgument[]): Promise<ResultRow[]> {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync<ResultRow>(args as SQLiteBindParams);
    return result.getAllAsync();
  }

  protected async runNow(sql: string, args: readonly SqlArgument[]): Promise<RunResult> {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync(args as SQLiteBindParams);
    return { changes: result.changes };
  }

  protected async closeConnection(): Promise<void> {
    const database = this.database;
    this.database = undefined;
    // Closing finalizes the kept statements.
    this.statements.clear();
    await database?.closeAsync();
  }
}
