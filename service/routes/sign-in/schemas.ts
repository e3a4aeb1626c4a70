/**
 * Request and answer schemas of the sign-in routes, one entry per route, with the types the
 * handlers read. Answers are written through them, so that a field a handler did not mean to send
 * (a password hash, say) never leaves the service.
 */
import { emptyAnswer, rateLimitedAnswer as rateLimited, senderName, type FromSchema } from '../../http/schemas.ts';
import { MIN_PASSWORD_LENGTH } from './limits.ts';

/**
 * Sets an upper bound only, so an empty string passes: `text(254)` takes 0 to 254 characters and
 * refuses 255. A handler that needs a non-empty value has to check that itself. `as const` keeps
 * `'string'` a literal type instead of widening it to `string`, which types derived from the
 * schema depend on.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The schema-level minimum applies only where this constant is used, in the password change. The
 * login, register and reset bodies take `text(200)`, which shares the upper bound of 200 but sets
 * no lower one.
 */
const password = { type: 'string', minLength: MIN_PASSWORD_LENGTH, maxLength: 200 } as const;
/**
 * The pattern is unanchored, so one non-blank character anywhere is enough: three spaces satisfy
 * `minLength` but fail `\S`, while " Ann " passes and arrives with its spaces. Registration uses
 * `text(100)` for names instead, which lets blank ones through to the handler.
 */
const name = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;

/**
 * Shared by login, registration and confirmation, so a field added or renamed here changes all
 * three answers.
 */
const apiKeyAnswer = { type: 'object', required: ['apiKey'], properties: { apiKey: { type: 'string' } } } as const;

/** POST /v1/login */
export const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(254), password: text(200), method: text(20) },
  },
  response: { 200: apiKeyAnswer, 429: rateLimited },
} as const;
/**
 * `method` is not in `required`, so the handler must cope with its absence. `email` has no format
 * check, only a length.
 */
export type LoginBody = FromSchema<typeof loginSchema.body>;

/** POST /v1/register: from an invitation's profile and the terms, or from the form. */
export const registerSchema = {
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
  response: { 200: apiKeyAnswer, 429: rateLimited },
} as const;
/**
 * Nothing is required, because the two ways of registering send different fields: even `{}`
 * passes. The handler has to find out which set it was given and check each field for presence,
 * and `agreeWithTerms: false` is valid here too.
 */
export type RegisterBody = FromSchema<typeof registerSchema.body>;

/** GET /v1/user/profile */
export const profileSchema = {
  response: {
    200: {
      type: 'object',
      required: ['id', ...senderName.required, 'email'],
      properties: { id: { type: 'integer' }, ...senderName.properties, email: { type: 'string' } },
    },
  },
} as const;

/** PUT /v1/user/profile */
export const renameSchema = {
  body: { type: 'object', required: ['firstName', 'lastName'], properties: { firstName: name, lastName: name } },
  response: { 200: emptyAnswer },
} as const;
/**
 * Both names must be sent, so changing one means repeating the other.
 */
export type RenameBody = FromSchema<typeof renameSchema.body>;

/** PUT /v1/user */
export const passwordChangeSchema = {
  body: { type: 'object', required: ['password'], properties: { password } },
  response: { 200: emptyAnswer },
} as const;
export type PasswordBody = FromSchema<typeof passwordChangeSchema.body>;

/** POST /v1/token/check */
export const tokenCheckSchema = {
  body: { type: 'object', required: ['token'], properties: { token: text(254) } },
  response: {
    200: {
      type: 'object',
      required: ['valid', 'existingUser'],
      properties: {
        valid: { type: 'boolean' },
        existingUser: { type: 'boolean' },
        user: {
          type: 'object',
          required: ['email', 'confirmationRequired'],
          properties: { email: { type: 'string' }, confirmationRequired: { type: 'boolean' } },
        },
        invitation: {
          type: 'object',
          required: ['id', 'event'],
          properties: {
            id: { type: 'integer' },
            event: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
            profile: { type: 'object', additionalProperties: { type: 'string' } },
          },
        },
      },
    },
    429: rateLimited,
  },
} as const;
/**
 * An empty `token` passes the schema; only a missing or overlong one is refused.
 */
export type TokenCheckBody = FromSchema<typeof tokenCheckSchema.body>;
/** What a token check answers; the app reads these fields. */
export type TokenCheckAnswer = FromSchema<(typeof tokenCheckSchema.response)[200]>;

/** POST /v1/users/:email/confirm/:code */
export const confirmSchema = {
  params: { type: 'object', required: ['email', 'code'], properties: { email: text(254), code: text(16) } },
  response: { 200: apiKeyAnswer, 429: rateLimited },
} as const;
/**
 * `code` stays a string, so leading zeros survive: "0042" is not the same code as "42".
 */
export type ConfirmParams = FromSchema<typeof confirmSchema.params>;

/** POST /v1/user/invitations/:code */
export const invitationSchema = {
  params: { type: 'object', required: ['code'], properties: { code: text(254) } },
  response: { 200: emptyAnswer, 429: rateLimited },
} as const;
export type InvitationParams = FromSchema<typeof invitationSchema.params>;

/** POST /v1/reset */
export const resetRequestSchema = {
  body: { type: 'object', required: ['email'], properties: { email: text(254) } },
  response: { 200: { type: 'object', required: ['result'], properties: { result: { type: 'string' } } }, 429: rateLimited },
} as const;
export type ResetRequestBody = FromSchema<typeof resetRequestSchema.body>;

/** POST /v1/reset/:token */
export const resetSchema = {
  params: { type: 'object', required: ['token'], properties: { token: text(100) } },
  body: { type: 'object', required: ['password'], properties: { password: text(200) } },
  response: { 200: emptyAnswer, 429: rateLimited },
} as const;
/**
 * Covers the path only; the new password travels in the body, which this type doesn't describe.
 */
export type ResetParams = FromSchema<typeof resetSchema.params>;
