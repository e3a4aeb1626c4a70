import type { FastifyPluginAsync } from 'fastify';
import { sendRateLimited } from '../../http/rate-limit.ts';
import type { SignInContext } from './context.ts';
import { loginSchema, type LoginBody } from './schemas.ts';

/**
 * Password sign-in. A client that fails too often, for one address or in all, is refused for a
 * while. Failures for one address from all clients together never refuse anyone: beyond their
 * limit every login for the address, right or wrong, first waits a delay that doubles with each
 * further failure, which slows guessing from many clients down while the owner still gets in.
 * The wait comes before the check, so that how long an answer takes tells nothing about the guess.
 * Successful logins are limited too, per client and per account, since each one stores a key; the
 * account's limit is told only to a caller who gave the right password.
 */
export const loginRoutes: FastifyPluginAsync<{ signIn: SignInContext }> = async (app, { signIn }) => {
  const { loginPerAccount, loginPerClient, loginPerAddress, successesPerClient, successesPerAccount } = signIn.counters;
  const { limits } = signIn;

  /** The wait before checking a password for an address that failed this often across all clients. */
  const delayMs = (failures: number): number => {
    const beyond = failures - limits.loginFailuresPerAddress.limit;
    return beyond < 0 ? 0 : Math.min(limits.loginDelayMs * 2 ** Math.min(beyond, 30), limits.loginDelayMaxMs);
  };

  app.post<{ Body: LoginBody }>('/v1/login', { schema: loginSchema }, async (request, reply) => {
    const client = request.ip;
    const address = request.body.email.toLowerCase();
    const accountKey = `${client}|${address}`;
    const refusedFor = Math.max(
      loginPerAccount.retryAfterMs(accountKey),
      loginPerClient.retryAfterMs(client),
      successesPerClient.retryAfterMs(client),
    );
    if (refusedFor > 0) return sendRateLimited(reply, refusedFor);

    const delay = delayMs(loginPerAddress.count(address));
    // Counted on arrival, so that attempts sent side by side cannot all slip under the limits; a
    // right password takes its count back.
    loginPerAccount.record(accountKey);
    loginPerClient.record(client);
    loginPerAddress.record(address);
    if (delay > 0) await signIn.wait(delay);

    const user = await signIn.records.checkPassword(address, request.body.password);
    if (!user) return reply.code(401).send({ msg: 'invalid_credentials' });
    // The count across clients keeps its earlier failures: one success must not give guessers
    // elsewhere a fresh allowance.
    loginPerAccount.forget(accountKey);
    loginPerClient.undo(client);
    loginPerAddress.undo(address);
    const account = String(user.id);
    if (!successesPerAccount.take(account)) return sendRateLimited(reply, successesPerAccount.retryAfterMs(account));
    successesPerClient.record(client);
    return { apiKey: signIn.store.accounts.issueKey(user.id) };
  });
};
