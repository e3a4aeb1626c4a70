import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { Globals } from '../core/globals.service';
import { initialsOf } from '../core/person-initials';
import { ServiceAddressPipe } from '../core/service-address.pipe';
import { parseUtc, relativeTime } from '../features/shared/relative-time';
import { tickingClock } from '../features/shared/ticking-clock';
import { VirtualListRowDirective } from '../features/shared/virtual-list-row.directive';
import { VirtualListComponent } from '../features/shared/virtual-list.component';
import { ListedConversation, fullName, hasOwnPicture } from './conversations';
import { Messenger } from './messenger.service';

/** A row's height before it is measured. */
const ROW_HEIGHT = 65;

/**
 * The conversations, newest first: the other participant, when the last message came, and its
 * text. A row opens its conversation in the window; the list stays. The rows follow the service's
 * list, so a read mark or a message that arrives shows at once.
 */
@Component({
  selector: 'message-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VirtualListComponent, VirtualListRowDirective, ServiceAddressPipe],
  template: `
    @if (isMobile) {
      <header class="popup-toolbar">
        <span class="side" aria-hidden="true"></span>
        <h2 class="title">Conversations</h2>
        <span class="side end"><button type="button" class="text-button" (click)="messenger.toggleConversationsMobile()">Close</button></span>
      </header>
    } @else {
      <h2 class="visually-hidden">Conversations</h2>
    }
    <div class="body">
      @switch (state()) {
        @case ('loading') {
          <p class="status" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> Loading your conversations…</p>
        }
        @case ('failed') {
          <div class="status" role="alert">
            <p>Your conversations could not be loaded.</p>
            <button type="button" class="retry" (click)="loadList()">Try again</button>
          </div>
        }
        @default {
          @if (rows().length) {
            <virtual-list [items]="rows()" [itemKey]="rowKey" [estimateSize]="ROW_HEIGHT" label="Conversations">
              <ng-template [virtualListRow]="rows()" let-conversation>
                <button type="button" class="row" [class.unread]="conversation.unread" (click)="messenger.openConversation(conversation.id)">
                  @if (picture(conversation); as picture) {
                    <img class="picture" [src]="picture | serviceAddress" alt="" width="40" height="40" />
                  } @else {
                    <span class="picture none" aria-hidden="true">{{ initials(conversation) }}</span>
                  }
                  <span class="text">
                    <span class="top">
                      <span class="name">{{ name(conversation) }}</span>
                      @if (conversation.lastMessage?.sentDate) {
                        <span class="time">{{ time(conversation) }}</span>
                      }
                    </span>
                    <span class="last">{{ preview(conversation) }}</span>
                  </span>
                  @if (conversation.unread) {
                    <span class="visually-hidden">, unread</span>
                  }
                </button>
              </ng-template>
            </virtual-list>
          } @else {
            <div class="empty">
              <i class="fa-solid fa-comments" aria-hidden="true"></i>
              <p>You didn't send or receive <br />any messages yet.</p>
            </div>
          }
        }
      }
    </div>
  `,
  styleUrl: './message-list.component.css',
})
export class MessageListComponent {
  protected readonly messenger = inject(Messenger);
  private readonly globals = inject(Globals);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;

  protected readonly isMobile = this.globals.isMobile;
  protected readonly now = tickingClock();
  private readonly locale = this.globals.getWindow().navigator.language || undefined;
  protected readonly rows = computed(() => this.messenger.conversations() ?? []);
  protected readonly rowKey = (conversation: ListedConversation) => conversation.id;
  protected readonly ROW_HEIGHT = ROW_HEIGHT;
  protected readonly state = computed(() => {
    const state = this.messenger.loadState();
    return state === 'idle' ? 'loaded' : state;
  });

  constructor() {
    this.loadList();
  }

  /** Takes the service's list, which loads it when none is held yet. */
  loadList(): void {
    void this.messenger.getConversations();
  }

  protected name(conversation: ListedConversation): string {
    return fullName(conversation.otherParticipant) || 'Conversation';
  }

  protected picture(conversation: ListedConversation): string {
    const image = conversation.otherParticipant?.image;
    return hasOwnPicture(image, this.mediaUrl) ? image! : '';
  }

  protected initials(conversation: ListedConversation): string {
    return initialsOf(conversation.otherParticipant);
  }

  protected time(conversation: ListedConversation): string {
    return relativeTime(parseUtc(conversation.lastMessage?.sentDate), this.now(), this.locale);
  }

  protected preview(conversation: ListedConversation): string {
    const last = conversation.lastMessage;
    if (!last) return '';
    const userId = this.globals.auth().userId;
    const own = userId !== undefined && userId !== null && Number(last.senderId) === Number(userId);
    return `${own ? 'You: ' : ''}${last.content}`;
  }
}
