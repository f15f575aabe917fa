import { createHash } from 'node:crypto';
import { Pool, type PoolClient, type PoolConfig, type QueryConfig } from 'pg';
import { DatabaseBusyError, type Database, type Queryable, type SqlValue } from './database';

/** How long a connection waits, in milliseconds; each is set on every connection of the pool. */
export interface PgTimeouts {
  /** Longest statement. */
  statementMs: number;
  /** Longest wait for a lock (a row another process holds). */
  lockMs: number;
  /** Longest pause inside a transaction: PostgreSQL ends the session of a peer that hangs in one. */
  idleInTransactionMs: number;
  /** Longest wait for a connection of the pool, a new one included. */
  connectMs: number;
}

/** The pool's own text when no connection came within connectionTimeoutMillis. */
const CONNECT_TIMEOUT =
  /timeout exceeded when trying to connect|Connection terminated due to connection timeout/;

/** A PostgreSQL server reached through a `pg` connection pool. */
export class PgDatabase implements Database {
  private readonly pool: Pool;

  constructor(config: PoolConfig, timeouts?: PgTimeouts) {
    this.pool = new Pool(
      timeouts
        ? {
            ...config,
            statement_timeout: timeouts.statementMs,
            lock_timeout: timeouts.lockMs,
            idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
            connectionTimeoutMillis: timeouts.connectMs,
          }
        : config,
    );
    // An idle client losing its connection must not bring the process down.
    this.pool.on('error', () => undefined);
  }

  async query<R extends object>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    const result = await this.pool.query(prepared(sql, params)).catch(connectFailure);
    return result.rows as R[];
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch(connectFailure);
    // A connection that PostgreSQL ends while it is checked out (a transaction left idle too long)
    // fails its query; the error it also emits must not bring the process down.
    client.on('error', ignore);
    const release = (error?: Error) => {
      client.release(error);
      client.off('error', ignore);
    };
    try {
      await client.query('BEGIN');
      const result = await work(clientQueryable(client));
      await client.query('COMMIT');
      release();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').then(
        () => release(),
        (rollbackError: Error) => release(rollbackError),
      );
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function clientQueryable(client: PoolClient): Queryable {
  return {
    async query<R extends object>(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(prepared(sql, params));
      return result.rows as R[];
    },
  };
}

const ignore = () => undefined;

const names = new Map<string, string>();
/** The server has a few dozen statements; texts made at run time past this bound are not kept. */
const MOST_NAMES = 500;

/**
 * A statement with parameters as a named prepared statement: each connection parses and plans it
 * once and then reuses the plan, which for the server's short statements costs PostgreSQL more than
 * running them. The name follows from the text, so one text always has one name.
 */
function prepared(text: string, params: readonly SqlValue[]): QueryConfig {
  if (params.length === 0) return { text };
  let name = names.get(text);
  if (name === undefined) {
    if (names.size >= MOST_NAMES) return { text, values: params as SqlValue[] };
    name = `n${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    names.set(text, name);
  }
  return { name, text, values: params as SqlValue[] };
}

function connectFailure(error: Error): never {
  if (CONNECT_TIMEOUT.test(error.message)) {
    throw new DatabaseBusyError('No database connection came free in time.');
  }
  throw error;
}
