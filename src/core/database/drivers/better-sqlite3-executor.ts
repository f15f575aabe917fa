import Database from 'better-sqlite3';

import type { SqlArgument } from '../sql/expression';
import type { ResultRow, RunResult } from '../sql/query-executor';
import { SerialExecutor } from './serial-executor';

type Statement = Database.Statement<unknown[], ResultRow>;

const MAX_CACHED = 256;

/**
 * The native module keeps the error class of the first context that loaded it, so under a test
 * runner that gives each file its own context the engine's errors can come from another one and
 * fail `instanceof Error`. Such an error is given again as this context's engine error with the
 * same message, code and stack; in a plain Node process nothing changes.
 */
function inThisRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const foreign = error as { name?: unknown; message?: unknown; code?: unknown; stack?: unknown };
  if (foreign.name !== 'SqliteError') return error;
  const local = new Database.SqliteError(String(foreign.message), String(foreign.code));
  if (typeof foreign.stack === 'string') local.stack = foreign.stack;
  return local;
}

/** Node's engine (tests and tools): one file, prepared statements kept for reuse. */
export class BetterSqlite3Executor extends SerialExecutor {
  private database: Database.Database | undefined;
  private readonly statements = new Map<string, Statement>();

  /** `path`: the file path, or a function that finds it when the file is first opened. */
  constructor(private readonly path: string | (() => Promise<string>)) {
    super();
  }

  protected async openConnection(): Promise<void> {
    const path = typeof this.path === 'string' ? this.path : await this.path();
    try {
      this.database = new Database(path);
    } catch (error) {
      throw inThisRealm(error);
    }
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
    try {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args);
    } catch (error) {
      throw inThisRealm(error);
    }
  }

  protected runNow(sql: string, args: readonly SqlArgument[]): RunResult {
    try {
      const statement = this.prepare(sql);
      if (statement.reader) {
        statement.all(...args);
        return { changes: 0 };
      }
      return { changes: statement.run(...args).changes };
    } catch (error) {
      throw inThisRealm(error);
    }
  }

  protected async closeConnection(): Promise<void> {
    this.statements.clear();
    this.database?.close();
    this.database = undefined;
  }
}
