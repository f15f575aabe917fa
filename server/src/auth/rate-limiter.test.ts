import type { Database } from '../storage/database';
import { migrate } from '../storage/migrations';
import { createTestDatabase } from '../testing/test-server';
import { RateLimiter } from './rate-limiter';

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
    expect(await limiter.take('a')).toBe(600);
    expect(await limiter.take('b')).toBe(0);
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

  it('counts one key against one limit across limiters on one database, as several processes', async () => {
    const [first, second] = [1, 2].map(() => new RateLimiter(db, 'shared', 10, 60_000, () => 5_000));
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? first! : second!).take('k')),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(10);
    expect(await new RateLimiter(db, 'other', 10, 60_000, () => 5_000).take('k')).toBe(0);
  });
});
