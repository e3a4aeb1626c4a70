import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';

import { SignInDialog } from '../../auth/sign-in-dialog.service';
import { ButtonComponent } from '../../core/button.component';
import { Globals } from '../../core/globals.service';
import { Api } from '../../data/api.service';
import { Websockets } from '../../data/websockets.service';
import { ChatFeed } from './chat-feed';
import { ChatPanelComponent } from './chat-panel.component';
import { FeedContext } from './feed-context';
import { InteractivityOutbox } from './interactivity-outbox.service';
import { InteractiveSession } from './interactivity.types';
import { QnaFeed } from './qna-feed';
import { QnaPanelComponent } from './qna-panel.component';
import { sessionElements } from './session-elements';
import { tickingClock } from '../shared/ticking-clock';

/** The two tabs. */
export type InteractivityTab = 'chat' | 'qna';
/** The tabs' names, in the order they are offered. */
const TAB_LABELS: Record<InteractivityTab, string> = { chat: 'Chat', qna: 'Q&A' };

/**
 * A session's Q&A and chat, one tab each ("Chat" first when the session has a chat). Each session
 * gets its own Q&A and chat state, created when the session is set and dropped when another one
 * is: answers still on their way for the previous session change nothing on screen.
 */
@Component({
  selector: 'session-interactivity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent, ChatPanelComponent, QnaPanelComponent],
  host: { '[class.empty]': '!feeds().chat && !feeds().qna' },
  templateUrl: './session-interactivity.component.html',
  styleUrl: './session-interactivity.component.css',
})
export class SessionInteractivityComponent {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly websockets = inject(Websockets);
  private readonly signInDialog = inject(SignInDialog);
  private readonly outbox = inject(InteractivityOutbox);

  /** The session whose Q&A and chat are shown. */
  readonly session = input<InteractiveSession | null | undefined>(undefined);

  protected readonly elements = computed(() => sessionElements(this.session()));
  private readonly eventId = computed(() => this.globals.currentEvent()?.id ?? this.globals.eventId());
  /** Which Q&A and chat of which session: a new session, or new elements, get new state. */
  private readonly feedKey = computed(() => {
    const { sessionId, qnaId, chatId } = this.elements();
    return `${this.eventId()}|${sessionId}|${qnaId}|${chatId}`;
  });
  /** The current session's Q&A and chat. */
  protected readonly feeds = computed(() => {
    this.feedKey();
    return untracked(() => {
      const { qnaId, chatId } = this.elements();
      const context = this.context();
      return {
        qna: qnaId !== undefined && context ? new QnaFeed(context, qnaId) : undefined,
        chat: chatId !== undefined && context ? new ChatFeed(context, chatId) : undefined,
      };
    });
  });
  /** "chat" when the session has a chat, else "qna"; chosen afresh for each session. */
  protected readonly tab = linkedSignal<InteractivityTab>(() => {
    this.feedKey();
    return untracked(() => (this.elements().chatId !== undefined ? 'chat' : 'qna'));
  });
  protected readonly loggedIn = computed(() => !!this.globals.auth().loggedIn);
  protected readonly language = computed(() => {
    const event = this.globals.currentEvent();
    return event?.chosenLanguage ?? event?.default_language ?? 'en';
  });
  protected readonly reconnecting = computed(() => this.websockets.state() === 'reconnecting');
  /** Whether the service refused the room of the tab shown. */
  protected readonly paused = computed(() => !this.reconnecting() && !!this.feeds()[this.tab()]?.livePaused());
  protected readonly now = tickingClock();
  protected readonly locale = inject(DOCUMENT).defaultView?.navigator.language;
  private readonly uid = `interactivity-${++instances}`;
  protected readonly ids = { panel: `${this.uid}-panel` };
  protected readonly tabLabels = TAB_LABELS;
  /** The tabs the session offers: one for its chat, one for its Q&A. */
  protected readonly tabs = computed(() => {
    const feeds = this.feeds();
    return (Object.keys(TAB_LABELS) as InteractivityTab[]).filter((tab) => feeds[tab]);
  });

  constructor() {
    // Depends on `feeds` alone. Starting is untracked because a signal read inside `start` would
    // otherwise rerun this effect, disposing of the feeds and starting them again. The cleanup
    // holds the pair it started, so it disposes of the old feeds when new ones replace them or the
    // component is destroyed.
    effect((onCleanup) => {
      const { qna, chat } = this.feeds();
      untracked(() => {
        void qna?.start();
        void chat?.start();
      });
      onCleanup(() => {
        qna?.dispose();
        chat?.dispose();
      });
    });
  }

  /** Shows a tab. */
  switchTab(tab: InteractivityTab): void {
    this.tab.set(tab);
  }

  protected tabId(tab: InteractivityTab): string {
    // Used for the button's id, for the panel's label and for finding the button to focus, so the
    // three have to stay in step.
    return `${this.uid}-${tab}`;
  }

  protected retryLive(): void {
    const { qna, chat } = this.feeds();
    for (const feed of [qna, chat]) if (feed?.livePaused()) void feed.retryLive();
  }

  protected signIn(): void {
    this.signInDialog.openView('login-required');
  }

  /** Arrow keys move between the tabs, as in any tab list. */
  protected tabKey(event: KeyboardEvent): void {
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(event.key)) return;
    const tabs = this.tabs();
    // With a single tab there is nowhere to go, so the key keeps its usual effect, such as
    // scrolling.
    if (tabs.length < 2) return;
    event.preventDefault();
    // Past the check above both tabs exist, so Home and End can name them directly. Either arrow
    // goes to the other tab, which also wraps around at the ends; a third tab would need real
    // direction handling.
    const next = event.key === 'Home' ? 'chat' : event.key === 'End' ? 'qna' : tabs.find((t) => t !== this.tab())!;
    this.switchTab(next);
    // The button can take focus before the next rendering, because a `tabindex` of -1 only keeps
    // it out of the Tab order.
    (event.currentTarget as HTMLElement).querySelector<HTMLElement>(`#${this.tabId(next)}`)?.focus();
  }

  private context(): FeedContext | undefined {
    const eventId = this.eventId();
    if (eventId === undefined) return undefined;
    return {
      api: this.api,
      websockets: this.websockets,
      messages: this.globals.getMessages(),
      eventId,
      userId: () => this.globals.auth().userId ?? undefined,
      now: Date.now,
      log: (entry) => this.globals.log(entry),
      outbox: this.outbox,
    };
  }
}

/**
 * Shared by all instances and raised before use, so the first component gets `interactivity-1`. It
 * may stand below the class because it is read only when a component is created, after the module
 * has been evaluated.
 */
let instances = 0;
