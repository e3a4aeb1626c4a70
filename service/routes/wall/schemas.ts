/**
 * Request and answer schemas of the wall routes, one entry per route, with the types the handlers
 * read. Requests are checked against them (a field of the wrong type is refused, not converted).
 */
import { emptyAnswer, eventParams, idParam, idParams, storedRow, type FromSchema } from '../../http/schemas.ts';

/** Longest post or reply. */
export const MAX_TEXT = 5000;

const postParams = idParams('eventId', 'postId');
const text = { type: 'string', maxLength: MAX_TEXT } as const;

/** Path parameters of the routes under a post. */
export type PostParams = FromSchema<typeof postParams>;

/** POST /v1/events/:eventId/wall */
export const newPostSchema = {
  params: eventParams,
  body: {
    type: 'object',
    required: ['content'],
    properties: { content: text, featureId: { type: ['integer', 'null'] } },
  },
  response: { 200: storedRow },
} as const;
export type NewPostBody = FromSchema<typeof newPostSchema.body>;

/** POST and DELETE /v1/events/:eventId/wall/:postId/like */
export const likeSchema = { params: postParams, response: { 200: emptyAnswer } } as const;

/** POST /v1/events/:eventId/wall/:postId/replies */
export const replySchema = {
  params: postParams,
  body: { type: 'object', required: ['content'], properties: { content: text } },
  response: { 200: storedRow },
} as const;
export type ReplyBody = FromSchema<typeof replySchema.body>;

/** POST /v1/events/:eventId/wall/:postId/image?filename=… (the body is the photo's bytes) */
export const photoUploadSchema = {
  params: postParams,
  // `position`: the photo's place in the order the author chose (from 0), since photos sent side
  // by side arrive in any order.
  querystring: {
    type: 'object',
    properties: { filename: { type: 'string', maxLength: 255 }, position: { type: 'string', pattern: '^[0-9]{1,3}$' } },
  },
  response: {
    200: { type: 'object', required: ['content'], additionalProperties: false, properties: { content: { type: 'string' } } },
  },
} as const;

/** GET /media/wall/:eventId/:file */
export const photoSchema = {
  params: {
    type: 'object',
    required: ['eventId', 'file'],
    properties: { eventId: idParam, file: { type: 'string', pattern: '^[0-9a-f]{32}(_thumb)?\\.(jpg|png|gif|webp)$' } },
  },
} as const;
export type PhotoParams = FromSchema<typeof photoSchema.params>;
