import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP_EVENTS, StopListening } from '../platform/platform-tokens';
import { BackStack } from './back-stack';
import { Globals } from './globals.service';
import { Logger } from './logger';

const log = new Logger('ShellEvents');
/** The launch link already followed in this web view (kept for the session, across reloads). */
const FOLLOWED_LAUNCH_KEY = 'followed-launch-url';

/**
 * The app's route in an opened link: its fragment ("#/?email=a@b.c&ch=123456" gives
 * "/?email=a@b.c&ch=123456"), the same for the web host's links and the app's own scheme; null
 * for an address that names no route.
 */
export function linkRoute(url: string): string | null {
  let fragment: string;
  try {
    fragment = new URL(url).hash.slice(1);
  } catch {
    return null;
  }
  return fragment.startsWith('/') && !fragment.startsWith('//') ? fragment : null;
}

/**
 * What the phone system tells the installed app, turned into what the web page does: an opened
 * link (at a cold start or while the app runs) navigates to its route, where the start screen
 * takes its parameters as from a page address; the back button closes what is open first, then
 * goes back in the app's history and leaves the app at the start screen; the keyboard coming up
 * keeps the field being typed in in sight; going to the background and coming
 * back are a window's blur and focus, so the event syncs as it does in a browser.
 */
@Injectable({ providedIn: 'root' })
export class ShellEvents implements OnDestroy {
  private readonly events = inject(APP_EVENTS);
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly backStack = inject(BackStack);
  private readonly document = inject(DOCUMENT);
  private readonly stops: StopListening[] = [];

  ngOnDestroy(): void {
    this.stops.forEach((stop) => stop());
  }

  /** Starts listening; the link the app was started with is followed once it is known. */
  start(): void {
    this.stops.push(
      this.events.onUrlOpen((url) => this.follow(url)),
      this.events.onBackButton((canGoBack) => this.back(canGoBack)),
      this.events.onKeyboardShown(() => this.keepFocusedFieldInView()),
      this.events.onActiveChange((active) => this.globals.sendMessage({ action: active ? 'window-focus' : 'window-blur' })),
    );
    void this.events.launchUrl().then((url) => {
      // The system keeps telling the start's link while the app lives, also after the web view
      // reloaded (a code update applied on going to the background): it is followed only once.
      const session = this.globals.getWindow().sessionStorage;
      if (!url || session.getItem(FOLLOWED_LAUNCH_KEY) === url) return;
      session.setItem(FOLLOWED_LAUNCH_KEY, url);
      this.follow(url);
    });
  }

  private follow(url: string): void {
    const route = linkRoute(url);
    if (!route) return log.warn('An opened link names no screen of the app', url);
    void this.router.navigateByUrl(route);
  }

  private back(canGoBack: boolean): void {
    if (this.backStack.closeTop()) return;
    if (!canGoBack || this.atStartScreen()) {
      void this.events.exit();
      return;
    }
    this.document.defaultView?.history.back();
  }

  /** The web view shrank for the keyboard: the field being typed in stays in sight (chat, questions, posts). */
  private keepFocusedFieldInView(): void {
    const field = this.document.activeElement;
    if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable="true"]')) field.scrollIntoView({ block: 'nearest' });
  }

  /** The start page, or a single-event app's event (the start page only leads on to it). */
  private atStartScreen(): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    const settings = this.globals.appConfig()?.settings;
    return path === '/' || path === '' || (!!settings?.single_event_app && path === `/e/${settings.single_event}`);
  }
}
