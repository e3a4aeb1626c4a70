/*
 * Creates accounts and lets a signed-in user read or change their own name and password.
 * Registration takes its details either from an invitation's stored profile or from the submitted
 * form, then hashes the password if there is one. It creates the account and its key in one
 * transaction, which also marks the invitation as used. The profile and password routes resolve
 * the caller through `signIn.signedIn` first and work on that caller's id, so no request names
 * another account.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendRateLimited } from '../../http/rate-limit.ts';
import { hashPassword } from '../../store/account-store.ts';
import type { CodeRecord, SignInStore } from '../../store/sign-in-store.ts';
import type { SignInContext } from './context.ts';
import { MIN_PASSWORD_LENGTH } from './limits.ts';
import {
  passwordChangeSchema,
  profileSchema,
  registerSchema,
  renameSchema,
  type PasswordBody,
  type RegisterBody,
  type RenameBody,
} from './schemas.ts';

/**
 * Exactly one @ with something on both sides and no whitespace: `a@b` passes, `a@b@c` and `a@`
 * fail. No dot is required in the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The account as registration creates it. */
interface NewAccount {
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Absent when the account comes from an invitation's profile; it is then created without a
   * password hash.
   */
  password?: string;
  confirmed: boolean;
}

/** Registration, and the signed-in account's own profile and password. */
export const registerRoutes: FastifyPluginAsync<{ signIn: SignInContext }> = async (app, { signIn }) => {
  const { store, records } = signIn;

  app.post<{ Body: RegisterBody }>('/v1/register', { schema: registerSchema }, async (request, reply) => {
    const { registrations } = signIn.counters;
    // Checked before any lookup or hashing, so a client over its limit costs neither.
    if (!registrations.take(request.ip)) return sendRateLimited(reply, registrations.retryAfterMs(request.ip));
    const body = request.body;
    const token = body.eventCode?.trim();
    // An unknown or used code is not refused here: the form still works without an invitation,
    // while the terms-only path ends in `profile_incomplete`.
    const invitation = token ? openInvitation(records, token) : undefined;
    const profile = invitation?.profile ?? {};
    let account: NewAccount;
    // A first name in the body selects the form, even when the terms are agreed to.
    if (body.agreeWithTerms === true && body.firstName === undefined) {
      // The organiser entered everything; agreeing to the terms is all the visitor adds.
      if (!profile.firstName || !profile.lastName || !profile.email) return reply.code(400).send({ msg: 'profile_incomplete' });
      account = { email: profile.email, firstName: profile.firstName, lastName: profile.lastName, confirmed: true };
    } else {
      const [firstName, lastName, email] = [body.firstName?.trim(), body.lastName?.trim(), body.email?.trim()];
      if (!firstName || !lastName || !email || !EMAIL.test(email)) return reply.code(400).send({ msg: 'invalid_request' });
      // The schema only caps the length, so the minimum is enforced here with its own message. The
      // password is not trimmed, unlike the names.
      if (!body.password || body.password.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ msg: 'invalid_password' });
      account = { email, firstName, lastName, password: body.password, confirmed: false };
    }
    if (records.userByEmail(account.email)) return reply.code(409).send({ msg: 'account_exists' });
    // Keeps the plain password out of the fields handed to the store.
    const { password, ...fields } = account;
    const passwordHash = password === undefined ? undefined : await hashPassword(password);
    // Hashing has to finish beforehand because this callback runs synchronously; with no await
    // inside, no other handler runs between the lookup and the creation.
    const apiKey = store.db.transaction(() => {
      // Asked again: another registration for the address may have finished during the hashing.
      if (records.userByEmail(account.email)) return null;
      const { userId, key } = store.accounts.createWithKey({ ...fields, passwordHash });
      if (invitation) records.useCode(invitation, userId);
      return key;
    })();
    return apiKey === null ? reply.code(409).send({ msg: 'account_exists' }) : { apiKey };
  });

  app.get('/v1/user/profile', { schema: profileSchema }, async (request, reply) => {
    const caller = signIn.signedIn(request, reply);
    if (caller === null) return reply;
    const user = records.user(caller.userId)!;
    return { id: user.id, firstName: user.firstName, lastName: user.lastName, image: user.image, email: user.email };
  });

  app.put<{ Body: RenameBody }>('/v1/user/profile', { schema: renameSchema }, async (request, reply) => {
    const caller = signIn.signedIn(request, reply);
    if (caller === null) return reply;
    // The schema demands a non-space character in both names, so trimming cannot leave one empty.
    records.setNames(caller.userId, request.body.firstName.trim(), request.body.lastName.trim());
    return {};
  });

  app.put<{ Body: PasswordBody }>('/v1/user', { schema: passwordChangeSchema }, async (request, reply) => {
    const caller = signIn.signedIn(request, reply);
    if (caller === null) return reply;
    // Other sign-ins may be someone who learnt the old password; the one changing it stays.
    await records.changePassword(caller.userId, request.body.password, caller.key);
    return {};
  });
};

/** The unused invitation a registration names by its code, if any; an address names none. */
function openInvitation(records: SignInStore, token: string): CodeRecord | undefined {
  // An @ marks the value as an address, which skips the code lookup.
  const code = token.includes('@') ? undefined : records.code(token);
  return code?.kind === 'invitation' && code.redeemedBy === null ? code : undefined;
}
