import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router, RouterLink } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { RowKey } from '../../data/synced-row';
import { PhotoViewer } from './photo-viewer';
import { WallPhoto, WallPostView, countLabel, hasMessage, postAuthor } from './post-display';
import { WallService } from './wall.service';
import { ServiceAddressPipe } from '../../core/service-address.pipe';
import { OutboxStatusComponent } from '../shared/outbox-status.component';

/**
 * One wall post as a card: author, message, photo tiles, like button and counts. The upper block
 * opens the post; a photo opens the viewer at that photo.
 */
@Component({
  selector: 'timeline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, RouterLink, ServiceAddressPipe, OutboxStatusComponent],
  templateUrl: './timeline.component.html',
  styleUrls: ['./post-author.css', './timeline.component.css'],
})
export class TimelineComponent {
  protected readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly wall = inject(WallService);
  private readonly viewer = inject(PhotoViewer);

  /** The post, with its display fields. */
  readonly item = input.required<WallPostView>();
  /** Whether the card leads to the post's own screen (not on that screen itself). */
  readonly linkToPost = input(true);

  /** The post with a like the service accepted but the stored row does not show yet. */
  protected readonly view = computed(() => this.wall.withLikes(this.item()));
  protected readonly author = computed(() => postAuthor(this.item().post, this.globals.currentEvent()));
  protected readonly message = computed(() => {
    const content = this.item().post.content;
    return hasMessage(content) ? content : null;
  });
  protected readonly likePending = computed(() => this.wall.isLikePending(this.item().id));
  /** The like or unlike of this post that waits in the outbox (or was refused there). */
  protected readonly queuedLike = computed(() => this.wall.queuedLike(this.item().id));
  protected readonly likesText = computed(() => countLabel(this.view().likesCount, 'like', 'likes'));
  protected readonly repliesText = computed(() => countLabel(this.view().numberOfReplies, 'reply', 'replies'));
  protected readonly postLink = computed(() => this.postAddress(this.item().id));
  protected readonly cardLabel = computed(() => {
    const { name, anonymous } = this.author();
    return `Post by ${[name, anonymous ? 'Anonymous' : ''].filter(Boolean).join(' ') || 'Anonymous'}`;
  });

  /** Opens the post's own screen beside or over the list. */
  openPost(postId: RowKey): void {
    // Without this the list would stay in view beside the post. The links in the template call
    // announceOpen() for the same reason and leave the navigation to routerLink.
    this.announceOpen();
    void this.router.navigateByUrl(this.postAddress(postId));
  }

  /** Likes or unlikes the post; taps while one is under way are ignored. */
  toggleLike(): void {
    // Hands over view(), not item(): after an accepted like the stored row may still say unliked,
    // and the next tap has to be taken as an unlike.
    void this.wall.toggleLike(this.view());
  }

  /** Opens the viewer over all of the post's photos, at one of them. */
  openPhoto(attachments: readonly WallPhoto[], index = 0): void {
    void this.viewer.openPhoto(attachments, index);
  }

  /**
   * The wall list answers by setting hideLeft, which makes it inert and shows the back area. It
   * clears hideLeft again when a navigation ends on an address without "/w/".
   */
  protected announceOpen(): void {
    this.globals.sendMessage({ action: 'wall-list-hide', options: {} });
  }

  protected photoLabel(index: number): string {
    return `Open photo ${index + 1} of ${this.item().attachments.length}`;
  }

  /**
   * The strip shows the photo at index 2, hence the fixed 3. The remaining count includes that
   * photo: an album of 4 reads "Open photo 3 of 4, 2 more".
   */
  protected moreLabel(): string {
    return `Open photo 3 of ${this.item().attachments.length}, ${this.item().attachments_more} more`;
  }

  /**
   * Event 12, feature 4 and post 2 give "/e/12/f/4/w/2". The "/w/" part must stay, as the wall
   * list looks for it to tell whether a post is open.
   */
  private postAddress(postId: RowKey): string {
    return `/e/${this.globals.eventId()}/f/${this.globals.currentFeature()?.id}/w/${postId}`;
  }
}
