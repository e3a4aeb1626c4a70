import type { FastifyPluginAsync } from 'fastify';
import { sendRateLimited } from '../../http/rate-limit.ts';
import type { CodeRecord, SignInStore, SignInUser } from '../../store/sign-in-store.ts';
import type { SignInContext } from './context.ts';
import {
  confirmSchema,
  invitationSchema,
  tokenCheckSchema,
  type ConfirmParams,
  type InvitationParams,
  type TokenCheckAnswer,
  type TokenCheckBody,
} from './schemas.ts';

const EVENT_CODE = /^[A-Za-z0-9]{6}$/;

/**
 * Event codes and confirmation codes: the token check (which mails the confirmation code of an
 * account that needs one), opening an invitation while signed in, and redeeming a mailed code.
 *
 * A stranger can neither burn the owner's confirmation code nor replace it: asking again mails the
 * pending code, and wrong guesses are limited per client, so the code stays valid for the owner.
 * When no mail goes out, the check says so (429) instead of pretending it went.
 */
export const codeRoutes: FastifyPluginAsync<{ signIn: SignInContext }> = async (app, { signIn }) => {
  const { records, counters } = signIn;

  app.post<{ Body: TokenCheckBody }>('/v1/token/check', { schema: tokenCheckSchema }, async (request, reply) => {
    if (!counters.checks.take(request.ip)) return sendRateLimited(reply, counters.checks.retryAfterMs(request.ip));
    const { result, account } = checkToken(records, request.body.token);
    if (account && result.user?.confirmationRequired) {
      const waitMs = signIn.mail.waitMs('confirmation', request.ip, account);
      if (waitMs > 0) return sendRateLimited(reply, waitMs, 'mail');
      signIn.mail.sendConfirmation(request, account, records.confirmationCodeToSend(account.id, signIn.limits));
    }
    return result;
  });

  app.post<{ Params: ConfirmParams }>('/v1/users/:email/confirm/:code', { schema: confirmSchema }, async (request, reply) => {
    const { confirmPerClient, confirmPerAccount } = counters;
    const user = records.userByEmail(request.params.email);
    const accountKey = `${request.ip}|${user?.id ?? request.params.email.toLowerCase()}`;
    const refusedFor = Math.max(confirmPerClient.retryAfterMs(request.ip), confirmPerAccount.retryAfterMs(accountKey));
    if (refusedFor > 0) return sendRateLimited(reply, refusedFor);
    if (!user || !records.consumeConfirmationCode(user.id, request.params.code, signIn.limits)) {
      confirmPerClient.record(request.ip);
      confirmPerAccount.record(accountKey);
      return reply.code(400).send({ msg: 'invalid_code' });
    }
    const apiKey = signIn.store.db.transaction(() => {
      records.markConfirmed(user.id);
      // The organiser made these codes out to the account, so proving it opens their events.
      for (const code of records.accountCodes(user.id)) records.grantRole(code.eventId, user.id);
      return signIn.store.accounts.issueKey(user.id);
    })();
    signIn.clearAccount(user);
    return { apiKey };
  });

  app.post<{ Params: InvitationParams }>('/v1/user/invitations/:code', { schema: invitationSchema }, async (request, reply) => {
    const caller = signIn.signedIn(request, reply);
    if (caller === null) return reply;
    const refusedFor = counters.checks.retryAfterMs(request.ip);
    if (refusedFor > 0) return sendRateLimited(reply, refusedFor);
    const code = EVENT_CODE.test(request.params.code) ? records.code(request.params.code) : undefined;
    if (!code) {
      counters.checks.record(request.ip);
      return reply.code(404).send({ msg: 'code_not_found' });
    }
    const outcome = records.useCode(code, caller.userId);
    if (outcome === 'not_your_code') return reply.code(403).send({ msg: outcome });
    if (outcome === 'code_used') return reply.code(409).send({ msg: outcome });
    return {};
  });
};

/** What a token names: an invitation, an account's code, an account's address, or nothing. */
function checkToken(records: SignInStore, token: string): { result: TokenCheckAnswer; account?: SignInUser } {
  const value = token.trim();
  if (value.includes('@')) {
    // Anyone may know an address, so it names an account but opens no invitation made out to it.
    const account = records.userByEmail(value);
    if (account) return { result: { valid: false, existingUser: true, user: accountPart(account) }, account };
    return { result: { valid: false, existingUser: false } };
  }
  const code = EVENT_CODE.test(value) ? records.code(value) : undefined;
  if (!code) return { result: { valid: false, existingUser: false } };
  // An account's code, or an invitation someone used, now leads to that account.
  const ownerId = code.kind === 'account' ? code.userId : code.redeemedBy;
  const account = ownerId ? records.user(ownerId) : undefined;
  if (account) {
    const { profile: _profile, ...invitation } = invitationPart(code);
    return { result: { valid: true, existingUser: true, user: accountPart(account), invitation }, account };
  }
  return { result: { valid: true, existingUser: false, invitation: invitationPart(code) } };
}

function accountPart(user: SignInUser): { email: string; confirmationRequired: boolean } {
  // Without a password the e-mailed code is the only way in.
  return { email: user.email, confirmationRequired: user.confirmationRequired || !user.hasPassword };
}

function invitationPart(code: CodeRecord): NonNullable<TokenCheckAnswer['invitation']> {
  const profile = code.profile && Object.keys(code.profile).length ? { profile: code.profile as Record<string, string> } : {};
  return { id: code.invitationId, event: { id: code.eventId }, ...profile };
}
