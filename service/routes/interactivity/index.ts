import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { eventAccess } from '../../http/auth.ts';
import { clientIdOf, type IdempotencyKeys } from '../../http/idempotency.ts';
import { sendRateLimited } from '../../http/rate-limit.ts';
import type { WriteKind, WriteLimits } from '../../http/write-limits.ts';
import type { Store } from '../../store/store.ts';
import { checkText, isQnaOpen, type Interactivity } from './actions.ts';
import {
  askAnswers,
  askBody,
  chatParams,
  linesQuery,
  MAX_CHAT_PAGE,
  lineListAnswers,
  qnaAnswers,
  qnaParams,
  questionListAnswers,
  questionsQuery,
  sayAnswers,
  sayBody,
  type AskBody,
  type ChatParams,
  type LinesQuery,
  type QnaParams,
  type SayBody,
} from './schemas.ts';

/** Options of the Q&A and chat routes. */
export interface InteractivityRoutesOptions {
  store: Store;
  interactivity: Interactivity;
  now: () => number;
  /** The limits on questions and chat lines. */
  writes: WriteLimits;
  /** The idempotency keys of questions and chat lines. */
  keys: IdempotencyKeys;
}

/**
 * Session Q&A and chat under /v1/events/:eventId. Reading takes what the event's other content
 * takes (a private event: a role in it); asking and writing need a signed-in user. Questions and
 * lines are trimmed and refused when blank or longer than the limit; a Q&A takes questions only
 * while it is open. New questions of a moderated Q&A wait for a moderator; everything attendees
 * may see is published in the Q&A's or chat's room.
 */
export const interactivityRoutes: FastifyPluginAsync<InteractivityRoutesOptions> = async (app, { store, interactivity, now, writes, keys }) => {
  const access = eventAccess(store);
  const idempotent = keys.check((request) => request.eventContext!.userId);

  /** Counts a question or line of the user; answers 429 and returns false when a limit is used up. */
  const withinLimits = (request: FastifyRequest, reply: FastifyReply, kind: WriteKind, userId: number) => {
    const wait = writes.take(kind, { userId, client: request.ip });
    if (wait) sendRateLimited(reply, wait);
    return wait === 0;
  };

  /** The Q&A of the route when it belongs to the route's event; answers 404 otherwise. */
  const qnaOf = (request: FastifyRequest<{ Params: QnaParams }>, reply: FastifyReply) => {
    const qna = store.interactivity.qna(Number(request.params.qnaId));
    if (!qna || qna.eventId !== request.eventContext!.eventId) return void reply.code(404).send({ msg: 'qna_not_found' });
    return qna;
  };
  const chatOf = (request: FastifyRequest<{ Params: ChatParams }>, reply: FastifyReply) => {
    const chat = store.interactivity.chat(Number(request.params.conversationId));
    if (!chat || chat.eventId !== request.eventContext!.eventId) return void reply.code(404).send({ msg: 'conversation_not_found' });
    return chat;
  };
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const userId = request.eventContext!.userId;
    if (userId === null) return void reply.code(401).send({ msg: 'login_required' });
    return userId;
  };

  app.get<{ Params: QnaParams }>('/v1/events/:eventId/qna/:qnaId', { preHandler: access, schema: { params: qnaParams, response: qnaAnswers } }, async (request, reply) => {
    const qna = qnaOf(request, reply);
    if (!qna) return reply;
    const { eventId: _eventId, ...record } = qna;
    return record;
  });

  app.get<{ Params: QnaParams }>(
    '/v1/events/:eventId/qna/:qnaId/questions',
    { preHandler: access, schema: { params: qnaParams, querystring: questionsQuery, response: questionListAnswers } },
    async (request, reply) => {
      const qna = qnaOf(request, reply);
      if (!qna) return reply;
      return { data: store.interactivity.visibleQuestions(qna.id) };
    },
  );

  app.post<{ Params: QnaParams; Body: AskBody }>(
    '/v1/events/:eventId/qna/:qnaId/questions',
    { preHandler: [access, idempotent], schema: { params: qnaParams, body: askBody, response: askAnswers } },
    async (request, reply) => {
      const qna = qnaOf(request, reply);
      if (!qna) return reply;
      const userId = signedIn(request, reply);
      if (userId === undefined) return reply;
      if (!isQnaOpen(qna, now())) return reply.code(403).send({ msg: 'qna_not_active' });
      const checked = checkText(request.body.question);
      if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
      if (!withinLimits(request, reply, 'questions', userId)) return reply;
      const question = interactivity.ask(qna, userId, checked.text, clientIdOf(request));
      return { id: question.id, status: question.status, clientId: question.clientId };
    },
  );

  // The newest lines by default, so that a long chat's answer stays small; \`before\` pages back.
  app.get<{ Params: ChatParams; Querystring: LinesQuery }>(
    '/v1/events/:eventId/conversations/:conversationId/messages',
    { preHandler: access, schema: { params: chatParams, querystring: linesQuery, response: lineListAnswers } },
    async (request, reply) => {
      const chat = chatOf(request, reply);
      if (!chat) return reply;
      const { limit, before } = request.query;
      const page = { limit: Math.min(MAX_CHAT_PAGE, Number(limit ?? MAX_CHAT_PAGE)), before: before === undefined ? undefined : Number(before) };
      return { data: store.interactivity.lines(chat.id, page) };
    },
  );

  app.post<{ Params: ChatParams; Body: SayBody }>(
    '/v1/events/:eventId/conversations/:conversationId/messages',
    { preHandler: [access, idempotent], schema: { params: chatParams, body: sayBody, response: sayAnswers } },
    async (request, reply) => {
      const chat = chatOf(request, reply);
      if (!chat) return reply;
      const userId = signedIn(request, reply);
      if (userId === undefined) return reply;
      const checked = checkText(request.body.content);
      if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
      if (!withinLimits(request, reply, 'chatLines', userId)) return reply;
      const line = interactivity.say(chat.id, userId, checked.text, clientIdOf(request));
      return { id: line.id, clientId: line.clientId };
    },
  );
};
