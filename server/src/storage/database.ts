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
