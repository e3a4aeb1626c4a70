import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { identify } from '../http/auth.ts';
import { RateLimiter, type RateLimit } from '../http/rate-limit.ts';
import { SignInStore, type CodeRecord, type SignInUser } from '../store/sign-in-store.ts';
import type { Store } from '../store/store.ts';

/** The limits that slow down guessing passwords, codes and reset links, and mail floods. */
export interface SignInLimits {
  /** Failed logins of one client for one address. */
  loginFailuresPerAccount: RateLimit;
  /** Failed logins for one address from all clients together. */
  loginFailuresPerAddress: RateLimit;
  /** Failed logins of one client. */
  loginFailuresPerClient: RateLimit;
  /** Token checks of one client, and event codes a signed-in client tried that do not exist (event codes are short). */
  checksPerClient: RateLimit;
  /** Wrong confirmation codes of one client. */
  confirmFailuresPerClient: RateLimit;
  /** Reset links mailed to one address at the request of one client. */
  resetRequestsPerAccount: RateLimit;
  /** Reset links mailed to one address in all. */
  resetMailsPerAddress: RateLimit;
  /** Reset links asked by one client. */
  resetRequestsPerClient: RateLimit;
  /** Unknown or expired reset tokens of one client. */
  resetFailuresPerClient: RateLimit;
  /** Accounts created by one client. */
  registrationsPerClient: RateLimit;
  /** Confirmation mails to one account. */
  confirmationMailsPerAccount: RateLimit;
  /** Least time between two confirmation mails to one account. */
  confirmationMailIntervalMs: number;
}

const MINUTE = 60_000;

/** Limits of the service; tests pass tighter ones. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  loginFailuresPerAccount: { limit: 10, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { limit: 50, windowMs: 60 * MINUTE },
  loginFailuresPerClient: { limit: 100, windowMs: 15 * MINUTE },
  checksPerClient: { limit: 120, windowMs: MINUTE },
  confirmFailuresPerClient: { limit: 30, windowMs: 15 * MINUTE },
  resetRequestsPerAccount: { limit: 5, windowMs: 60 * MINUTE },
  resetMailsPerAddress: { limit: 20, windowMs: 60 * MINUTE },
  resetRequestsPerClient: { limit: 60, windowMs: 60 * MINUTE },
  resetFailuresPerClient: { limit: 30, windowMs: 15 * MINUTE },
  registrationsPerClient: { limit: 60, windowMs: 60 * MINUTE },
  confirmationMailsPerAccount: { limit: 5, windowMs: 60 * MINUTE },
  confirmationMailIntervalMs: 30_000,
};

/** Options of the sign-in routes. */
export interface SignInRoutesOptions {
  store: Store;
  /** Whether to serve the mail outbox of the development interface. */
  devRoutes?: boolean;
  limits?: Partial<SignInLimits>;
  /** The clock of codes, links and limits; tests move it. */
  now?: () => number;
}

const MIN_PASSWORD = 6;
const text = (maxLength: number) => ({ type: 'string', maxLength });
const passwordField = { type: 'string', minLength: MIN_PASSWORD, maxLength: 200 };
const nameField = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' };
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const CONFIRMATION_SUBJECT = 'Your confirmation code';

/** What a token check answers; the app reads these fields. */
interface CheckResult {
  valid: boolean;
  existingUser: boolean;
  user?: { email: string; confirmationRequired: boolean };
  invitation?: { id: number; event: { id: number }; profile?: Record<string, string> };
}

/**
 * Sign-in, registration, profile, event codes and password reset, with the mail they send.
 * Passwords are checked against scrypt hashes; confirmation codes and reset links are single-use,
 * expire, and are kept only as digests; logins, checks, code guesses and reset requests are
 * rate-limited per client address (and per account where one is named). An e-mail address is
 * never proof of anything: only a mailed code or link, a password or an event code is.
 */
export const signInRoutes: FastifyPluginAsync<SignInRoutesOptions> = async (app, options) => {
  const { store } = options;
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits };
  const signIn = new SignInStore(store, now);
  const limiter = (rule: RateLimit) => new RateLimiter(rule, now);
  const loginPerAccount = limiter(limits.loginFailuresPerAccount);
  const loginPerAddress = limiter(limits.loginFailuresPerAddress);
  const loginPerClient = limiter(limits.loginFailuresPerClient);
  const checks = limiter(limits.checksPerClient);
  const confirmFailures = limiter(limits.confirmFailuresPerClient);
  const resetPerAccount = limiter(limits.resetRequestsPerAccount);
  const resetPerAddress = limiter(limits.resetMailsPerAddress);
  const resetPerClient = limiter(limits.resetRequestsPerClient);
  const resetFailures = limiter(limits.resetFailuresPerClient);
  const registrations = limiter(limits.registrationsPerClient);

  const tooMany = (reply: FastifyReply) => reply.code(429).send({ msg: 'too_many_attempts' });

  /** The signed-in caller's account id, or null after answering 401. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply): number | null => {
    const caller = identify(request, store);
    if (caller.kind === 'user') return caller.userId;
    void reply.code(401).send({ msg: caller.kind === 'invalid' ? 'invalid_key' : 'login_required' });
    return null;
  };

  // Counted from the outbox, so that replacing the data starts afresh like the codes do.
  const sendConfirmation = (request: FastifyRequest, user: SignInUser) => {
    const { limit, windowMs } = limits.confirmationMailsPerAccount;
    const sent = signIn.mailsSince(user.id, CONFIRMATION_SUBJECT, now() - windowMs);
    if (sent.count >= limit || (sent.lastMs !== null && sent.lastMs + limits.confirmationMailIntervalMs > now())) return;
    const code = signIn.confirmationCodeToSend(user.id);
    const link = `${appAddress(request)}/#/?email=${encodeURIComponent(user.email)}&ch=${code}`;
    signIn.send({
      userId: user.id,
      to: user.email,
      subject: CONFIRMATION_SUBJECT,
      text:
        `Hello${user.firstName ? ' ' + user.firstName : ''},\n\n` +
        `your confirmation code is ${code}. Enter it in the app, or open this link to sign in:\n${link}\n\n` +
        'The code works once and expires in 60 minutes.',
      link,
    });
  };

  const checkToken = (token: string): { result: CheckResult; account?: SignInUser } => {
    const value = token.trim();
    if (value.includes('@')) {
      // Anyone may know an address, so it names an account but opens no invitation made out to it.
      const account = signIn.userByEmail(value);
      if (account) return { result: { valid: false, existingUser: true, user: accountPart(account) }, account };
      return { result: { valid: false, existingUser: false } };
    }
    const code = /^[A-Za-z0-9]{6}$/.test(value) ? signIn.code(value) : undefined;
    if (!code) return { result: { valid: false, existingUser: false } };
    // An account's code, or an invitation someone used, now leads to that account.
    const ownerId = code.kind === 'account' ? code.userId : code.redeemedBy;
    const account = ownerId ? signIn.user(ownerId) : undefined;
    if (account) {
      const { profile: _profile, ...invitation } = invitationPart(code);
      return { result: { valid: true, existingUser: true, user: accountPart(account), invitation }, account };
    }
    return { result: { valid: true, existingUser: false, invitation: invitationPart(code) } };
  };

  /** Opens an event code for an account: uses up an invitation, or checks that the code is the account's. */
  const useCode = (code: CodeRecord, userId: number): 'ok' | 'not_your_code' | 'code_used' =>
    store.db.transaction(() => {
      if (code.kind === 'account') {
        if (code.userId !== userId) return 'not_your_code';
      } else if (code.redeemedBy !== userId && !signIn.redeem(code.code, userId)) {
        return 'code_used';
      }
      signIn.grantRole(code.eventId, userId);
      return 'ok';
    })();

  app.post<{ Body: { email: string; password: string; method?: string } }>(
    '/v1/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password: text(200), method: text(20) },
        },
      },
    },
    async (request, reply) => {
      const address = request.body.email.toLowerCase();
      const accountKey = `${request.ip}|${address}`;
      if (loginPerAccount.exhausted(accountKey) || loginPerAddress.exhausted(address) || loginPerClient.exhausted(request.ip)) {
        return tooMany(reply);
      }
      const user = signIn.checkPassword(request.body.email, request.body.password);
      if (!user) {
        loginPerAccount.record(accountKey);
        loginPerAddress.record(address);
        loginPerClient.record(request.ip);
        return reply.code(401).send({ msg: 'invalid_credentials' });
      }
      // The count across clients stays: one success must not give guessers elsewhere a fresh allowance.
      loginPerAccount.forget(accountKey);
      return { apiKey: store.accounts.issueKey(user.id) };
    },
  );

  app.post<{
    Body: { method?: string; eventCode?: string; agreeWithTerms?: boolean; firstName?: string; lastName?: string; email?: string; password?: string };
  }>(
    '/v1/register',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            method: text(20),
            eventCode: text(254),
            agreeWithTerms: { type: 'boolean' },
            firstName: text(100),
            lastName: text(100),
            email: text(254),
            password: text(200),
          },
        },
      },
    },
    async (request, reply) => {
      if (!registrations.take(request.ip)) return tooMany(reply);
      const body = request.body;
      const token = body.eventCode?.trim();
      const invitation = token ? openInvitation(signIn, token) : undefined;
      const profile = invitation?.profile ?? {};
      const fromTerms = body.agreeWithTerms === true && body.firstName === undefined;
      let account: { email: string; firstName: string; lastName: string; password?: string; confirmed: boolean };
      if (fromTerms) {
        // The organiser entered everything; agreeing to the terms is all the visitor adds.
        if (!profile.firstName || !profile.lastName || !profile.email) return reply.code(400).send({ msg: 'profile_incomplete' });
        account = { email: profile.email, firstName: profile.firstName, lastName: profile.lastName, confirmed: true };
      } else {
        const [firstName, lastName, email] = [body.firstName?.trim(), body.lastName?.trim(), body.email?.trim()];
        if (!firstName || !lastName || !email || !EMAIL.test(email)) return reply.code(400).send({ msg: 'invalid_request' });
        if (!body.password || body.password.length < MIN_PASSWORD) return reply.code(400).send({ msg: 'invalid_password' });
        account = { email, firstName, lastName, password: body.password, confirmed: false };
      }
      if (signIn.userByEmail(account.email)) return reply.code(409).send({ msg: 'account_exists' });
      const apiKey = store.db.transaction(() => {
        const { userId, key } = store.accounts.createWithKey(account);
        if (invitation) useCode(invitation, userId);
        return key;
      })();
      return { apiKey };
    },
  );

  app.get('/v1/user/profile', async (request, reply) => {
    const userId = signedIn(request, reply);
    if (userId === null) return reply;
    const user = signIn.user(userId)!;
    return { id: user.id, firstName: user.firstName, lastName: user.lastName, image: user.image, email: user.email };
  });

  app.put<{ Body: { firstName: string; lastName: string } }>(
    '/v1/user/profile',
    {
      schema: {
        body: { type: 'object', required: ['firstName', 'lastName'], properties: { firstName: nameField, lastName: nameField } },
      },
    },
    async (request, reply) => {
      const userId = signedIn(request, reply);
      if (userId === null) return reply;
      signIn.setNames(userId, request.body.firstName.trim(), request.body.lastName.trim());
      return {};
    },
  );

  app.put<{ Body: { password: string } }>(
    '/v1/user',
    { schema: { body: { type: 'object', required: ['password'], properties: { password: passwordField } } } },
    async (request, reply) => {
      const userId = signedIn(request, reply);
      if (userId === null) return reply;
      // Other sign-ins may be someone who learnt the old password; the one changing it stays.
      signIn.changePassword(userId, request.body.password, requestKey(request));
      return {};
    },
  );

  app.post<{ Body: { token: string } }>(
    '/v1/token/check',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: text(254) } } } },
    async (request, reply) => {
      if (!checks.take(request.ip)) return tooMany(reply);
      const { result, account } = checkToken(request.body.token);
      if (account && result.user?.confirmationRequired) sendConfirmation(request, account);
      return result;
    },
  );

  app.post<{ Params: { email: string; code: string } }>(
    '/v1/users/:email/confirm/:code',
    {
      schema: {
        params: { type: 'object', required: ['email', 'code'], properties: { email: text(254), code: text(16) } },
      },
    },
    async (request, reply) => {
      if (confirmFailures.exhausted(request.ip)) return tooMany(reply);
      const user = signIn.userByEmail(request.params.email);
      if (!user || !signIn.consumeConfirmationCode(user.id, request.params.code)) {
        confirmFailures.record(request.ip);
        return reply.code(400).send({ msg: 'invalid_code' });
      }
      const apiKey = store.db.transaction(() => {
        signIn.markConfirmed(user.id);
        // The organiser made these codes out to the account, so proving it opens their events.
        for (const code of signIn.accountCodes(user.id)) signIn.grantRole(code.eventId, user.id);
        return store.accounts.issueKey(user.id);
      })();
      return { apiKey };
    },
  );

  app.post<{ Params: { code: string } }>(
    '/v1/user/invitations/:code',
    { schema: { params: { type: 'object', required: ['code'], properties: { code: text(254) } } } },
    async (request, reply) => {
      const userId = signedIn(request, reply);
      if (userId === null) return reply;
      if (checks.exhausted(request.ip)) return tooMany(reply);
      const code = /^[A-Za-z0-9]{6}$/.test(request.params.code) ? signIn.code(request.params.code) : undefined;
      if (!code) {
        checks.record(request.ip);
        return reply.code(404).send({ msg: 'code_not_found' });
      }
      const outcome = useCode(code, userId);
      if (outcome === 'not_your_code') return reply.code(403).send({ msg: outcome });
      if (outcome === 'code_used') return reply.code(409).send({ msg: outcome });
      return {};
    },
  );

  app.post<{ Body: { email: string } }>(
    '/v1/reset',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text(254) } } } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const accountKey = `${request.ip}|${email}`;
      // Only mails sent count per address, so that others cannot use up an account's resets for it.
      if (resetPerAccount.exhausted(accountKey) || resetPerAddress.exhausted(email) || !resetPerClient.take(request.ip)) {
        return tooMany(reply);
      }
      const user = signIn.userByEmail(email);
      if (!user) return reply.code(404).send({ msg: 'account_not_found' });
      resetPerAccount.record(accountKey);
      resetPerAddress.record(email);
      const token = signIn.issueResetToken(user.id);
      const link = `${appAddress(request)}/#/?email=${encodeURIComponent(user.email)}&pr=${token}`;
      signIn.send({
        userId: user.id,
        to: user.email,
        subject: 'Reset your password',
        text:
          `Hello${user.firstName ? ' ' + user.firstName : ''},\n\n` +
          `open this link to choose a new password:\n${link}\n\n` +
          'The link works once and expires in 60 minutes. If you did not ask for it, ignore this mail.',
        link,
      });
      return { result: 'success' };
    },
  );

  app.post<{ Params: { token: string }; Body: { password: string } }>(
    '/v1/reset/:token',
    {
      schema: {
        params: { type: 'object', required: ['token'], properties: { token: text(100) } },
        body: { type: 'object', required: ['password'], properties: { password: text(200) } },
      },
    },
    async (request, reply) => {
      if (resetFailures.exhausted(request.ip)) return tooMany(reply);
      const userId = signIn.resetTokenUser(request.params.token);
      if (userId === undefined) {
        resetFailures.record(request.ip);
        return reply.code(400).send({ msg: 'invalid_token' });
      }
      // A refused password leaves the link usable for another try.
      if (request.body.password.length < MIN_PASSWORD) return reply.code(400).send({ msg: 'invalid_password' });
      signIn.completeReset(userId, request.body.password);
      return {};
    },
  );

  if (options.devRoutes ?? true) {
    app.get('/dev/outbox', async () => ({ data: signIn.outbox() }));
  }
};

function accountPart(user: SignInUser): { email: string; confirmationRequired: boolean } {
  // Without a password the e-mailed code is the only way in.
  return { email: user.email, confirmationRequired: user.confirmationRequired || !user.hasPassword };
}

function invitationPart(code: CodeRecord): NonNullable<CheckResult['invitation']> {
  const profile = code.profile && Object.keys(code.profile).length ? { profile: code.profile as Record<string, string> } : {};
  return { id: code.invitationId, event: { id: code.eventId }, ...profile };
}

/** The unused invitation a registration names by its code, if any; an address names none. */
function openInvitation(signIn: SignInStore, token: string): CodeRecord | undefined {
  const code = token.includes('@') ? undefined : signIn.code(token);
  return code?.kind === 'invitation' && code.redeemedBy === null ? code : undefined;
}

/** The API key a signed-in request carries (its Basic password), as `identify` reads it. */
function requestKey(request: FastifyRequest): string {
  const decoded = Buffer.from((request.headers.authorization ?? '').trim().replace(/^Basic /i, ''), 'base64').toString('utf8');
  return decoded.slice(decoded.indexOf(':') + 1);
}

/**
 * The app's address for links in mails. The Host header is taken only when it names this machine,
 * so that a forged header cannot send a reset link to another site.
 */
function appAddress(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (/^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${request.socket?.localPort ?? 8100}`;
}
