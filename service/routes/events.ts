import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { eventAccess } from '../http/auth.ts';
import { parseInstant } from '../store/clock.ts';
import type { Component } from '../store/event-store.ts';
import type { Store } from '../store/store.ts';

/** List routes under /v1/events/:eventId and the component each one reads. */
const LISTS: { path: string; component: Component; open?: boolean }[] = [
  { path: '/people', component: 'people' },
  { path: '/groups', component: 'groups' },
  { path: '/sessions', component: 'program' },
  { path: '/sessions/tags', component: 'tags' },
  { path: '/locations', component: 'locations' },
  { path: '/menu', component: 'menu' },
  { path: '/pages', component: 'pages' },
  { path: '/wall', component: 'socialwall' },
  // The app requests these two without any of its headers, credentials included (see README).
  { path: '/documents', component: 'documents', open: true },
  { path: '/documents/folders', component: 'folders', open: true },
];

const params = {
  type: 'object',
  required: ['eventId'],
  properties: { eventId: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
};
const listQuery = {
  type: 'object',
  properties: { sync: { type: 'string', minLength: 1, maxLength: 64 } },
};

type ListRequest = FastifyRequest<{ Params: { eventId: string }; Querystring: { sync?: string } }>;

/** Event content: the event record, the sync summary, the user's role and the component lists. */
export const eventRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  const guarded = { preHandler: eventAccess(store), schema: { params } };
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

  app.get('/v1/events/:eventId', guarded, async (request, reply) => {
    const { eventId } = request.eventContext!;
    const details = store.events.detailsJson(eventId);
    if (details === null) return reply.code(404).send({ msg: 'event_not_found' });
    // The record says whether the event is private, so that the app offers nothing that needs a
    // guest's access (an anonymous post goes without credentials); the access setting decides.
    return json(reply, `${details.slice(0, -1)},"private":${store.events.get(eventId)?.isPrivate === true}}`);
  });

  app.get('/v1/events/:eventId/sync', guarded, async (request) => {
    const { eventId, userId } = request.eventContext!;
    return store.events.summary(eventId, userId);
  });

  app.get('/v1/events/:eventId/role', guarded, async (request, reply) => {
    const { eventId, userId } = request.eventContext!;
    if (userId === null) return reply.code(401).send({ msg: 'login_required' });
    return store.events.role(eventId, userId);
  });

  for (const list of LISTS) {
    const preHandler = eventAccess(store, { checkAccess: !list.open });
    app.get(
      `/v1/events/:eventId${list.path}`,
      { preHandler, schema: { params, querystring: listQuery } },
      async (request: ListRequest, reply) => {
        let since: number | null = null;
        if (request.query.sync !== undefined) {
          since = parseInstant(request.query.sync);
          if (since === null) return reply.code(400).send({ msg: 'invalid_sync_date' });
        }
        return json(reply, store.events.listJson(request.eventContext!.eventId, list.component, since));
      },
    );
  }
};
