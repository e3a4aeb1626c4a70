/** How many events a key may have within a window. */
export interface RateLimit {
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key (a client address, an address and an account, …) over a sliding window.
 * Kept in memory: the limits guard a running service and need not outlive it.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key has used up its events of the window. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.rule.limit;
  }

  /** Counts one event of the key. */
  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune();
  }

  /** Counts one event when the key has room for it; false (and nothing counted) otherwise. */
  take(key: string): boolean {
    if (this.exhausted(key)) return false;
    this.record(key);
    return true;
  }

  /** Forgets the key's events (a success ends a run of failures). */
  forget(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.events.get(key) ?? []).filter((at) => at > since);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) {
      const recent = this.recent(key);
      if (recent.length) this.events.set(key, recent);
      else this.events.delete(key);
    }
  }
}
