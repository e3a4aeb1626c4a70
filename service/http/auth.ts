import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store/store.ts';

/** Who sent a request: nobody signed in, a user (with the key it sent), or someone with a key the service does not know. */
export type Caller = { kind: 'guest' } | { kind: 'user'; userId: number; key: string } | { kind: 'invalid' };

/** The open event of an event route and the user asking for it (null for a guest). */
export interface EventContext {
  eventId: number;
  userId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `eventAccess` on event routes. */
    eventContext: EventContext | null;
  }
}

const MAX_HEADER = 512;

/**
 * The API key of an Authorization header: HTTP Basic with an empty user name and the key as the
 * password. Undefined without a header; null for a header that is not such a key.
 */
export function basicKey(header: string | undefined): string | null | undefined {
  if (header === undefined || header === '') return undefined;
  const match = header.length <= MAX_HEADER ? /^Basic ([A-Za-z0-9+/=]+)$/i.exec(header.trim()) : null;
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon >= 0 && colon < decoded.length - 1 ? decoded.slice(colon + 1) : null;
}

/**
 * The caller of a request from its Authorization header. A header that is present but not a key
 * the service issued makes the caller invalid rather than a guest, so that a stale key is reported
 * instead of silently ignored.
 */
export function identify(request: FastifyRequest, store: Store): Caller {
  const key = basicKey(request.headers.authorization);
  if (key === undefined) return { kind: 'guest' };
  const userId = key === null ? null : store.accounts.userForKey(key);
  return userId === null || key === null ? { kind: 'invalid' } : { kind: 'user', userId, key };
}

/**
 * The pre-handler of every event route: answers 404 for an unknown event and 401 for an invalid
 * key; a private event further refuses guests (401) and users without a role in it (403).
 * `checkAccess: false` skips the caller entirely (routes the app calls without any credentials).
 * A refusal returns the reply, which tells Fastify that the handler must not run: the answer may
 * still be on its way through the send hooks.
 */
export function eventAccess(store: Store, options: { checkAccess: boolean } = { checkAccess: true }) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const eventId = Number((request.params as { eventId: string }).eventId);
    const event = store.events.get(eventId);
    if (!event) return reply.code(404).send({ msg: 'event_not_found' });
    if (!options.checkAccess) {
      request.eventContext = { eventId, userId: null };
      return;
    }
    const caller = identify(request, store);
    if (caller.kind === 'invalid') return reply.code(401).send({ msg: 'invalid_key' });
    const userId = caller.kind === 'user' ? caller.userId : null;
    if (event.isPrivate) {
      if (userId === null) return reply.code(401).send({ msg: 'login_required' });
      if (!store.events.hasRole(eventId, userId)) return reply.code(403).send({ msg: 'no_access' });
    }
    request.eventContext = { eventId, userId };
  };
}
