/*
 * Turns environment variables into server options, builds the server, listens, and shuts down on
 * SIGINT or SIGTERM. Settings are checked before anything is opened, so a bad value ends the start
 * with a message and exit code 1. Options left undefined are passed on as such, and host and port
 * are split off for the listen call.
 */
import path from 'node:path';
import { buildServer } from './build-server';
import type { ServerOptions } from './server-options';

const SERVER_ROOT = path.resolve(__dirname, '..');

/** Reads the settings from the environment; the README lists each one. */
export function optionsFromEnvironment(
  env: NodeJS.ProcessEnv,
): ServerOptions & { host: string; port: number } {
  // A variable that is empty or holds only spaces counts as unset, so the fallbacks below apply to
  // it too.
  const text = (name: string) => env[name]?.trim() || undefined;
  // With `unitMs` the value is a duration and may be a fraction: 0.5 minutes becomes 0.5 * 60000 =
  // 30000 ms. Without it the value is a count and must be whole, so 0.5 throws. Zero, negative and
  // non-numeric values throw in both cases.
  const number = (name: string, unitMs?: number): number | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    const parsed = Number(value);
    const valid = Number.isFinite(parsed) && parsed > 0 && (unitMs !== undefined || Number.isInteger(parsed));
    if (!valid)
      throw new Error(`${name} must be ${unitMs === undefined ? 'a whole number' : 'a number'} above 0.`);
    return parsed * (unitMs ?? 1);
  };
  const port = Number(text('PORT') ?? 8080);
  // Port 0 is accepted; the operating system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number.');
  const trustProxy = text('NORVANTIX_TRUST_PROXY');
  const webDir = text('NORVANTIX_WEB_DIR');
  // `dataDir` is filled in even when unset, so a server started from here without DATABASE_URL
  // keeps its data in a folder and not in memory.
  return {
    host: text('HOST') ?? '127.0.0.1',
    port,
    databaseUrl: text('DATABASE_URL'),
    dataDir: path.resolve(text('NORVANTIX_DATA_DIR') ?? path.join(SERVER_ROOT, '.data')),
    webRoot: webDir ? path.resolve(webDir) : undefined,
    trustProxy: trustedProxies(trustProxy),
    dbStatementTimeoutMs: number('NORVANTIX_DB_STATEMENT_TIMEOUT_SECONDS', 1_000),
    dbLockTimeoutMs: number('NORVANTIX_DB_LOCK_TIMEOUT_SECONDS', 1_000),
    dbIdleInTransactionTimeoutMs: number('NORVANTIX_DB_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS', 1_000),
    dbConnectTimeoutMs: number('NORVANTIX_DB_CONNECT_TIMEOUT_SECONDS', 1_000),
    accessTokenTtlMs: number('NORVANTIX_ACCESS_TOKEN_MINUTES', 60_000),
    refreshTokenTtlMs: number('NORVANTIX_REFRESH_TOKEN_DAYS', 86_400_000),
    loginFailureLimit: number('NORVANTIX_LOGIN_FAILURE_LIMIT'),
    accountFailureLimit: number('NORVANTIX_ACCOUNT_FAILURE_LIMIT'),
    loginFailureWindowMs: number('NORVANTIX_LOGIN_FAILURE_WINDOW_MINUTES', 60_000),
    authRequestLimit: number('NORVANTIX_AUTH_REQUESTS_PER_MINUTE'),
    syncPageSize: number('NORVANTIX_SYNC_PAGE_SIZE'),
  };
}

/**
 * NORVANTIX_TRUST_PROXY: "true" or a number of hops (the address that many proxies back from
 * this server, "true" being the one proxy in front), or the proxies' own addresses or CIDR ranges,
 * comma-separated. Trusting every hop would take the client's own first X-Forwarded-For entry.
 */
function trustedProxies(value: string | undefined): ServerOptions['trustProxy'] {
  if (value === undefined || value === 'false') return undefined;
  if (value === 'true') return 1;
  // Digits alone are a hop count and never an address; "0" throws here, since no trust is written
  // as "false" or left unset.
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 16) throw new Error('NORVANTIX_TRUST_PROXY must count 1 to 16 proxy hops.');
    return hops;
  }
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

async function main(): Promise<void> {
  const { host, port, ...options } = optionsFromEnvironment(process.env);
  const app = await buildServer({ ...options, logger: { level: process.env.LOG_LEVEL?.trim() || 'info' } });
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the shutdown is ignored, so the app is closed once and the first
    // close decides the exit code.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  try {
    await app.listen({ host, port });
  } catch (error) {
    app.log.error({ err: error }, 'could not listen');
    // The server was already built when listening failed, for example on a port in use, so it is
    // closed before the exit.
    await app.close();
    process.exit(1);
  }
  app.log.info(
    options.databaseUrl
      ? 'storage: PostgreSQL (DATABASE_URL)'
      : `storage: embedded PostgreSQL in ${options.dataDir}`,
  );
}

// Importing this module, say for optionsFromEnvironment, must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
