import type { FastifyReply } from 'fastify';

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

  /** How many events the key has in the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Milliseconds until the key has room for one more event; 0 when it has room now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.limit) return 0;
    // The event whose leaving the window makes room again.
    return recent[recent.length - this.rule.limit] + this.rule.windowMs - this.now();
  }

  /** Counts one event of the key. */
  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune();
  }

  /** Takes back the newest event of the key (an attempt counted on arrival turned out right). */
  undo(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length) this.events.set(key, recent);
    else this.events.delete(key);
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

  /** Forgets the events of every key that matches. */
  forgetWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.events.keys()]) if (matches(key)) this.events.delete(key);
  }

  /** Forgets everything (the data was replaced). */
  clear(): void {
    this.events.clear();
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

/** What a limit held back: a mail the request would have sent, or the request itself. */
export type LimitKind = 'mail' | 'requests';

/**
 * The one answer of every rate limit: 429 with `{msg: "rate_limited", retryAfter, limit}`, the wait
 * in whole seconds and the same number in a Retry-After header, so that the app can say when to
 * try again and whether it was a mail that did not go out.
 */
export function sendRateLimited(reply: FastifyReply, retryAfterMs: number, limit: LimitKind = 'requests'): FastifyReply {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return reply.code(429).header('retry-after', String(seconds)).send({ msg: 'rate_limited', retryAfter: seconds, limit });
}
