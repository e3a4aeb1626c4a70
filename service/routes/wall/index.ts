import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { eventAccess } from '../../http/auth.ts';
import { formatStamp, parseInstant } from '../../store/clock.ts';
import type { Store } from '../../store/store.ts';
import type { WallAuthor } from '../../store/wall-store.ts';
import { PHOTO_BYTES_LIMIT, PhotoError, preparePhoto } from './photos.ts';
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
/**
 * How long an anonymous post takes photos after it was made. Nobody is recorded as its author, so
 * this window is what lets its photos follow it; afterwards nobody can add any.
 */
export const ANONYMOUS_UPLOAD_WINDOW_MS = 15 * 60_000;

/** Options of the wall routes. */
export interface WallRoutesOptions {
  store: Store;
  /** The clock of post dates and of the anonymous upload window; default Date.now. */
  now?: () => number;
}


/**
 * The wall: new posts (named, or anonymous where the wall allows it), likes, replies and photo
 * uploads. Every route goes through the event access check first; what each further demands is
 * stated in its handler. Photos are served at /media/wall/<event>/<name>, without an access check,
 * like every media address: their names are 128 random bits.
 */
export const wallRoutes: FastifyPluginAsync<WallRoutesOptions> = async (app, { store, now = Date.now }) => {
  const access = eventAccess(store);
  const json = (reply: FastifyReply, text: string | null) =>
    text === null ? reply.code(404).send({ msg: 'post_not_found' }) : reply.type('application/json; charset=utf-8').send(text);
  const stamp = () => formatStamp(now());

  function authorOf(userId: number): WallAuthor & { id: number } {
    const user = store.accounts.get(userId);
    return { id: userId, firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', image: user?.image ?? '' };
  }

  // A photo arrives as its raw bytes with its own media type; what it really is, is decided by
  // its first bytes (see photos.ts), never by this header.
  for (const type of ['application/octet-stream', /^image\/[\w.+-]+$/]) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  }

  // The photo route answers its refusals in its own words; anything else goes to the service's handler.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.routeOptions.url?.endsWith('/image')) {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ msg: 'photo_too_large', limit: PHOTO_BYTES_LIMIT });
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ msg: 'not_an_image' });
    }
    throw error;
  });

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
        const author = userId === null ? null : authorOf(userId);
        const id = store.wall.create(eventId, { featureId: wall.id, content, author }, stamp());
        return json(reply, store.wall.postJson(eventId, id));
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
        store.wall.addReply(eventId, postId, content, userId === null ? null : authorOf(userId), stamp());
        return json(reply, store.wall.postJson(eventId, postId));
      },
    },
    {
      method: 'POST',
      url: '/v1/events/:eventId/wall/:postId/image',
      schema: photoUploadSchema,
      bodyLimit: PHOTO_BYTES_LIMIT,
      // Only the post's author adds photos to a named post; an anonymous post takes them from
      // anyone for a short while after it was made (the app sends them right after the post).
      handler: async (request, reply) => {
        const { eventId, userId } = request.eventContext!;
        const postId = Number((request.params as PostParams).postId);
        const post = store.wall.post(eventId, postId);
        if (!post) return reply.code(404).send({ msg: 'post_not_found' });
        if (post.asAnonymous && !post.userId) {
          const madeAt = parseInstant(String(post.postDate ?? ''));
          if (madeAt === null || now() - madeAt > ANONYMOUS_UPLOAD_WINDOW_MS) return reply.code(403).send({ msg: 'not_your_post' });
        } else if (userId === null) {
          return reply.code(401).send({ msg: 'login_required' });
        } else if (post.userId !== userId) {
          return reply.code(403).send({ msg: 'not_your_post' });
        }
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
        return { content: address };
      },
    },
  ];
  for (const route of routes) app.route({ ...route, preHandler: access });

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
    const found = store.wall.setLike(eventId, Number((request.params as PostParams).postId), userId, liked);
    return found ? {} : reply.code(404).send({ msg: 'post_not_found' });
  }
};
