/** Counts events per key in a sliding window, in memory. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private checks = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event unless the key is at its limit; else answers the milliseconds until it may act again. */
  take(key: string): number {
    const recent = this.recent(key);
    if (recent.length >= this.limit) {
      return Math.max(1, recent[recent.length - this.limit]! + this.windowMs - this.now());
    }
    recent.push(this.now());
    this.events.set(key, recent);
    return 0;
  }

  /** Withdraws the latest event of `key`, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const times = this.events.get(key);
    times?.pop();
    if (times?.length === 0) this.events.delete(key);
  }

  private recent(key: string): number[] {
    if (++this.checks % 1000 === 0) this.sweep();
    const since = this.now() - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.events.delete(key);
    return recent.slice(-this.limit);
  }

  /** Drops keys whose events have all left the window, so memory follows the active keys only. */
  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if (times[times.length - 1]! <= since) this.events.delete(key);
    }
  }
}
