import { createHash } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { renderMedia } from '../media/art.ts';

/** Options of the web routes. */
export interface WebRoutesOptions {
  /** Folder of the built app (absolute). */
  appDir: string;
}

/** The built app at / and the demo's media at /media. */
export const webRoutes: FastifyPluginAsync<WebRoutesOptions> = async (app, { appDir }) => {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = renderMedia(request.params['*']);
    if (!file) return reply.code(404).send({ msg: 'not_found' });
    const etag = `"${createHash('sha1').update(request.params['*']).digest('base64url')}"`;
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
      // An SVG opened on its own is a document; it must not run anything.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(file.type).send(file.body);
  });

  // The app's folder may appear after the service started (a build in watch mode), so it is
  // looked up per request rather than listed once.
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: 'index.html',
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
};
