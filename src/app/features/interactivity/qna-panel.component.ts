import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';

import { feedPanel } from './feed-panel';
import { InteractivityEntryComponent } from './interactivity-entry.component';
import { MessageInputComponent } from '../shared/message-input.component';
import { PANEL_STYLES } from './panel-styles';
import { listedQuestions } from './qna-board';
import { QnaFeed } from './qna-feed';

/**
 * A session's Q&A: the highlighted question in its box, the other questions still open, and below
 * them the question field or what stands in its place (the moderation notice, "not active
 * anymore", the sign-in prompt).
 */
@Component({
  selector: 'qna-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InteractivityEntryComponent, MessageInputComponent],
  template: `
    @if (feed().qna(); as qna) {
      @if (feed().board()?.highlighted; as highlighted) {
        <section class="highlighted" aria-label="Highlighted question">
          <interactivity-entry
            [sender]="highlighted.sender"
            [time]="highlighted.submittedOn"
            [text]="highlighted.question"
            [language]="language()"
            [locale]="locale()"
            [now]="now()"
          />
        </section>
      }
      <ul #list class="list" aria-label="Questions" tabindex="0">
        @for (question of questions(); track question.id) {
          <li>
            <interactivity-entry
              [sender]="question.sender"
              [time]="question.submittedOn"
              [text]="question.question"
              [language]="language()"
              [locale]="locale()"
              [now]="now()"
            />
          </li>
        }
        @if (isEmpty()) {
          <li class="placeholder">{{ qna.active ? 'Ask the first question below!' : 'This Q&A is not active yet.' }}</li>
        }
      </ul>
      @if (feed().moderationNotice()) {
        <p class="footer-text" role="status">Your question will appear after moderator approval.</p>
      } @else if (!isEmpty() && !qna.active) {
        <p class="footer-text">This Q&A is not active anymore.</p>
      }
      @if (!loggedIn()) {
        <button type="button" class="login" (click)="signIn.emit()">Please login to join the Q&A!</button>
      } @else if (!feed().moderationNotice() && (qna.active || isEmpty())) {
        <message-input
          placeholder="Ask your question..."
          sendLabel="Send question"
          [disabled]="!qna.active"
          [busy]="feed().sending()"
          [error]="feed().sendFailed() ? 'Your question could not be sent. Please try again.' : undefined"
          [text]="feed().draft()"
          (textChange)="panel.typed($event)"
          (submitted)="panel.submit($event)"
          (resized)="panel.scrollDown()"
        />
      }
    } @else if (feed().loadFailed()) {
      <div class="failed" role="alert">
        <p>The questions could not be loaded.</p>
        <button type="button" class="retry" (click)="feed().load()">Try again</button>
      </div>
    } @else {
      <p class="state" role="status">Loading questions…</p>
    }
  `,
  styles: [
    PANEL_STYLES,
    `
    .highlighted {
      flex: none;
      max-height: 40%;
      overflow-y: auto;
      margin: var(--padding-regular-fixed);
      border: 2px solid var(--accent-color);
      border-radius: 8px;
      background: var(--light-background-color);
    }
  `,
  ],
})
export class QnaPanelComponent {
  /** The session's Q&A. */
  readonly feed = input.required<QnaFeed>();
  /** Whether a user is signed in. */
  readonly loggedIn = input(false, { transform: booleanAttribute });
  /** The event's language. */
  readonly language = input('en');
  /** The device's language. */
  readonly locale = input<string | undefined>(undefined);
  /** The current time. */
  readonly now = input.required<number>();
  /** The guest asked to sign in. */
  readonly signIn = output<void>();

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  protected readonly panel = feedPanel(this.feed, this.list, (feed, text) => feed.ask(text));

  protected readonly questions = computed(() => {
    const board = this.feed().board();
    return board ? listedQuestions(board) : [];
  });
  /** No questions at all: archived and highlighted ones count, although the list does not show them. */
  protected readonly isEmpty = computed(() => (this.feed().board()?.questions.length ?? 0) === 0);
}
