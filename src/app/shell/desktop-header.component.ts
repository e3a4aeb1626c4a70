/*
 * Derives what the header's template reads from signals on Globals: the event's name, whether
 * someone is signed in, and the label of their account. The derived values are computed signals,
 * so under OnPush the header redraws when the state behind them changes. Opening a sidebar keeps
 * nothing here: the open methods and sidebarOn both pass Globals to the shared sidebar helpers.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { AccountMenuComponent } from './account-menu.component';
import { eventName } from './current-event';
import { isSidebarOn, toggleSidebar } from './sidebar-toggle';
import { ServiceAddressPipe } from '../core/service-address.pipe';

/** The desktop header: the event's logo and name, the sidebar buttons, login or the account menu. */
@Component({
  selector: 'desktop-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountMenuComponent, ServiceAddressPipe],
  templateUrl: './desktop-header.component.html',
  styleUrl: './desktop-header.component.css',
})
export class DesktopHeaderComponent {
  protected readonly globals = inject(Globals);
  protected readonly signInDialog = inject(SignInDialog);
  protected readonly unread = inject(UnreadCounts);
  protected readonly event = this.globals.currentEvent;
  protected readonly name = computed(() => eventName(this.event()));
  protected readonly loggedIn = computed(() => !!this.globals.auth().loggedIn);
  /**
   * Gated by loggedIn, so a user object still present in the auth state yields null while nobody
   * is signed in.
   */
  protected readonly user = computed(() => (this.loggedIn() ? this.globals.auth().user : null));
  /** The user's name, or for an account without one yet its address. */
  protected readonly accountLabel = computed(() => {
    const user = this.user();
    // Missing or empty parts are dropped before joining: "Ada" without a last name gives "Ada"
    // with no trailing blank, and two missing parts give "", which lets the next line fall back.
    const name = [user?.firstName, user?.lastName].filter(Boolean).join(' ');
    return name || (typeof user?.['email'] === 'string' ? user['email'] : 'Account');
  });

  protected sidebarOn(tab: 'messages' | 'notifications'): boolean {
    return isSidebarOn(this.globals, tab);
  }

  openMessages(): void {
    toggleSidebar(this.globals, 'messages');
  }

  openNotifications(): void {
    toggleSidebar(this.globals, 'notifications');
  }
}
