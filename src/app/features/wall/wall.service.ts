import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { refusalOf } from '../../auth/sign-in-refusal';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { generateUuid } from '../../core/uuid';
import { Api, UploadTarget } from '../../data/api.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { OutboxAction, OutboxPayload, OutboxSender } from '../../data/outbox-action';
import { Outbox } from '../../data/outbox.service';
import { isLater } from '../../data/sync-date';
import { RowKey } from '../../data/synced-row';
import { sendFailureText } from '../shared/send-failure';
import { WallPost, WallPostView } from './post-display';

/** A like or unlike the service accepted, shown until the stored row agrees. */
export interface LikeOverride {
  liked: 0 | 1;
  likesCount: number;
}

/** What a queued like carries: the count the card showed with it. */
interface LikePayload extends OutboxPayload {
  likesCount: number;
}

/**
 * What a queued reply or post carries besides its text: the ids of the user's items with the same
 * text that the device already had, so that the list check after a send without an answer does
 * not take one of those for it.
 */
interface WrittenPayload extends OutboxPayload {
  text: string;
  known: RowKey[];
  /** A post's wall, as the service takes it. */
  featureId?: RowKey | null;
}

/** The service's reasons for refusing a wall action, as the user reads them. */
const REFUSALS: Readonly<Record<string, string>> = {
  post_not_found: 'the post is no longer on the wall',
  posting_disabled: 'posting is closed on this wall',
  too_many_replies: 'this post takes no more replies',
  unknown_wall: 'this wall is no longer there',
  login_required: 'sign in to take part',
  text_too_long: 'the text is too long',
  empty_content: 'there is no text',
};

/**
 * The wall's actions on the service: likes, new posts and replies. Likes are kept here rather
 * than in a card, because the list draws cards only while they are in view: a like sent, or
 * accepted, for a card scrolled away and back is still pending, or still shown. A like is shown
 * once the service accepted it, until a synchronisation brings the stored row round to it.
 *
 * A signed-in user's likes, replies and text posts go through the outbox: done offline (or when
 * the send got no answer) they wait on the device, shown in place as pending, and go out when the
 * network is back. What the service took from the queue shows as it answered until the stored
 * rows have it, so that an item never disappears between its pending and its stored form.
 */
@Injectable({ providedIn: 'root' })
export class WallService {
  private readonly api = inject(Api);
  private readonly globals = inject(Globals);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly notices = inject(Notices);
  private readonly outbox = inject(Outbox);

  private readonly pendingLikes = signal<ReadonlySet<string>>(new Set());
  private readonly likeOverrides = signal<ReadonlyMap<string, LikeOverride>>(new Map());
  /** Posts as the service answered an action from the queue, by event and post id. */
  private readonly answered = signal<ReadonlyMap<string, WallPost>>(new Map());

  constructor() {
    this.outbox.register<LikePayload, unknown>('like', this.likeSender(true));
    this.outbox.register<LikePayload, unknown>('unlike', this.likeSender(false));
    this.outbox.register<WrittenPayload, WallPost>('reply', {
      send: (action) =>
        firstValueFrom(
          this.api.events.socialwall.replyToPost(action.eventId, action.target, { content: action.payload.text }, { idempotencyKey: action.id }),
        ) as Promise<WallPost>,
      find: async (action) => {
        const post = (await this.serviceList(action)).find((row) => String(row.id) === action.target);
        return (post?.replies ?? []).some((reply) => isTheirs(reply, action));
      },
      refusalText: (_action, error) => refusalText(error),
      delivered: (_action, answer) => this.took(answer),
    });
    this.outbox.register<WrittenPayload, WallPost>('post', {
      send: (action) =>
        firstValueFrom(
          this.api.events.socialwall.newPost(
            action.eventId,
            { content: action.payload.text, featureId: action.payload.featureId ?? null },
            { idempotencyKey: action.id },
          ),
        ) as Promise<WallPost>,
      find: async (action) =>
        (await this.serviceList(action)).some((post) => String(post.featureId) === action.target && isTheirs(post, action)),
      refusalText: (_action, error) => refusalText(error),
      delivered: (_action, answer) => this.took(answer),
    });
  }

  /** Whether a like or unlike of the post is under way. */
  isLikePending(postId: RowKey): boolean {
    return this.pendingLikes().has(this.key(postId));
  }

  /** The like or unlike of the post that the outbox holds, if any. */
  queuedLike(postId: RowKey): OutboxAction | undefined {
    const target = String(postId);
    const likes = this.outbox.actions().filter((action) => action.target === target && (action.kind === 'like' || action.kind === 'unlike'));
    return likes.at(-1);
  }

  /**
   * The post's liked state and count, with a like that waits in the outbox, or one the service
   * accepted that the stored row does not show yet.
   */
  withLikes(view: WallPostView): WallPostView {
    const queued = this.queuedLike(view.id);
    if (queued && queued.state !== 'refused') {
      const liked = queued.kind === 'like' ? 1 : 0;
      return liked === view.liked ? view : { ...view, liked, likesCount: Math.max(0, view.likesCount + (liked ? 1 : -1)) };
    }
    const override = this.likeOverrides().get(this.key(view.id));
    return override && override.liked !== view.liked ? { ...view, ...override } : view;
  }

  /**
   * Forgets the likes and answered posts that freshly read rows show by themselves, so that a
   * later change made elsewhere is not hidden behind one of ours.
   */
  settleLikes(views: readonly WallPostView[]): void {
    const overrides = this.likeOverrides();
    if (overrides.size) {
      const next = new Map(overrides);
      for (const view of views) {
        const key = this.key(view.id);
        if (next.get(key)?.liked === view.liked) next.delete(key);
      }
      if (next.size !== overrides.size) this.likeOverrides.set(next);
    }
    const answered = this.answered();
    if (!answered.size) return;
    const next = new Map(answered);
    for (const view of views) {
      const key = this.key(view.id);
      const taken = next.get(key);
      if (taken && !isLater(taken._meta?.actionDate, view.post._meta?.actionDate)) next.delete(key);
    }
    if (next.size !== answered.size) this.answered.set(next);
  }

  /**
   * Likes the post when the card shows it unliked, unlikes it otherwise. Nothing changes on the
   * card until the service accepted it or the outbox holds it; taps while one is under way are
   * ignored, and a tap on a like that waits in the outbox takes it back there. Afterwards the
   * event synchronises in the background, so that the stored post catches up.
   */
  async toggleLike(shown: WallPostView): Promise<void> {
    const key = this.key(shown.id);
    if (this.pendingLikes().has(key)) return;
    const queued = this.queuedLike(shown.id);
    if (queued?.state === 'sending') return;
    if (queued) {
      await this.outbox.cancel(queued.id);
      // A refused one is only dropped; the tap then means what it says on the card.
      if (queued.state !== 'refused') return;
    }
    this.pendingLikes.update((keys) => new Set(keys).add(key));
    const like = shown.liked === 0;
    const likesCount = Math.max(0, shown.likesCount + (like ? 1 : -1));
    try {
      const result = await this.outbox.submit(like ? 'like' : 'unlike', shown.id, { likesCount });
      if (result.outcome === 'sent') {
        this.likeOverrides.update((overrides) => new Map(overrides).set(key, { liked: like ? 1 : 0, likesCount }));
        void this.eventData.sync();
      }
    } catch (error) {
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      const fallback = like ? 'The post could not be liked. Please try again.' : 'The like could not be taken back. Please try again.';
      this.notices.show(sendFailureText(error, { tooMany: 'Too many likes just now', fallback }), 'error');
    } finally {
      this.pendingLikes.update((keys) => {
        const next = new Set(keys);
        next.delete(key);
        return next;
      });
    }
  }

  /** The text posts of a wall that wait in the outbox, oldest first. */
  queuedPosts(featureId: () => RowKey | undefined): Signal<readonly OutboxAction[]> {
    return this.outbox.pendingFor(['post'], featureId);
  }

  /** The replies to a post that wait in the outbox, oldest first. */
  queuedReplies(postId: () => RowKey | undefined): Signal<readonly OutboxAction[]> {
    return this.outbox.pendingFor(['reply'], postId);
  }

  /** A post as the service last answered an action from the queue, until the stored rows have it. */
  answeredPost(postId: () => RowKey | undefined): Signal<WallPost | undefined> {
    return computed(() => {
      const id = postId();
      return id === undefined ? undefined : this.answered().get(this.key(id));
    });
  }

  /** The posts of a wall the service took from the queue that the stored rows do not have yet. */
  answeredPosts(featureId: RowKey | undefined): Signal<readonly WallPost[]> {
    return computed(() => [...this.answered().values()].filter((post) => post.featureId === featureId));
  }

  /**
   * Publishes a post on a wall. Anonymously (or with photos, `direct`) it goes straight to the
   * service; anonymously without the user's credentials, and the answer carries the capability
   * its photos need instead (`uploadToken`). A signed-in user's text post goes through the
   * outbox: 'queued' when it waits there.
   */
  async newPost(
    content: string,
    featureId: RowKey | null,
    options: { anonymous: boolean; direct: boolean },
  ): Promise<(WallPost & { uploadToken?: unknown }) | 'queued'> {
    if (options.anonymous || options.direct) {
      const request = this.api.events.socialwall.newPost(
        this.eventId(),
        { content, featureId },
        { anonymous: options.anonymous, idempotencyKey: generateUuid() },
      );
      return firstValueFrom(request) as Promise<WallPost>;
    }
    const payload: WrittenPayload = { text: content, featureId, known: this.sameText(await this.storedPosts(featureId), content) };
    const result = await this.outbox.submit<WallPost>('post', featureId ?? '', payload);
    return result.outcome === 'queued' ? 'queued' : result.answer;
  }

  /**
   * Where one photo of a post goes, and with which credentials: none for an anonymous post, which
   * shows the upload capability its answer carried instead.
   */
  uploadTarget(postId: RowKey, fileName: string, position: number, anonymous: boolean, uploadToken?: string): UploadTarget {
    return this.api.events.socialwall.imageUpload(this.eventId(), postId, fileName, position, { anonymous, uploadToken });
  }

  /** Sends a reply to the post as shown; resolves with the whole post as the service now has it, or 'queued'. */
  async reply(post: WallPost, content: string): Promise<WallPost | 'queued'> {
    const payload: WrittenPayload = { text: content, known: this.sameText(post.replies ?? [], content) };
    const result = await this.outbox.submit<WallPost>('reply', post.id, payload);
    return result.outcome === 'queued' ? 'queued' : result.answer;
  }

  private likeSender(like: boolean): OutboxSender<LikePayload> {
    const wall = this.api.events.socialwall;
    return {
      // Liking twice counts once on the service, and so does unliking: a resend is harmless, so
      // there is no list to check.
      send: (action) =>
        firstValueFrom((like ? wall.likePost : wall.unlikePost)(action.eventId, action.target, { idempotencyKey: action.id }), {
          defaultValue: undefined,
        }),
      refusalText: (_action, error) => refusalText(error),
      delivered: (action) => {
        const key = `${action.eventId}:${action.target}`;
        this.likeOverrides.update((overrides) => new Map(overrides).set(key, { liked: like ? 1 : 0, likesCount: action.payload.likesCount }));
        void this.eventData.sync();
      },
    };
  }

  /** The ids of the signed-in user's items with this text. */
  private sameText(items: readonly { id?: unknown; userId?: unknown; content?: unknown }[], text: string): RowKey[] {
    const userId = this.globals.auth().userId;
    return items
      .filter((item) => item.content === text && userId !== null && userId !== undefined && Number(item.userId) === userId)
      .map((item) => item.id as RowKey);
  }

  /** The wall's posts on the device; none when its copy cannot be read (the post is sent all the same). */
  private async storedPosts(featureId: RowKey | null): Promise<WallPost[]> {
    if (featureId === null) return [];
    try {
      return (await this.queries.wallPostsOfFeatures([featureId])) as WallPost[];
    } catch (error) {
      this.globals.log({ message: 'The wall on the device could not be read', data: errorSummary(error), level: 'error' });
      return [];
    }
  }

  /** The wall as the service has it now. */
  private async serviceList(action: OutboxAction): Promise<WallPost[]> {
    return (await firstValueFrom(this.api.events.socialwall.getAll(action.eventId))).data as WallPost[];
  }

  /** Shows a post as the service answered, and lets the stored rows catch up. */
  private took(answer: WallPost | undefined): void {
    if (answer && answer.id !== undefined && answer.id !== null) {
      this.answered.update((posts) => new Map(posts).set(this.key(answer.id), answer));
    }
    void this.eventData.sync();
  }

  private eventId(): RowKey {
    return this.globals.currentEvent()?.id ?? this.globals.eventId() ?? '';
  }

  private key(postId: RowKey): string {
    return `${this.globals.eventId()}:${postId}`;
  }
}

/** Whether the service's item is the action's: its user's, with its text, and not one the device knew before. */
function isTheirs(item: { id?: unknown; userId?: unknown; content?: unknown }, action: OutboxAction<WrittenPayload>): boolean {
  return (
    Number(item.userId) === action.userId &&
    item.content === action.payload.text &&
    !action.payload.known.some((id) => String(id) === String(item.id))
  );
}

/** The service's reason for a refusal, in the user's words. */
function refusalText(error: unknown): string {
  const { msg, status } = refusalOf(error);
  return (msg && REFUSALS[msg]) ?? `the event service refused it (${status})`;
}
