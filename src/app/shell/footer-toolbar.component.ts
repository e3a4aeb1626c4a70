import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { isSidebarOn, toggleSidebar } from './sidebar-toggle';

/** The phone's bottom bar: menu, home, notifications, messages and login. */
@Component({
  selector: 'footer-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    @if (globals.isMobile) {
      <nav class="toolbar" aria-label="Main">
        <button type="button" aria-label="Menu" (click)="globals.toggleMobileMenu()">
          <i class="fa fa-bars" aria-hidden="true"></i>
        </button>
        @if (event(); as current) {
          <a [routerLink]="'/e/' + current.id" aria-label="Home"><i class="fa fa-house" aria-hidden="true"></i></a>
        }
        @if (loggedIn()) {
          <button
            id="notifications-button-mobile"
            type="button"
            aria-label="Notifications"
            [class.active]="sidebarOn('notifications')"
            (click)="toggleNotifications()"
          >
            <i class="fa fa-bell" aria-hidden="true"></i>
            @if (unread.notifications() > 0) {
              <span class="badge" [attr.aria-label]="unread.notifications() + ' unread'">{{ unread.notifications() }}</span>
            }
          </button>
          <button
            id="messages-button-mobile"
            type="button"
            aria-label="Messages"
            [class.active]="sidebarOn('messages')"
            (click)="toggleConversations()"
          >
            <i class="fa fa-comments" aria-hidden="true"></i>
            @if (unread.messages() > 0) {
              <span class="badge" [attr.aria-label]="unread.messages() + ' unread'">{{ unread.messages() }}</span>
            }
          </button>
        } @else {
          <button type="button" aria-label="Login" (click)="signInDialog.openModal()">
            <i class="fa fa-user" aria-hidden="true"></i>
          </button>
        }
      </nav>
    }
  `,
  styles: `
    .toolbar {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 900;
      display: flex;
      justify-content: space-around;
      align-items: flex-start;
      height: var(--bottom-toolbar-height);
      padding-bottom: var(--bottom-toolbar-notch-padding);
      background: var(--toolbar-background-color);
      border-top: 1px solid var(--subtle-border-color);
    }
    button,
    a {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      height: 44px;
      border: 0;
      background: none;
      color: var(--secondary-color);
      font-size: 1.25rem;
      cursor: pointer;
    }
    .active {
      color: var(--accent-color);
    }
    button {
      position: relative;
    }
    .badge {
      position: absolute;
      top: 4px;
      left: calc(50% + 6px);
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      border-radius: 9px;
      background: #c62828;
      color: white;
      font-size: 0.7rem;
      font-weight: 700;
      line-height: 18px;
    }
  `,
})
export class FooterToolbarComponent {
  protected readonly globals = inject(Globals);
  protected readonly signInDialog = inject(SignInDialog);
  protected readonly unread = inject(UnreadCounts);
  protected readonly event = this.globals.currentEvent;
  protected readonly loggedIn = computed(() => !!this.globals.auth().loggedIn);

  protected sidebarOn(tab: 'messages' | 'notifications'): boolean {
    return isSidebarOn(this.globals, tab);
  }

  toggleConversations(): void {
    toggleSidebar(this.globals, 'messages');
  }

  toggleNotifications(): void {
    toggleSidebar(this.globals, 'notifications');
  }
}
