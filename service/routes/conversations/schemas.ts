/**
 * Request schemas of the private conversation routes and of their development routes. Texts are
 * checked for type and a generous raw length here; trimming and the real limit come after (see
 * `checkMessage`), so that a blank or over-long message gets its own answer.
 */

const id = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
const userId = { type: 'integer', minimum: 1 } as const;
const rawText = { type: 'string', maxLength: 20_000 } as const;

/** :conversationId */
export const conversationParams = { type: 'object', required: ['conversationId'], properties: { conversationId: id } } as const;
export type ConversationParams = { conversationId: string };

/**
 * POST /v1/user/conversations: the first message and the one other user. The list form is the
 * interface's; more than one entry is refused after validation with its own answer.
 */
export const newConversationBody = {
  type: 'object',
  required: ['content', 'participants'],
  properties: { content: rawText, participants: { type: 'array', items: userId, maxItems: 50 } },
} as const;
export type NewConversationBody = { content: string; participants: number[] };

/** POST /v1/user/conversations/:conversationId */
export const messageBody = { type: 'object', required: ['content'], properties: { content: rawText } } as const;
export type MessageBody = { content: string };

/** POST /v1/user/conversations/:conversationId/read */
export const readBody = { type: 'object', required: ['messageId'], properties: { messageId: userId } } as const;
export type ReadBody = { messageId: number };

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
