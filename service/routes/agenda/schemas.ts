/**
 * Request and answer schemas of the user's agenda routes, with the types the handlers read. A
 * field of the wrong type is refused, not converted.
 */
import { answerFor, eventParams, idField, type Answers, type FromSchema } from '../../http/schemas.ts';
import type { AgendaRecord } from '../../store/agenda-store.ts';

/** Most sessions one agenda may hold, stars and removals together: more than any program has. */
export const MAX_AGENDA_SESSIONS = 5000;

export { eventParams as agendaParams };

const agendaSession = {
  type: 'object',
  required: ['id', 'starred', 'at'],
  additionalProperties: false,
  properties: { id: idField, starred: { type: 'boolean' }, at: { type: 'integer', minimum: 0 } },
} as const;

const agendaAnswer = answerFor<AgendaRecord>()({
  type: 'object',
  required: ['version', 'sessions'],
  properties: { version: { type: 'integer' }, sessions: { type: 'array', items: agendaSession } },
});

/** GET: the agenda. PUT: the agenda as stored, or 409 with the current one. */
export const agendaAnswers: Answers = { 200: agendaAnswer, 409: agendaAnswer };

/** PUT /v1/user/agenda/:eventId: the whole agenda, made against the version the app last read. */
export const agendaBody = {
  type: 'object',
  required: ['version', 'sessions'],
  additionalProperties: false,
  properties: {
    version: { type: 'integer', minimum: 0 },
    sessions: { type: 'array', maxItems: MAX_AGENDA_SESSIONS, items: agendaSession },
  },
} as const;
export type AgendaBody = FromSchema<typeof agendaBody>;
