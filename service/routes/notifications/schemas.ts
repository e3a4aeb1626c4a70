/**
 * Request schemas of the notification and broadcast routes and of their development routes, with
 * the types the handlers read. A field of the wrong type is refused, not converted.
 */

const id = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

/** Longest subject of a broadcast. */
export const MAX_SUBJECT = 300;
/** Longest HTML content of a broadcast. */
export const MAX_CONTENT = 200_000;
/** Most recipients one broadcast may name. */
export const MAX_RECIPIENTS = 5000;

/** :eventId and :broadcastId */
export const broadcastParams = {
  type: 'object',
  required: ['eventId', 'broadcastId'],
  properties: { eventId: id, broadcastId: id },
} as const;
export type BroadcastParams = { eventId: string; broadcastId: string };

/** :broadcastId */
export const readParams = { type: 'object', required: ['broadcastId'], properties: { broadcastId: id } } as const;
export type ReadParams = { broadcastId: string };

/** :eventId */
export const eventParams = { type: 'object', required: ['eventId'], properties: { eventId: id } } as const;
export type EventParams = { eventId: string };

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
export interface NewBroadcastBody {
  subject: string;
  content: string;
  message?: string;
  recipients?: 'all' | number[];
  daysAgo?: number;
  sentOn?: string;
}
