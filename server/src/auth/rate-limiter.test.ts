/*
 * Drives the limiter with a hand-set clock, so each wait can be worked out exactly: with events at
 * 0 and 400, a third at 400 waits 0 + 1,000 - 400 = 600.
 */
import { RateLimiter } from './rate-limiter';

describe('RateLimiter', () => {
  it('allows the limit within a sliding window and says how long to wait', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1_000, () => now);
    expect(limiter.take('a')).toBe(0);
    now = 400;
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(600);
    expect(limiter.take('b')).toBe(0);
    // An event exactly one window old no longer counts, so the event at 0 drops out here and the
    // one at 400 sets the next wait.
    now = 1_000;
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(400);
  });

  it('forgets an event that is given back', () => {
    const limiter = new RateLimiter(1, 1_000, () => 0);
    limiter.take('a');
    limiter.giveBack('a');
    expect(limiter.take('a')).toBe(0);
  });
});
