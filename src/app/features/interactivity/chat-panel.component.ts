import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';

import { ChatFeed } from './chat-feed';
import { lineKey } from './chat-lines';
import { feedPanel } from './feed-panel';
import { ButtonComponent } from '../../core/button.component';
import { InteractivityEntryComponent } from './interactivity-entry.component';
import { ChatMessage } from './interactivity.types';
import { MessageInputComponent } from '../shared/message-input.component';
import { MAX_ENTRY_LENGTH } from './room-feed';

/** Lines drawn at first; older ones come on request, a page at a time. */
export const CHAT_PAGE = 200;

/**
 * A session's chat: its lines, newest at the bottom, speakers of the session starred, and the
 * message field (or the sign-in prompt) below. Only the newest lines are drawn, so a long chat
 * stays quick; "Show earlier messages" draws more.
 */
@Component({
  selector: 'chat-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InteractivityEntryComponent, MessageInputComponent, ButtonComponent],
  templateUrl: './chat-panel.component.html',
  // The shared panel looks first, so that the panel's own rules follow them.
  styleUrls: ['./panel.css', './chat-panel.component.css'],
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

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  protected readonly panel = feedPanel(this.feed, this.list, (feed, text) => feed.say(text));
  protected readonly maxLength = MAX_ENTRY_LENGTH;
  private readonly injector = inject(Injector);
  /** How many of the newest lines are drawn; starts afresh with each chat. */
  private readonly drawn = linkedSignal({ source: this.feed, computation: () => CHAT_PAGE });

  protected readonly shown = computed(() => this.feed().lines().slice(-this.drawn()));
  protected readonly hidden = computed(() => Math.max(0, this.feed().lines().length - this.drawn()));
  protected readonly key = lineKey;

  protected isSpeaker(line: ChatMessage): boolean {
    return line.senderId !== undefined && this.speakers().has(Number(line.senderId));
  }

  protected showEarlier(): void {
    const list = this.list()?.nativeElement;
    const fromBottom = list ? list.scrollHeight - list.scrollTop : 0;
    this.drawn.update((count) => count + CHAT_PAGE);
    // Keeps the lines one was reading where they were, below the ones just drawn.
    afterNextRender(
      () => {
        if (list) list.scrollTop = list.scrollHeight - fromBottom;
      },
      { injector: this.injector },
    );
  }
}
