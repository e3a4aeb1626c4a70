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
  templateUrl: './footer-toolbar.component.html',
  styleUrl: './footer-toolbar.component.css',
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
