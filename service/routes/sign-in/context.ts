import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify } from '../../http/auth.ts';
import { RateLimiter, type RateLimit } from '../../http/rate-limit.ts';
import type { SignInStore, SignInUser } from '../../store/sign-in-store.ts';
import type { Store } from '../../store/store.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './limits.ts';
import { Mailer } from './mail.ts';

/** The running counts of the sign-in limits that are kept per client or per address. */
export interface SignInCounters {
  loginPerAccount: RateLimiter;
  loginPerClient: RateLimiter;
  loginPerAddress: RateLimiter;
  successesPerClient: RateLimiter;
  successesPerAccount: RateLimiter;
  checks: RateLimiter;
  confirmPerClient: RateLimiter;
  confirmPerAccount: RateLimiter;
  resetPerClient: RateLimiter;
  resetFailures: RateLimiter;
  registrations: RateLimiter;
}

/** A signed-in caller: the account and the key it signed in with. */
export interface SignedIn {
  userId: number;
  key: string;
}

/**
 * What the sign-in routes share: the records, the mail, the limits and their counts. One context
 * lives as long as the service; replacing the data clears its counts.
 */
export class SignInContext {
  readonly limits: SignInLimits;
  readonly records: SignInStore;
  readonly mail: Mailer;
  readonly counters: SignInCounters;
  /** Waits the given milliseconds (the login slow-down). */
  readonly wait: (ms: number) => Promise<unknown>;

  constructor(
    readonly store: Store,
    options: { limits?: Partial<SignInLimits>; now?: () => number; wait?: (ms: number) => Promise<unknown> } = {},
  ) {
    const now = options.now ?? Date.now;
    this.wait = options.wait ?? sleep;
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits };
    this.records = store.signIn;
    this.mail = new Mailer(store, this.limits, now);
    const count = (rule: RateLimit) => new RateLimiter(rule, now);
    const limits = this.limits;
    this.counters = {
      loginPerAccount: count(limits.loginFailuresPerAccount),
      loginPerClient: count(limits.loginFailuresPerClient),
      loginPerAddress: count(limits.loginFailuresPerAddress),
      successesPerClient: count(limits.loginsPerClient),
      successesPerAccount: count(limits.loginsPerAccount),
      checks: count(limits.checksPerClient),
      confirmPerClient: count(limits.confirmFailuresPerClient),
      confirmPerAccount: count(limits.confirmFailuresPerAccount),
      resetPerClient: count(limits.resetRequestsPerClient),
      resetFailures: count(limits.resetFailuresPerClient),
      registrations: count(limits.registrationsPerClient),
    };
  }

  /** The signed-in caller, or null after answering 401. */
  signedIn(request: FastifyRequest, reply: FastifyReply): SignedIn | null {
    const caller = identify(request, this.store);
    if (caller.kind === 'user') return { userId: caller.userId, key: caller.key };
    void reply.code(401).send({ msg: caller.kind === 'invalid' ? 'invalid_key' : 'login_required' });
    return null;
  }

  /**
   * Forgets the failures counted against an account after its owner proved the address (a reset
   * or a confirmation): whatever strangers tried before no longer holds the owner back.
   */
  clearAccount(user: SignInUser): void {
    const address = user.email.toLowerCase();
    this.counters.loginPerAddress.forget(address);
    this.counters.loginPerAccount.forgetWhere((key) => key.endsWith(`|${address}`));
    this.counters.confirmPerAccount.forgetWhere((key) => key.endsWith(`|${user.id}`));
  }

  /** Forgets every count (the data was replaced, so the accounts they were about are gone). */
  clear(): void {
    for (const counter of Object.values(this.counters)) counter.clear();
    this.mail.clear();
  }
}
