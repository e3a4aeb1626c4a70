import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { Api, UploadTarget } from '../../data/api.service';
import { EventData } from '../../data/event-data.service';
import { RowKey } from '../../data/synced-row';
import { sendFailureText } from '../shared/send-failure';
import { WallPost, WallPostView } from './post-display';

/** A like or unlike the service accepted, shown until the stored row agrees. */
export interface LikeOverride {
  liked: 0 | 1;
  likesCount: number;
}

/**
 * The wall's actions on the service: likes, new posts and replies. Likes are kept here rather
 * than in a card, because the list draws cards only while they are in view: a like sent, or
 * accepted, for a card scrolled away and back is still pending, or still shown. A like is shown
 * once the service accepted it, until a synchronisation brings the stored row round to it.
 */
@Injectable({ providedIn: 'root' })
export class WallService {
  private readonly api = inject(Api);
  private readonly globals = inject(Globals);
  private readonly eventData = inject(EventData);
  private readonly notices = inject(Notices);

  private readonly pendingLikes = signal<ReadonlySet<string>>(new Set());
  private readonly likeOverrides = signal<ReadonlyMap<string, LikeOverride>>(new Map());

  /** Whether a like or unlike of the post is under way. */
  isLikePending(postId: RowKey): boolean {
    return this.pendingLikes().has(this.key(postId));
  }

  /** The post's liked state and count, with an accepted like the stored row does not show yet. */
  withLikes(view: WallPostView): WallPostView {
    const override = this.likeOverrides().get(this.key(view.id));
    return override && override.liked !== view.liked ? { ...view, ...override } : view;
  }

  /**
   * Forgets the likes that freshly read rows show by themselves, so that a later change made
   * elsewhere is not hidden behind one of ours.
   */
  settleLikes(views: readonly WallPostView[]): void {
    const overrides = this.likeOverrides();
    if (!overrides.size) return;
    const next = new Map(overrides);
    for (const view of views) {
      const key = this.key(view.id);
      if (next.get(key)?.liked === view.liked) next.delete(key);
    }
    if (next.size !== overrides.size) this.likeOverrides.set(next);
  }

  /**
   * Likes the post when the card shows it unliked, unlikes it otherwise. Nothing changes on the
   * card until the service accepted it; taps while one is under way are ignored. Afterwards the
   * event synchronises in the background, so that the stored post catches up.
   */
  async toggleLike(shown: WallPostView): Promise<void> {
    const key = this.key(shown.id);
    if (this.pendingLikes().has(key)) return;
    this.pendingLikes.update((keys) => new Set(keys).add(key));
    const eventId = this.eventId();
    const like = shown.liked === 0;
    try {
      await firstValueFrom(
        like ? this.api.events.socialwall.likePost(eventId, shown.id) : this.api.events.socialwall.unlikePost(eventId, shown.id),
        { defaultValue: undefined },
      );
      const likesCount = Math.max(0, shown.likesCount + (like ? 1 : -1));
      this.likeOverrides.update((overrides) => new Map(overrides).set(key, { liked: like ? 1 : 0, likesCount }));
      void this.eventData.sync();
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

  /**
   * Publishes a post on a wall; anonymously, it goes without the user's credentials, and the
   * answer carries the capability its photos need instead (`uploadToken`).
   */
  newPost(content: string, featureId: RowKey | null, anonymous: boolean): Promise<WallPost & { uploadToken?: unknown }> {
    return firstValueFrom(this.api.events.socialwall.newPost(this.eventId(), { content, featureId }, { anonymous })) as Promise<WallPost>;
  }

  /**
   * Where one photo of a post goes, and with which credentials: none for an anonymous post, which
   * shows the upload capability its answer carried instead.
   */
  uploadTarget(postId: RowKey, fileName: string, position: number, anonymous: boolean, uploadToken?: string): UploadTarget {
    return this.api.events.socialwall.imageUpload(this.eventId(), postId, fileName, position, { anonymous, uploadToken });
  }

  /** Sends a reply; resolves with the whole post as the service now has it. */
  reply(postId: RowKey, content: string): Promise<WallPost> {
    return firstValueFrom(this.api.events.socialwall.replyToPost(this.eventId(), postId, { content })) as Promise<WallPost>;
  }

  private eventId(): RowKey {
    return this.globals.currentEvent()?.id ?? this.globals.eventId() ?? '';
  }

  private key(postId: RowKey): string {
    return `${this.globals.eventId()}:${postId}`;
  }
}
