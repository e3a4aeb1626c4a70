import { computed, signal } from '@angular/core';
import { Observable, Subject, Subscription, filter, firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { errorSummary } from '../../core/error-summary';
import { SendFailureTexts, sendFailureText } from '../shared/send-failure';
import { FeedContext } from './feed-context';

/** The longest question or chat line the service takes, in characters. */
export const MAX_ENTRY_LENGTH = 1000;

/**
 * What a session's Q&A and chat have in common: a realtime room, content loaded from the service
 * and kept up to date by the room's messages, and one entry at a time sent to the service.
 *
 * Loading: the room is subscribed first and the content loaded after; the room's messages that
 * arrive meanwhile are held (`held`) for the feed to apply once its content is in place, so
 * nothing published in between is lost. The content is loaded again each time the room is
 * subscribed anew (after the connection came back), as messages published while it was down never
 * arrive. Overlapping loads run once more after the one on its way. A failed load is logged and
 * handed to `loadFailedWith`; `loadFailed` is the feed's to set.
 *
 * Sending: one entry at a time; `sendFailure` tells that it did not go, and why when the
 * service's limits held it back. The entry itself appears when the service publishes it in the room,
 * or, while the room is refused (`livePaused`), with the content loaded again after it went.
 * The draft is the user's: a sign-out or another user's sign-in empties it, so that nobody sends
 * it as theirs.
 *
 * Everything stops with `dispose`, which also lets go of the room: answers that arrive later change nothing.
 */
export abstract class RoomFeed<Held> {
  private readonly busy = signal(false);
  private readonly sendError = signal<string | null>(null);
  protected readonly failed = signal(false);

  /** Whether the content could not be loaded. */
  readonly loadFailed = this.failed.asReadonly();
  /** Whether an entry is being sent. */
  readonly sending = this.busy.asReadonly();
  /** What to tell the user when the last entry could not be sent; null when it went. */
  readonly sendFailure = this.sendError.asReadonly();
  /** The entry being typed; kept with the session and the user it was typed for. */
  readonly draft = signal('');
  /** Whom the draft was typed by. */
  private writer: number | undefined;
  /** When the view should go to the newest entry: the first load, and an entry sent; in between, the list follows by itself. */
  readonly scrollDown = new Subject<void>();
  /** Whether the service refused the room, so that nothing published in it arrives. */
  readonly livePaused = computed(() => this.context.websockets.refusedRooms().has(this.room));

  /** The room's messages that arrived while the content was loading. */
  protected held: Held[] | undefined;
  protected disposed = false;
  private loading = false;
  private loadAgain = false;
  private started = false;
  private holdsRoom = false;
  private readonly subscriptions = new Subscription();

  constructor(protected readonly context: FeedContext) {}

  /** The realtime room. */
  abstract get room(): string;

  /** Subscribes the room, then loads the content. */
  async start(): Promise<void> {
    this.writer = this.context.userId();
    this.subscriptions.add(
      this.context.messages.subscribe((message) => {
        if (message.action === 'websocket-message' && message.channel === this.room) this.received(message.data);
        if (message.action === 'logged-out' || message.action === 'logged-in') this.followUser();
      }),
    );
    this.subscriptions.add(
      this.context.websockets.roomSubscribed.pipe(filter((room) => room === this.room)).subscribe(() => {
        if (this.started) void this.load();
      }),
    );
    if (this.disposed) return;
    this.holdsRoom = true;
    await this.context.websockets.subscribe(this.room);
    if (this.disposed) return;
    this.started = true;
    await this.load();
  }

  /** Loads the content (again); overlapping calls load once more after the one on its way. */
  async load(): Promise<void> {
    if (this.disposed) return;
    if (this.loading) {
      this.loadAgain = true;
      return;
    }
    this.loading = true;
    this.held = [];
    try {
      await this.loadContent(this.held);
    } catch (error) {
      if (this.disposed) return;
      this.logError(error);
      this.loadFailedWith(this.held);
    } finally {
      this.held = undefined;
      this.loading = false;
      if (this.loadAgain && !this.disposed) {
        this.loadAgain = false;
        void this.load();
      }
    }
  }

  /** Forgets that the last entry failed (the user changed the text). */
  clearSendError(): void {
    this.sendError.set(null);
  }

  /** Empties the draft and its failure when it was typed by someone else than the user signed in now. */
  private followUser(): void {
    const user = this.context.userId();
    if (user === undefined || (this.writer !== undefined && user !== this.writer)) {
      this.draft.set('');
      this.sendError.set(null);
    }
    this.writer = user;
  }

  /** Asks for the refused room again; once it is subscribed the content is loaded again. */
  async retryLive(): Promise<void> {
    if (!this.disposed) await this.context.websockets.retry(this.room);
  }

  /** Stops listening and lets go of the room; later answers change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.holdsRoom) this.context.websockets.unsubscribe(this.room);
    this.subscriptions.unsubscribe();
    this.scrollDown.complete();
  }

  /** Reads the content and puts it in place with the messages `held` so far (checking `disposed` after each wait). */
  protected abstract loadContent(held: Held[]): Promise<void>;

  /** Keeps what is shown, with the messages `held` meanwhile, after a load failed. */
  protected abstract loadFailedWith(held: Held[]): void;

  /** Takes a message of the room (`data` of the realtime message). */
  protected abstract received(data: ServiceRecord): void;

  /** Sends an entry unless it is blank or another is on its way; resolves whether the service took it. */
  protected async send(text: string, request: () => Observable<unknown>, failure: SendFailureTexts): Promise<boolean> {
    if (this.busy() || !text.trim() || this.disposed) return false;
    this.busy.set(true);
    this.sendError.set(null);
    try {
      await firstValueFrom(request(), { defaultValue: undefined });
    } catch (error) {
      this.logError(error);
      if (!this.disposed) this.sendError.set(sendFailureText(error, failure));
      return false;
    } finally {
      this.busy.set(false);
    }
    if (this.disposed) return true;
    // No message of the room brings the entry while the room is refused.
    if (this.livePaused()) void this.load();
    this.scrollDown.next();
    return true;
  }

  private logError(error: unknown): void {
    this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
  }
}
