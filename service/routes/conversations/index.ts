import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { identify } from '../../http/auth.ts';
import { clientIdOf, type IdempotencyKeys } from '../../http/idempotency.ts';
import { sendRateLimited, type RateLimiter } from '../../http/rate-limit.ts';
import type { Store } from '../../store/store.ts';
import { checkMessage, conversationRefusal, type PrivateMessages } from './actions.ts';
import {
  conversationAnswers,
  conversationListAnswer,
  conversationParams,
  messageAnswers,
  messageBody,
  newConversationBody,
  readAnswers,
  readBody,
  type ConversationParams,
  type MessageBody,
  type NewConversationBody,
  type ReadBody,
} from './schemas.ts';

/** Options of the private conversation routes. */
export interface ConversationRoutesOptions {
  store: Store;
  messages: PrivateMessages;
  /** Messages one user may send within a window (new conversations count too). */
  sendLimiter: RateLimiter;
  /** The idempotency keys of sent messages. */
  keys: IdempotencyKeys;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller of a conversation route, set by its access check. */
    callerId: number | null;
  }
}

type Request<P = unknown, B = unknown> = FastifyRequest<{ Params: P; Body: B }>;

/**
 * The signed-in user's private conversations under /v1/user/conversations. Every route needs a
 * signed-in user and deals only with conversations the user takes part in: any other id answers
 * 404, the same as one that does not exist, so ids reveal nothing. A new conversation names exactly
 * one other user, who must share an event with the caller; the one-to-one conversation of the two
 * is reused when there is one.
 */
export const conversationRoutes: FastifyPluginAsync<ConversationRoutesOptions> = async (app, { store, messages, sendLimiter, keys }) => {
  app.decorateRequest('callerId', null);
  const idempotent = keys.check((request) => request.callerId);

  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const caller = identify(request, store);
    if (caller.kind === 'invalid') return reply.code(401).send({ msg: 'invalid_key' });
    if (caller.kind === 'guest') return reply.code(401).send({ msg: 'login_required' });
    request.callerId = caller.userId;
  };

  /** The route's conversation when the caller takes part in it; answers 404 otherwise. */
  const conversationOf = (request: Request<ConversationParams>, reply: FastifyReply): number | undefined => {
    const conversationId = Number(request.params.conversationId);
    if (store.conversations.isParticipant(conversationId, request.callerId!)) return conversationId;
    reply.code(404).send({ msg: 'conversation_not_found' });
    return undefined;
  };

  /** Counts a message against the caller's limit; answers 429 when it is used up. */
  const withinLimit = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const key = String(request.callerId);
    if (sendLimiter.take(key)) return true;
    sendRateLimited(reply, sendLimiter.retryAfterMs(key));
    return false;
  };

  const routes: RouteOptions[] = [
    {
      method: 'GET',
      url: '/v1/user/conversations',
      schema: { response: { 200: conversationListAnswer } },
      handler: async (request) => ({ data: store.conversations.listFor(request.callerId!) }),
    },
    {
      method: 'GET',
      url: '/v1/user/conversations/:conversationId',
      schema: { params: conversationParams, response: conversationAnswers },
      handler: async (request, reply) => {
        const conversationId = conversationOf(request as Request<ConversationParams>, reply);
        return conversationId === undefined ? reply : messages.conversation(conversationId);
      },
    },
    {
      method: 'POST',
      url: '/v1/user/conversations',
      schema: { body: newConversationBody, response: conversationAnswers },
      preHandler: [signedIn, idempotent],
      handler: async (request, reply) => {
        const { content, participants } = (request as Request<unknown, NewConversationBody>).body;
        const callerId = request.callerId!;
        if (participants.length !== 1) return reply.code(400).send({ msg: 'one_participant_required' });
        const refused = conversationRefusal(store, callerId, participants[0]);
        if (refused) return reply.code(refused.status).send({ msg: refused.msg });
        const checked = checkMessage(content);
        if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
        if (!withinLimit(request, reply)) return reply;
        const conversationId = messages.conversationBetween(callerId, participants[0]);
        const sent = messages.send(conversationId, callerId, checked.text, clientIdOf(request));
        return messages.conversation(conversationId, sent);
      },
    },
    {
      method: 'POST',
      url: '/v1/user/conversations/:conversationId',
      schema: { params: conversationParams, body: messageBody, response: messageAnswers },
      preHandler: [signedIn, idempotent],
      handler: async (request, reply) => {
        const typed = request as Request<ConversationParams, MessageBody>;
        const conversationId = conversationOf(typed, reply);
        if (conversationId === undefined) return reply;
        const checked = checkMessage(typed.body.content);
        if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
        if (!withinLimit(request, reply)) return reply;
        return messages.send(conversationId, request.callerId!, checked.text, clientIdOf(request));
      },
    },
    {
      method: 'POST',
      url: '/v1/user/conversations/:conversationId/read',
      schema: { params: conversationParams, body: readBody, response: readAnswers },
      handler: async (request, reply) => {
        const typed = request as Request<ConversationParams, ReadBody>;
        const conversationId = conversationOf(typed, reply);
        if (conversationId === undefined) return reply;
        const { messageId } = typed.body;
        if (!store.conversations.hasMessage(conversationId, messageId)) return reply.code(400).send({ msg: 'message_not_in_conversation' });
        store.conversations.markRead(conversationId, request.callerId!, messageId);
        return {};
      },
    },
  ];
  // Sending honours idempotency keys; everything else only needs the signed-in caller.
  for (const route of routes) app.route({ preHandler: signedIn, ...route });
};
