import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { identify } from '../http/auth.ts';
import type { FromSchema } from '../http/schemas.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import type { RealtimeTokens } from '../realtime/tokens.ts';
import { hashKey } from '../store/account-store.ts';
import type { Store } from '../store/store.ts';

/** Options of the realtime routes. */
export interface RealtimeRoutesOptions {
  store: Store;
  hub: RealtimeHub;
  tokens: RealtimeTokens;
}

const tokenRequest = {
  body: {
    type: 'object',
    required: ['clientId'],
    properties: { clientId: { type: 'string', minLength: 1, maxLength: 64 } },
  },
  response: { 200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } } },
} as const;

/**
 * The realtime channel: the WebSocket endpoint /v3/websocket (JSON text frames, see the hub) and
 * the token a signed-in user's connection authenticates with, which grants the user's own room.
 */
export const realtimeRoutes: FastifyPluginAsync<RealtimeRoutesOptions> = async (app, { store, hub, tokens }) => {
  await app.register(websocket, { options: { maxPayload: hub.limits.maxFrameBytes } });
  app.addHook('onClose', async () => hub.close());

  app.get('/v3/websocket', { websocket: true }, (socket) => hub.attach(socket));

  app.post<{ Body: FromSchema<typeof tokenRequest.body> }>('/v1/websockets/authentication', { schema: tokenRequest }, async (request, reply) => {
    const caller = identify(request, store);
    if (caller.kind === 'invalid') return reply.code(401).send({ msg: 'invalid_key' });
    if (caller.kind === 'guest') return reply.code(401).send({ msg: 'login_required' });
    // A token names one connection; one for a connection that does not exist is of no use to anyone.
    if (!hub.hasClient(request.body.clientId)) return reply.code(404).send({ msg: 'unknown_client' });
    return { token: await tokens.issue(request.body.clientId, caller.userId, hashKey(caller.key)) };
  });
};
