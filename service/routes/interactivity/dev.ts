/*
 * Lets a tester ask, moderate and chat under any user id, and drive the realtime hub directly.
 * Questions, lines and moderation go through Interactivity, which stores the change and then
 * publishes what attendees may see; the two realtime routes use the hub alone and store nothing.
 * Before a write, a handler finds the Q&A or chat and checks that it belongs to the event in the
 * path. Asking and writing then check the user and the text too.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RealtimeHub } from '../../realtime/hub.ts';
import type { Store } from '../../store/store.ts';
import { checkText, isQnaOpen, type Interactivity, type Moderation } from './actions.ts';
import {
  askAnswers,
  chatParams,
  devAskBody,
  devSayBody,
  disconnectAnswers,
  moderateAnswers,
  moderateBody,
  moderatorListAnswers,
  publishAnswers,
  publishBody,
  qnaParams,
  questionParams,
  sayAnswers,
  type ChatParams,
  type DevAskBody,
  type DevSayBody,
  type PublishBody,
  type QnaParams,
  type QuestionParams,
} from './schemas.ts';

/** Options of the development routes of Q&A, chat and the realtime channel. */
export interface InteractivityDevOptions {
  store: Store;
  hub: RealtimeHub;
  interactivity: Interactivity;
  /**
   * The current instant in milliseconds; isQnaOpen divides it by 1000 to compare whole seconds.
   */
  now: () => number;
}

/**
 * Development routes: act as the moderator, as another attendee, or as the service itself on the
 * realtime channel. Questions and lines posted here follow the attendee routes' rules (the Q&A's
 * time window and moderation, the text limits, a role in a private event); only the sign-in is
 * skipped.
 */
export const interactivityDevRoutes: FastifyPluginAsync<InteractivityDevOptions> = async (app, { store, hub, interactivity, now }) => {
  /** Why a user may not take part in an event (no such account, no role in a private event), or null. */
  const refusal = (eventId: number, userId: number): { status: number; msg: string } | null => {
    // The account is checked first, so an unknown user gets 404 even in a private event, where a
    // known user without a role gets 403.
    if (!store.accounts.get(userId)) return { status: 404, msg: 'user_not_found' };
    const event = store.events.get(eventId);
    if (event?.isPrivate && !store.events.hasRole(eventId, userId)) return { status: 403, msg: 'no_access' };
    return null;
  };
  const qnaOf = (params: QnaParams) => {
    const qna = store.interactivity.qna(Number(params.qnaId));
    // Q&As are looked up by their id alone, so the event has to be compared: Q&A 7 of event 1,
    // requested under event 2, comes back undefined and is answered with 404.
    return qna && qna.eventId === Number(params.eventId) ? qna : undefined;
  };

  app.get<{ Params: QnaParams }>(
    '/dev/events/:eventId/qna/:qnaId/questions',
    { config: { about: "every question of a Q&A with its status, pending and rejected ones too (the moderator's view)" }, schema: { params: qnaParams, response: moderatorListAnswers } },
    async (request, reply) => {
      const qna = qnaOf(request.params);
      // The attendee route reads visibleQuestions instead, so a pending question shows up here and
      // not there.
      return qna ? { data: store.interactivity.allQuestions(qna.id) } : reply.code(404).send({ msg: 'qna_not_found' });
    },
  );

  app.post<{ Params: QnaParams; Body: DevAskBody }>(
    '/dev/events/:eventId/qna/:qnaId/questions',
    {
      config: { about: 'asks a question as another user (body {userId, question}); a moderated Q&A keeps it pending' },
      schema: { params: qnaParams, body: devAskBody, response: askAnswers },
    },
    async (request, reply) => {
      const qna = qnaOf(request.params);
      if (!qna) return reply.code(404).send({ msg: 'qna_not_found' });
      const refused = refusal(qna.eventId, request.body.userId);
      if (refused) return reply.code(refused.status).send({ msg: refused.msg });
      // Same order as the attendee route: a closed Q&A answers 403 before the text is looked at,
      // even when the text is blank.
      if (!isQnaOpen(qna, now())) return reply.code(403).send({ msg: 'qna_not_active' });
      const checked = checkText(request.body.question);
      if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
      // No clientId is passed, so the published "newquestion" carries none and no app takes the
      // question for one it sent itself.
      const question = interactivity.ask(qna, request.body.userId, checked.text);
      return { id: question.id, status: question.status };
    },
  );

  app.post<{ Params: QuestionParams; Body: Moderation }>(
    '/dev/events/:eventId/qna/:qnaId/questions/:questionId',
    {
      config: {
        about:
          'moderates a question: body {status} (pending, approved, highlighted, archived, rejected), {action:"delete"} or ' +
          '{action:"archive-up-to"} (archives every question up to this one); publishes what attendees must see',
      },
      schema: { params: questionParams, body: moderateBody, response: moderateAnswers },
    },
    async (request, reply) => {
      const qna = qnaOf(request.params);
      if (!qna) return reply.code(404).send({ msg: 'qna_not_found' });
      // There is no isQnaOpen check, so questions can still be moderated after the Q&A has closed.
      // moderate tells the two body forms apart by the presence of `status` and returns false for
      // an unknown question.
      const done = interactivity.moderate(qna.id, Number(request.params.questionId), request.body);
      return done ? {} : reply.code(404).send({ msg: 'question_not_found' });
    },
  );

  app.post<{ Params: ChatParams; Body: DevSayBody }>(
    '/dev/events/:eventId/conversations/:conversationId/messages',
    {
      config: { about: 'writes a chat line as another user (body {userId, content})' },
      schema: { params: chatParams, body: devSayBody, response: sayAnswers },
    },
    async (request, reply) => {
      const chat = store.interactivity.chat(Number(request.params.conversationId));
      // As with Q&As, a chat of another event is answered as if it did not exist.
      if (!chat || chat.eventId !== Number(request.params.eventId)) return reply.code(404).send({ msg: 'conversation_not_found' });
      const refused = refusal(chat.eventId, request.body.userId);
      if (refused) return reply.code(refused.status).send({ msg: refused.msg });
      const checked = checkText(request.body.content);
      if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
      // Unlike a question, a line never waits for approval: say publishes it at once, for chat 5
      // in room "c5".
      return { id: interactivity.say(chat.id, request.body.userId, checked.text).id };
    },
  );

  // The message bypasses the store, so a client that reloads its list afterwards will not find it
  // there. To reach attendees, the room must be spelled as qnaRoom and chatRoom build it, such as
  // "qna7" or "c5".
  app.post<{ Body: PublishBody }>(
    '/dev/realtime/publish',
    {
      config: { about: 'publishes a message to a room as the service (body {room, message}); answers how many it reached' },
      schema: { body: publishBody, response: publishAnswers },
    },
    async (request) => ({ sent: hub.publish(request.body.room, request.body.message) }),
  );

  app.post(
    '/dev/realtime/disconnect',
    { config: { about: 'drops every realtime connection, as a network outage would; clients reconnect' }, schema: { response: disconnectAnswers } },
    async () => ({ closed: hub.disconnectAll() }),
  );
};
