import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject } from '@angular/core';

import { Globals } from '../core/globals.service';
import { NotificationsListComponent } from './notifications-list.component';

/** Clicks on these elements neither close the panel nor count as beside it. */
const INSIDE = '#notifications-button, #notifications-button-mobile, #messages-button, #messages-button-mobile, .broadcast-box, .broadcast-backdrop';

/**
 * The notifications list beside the event's screens while the sidebar is open on its
 * "notifications" tab: a panel at the right on larger screens, the list's own full screen on a
 * phone. A click anywhere else closes it, as does Escape.
 */
@Component({
  selector: 'notifications-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotificationsListComponent],
  host: {
    '(window:click)': 'outsideClick($event)',
    '(window:keydown.escape)': 'escape()',
  },
  template: `
    @if (shown()) {
      <aside id="notifications-panel" class="panel" [class.mobile]="globals.isMobile" aria-label="Notifications">
        <notifications-list />
      </aside>
    }
  `,
  styles: `
    .panel:not(.mobile) {
      position: fixed;
      z-index: 950;
      top: 64px;
      right: 0;
      bottom: 0;
      width: 360px;
      max-width: 100%;
      border-left: 1px solid var(--subtle-border-color);
      box-shadow: -6px 0 24px rgba(0, 0, 0, 0.08);
    }
  `,
})
export class NotificationsPanelComponent {
  protected readonly globals = inject(Globals);
  private readonly document = inject(DOCUMENT);
  protected readonly shown = computed(() => {
    const sidebar = this.globals.sidebar();
    // Notifications are a signed-in user's; the shell hides their button from everyone else.
    return sidebar.open && sidebar.tab === 'notifications' && !!this.globals.auth().loggedIn;
  });

  protected outsideClick(event: MouseEvent): void {
    if (!this.shown()) return;
    const target = event.target as Element | null;
    if (!target?.isConnected || target.closest(`#notifications-panel, ${INSIDE}`)) return;
    this.close();
  }

  protected escape(): void {
    // The broadcast modal over the panel takes its own Escape.
    if (this.shown() && !this.document.querySelector('.broadcast-box')) this.close();
  }

  private close(): void {
    this.globals.setSidebar({ ...this.globals.sidebar(), open: false });
  }
}
