import type { SqlArgument } from './expression';

export type ResultRow = Record<string, unknown>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement itself (not by its triggers or cascades). */
  readonly changes: number;
}

/** Runs single statements. */
export interface StatementRunner {
  select(sql: string, args?: readonly SqlArgument[]): Promise<ResultRow[]>;
  run(sql: string, args?: readonly SqlArgument[]): Promise<RunResult>;
}

/** The statements of one running transaction; `savepoint` nests a part that can fail alone. */
export interface TransactionRunner extends StatementRunner {
  savepoint<T>(action: (runner: TransactionRunner) => Promise<T>): Promise<T>;
}

/**
 * One open database file. Statements run one at a time in the order issued; while a transaction
 * runs, statements from outside it wait until it has ended. The file is opened by the first
 * statement, which first runs the opening steps; a failed opening fails every later statement
 * with the same error.
 */
export interface QueryExecutor extends StatementRunner {
  /** Steps run once, inside the opening, before the first statement (schema creation, upgrades). */
  setOpeningSteps(steps: (runner: StatementRunner) => Promise<void>): void;
  transaction<T>(action: (runner: TransactionRunner) => Promise<T>): Promise<T>;
  /** Waits for the statements issued before, then closes the file; later statements fail. */
  close(): Promise<void>;
}
