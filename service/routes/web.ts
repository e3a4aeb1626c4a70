import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { appContentSecurityPolicy, inlineScriptHashes } from '../http/content-policy.ts';
import { renderMedia } from '../media/art.ts';

/** Options of the web routes. */
export interface WebRoutesOptions {
  /** Folder of the built app (absolute). */
  appDir: string;
  /** Whether the start page carries the app's Content-Security-Policy. */
  contentPolicy: boolean;
}

/** The built app at / and the demo's media at /media. */
export const webRoutes: FastifyPluginAsync<WebRoutesOptions> = async (app, { appDir, contentPolicy }) => {
  const startPagePolicy = startPagePolicyOf(join(appDir, 'index.html'));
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
  // The build writes brotli and gzip copies beside its files; they are sent as they are.
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    // A list: with precompressed copies, the plugin looks the start page up only in a list.
    index: ['index.html'],
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControl(path));
      if (contentPolicy && START_PAGE.test(path)) reply.header('content-security-policy', startPagePolicy());
    },
  });
};

/**
 * The start page's policy, allowing the inline scripts of the build on disk: read again whenever
 * the page changed (a new build while the service runs).
 */
function startPagePolicyOf(startPage: string): () => string {
  let cached: { modified: number; policy: string } | undefined;
  return () => {
    const modified = statSync(startPage, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (cached?.modified !== modified) {
      const html = modified < 0 ? '' : readFileSync(startPage, 'utf8');
      cached = { modified, policy: appContentSecurityPolicy(inlineScriptHashes(html)) };
    }
    return cached.policy;
  };
}

/** The app's start page, or the build's compressed copy of it. */
const START_PAGE = /(^|\/)index\.html(\.br|\.gz)?$/;

/** A file name the build gave a hash of its content, such as main-ABCD1234.js or chunk-ABCD1234.js. */
const HASHED = /-[A-Z0-9]{8}\.(js|css|woff2?|ttf|svg|png|jpg)(\.br|\.gz)?$/;

/**
 * How long a browser may keep a file of the app: a hashed file never changes, so it is kept for a
 * year without asking again; the start page and every other file are asked for each time (the
 * start page names the hashed files of the current build).
 */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
