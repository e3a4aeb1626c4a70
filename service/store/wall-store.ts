import { formatStamp } from './clock.ts';
import type { Db, Statements } from './database.ts';
import type { EventStore } from './event-store.ts';

/** Who wrote a post or reply, as shown with it. */
export interface WallAuthor {
  id?: number;
  firstName: string;
  lastName: string;
  image: string;
}

/** A wall post row as stored (the shapes of service/README.md). */
export interface WallPost {
  id: number;
  featureId?: number | null;
  postDate?: string;
  content?: string;
  user?: Partial<WallAuthor>;
  /** The author's account; absent on anonymous posts. */
  userId?: number;
  asOrganiser?: boolean;
  asAnonymous?: boolean;
  attachments?: { content: string; position?: number }[];
  likes?: { count?: number; likedBy?: { userId: number }[] };
  replies?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** A wall feature's settings, from its menu row. */
export interface WallFeature {
  id: number;
  /** Whether posts and replies are refused. */
  postingDisabled: boolean;
  /** Whether posts and replies without an author are accepted. */
  anonymousAllowed: boolean;
}

/** A stored photo, as served. */
export interface StoredPhoto {
  type: string;
  body: Buffer;
}

/** What a new post holds; `author` is null for an anonymous post, of which nobody is recorded. */
export interface NewPost {
  featureId: number;
  content: string;
  author: (WallAuthor & { id: number }) | null;
}

/**
 * Wall posts and their photos. Posts are rows of the "socialwall" component, so every change here
 * (a like, a reply, a photo) re-stamps the row through the event store and the next `?sync=`
 * delivers it. Each change reads and writes the row in one transaction.
 */
export class WallStore {
  private readonly q: Statements<'row' | 'lastId' | 'addPhoto' | 'photo'>;

  constructor(
    private readonly db: Db,
    private readonly events: EventStore,
  ) {
    this.q = {
      row: db.prepare(
        `SELECT data, action_type, action_ms FROM rows
         WHERE event_id = ? AND component = ? AND id = ? AND action_type <> 'd'`,
      ),
      lastId: db.prepare("SELECT MAX(id) FROM rows WHERE event_id = ? AND component = 'socialwall'").pluck(),
      addPhoto: db.prepare(
        `INSERT INTO wall_photos (name, event_id, post_id, type, image, thumb, created_ms)
         VALUES (@name, @eventId, @postId, @type, @image, @thumb, @createdMs)`,
      ),
      photo: db.prepare('SELECT type, image, thumb FROM wall_photos WHERE event_id = ? AND name = ?'),
    };
  }

  /** A present post of the event, or undefined. */
  post(eventId: number, postId: number): WallPost | undefined {
    const row = this.q.row.get(eventId, 'socialwall', postId) as { data: string } | undefined;
    return row && (JSON.parse(row.data) as WallPost);
  }

  /** The post as the interface answers it, with its change record; null when there is none. */
  postJson(eventId: number, postId: number): string | null {
    const row = this.q.row.get(eventId, 'socialwall', postId) as { data: string; action_type: string; action_ms: number } | undefined;
    if (!row) return null;
    const meta = JSON.stringify({ actionType: row.action_type, actionDate: formatStamp(row.action_ms) });
    return `${row.data.slice(0, -1)},"_meta":${meta}}`;
  }

  /** The wall feature with this id, or undefined when the event's menu has no such wall. */
  feature(eventId: number, featureId: number): WallFeature | undefined {
    const row = this.q.row.get(eventId, 'menu', featureId) as { data: string } | undefined;
    const menu = row && (JSON.parse(row.data) as { action?: unknown; action_options?: unknown });
    if (!menu || menu.action !== 'socialwall') return undefined;
    const options = isRecord(menu.action_options) ? menu.action_options : {};
    return {
      id: featureId,
      postingDisabled: isSet(options.disable_posting),
      anonymousAllowed: isSet(options.allow_anonymous_post),
    };
  }

  /** Creates a post under a new id (ids are never reused, not even a deleted post's). */
  create(eventId: number, post: NewPost, postDate: string): number {
    return this.db.transaction(() => {
      const id = ((this.q.lastId.get(eventId) as number | null) ?? 0) + 1;
      const { author } = post;
      const row: WallPost = {
        id,
        featureId: post.featureId,
        postDate,
        content: post.content,
        user: author ?? { firstName: '', lastName: '', image: '' },
        ...(author ? { userId: author.id } : {}),
        asOrganiser: false,
        asAnonymous: author === null,
        attachments: [],
        likes: { count: 0, likedBy: [] },
        replies: [],
      };
      this.events.upsert(eventId, 'socialwall', [row]);
      return id;
    })();
  }

  /**
   * Records that the user likes (or no longer likes) the post. Liking twice or unliking a post the
   * user does not like changes nothing, and leaves the row's change date alone. False when there
   * is no such post.
   */
  setLike(eventId: number, postId: number, userId: number, liked: boolean): boolean {
    return this.change(eventId, postId, (post) => {
      const likedBy = Array.isArray(post.likes?.likedBy) ? post.likes.likedBy : [];
      const likes = likedBy.some((like) => like.userId === userId);
      if (likes === liked) return null;
      const count = Math.max(0, (Number(post.likes?.count) || 0) + (liked ? 1 : -1));
      const next = liked ? [...likedBy, { userId }] : likedBy.filter((like) => like.userId !== userId);
      return { ...post, likes: { ...post.likes, count, likedBy: next } };
    });
  }

  /** Appends a reply; `author` null makes it anonymous. The reply's id, or null when there is no such post. */
  addReply(eventId: number, postId: number, content: string, author: (WallAuthor & { id: number }) | null, postDate: string): number | null {
    let id = 0;
    const found = this.change(eventId, postId, (post) => {
      const replies = Array.isArray(post.replies) ? post.replies : [];
      id = Math.max(0, ...replies.map((reply) => Number(reply.id) || 0)) + 1;
      const reply = {
        id,
        user: author ?? { firstName: '', lastName: '', image: '' },
        ...(author ? { userId: author.id } : {}),
        asAnonymous: author === null,
        content,
        postDate,
      };
      return { ...post, replies: [...replies, reply] };
    });
    return found ? id : null;
  }

  /**
   * Stores a photo and adds it to the post's attachments under `address`, unless the post holds
   * `maxPhotos` already: "full" then, and "no-post" when there is no such post. With a `position`
   * the photo goes before the first attachment of a later position, so photos uploaded side by
   * side keep the order their author chose whichever arrives first; without one it goes last.
   */
  addPhoto(
    eventId: number,
    postId: number,
    photo: { name: string; type: string; image: Buffer; thumb: Buffer },
    address: string,
    options: { maxPhotos: number; createdMs: number; position?: number },
  ): 'added' | 'full' | 'no-post' {
    let full = false;
    const found = this.change(eventId, postId, (post) => {
      const attachments = Array.isArray(post.attachments) ? post.attachments : [];
      full = attachments.length >= options.maxPhotos;
      if (full) return null;
      this.q.addPhoto.run({
        name: photo.name,
        eventId,
        postId,
        type: photo.type,
        image: photo.image,
        thumb: photo.thumb,
        createdMs: options.createdMs,
      });
      const { position } = options;
      if (position === undefined) return { ...post, attachments: [...attachments, { content: address }] };
      const attachment = { content: address, position };
      const before = attachments.findIndex((other) => typeof other.position === 'number' && other.position > position);
      const at = before === -1 ? attachments.length : before;
      return { ...post, attachments: [...attachments.slice(0, at), attachment, ...attachments.slice(at)] };
    });
    return !found ? 'no-post' : full ? 'full' : 'added';
  }

  /** A stored photo by its name, or its thumbnail by the thumbnail's name. */
  photo(eventId: number, name: string): StoredPhoto | undefined {
    const thumb = /_thumb(\.[a-z]+)$/.exec(name);
    const stored = this.q.photo.get(eventId, thumb ? name.slice(0, thumb.index) + thumb[1] : name) as
      | { type: string; image: Buffer; thumb: Buffer }
      | undefined;
    return stored && { type: stored.type, body: thumb ? stored.thumb : stored.image };
  }

  /** Applies a change to a post in one transaction; a change that returns null writes nothing. */
  private change(eventId: number, postId: number, edit: (post: WallPost) => WallPost | null): boolean {
    return this.db.transaction(() => {
      const post = this.post(eventId, postId);
      if (!post) return false;
      const next = edit(post);
      if (next) this.events.upsert(eventId, 'socialwall', [next]);
      return true;
    })();
  }
}

/** Boolean feature options are written as true or as the text "true". */
function isSet(value: unknown): boolean {
  return value === true || value === 'true';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
