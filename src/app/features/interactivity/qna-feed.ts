import { computed, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { OutboxAction } from '../../data/outbox-action';
import { FeedContext } from './feed-context';
import { feedWindow } from './feed-window';
import { Qna, QnaQuestion } from './interactivity.types';
import { PagedFeed } from './paged-feed';
import { QnaBoard, QnaView, isQnaActive } from './qna-board';

/** How long the moderation notice replaces the question field after a question was sent. */
export const MODERATION_NOTICE_MS = 14_000;
/** The most questions a Q&A holds in memory; older ones are fetched again when the reader goes back to them. */
export const QNA_HELD_QUESTIONS = 1_000;
/** How many questions going back (or forth) fetches at a time. */
export const QNA_PAGE = 200;

/**
 * One session's Q&A: its record, its questions as the room's messages change them, and the
 * sending of a question.
 *
 * Loading: the record and the list are loaded together; the room's messages held meanwhile are
 * applied to the list once it is in place. A failed first load leaves `loadFailed` set until
 * `load` succeeds; a failed reload keeps the list shown.
 *
 * Holding: at most `QNA_HELD_QUESTIONS` questions, one stretch of the Q&A; the highlighted one
 * stays in its box wherever it lies. Going back to older ones fetches the list again.
 *
 * Sending: the moderation notice shows only for a question the service took, sent at once or
 * from the queue.
 */
export class QnaFeed extends PagedFeed<unknown> {
  private readonly record = signal<Qna | undefined>(undefined);
  private readonly list = signal<QnaBoard | undefined>(undefined);
  // The board changes in place; this tells readers of `board` that it did.
  private readonly revision = signal(0);
  private readonly notice = signal(false);

  /** The Q&A, once loaded. */
  readonly qna = this.record.asReadonly();
  /** Its open questions and highlighted question, once loaded. */
  readonly board = computed<QnaView | undefined>(() => {
    this.revision();
    return this.list()?.view();
  });
  /** Whether the moderation notice shows. */
  readonly moderationNotice = this.notice.asReadonly();

  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly kind = 'question';
  /** The questions shown that carry the client id they were sent with. */
  private readonly shownIds = computed(() => {
    const view = this.board();
    return new Set(
      [view?.highlighted, ...(view?.listed ?? [])].map((question) => question?.clientId).filter((id): id is string => !!id),
    );
  });

  constructor(
    context: FeedContext,
    readonly qnaId: number,
  ) {
    super(context);
  }

  /** The realtime room of the Q&A. */
  get room(): string {
    return `qna${this.qnaId}`;
  }

  protected get target(): number {
    return this.qnaId;
  }

  /**
   * Sends a question, or queues it while the network is away; resolves whether it went either
   * way. A blank question is not sent. In a moderated Q&A the moderation notice shows for 14
   * seconds after the service took it.
   */
  async ask(text: string): Promise<boolean> {
    const outcome = await this.send(text);
    if (outcome === 'sent') this.taken();
    // Asked while older questions are shown: back to the newest, where it will appear.
    if (outcome && !this.atNewest()) void this.showNewest();
    return outcome !== null;
  }

  protected override deliveredFromQueue(action: OutboxAction): void {
    super.deliveredFromQueue(action);
    this.taken();
  }

  protected shownClientIds(): ReadonlySet<string> {
    return this.shownIds();
  }

  override dispose(): void {
    clearTimeout(this.noticeTimer);
    super.dispose();
  }

  protected async loadContent(held: unknown[]): Promise<void> {
    const want = this.takeWanted();
    try {
      const { api, eventId } = this.context;
      const [record, list] = await Promise.all([
        firstValueFrom(api.events.qna.getOne(eventId, this.qnaId)),
        firstValueFrom(api.events.qna.getQuestions(eventId, this.qnaId)),
      ]);
      if (this.disposed) return;
      const whole = new QnaBoard(Array.isArray(list?.data) ? (list.data as unknown as QnaQuestion[]) : []);
      for (const message of held) whole.apply(message);
      const all = whole.questions();
      const edges = this.list()?.edges() ?? { first: undefined, last: undefined };
      const window = feedWindow(all, (question) => question.id, edges, want, { cap: QNA_HELD_QUESTIONS, page: QNA_PAGE });
      const board = new QnaBoard(all.slice(window.start, window.end), {
        cap: QNA_HELD_QUESTIONS,
        highlighted: whole.highlighted,
        hasEarlier: window.start > 0,
        hasLater: window.end < all.length,
      });
      const qna = record as Partial<Qna>;
      this.record.set({ ...qna, id: this.qnaId, active: isQnaActive(qna, this.context.now()) });
      const first = !this.list();
      this.list.set(board);
      this.placed(window.start > 0, window.end === all.length);
      this.failed.set(false);
      if (first) this.scrollDown.next();
    } finally {
      this.fetchEnded();
    }
  }

  protected loadFailedWith(held: unknown[]): void {
    const board = this.list();
    // A reload that failed keeps the list and what arrived meanwhile.
    if (!board) this.failed.set(true);
    else if (held.map((message) => board.apply(message)).includes(true)) this.changed();
  }

  protected received(message: unknown): void {
    if (this.held) {
      this.held.push(message);
      return;
    }
    // The list follows its newest question by itself while the reader is at its end.
    if (this.list()?.apply(message)) this.changed();
  }

  private changed(): void {
    if (this.list()?.place.hasEarlier && !this.hasEarlier()) this.droppedOldest();
    this.revision.update((n) => n + 1);
  }

  /** The service took a question of the user. */
  private taken(): void {
    if (!this.disposed && this.qna()?.moderated) this.showNotice();
  }

  private showNotice(): void {
    clearTimeout(this.noticeTimer);
    this.notice.set(true);
    this.noticeTimer = setTimeout(() => this.notice.set(false), MODERATION_NOTICE_MS);
  }
}
