import type { FastifyPluginAsync } from 'fastify';
import type { Answers } from '../../http/schemas.ts';
import type { Store } from '../../store/store.ts';
import { checkMessage, conversationRefusal, type PrivateMessages } from './actions.ts';
import { devMessageBody, messageAnswer, type DevMessageBody } from './schemas.ts';

/** Options of the development routes of private conversations. */
export interface ConversationDevOptions {
  store: Store;
  messages: PrivateMessages;
}

/**
 * Development routes: write as another user, so that one browser can be answered without a second.
 * The attendee routes' rules hold (a shared event for a new conversation, taking part in an
 * existing one, the text limits); only the sign-in and the rate limit are skipped.
 */
export const conversationDevRoutes: FastifyPluginAsync<ConversationDevOptions> = async (app, { store, messages }) => {
  app.post<{ Body: DevMessageBody }>(
    '/dev/conversations/messages',
    {
      config: {
        about:
          'sends a private message as another user: body {senderId, content} with recipientId (the one-to-one conversation, ' +
          'created when there is none) or conversationId; answers the stored message',
      },
      schema: { body: devMessageBody, response: { 200: messageAnswer } as Answers },
    },
    async (request, reply) => {
      const body = request.body;
      const { senderId } = body;
      if (!store.accounts.get(senderId)) return reply.code(404).send({ msg: 'user_not_found' });
      if ('recipientId' in body) {
        // The organiser's interface may tell which accounts exist.
        if (!store.accounts.get(body.recipientId)) return reply.code(404).send({ msg: 'user_not_found' });
        const refused = conversationRefusal(store, senderId, body.recipientId);
        if (refused) return reply.code(refused.status).send({ msg: refused.msg });
      } else if (!store.conversations.isParticipant(body.conversationId, senderId)) {
        return reply.code(404).send({ msg: 'conversation_not_found' });
      }
      const checked = checkMessage(body.content);
      if ('refusal' in checked) return reply.code(400).send({ msg: checked.refusal });
      const conversationId = 'recipientId' in body ? messages.conversationBetween(senderId, body.recipientId) : body.conversationId;
      return messages.send(conversationId, senderId, checked.text);
    },
  );
};
