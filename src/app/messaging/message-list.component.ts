import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { Globals } from '../core/globals.service';
import { initialsOf } from '../core/person-initials';
import { ServiceAddressPipe } from '../core/service-address.pipe';
import { parseUtc, relativeTime } from '../features/shared/relative-time';
import { tickingClock } from '../features/shared/ticking-clock';
import { VirtualListRowDirective } from '../features/shared/virtual-list-row.directive';
import { VirtualListComponent } from '../features/shared/virtual-list.component';
import { OutboxStatusComponent } from '../features/shared/outbox-status.component';
import { ListedConversation, fullName, hasOwnPicture } from './conversations';
import { MessageOutbox, QueuedMessage } from './message-outbox.service';
import { Messenger } from './messenger.service';
import { PopupToolbarComponent } from './popup-toolbar.component';

/** A row's height before it is measured. */
const ROW_HEIGHT = 65;

/**
 * The conversations, newest first: the other participant, when the last message came, and its
 * text. A row opens its conversation in the window; the list stays. The rows follow the service's
 * list, so a read mark or a message that arrives shows at once. Above them, the user's messages
 * waiting on the device for the network, which show here even when no conversation can be opened
 * (offline, after a reload).
 */
@Component({
  selector: 'message-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupToolbarComponent, VirtualListComponent, VirtualListRowDirective, ServiceAddressPipe, OutboxStatusComponent],
  templateUrl: './message-list.component.html',
  styleUrl: './message-list.component.css',
})
export class MessageListComponent {
  protected readonly messenger = inject(Messenger);
  protected readonly waiting = inject(MessageOutbox).queued;
  private readonly globals = inject(Globals);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;

  protected readonly isMobile = this.globals.isMobile;
  protected readonly now = tickingClock();
  /**
   * An empty browser language becomes undefined, so that relativeTime is given no locale instead
   * of an empty one.
   */
  private readonly locale = this.globals.getWindow().navigator.language || undefined;
  /**
   * A list that is not held yet counts as empty, so the template can read its length without a
   * check.
   */
  protected readonly rows = computed(() => this.messenger.conversations() ?? []);
  /**
   * The id stays the same when a conversation is re-sorted or replaced by a copy, as markRead
   * does, so the row keeps its identity.
   */
  protected readonly rowKey = (conversation: ListedConversation) => conversation.id;
  /**
   * Templates reach only members of the class, so the module's constant is repeated as a field.
   */
  protected readonly ROW_HEIGHT = ROW_HEIGHT;
  protected readonly state = computed(() => {
    const state = this.messenger.loadState();
    // "idle" is shown like "loaded": both reach the template's default branch, which draws the
    // rows or, without any, the empty note.
    return state === 'idle' ? 'loaded' : state;
  });

  constructor() {
    this.loadList();
  }

  /** Takes the service's list, which loads it when none is held yet. */
  loadList(): void {
    // The promise is not awaited; the template learns how the load is going from the messenger's
    // load state. "Try again" takes this same path.
    void this.messenger.getConversations();
  }

  protected name(conversation: ListedConversation): string {
    // The fallback covers a conversation without another participant as well as one whose
    // participant has no names.
    return fullName(conversation.otherParticipant) || 'Conversation';
  }

  protected picture(conversation: ListedConversation): string {
    const image = conversation.otherParticipant?.image;
    // The empty text sends the template to its else branch, which draws the initials instead. A
    // picture that is only the media base address counts as none.
    return hasOwnPicture(image, this.mediaUrl) ? image! : '';
  }

  protected initials(conversation: ListedConversation): string {
    return initialsOf(conversation.otherParticipant);
  }

  protected time(conversation: ListedConversation): string {
    // The template calls this only when the last message has a sentDate. Reading the clock here
    // ties the text to the current time, so it is worked out afresh whenever the row is checked.
    return relativeTime(parseUtc(conversation.lastMessage?.sentDate), this.now(), this.locale);
  }

  protected recipient(action: QueuedMessage): string {
    return fullName(action.payload.partner) || 'your contact';
  }

  protected preview(conversation: ListedConversation): string {
    const last = conversation.lastMessage;
    if (!last) return '';
    const userId = this.globals.auth().userId;
    // The missing ids are ruled out first because Number(null) is 0 and would match a sender with
    // id 0. Converting both sides lets "4" and 4 count as the same user.
    const own = userId !== undefined && userId !== null && Number(last.senderId) === Number(userId);
    // For user 1, a last message "Thanks!" from sender 1 reads "You: Thanks!"; from sender 4 it
    // reads "Thanks!".
    return `${own ? 'You: ' : ''}${last.content}`;
  }
}
