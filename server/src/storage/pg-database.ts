/*
 * Runs SQL on a PostgreSQL server through a shared connection pool. Single queries go to whichever
 * client the pool picks, while a transaction keeps one client from BEGIN to COMMIT and hands its
 * callback a wrapper around it.
 */
import { Pool, type PoolClient, type PoolConfig } from 'pg';
import type { Database, Queryable, SqlValue } from './database';

/** A PostgreSQL server reached through a `pg` connection pool. */
export class PgDatabase implements Database {
  private readonly pool: Pool;

  constructor(config: PoolConfig) {
    this.pool = new Pool(config);
    // An idle client losing its connection must not bring the process down.
    this.pool.on('error', () => undefined);
  }

  async query<R extends object>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    const result = await this.pool.query(sql, params as SqlValue[]);
    return result.rows as R[];
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // BEGIN, the work and COMMIT must share one connection, which `pool.query` does not promise.
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(clientQueryable(client));
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A client whose ROLLBACK failed is released with that error, so the pool discards it
      // instead of lending it out mid-transaction.
      await client.query('ROLLBACK').then(
        () => client.release(),
        (rollbackError: Error) => client.release(rollbackError),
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
      const result = await client.query(sql, params as SqlValue[]);
      return result.rows as R[];
    },
  };
}
