/*
 * Serves routes that replace, edit, shift and delete stored event data, plan failing answers and
 * show the outbox. Handlers check the component or event first, then call the store; a RowError
 * from the row routes or a FixtureError from a reset becomes a 400, and other errors go on to
 * Fastify. A patch and a program shift read the current rows through presentRows, compute the new
 * ones and write them back with upsert. An onRoute hook gathers the described routes into one
 * array, which listRoutes answers as JSON or HTML, so the hook has to be in place before the first
 * route is registered.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { FixtureError, loadFixture } from '../fixture/load.ts';
import { isComponent, RowError, type RowInput } from '../store/event-store.ts';
import { daysBetween, patchedRow, shiftedProgram } from '../store/row-edits.ts';
import {
  answerFor,
  emptyAnswer,
  eventParams,
  idParam,
  listAnswer,
  type Answers,
  type EventParams,
  type FromSchema,
} from '../http/schemas.ts';
import type { OutboxMail } from '../store/outbox-store.ts';
import type { Store } from '../store/store.ts';

/**
 * `id` is described but not required, so one shape serves routes with and without it. The schema
 * limits only the length of `component`; whether the name exists is decided by isComponent in the
 * handlers, which answer 404 rather than a validation error.
 */
const componentParams = {
  type: 'object',
  required: ['eventId', 'component'],
  properties: { eventId: idParam, component: { type: 'string', maxLength: 20 }, id: idParam },
} as const;
const rowParams = { ...componentParams, required: ['eventId', 'component', 'id'] } as const;

type RowParams = FromSchema<typeof componentParams>;

/**
 * Neither property is required here; the handler answers 400 when no number of days comes out of
 * them. The pattern checks the shape only, so 2024-13-45 passes it and is left to daysBetween.
 */
const shiftBody = {
  type: 'object',
  properties: {
    days: { type: 'integer', minimum: -36600, maximum: 36600 },
    startDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  },
} as const;
const failBody = {
  type: 'object',
  required: ['path', 'status'],
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 500 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    times: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
  },
} as const;

const countAnswer = { type: 'object', required: ['count'], properties: { count: { type: 'integer' } } } as const;
const shiftAnswer = { type: 'object', required: ['days', 'count'], properties: { days: { type: 'integer' }, count: { type: 'integer' } } } as const;
/**
 * The empty first call fixes OutboxMail while the second infers the schema's literal type:
 * TypeScript infers either all type arguments of a call or none, so one call could not do both.
 */
const mailAnswer = answerFor<OutboxMail>()({
  type: 'object',
  required: ['id', 'to', 'subject', 'text', 'link', 'sentAt'],
  properties: {
    id: { type: 'integer' },
    to: { type: 'string' },
    subject: { type: 'string' },
    text: { type: 'string' },
    link: { type: ['string', 'null'] },
    sentAt: { type: 'string' },
  },
});
const routeListAnswer = listAnswer({
  type: 'object',
  required: ['method', 'path', 'about'],
  properties: { method: { type: 'string' }, path: { type: 'string' }, about: { type: 'string' } },
});

/**
 * Declaration merging makes `about` a typed key of every route's `config`. It stays optional
 * because routes outside the development interface have none, and the index skips those.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a development route does, for the index at /dev. */
    about?: string;
  }
}

/** Options of the development interface. */
export interface DevRoutesOptions {
  store: Store;
  /** Largest body of a reset or a row change. */
  fixtureLimit: number;
  /** Called after the data was replaced, to forget what was kept about the old data elsewhere. */
  afterReset?: () => void;
  /** Further development routes of other areas, registered inside this one so that the index lists them. */
  extensions?: FastifyPluginAsync[];
}

/** A line of the index at /dev. */
interface DevRoute {
  /**
   * Several methods of one route are joined into one text, such as "GET, POST"; only an exact
   * "GET" can become a link in the page.
   */
  method: string;
  /**
   * The full URL pattern with its prefix and `:name` parameters, as Fastify reports it.
   */
  path: string;
  about: string;
}

/**
 * The development interface: lets tests and demos act as the organiser and read the mail. Only the
 * local service registers it; each route states what it does, and GET /dev lists them all.
 * service/README.md documents every route.
 */
export const devRoutes: FastifyPluginAsync<DevRoutesOptions> = async (app, { store, fixtureLimit, afterReset, extensions }) => {
  // Filled while routes register and read only when a request comes in. The /dev handlers hold
  // this same array, so they also list routes registered after them; replacing it with a new array
  // would break that.
  const index: DevRoute[] = [];
  // Runs for routes registered after this point, here and in child plugins. Moving it below a
  // route would drop that route from the index.
  app.addHook('onRoute', (route) => {
    const about = route.config?.about;
    // Fastify gives one method as a string and several as an array; concat turns 'GET' into
    // ['GET'] and copies an array as it is.
    const methods = ([] as string[]).concat(route.method);
    // Fastify can add a HEAD route to a GET route with the same config, which would list it twice.
    // The slash test keeps '/dev' and leaves out its twin '/dev/'.
    if (about && !methods.includes('HEAD') && !route.url.endsWith('/')) index.push({ method: methods.join(', '), path: route.url, about });
  });

  // Fastify's router treats a trailing slash as a different path by default, so both spellings are
  // registered.
  for (const path of ['/dev', '/dev/']) {
    // For a browser the list is a page, sent as it is; for anything else JSON through the schema.
    const schema = { response: { 200: routeListAnswer } };
    app.get(path, { config: { about: 'this list' }, schema }, async (request, reply) => listRoutes(request, reply, index));
  }

  const resetOptions = {
    bodyLimit: fixtureLimit,
    config: { about: 'replaces all data with the fixture in the body' },
    schema: { response: { 200: emptyAnswer } as Answers },
  };
  app.post('/dev/reset', resetOptions, async (request, reply) => {
    try {
      // The body has no schema, so loadFixture is what judges it. When it throws, nothing below
      // runs: planned faults stay and afterReset is not called.
      loadFixture(store, request.body);
    } catch (error) {
      if (error instanceof FixtureError) return reply.code(400).send({ msg: 'invalid_fixture', message: error.message });
      throw error;
    }
    // Failures planned through /dev/fail do not outlive the data they were planned for.
    app.faults.clear();
    afterReset?.();
    store.setMeta('fixture', 'posted');
    return {};
  });

  app.post<{ Params: RowParams; Body: { rows: RowInput[] } }>(
    '/dev/events/:eventId/:component',
    {
      bodyLimit: fixtureLimit,
      config: { about: 'inserts or replaces rows of a component (body {rows:[...]}); the service stamps their change dates' },
      schema: {
        params: componentParams,
        body: { type: 'object', required: ['rows'], properties: { rows: { type: 'array', items: { type: 'object' } } } },
        response: { 200: countAnswer },
      },
    },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      const { component } = request.params;
      // Also narrows the plain string to the component type that upsert takes.
      if (!isComponent(component)) return reply.code(404).send({ msg: 'unknown_component' });
      if (!store.events.get(eventId)) return reply.code(404).send({ msg: 'event_not_found' });
      // An event has a single details record. For other components an empty or longer list goes on
      // to upsert, while `{rows: []}` for details is refused here.
      if (component === 'details' && request.body.rows.length !== 1) {
        return reply.code(400).send({ msg: 'invalid_rows', message: 'details takes exactly one row' });
      }
      try {
        return { count: store.events.upsert(eventId, component, request.body.rows) };
      } catch (error) {
        if (error instanceof RowError) return reply.code(400).send({ msg: 'invalid_rows', message: error.message });
        throw error;
      }
    },
  );

  app.delete<{ Params: RowParams }>(
    '/dev/events/:eventId/:component/:id',
    {
      config: { about: 'deletes a row; later deltas deliver it as deleted' },
      schema: { params: rowParams, response: { 200: emptyAnswer } },
    },
    async (request, reply) => {
      const { component } = request.params;
      // The details record cannot be deleted by itself, so it is answered like an unknown
      // component.
      if (!isComponent(component) || component === 'details') return reply.code(404).send({ msg: 'unknown_component' });
      const removed = store.events.remove(Number(request.params.eventId), component, Number(request.params.id));
      return removed ? {} : reply.code(404).send({ msg: 'row_not_found' });
    },
  );

  app.patch<{ Params: RowParams; Body: RowInput }>(
    '/dev/events/:eventId/:component/:id',
    {
      config: { about: 'changes some fields of a row (body {field: value, ...}); the service stamps the change' },
      schema: { params: rowParams, body: { type: 'object' }, response: { 200: countAnswer } },
    },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      const { component } = request.params;
      if (!isComponent(component) || component === 'details') return reply.code(404).send({ msg: 'unknown_component' });
      const id = Number(request.params.id);
      // The comparison is strict, so the path's text id is converted first: "12" would never equal
      // a stored 12.
      const row = presentRows(store, eventId, component).find((each) => each['id'] === id);
      if (!row) return reply.code(404).send({ msg: 'row_not_found' });
      try {
        // Writes the complete merged row, not just the changed fields, because upsert replaces
        // rows. Both calls sit inside the try, so a RowError from either becomes a 400.
        store.events.upsert(eventId, component, [patchedRow(row, request.body)]);
      } catch (error) {
        if (error instanceof RowError) return reply.code(400).send({ msg: 'invalid_rows', message: error.message });
        throw error;
      }
      return { count: 1 };
    },
  );

  app.post<{ Params: EventParams; Body: FromSchema<typeof shiftBody> }>(
    '/dev/events/:eventId/program/shift',
    {
      config: {
        about: 'moves the event and its sessions by whole days (body {days} or {startDate: "YYYY-MM-DD"}), keeping their times of day',
      },
      schema: {
        params: eventParams,
        body: shiftBody,
        response: { 200: shiftAnswer },
      },
    },
    async (request, reply) => {
      const eventId = Number(request.params.eventId);
      const details = presentRows(store, eventId, 'details')[0];
      // The shift needs the event and its details row, since the start date and the moved record
      // both come from that row.
      if (!store.events.get(eventId) || !details) return reply.code(404).send({ msg: 'event_not_found' });
      // `days` wins when both are given. `??` passes over only null and undefined, so {days: 0,
      // startDate: "2024-05-01"} stays 0 instead of falling through to the date.
      const days = request.body.days ?? daysBetween(details['startDate'], request.body.startDate);
      if (days === null || days === undefined) {
        return reply.code(400).send({ msg: 'invalid_shift', message: 'give days, or a startDate and an event with a startDate' });
      }
      // Nothing is written for a zero shift, so no row gets a new change date and syncing clients
      // see no change.
      if (days === 0) return { days, count: 0 };
      // Both results are computed before the first write, so an error in the calculation leaves
      // the stored event as it was.
      const shifted = shiftedProgram(details, presentRows(store, eventId, 'program'), days);
      store.events.upsert(eventId, 'details', [shifted.details]);
      store.events.upsert(eventId, 'program', shifted.sessions);
      // Counts the sessions only: with 12 shifted sessions and 3 days the answer is {days: 3,
      // count: 12}, although the details row was written too.
      return { days, count: shifted.sessions.length };
    },
  );

  app.post<{ Body: FromSchema<typeof failBody> }>(
    '/dev/fail',
    {
      config: { about: 'makes the next requests of a path fail (body {path, status, times})' },
      schema: { body: failBody, response: { 200: emptyAnswer } },
    },
    async (request) => {
      const { path, status, times = 1 } = request.body;
      // `app.faults` is shared state on the Fastify instance; a reset empties it.
      app.faults.add({ path, status, times });
      return {};
    },
  );

  app.get(
    '/dev/outbox',
    { config: { about: 'the mail the service sent, oldest first, with the links and codes in it' }, schema: { response: { 200: listAnswer(mailAnswer) } } },
    async () => ({ data: store.outbox.list() }),
  );

  // Registered on `app` itself, so each extension inherits the onRoute hook above. They load one
  // after another, in the order given.
  for (const extension of extensions ?? []) await app.register(extension);
};

/** The present rows of a component as stored, without their change records. */
function presentRows(store: Store, eventId: number, component: Parameters<Store['events']['listJson']>[1]): RowInput[] {
  // The null stands where the sync route passes its instant: it asks for the whole list instead of
  // the changes since then.
  const rows = (JSON.parse(store.events.listJson(eventId, component, null)) as { data: RowInput[] }).data;
  // Without this, a patch or shift would hand the old change record back to upsert as if it were a
  // field of the row.
  return rows.map(({ _meta: _ignored, ...row }) => row);
}

/** The index of the development interface: a page for a browser, JSON for anything else. */
function listRoutes(request: FastifyRequest, reply: FastifyReply, index: DevRoute[]) {
  if (!/\btext\/html\b/.test(request.headers.accept ?? '')) return { data: index };
  // Routes a browser can simply open are links.
  const route = (r: DevRoute) =>
    r.method === 'GET' && !r.path.includes(':') ? `<a href="${escapeHtml(r.path)}">${escapeHtml(r.path)}</a>` : escapeHtml(r.path);
  // The descriptions contain quotes and braces of sample bodies, so each part is escaped before it
  // enters the page.
  const items = index.map((r) => `<dt><code>${escapeHtml(r.method)} ${route(r)}</code></dt><dd>${escapeHtml(r.about)}</dd>`);
  return reply.type('text/html; charset=utf-8').send(
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Development interface</title>' +
      '<style>body{font:16px/1.45 system-ui,sans-serif;margin:1.5rem;max-width:48rem}code{overflow-wrap:anywhere}' +
      'dt{margin-top:1rem;font-weight:600}dd{margin:.25rem 0 0 1.25rem}</style>' +
      '<h1>Development interface</h1><p>Routes of the local event service for tests and demos (see service/README.md).</p>' +
      `<dl>\n${items.join('\n')}\n</dl></html>`,
  );
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again. Single
 * quotes stay as they are, so attribute values built with this must be in double quotes, as the
 * href in listRoutes is.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
