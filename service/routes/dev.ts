import type { FastifyPluginAsync } from 'fastify';
import { FixtureError, loadFixture } from '../fixture/load.ts';
import { isComponent, RowError, type RowInput } from '../store/event-store.ts';
import type { Store } from '../store/store.ts';

const eventParams = {
  type: 'object',
  required: ['eventId', 'component'],
  properties: {
    eventId: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
    component: { type: 'string', maxLength: 20 },
    id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
};

type RowParams = { eventId: string; component: string; id?: string };

/**
 * The development interface: lets tests and demos act as the organiser. Only the local service
 * registers it; service/README.md documents every route.
 */
export const devRoutes: FastifyPluginAsync<{ store: Store; fixtureLimit: number }> = async (
  app,
  { store, fixtureLimit },
) => {
  app.post('/dev/reset', { bodyLimit: fixtureLimit }, async (request, reply) => {
    try {
      loadFixture(store, request.body);
    } catch (error) {
      if (error instanceof FixtureError) return reply.code(400).send({ msg: 'invalid_fixture', message: error.message });
      throw error;
    }
    app.faults.clear();
    store.setMeta('fixture', 'posted');
    return {};
  });

  app.post<{ Params: RowParams; Body: { rows: RowInput[] } }>(
    '/dev/events/:eventId/:component',
    {
      bodyLimit: fixtureLimit,
      schema: {
        params: eventParams,
        body: { type: 'object', required: ['rows'], properties: { rows: { type: 'array', items: { type: 'object' } } } },
      },
    },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      const { component } = request.params;
      if (!isComponent(component)) return reply.code(404).send({ msg: 'unknown_component' });
      if (!store.events.get(eventId)) return reply.code(404).send({ msg: 'event_not_found' });
      if (component === 'details' && request.body.rows.length !== 1) {
        return reply.code(400).send({ msg: 'invalid_rows', message: 'details takes exactly one row' });
      }
      try {
        return { count: store.events.upsert(eventId, component, request.body.rows) };
      } catch (error) {
        if (error instanceof RowError) return reply.code(400).send({ msg: 'invalid_rows', message: error.message });
        throw error;
      }
    },
  );

  app.delete<{ Params: RowParams }>(
    '/dev/events/:eventId/:component/:id',
    { schema: { params: { ...eventParams, required: ['eventId', 'component', 'id'] } } },
    async (request, reply) => {
      const { component } = request.params;
      if (!isComponent(component) || component === 'details') return reply.code(404).send({ msg: 'unknown_component' });
      const removed = store.events.remove(Number(request.params.eventId), component, Number(request.params.id));
      return removed ? {} : reply.code(404).send({ msg: 'row_not_found' });
    },
  );

  app.post<{ Body: { path: string; status: number; times?: number } }>(
    '/dev/fail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'status'],
          properties: {
            path: { type: 'string', pattern: '^/', maxLength: 500 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            times: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const { path, status, times = 1 } = request.body;
      app.faults.add({ path, status, times });
      return {};
    },
  );

  // GET /dev/outbox is served by the sign-in routes, which send the mail.
};
