import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../store/store.ts';

/**
 * Answers that must not outlive a sign-out in the browser's cache: whatever was asked for with
 * credentials (a profile, conversations, a signed-in user's lists), and whatever belongs to a
 * private event, its photos and thumbnails included, even where no credentials are needed to read
 * it. They carry `Cache-Control: no-store`, replacing what a route set; public answers made
 * without credentials keep their caching.
 */
export function installPrivateAnswers(app: FastifyInstance, store: Store): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isPrivate(request, store)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

function isPrivate(request: FastifyRequest, store: Store): boolean {
  if (request.headers.authorization !== undefined) return true;
  const eventId = (request.params as { eventId?: unknown } | undefined)?.eventId;
  return typeof eventId === 'string' && store.events.get(Number(eventId))?.isPrivate === true;
}
