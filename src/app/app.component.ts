/*
 * Builds the page frame around the router outlet and starts the app. What is visible follows the
 * state in `Globals`: until `app().shown` is set, the notices, the loader and, in the phone app,
 * the notification primer are all that can render. `ngOnInit` sets start-up going through
 * `Startup`, which also hears of window resizes, while focus and blur go out as messages through
 * `Globals`. While the menu is open, the skip link, the content and the footer are inert, so focus
 * cannot leave the menu for them.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { AuthComponent } from './auth/auth.component';
import { AppLoaderComponent } from './core/app-loader.component';
import { Globals } from './core/globals.service';
import { MissingCodeNotice } from './core/missing-code-notice.component';
import { NoticesComponent } from './core/notices.component';
import { showPlaceholdersForFailedPictures } from './core/picture-fallback';
import { Startup } from './core/startup.service';
import { PrimerComponent } from './messaging/primer.component';
import { FooterToolbarComponent } from './shell/footer-toolbar.component';
import { MobileMenuComponent } from './shell/mobile-menu.component';

/** The root view: lays out the app once start-up has finished and forwards the window's events. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    AppLoaderComponent,
    NoticesComponent,
    MobileMenuComponent,
    FooterToolbarComponent,
    AuthComponent,
    PrimerComponent,
    MissingCodeNotice,
  ],
  host: {
    '(window:focus)': 'globals.sendMessage({ action: "window-focus" })',
    '(window:blur)': 'globals.sendMessage({ action: "window-blur" })',
    '(window:resize)': 'startup.onResize()',
  },
  template: `
    @if (globals.app().shown) {
      <div
        class="app-root-container"
        [class.native-app]="globals.isNativeApp"
        [class.ios]="globals.platform === 'ios'"
        [class.android]="globals.platform === 'android'"
      >
        <a class="skip-link" href="#main-content" [inert]="globals.menuOpen()" (click)="skipToContent($event)">Skip to content</a>
        @if (globals.isMobile) {
          <!-- Only phones need the slide-in menu and its focus trap: its code loads there alone. -->
          @defer (on immediate) {
            <mobile-menu />
          }
        }
        <div class="app-content" [inert]="globals.menuOpen()">
          <router-outlet />
        </div>
        @if (globals.auth().showModal) {
          <!-- The dialog's code loads when it first opens. -->
          @defer (on immediate) {
            <auth />
          } @error {
            <missing-code-notice (told)="globals.patchAuth({ showModal: false })" />
          }
        }
        <footer-toolbar [inert]="globals.menuOpen() || globals.screenCovered()" />
      </div>
    }
    <app-notices />
    <app-loader [isLoading]="globals.isLoading()" message="" />
    <!-- Only the phone app asks about notifications; its code loads there alone. -->
    @if (globals.isNativeApp) {
      @defer (on immediate) {
        <primer />
      }
    }
  `,
  styles: `
    .app-root-container {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .app-content {
      flex: 1;
      min-height: 0;
    }
    .skip-link {
      position: absolute;
      z-index: 2000;
      top: 8px;
      left: 8px;
      padding: 10px 16px;
      border-radius: 6px;
      background: var(--light-background-color);
      color: var(--accent-text-color);
      font-weight: 700;
      transform: translateY(-200%);
    }
    .skip-link:focus {
      transform: none;
    }
  `,
})
export class AppComponent implements OnInit {
  /**
   * `globals` and `startup` are protected, not private, because the template and the host
   * listeners use them.
   */
  protected readonly globals = inject(Globals);
  protected readonly startup = inject(Startup);
  private readonly document = inject(DOCUMENT);

  constructor() {
    // The call takes effect during construction, before the template renders its first picture;
    // the function it returns is kept as the clean-up for when the component is destroyed.
    inject(DestroyRef).onDestroy(showPlaceholdersForFailedPictures(this.document));
  }

  ngOnInit(): void {
    // Nothing waits for start-up: Angular goes on to render straight away, and the layout appears
    // later, when the `shown` state changes.
    void this.startup.initApp();
  }

  // The address's fragment holds the route, so the link moves the focus itself instead.
  protected skipToContent(event: Event): void {
    // Without this the browser would put `#main-content` in the address, and the router, which
    // uses hash locations, would take it for a route.
    event.preventDefault();
    // Does nothing when the current screen has no element with this id. The element must be able
    // to take focus, for example through a `tabindex`, or `focus()` has no effect.
    this.document.getElementById('main-content')?.focus();
  }
}
