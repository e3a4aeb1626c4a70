import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { APP_SETTINGS } from '../core/app-settings';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { ServiceAddressPipe } from '../core/service-address.pipe';
import { Api } from '../data/api.service';
import { MessageInputComponent } from '../features/shared/message-input.component';
import { OutboxStatusComponent } from '../features/shared/outbox-status.component';
import { parseUtc, relativeTime } from '../features/shared/relative-time';
import { scrollToBottomSoon } from '../features/shared/scroll-to-bottom';
import { tickingClock } from '../features/shared/ticking-clock';
import { ConversationWindow } from './conversation-window';
import { ConversationMessage, fullName, hasOwnPicture } from './conversations';
import { MessageOutbox } from './message-outbox.service';
import { Messenger } from './messenger.service';
import { PopupToolbarComponent } from './popup-toolbar.component';

/**
 * The conversation window: one conversation at a time, its messages oldest at the top, and the
 * text field to answer. On a phone it fills the screen with a toolbar to close it; on a larger
 * screen it sits at the bottom right and folds to its title bar. It stays while the event shell
 * lives and is hidden while no conversation is open.
 */
@Component({
  selector: 'messenger',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageInputComponent, PopupToolbarComponent, ServiceAddressPipe, DialogDirective, OutboxStatusComponent],
  templateUrl: './messenger.component.html',
  styleUrl: './messenger.component.css',
})
export class MessengerComponent {
  protected readonly messenger = inject(Messenger);
  private readonly globals = inject(Globals);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;
  private readonly destroyRef = inject(DestroyRef);
  private readonly notices = inject(Notices);

  /** The window's conversation and send. */
  readonly window = new ConversationWindow({
    api: inject(Api),
    messenger: this.messenger,
    userId: () => this.userId(),
    log: (entry) => this.globals.log(entry),
    notify: (text) => this.notices.show(text, 'error'),
    outbox: inject(MessageOutbox),
  });

  protected readonly isMobile = this.globals.isMobile;
  protected readonly now = tickingClock();
  protected readonly locale = this.globals.getWindow().navigator.language || undefined;
  protected readonly conversation = this.window.conversation;
  protected readonly pending = this.window.pending;
  protected readonly minimized = this.window.minimized;
  protected readonly visible = computed(() => this.messenger.messengerOpen() && this.window.conversationId() !== null);
  protected readonly sidebarOpen = computed(() => this.globals.sidebar().open);
  protected readonly participant = computed(() => this.conversation()?.participant);
  protected readonly name = computed(() => fullName(this.participant()) || 'Conversation');
  protected readonly participantPicture = computed(() => {
    const image = this.participant()?.image;
    return hasOwnPicture(image, this.mediaUrl) ? image! : '';
  });

  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private readonly scroll = scrollToBottomSoon(this.destroyRef);

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (message.action === 'open-conversation') void this.window.open(message);
        if (message.action === 'websocket-message' && message.data['event'] === 'message') {
          const userId = this.userId();
          if (userId !== null && message.channel === `u${userId}`) this.window.received(message.data['data']);
        }
      });
    // The window belongs to the screen it was opened on, like the sidebar it may come from; one
    // opened while the app was still arriving at its first screen stays on that screen.
    const router = inject(Router);
    let openedOn: string | undefined;
    effect(() => {
      openedOn = this.visible() ? untracked(() => router.url) : undefined;
    });
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        if (openedOn !== undefined && event.urlAfterRedirects !== openedOn) this.closeConversation();
      });
    // On a phone the window is a screen of its own over the footer toolbar: the toolbar and the
    // screen under it would otherwise stay tappable at its edges and reachable by a screen reader.
    if (this.isMobile) {
      effect(() => this.globals.setScreenCovered(this.visible()));
      this.destroyRef.onDestroy(() => this.globals.setScreenCovered(false));
    }
    this.window.scrollDown.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.scrollChatDown());
    this.messenger.rejoined.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.window.catchUp());
    this.destroyRef.onDestroy(() => this.window.dispose());
    // A request made before this window existed (a notification that opened the app).
    const pending = this.messenger.openRequest;
    if (pending) void this.window.open(pending);
    // Closed: the window forgets its conversation, so that nothing follows it while hidden.
    effect(() => {
      if (!this.messenger.messengerOpen()) untracked(() => this.window.reset());
    });
    // Another user (or nobody): nothing typed for the previous one stays.
    let user = this.userId();
    effect(() => {
      const now = this.userId();
      if (now !== user) untracked(() => this.window.reset({ drafts: true }));
      user = now;
    });
  }

  /** Closes the window. */
  closeConversation(): void {
    this.messenger.closeConversation();
  }

  /** A click on the title bar: folds or unfolds the window. */
  toggleMinimized(): void {
    this.window.toggleMinimized();
  }

  /** The text field grew or shrank: the newest message stays in view. */
  chatInputResized(): void {
    this.scrollChatDown();
  }

  /** Brings the message area to its end 1 ms later, while the window is open and unfolded. */
  scrollChatDown(): void {
    if (!this.messenger.messengerOpen()) return;
    this.scroll(() => (this.minimized() ? undefined : this.area()?.nativeElement));
  }

  protected async send(text: string): Promise<void> {
    await this.window.sendMessage(text);
  }

  protected isOwn(message: ConversationMessage): boolean {
    const userId = this.userId();
    return userId !== null && Number(message.senderId) === userId;
  }

  protected senderPicture(message: ConversationMessage): string {
    const image = message.sender?.image;
    return hasOwnPicture(image, this.mediaUrl) ? image! : '';
  }

  protected senderName(message: ConversationMessage): string {
    return this.isOwn(message) ? 'You' : fullName(message.sender) || this.name();
  }

  protected time(message: ConversationMessage): string {
    return relativeTime(parseUtc(message.sentDate), this.now(), this.locale);
  }

  private userId(): number | null {
    const auth = this.globals.auth();
    return auth.loggedIn && auth.userId !== undefined && auth.userId !== null ? Number(auth.userId) : null;
  }
}
