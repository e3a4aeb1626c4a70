/*
 * Serves the two steps of a password reset, which meet only in the token: the first route issues
 * it and mails it in a link, the second trades it for a new password. Both consult the per-client
 * counters of the shared sign-in context before they touch the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendRateLimited } from '../../http/rate-limit.ts';
import type { SignInContext } from './context.ts';
import { MIN_PASSWORD_LENGTH } from './limits.ts';
import { resetRequestSchema, resetSchema, type ResetParams, type ResetRequestBody, type PasswordBody } from './schemas.ts';

/**
 * Password reset: mailing a link, and setting a new password with it. A completed reset proves the
 * address, so it also clears what strangers' failed logins counted against the account.
 */
export const resetRoutes: FastifyPluginAsync<{ signIn: SignInContext }> = async (app, { signIn }) => {
  const { records, counters } = signIn;

  app.post<{ Body: ResetRequestBody }>('/v1/reset', { schema: resetRequestSchema }, async (request, reply) => {
    const { resetPerClient } = counters;
    // Counts every request, even for unknown addresses, which limits probing for accounts through
    // the 404 below.
    if (!resetPerClient.take(request.ip)) return sendRateLimited(reply, resetPerClient.retryAfterMs(request.ip));
    const user = records.userByEmail(request.body.email.trim());
    if (!user) return reply.code(404).send({ msg: 'account_not_found' });
    // Asked before a token is issued, so a request that may not send mail creates none.
    const waitMs = signIn.mail.waitMs('reset', request.ip, user);
    if (waitMs > 0) return sendRateLimited(reply, waitMs, 'mail');
    signIn.mail.sendReset(request, user, records.issueResetToken(user.id, signIn.limits));
    return { result: 'success' };
  });

  app.post<{ Params: ResetParams; Body: PasswordBody }>('/v1/reset/:token', { schema: resetSchema }, async (request, reply) => {
    const { resetFailures } = counters;
    const refusedFor = resetFailures.retryAfterMs(request.ip);
    if (refusedFor > 0) return sendRateLimited(reply, refusedFor);
    const { token } = request.params;
    if (records.resetTokenUser(token) === undefined) {
      // Only an unknown or expired token counts; a password that is too short does not.
      resetFailures.record(request.ip);
      return reply.code(400).send({ msg: 'invalid_token' });
    }
    // A refused password leaves the link usable for another try.
    if (request.body.password.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ msg: 'invalid_password' });
    const userId = await records.completeReset(token, request.body.password);
    // The link may have been used or expired since the check above, as other requests can run in
    // between.
    if (userId === undefined) return reply.code(400).send({ msg: 'invalid_token' });
    signIn.clearAccount(records.user(userId)!);
    return {};
  });
};
