import type { FastifyPluginAsync } from 'fastify';
import { storedRow, type Answers } from '../http/schemas.ts';
import type { LookupType } from '../store/app-store.ts';
import type { Store } from '../store/store.ts';

/** Options of the app routes. */
export interface AppRoutesOptions {
  store: Store;
  /** The text served as /app.bundle, the build identifier of a phone build; none by default. */
  appBundle?: string;
}

/** App identification: the configuration lookup and the build identifier file. */
export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (app, { store, appBundle }) => {
  app.get<{ Params: { type: string; query: string } }>(
    '/v1/apps/lookup/:type/:query',
    {
      schema: {
        params: { type: 'object', properties: { query: { type: 'string', maxLength: 255 } } },
        // The configuration is sent as stored: the organiser's settings pass through whole.
        response: { 200: storedRow } as Answers,
      },
    },
    async (request, reply) => {
      const { type, query } = request.params;
      const config = type === 'bundle' || type === 'cname' ? store.apps.lookupJson(type as LookupType, query) : null;
      if (config === null) return reply.code(404).send({ msg: 'app_not_found' });
      return reply.type('application/json; charset=utf-8').send(config);
    },
  );

  // Every start of the app asks for this file; without a single-event build there is simply nothing
  // in it (no content), which the app tells apart from an identifier without a failed request.
  app.get('/app.bundle', async (_request, reply) => {
    if (!appBundle) return reply.code(204).header('cache-control', 'no-cache').send();
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(appBundle);
  });
};
