/**
 * Request schemas of the session Q&A and chat routes and of their development routes. Texts are
 * checked for type and a generous raw length here; trimming and the real limit come after (see
 * `checkText`), so that a blank or over-long text gets its own answer.
 */
import { QUESTION_STATUSES } from '../../store/interactivity-store.ts';

const id = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
const rawText = { type: 'string', maxLength: 8000 } as const;
const userId = { type: 'integer', minimum: 1 } as const;

/** :eventId and :qnaId */
export const qnaParams = { type: 'object', required: ['eventId', 'qnaId'], properties: { eventId: id, qnaId: id } } as const;
/** :eventId and :conversationId */
export const chatParams = {
  type: 'object',
  required: ['eventId', 'conversationId'],
  properties: { eventId: id, conversationId: id },
} as const;
/** :eventId, :qnaId and :questionId */
export const questionParams = {
  type: 'object',
  required: ['eventId', 'qnaId', 'questionId'],
  properties: { eventId: id, qnaId: id, questionId: id },
} as const;

export type QnaParams = { eventId: string; qnaId: string };
export type ChatParams = { eventId: string; conversationId: string };
export type QuestionParams = QnaParams & { questionId: string };

/** GET …/questions takes `frontend`, which changes nothing here: attendees see the same list either way. */
export const questionsQuery = { type: 'object', properties: { frontend: { type: 'string', maxLength: 10 } } } as const;

/** Lines of a chat one answer holds at most, and by default. */
export const MAX_CHAT_PAGE = 200;

/** GET …/conversations/:conversationId/messages: `limit` lines at most, older than the line `before`. */
export const linesQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }, before: id },
} as const;
export type LinesQuery = { limit?: string; before?: string };

/** POST /v1/events/:eventId/qna/:qnaId/questions */
export const askBody = { type: 'object', required: ['question'], properties: { question: rawText } } as const;
export type AskBody = { question: string };

/** POST /v1/events/:eventId/conversations/:conversationId/messages */
export const sayBody = {
  type: 'object',
  required: ['content'],
  properties: { content: rawText, type: { type: 'string', enum: ['interactivity'] } },
} as const;
export type SayBody = { content: string; type?: 'interactivity' };

/** POST /dev/events/:eventId/qna/:qnaId/questions: a question as another user. */
export const devAskBody = {
  type: 'object',
  required: ['userId', 'question'],
  properties: { userId, question: rawText },
} as const;
export type DevAskBody = { userId: number; question: string };

/** POST /dev/events/:eventId/conversations/:conversationId/messages: a line as another user. */
export const devSayBody = { type: 'object', required: ['userId', 'content'], properties: { userId, content: rawText } } as const;
export type DevSayBody = { userId: number; content: string };

/** POST /dev/events/:eventId/qna/:qnaId/questions/:questionId: one moderator action, `status` or `action`. */
export const moderateBody = {
  type: 'object',
  minProperties: 1,
  maxProperties: 1,
  properties: {
    status: { type: 'string', enum: QUESTION_STATUSES },
    action: { type: 'string', enum: ['delete', 'archive-up-to'] },
  },
} as const;

/** POST /dev/realtime/publish */
export const publishBody = {
  type: 'object',
  required: ['room', 'message'],
  properties: { room: { type: 'string', minLength: 1, maxLength: 64 }, message: {} },
} as const;
export type PublishBody = { room: string; message: unknown };
