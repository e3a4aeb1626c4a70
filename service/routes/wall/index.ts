import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { eventAccess } from '../../http/auth.ts';
import { clientIdOf, type IdempotencyKeys } from '../../http/idempotency.ts';
import { sendRateLimited } from '../../http/rate-limit.ts';
import type { WriteKind, WriteLimits } from '../../http/write-limits.ts';
import { formatStamp } from '../../store/clock.ts';
import type { Store } from '../../store/store.ts';
import type { WallAuthor } from '../../store/wall-store.ts';
import { PhotoBodyError, readPhotoBody } from './photo-body.ts';
import { PHOTO_BYTES_LIMIT, PhotoError, preparePhoto } from './photos.ts';
import type { UploadGrants } from './upload-grants.ts';
import {
  likeSchema,
  newPostSchema,
  photoSchema,
  photoUploadSchema,
  replySchema,
  type NewPostBody,
  type PhotoParams,
  type PostParams,
  type ReplyBody,
} from './schemas.ts';

/** Most photos one post may hold. */
export const MAX_PHOTOS_PER_POST = 20;
/** Most replies one post may hold: every client downloads the whole post again after each one. */
export const MAX_REPLIES_PER_POST = 200;
/**
 * How long an anonymous post takes photos after it was made, from whoever shows the upload
 * capability its answer carried; afterwards nobody can add any.
 */
export const ANONYMOUS_UPLOAD_WINDOW_MS = 15 * 60_000;
/** The request header that carries an anonymous post's upload capability. */
export const UPLOAD_TOKEN_HEADER = 'x-upload-token';
/** Photo uploads of one client address under way at once (a browser opens at most six to a host). */
export const UPLOADS_IN_FLIGHT_PER_CLIENT = 8;
/** Longest pause within a photo's body before the upload is given up. */
export const UPLOAD_IDLE_MS = 30_000;

/** Options of the wall routes. */
export interface WallRoutesOptions {
  store: Store;
  /** The clock of post dates and of the anonymous upload window; default Date.now. */
  now?: () => number;
  /** The limits on posts, replies, likes and photos. */
  writes: WriteLimits;
  /** The upload capabilities of anonymous posts. */
  grants: UploadGrants;
  /** The idempotency keys of posts, replies and likes. */
  keys: IdempotencyKeys;
  /** Longest pause within a photo's body; default `UPLOAD_IDLE_MS`. */
  uploadIdleMs?: number;
}


/**
 * The wall: new posts (named, or anonymous where the wall allows it), likes, replies and photo
 * uploads. Every route goes through the event access check first; what each further demands is
 * stated in its handler. Photos are served at /media/wall/<event>/<name>, without an access check,
 * like every media address: their names are 128 random bits.
 */
export const wallRoutes: FastifyPluginAsync<WallRoutesOptions> = async (
  app,
  { store, now = Date.now, writes, grants, keys, uploadIdleMs = UPLOAD_IDLE_MS },
) => {
  const access = eventAccess(store);
  const idempotent = keys.check((request) => request.eventContext!.userId);
  const uploadsInFlight = new Map<string, number>();
  const json = (reply: FastifyReply, text: string | null) =>
    text === null ? reply.code(404).send({ msg: 'post_not_found' }) : reply.type('application/json; charset=utf-8').send(text);
  const stamp = () => formatStamp(now());

  function authorOf(userId: number): WallAuthor & { id: number } {
    const user = store.accounts.get(userId);
    return { id: userId, firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', image: user?.image ?? '' };
  }

  /**
   * Counts a write of the caller against its limits; answers 429 and returns false when one is
   * used up. Writes without credentials also need room in the client's byte budget.
   */
  function withinLimits(request: FastifyRequest, reply: FastifyReply, kind: WriteKind): boolean {
    const userId = request.eventContext!.userId;
    const wait = Math.max(userId === null ? writes.bytesWait(request.ip) : 0, writes.take(kind, { userId, client: request.ip }));
    if (wait === 0) return true;
    sendRateLimited(reply, wait);
    return false;
  }

  /** What a write without credentials added to the data, for the client's byte budget. */
  function spentAnonymously(request: FastifyRequest, bytes: number): void {
    if (request.eventContext!.userId === null) writes.spend(request.ip, bytes);
  }

  // A photo arrives as its raw bytes with its own media type; what it really is, is decided by
  // its first bytes (see photos.ts), never by this header. It is read only after the checks of
  // `photoGate`, which need nothing but the path and the headers.
  for (const type of ['application/octet-stream', /^image\/[\w.+-]+$/]) {
    app.addContentTypeParser(type, (request, payload, done) => {
      const maxBytes = request.routeOptions.bodyLimit ?? PHOTO_BYTES_LIMIT;
      readPhotoBody(payload, { maxBytes, idleMs: uploadIdleMs }).then((body) => done(null, body), done);
    });
  }

  // The photo route answers its refusals in its own words; anything else goes to the service's handler.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.routeOptions.url?.endsWith('/image')) {
      if (error instanceof PhotoBodyError) {
        return reply.code(error.statusCode).send(error.statusCode === 413 ? { msg: error.code, limit: PHOTO_BYTES_LIMIT } : { msg: error.code });
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ msg: 'not_an_image' });
    }
    throw error;
  });

  /**
   * The checks of a photo upload, before a byte of its body is read: the event's access, the
   * post's author (a named post: its user; an anonymous one: the capability its answer carried),
   * the write limits and the uploads the client has under way.
   */
  async function photoGate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await access(request, reply);
    if (reply.sent) return;
    const { eventId, userId } = request.eventContext!;
    const postId = Number((request.params as PostParams).postId);
    const post = Number.isSafeInteger(postId) ? store.wall.post(eventId, postId) : undefined;
    if (!post) return void reply.code(404).send({ msg: 'post_not_found' });
    if (post.asAnonymous && !post.userId) {
      if (!grants.allows(eventId, postId, headerText(request.headers[UPLOAD_TOKEN_HEADER]))) {
        return void reply.code(403).send({ msg: 'not_your_post' });
      }
    } else if (userId === null) {
      return void reply.code(401).send({ msg: 'login_required' });
    } else if (post.userId !== userId) {
      return void reply.code(403).send({ msg: 'not_your_post' });
    }
    if ((post.attachments?.length ?? 0) >= MAX_PHOTOS_PER_POST) {
      return void reply.code(409).send({ msg: 'too_many_photos', limit: MAX_PHOTOS_PER_POST });
    }
    const underWay = uploadsInFlight.get(request.ip) ?? 0;
    if (underWay >= UPLOADS_IN_FLIGHT_PER_CLIENT) return void sendRateLimited(reply, 1000);
    if (!withinLimits(request, reply, 'photos')) return;
    uploadsInFlight.set(request.ip, underWay + 1);
    reply.raw.once('close', () => {
      const left = (uploadsInFlight.get(request.ip) ?? 1) - 1;
      if (left > 0) uploadsInFlight.set(request.ip, left);
      else uploadsInFlight.delete(request.ip);
    });
  }

  const routes: RouteOptions[] = [
    {
      method: 'POST',
      url: '/v1/events/:eventId/wall',
      schema: newPostSchema,
      // Signed in: a post in the user's name. Without credentials: an anonymous post, where the
      // wall allows them; the service keeps no trace of who sent it.
      handler: async (request, reply) => {
        const { eventId, userId } = request.eventContext!;
        const body = request.body as NewPostBody;
        const content = body.content;
        if (!content.trim()) return reply.code(400).send({ msg: 'empty_content' });
        const featureId = body.featureId;
        const wall = featureId === null || featureId === undefined ? undefined : store.wall.feature(eventId, featureId);
        if (!wall) return reply.code(400).send({ msg: 'unknown_wall' });
        if (wall.postingDisabled) return reply.code(403).send({ msg: 'posting_disabled' });
        if (userId === null && !wall.anonymousAllowed) return reply.code(401).send({ msg: 'login_required' });
        if (!withinLimits(request, reply, 'posts')) return reply;
        const author = userId === null ? null : authorOf(userId);
        const id = store.wall.create(eventId, { featureId: wall.id, content, author }, stamp());
        const text = store.wall.postJson(eventId, id);
        if (text === null) return json(reply, text);
        const clientId = clientIdOf(request);
        if (author) return json(reply, withFields(text, { clientId }));
        spentAnonymously(request, Buffer.byteLength(text));
        // The capability to add photos: only the one who made the post has it.
        return json(reply, withFields(text, { clientId, uploadToken: grants.grant(eventId, id) }));
      },
    },
    {
      method: 'POST',
      url: '/v1/events/:eventId/wall/:postId/like',
      schema: likeSchema,
      // Signed in only; liking twice counts once.
      handler: async (request, reply) => like(request, reply, true),
    },
    {
      method: 'DELETE',
      url: '/v1/events/:eventId/wall/:postId/like',
      schema: likeSchema,
      handler: async (request, reply) => like(request, reply, false),
    },
    {
      method: 'POST',
      url: '/v1/events/:eventId/wall/:postId/replies',
      schema: replySchema,
      // Signed in: a reply in the user's name; without credentials an anonymous one, where the
      // post's wall allows anonymous posts.
      handler: async (request, reply) => {
        const { eventId, userId } = request.eventContext!;
        const postId = Number((request.params as PostParams).postId);
        const post = store.wall.post(eventId, postId);
        if (!post) return reply.code(404).send({ msg: 'post_not_found' });
        const content = (request.body as ReplyBody).content;
        if (!content.trim()) return reply.code(400).send({ msg: 'empty_content' });
        const wall = typeof post.featureId === 'number' ? store.wall.feature(eventId, post.featureId) : undefined;
        if (wall?.postingDisabled) return reply.code(403).send({ msg: 'posting_disabled' });
        if (userId === null && !wall?.anonymousAllowed) return reply.code(401).send({ msg: 'login_required' });
        if ((post.replies?.length ?? 0) >= MAX_REPLIES_PER_POST) {
          return reply.code(409).send({ msg: 'too_many_replies', limit: MAX_REPLIES_PER_POST });
        }
        if (!withinLimits(request, reply, 'replies')) return reply;
        const replyId = store.wall.addReply(eventId, postId, content, userId === null ? null : authorOf(userId), stamp());
        spentAnonymously(request, Buffer.byteLength(content));
        const text = store.wall.postJson(eventId, postId);
        const clientId = clientIdOf(request);
        return json(reply, text === null || clientId === undefined ? text : withReplyClientId(text, replyId, clientId));
      },
    },
    {
      method: 'POST',
      url: '/v1/events/:eventId/wall/:postId/image',
      schema: photoUploadSchema,
      bodyLimit: PHOTO_BYTES_LIMIT,
      // Only the post's author adds photos to a named post, and only the holder of its upload
      // capability to an anonymous one; both are checked before the body is read.
      onRequest: photoGate,
      // A refused upload's body is not read on: the connection goes with the answer.
      onSend: async (_request, reply) => {
        if (reply.statusCode >= 400) reply.header('connection', 'close');
      },
      handler: async (request, reply) => {
        const { eventId } = request.eventContext!;
        const postId = Number((request.params as PostParams).postId);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(415).send({ msg: 'not_an_image' });
        let photo;
        try {
          photo = await preparePhoto(body);
        } catch (error) {
          if (error instanceof PhotoError) return reply.code(error.msg === 'not_an_image' ? 415 : 400).send({ msg: error.msg });
          throw error;
        }
        const address = `/media/wall/${eventId}/${photo.name}`;
        const { position } = request.query as { position?: string };
        const added = store.wall.addPhoto(eventId, postId, photo, address, {
          maxPhotos: MAX_PHOTOS_PER_POST,
          createdMs: now(),
          position: position === undefined ? undefined : Number(position),
        });
        if (added === 'no-post') return reply.code(404).send({ msg: 'post_not_found' });
        if (added === 'full') return reply.code(409).send({ msg: 'too_many_photos', limit: MAX_PHOTOS_PER_POST });
        spentAnonymously(request, photo.image.length + photo.thumb.length);
        return { content: address };
      },
    },
  ];
  for (const route of routes) app.route(route.onRequest ? route : { ...route, preHandler: [access, idempotent] });

  app.get('/media/wall/:eventId/:file', { schema: photoSchema }, async (request: FastifyRequest<{ Params: PhotoParams }>, reply) => {
    const photo = store.wall.photo(Number(request.params.eventId), request.params.file);
    if (!photo) return reply.code(404).send({ msg: 'not_found' });
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .type(photo.type)
      .send(photo.body);
  });

  function like(request: FastifyRequest, reply: FastifyReply, liked: boolean) {
    const { eventId, userId } = request.eventContext!;
    if (userId === null) return reply.code(401).send({ msg: 'login_required' });
    if (!withinLimits(request, reply, 'likes')) return reply;
    const found = store.wall.setLike(eventId, Number((request.params as PostParams).postId), userId, liked);
    return found ? {} : reply.code(404).send({ msg: 'post_not_found' });
  }
};

/** A post's JSON with further fields at its end; fields without a value are left out. */
function withFields(json: string, fields: Record<string, string | undefined>): string {
  const added = Object.entries(fields).filter(([, value]) => value !== undefined);
  return added.length ? `${json.slice(0, -1)},${added.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}` : json;
}

/** A post's JSON whose reply `replyId` carries the client's id of the request that made it. */
function withReplyClientId(json: string, replyId: number | null, clientId: string): string {
  const post = JSON.parse(json) as { replies?: { id?: unknown }[] };
  post.replies = post.replies?.map((entry) => (entry.id === replyId ? { ...entry, clientId } : entry));
  return JSON.stringify(post);
}

/** A header's text; a header sent twice counts as not sent. */
function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
