import type { FastifyServerOptions } from 'fastify';
import type { Database } from './storage/database';

export interface ServerOptions {
  /** An open database that the caller owns and closes; else one is opened from the fields below. */
  database?: Database;
  /** PostgreSQL connection string; without it the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; without it (and without `databaseUrl`) it lives in memory. */
  dataDir?: string;
  /** PostgreSQL: longest statement, wait for a lock, pause inside a transaction, wait for a connection. */
  dbStatementTimeoutMs?: number;
  dbLockTimeoutMs?: number;
  dbIdleInTransactionTimeoutMs?: number;
  dbConnectTimeoutMs?: number;
  /** Folder of the exported web app, served at "/" when it exists; null serves nothing. */
  webRoot?: string | null;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  maxActiveDevices?: number;
  /** Failed sign-ins allowed per account id and client address within `loginFailureWindowMs`. */
  loginFailureLimit?: number;
  /** Failed sign-ins allowed per account id from all addresses together in the same window. */
  accountFailureLimit?: number;
  loginFailureWindowMs?: number;
  /** Authentication requests allowed per client address within `authRequestWindowMs`. */
  authRequestLimit?: number;
  authRequestWindowMs?: number;
  /** How often the rate-limit events that left their window are swept away. */
  rateSweepIntervalMs?: number;
  syncPageSize?: number;
  syncPageChars?: number;
  maxSyncBodyBytes?: number;
  maxChangesPerRequest?: number;
  /** scrypt's N for new password hashes. */
  scryptCost?: number;
  /**
   * Which proxies in front may name the client address (X-Forwarded-For): a number of hops (1: the
   * address that the one proxy in front appended), or the proxies' addresses or CIDR ranges. Never
   * "trust every hop", which would let a client name its own address.
   */
  trustProxy?: number | string | string[];
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

export const DEFAULTS = {
  dbStatementTimeoutMs: 15_000,
  dbLockTimeoutMs: 5_000,
  dbIdleInTransactionTimeoutMs: 10_000,
  dbConnectTimeoutMs: 5_000,
  accessTokenTtlMs: 15 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60_000,
  maxActiveDevices: 2,
  loginFailureLimit: 10,
  accountFailureLimit: 100,
  loginFailureWindowMs: 15 * 60_000,
  authRequestLimit: 120,
  authRequestWindowMs: 60_000,
  rateSweepIntervalMs: 60_000,
  syncPageSize: 500,
  syncPageChars: 4 * 1024 * 1024,
  maxSyncBodyBytes: 5 * 1024 * 1024,
  maxChangesPerRequest: 1000,
  scryptCost: 2 ** 15,
} as const;
