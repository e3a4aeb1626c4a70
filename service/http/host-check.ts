import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The app's own address as this request reached it ("http://127.0.0.1:8100"); set by the host check. */
    appOrigin: string;
  }
}

// The names of this machine. Any other name may be a web page that rebound its own name to the
// loopback address: answering it would let that page read the outbox or act with a visitor's key.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * The first request hook: a request must name this machine and the port it came to in its Host
 * header, or it is answered 421 before any route sees it. Requests made in-process (`inject`) have
 * no port of their own, so only their host name is checked.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.decorateRequest('appOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    const origin = loopbackOrigin(request);
    if (origin === null) {
      return reply.code(421).send({ msg: 'unknown_host', message: 'Use http://127.0.0.1 or http://localhost with the port of the service.' });
    }
    request.appOrigin = origin;
  });
}

function loopbackOrigin(request: FastifyRequest): string | null {
  const match = LOOPBACK_HOST.exec(request.headers.host ?? '');
  if (!match) return null;
  const localPort = request.socket?.localPort;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  if (localPort !== undefined && port !== localPort) return null;
  return `http://${match[1].toLowerCase()}${match[2] === undefined ? '' : `:${port}`}`;
}
