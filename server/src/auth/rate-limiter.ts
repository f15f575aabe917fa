import type { Database } from '../storage/database';

const iso = (ms: number) => new Date(ms).toISOString();

/** Events removed by one statement of a sweep, and statements in one sweep of a limit. */
export const SWEEP_BATCH = 1_000;
export const SWEEP_BATCHES = 10;

/**
 * Counts events per key in a sliding window. The events live in the database, so every server
 * process on one database counts against the same limit and a restart forgets nothing.
 */
export class RateLimiter {
  constructor(
    private readonly db: Database,
    /** Names the limit, so that several share one table. */
    private readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event unless the key is at its limit; else answers the milliseconds until it may act again. */
  take(key: string): Promise<number> {
    const now = this.now();
    const since = iso(now - this.windowMs);
    return this.db.transaction(async (tx) => {
      // Two processes taking one key at once must not both pass its last free place.
      await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${this.bucket}|${key}`]);
      await tx.query('DELETE FROM rate_events WHERE bucket = $1 AND key = $2 AND at <= $3::timestamptz', [
        this.bucket,
        key,
        since,
      ]);
      const recent = await tx.query<{ at: number | string }>(
        `SELECT (extract(epoch FROM at) * 1000)::int8 AS at FROM rate_events
         WHERE bucket = $1 AND key = $2 ORDER BY at DESC LIMIT $3::int`,
        [this.bucket, key, this.limit],
      );
      if (recent.length >= this.limit) {
        return Math.max(1, Number(recent[recent.length - 1]!.at) + this.windowMs - now);
      }
      await tx.query('INSERT INTO rate_events (bucket, key, at) VALUES ($1, $2, $3::timestamptz)', [
        this.bucket,
        key,
        iso(now),
      ]);
      return 0;
    });
  }

  /** Whether `key` has an event within the window. */
  async has(key: string): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT 1 FROM rate_events WHERE bucket = $1 AND key = $2 AND at > $3::timestamptz LIMIT 1',
      [this.bucket, key, iso(this.now() - this.windowMs)],
    );
    return rows.length > 0;
  }

  /** Withdraws the latest event of `key`, for an attempt that turned out not to count. */
  async giveBack(key: string): Promise<void> {
    await this.db.query(
      `DELETE FROM rate_events WHERE ctid = (
         SELECT ctid FROM rate_events WHERE bucket = $1 AND key = $2 ORDER BY at DESC LIMIT 1)`,
      [this.bucket, key],
    );
  }

  /**
   * Drops events that have left the window, so the table follows the active keys only (each take
   * drops its own key's); in short statements, at most `SWEEP_BATCHES` of them. Answers the count.
   */
  async sweep(): Promise<number> {
    const since = iso(this.now() - this.windowMs);
    let removed = 0;
    for (let batch = 0; batch < SWEEP_BATCHES; batch++) {
      const rows = await this.db.query(
        `DELETE FROM rate_events WHERE ctid IN (
           SELECT ctid FROM rate_events WHERE bucket = $1 AND at <= $2::timestamptz LIMIT $3::int)
         RETURNING 1`,
        [this.bucket, since, SWEEP_BATCH],
      );
      removed += rows.length;
      if (rows.length < SWEEP_BATCH) break;
    }
    return removed;
  }
}

/**
 * Sweeps `limiters` now and then every `intervalMs`, one sweep at a time; by the clock and not by
 * use, so a server that restarts often still sweeps. The returned function stops the sweeps and
 * waits for one under way.
 */
export function sweepPeriodically(
  limiters: RateLimiter[],
  intervalMs: number,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const sweep = () => {
    running ??= (async () => {
      for (const limiter of limiters) await limiter.sweep();
    })()
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  sweep();
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
