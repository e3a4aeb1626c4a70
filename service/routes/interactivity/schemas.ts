/**
 * Request and answer schemas of the session Q&A and chat routes and of their development routes.
 * Texts are checked for type and a generous raw length here; trimming and the real limit come
 * after (see `checkText`), so that a blank or over-long text gets its own answer.
 */
import { answerFor, emptyAnswer, idField as userId, idParam, idParams, listAnswer, type Answers, type FromSchema } from '../../http/schemas.ts';
import { QUESTION_STATUSES, type ChatLine, type QnaRecord, type Question } from '../../store/interactivity-store.ts';

const rawText = { type: 'string', maxLength: 8000 } as const;

/** :eventId and :qnaId */
export const qnaParams = idParams('eventId', 'qnaId');
/** :eventId and :conversationId */
export const chatParams = idParams('eventId', 'conversationId');
/** :eventId, :qnaId and :questionId */
export const questionParams = idParams('eventId', 'qnaId', 'questionId');

export type QnaParams = FromSchema<typeof qnaParams>;
export type ChatParams = FromSchema<typeof chatParams>;
export type QuestionParams = FromSchema<typeof questionParams>;

/** The asker or writer: the account's names and the groups of their person in the event. */
const sender = {
  type: 'object',
  required: ['firstName', 'lastName', 'groups'],
  properties: {
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    image: { type: 'string' },
    groups: { type: 'array', items: { type: 'object', required: ['id', 'name'], properties: { id: { type: 'integer' }, name: {} } } },
  },
} as const;

/** A Q&A's settings. */
export const qnaAnswer = answerFor<QnaRecord>()({
  type: 'object',
  required: ['id', 'moderated'],
  properties: { id: { type: 'integer' }, moderated: { type: 'boolean' }, startTime: { type: 'string' }, endTime: { type: 'string' } },
});

/** A question as the routes answer it and as it is published. */
export const questionAnswer = answerFor<Question>()({
  type: 'object',
  required: ['id', 'status', 'question', 'submittedOn', 'sender'],
  properties: {
    id: { type: 'integer' },
    status: { type: 'string', enum: QUESTION_STATUSES },
    question: { type: 'string' },
    submittedOn: { type: 'string' },
    sender,
  },
});

/** A chat line as the routes answer it and as it is published. */
export const lineAnswer = answerFor<ChatLine>()({
  type: 'object',
  required: ['id', 'senderId', 'sender', 'sentDate', 'content'],
  properties: { id: { type: 'integer' }, senderId: { type: 'integer' }, sender, sentDate: { type: 'string' }, content: { type: 'string' } },
});

// Lists are `{data}`; what else a list's answer says (its paging) passes through.
const listOf = (items: object) => ({ type: 'object', required: ['data'], additionalProperties: true, properties: { data: { type: 'array', items } } });

/** The answers of the attendee routes, by status. */
export const qnaAnswers: Answers = { 200: qnaAnswer };
export const questionListAnswers: Answers = { 200: listOf(questionAnswer) };
// `clientId`: the id the client gave the new entry (its idempotency key), when it gave one.
export const askAnswers: Answers = {
  200: {
    type: 'object',
    required: ['id', 'status'],
    properties: { id: { type: 'integer' }, status: questionAnswer.properties.status, clientId: { type: 'string' } },
  },
};
export const lineListAnswers: Answers = { 200: listOf(lineAnswer) };
export const sayAnswers: Answers = { 200: { type: 'object', required: ['id'], properties: { id: { type: 'integer' }, clientId: { type: 'string' } } } };

/** The answers of the development routes, by status. */
export const moderatorListAnswers: Answers = { 200: listAnswer(questionAnswer) };
export const moderateAnswers: Answers = { 200: emptyAnswer };
export const publishAnswers: Answers = { 200: { type: 'object', required: ['sent'], properties: { sent: { type: 'integer' } } } };
export const disconnectAnswers: Answers = { 200: { type: 'object', required: ['closed'], properties: { closed: { type: 'integer' } } } };

/** GET …/questions takes `frontend`, which changes nothing here: attendees see the same list either way. */
export const questionsQuery = { type: 'object', properties: { frontend: { type: 'string', maxLength: 10 } } } as const;

/** Lines of a chat one answer holds at most, and by default. */
export const MAX_CHAT_PAGE = 200;

/** GET …/conversations/:conversationId/messages: `limit` lines at most, older than the line `before`. */
export const linesQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }, before: idParam },
} as const;
export type LinesQuery = { limit?: string; before?: string };

/** POST /v1/events/:eventId/qna/:qnaId/questions */
export const askBody = { type: 'object', required: ['question'], properties: { question: rawText } } as const;
export type AskBody = FromSchema<typeof askBody>;

/** POST /v1/events/:eventId/conversations/:conversationId/messages */
export const sayBody = {
  type: 'object',
  required: ['content'],
  properties: { content: rawText, type: { type: 'string', enum: ['interactivity'] } },
} as const;
export type SayBody = FromSchema<typeof sayBody>;

/** POST /dev/events/:eventId/qna/:qnaId/questions: a question as another user. */
export const devAskBody = {
  type: 'object',
  required: ['userId', 'question'],
  properties: { userId, question: rawText },
} as const;
export type DevAskBody = FromSchema<typeof devAskBody>;

/** POST /dev/events/:eventId/conversations/:conversationId/messages: a line as another user. */
export const devSayBody = { type: 'object', required: ['userId', 'content'], properties: { userId, content: rawText } } as const;
export type DevSayBody = FromSchema<typeof devSayBody>;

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
export type PublishBody = FromSchema<typeof publishBody>;
