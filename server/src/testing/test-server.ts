import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../build-server';
import type { ServerOptions } from '../server-options';
import type { Database } from '../storage/database';
import { PgDatabase } from '../storage/pg-database';
import { PgliteDatabase } from '../storage/pglite-database';

/**
 * A fresh, empty database for one test file: in-memory PGlite, or, when DATABASE_URL is set, a
 * schema of its own on that PostgreSQL server, dropped again by `close()`.
 */
export async function createTestDatabase(): Promise<Database> {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) return PgliteDatabase.open();
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const admin = new PgDatabase({ connectionString: url, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const db = new PgDatabase({ connectionString: url, options: `-c search_path=${schema}` });
  return {
    query: (sql, params) => db.query(sql, params),
    transaction: (work) => db.transaction(work),
    async close() {
      await db.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" while listening (`startTestServer`), else empty. */
  baseUrl: string;
  close(): Promise<void>;
}

/** Cheap password hashing and no address limit: tests create many accounts from one address. */
const TEST_DEFAULTS: ServerOptions = { scryptCost: 2 ** 10, authRequestLimit: 100_000, webRoot: null };

/** The server over a fresh test database, for `app.inject` (not listening). */
export async function buildTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const database = options.database ?? (await createTestDatabase());
  const app = await buildServer({ ...TEST_DEFAULTS, ...options, database });
  return {
    app,
    baseUrl: '',
    async close() {
      await app.close();
      if (!options.database) await database.close();
    },
  };
}

/** The server over a fresh test database, listening on a free loopback port. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await buildTestServer(options);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, baseUrl: `http://127.0.0.1:${port}` };
}
