/**
 * Request and answer schemas of the private conversation routes and of their development routes.
 * Texts are checked for type and a generous raw length here; trimming and the real limit come
 * after (see `checkMessage`), so that a blank or over-long message gets its own answer.
 */
import {
  answerFor,
  emptyAnswer,
  idField as userId,
  idParams,
  listAnswer,
  rateLimitedAnswer,
  senderName,
  type FromSchema,
} from '../../http/schemas.ts';
import type { Conversation, PrivateMessage } from '../../store/conversation-store.ts';

const rawText = { type: 'string', maxLength: 20_000 } as const;
const nullableId = { type: ['integer', 'null'] } as const;

/** :conversationId */
export const conversationParams = idParams('conversationId');
export type ConversationParams = FromSchema<typeof conversationParams>;

/** A message as the routes answer it and as it is published. */
export const messageAnswer = answerFor<PrivateMessage>()({
  type: 'object',
  required: ['id', 'conversationId', 'senderId', 'sender', 'content', 'sentDate'],
  properties: {
    id: { type: 'integer' },
    conversationId: { type: 'integer' },
    senderId: { type: 'integer' },
    sender: senderName,
    content: { type: 'string' },
    sentDate: { type: 'string' },
    clientId: { type: 'string' },
  },
});

/** A conversation with its newest messages and its participants' read marks. */
export const conversationAnswer = answerFor<Conversation>()({
  type: 'object',
  required: ['id', 'messages', 'participants', 'lastMessageId'],
  properties: {
    id: { type: 'integer' },
    messages: { type: 'array', items: messageAnswer },
    participants: {
      type: 'array',
      items: {
        type: 'object',
        required: ['userId', ...senderName.required, 'lastReadId'],
        properties: { userId: { type: 'integer' }, ...senderName.properties, lastReadId: nullableId },
      },
    },
    lastMessageId: nullableId,
  },
});

/** GET /v1/user/conversations */
export const conversationListAnswer = listAnswer(conversationAnswer);

/**
 * POST /v1/user/conversations: the first message and the one other user. The list form is the
 * interface's; more than one entry is refused after validation with its own answer.
 */
export const newConversationBody = {
  type: 'object',
  required: ['content', 'participants'],
  properties: { content: rawText, participants: { type: 'array', items: userId, maxItems: 50 } },
} as const;
export type NewConversationBody = FromSchema<typeof newConversationBody>;

/** POST /v1/user/conversations/:conversationId */
export const messageBody = { type: 'object', required: ['content'], properties: { content: rawText } } as const;
export type MessageBody = FromSchema<typeof messageBody>;

/** POST /v1/user/conversations/:conversationId/read */
export const readBody = { type: 'object', required: ['messageId'], properties: { messageId: userId } } as const;
export type ReadBody = FromSchema<typeof readBody>;

/** The answers of each route. */
export const conversationAnswers = { 200: conversationAnswer, 429: rateLimitedAnswer } as const;
export const messageAnswers = { 200: messageAnswer, 429: rateLimitedAnswer } as const;
export const readAnswers = { 200: emptyAnswer } as const;

/**
 * POST /dev/conversations/messages: a message as another user, to a user (the one-to-one
 * conversation, created when there is none) or into a conversation the sender takes part in.
 */
export const devMessageBody = {
  type: 'object',
  required: ['senderId', 'content'],
  oneOf: [{ required: ['recipientId'] }, { required: ['conversationId'] }],
  properties: { senderId: userId, recipientId: userId, conversationId: userId, content: rawText },
} as const;
export type DevMessageBody = { senderId: number; content: string } & ({ recipientId: number } | { conversationId: number });
