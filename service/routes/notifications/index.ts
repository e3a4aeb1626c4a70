import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { eventAccess, identify } from '../../http/auth.ts';
import type { Store } from '../../store/store.ts';
import {
  broadcastAnswers,
  broadcastParams,
  notificationListAnswers,
  readAnswers,
  readParams,
  type BroadcastParams,
  type ReadParams,
} from './schemas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a notification route; set by its pre-handler. */
    recipientId: number | null;
  }
}

/**
 * The signed-in user's notifications and the broadcasts they announce. Every route needs a user:
 * notifications are personal, and a broadcast is shown only to the users it was sent to (anyone
 * else, other recipients' ids included, gets 404 as if it did not exist). The broadcast itself
 * sits under its event and passes the event's access check first, so a user who lost their role
 * in a private event can no longer open its broadcasts.
 */
export const notificationRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.decorateRequest('recipientId', null);
  const access = eventAccess(store);

  /** Refuses guests (401) and unknown keys (401); keeps the user's id for the handler. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = identify(request, store);
    if (caller.kind === 'invalid') return reply.code(401).send({ msg: 'invalid_key' });
    if (caller.kind === 'guest') return reply.code(401).send({ msg: 'login_required' });
    request.recipientId = caller.userId;
  };
  /** The event access check, then a signed-in user. */
  const eventUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await access(request, reply);
    if (refused) return refused;
    if (request.eventContext!.userId === null) return reply.code(401).send({ msg: 'login_required' });
    request.recipientId = request.eventContext!.userId;
  };

  const routes: RouteOptions[] = [
    {
      method: 'GET',
      url: '/v1/notifications',
      // The app sends no query values; any it sends change nothing.
      schema: { response: notificationListAnswers },
      preHandler: signedIn,
      handler: async (request) => ({ data: store.broadcasts.notificationsOf(request.recipientId!) }),
    },
    {
      method: 'GET',
      url: '/v1/events/:eventId/broadcasts/:broadcastId',
      schema: { params: broadcastParams, response: broadcastAnswers },
      preHandler: eventUser,
      handler: async (request, reply) => {
        const params = request.params as BroadcastParams;
        const broadcast = store.broadcasts.broadcastFor(Number(params.eventId), Number(params.broadcastId), request.recipientId!);
        return broadcast ?? reply.code(404).send({ msg: 'broadcast_not_found' });
      },
    },
    {
      method: 'POST',
      url: '/v1/broadcasts/:broadcastId/read',
      schema: { params: readParams, response: readAnswers },
      preHandler: signedIn,
      handler: async (request, reply) => {
        const broadcastId = Number((request.params as ReadParams).broadcastId);
        const userId = request.recipientId!;
        const eventId = store.broadcasts.eventOfAddressed(broadcastId, userId);
        if (eventId === undefined) return reply.code(404).send({ msg: 'broadcast_not_found' });
        const event = store.events.get(eventId);
        if (event?.isPrivate && !store.events.hasRole(eventId, userId)) return reply.code(403).send({ msg: 'no_access' });
        store.broadcasts.markRead(broadcastId, userId);
        return {};
      },
    },
  ];
  for (const route of routes) app.route(route);
};
