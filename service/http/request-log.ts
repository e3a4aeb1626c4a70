import type { FastifyRequest } from 'fastify';

/** Where log lines go when they are not the standard output: a level and a stream (tests). */
export interface LogTarget {
  level?: string;
  stream?: { write(line: string): void };
}

// Paths and link parameters that carry confirmation codes, reset tokens, event codes or addresses.
const SECRET_PATHS: [RegExp, string][] = [
  [/\/v1\/reset\/[^\s/?#"'`]+/g, '/v1/reset/:token'],
  [/\/v1\/users\/[^\s/?#"'`]+\/confirm\/[^\s/?#"'`]+/g, '/v1/users/:email/confirm/:code'],
  [/\/v1\/user\/invitations\/[^\s/?#"'`]+/g, '/v1/user/invitations/:code'],
  [/([?&](?:ch|pr|ec|email)=)[^\s&#"'`]+/g, '$1…'],
];

/** The text with every code, token and address of a sign-in path or link replaced by its name. */
export function redactSecrets(text: string): string {
  return SECRET_PATHS.reduce((out, [pattern, name]) => out.replace(pattern, name), text);
}

/**
 * The logger options of the service. Requests are logged by their route pattern: the addresses
 * themselves carry confirmation codes, reset tokens, event codes and e-mail addresses, and a
 * request that matches no route shows no address. Errors are logged by their type, code, message
 * and stack only (never the raw request Node attaches to client errors), and every message, at any
 * level, has the secrets of sign-in paths and links replaced first.
 */
export function requestLog(target: boolean | LogTarget): false | Record<string, unknown> {
  if (target === false) return false;
  const { level = 'info', stream } = target === true ? {} : target;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.routeOptions.url,
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
      err: (error: Error & { code?: string; statusCode?: number }) => ({
        type: error.constructor?.name ?? 'Error',
        message: redactSecrets(String(error.message)),
        code: error.code,
        statusCode: error.statusCode,
        stack: error.stack && redactSecrets(error.stack),
      }),
    },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...args: unknown[]) => void) {
        // An error as the only argument would have its message logged unfiltered as the line's text.
        const [first, ...rest] = args;
        const lineArgs = first instanceof Error ? [{ err: first }, first.message, ...rest] : args;
        method.apply(this, lineArgs.map((arg) => (typeof arg === 'string' ? redactSecrets(arg) : arg)));
      },
    },
  };
}
