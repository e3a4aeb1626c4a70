/**
 * The shapes every area's schemas share (ids, the empty and the 429 answer, lists, stored rows),
 * `answerFor`, which checks an answer schema against the store's record, and `FromSchema`,
 * which derives a handler's types from the schema that checks the request, so that the two cannot
 * drift apart. Requests are checked against the schemas (a field of the wrong type is refused, not
 * converted); answers are written through them, which drops any field a schema does not list.
 */

/**
 * An id in a path: a positive integer as decimal digits. Stored ids are any positive safe integer
 * (up to 9007199254740991, sixteen digits), so sixteen digits are allowed; a longer one names
 * nothing the service could hold.
 */
export const idParam = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

/** An id in a body: a positive integer. */
export const idField = { type: 'integer', minimum: 1 } as const;

/** Path parameters that are all ids, such as `:eventId` and `:postId`. */
export function idParams<const Name extends string>(...names: Name[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])) as { [N in Name]: typeof idParam },
  } as const;
}

/** `:eventId` alone. */
export const eventParams = idParams('eventId');
export type EventParams = FromSchema<typeof eventParams>;

/**
 * The answer schemas of a route by status. Typed loosely on purpose: a route's type then allows
 * every status its handler sends, also those whose answers are written without a schema.
 */
export type Answers = Readonly<Record<number, object>>;

/** The answer `{}`. */
export const emptyAnswer = { type: 'object', additionalProperties: false } as const;

/** Every 429 of the service (see `sendRateLimited`). */
export const rateLimitedAnswer = {
  type: 'object',
  required: ['msg', 'retryAfter', 'limit'],
  properties: { msg: { type: 'string' }, retryAfter: { type: 'integer' }, limit: { type: 'string', enum: ['mail', 'requests'] } },
} as const;

/** A list answer, `{data: [...]}`. */
export function listAnswer<const Item>(items: Item) {
  return { type: 'object', required: ['data'], properties: { data: { type: 'array', items } } } as const;
}

/**
 * A row as the organiser stored it (event content, a wall post): passed through whole, since the
 * app reads fields the service never looks at.
 */
export const storedRow = { type: 'object', additionalProperties: true } as const;

/** A person's name and picture, as a message shows its sender (and, spread, a participant or a profile). */
export const senderName = {
  type: 'object',
  required: ['firstName', 'lastName', 'image'],
  properties: { firstName: { type: 'string' }, lastName: { type: 'string' }, image: { type: 'string' } },
} as const;

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : never;

type Required<S> = S extends { required: readonly (infer Name)[] } ? Name : never;

type Flat<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<S> = S extends { properties: infer P }
  ? Flat<
      { -readonly [K in keyof P as K extends Required<S> ? K : never]: FromSchema<P[K]> } & {
        -readonly [K in keyof P as K extends Required<S> ? never : K]?: FromSchema<P[K]>;
      } & (S extends { additionalProperties: true } ? Record<string, unknown> : unknown)
    >
  : S extends { additionalProperties: infer A extends object }
    ? Record<string, FromSchema<A>>
    : Record<string, unknown>;

/**
 * The value a JSON schema of this service accepts, as a TypeScript type. Beside a `type`, an
 * `anyOf` only constrains (which fields are required together) and is not followed.
 */
export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'object' }
    ? ObjectOf<S>
    : S extends { type: 'array'; items: infer I }
      ? FromSchema<I>[]
      : S extends { type: readonly (infer T)[] }
        ? Primitive<T>
        : S extends { type: infer T }
          ? Primitive<T>
          : S extends { anyOf: readonly (infer A)[] }
            ? FromSchema<A>
            : unknown;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * An answer schema checked against the record type a store hands the route: it compiles only
 * when the two have the same fields, so that the schema neither drops a field nor promises one.
 */
export function answerFor<Record>() {
  return <const S>(schema: S & (Same<Record, FromSchema<S>> extends true ? unknown : { differsFrom: Record })): S => schema;
}
