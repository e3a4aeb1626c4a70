import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { SignInDialog } from '../../auth/sign-in-dialog.service';
import { Globals } from '../../core/globals.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { RowKey } from '../../data/synced-row';
import { featureName } from '../../shell/current-event';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { ButtonComponent } from '../../core/button.component';
import { listsMissing } from '../shared/lists-on-device';
import { ModalService } from '../shared/modal.service';
import { NotDownloadedComponent } from '../shared/not-downloaded.component';
import { screenLoader } from '../shared/screen-loader';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import { NEW_POST_MODAL_ID, NewPostComponent } from './new-post.component';
import { QueuedPostComponent } from './queued-post.component';
import { TimelineComponent } from './timeline.component';
import { WallPost, WallPostView, processPost, wallOptions } from './post-display';
import { WallService } from './wall.service';

/**
 * A wall feature: its posts newest first as cards, the plus button of the new-post dialog, and,
 * while a post is open, the list hidden (narrow screens) or slid aside with the back area beside
 * the post (wide screens).
 */
@Component({
  selector: 'social-wall-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LeftNaviButtonComponent,
    ButtonComponent,
    NotDownloadedComponent,
    VirtualListComponent,
    VirtualListRowDirective,
    TimelineComponent,
    NewPostComponent,
    QueuedPostComponent,
  ],
  host: { '[class.post-open]': 'hideLeft()' },
  template: `
    <div class="wall-pane" [inert]="hideLeft()">
      <header class="screen-header">
        <left-navi-button />
        <h1>{{ title() }}</h1>
        @if (!options().disable_posting) {
          <app-button btnType="icon" btnIcon="plus" btnLabel="New post" (click)="openModal(newPostModalId)" />
        }
      </header>
      @if (queuedPosts().length) {
        <ul class="wall-queued" aria-label="Posts waiting to be sent">
          @for (queued of queuedPosts(); track queued.id) {
            <li class="wall-row"><queued-post [action]="queued" /></li>
          }
        </ul>
      }
      <div class="wall-list">
        @if (posts(); as posts) {
          @if (posts.length) {
            <virtual-list [items]="posts" [itemKey]="postKey" [estimateSize]="estimateHeight" label="Posts">
              <ng-template [virtualListRow]="posts" let-post>
                <div class="wall-row"><timeline [item]="post" /></div>
              </ng-template>
            </virtual-list>
          } @else if (notDownloaded()) {
            <not-downloaded />
          } @else if (!queuedPosts().length) {
            <div class="empty-state">
              <i class="fa-regular fa-comments" aria-hidden="true"></i>
              <h2>No posts yet</h2>
              @if (!options().disable_posting) {
                <p>Be the first to share something with everyone at the event.</p>
              }
            </div>
          }
        }
      </div>
    </div>
    @if (hideLeft()) {
      <button type="button" class="wall-back-area" aria-label="Back to the wall" (click)="reloadComponent()">
        <i class="fa-solid fa-chevron-left" aria-hidden="true"></i>
      </button>
    }
    <new-post [options]="options()" />
  `,
  styleUrls: ['../shared/screen-header.css', '../shared/feature-screen.css', './social-wall-list.component.css'],
  // Not encapsulated: the rules also place the post screen, which the feature host shows beside
  // this one; every rule is scoped by this screen's element.
  encapsulation: ViewEncapsulation.None,
})
export class SocialWallListComponent {
  private readonly globals = inject(Globals);
  private readonly signInDialog = inject(SignInDialog);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly modalService = inject(ModalService);
  private readonly wall = inject(WallService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  protected readonly newPostModalId = NEW_POST_MODAL_ID;
  /** The wall's feature id, taken when the screen is created. */
  readonly featureId: RowKey | undefined = this.globals.currentFeature()?.id;
  /** Whether a post is open beside or over the list. */
  readonly hideLeft = signal(this.router.url.includes('/w/'));
  /** The feature's wall options. */
  protected readonly options = computed(() => wallOptions(this.globals.currentFeature()));
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));

  private readonly rows = screenLoader({
    key: () => this.featureId,
    read: (featureId) => this.getSocialWallPosts({ featureId }),
  });
  /** The user's text posts on this wall that wait in the outbox. */
  protected readonly queuedPosts = this.wall.queuedPosts(() => this.featureId);
  private readonly answeredPosts = this.wall.answeredPosts(this.featureId);
  /**
   * The posts in display order, those the service took from the outbox first until the stored
   * rows have them; undefined until first read.
   */
  readonly posts = computed(() => {
    const stored = this.rows.value();
    const taken = this.answeredPosts().filter((post) => !stored?.some((row) => row.id === post.id));
    return stored && taken.length ? [...this.processList(taken), ...stored] : stored;
  });
  /** Whether the posts never arrived on this device. */
  protected readonly notDownloaded = listsMissing(['socialwall']);

  protected readonly postKey = (post: WallPostView) => post.id;
  protected readonly estimateHeight = estimateCardHeight;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => {
        if (message.action === 'wall-list-hide') this.hideLeft.set(true);
        else if (message.action === 'sync-wall') void this.initPage();
      });
    // The list shows again however the post was left: the back area, a header button, the
    // system's back.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        if (!event.urlAfterRedirects.includes('/w/')) this.hideLeft.set(false);
      });
    this.globals.log({ message: 'SocialWall list loaded' });
    this.globals.initView();
    void this.initPage();
  }

  /**
   * Synchronises the event and shows the posts as they then stand. The stored posts show at once;
   * a completed synchronisation reads them again by itself, a failed one leaves them as they are.
   */
  async initPage(): Promise<void> {
    const synced = await this.eventData.sync();
    if (!synced) this.rows.reload();
  }

  /** The posts of one wall, newest first, with their display fields. */
  async getSocialWallPosts({ featureId }: { featureId: RowKey }): Promise<WallPostView[]> {
    const rows = (await this.queries.wallPostsOfFeatures([featureId])) as WallPost[];
    const posts = this.processList(rows);
    this.wall.settleLikes(posts);
    return posts;
  }

  /** Adds the display fields to each post, with relative times counted from now. */
  processList(rows: readonly WallPost[]): WallPostView[] {
    const auth = this.globals.auth();
    const context = {
      loggedIn: !!auth.loggedIn,
      userId: auth.userId,
      now: Date.now(),
      locale: this.globals.getWindow().navigator.language || 'en',
    };
    return rows.map((row) => processPost(row, context));
  }

  /** The plus button: the new-post dialog for a signed-in user, the sign-in dialog otherwise. */
  openModal(id: string): void {
    if (this.globals.auth().loggedIn) this.modalService.open(id);
    else this.signInDialog.openView('login-required');
  }

  /**
   * The back area: back to the wall's own address, through the browser's history when the page
   * before was this wall (so that history does not grow), otherwise by navigating to it.
   */
  reloadComponent(): void {
    const address = `/e/${this.globals.eventId()}/f/${this.featureId}`;
    const previous = this.globals.getPreviousPage();
    if (previous && previous.url === address) this.location.back();
    else void this.router.navigateByUrl(address);
    this.hideLeft.set(false);
    void this.initPage();
  }
}

/** A card's height before it is drawn: author line and actions, about the message's lines, and the photos. */
function estimateCardHeight(post: WallPostView): number {
  const photos = post.attachments.length;
  const photoHeight = photos === 0 ? 0 : photos === 1 ? 510 : photos === 2 ? 210 : 284;
  const text = post.post.content?.trim().length ?? 0;
  return 132 + photoHeight + (text ? Math.ceil(text / 60) * 24 : 0);
}
