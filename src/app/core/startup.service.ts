import { DOCUMENT, Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';

import { DEVICE_INFO, ORIENTATION_LOCK, SPLASH_SCREEN, STATUS_BAR, SWIPE_BACK } from '../platform/platform-tokens';
import { APP_SETTINGS } from './app-settings';
import { AppLookup } from './app-lookup';
import { errorSummary } from './error-summary';
import { FirstScreen } from './first-screen';
import { Globals } from './globals.service';
import { I18nService } from './i18n.service';
import { Logger } from './logger';
import { parsePageVisit } from './page-visit';
import { STARTUP_STEPS } from './startup-steps';
import { SwipeDetector } from './swipe-detector';
import { ThemeService } from './theme.service';
import { yieldToBrowser } from './yield-to-browser';

const log = new Logger('App');
const RESIZE_DEBOUNCE_MS = 300;
const ENTERED_PAGE_DELAY_MS = 100;

/**
 * The start-up sequence. It prepares the screen, then runs one sequence, each step awaited: code
 * update and orientation (phone), language, device id, the configuration kept on the device and
 * its sign-in; then the root layout shows, and the app lookup and, with a configuration, sign-in
 * (on a first visit), the realtime channel and push run; then "app-loaded". A step that fails is
 * logged and the next one runs, so the app always starts.
 */
@Injectable({ providedIn: 'root' })
export class Startup implements OnDestroy {
  private readonly globals = inject(Globals);
  private readonly settings = inject(APP_SETTINGS);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly theme = inject(ThemeService);
  private readonly i18n = inject(I18nService);
  private readonly steps = inject(STARTUP_STEPS);
  private readonly appLookup = inject(AppLookup);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly swipeBack = inject(SWIPE_BACK);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly swipes = new SwipeDetector((action) => this.globals.sendMessage({ action }));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly teardown: (() => void)[] = [];
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.resizeTimer);
    this.timers.forEach(clearTimeout);
    this.teardown.forEach((undo) => undo());
  }

  /** Prepares the screen and starts the start-up sequence without waiting for it. */
  async initApp(): Promise<void> {
    this.loadIconStylesAfterFirstScreen();
    // Listening first: the router's first navigation may end while the paddings are read.
    this.initRouterEnteredPageBroadcast();
    // The rest in a task of its own, apart from the root view's creation.
    await yieldToBrowser();
    if (this.destroyed) return;
    if (this.globals.isNativeApp) {
      await this.globals.setDevicePaddings();
      // The phone's own parts load inside the phone shell alone.
      const { ShellEvents } = await import('./shell-events.service');
      this.injector.get(ShellEvents).start();
      if (this.globals.platform === 'ios') void this.swipeBack.setEnabled(true);
      void this.statusBar.matchBackground(this.toolbarColor());
    } else {
      this.globals.setViewportUnit();
    }
    this.globals.initView();
    void this.loadApp();
    this.initGestures();
    this.globals.processResolutionChange();
    this.theme.changeTheme('original');
  }

  /** The start-up sequence proper; a step that fails is logged and the next one runs. */
  async loadApp(): Promise<void> {
    if (this.settings.production) Logger.enableProductionMode();
    log.debug('init');
    const native = this.globals.isNativeApp;
    if (native) {
      await this.step('code update', async () => {
        const { CodeUpdate } = await import('./code-update');
        return this.injector.get(CodeUpdate).run();
      });
    }
    if (native) await this.step('orientation', () => this.lockOrientation());
    await this.step('language', async () =>
      this.i18n.init(this.settings.defaultLanguage, this.settings.supportedLanguages),
    );
    // The root layout waits for nothing on the network: the device id, a configuration kept from
    // the last lookup and the stored sign-in are on the device. The lookup then goes out beside
    // the first screen's own requests (in the background when a configuration was kept), and
    // registration and the profile follow in the background. The date library's locale is set
    // when a screen first loads the library (core/luxon.ts).
    await this.step('device', () => this.steps.registerDevice());
    let kept = false;
    await this.step('kept configuration', async () => (kept = await this.appLookup.useKept()));
    if (kept) await this.step('sign-in state', () => this.steps.restoreSignIn());
    this.globals.patchApp({ shown: true });
    if (kept) void this.step('app lookup', () => this.appLookup.getAppConfig());
    else await this.step('app lookup', () => this.appLookup.getAppConfig());
    // (A first visit's event opens meanwhile, without the app's id on its first requests.)
    const config = this.globals.appConfig();
    if (config) {
      if (!kept) await this.step('sign-in state', () => this.steps.restoreSignIn());
      await this.step('realtime channel', () => this.steps.connectRealtime());
      await this.step('push notifications', () => this.steps.initPush());
      log.debug('Past config init block');
    }
    log.debug('APP LOADED');
    this.globals.patchApp({ shown: true, loaded: true });
    this.globals.sendMessage({ action: 'app-loaded' });
    // A single-event app's shell hides the launch screen once its event shows; any other start
    // (a lookup that failed included, so that the offline start can show) hides it here.
    if (native && !config?.settings?.single_event_app) {
      await this.step('splash screen', () => this.splashScreen.hide());
    }
  }

  /**
   * Loads the icon font once the first screen, an event's banner included, is painted, so that
   * the font's download does not hold up the event's requests and banner.
   */
  private loadIconStylesAfterFirstScreen(): void {
    void this.firstScreen.painted.then(() => {
      if (!this.destroyed) this.loadIconStyles();
    });
  }

  /**
   * The icon font's rules (the build's "icons.css"), loaded beside start-up rather than before the
   * first paint: text draws at once, and icons keep their boxes (styles.css) until they arrive.
   */
  private loadIconStyles(): void {
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'icons.css';
    this.document.head.appendChild(link);
  }

  /** Recomputes the layout 300 ms after the last of a burst of window resizes. */
  onResize(): void {
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this.globals.processResolutionChange(), RESIZE_DEBOUNCE_MS);
  }

  /** Turns touches on the whole document into swipe messages. */
  initGestures(): void {
    const options = { passive: true };
    const start = (event: TouchEvent) => this.swipes.start(event.changedTouches[0]);
    const end = (event: TouchEvent) => this.swipes.end(event.changedTouches[0]);
    this.document.addEventListener('touchstart', start, options);
    this.document.addEventListener('touchend', end, options);
    this.teardown.push(() => {
      this.document.removeEventListener('touchstart', start);
      this.document.removeEventListener('touchend', end);
    });
  }

  /** Records every completed navigation and announces "entered-page" 100 ms later. */
  initRouterEnteredPageBroadcast(): void {
    const subscription: Subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        const url = event.url || event.urlAfterRedirects;
        if (!url) return;
        const { visit } = parsePageVisit(url, event.id);
        this.globals.addPageHistory(visit);
        this.setTimer(() => this.globals.sendMessage({ action: 'entered-page', options: visit }), ENTERED_PAGE_DELAY_MS);
        if (this.globals.isNativeApp && this.globals.platform === 'ios') {
          // On a feature's main screen the edge swipe opens the mobile menu instead.
          void this.swipeBack.setEnabled(visit.object !== 'f');
        }
      });
    this.teardown.push(() => subscription.unsubscribe());
  }

  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    // Each step in a task of its own: together they would hold the main thread before the first paint.
    await yieldToBrowser();
    try {
      await run();
    } catch (error) {
      log.error(`Start-up step "${name}" failed`, errorSummary(error));
    }
  }

  /** The colour under the status bar, the top toolbar's, as "#rrggbb". */
  private toolbarColor(): string {
    const probe = this.document.createElement('span');
    probe.style.color = 'var(--toolbar-background-color, white)';
    this.document.body.appendChild(probe);
    const [r, g, b] = (this.globals.getWindow().getComputedStyle(probe).color.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
    probe.remove();
    return '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
  }

  private async lockOrientation(): Promise<void> {
    if (!(await this.deviceInfo.model()).toLowerCase().includes('ipad')) await this.orientation.lockPortrait();
  }

  private setTimer(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }
}
