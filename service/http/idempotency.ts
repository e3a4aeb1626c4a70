import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerBounds } from '../store/idempotency-store.ts';
import type { Store } from '../store/store.ts';

/** The request header that names a write, chosen by the client (the app's outbox sends a uuid). */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The answer header that marks an answer as the kept one of an earlier request. */
export const REPLAYED_HEADER = 'idempotent-replayed';

const KEY = /^[A-Za-z0-9-]{1,100}$/;
const SECRET_SETTING = 'anonymous-caller-secret';

/** How long answers are kept, and how many (and how many bytes of them) per caller. */
export interface IdempotencyLimits extends AnswerBounds {
  lifetimeMs: number;
}

/**
 * A day covers any outage an attendee lives through at an event; a thousand answers are more
 * than a day's writes of one attendee within the write limits, and the bytes bound the disk a
 * caller can fill with answers of big posts.
 */
export const DEFAULT_IDEMPOTENCY_LIMITS: IdempotencyLimits = { lifetimeMs: 24 * 60 * 60_000, most: 1000, bytes: 16 * 1024 * 1024 };

/** A write with a key that is under way: whose it is and what it asks. */
interface Pending {
  caller: string;
  key: string;
  userId: number | null;
  request: string;
  bodyHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the idempotency check when the write carries a key and runs for the first time. */
    idempotency: Pending | null;
  }
}

/** The client's id of what this write creates: its idempotency key, when it sent one. */
export function clientIdOf(request: FastifyRequest): string | undefined {
  return request.idempotency?.key;
}

/**
 * Idempotency keys of writes. A write that carries a key the same caller used before on the same
 * route with the same body is answered with the first answer (status and body) and not done
 * again; the same key with another route or body is refused (422), and a resend while the first
 * is still under way answers 409 with `Retry-After`. Answers of 5xx and 429 (which both say "try
 * again") are not kept, every other answer is. A caller is the signed-in user, or for a write
 * without credentials the client address, kept only as a keyed digest.
 */
export class IdempotencyKeys {
  private readonly underWay = new Map<string, Pending>();
  private secret: string | undefined;

  constructor(
    private readonly store: Store,
    private readonly limits: IdempotencyLimits,
    private readonly now: () => number,
  ) {}

  /** Adds the hooks that keep each first answer; before the hooks that compress answers. */
  install(app: FastifyInstance): void {
    app.decorateRequest('idempotency', null);
    app.addHook('onSend', async (request, reply, payload) => {
      const pending = request.idempotency;
      if (!pending) return payload;
      try {
        const status = reply.statusCode;
        if (status < 500 && status !== 429 && typeof payload === 'string') {
          const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
          const { request: route, bodyHash } = pending;
          const nowMs = this.now();
          this.store.idempotency.save(
            pending.caller,
            pending.key,
            pending.userId,
            { request: route, bodyHash, status, contentType, answer: payload },
            nowMs,
            nowMs - this.limits.lifetimeMs,
            this.limits,
          );
        }
      } catch (error) {
        // The write is done: its true answer goes out all the same, only a resend will do it again.
        request.log.error(error);
      } finally {
        this.underWay.delete(slot(pending.caller, pending.key));
      }
      return payload;
    });
  }

  /**
   * The pre-handler of a write that honours keys, after the route's access check; `userOf` names
   * the signed-in caller it found (null for none). A replay is answered here, before the write's
   * handler and so before its write limits.
   */
  check(userOf: (request: FastifyRequest) => number | null) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (key === undefined) return;
      if (typeof key !== 'string' || !KEY.test(key)) return reply.code(400).send({ msg: 'invalid_idempotency_key' });
      const userId = userOf(request);
      const pending: Pending = {
        caller: userId === null ? this.anonymous(request.ip) : `u${userId}`,
        key,
        userId,
        request: `${request.method} ${request.url.split('?')[0]}`,
        bodyHash: createHash('sha256').update(JSON.stringify(request.body ?? null)).digest('base64'),
      };
      const running = this.underWay.get(slot(pending.caller, key));
      const earlier = running ?? this.store.idempotency.find(pending.caller, key, this.now() - this.limits.lifetimeMs);
      if (earlier && (earlier.request !== pending.request || earlier.bodyHash !== pending.bodyHash)) {
        return reply.code(422).send({ msg: 'idempotency_key_reused' });
      }
      if (running) return reply.code(409).header('retry-after', '1').send({ msg: 'idempotency_key_in_use' });
      if (earlier && 'answer' in earlier) {
        return reply.code(earlier.status).type(earlier.contentType).header(REPLAYED_HEADER, 'true').send(earlier.answer);
      }
      this.underWay.set(slot(pending.caller, key), pending);
      request.idempotency = pending;
    };
  }

  /** The caller name of a client address: a digest under a secret of this store, never the address. */
  private anonymous(address: string): string {
    if (!this.secret) {
      this.secret = this.store.getMeta(SECRET_SETTING);
      if (!this.secret) this.store.setMeta(SECRET_SETTING, (this.secret = randomBytes(32).toString('base64')));
    }
    return `a${createHmac('sha256', this.secret).update(address).digest('base64')}`;
  }
}

const slot = (caller: string, key: string) => `${caller}\n${key}`;
