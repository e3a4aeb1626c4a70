import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output, viewChild } from '@angular/core';

import { feedPanel } from './feed-panel';
import { ButtonComponent } from '../../core/button.component';
import { FeedPagingComponent } from './feed-paging.component';
import { InteractivityEntryComponent } from './interactivity-entry.component';
import { MessageInputComponent } from '../shared/message-input.component';
import { PendingEntriesComponent } from './pending-entries.component';
import { QnaQuestion } from './interactivity.types';
import { QnaFeed } from './qna-feed';
import { MAX_ENTRY_LENGTH } from './entry-failures';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';

/** A question's height before it is measured: two lines of text under the name. */
const QUESTION_ESTIMATE_PX = 90;

/**
 * A session's Q&A: the highlighted question in its box, the other questions still open, and below
 * them the question field or what stands in its place (the moderation notice, "not active
 * anymore", the sign-in prompt). Only the questions in view are drawn; the highlighted one is
 * always drawn in its box.
 */
@Component({
  selector: 'qna-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InteractivityEntryComponent, MessageInputComponent, PendingEntriesComponent, ButtonComponent, FeedPagingComponent, VirtualListComponent, VirtualListRowDirective],
  templateUrl: './qna-panel.component.html',
  // The shared panel looks first, so that the panel's own rules follow them.
  styleUrls: ['./panel.css', './qna-panel.component.css'],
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

  private readonly list = viewChild<VirtualListComponent<unknown>>(VirtualListComponent);
  protected readonly panel = feedPanel(this.feed, this.list, (feed, text) => feed.ask(text));
  protected readonly maxLength = MAX_ENTRY_LENGTH;

  protected readonly questions = computed(() => this.feed().board()?.listed ?? []);
  /** No questions at all: archived and highlighted ones count, although the list does not show them. */
  protected readonly isEmpty = computed(
    () => (this.feed().board()?.count ?? 0) === 0 && !this.feed().hasEarlier() && this.feed().atNewest(),
  );
  protected readonly key = (question: QnaQuestion) => question.id;
  protected readonly ROW_ESTIMATE = QUESTION_ESTIMATE_PX;
}
