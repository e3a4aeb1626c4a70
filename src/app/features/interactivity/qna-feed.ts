import { signal } from '@angular/core';
import { Subject, Subscription, filter, firstValueFrom } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { FeedContext } from './feed-context';
import { Qna, QnaQuestion } from './interactivity.types';
import { QnaBoard, applyQnaMessage, boardFromList, isQnaActive } from './qna-board';

/** How long the moderation notice replaces the question field after a question was sent. */
export const MODERATION_NOTICE_MS = 14_000;

/**
 * One session's Q&A: its record, its questions as the room's messages change them, and the
 * sending of a question.
 *
 * Loading: the room is subscribed first and the record and list are loaded after, with the room's
 * messages held meanwhile and applied to the list once it is in place, so nothing published
 * in between is lost. The list is loaded again each time the room is subscribed anew (after the
 * connection came back), as messages published while it was down never arrive. A failed first
 * load leaves `loadFailed` set until `load` succeeds; a failed reload keeps the list shown.
 *
 * Sending: one question at a time; `sendFailed` tells the caller it did not go, the moderation
 * notice shows only for a question the service took. The question itself appears when the service
 * publishes it in the room.
 *
 * Everything stops with `dispose`: answers that arrive later change nothing.
 */
export class QnaFeed {
  private readonly record = signal<Qna | undefined>(undefined);
  private readonly list = signal<QnaBoard | undefined>(undefined);
  private readonly failed = signal(false);
  private readonly busy = signal(false);
  private readonly sendError = signal(false);
  private readonly notice = signal(false);

  /** The Q&A, once loaded. */
  readonly qna = this.record.asReadonly();
  /** Its questions and highlighted question, once loaded. */
  readonly board = this.list.asReadonly();
  /** Whether the Q&A could not be loaded (and nothing is shown). */
  readonly loadFailed = this.failed.asReadonly();
  /** Whether a question is being sent. */
  readonly sending = this.busy.asReadonly();
  /** Whether the last question could not be sent. */
  readonly sendFailed = this.sendError.asReadonly();
  /** Whether the moderation notice shows. */
  readonly moderationNotice = this.notice.asReadonly();
  /** The question being typed; kept with the session it was typed for. */
  readonly draft = signal('');
  /** Each time the list grew or shrank (or loaded), so that its view scrolls down. */
  readonly scrollDown = new Subject<void>();

  private held: unknown[] | undefined;
  private loading = false;
  private loadAgain = false;
  private started = false;
  private disposed = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly context: FeedContext,
    readonly qnaId: number,
  ) {}

  /** The realtime room of the Q&A. */
  get room(): string {
    return `qna${this.qnaId}`;
  }

  /** Subscribes the room, then loads the Q&A. */
  async start(): Promise<void> {
    this.subscriptions.add(
      this.context.messages.subscribe((message) => {
        if (message.action === 'websocket-message' && message.channel === this.room) this.received(message.data);
      }),
    );
    this.subscriptions.add(
      this.context.websockets.roomSubscribed.pipe(filter((room) => room === this.room)).subscribe(() => {
        if (this.started) void this.load();
      }),
    );
    await this.context.websockets.subscribe(this.room);
    if (this.disposed) return;
    this.started = true;
    await this.load();
  }

  /** Loads the record and the list (again); overlapping calls load once more after the one on its way. */
  async load(): Promise<void> {
    if (this.disposed) return;
    if (this.loading) {
      this.loadAgain = true;
      return;
    }
    this.loading = true;
    this.held = [];
    const { api, eventId } = this.context;
    try {
      const [record, list] = await Promise.all([
        firstValueFrom(api.events.qna.getOne(eventId, this.qnaId)),
        firstValueFrom(api.events.qna.getQuestions(eventId, this.qnaId)),
      ]);
      if (this.disposed) return;
      let board = boardFromList(Array.isArray(list?.data) ? (list.data as unknown as QnaQuestion[]) : []);
      for (const message of this.held) board = applyQnaMessage(board, message);
      const qna = record as Partial<Qna>;
      this.record.set({ ...qna, id: this.qnaId, active: isQnaActive(qna, this.context.now()) });
      this.list.set(board);
      this.failed.set(false);
      this.scrollDown.next();
    } catch (error) {
      if (this.disposed) return;
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      const board = this.list();
      // A reload that failed keeps the list and what arrived meanwhile.
      if (board) this.list.set(this.held.reduce<QnaBoard>(applyQnaMessage, board));
      else this.failed.set(true);
    } finally {
      this.held = undefined;
      this.loading = false;
      if (this.loadAgain && !this.disposed) {
        this.loadAgain = false;
        void this.load();
      }
    }
  }

  /**
   * Sends a question; resolves whether the service took it. A blank question is not sent. In a
   * moderated Q&A the moderation notice shows for 14 seconds after the service took it.
   */
  async ask(text: string): Promise<boolean> {
    if (this.busy() || !text.trim() || this.disposed) return false;
    this.busy.set(true);
    this.sendError.set(false);
    try {
      await firstValueFrom(this.context.api.events.qna.addQuestion(this.context.eventId, this.qnaId, { question: text }), {
        defaultValue: undefined,
      });
    } catch (error) {
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      if (!this.disposed) this.sendError.set(true);
      return false;
    } finally {
      this.busy.set(false);
    }
    if (this.disposed) return true;
    this.scrollDown.next();
    if (this.qna()?.moderated) this.showNotice();
    return true;
  }

  /** Forgets that the last question failed (the user changed the text). */
  clearSendError(): void {
    this.sendError.set(false);
  }

  /** Stops listening; later answers change nothing. The room stays subscribed for the run. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.noticeTimer);
    this.subscriptions.unsubscribe();
    this.scrollDown.complete();
  }

  private received(message: unknown): void {
    if (this.held) {
      this.held.push(message);
      return;
    }
    const board = this.list();
    if (!board) return;
    const next = applyQnaMessage(board, message);
    if (next === board) return;
    this.list.set(next);
    const event = (message as { event?: unknown }).event;
    if (event === 'newquestion' || event === 'deletequestion') this.scrollDown.next();
  }

  private showNotice(): void {
    clearTimeout(this.noticeTimer);
    this.notice.set(true);
    this.noticeTimer = setTimeout(() => this.notice.set(false), MODERATION_NOTICE_MS);
  }
}
