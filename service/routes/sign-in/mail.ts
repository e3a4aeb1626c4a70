import type { FastifyRequest } from 'fastify';
import { RateLimiter } from '../../http/rate-limit.ts';
import type { SignInUser } from '../../store/sign-in-store.ts';
import type { Store } from '../../store/store.ts';
import type { SignInLimits } from './limits.ts';

/** The kinds of mail sign-in sends, each with its subject (the outbox tells them apart by it). */
export const MAIL_SUBJECTS = {
  confirmation: 'Your confirmation code',
  reset: 'Reset your password',
} as const;

/** A kind of mail. */
export type MailKind = keyof typeof MAIL_SUBJECTS;

/**
 * The outgoing mail of sign-in: composes confirmation and reset mails, with links into the app at
 * the address the request came to (checked by the host check, so never a name someone forged), and
 * records them in the outbox.
 *
 * How often mail goes out: per client, a few mails of a kind to one address and a bounded number in
 * all; to one address, whoever asks, at most one of a kind per interval. There is no cap across
 * clients beyond the interval, so strangers cannot use up the owner's mail: the owner's request
 * goes through once the interval has passed.
 */
export class Mailer {
  private readonly perAccount: RateLimiter;
  private readonly perClient: RateLimiter;

  constructor(
    private readonly store: Store,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {
    this.perAccount = new RateLimiter(limits.mailsPerAccount, now);
    this.perClient = new RateLimiter(limits.mailsPerClient, now);
  }

  /** Milliseconds until a mail of this kind may go to the account at this client's request; 0 when it may now. */
  waitMs(kind: MailKind, client: string, user: SignInUser): number {
    const last = this.store.outbox.lastSentMs(user.id, MAIL_SUBJECTS[kind]);
    const interval = last === null ? 0 : last + this.limits.mailIntervalMs - this.now();
    return Math.max(0, interval, this.perAccount.retryAfterMs(accountKey(kind, client, user)), this.perClient.retryAfterMs(client));
  }

  /** Mails the account its confirmation code, with a link that signs in with it. */
  sendConfirmation(request: FastifyRequest, user: SignInUser, code: string): void {
    const link = `${request.appOrigin}/#/?email=${encodeURIComponent(user.email)}&ch=${code}`;
    this.send('confirmation', request.ip, user, link,
      `your confirmation code is ${code}. Enter it in the app, or open this link to sign in:\n${link}\n\n` +
        `The code works once and expires in ${minutes(this.limits.confirmationCodeLifetimeMs)} minutes.`,
    );
  }

  /** Mails the account a link to choose a new password. */
  sendReset(request: FastifyRequest, user: SignInUser, token: string): void {
    const link = `${request.appOrigin}/#/?email=${encodeURIComponent(user.email)}&pr=${token}`;
    this.send('reset', request.ip, user, link,
      `open this link to choose a new password:\n${link}\n\n` +
        `The link works once and expires in ${minutes(this.limits.resetTokenLifetimeMs)} minutes. ` +
        'If you did not ask for it, ignore this mail.',
    );
  }

  /** Forgets the counts of every client (the data was replaced). */
  clear(): void {
    this.perAccount.clear();
    this.perClient.clear();
  }

  private send(kind: MailKind, client: string, user: SignInUser, link: string, body: string): void {
    const greeting = `Hello${user.firstName ? ' ' + user.firstName : ''},\n\n`;
    this.store.outbox.put({ userId: user.id, to: user.email, subject: MAIL_SUBJECTS[kind], text: greeting + body, link }, this.now());
    this.perAccount.record(accountKey(kind, client, user));
    this.perClient.record(client);
  }
}

function accountKey(kind: MailKind, client: string, user: SignInUser): string {
  return `${kind}|${client}|${user.id}`;
}

function minutes(ms: number): number {
  return Math.round(ms / 60_000);
}
