/**
 * Request and answer schemas of the notification and broadcast routes and of their development
 * routes, with the types the handlers read. A field of the wrong type is refused, not converted.
 */
import { answerFor, emptyAnswer, idParams, listAnswer, type Answers, type FromSchema } from '../../http/schemas.ts';
import type { BroadcastRecord, BroadcastSummary, NotificationRecord } from '../../store/broadcast-store.ts';
import type { DeviceRecord } from '../../store/device-store.ts';

/** Longest subject of a broadcast. */
export const MAX_SUBJECT = 300;
/** Longest HTML content of a broadcast. */
export const MAX_CONTENT = 200_000;
/** Most recipients one broadcast may name. */
export const MAX_RECIPIENTS = 5000;

/** :eventId and :broadcastId */
export const broadcastParams = idParams('eventId', 'broadcastId');
export type BroadcastParams = FromSchema<typeof broadcastParams>;

/** :broadcastId */
export const readParams = idParams('broadcastId');
export type ReadParams = FromSchema<typeof readParams>;

/** A notification: the event it belongs to, and the broadcast it announces in its payload. */
const notificationAnswer = answerFor<NotificationRecord>()({
  type: 'object',
  required: ['id', 'objectId', 'action', 'sentOn', '_meta'],
  properties: {
    id: { type: 'integer' },
    objectId: { type: 'integer' },
    action: { type: 'string', enum: ['broadcast'] },
    sentOn: { type: 'string' },
    _meta: {
      type: 'object',
      required: ['payload'],
      properties: {
        payload: {
          type: 'object',
          required: ['message', 'action_options'],
          properties: {
            message: { type: 'string' },
            action_options: { type: 'object', required: ['objectId'], properties: { objectId: { type: 'integer' } } },
          },
        },
      },
    },
  },
});

/** A broadcast as its recipients read it. */
const broadcastAnswer = answerFor<BroadcastRecord>()({
  type: 'object',
  required: ['id', 'subject', 'content', 'lastUpdatedOn'],
  properties: { id: { type: 'integer' }, subject: { type: 'string' }, content: { type: 'string' }, lastUpdatedOn: { type: 'string' } },
});

/** The answers of the attendee routes, by status. */
export const notificationListAnswers: Answers = { 200: listAnswer(notificationAnswer) };
export const broadcastAnswers: Answers = { 200: broadcastAnswer };
export const readAnswers: Answers = { 200: emptyAnswer };

/** POST /dev/events/:eventId/broadcasts: the new broadcast and how many notifications it made. */
export const newBroadcastAnswers: Answers = {
  200: { type: 'object', required: ['id', 'notified'], properties: { id: { type: 'integer' }, notified: { type: 'integer' } } },
};

const nullableText = { type: ['string', 'null'] } as const;

/** GET /dev/events/:eventId/broadcasts */
export const broadcastSummaryAnswers: Answers = {
  200: listAnswer(
    answerFor<BroadcastSummary>()({
      type: 'object',
      required: ['id', 'subject', 'content', 'lastUpdatedOn', 'sentOn', 'recipients'],
      properties: {
        ...broadcastAnswer.properties,
        sentOn: { type: 'string' },
        recipients: {
          type: 'array',
          items: {
            type: 'object',
            required: ['userId', 'notificationId', 'readOn'],
            properties: { userId: { type: 'integer' }, notificationId: { type: 'integer' }, readOn: nullableText },
          },
        },
      },
    }),
  ),
};

/** GET /dev/devices */
export const deviceListAnswers: Answers = {
  200: listAnswer(
    answerFor<DeviceRecord>()({
      type: 'object',
      required: ['uuid', 'os', 'osVersion', 'notificationToken', 'userId', 'updatedMs'],
      properties: {
        uuid: { type: 'string' },
        os: nullableText,
        osVersion: nullableText,
        notificationToken: nullableText,
        userId: { type: ['integer', 'null'] },
        updatedMs: { type: 'integer' },
      },
    }),
  ),
};

/** POST /dev/events/:eventId/broadcasts */
export const newBroadcastBody = {
  type: 'object',
  required: ['subject', 'content'],
  additionalProperties: false,
  properties: {
    subject: { type: 'string', minLength: 1, maxLength: MAX_SUBJECT },
    content: { type: 'string', maxLength: MAX_CONTENT },
    message: { type: 'string', minLength: 1, maxLength: MAX_SUBJECT },
    recipients: {
      anyOf: [
        { type: 'string', enum: ['all'] },
        { type: 'array', minItems: 1, maxItems: MAX_RECIPIENTS, items: { type: 'integer', minimum: 1 } },
      ],
    },
    daysAgo: { type: 'number', minimum: 0, maximum: 3650 },
    sentOn: { type: 'string', minLength: 10, maxLength: 40 },
  },
} as const;
export type NewBroadcastBody = FromSchema<typeof newBroadcastBody>;
