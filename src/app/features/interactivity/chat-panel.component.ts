import { ChangeDetectionStrategy, Component, booleanAttribute, input, output, viewChild } from '@angular/core';

import { ChatFeed } from './chat-feed';
import { lineKey } from './chat-lines';
import { feedPanel } from './feed-panel';
import { ButtonComponent } from '../../core/button.component';
import { FeedPagingComponent } from './feed-paging.component';
import { InteractivityEntryComponent } from './interactivity-entry.component';
import { ChatMessage } from './interactivity.types';
import { MessageInputComponent } from '../shared/message-input.component';
import { PendingEntriesComponent } from './pending-entries.component';
import { MAX_ENTRY_LENGTH } from './entry-failures';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';

/** A chat line's height before it is measured: one line of text under the name. */
const LINE_ESTIMATE_PX = 72;

/**
 * A session's chat: its lines, newest at the bottom, speakers of the session starred, and the
 * message field (or the sign-in prompt) below. Only the lines in view are drawn, and the feed
 * holds a bounded stretch of the chat: scrolling to either end of it, or "Show earlier messages",
 * fetches the next stretch.
 */
@Component({
  selector: 'chat-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InteractivityEntryComponent, MessageInputComponent, PendingEntriesComponent, ButtonComponent, FeedPagingComponent, VirtualListComponent, VirtualListRowDirective],
  templateUrl: './chat-panel.component.html',
  styleUrl: './panel.css',
})
export class ChatPanelComponent {
  /** The session's chat. */
  readonly feed = input.required<ChatFeed>();
  /** User ids of the session's speakers. */
  readonly speakers = input<ReadonlySet<number>>(new Set());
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
  protected readonly panel = feedPanel(this.feed, this.list, (feed, text) => feed.say(text));
  protected readonly maxLength = MAX_ENTRY_LENGTH;
  protected readonly key = lineKey;
  protected readonly ROW_ESTIMATE = LINE_ESTIMATE_PX;

  protected isSpeaker(line: ChatMessage): boolean {
    return line.senderId !== undefined && this.speakers().has(Number(line.senderId));
  }
}
