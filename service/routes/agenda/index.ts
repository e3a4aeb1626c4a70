import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { eventAccess } from '../../http/auth.ts';
import type { Store } from '../../store/store.ts';
import { agendaAnswers, agendaBody, agendaParams, type AgendaBody } from './schemas.ts';

/**
 * The signed-in user's agenda of an event, so that it follows them from device to device. The
 * event's access check comes first (a user who lost their role in a private event no longer reads
 * it); guests have no agenda here. A write names the version it was made against: when another
 * device stored one since, it is refused with 409 and the current agenda, which the app merges
 * and writes again.
 */
export const agendaRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  const access = eventAccess(store);
  const eventUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await access(request, reply);
    if (refused) return refused;
    if (request.eventContext!.userId === null) return reply.code(401).send({ msg: 'login_required' });
  };

  const routes: RouteOptions[] = [
    {
      method: 'GET',
      url: '/v1/user/agenda/:eventId',
      schema: { params: agendaParams, response: agendaAnswers },
      preHandler: eventUser,
      handler: async (request) => {
        const { eventId, userId } = request.eventContext!;
        return store.agendas.get(userId!, eventId);
      },
    },
    {
      method: 'PUT',
      url: '/v1/user/agenda/:eventId',
      schema: { params: agendaParams, body: agendaBody, response: agendaAnswers },
      preHandler: eventUser,
      handler: async (request, reply) => {
        const { eventId, userId } = request.eventContext!;
        const body = request.body as AgendaBody;
        const ids = new Set(body.sessions.map((session) => session.id));
        if (ids.size !== body.sessions.length) return reply.code(400).send({ msg: 'invalid_request', message: 'A session is named twice' });
        const result = store.agendas.put(userId!, eventId, body.version, body.sessions);
        return result.stored ? result.agenda : reply.code(409).send(result.current);
      },
    },
  ];
  for (const route of routes) app.route(route);
};
