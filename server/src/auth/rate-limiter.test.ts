/*
 * Runs the sliding-window limiter against one migrated database that all the tests share, so each
 * limiter test uses bucket names of its own to keep its events apart. The first group drives
 * limiters directly with a clock set by hand. The second builds whole servers on the same database
 * and watches their background sweeps empty old rows. Those servers are handed the database, so
 * closing one leaves it open for the next, and the last hook closes it.
 */
import type { Database } from '../storage/database';
import { migrate } from '../storage/migrations';
import { buildTestServer, createTestDatabase } from '../testing/test-server';
import { RateLimiter, SWEEP_BATCH, SWEEP_BATCHES } from './rate-limiter';

let db: Database;
// The embedded database takes a few seconds to start on a busy machine.
beforeAll(async () => {
  db = await createTestDatabase();
  await migrate(db);
}, 30_000);
afterAll(() => db.close());

describe('RateLimiter', () => {
  it('allows the limit within a sliding window and says how long to wait', async () => {
    let now = 0;
    const limiter = new RateLimiter(db, 'window', 2, 1_000, () => now);
    expect(await limiter.take('a')).toBe(0);
    now = 400;
    expect(await limiter.take('a')).toBe(0);
    // The key holds events at 0 and 400, and a place frees when the older one leaves: 0 + 1000 -
    // 400 = 600. A refused take records nothing, so asking again does not lengthen the wait.
    expect(await limiter.take('a')).toBe(600);
    expect(await limiter.take('b')).toBe(0);
    // An event exactly one window old no longer counts, so the one at 0 is dropped. The take then
    // leaves 400 and 1000, and the next wait is 400 + 1000 - 1000 = 400.
    now = 1_000;
    expect(await limiter.take('a')).toBe(0);
    expect(await limiter.take('a')).toBe(400);
  });

  it('forgets an event that is given back', async () => {
    const limiter = new RateLimiter(db, 'give-back', 1, 1_000, () => 0);
    await limiter.take('a');
    await limiter.giveBack('a');
    expect(await limiter.take('a')).toBe(0);
  });

  // On the embedded database every statement runs in one session, one after the other; only on
  // PostgreSQL (DATABASE_URL, as CI runs it) do these takes race each other.
  it('counts one key against one limit across limiters on one database, as several processes', async () => {
    const [first, second] = [1, 2].map(() => new RateLimiter(db, 'shared', 10, 60_000, () => 5_000));
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? first! : second!).take('k')),
    );
    // The count belongs to bucket and key in the table, not to a limiter object, so the two
    // together pass 10 of 20. The fixed clock keeps any event from expiring midway.
    expect(waits.filter((wait) => wait === 0)).toHaveLength(10);
    expect(await new RateLimiter(db, 'other', 10, 60_000, () => 5_000).take('k')).toBe(0);
  });

  it('sweeps in bounded statements, leaving the events still within the window', async () => {
    const limiter = new RateLimiter(db, 'bounded', 5, 60_000, () => Date.parse('2026-03-01T12:00:00Z'));
    // This makes 10,500 stale rows: the first sweep stops after 10 batches of 1,000, and the
    // second ends on its first batch because 500 is short of a full one.
    const stale = SWEEP_BATCH * SWEEP_BATCHES + 500;
    await db.query(
      `INSERT INTO rate_events (bucket, key, at)
       SELECT 'bounded', 'k' || i, '2026-03-01T11:00:00Z'::timestamptz FROM generate_series(1, $1::int) AS i`,
      [stale],
    );
    // A take clears stale rows of its own key only, so all the others are still there for the
    // sweep.
    await limiter.take('live');
    expect(await limiter.sweep()).toBe(SWEEP_BATCH * SWEEP_BATCHES);
    expect(await limiter.sweep()).toBe(500);
    expect(await db.query("SELECT key FROM rate_events WHERE bucket = 'bounded'")).toEqual([{ key: 'live' }]);
  });
});

describe('the server sweeps rate-limit events', () => {
  // The bucket must be the name the server gives its request limiter, or no sweep of that server
  // would touch these rows.
  const staleEvents = async (count: number) => {
    await db.query(
      `INSERT INTO rate_events (bucket, key, at)
       SELECT 'auth-requests', '198.51.100.' || i, now() - interval '1 hour' FROM generate_series(1, $1::int) AS i`,
      [count],
    );
  };
  const staleLeft = async () =>
    Number(
      (
        await db.query<{ n: string }>(
          `SELECT count(*)::text AS n FROM rate_events WHERE bucket = 'auth-requests' AND at < now() - interval '30 minutes'`,
        )
      )[0]!.n,
    );
  // Has no bound of its own; if the rows never go, the test's 30-second timeout ends the wait.
  const until = async (done: () => Promise<boolean>) => {
    while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  // Each restart used to start the count of uses again, so a server that restarted often never swept.
  it('at every start, and then by the clock with no request at all', async () => {
    // With an hour between sweeps, only the one made at start can clear the rows in each round.
    for (let start = 0; start < 3; start++) {
      await staleEvents(50);
      const server = await buildTestServer({ database: db, rateSweepIntervalMs: 3_600_000 });
      await until(async () => (await staleLeft()) === 0);
      await server.close();
    }
    const server = await buildTestServer({ database: db, rateSweepIntervalMs: 100 });
    try {
      await until(async () => (await staleLeft()) === 0);
      await staleEvents(50);
      await until(async () => (await staleLeft()) === 0);
    } finally {
      await server.close();
    }
  }, 30_000);
});
