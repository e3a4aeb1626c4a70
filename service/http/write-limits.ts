import { RateLimiter, type RateLimit } from './rate-limit.ts';

/** The writes of attendees that are limited, each counted on its own. */
export const WRITE_KINDS = ['posts', 'replies', 'likes', 'photos', 'chatLines', 'questions'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/**
 * The limits of one kind of write: per signed-in user, per client address (everyone behind it,
 * so an event's shared network must fit), and a lower ceiling per client address for writes
 * without credentials, where the address is all that tells writers apart.
 */
export interface WriteRule {
  perUser: RateLimit;
  perClient: RateLimit;
  /** Absent for writes that need a signed-in user. */
  anonymousPerClient?: RateLimit;
}

/** Bytes the writes without credentials of one client address may add to the data within a window. */
export interface ByteBudgetRule {
  bytes: number;
  windowMs: number;
}

/** Every write limit; `buildApp({ writeLimits })` replaces any part of them. */
export type WriteLimitRules = Record<WriteKind, WriteRule> & { anonymousBytes: ByteBudgetRule };

/** What a test or benchmark may change: any rule of any kind, the rest stays the default. */
export type WriteLimitOptions = { [K in keyof WriteLimitRules]?: Partial<WriteLimitRules[K]> };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const per = (limit: number, windowMs: number): RateLimit => ({ limit, windowMs });

/**
 * The limits of the local service: far above what an attendee does by hand, far below a flood.
 * Kinds that need a signed-in user never meet their anonymous ceiling.
 */
export const DEFAULT_WRITE_LIMITS: WriteLimitRules = {
  posts: { perUser: per(20, HOUR), perClient: per(400, HOUR), anonymousPerClient: per(10, HOUR) },
  replies: { perUser: per(60, HOUR), perClient: per(1200, HOUR), anonymousPerClient: per(30, HOUR) },
  likes: { perUser: per(300, HOUR), perClient: per(6000, HOUR) },
  photos: { perUser: per(100, HOUR), perClient: per(2000, HOUR), anonymousPerClient: per(40, HOUR) },
  chatLines: { perUser: per(30, MINUTE), perClient: per(600, MINUTE) },
  questions: { perUser: per(10, 10 * MINUTE), perClient: per(200, 10 * MINUTE) },
  anonymousBytes: { bytes: 20 * 1024 * 1024, windowMs: HOUR },
};

/** Who writes: the signed-in user (null without credentials) and the client address. */
export interface Writer {
  userId: number | null;
  client: string;
}

/**
 * The write limits of the service, kept in memory like every limit. A write is counted against
 * every limit that applies to it only when none of them is used up, so a refused write costs
 * nothing; the answer then says when the first of them has room again.
 */
export class WriteLimits {
  private readonly limiters = new Map<string, RateLimiter>();
  private readonly spent = new Map<string, { at: number; bytes: number }[]>();
  private readonly rules: WriteLimitRules;

  constructor(
    options: WriteLimitOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    const rules = { ...DEFAULT_WRITE_LIMITS } as WriteLimitRules;
    for (const kind of WRITE_KINDS) rules[kind] = { ...DEFAULT_WRITE_LIMITS[kind], ...options[kind] };
    rules.anonymousBytes = { ...DEFAULT_WRITE_LIMITS.anonymousBytes, ...options.anonymousBytes };
    this.rules = rules;
  }

  /** Counts a write; 0 when it may go ahead, else the milliseconds until it may. */
  take(kind: WriteKind, writer: Writer): number {
    const rule = this.rules[kind];
    const counts: [RateLimiter, string][] = [[this.limiter(kind, 'client', rule.perClient), writer.client]];
    if (writer.userId !== null) counts.push([this.limiter(kind, 'user', rule.perUser), String(writer.userId)]);
    else if (rule.anonymousPerClient) counts.push([this.limiter(kind, 'anonymous', rule.anonymousPerClient), writer.client]);
    const wait = Math.max(0, ...counts.map(([limiter, key]) => (limiter.exhausted(key) ? Math.max(1, limiter.retryAfterMs(key)) : 0)));
    if (wait === 0) for (const [limiter, key] of counts) limiter.record(key);
    return wait;
  }

  /** 0 when the client's writes without credentials may still add data, else the milliseconds until they may. */
  bytesWait(client: string): number {
    const { bytes, windowMs } = this.rules.anonymousBytes;
    const recent = this.recentSpending(client);
    let total = recent.reduce((sum, entry) => sum + entry.bytes, 0);
    if (total < bytes) return 0;
    // The oldest entries leave the window first; wait until enough of them have.
    for (const entry of recent) {
      total -= entry.bytes;
      if (total < bytes) return Math.max(1, entry.at + windowMs - this.now());
    }
    return windowMs;
  }

  /** Records what a write without credentials added to the data. */
  spend(client: string, bytes: number): void {
    const recent = this.recentSpending(client);
    recent.push({ at: this.now(), bytes });
    this.spent.set(client, recent);
    if (this.spent.size > 10_000) for (const other of [...this.spent.keys()]) this.recentSpending(other);
  }

  /** Forgets every count (the data was replaced). */
  clear(): void {
    this.limiters.clear();
    this.spent.clear();
  }

  private limiter(kind: WriteKind, scope: string, rule: RateLimit): RateLimiter {
    const name = `${kind}:${scope}`;
    let limiter = this.limiters.get(name);
    if (!limiter) this.limiters.set(name, (limiter = new RateLimiter(rule, this.now)));
    return limiter;
  }

  private recentSpending(client: string): { at: number; bytes: number }[] {
    const since = this.now() - this.rules.anonymousBytes.windowMs;
    const recent = (this.spent.get(client) ?? []).filter((entry) => entry.at > since);
    if (recent.length) this.spent.set(client, recent);
    else this.spent.delete(client);
    return recent;
  }
}
