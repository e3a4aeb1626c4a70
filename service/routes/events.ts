import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { eventAccess } from '../http/auth.ts';
import { eventParams as params, listAnswer, storedRow, type FromSchema } from '../http/schemas.ts';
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

const listQuery = {
  type: 'object',
  properties: { sync: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** Each date key of the summary: the newest change of its component, null when it never changed. */
const summaryAnswer = { type: 'object', additionalProperties: { type: ['string', 'null'] } } as const;
/** The caller's role: whether there is one, with the person row's id and groups. */
const roleAnswer = {
  type: 'object',
  required: ['role', 'data'],
  properties: {
    role: { type: 'boolean' },
    data: {
      type: 'object',
      required: ['eventId', 'userId', 'groups'],
      properties: {
        eventId: { type: 'integer' },
        userId: { type: 'integer' },
        id: { type: 'integer' },
        type: { type: 'string' },
        groups: { type: 'array', items: storedRow },
        _meta: {
          type: 'object',
          required: ['actionType', 'actionDate'],
          properties: { actionType: { type: 'string' }, actionDate: { type: 'string' } },
        },
      },
    },
  },
} as const;

type ListRequest = FastifyRequest<{ Params: FromSchema<typeof params>; Querystring: FromSchema<typeof listQuery> }>;

/** Event content: the event record, the sync summary, the user's role and the component lists. */
export const eventRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  const guarded = { preHandler: eventAccess(store), schema: { params } };
  // The summary and the role are written through their schemas. The record and the lists are sent
  // as stored (they are big, and the organiser's rows pass through whole), so their schemas
  // describe those answers rather than write them.
  const answers = (item: object): { response: Record<number, object> } => ({ response: { 200: item } });
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

  app.get('/v1/events/:eventId', { ...guarded, schema: { params, ...answers(storedRow) } }, async (request, reply) => {
    const { eventId } = request.eventContext!;
    const details = store.events.detailsJson(eventId);
    if (details === null) return reply.code(404).send({ msg: 'event_not_found' });
    // The record says whether the event is private, so that the app offers nothing that needs a
    // guest's access (an anonymous post goes without credentials); the access setting decides.
    return json(reply, `${details.slice(0, -1)},"private":${store.events.get(eventId)?.isPrivate === true}}`);
  });

  app.get('/v1/events/:eventId/sync', { ...guarded, schema: { params, ...answers(summaryAnswer) } }, async (request) => {
    const { eventId, userId } = request.eventContext!;
    return store.events.summary(eventId, userId);
  });

  app.get('/v1/events/:eventId/role', { ...guarded, schema: { params, ...answers(roleAnswer) } }, async (request, reply) => {
    const { eventId, userId } = request.eventContext!;
    if (userId === null) return reply.code(401).send({ msg: 'login_required' });
    return store.events.role(eventId, userId);
  });

  for (const list of LISTS) {
    const preHandler = eventAccess(store, { checkAccess: !list.open });
    app.get(
      `/v1/events/:eventId${list.path}`,
      { preHandler, schema: { params, querystring: listQuery, ...answers(listAnswer(storedRow)) } },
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
