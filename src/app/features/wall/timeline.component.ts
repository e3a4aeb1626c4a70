/*
 * Draws a wall post as a card and turns taps on it into a navigation, a call of the photo viewer
 * or a like. Display data flows from the item input through computed signals; likes pass through
 * the wall service on the way, so the heart and the count can run ahead of the stored row. Opening
 * a post takes both a message that hides the list and the navigation itself, because the list does
 * not hide on navigation alone.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router, RouterLink } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { RowKey } from '../../data/synced-row';
import { PhotoViewer } from './photo-viewer';
import { PERSON_PLACEHOLDER, WallPhoto, WallPostView, countLabel, hasMessage, postAuthor } from './post-display';
import { WallService } from './wall.service';
import { ServiceAddressPipe } from '../../core/service-address.pipe';

/**
 * One wall post as a card: author, message, photo tiles, like button and counts. The upper block
 * opens the post; a photo opens the viewer at that photo.
 */
@Component({
  selector: 'timeline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, RouterLink, ServiceAddressPipe],
  template: `
    <article class="card" [attr.aria-label]="cardLabel()">
      <ng-template #upper>
        <div class="author">
          <img
            class="avatar"
            [class.grey]="author().greyGround"
            [src]="author().image | serviceAddress"
            alt=""
            width="44"
            height="44"
            (error)="avatarFailed($event)"
          />
          <span class="name">
            @if (author().name) {
              <span>{{ author().name }}</span>
            }
            @if (author().anonymous) {
              <span class="anonymous">Anonymous</span>
            }
          </span>
          <span class="time">{{ view().timePosted }}</span>
        </div>
        @if (message(); as message) {
          <p class="message">{{ message }}</p>
        }
      </ng-template>
      @if (linkToPost()) {
        <a class="upper" [routerLink]="postLink()" (click)="announceOpen()">
          <ng-container [ngTemplateOutlet]="upper" />
        </a>
      } @else {
        <div class="upper"><ng-container [ngTemplateOutlet]="upper" /></div>
      }

      @let photos = view().attachments;
      @if (photos.length === 1) {
        <button type="button" class="photo single" [attr.aria-label]="photoLabel(0)" (click)="openPhoto(photos, 0)">
          <img [src]="photos[0].url_thumb | serviceAddress" alt="" />
        </button>
      } @else if (photos.length > 1) {
        <div class="pair" [class.album-more]="view().attachments_more > 0">
          @for (index of [0, 1]; track index) {
            <button type="button" class="photo tile" [attr.aria-label]="photoLabel(index)" (click)="openPhoto(photos, index)">
              <img [src]="photos[index].url_thumb | serviceAddress" alt="" />
            </button>
          }
        </div>
        @if (view().attachments_more > 0) {
          <button type="button" class="photo strip" [attr.aria-label]="moreLabel()" (click)="openPhoto(photos, 2)">
            <img [src]="photos[2].url_thumb | serviceAddress" alt="" />
            <span class="more">+ {{ view().attachments_more }}</span>
          </button>
        }
      }

      <div class="actions">
        @if (globals.auth().loggedIn) {
          <button
            type="button"
            class="like"
            [class.social-liked]="view().liked === 1"
            [class.social_no_like]="view().liked !== 1"
            [attr.aria-pressed]="view().liked === 1"
            [attr.aria-busy]="likePending()"
            aria-label="Like"
            (click)="toggleLike()"
          >
            <i class="fa-heart" [class.fa-solid]="view().liked === 1" [class.fa-regular]="view().liked !== 1" aria-hidden="true"></i>
          </button>
        }
        <span class="count likes">{{ likesText() }}</span>
        @if (linkToPost()) {
          <a class="count replies" [routerLink]="postLink()" (click)="announceOpen()">
            <i class="fa-regular fa-comment" aria-hidden="true"></i>{{ repliesText() }}
          </a>
        } @else {
          <span class="count replies"><i class="fa-regular fa-comment" aria-hidden="true"></i>{{ repliesText() }}</span>
        }
      </div>
    </article>
  `,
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
  /**
   * Built from item() rather than view(), as a like changes nothing about the author.
   */
  protected readonly author = computed(() => postAuthor(this.item().post, this.globals.currentEvent()));
  /**
   * Null makes the template leave the paragraph out. The text is passed on untrimmed: a single
   * blank counts as no message, while two blanks are shown as they are.
   */
  protected readonly message = computed(() => {
    const content = this.item().post.content;
    return hasMessage(content) ? content : null;
  });
  /**
   * Feeds aria-busy only. The button stays enabled, so extra taps still reach the wall service,
   * which has to drop them.
   */
  protected readonly likePending = computed(() => this.wall.isLikePending(this.item().id));
  /**
   * Counted from view(), so a post stored with 3 likes reads "4 likes" once the user's own like is
   * accepted.
   */
  protected readonly likesText = computed(() => countLabel(this.view().likesCount, 'like', 'likes'));
  protected readonly repliesText = computed(() => countLabel(this.view().numberOfReplies, 'reply', 'replies'));
  protected readonly postLink = computed(() => this.postAddress(this.item().id));
  /**
   * Name and anonymous mark can occur together: "Ada Lovelace" with the mark gives "Post by Ada
   * Lovelace Anonymous". With neither, the join is empty and the fallback gives "Post by
   * Anonymous".
   */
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
   * The placeholder can fail to load too; without the check, setting it again would raise the next
   * error, and so on without end. The src property reads back as a full address, hence the
   * comparison by its ending.
   */
  protected avatarFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(PERSON_PLACEHOLDER)) image.src = PERSON_PLACEHOLDER;
  }

  /**
   * Event 12, feature 4 and post 2 give "/e/12/f/4/w/2". The "/w/" part must stay, as the wall
   * list looks for it to tell whether a post is open.
   */
  private postAddress(postId: RowKey): string {
    return `/e/${this.globals.eventId()}/f/${this.globals.currentFeature()?.id}/w/${postId}`;
  }
}
