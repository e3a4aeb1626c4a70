/*
 * Registers development routes that create a broadcast for an event, list its broadcasts and list
 * the installations' devices. They read and write through the shared store, which the user-facing
 * notification routes use too, so a broadcast created here can be opened there by its recipients.
 * The creating route finishes its checks before its single write, so a refused request stores
 * nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseInstant } from '../../store/clock.ts';
import type { Store } from '../../store/store.ts';
import { eventParams, type EventParams } from '../../http/schemas.ts';
import { broadcastSummaryAnswers, deviceListAnswers, newBroadcastAnswers, newBroadcastBody, type NewBroadcastBody } from './schemas.ts';

const DAY_MS = 24 * 3600_000;

/** Options of the development routes of broadcasts and push tokens. */
export interface NotificationDevOptions {
  store: Store;
  now: () => number;
}

/**
 * Development routes: send a broadcast as the organiser, see who received and read an event's
 * broadcasts, and see the push tokens the installations reported.
 */
export const notificationDevRoutes: FastifyPluginAsync<NotificationDevOptions> = async (app, { store, now }) => {
  app.post<{ Params: EventParams; Body: NewBroadcastBody }>(
    '/dev/events/:eventId/broadcasts',
    {
      config: {
        about:
          'sends a broadcast as the organiser (body {subject, content, recipients: "all" (every user with a role; the default) or ' +
          '[userId, ...], message?, daysAgo? or sentOn?}) and a notification to each recipient',
      },
      schema: { params: eventParams, body: newBroadcastBody, response: newBroadcastAnswers },
    },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      const event = store.events.get(eventId);
      if (!event) return reply.code(404).send({ msg: 'event_not_found' });
      const body = request.body;
      // The trimmed text is used only for this check; the subject is stored as it was sent.
      if (!body.subject.trim()) return reply.code(400).send({ msg: 'empty_subject' });
      // Compares with undefined because a `daysAgo` of 0 also counts as given.
      if (body.daysAgo !== undefined && body.sentOn !== undefined) {
        return reply.code(400).send({ msg: 'invalid_request', message: 'give daysAgo or sentOn, not both' });
      }
      // Without either field the broadcast is sent now; a `daysAgo` of 2 puts it 172,800,000 ms
      // back. A given `sentOn` replaces this value below.
      let sentMs = now() - Math.round((body.daysAgo ?? 0) * DAY_MS);
      if (body.sentOn !== undefined) {
        const parsed = parseInstant(body.sentOn);
        if (parsed === null) return reply.code(400).send({ msg: 'invalid_request', message: 'sentOn: a date-time with a zone offset' });
        sentMs = parsed;
      }
      const recipients = body.recipients ?? 'all';
      if (recipients !== 'all') {
        // The loop stops at the first bad id and names it in the answer. For a private event each
        // recipient also needs a role, since the reading routes would refuse them otherwise. The
        // word `all` skips these checks and goes to the store as it is.
        for (const userId of recipients) {
          if (!store.accounts.get(userId)) return reply.code(404).send({ msg: 'user_not_found', userId });
          if (event.isPrivate && !store.events.hasRole(eventId, userId)) return reply.code(403).send({ msg: 'no_access', userId });
        }
      }
      return store.broadcasts.create({ eventId, subject: body.subject, content: body.content, message: body.message, sentMs, recipients });
    },
  );

  app.get<{ Params: EventParams }>(
    '/dev/events/:eventId/broadcasts',
    { config: { about: "an event's broadcasts, newest first, with each recipient's notification id and read time" }, schema: { params: eventParams, response: broadcastSummaryAnswers } },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      // Tells an unknown event, answered with 404, from a known one without broadcasts.
      if (!store.events.get(eventId)) return reply.code(404).send({ msg: 'event_not_found' });
      return { data: store.broadcasts.summaries(eventId) };
    },
  );

  app.get(
    '/dev/devices',
    { config: { about: 'the app installations with their system and the push tokens they reported, newest first' }, schema: { response: deviceListAnswers } },
    async () => ({ data: store.devices.list() }),
  );
};
