import type { FastifyPluginAsync } from 'fastify';
import { codeRoutes } from './codes.ts';
import type { SignInContext } from './context.ts';
import { loginRoutes } from './login.ts';
import { registerRoutes } from './register.ts';
import { resetRoutes } from './reset.ts';

export { SignInContext } from './context.ts';
export { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './limits.ts';

/**
 * Sign-in, registration, profile, event codes and password reset, with the mail they send.
 * Passwords are checked against scrypt hashes; confirmation codes and reset links are single-use,
 * expire, and are kept only as digests; logins, checks, code guesses and mail are limited per
 * client (and per account where one is named; see `limits.ts`). An e-mail address is never proof
 * of anything: only a mailed code or link, a password or an event code is.
 */
export const signInRoutes: FastifyPluginAsync<{ signIn: SignInContext }> = async (app, options) => {
  await app.register(loginRoutes, options);
  await app.register(registerRoutes, options);
  await app.register(codeRoutes, options);
  await app.register(resetRoutes, options);
};
