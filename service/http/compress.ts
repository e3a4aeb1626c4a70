/*
 * Compresses answers on their way out. An onSend hook picks an encoding from the client's
 * Accept-Encoding header, passes unsuitable answers through unchanged and encodes the rest:
 * strings and buffers in one go, streams chunk by chunk.
 */
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml|font\/ttf)/;
const MIN_BYTES = 1024;
// Fast settings: answers are compressed on every request, and a big event's full sync is megabytes.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 5 };
const brotli = promisify<zlib.InputType, zlib.BrotliOptions, Buffer>(zlib.brotliCompress);
const gzip = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.gzip);

/** Compresses text answers (JSON, the app's files, SVG) with brotli or gzip, as the client accepts. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const type = String(reply.getHeader('content-type') ?? '');
    // HEAD, 204 and 304 answers have no body, a 206 carries a byte range of the unencoded content,
    // and an answer that already has a content-encoding must not be encoded twice.
    if (
      !encoding ||
      request.method === 'HEAD' ||
      reply.statusCode < 200 ||
      reply.statusCode === 204 ||
      reply.statusCode === 206 ||
      reply.statusCode === 304 ||
      reply.hasHeader('content-encoding') ||
      !COMPRESSIBLE.test(type)
    ) {
      return payload;
    }
    reply.header('vary', 'accept-encoding');
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      // Counts UTF-8 bytes, not characters: a body of 1023 bytes goes out unchanged, one of 1024
      // is compressed.
      if (Buffer.byteLength(payload) < MIN_BYTES) return payload;
      reply.header('content-encoding', encoding);
      return encoding === 'br' ? brotli(payload, BROTLI) : gzip(payload, GZIP);
    }
    if (payload instanceof Readable) {
      reply.header('content-encoding', encoding);
      // A length set for the plain stream would be wrong for the compressed one, whose size is
      // unknown until it ends.
      reply.removeHeader('content-length');
      return payload.pipe(encoding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip(GZIP));
    }
    return payload;
  });
}

/** "br" or "gzip" when the Accept-Encoding header accepts it (q above 0), brotli first. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An encoding without q is accepted; "gzip;q=0, br;q=0.5" leaves only br.
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}
