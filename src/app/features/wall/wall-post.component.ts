import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';

import { ActionOutcome, BusyAction } from '../../core/busy-action';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { isLater } from '../../data/sync-date';
import { featureName } from '../../shell/current-event';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { OutboxStatusComponent } from '../shared/outbox-status.component';
import { screenLoader } from '../shared/screen-loader';
import { sendFailureText } from '../shared/send-failure';
import { PERSON_PLACEHOLDER, ViewContext, WallPost, WallPostView, processPost, replyView, wallOptions } from './post-display';
import { TimelineComponent } from './timeline.component';
import { WallService } from './wall.service';
import { ServiceAddressPipe } from '../../core/service-address.pipe';

/**
 * One wall post with all its replies and the reply box, at "w/:postId" beside or over the wall.
 * A reply's answer (the whole post) replaces the post shown, until a synchronisation brings a
 * newer copy of it.
 */
@Component({
  selector: 'wall-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LeftNaviButtonComponent, TimelineComponent, CdkTextareaAutosize, ServiceAddressPipe, OutboxStatusComponent],
  templateUrl: './wall-post.component.html',
  styleUrls: [
    '../shared/screen-header.css',
    '../shared/feature-screen.css',
    './text-field.css',
    './post-author.css',
    './wall-post.component.css',
  ],
})
export class WallPostComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly wall = inject(WallService);

  /** The post id from the address. */
  readonly postId = input<string>();

  /** The options of the wall the post is shown under (the feature host's current feature). */
  protected readonly options = computed(() => wallOptions(this.globals.currentFeature()));
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  /** The reply being written. */
  readonly content = signal('');
  readonly replying = new BusyAction(() => this.sendReply());

  /** The id of the post to show; a value that is not a number shows nothing. */
  protected readonly id = computed(() => {
    const id = Number(this.postId());
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  });
  private readonly stored = screenLoader({
    key: () => this.id(),
    read: (postId) => this.getSocialWallPost({ postId }),
  });
  /** The post as the service answered a reply sent from the outbox, until the stored row has it. */
  private readonly answered = this.wall.answeredPost(() => this.id());
  /** The post shown: the stored one, or the newer copy a reply answered with. */
  readonly post = linkedSignal<{ stored: WallPost | null | undefined; answered: WallPost | undefined }, WallPost | null | undefined>({
    source: () => ({ stored: this.stored.value(), answered: this.answered() }),
    computation: ({ stored, answered }, previous) => {
      const newer = (a: WallPost | null | undefined, b: WallPost | null | undefined) =>
        a && b && a.id === b.id && isLater(a._meta?.actionDate, b._meta?.actionDate) ? a : b;
      // An answer is kept only while it is newer than the stored row (see `WallService.settleLikes`).
      const base = answered && (!stored || stored.id === answered.id) ? answered : stored;
      return newer(previous?.value, base);
    },
  });
  /** The user's replies to the post that wait in the outbox. */
  protected readonly queuedReplies = this.wall.queuedReplies(() => this.id());
  /** The name the user's waiting replies show. */
  protected readonly ownName = computed(() => {
    const user = this.globals.auth().user;
    return [user?.firstName, user?.lastName].filter(Boolean).join(' ') || 'You';
  });
  protected readonly ownImage = computed(() => this.globals.auth().user?.image || PERSON_PLACEHOLDER);
  /** Whether the post was looked for and is not there. */
  protected readonly missing = computed(() => this.id() === undefined || this.post() === null);
  protected readonly view = computed(() => {
    const post = this.post();
    return post ? this.processPost(post) : undefined;
  });
  protected readonly replies = computed(() => {
    const post = this.post();
    const replies = Array.isArray(post?.replies) ? post.replies : [];
    const context = this.context();
    return replies.map((reply) => replyView(reply, post?.postDate, context));
  });
  /** Whether the reply box is offered: posting on, and a user signed in or anonymous replies allowed. */
  protected readonly canReply = computed(
    () => !this.options().disable_posting && (!!this.globals.auth().loggedIn || this.options().anonymousReplies),
  );
  protected readonly placeholder = PERSON_PLACEHOLDER;

  constructor() {
    this.globals.sendMessage({ action: 'wall-list-hide', options: {} });
    this.globals.initView();
  }

  /** The post with this id from the local table, or null when there is none. */
  async getSocialWallPost({ postId }: { postId: number }): Promise<WallPost | null> {
    const [post] = (await this.queries.wallPostsWithId(postId)) as WallPost[];
    if (post) this.wall.settleLikes([this.processPost(post)]);
    return post ?? null;
  }

  /** The post's display fields, as on the wall. */
  processPost(post: WallPost): WallPostView {
    return processPost(post, this.context());
  }

  /** Sends the reply; the text stays until the service took it. */
  async reply(): Promise<void> {
    await this.replying.run();
  }

  private async sendReply(): Promise<ActionOutcome> {
    const post = this.post();
    const content = this.content();
    if (!post || !content.trim() || !this.canReply()) return false;
    try {
      const answer = await this.wall.reply(post, content);
      // A queued reply shows under the post, waiting to be sent.
      if (answer !== 'queued') {
        if (answer?.id !== post.id) throw new Error('The reply was answered with another post');
        this.post.set(answer);
      }
      this.content.set('');
      return true;
    } catch (error) {
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      return sendFailureText(error, { tooMany: 'Too many replies just now', fallback: 'Your reply could not be sent. Please try again.' });
    }
  }

  private context(): ViewContext {
    const auth = this.globals.auth();
    return {
      loggedIn: !!auth.loggedIn,
      userId: auth.userId,
      now: Date.now(),
      locale: this.globals.getWindow().navigator.language || 'en',
    };
  }
}
