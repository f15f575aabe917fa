/** Values handed to SQL as parameters; everything else is encoded by the caller first. */
export type SqlValue = string | number | boolean | null;

export interface Queryable {
  query<R extends object = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
}

/** One PostgreSQL database, reached through `pg` or through embedded PGlite. */
export interface Database extends Queryable {
  /** Runs `work` inside BEGIN/COMMIT; any failure rolls back and passes on. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A failure reported by the database engine, with its SQLSTATE code when there is one. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** A wait that the database or its pool gave up, so that no request waits on a hung peer for long. */
export class DatabaseBusyError extends DatabaseError {
  constructor(message: string, code?: string) {
    super(message, code);
    this.name = 'DatabaseBusyError';
  }
}

/**
 * SQLSTATEs of waits given up: lock_timeout (55P03), statement_timeout (57014), and the session
 * ended by idle_in_transaction_session_timeout (25P03).
 */
const GAVE_UP = new Set(['55P03', '57014', '25P03']);

/** Whether `error` is a wait given up, worth trying again shortly, rather than a fault. */
export function isDatabaseBusy(error: unknown): boolean {
  if (error instanceof DatabaseBusyError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && GAVE_UP.has(code);
}
