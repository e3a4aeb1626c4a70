import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, computed, inject } from '@angular/core';

import { closeOnBack } from '../core/back-stack';
import { Globals } from '../core/globals.service';
import { MessageListComponent } from './message-list.component';
import { NotificationsListComponent } from './notifications-list.component';

/** What a click may land on without closing the sidebar: its buttons, itself and the conversation window. */
const INSIDE_IDS = [
  'notifications-button',
  'messages-button',
  'notifications-button-mobile',
  'messages-button-mobile',
  'sidebar',
  'conversation-window',
];

/** Nor the broadcast opened from the notifications list, which sits over the list. */
const INSIDE_TAGS = ['broadcast'];

/**
 * The right-hand sidebar with the conversations or the notifications. Each opening creates the
 * tab's list afresh; a click anywhere outside it, its buttons and the conversation window closes
 * it (the tab stays chosen for the next opening).
 */
@Component({
  selector: 'sidebar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageListComponent, NotificationsListComponent],
  template: `
    @if (open()) {
      <aside id="sidebar" class="sidebar" [class.phone]="isMobile" [attr.aria-label]="label()">
        @switch (tab()) {
          @case ('messages') {
            <message-list />
          }
          @case ('notifications') {
            <notifications-list />
          }
        }
      </aside>
    }
  `,
  styles: `
    .sidebar {
      position: fixed;
      top: 65px;
      right: 0;
      bottom: 0;
      z-index: 800;
      display: flex;
      flex-direction: column;
      width: 380px;
      background: var(--light-background-color);
      border-left: 1px solid var(--subtle-border-color);
      box-shadow: -4px 0 16px rgb(0 0 0 / 8%);
    }
    .sidebar.phone {
      top: 0;
      left: 0;
      width: auto;
      bottom: var(--bottom-toolbar-height);
      border-left: 0;
      box-shadow: none;
    }
    @media (max-width: 800px) {
      .sidebar {
        width: min(380px, 100%);
      }
    }
    .sidebar > * {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class SidebarComponent {
  private readonly globals = inject(Globals);
  private readonly document = inject(DOCUMENT);

  protected readonly isMobile = this.globals.isMobile;
  protected readonly tab = computed(() => this.globals.sidebar().tab);
  /** Shown while open for a signed-in user: a guest has neither conversations nor notifications. */
  protected readonly open = computed(() => this.globals.sidebar().open && !!this.globals.auth().loggedIn);
  protected readonly label = computed(() => (this.tab() === 'notifications' ? 'Notifications' : 'Conversations'));

  constructor() {
    closeOnBack(this.open, () => this.globals.setSidebar({ ...this.globals.sidebar(), open: false }));
    const onClick = (event: MouseEvent) => this.clicked(event);
    this.document.addEventListener('click', onClick);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('click', onClick));
  }

  private clicked(event: MouseEvent): void {
    const sidebar = this.globals.sidebar();
    if (!sidebar.open) return;
    // The path as the click travelled: a row that went from the page meanwhile still counts as inside.
    const path = event.composedPath();
    const inside = path.some((node) => node instanceof Element && (INSIDE_IDS.includes(node.id) || INSIDE_TAGS.includes(node.localName)));
    if (!inside) this.globals.setSidebar({ ...sidebar, open: false });
  }
}
