/*
 * Shows the phone's menu panel and keeps the room above and below its list in step with the
 * header, notch paddings and sign-in state. Whether the menu is open lives in Globals, shared with
 * the rest of the shell; the component itself holds just the two heights and its pending timers.
 * Messages drive it: new event data or a sign-in change measures again, and an edge swipe may open
 * the menu.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { SignOut } from '../auth/sign-out.service';
import { closeOnBack } from '../core/back-stack';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { MenuTreeComponent } from './menu-tree.component';
import { ServiceAddressPipe } from '../core/service-address.pipe';

/**
 * The profile area is not measured as the header is, so a change to its layout needs a change to
 * these heights.
 */
const SIGNED_IN_PROFILE_HEIGHT = 102;
const SIGNED_OUT_PROFILE_HEIGHT = 58;
const REDRAW_DELAY_MS = 100;

/** The phone's menu panel, sliding in from the left with the event header, menu and profile area. */
@Component({
  selector: 'mobile-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuTreeComponent, DialogDirective, ServiceAddressPipe],
  templateUrl: './mobile-menu.component.html',
  styleUrl: './mobile-menu.component.css',
})
export class MobileMenuComponent {
  protected readonly globals = inject(Globals);
  protected readonly signOut = inject(SignOut);
  protected readonly signInDialog = inject(SignInDialog);
  private readonly topHeader = viewChild<ElementRef<HTMLElement>>('topHeader');
  /**
   * Several measurements can be pending when messages arrive within the delay; those left are
   * cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly topHeaderHeight = signal(0);
  protected readonly bottomHeaderHeight = signal(0);
  protected readonly event = this.globals.currentEvent;
  /**
   * Null when signed out, even if the auth state still holds a user.
   */
  protected readonly user = computed(() => (this.globals.auth().loggedIn ? this.globals.auth().user : null));
  protected readonly loggedIn = computed(() => !!this.globals.auth().loggedIn);

  constructor() {
    closeOnBack(this.globals.menuOpen, () => this.globals.setMenuOpen(false));
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.timers.forEach(clearTimeout));
    // The view does not exist yet in the constructor; the delay lets it render before the header
    // is read.
    this.calculateMenuHeights();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => {
        switch (message.action) {
          case 'processed-event-data':
          case 'logged-in':
          case 'logged-out':
            this.calculateMenuHeights();
            break;
          case 'swipe-right-edge':
            this.onEdgeSwipe();
            break;
        }
      });
  }

  /** Room above and below the menu list, measured once the panel has redrawn. */
  calculateMenuHeights(): void {
    // Settings and sign-in state are read when the timer fires, not when it is set. With a bottom
    // padding of 34, a signed-in user gets 34 + 102 = 136 and a guest 34 + 58 = 92.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const settings = this.globals.viewSettings();
      const header = this.topHeader()?.nativeElement.offsetHeight ?? 0;
      this.topHeaderHeight.set(settings.topToolbarNotchPadding + header);
      const profile = this.globals.auth().loggedIn ? SIGNED_IN_PROFILE_HEIGHT : SIGNED_OUT_PROFILE_HEIGHT;
      this.bottomHeaderHeight.set(settings.bottomToolbarNotchPadding + profile);
    }, REDRAW_DELAY_MS);
    this.timers.add(timer);
  }

  private onEdgeSwipe(): void {
    const page = this.globals.getCurrentPage();
    // Limited to a feature's main screen in the iOS app.
    if (this.globals.isNativeApp && this.globals.platform === 'ios' && !this.globals.menuOpen() && page?.object === 'f') {
      this.globals.log({ message: 'swipe-right-edge while menu is not open' });
      this.globals.setMenuOpen(true);
    }
  }

  /** A shortcut of the profile area: the menu gives way to the sidebar on that tab. */
  protected openSidebar(tab: 'messages' | 'notifications'): void {
    this.globals.setMenuOpen(false);
    this.globals.setSidebar({ open: true, tab });
  }

  protected userName(): string {
    const user = this.user();
    // Missing parts are dropped before joining, so a last name alone gets no leading space and no
    // user gives an empty string.
    return [user?.firstName, user?.lastName].filter(Boolean).join(' ');
  }
}
