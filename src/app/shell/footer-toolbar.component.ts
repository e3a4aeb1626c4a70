import { ChangeDetectionStrategy, Component, Injector, computed, inject, runInInjectionContext } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Globals } from '../core/globals.service';
import { isMissingCode, tellMissingCode } from '../core/missing-code';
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
  private readonly injector = inject(Injector);
  protected readonly unread = inject(UnreadCounts);
  protected readonly event = this.globals.currentEvent;
  protected readonly loggedIn = computed(() => !!this.globals.auth().loggedIn);

  /**
   * Called from the template on each check of this component to set the active class, so it should
   * stay cheap and free of side effects.
   */
  protected sidebarOn(tab: 'messages' | 'notifications'): boolean {
    return isSidebarOn(this.globals, tab);
  }

  // The dialog's code loads with its first opening: the first screen does not need it.
  protected async openSignIn(): Promise<void> {
    try {
      const { SignInDialog } = await import('../auth/sign-in-dialog.service');
      this.injector.get(SignInDialog).openModal();
    } catch (error) {
      // Offline before the dialog was ever opened here: say so rather than leave the button dead.
      if (!isMissingCode(error)) throw error;
      runInInjectionContext(this.injector, tellMissingCode);
    }
  }

  /**
   * Uses the same key as the button's sidebarOn call; if the two differed, the highlight would
   * follow another tab than the one the tap toggles.
   */
  toggleConversations(): void {
    toggleSidebar(this.globals, 'messages');
  }

  toggleNotifications(): void {
    toggleSidebar(this.globals, 'notifications');
  }
}
