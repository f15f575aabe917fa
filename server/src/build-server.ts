/*
 * Assembles the account server: it checks the numeric settings, opens or borrows a database,
 * migrates it, and then wires stores, limiters, routes, hooks and the web app onto one Fastify
 * instance. Stores and limiters share that database, and the limiters and routes share one clock.
 * The schema is migrated before anything else queries it, and on close the sweeps end before the
 * database does.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountStore } from './auth/account-store';
import { registerAuthRoutes } from './auth/auth-routes';
import { PasswordHasher } from './auth/password-hasher';
import { RateLimiter, sweepPeriodically } from './auth/rate-limiter';
import { installErrorReplies } from './http/error-replies';
import { DEFAULT_WEB_ROOT, registerWebApp } from './http/web-app';
import { DEFAULTS, type ServerOptions } from './server-options';
import type { Database } from './storage/database';
import { migrate } from './storage/migrations';
import { openDatabase } from './storage/open-database';
import { registerSyncRoutes } from './sync/sync-routes';
import { SyncStore } from './sync/sync-store';

/** Bodies of the authentication routes are a few hundred bytes; sync sets its own bound. */
const AUTH_BODY_LIMIT = 16 * 1024;

/**
 * The account server as a Fastify instance, its schema migrated, not yet listening. `close()`
 * closes the database too unless the caller handed one in.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // An option given as undefined would overwrite its default in the spread, so such entries are
  // dropped first.
  const settings = { ...DEFAULTS, ...withoutUndefined(options) };
  // Runs before the database is opened, so a bad setting leaves nothing to close. Durations (names
  // ending in Ms) may be fractional, while counts must be whole: 0.5 passes for the first and
  // throws for the second. NaN, Infinity, 0 and negative numbers throw for both.
  for (const name of Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]) {
    const value = settings[name];
    if (!Number.isFinite(value) || value <= 0 || (!name.endsWith('Ms') && !Number.isInteger(value))) {
      throw new RangeError(
        `The server setting ${name} must be a ${name.endsWith('Ms') ? '' : 'whole '}number above 0.`,
      );
    }
  }
  const now = options.now ?? Date.now;
  const db: Database =
    options.database ??
    (await openDatabase({
      ...options,
      timeouts: {
        statementMs: settings.dbStatementTimeoutMs,
        lockMs: settings.dbLockTimeoutMs,
        idleInTransactionMs: settings.dbIdleInTransactionTimeoutMs,
        connectMs: settings.dbConnectTimeoutMs,
      },
    }));
  // No app exists yet whose close hook could release the connection, so a failed migration closes
  // it here, unless the caller owns it.
  try {
    await migrate(db);
  } catch (error) {
    if (!options.database) await db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: AUTH_BODY_LIMIT,
    requestTimeout: 60_000,
  });
  installErrorReplies(app);
  // Set while sending, so refusals carry the header as well as answers.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/v1/')) reply.header('cache-control', 'no-store');
  });

  const accounts = new AccountStore(db, settings);
  // The property names match the route dependencies, so the object can be spread into them below
  // and also listed for the sweeps; a limiter added here is swept too. The limit of 1 on known
  // addresses keeps at most one row per account and address, which is enough for a yes-or-no
  // lookup.
  const limiters = {
    requestLimiter: new RateLimiter(
      db,
      'auth-requests',
      settings.authRequestLimit,
      settings.authRequestWindowMs,
      now,
    ),
    failureLimiter: new RateLimiter(
      db,
      'sign-in-failures',
      settings.loginFailureLimit,
      settings.loginFailureWindowMs,
      now,
    ),
    accountFailureLimiter: new RateLimiter(
      db,
      'account-sign-in-failures',
      settings.accountFailureLimit,
      settings.loginFailureWindowMs,
      now,
    ),
    knownAddresses: new RateLimiter(db, 'known-addresses', 1, settings.refreshTokenTtlMs, now),
  };
  // A failed sweep is only logged; the timer stays on and tries again at the next interval.
  const stopSweeps = sweepPeriodically(Object.values(limiters), settings.rateSweepIntervalMs, (error) =>
    app.log.warn({ err: error }, 'rate-limit sweep failed'),
  );
  // A sweep under way still needs the database, so it is awaited before the close.
  app.addHook('onClose', async () => {
    await stopSweeps();
    if (!options.database) await db.close();
  });
  registerAuthRoutes(app, {
    accounts,
    hasher: new PasswordHasher(settings.scryptCost),
    ...limiters,
    maxActiveDevices: settings.maxActiveDevices,
    now,
  });
  registerSyncRoutes(app, {
    accounts,
    store: new SyncStore(db, { pageSize: settings.syncPageSize, pageChars: settings.syncPageChars }),
    maxBodyBytes: settings.maxSyncBodyBytes,
    maxChanges: settings.maxChangesPerRequest,
    now,
  });

  // Only undefined selects the default folder; an empty or null value is passed on and leaves the
  // page fallback off.
  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  const servesWebApp = await registerWebApp(app, webRoot);
  // Looked up once at start, so an index page added later is not noticed by a running server.
  const appPage = servesWebApp && webRoot ? existsSync(path.join(webRoot, 'index.html')) : false;
  app.setNotFoundHandler((request, reply) => {
    // A browser opening an unknown path such as /diary gets the index page, so the web app can
    // handle the path itself. API paths, other methods and requests that do not accept HTML get
    // the JSON 404.
    const isPage = request.method === 'GET' && !request.url.startsWith('/v1/') && appPage;
    if (isPage && request.headers.accept?.includes('text/html')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found.' });
  });
  return app;
}

/** A count of hops trusts that many proxies back from this server (hop 0 is the connection itself). */
function trustedProxies(trust: ServerOptions['trustProxy']): string | string[] | boolean | TrustHop {
  // Without a setting no proxy is trusted, and request.ip, which the rate limits use as a key, is
  // the address of the connection itself.
  if (typeof trust !== 'number') return trust ?? false;
  // With 1, hop 0 is trusted and hop 1 is not, so request.ip becomes the address reported by the
  // nearest proxy. With 0, no hop is trusted.
  return (_address, hop) => hop < trust;
}

type TrustHop = (address: string, hop: number) => boolean;

/**
 * Looks at top-level entries only and keeps null, which counts as a value given on purpose.
 */
function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined)) as Partial<T>;
}
