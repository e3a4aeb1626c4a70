import { Signal, computed, signal } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { errorSummary } from '../../core/error-summary';
import { OutboxAction, SubmitResult } from '../../data/outbox-action';
import { entryFailureText } from './entry-failures';
import { EntryKind, FeedContext } from './feed-context';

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
 * Sending: one entry at a time, through the outbox: sent at once, or, while the network is away
 * (or the send got no answer), kept on the device and sent once it is back. `sendFailure` tells
 * that the service refused it, and why. The entry itself appears when the service publishes it in
 * the room, or, while the room is refused (`livePaused`), with the content loaded again after it
 * went. Until then an entry from the queue is `pending`: shown in place with its state, and gone
 * from there as soon as the room brings it (recognised by its client id) or the queue drops it.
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
  /** What the feed's entries are to the outbox. */
  protected abstract readonly kind: EntryKind;
  /** The Q&A's or chat's id. */
  protected abstract get target(): number;

  private queued: Signal<readonly OutboxAction[]> | undefined;
  /** The user's entries from the queue that the feed does not show yet, in their order. */
  readonly pending = computed(() => {
    const shown = this.shownClientIds();
    return (this.queued ??= this.context.outbox.pending(this.kind, this.target))().filter((action) => !shown.has(action.id));
  });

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
      this.context.outbox.delivered
        .pipe(filter((action) => action.kind === this.kind && action.target === String(this.target)))
        .subscribe((action) => this.deliveredFromQueue(action)),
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

  /** The client ids of the entries shown, so that one the room brought is no longer pending. */
  protected abstract shownClientIds(): ReadonlySet<string>;

  /** The queue delivered one of the feed's entries. */
  protected deliveredFromQueue(_action: OutboxAction): void {
    if (this.livePaused()) void this.load();
  }

  /**
   * Sends an entry unless it is blank or another is on its way. Resolves "sent" when the service
   * took it, "queued" when it waits on the device for the network, and null when it did not go.
   */
  protected async send(text: string): Promise<SubmitResult['outcome'] | null> {
    if (this.busy() || !text.trim() || this.disposed) return null;
    this.busy.set(true);
    this.sendError.set(null);
    let outcome: SubmitResult['outcome'];
    try {
      outcome = (await this.context.outbox.submit(this.kind, this.target, text)).outcome;
    } catch (error) {
      this.logError(error);
      if (!this.disposed) this.sendError.set(entryFailureText(this.kind, error));
      return null;
    } finally {
      this.busy.set(false);
    }
    if (this.disposed) return outcome;
    // No message of the room brings the entry while the room is refused.
    if (outcome === 'sent' && this.livePaused()) void this.load();
    this.scrollDown.next();
    return outcome;
  }

  private logError(error: unknown): void {
    this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
  }
}
