import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { installCompression } from './http/compress.ts';
import { installFaults } from './http/faults.ts';
import { installHostCheck } from './http/host-check.ts';
import { DEFAULT_IDEMPOTENCY_LIMITS, IdempotencyKeys, type IdempotencyLimits } from './http/idempotency.ts';
import { installPrivateAnswers } from './http/private-answers.ts';
import { RateLimiter, type RateLimit } from './http/rate-limit.ts';
import { requestLog, type LogTarget } from './http/request-log.ts';
import { WriteLimits, type WriteLimitOptions } from './http/write-limits.ts';
import { DEFAULT_HUB_LIMITS, RealtimeHub, type HubLimits } from './realtime/hub.ts';
import { DEFAULT_CHANNEL, RealtimeTokens } from './realtime/tokens.ts';
import { agendaRoutes } from './routes/agenda/index.ts';
import { appRoutes } from './routes/apps.ts';
import { PrivateMessages } from './routes/conversations/actions.ts';
import { conversationDevRoutes } from './routes/conversations/dev.ts';
import { conversationRoutes } from './routes/conversations/index.ts';
import { devRoutes } from './routes/dev.ts';
import { deviceRoutes } from './routes/devices.ts';
import { eventRoutes } from './routes/events.ts';
import { Interactivity } from './routes/interactivity/actions.ts';
import { interactivityDevRoutes } from './routes/interactivity/dev.ts';
import { interactivityRoutes } from './routes/interactivity/index.ts';
import { notificationDevRoutes } from './routes/notifications/dev.ts';
import { notificationRoutes } from './routes/notifications/index.ts';
import { phoneRoutes, type PhoneSettings } from './routes/phone.ts';
import { realtimeRoutes } from './routes/realtime.ts';
import { SignInContext, signInRoutes, type SignInLimits } from './routes/sign-in/index.ts';
import { ANONYMOUS_UPLOAD_WINDOW_MS, wallRoutes } from './routes/wall/index.ts';
import { UploadGrants } from './routes/wall/upload-grants.ts';
import { webRoutes } from './routes/web.ts';
import type { Store } from './store/store.ts';

/** The repository's root folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Everything `buildApp` needs. */
export interface ServiceOptions {
  /** The data; the caller opens it (a file, or ":memory:" in tests) and closes it. */
  store: Store;
  /** Text served as /app.bundle (a single-event build's identifier); none by default. */
  appBundle?: string;
  /** Folder of the built app; default dist/attendee-app/browser under the repository. */
  appDir?: string;
  /**
   * Whether the start page carries the app's Content-Security-Policy; default true. The
   * benchmark's own pages compile their templates at run time, which the policy forbids.
   */
  contentPolicy?: boolean;
  /** Whether to register the development interface (/dev); default true. */
  devRoutes?: boolean;
  /**
   * Whether Fastify logs requests (by route pattern, never their addresses or headers); default
   * false. Tests pass a level and a stream to read the lines.
   */
  logger?: boolean | LogTarget;
  /** The clock of codes, links and limits; default Date.now. Tests move it. */
  now?: () => number;
  /** How the service waits before a slowed-down login; default a timer. Tests hold it back. */
  wait?: (ms: number) => Promise<unknown>;
  /** Sign-in limits that differ from `DEFAULT_SIGN_IN_LIMITS`; tests pass tighter ones. */
  limits?: Partial<SignInLimits>;
  /** The realtime channel's id; default the demo build's. */
  realtimeChannel?: string;
  /** The secret realtime tokens are signed with; default a random one per start. */
  realtimeSecret?: string;
  /** Realtime hub limits that differ from `DEFAULT_HUB_LIMITS`; tests pass shorter ones. */
  realtime?: Partial<HubLimits>;
  /** Private messages one user may send within a window; default `DEFAULT_MESSAGE_LIMIT`. */
  messageLimit?: RateLimit;
  /** Limits on posts, replies, likes, photos, chat lines and questions that differ from `DEFAULT_WRITE_LIMITS`. */
  writeLimits?: WriteLimitOptions;
  /** How long and how many answers to writes with an idempotency key are kept, where they differ from `DEFAULT_IDEMPOTENCY_LIMITS`. */
  idempotency?: Partial<IdempotencyLimits>;
  /** Time-outs that differ from `DEFAULT_TIMEOUTS`; tests pass shorter ones. */
  timeouts?: Partial<Timeouts>;
  /** The phone app's link verification and update channel; none by default. */
  phone?: PhoneSettings;
}

/** How long the service waits for a client. */
export interface Timeouts {
  /** A whole request, headers and body, from its first byte. */
  requestMs: number;
  /** A connection without any traffic. */
  connectionMs: number;
  /** A pause within a photo's body. */
  uploadIdleMs: number;
}

/** Generous for a phone on a slow network, short enough that a stalled client lets go. */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 120_000, connectionMs: 120_000, uploadIdleMs: 30_000 };

/** Private messages one user may send: a lively conversation, never a flood. */
export const DEFAULT_MESSAGE_LIMIT: RateLimit = { limit: 30, windowMs: 60_000 };

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime hub: its connections and rooms (tests and benchmarks read it). */
    realtime: RealtimeHub;
  }
}

/** Largest JSON body of the REST interface. */
const BODY_LIMIT = 1024 * 1024;
/** Largest fixture posted to the development interface (a generated big event is tens of MB). */
const FIXTURE_LIMIT = 512 * 1024 * 1024;

/**
 * The local event service as a Fastify instance, not yet listening. Further areas of the interface
 * (wall actions, conversations, notifications, broadcasts) are added as plugins of their own in
 * `routes/` and registered here.
 */
export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: requestLog(options.logger ?? false),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 300 },
    // A body field of the wrong type is refused rather than converted.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const appDir = options.appDir ?? join(REPO_ROOT, 'dist', 'attendee-app', 'browser');
  const { store } = options;
  const withDev = options.devRoutes ?? true;
  const signIn = new SignInContext(store, { now: options.now, wait: options.wait, limits: options.limits });
  const now = options.now ?? Date.now;
  const tokens = new RealtimeTokens(options.realtimeChannel ?? DEFAULT_CHANNEL, { secret: options.realtimeSecret, now });
  const hub = new RealtimeHub(store, tokens, { ...DEFAULT_HUB_LIMITS, ...options.realtime }, now);
  const interactivity = new Interactivity(store, hub, now);
  const messages = new PrivateMessages(store, hub, now);
  const sendLimiter = new RateLimiter(options.messageLimit ?? DEFAULT_MESSAGE_LIMIT, now);
  const writes = new WriteLimits(options.writeLimits, now);
  const grants = new UploadGrants(ANONYMOUS_UPLOAD_WINDOW_MS, now);
  const keys = new IdempotencyKeys(store, { ...DEFAULT_IDEMPOTENCY_LIMITS, ...options.idempotency }, now);
  app.decorate('realtime', hub);

  // The host check comes first: a request for another name gets no further, not even a planned failure.
  installHostCheck(app);
  installFaults(app);
  // Kept answers are the answers as written, before compression, which depends on each request.
  keys.install(app);
  installCompression(app);
  installPrivateAnswers(app, store);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && (path === '/' || path === '/index.html') && !existsSync(join(appDir, 'index.html'))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet. Run `npm run build`, then reload.\n');
    }
    return reply.code(404).send({ msg: 'not_found' });
  });

  await app.register(appRoutes, { store, appBundle: options.appBundle });
  await app.register(deviceRoutes, { store });
  await app.register(eventRoutes, { store });
  await app.register(signInRoutes, { signIn });
  await app.register(realtimeRoutes, { store, hub, tokens });
  await app.register(wallRoutes, { store, now: options.now, writes, grants, keys, uploadIdleMs: timeouts.uploadIdleMs });
  await app.register(interactivityRoutes, { store, interactivity, now, writes, keys });
  await app.register(conversationRoutes, { store, messages, sendLimiter, keys });
  await app.register(notificationRoutes, { store });
  await app.register(agendaRoutes, { store });
  if (withDev) {
    await app.register(devRoutes, {
      store,
      fixtureLimit: FIXTURE_LIMIT,
      afterReset: () => {
        signIn.clear();
        sendLimiter.clear();
        writes.clear();
        grants.clear();
      },
      extensions: [
        async (dev) => dev.register(interactivityDevRoutes, { store, hub, interactivity, now }),
        async (dev) => dev.register(conversationDevRoutes, { store, messages }),
        async (dev) => dev.register(notificationDevRoutes, { store, now }),
      ],
    });
  }
  await app.register(phoneRoutes, { appDir, settings: options.phone ?? {} });
  await app.register(webRoutes, { appDir, contentPolicy: options.contentPolicy ?? true });
  return app;
}

function errorHandler(this: FastifyInstance, error: FastifyError, _request: unknown, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send({ msg: 'invalid_request', message: error.message });
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    this.log.error(error);
    return reply.code(500).send({ msg: 'server_error' });
  }
  return reply.code(status).send({ msg: error.code ?? 'bad_request', message: error.message });
}
