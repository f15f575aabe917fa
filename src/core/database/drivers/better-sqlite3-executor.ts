import Database from 'better-sqlite3';

import type { SqlArgument } from '../sql/expression';
import type { ResultRow, RunResult } from '../sql/query-executor';
import { SerialExecutor } from './serial-executor';

type Statement = Database.Statement<unknown[], ResultRow>;

const MAX_CACHED = 256;

/** Node's engine (tests and tools): one file, prepared statements kept for reuse. */
export class BetterSqlite3Executor extends SerialExecutor {
  private database: Database.Database | undefined;
  private readonly statements = new Map<string, Statement>();

  /** `path`: the file path, or a function that finds it when the file is first opened. */
  constructor(private readonly path: string | (() => Promise<string>)) {
    super();
  }

  protected async openConnection(): Promise<void> {
    this.database = new Database(typeof this.path === 'string' ? this.path : await this.path());
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED) this.statements.clear();
      statement = this.database!.prepare<unknown[], ResultRow>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  protected selectNow(sql: string, args: readonly SqlArgument[]): ResultRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args);
  }

  protected runNow(sql: string, args: readonly SqlArgument[]): RunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0 };
    }
    return { changes: statement.run(...args).changes };
  }

  protected async closeConnection(): Promise<void> {
    this.statements.clear();
    this.database?.close();
    this.database = undefined;
  }
}
