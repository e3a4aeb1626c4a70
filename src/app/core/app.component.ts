/*
 * Hosts the app's page and connects it to the outside: it runs start-up and turns router, window
 * and touch events into messages on the bus in `Globals`. `ngOnInit` calls `initApp`, which
 * prepares the screen and launches `loadApp`; that one runs its work through `step`, so a
 * rejection is logged and does not stop the rest. Until `loadApp` sets `appLoaded`, the template
 * shows only the loader, so the router outlet does not exist yet. Delays go through `setTimer` or
 * `resizeTimer`, which the destroy handler clears.
 */
import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { Auth } from '../auth/auth.service';
import { AuthComponent } from '../auth/auth.component';
import { Api } from '../data/api.service';
import { Device } from '../data/device.service';
import { CODE_UPDATER, CodeUpdateStatus, DEVICE_INFO, ORIENTATION_LOCK, SPLASH_SCREEN, STATUS_BAR, SWIPE_BACK } from '../platform/platform-tokens';
import { APP_SETTINGS } from './app-settings';
import { AppLoaderComponent } from './app-loader.component';
import { errorSummary } from './error-summary';
import { Globals } from './globals.service';
import { I18nService } from './i18n.service';
import { Logger } from './logger';
import { parsePageVisit } from './page-visit';
import { FooterToolbarComponent } from '../shell/footer-toolbar.component';
import { MobileMenuComponent } from '../shell/mobile-menu.component';
import { SwipeDetector } from './swipe-detector';
import { ThemeService } from './theme.service';

const log = new Logger('App');
const RESIZE_DEBOUNCE_MS = 300;
const ENTERED_PAGE_DELAY_MS = 100;
const CODE_UPDATE_WATCHDOG_MS = 3000;
const LOOKUP_RETRIES = 2;

/**
 * The root view. Start-up runs one sequence, each step awaited: code update (phone), language,
 * device id, app lookup, date locale and, with a configuration, the signed-in services; then
 * "app-loaded". Failures of any step are logged and start-up goes on: the code update retries
 * once after a stalled 3000 ms, the app lookup is tried three times in all.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, AppLoaderComponent, MobileMenuComponent, FooterToolbarComponent, AuthComponent],
  host: {
    '(window:focus)': 'onFocus()',
    '(window:blur)': 'onBlur()',
    '(window:resize)': 'onResize()',
  },
  template: `
    @if (appLoaded()) {
      <div
        class="app-root-container"
        [class.native-app]="globals.isNativeApp"
        [class.ios]="globals.platform === 'ios'"
        [class.android]="globals.platform === 'android'"
      >
        <mobile-menu />
        <div class="app-content">
          <router-outlet />
        </div>
        @if (globals.auth().showModal) {
          <!-- The dialog's code loads when it first opens. -->
          @defer (on immediate) {
            <auth />
          }
        }
        <footer-toolbar />
      </div>
    }
    <app-loader [isLoading]="globals.isLoading()" message="" />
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
  `,
})
export class AppComponent implements OnInit {
  protected readonly globals = inject(Globals);
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly theme = inject(ThemeService);
  private readonly i18n = inject(I18nService);
  private readonly device = inject(Device);
  private readonly auth = inject(Auth);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly codeUpdater = inject(CODE_UPDATER);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly swipeBack = inject(SWIPE_BACK);
  private readonly swipes = new SwipeDetector((action) => this.globals.sendMessage({ action }));
  /**
   * Timers still to fire; each removes itself when it fires, so the set holds only what must be
   * cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Whether the start-up sequence has finished. */
  protected readonly appLoaded = signal(false);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.i18n.destroy();
      clearTimeout(this.resizeTimer);
      this.timers.forEach(clearTimeout);
    });
  }

  ngOnInit(): void {
    void this.initApp();
  }

  /** Prepares the screen and starts the start-up sequence without waiting for it. */
  async initApp(): Promise<void> {
    // Listening first: the router's first navigation may end while the paddings are read.
    this.initRouterEnteredPageBroadcast();
    // On the phone the paddings are awaited before `initView` runs; a browser needs no such wait
    // and sets its viewport unit at once.
    if (this.globals.isNativeApp) {
      await this.globals.setDevicePaddings();
      if (this.globals.platform === 'ios') void this.swipeBack.setEnabled(true);
      void this.statusBar.setDefaultStyle();
    } else {
      this.globals.setViewportUnit();
    }
    this.globals.initView();
    // Not awaited, so that gestures, layout and theme are set up while the slower start-up steps
    // still wait for the device or the network.
    void this.loadApp();
    this.initGestures();
    this.globals.processResolutionChange();
    this.theme.changeTheme('original');
  }

  /** The start-up sequence proper; a step that fails is logged and the next one runs. */
  async loadApp(): Promise<void> {
    // Set before the first log call, so that the production setting covers the whole sequence.
    if (this.settings.production) Logger.enableProductionMode();
    log.debug('init');
    const native = this.globals.isNativeApp;
    if (native) await this.step('code update', () => this.updateCodebase());
    if (native) await this.step('orientation', () => this.lockOrientation());
    await this.step('language', async () =>
      this.i18n.init(this.settings.defaultLanguage, this.settings.supportedLanguages),
    );
    await this.step('device', () => this.device.init());
    await this.step('app lookup', () => this.getAppConfig());
    await this.step('date locale', () => this.setDateLocale());
    const config = this.globals.appConfig();
    if (config) {
      await this.step('sign-in state', () => this.auth.init());
      log.debug('Past config init block');
    }
    this.appLoaded.set(true);
    log.debug('APP LOADED');
    // The state is patched before the message goes out, so a listener that reads `loaded` on
    // receipt finds it true.
    this.globals.patchApp({ loaded: true });
    this.globals.sendMessage({ action: 'app-loaded' });
    if (native && config?.settings && !config.settings.single_event_app) {
      await this.step('splash screen', () => this.splashScreen.hide());
    }
  }

  /**
   * Turns a failure of `run`, thrown or rejected, into a log entry, so the caller's next await
   * goes on. The result is dropped; steps hand on what they found through shared state such as
   * `globals.appConfig()`.
   */
  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.error(`Start-up step "${name}" failed`, errorSummary(error));
    }
  }

  /**
   * The model name is lowered first because its case may vary; a model containing "ipad" is left
   * unlocked.
   */
  private async lockOrientation(): Promise<void> {
    if (!(await this.deviceInfo.model()).toLowerCase().includes('ipad')) await this.orientation.lockPortrait();
  }

  /** Brings the app's code up to date on the phone; resolves null in every outcome. */
  updateCodebase(attempt = 0): Promise<null> {
    // The promise is settled from status callbacks, not from the return value of `sync`. A stalled
    // first cycle settles it with the promise of a second call, so the caller waits through both
    // cycles and still gets null.
    return new Promise<null>((settle) => {
      // Statuses a cycle reports after this call settled (a late one of a stalled cycle) are ignored.
      let settled = false;
      const resolve = (result: null | Promise<null>) => {
        settled = true;
        settle(result);
      };
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const cancelWatchdog = () => {
        if (watchdog) this.clearTimer(watchdog);
        watchdog = undefined;
      };
      // Final statuses end the wait, checking statuses restart the 3000 ms watchdog, and package
      // statuses only cancel it, so a long download is not mistaken for a stall.
      const onStatus = (status: CodeUpdateStatus) => {
        if (settled) return;
        log.debug('syncStatus result: ', status);
        log.debug('syncStatus result switch: ' + status);
        switch (status) {
          case 'UP_TO_DATE':
          case 'UPDATE_INSTALLED':
          case 'ERROR':
            cancelWatchdog();
            resolve(null);
            break;
          case 'IN_PROGRESS':
          case 'CHECKING_FOR_UPDATE':
            // The old timer goes first; otherwise repeated statuses would leave several watchdogs
            // running, and an early one could start a retry during a live cycle.
            cancelWatchdog();
            watchdog = this.setTimer(() => {
              log.debug('TIMEOUT: ' + status);
              // Attempt 0 starts attempt 1; when that one stalls too, 1 < 1 is false and start-up
              // goes on with the code it has.
              if (attempt < 1) {
                log.debug('RETRY updateCodebase');
                resolve(this.updateCodebase(attempt + 1));
              } else {
                log.warn('updateCodebase retry limit reached, update abandoned');
                resolve(null);
              }
            }, CODE_UPDATE_WATCHDOG_MS);
            break;
          case 'DOWNLOADING_PACKAGE':
          case 'INSTALLING_UPDATE':
            cancelWatchdog();
            break;
        }
      };
      // Reading the current package serves the log only. Its failure is swallowed and `finally`
      // starts the sync either way.
      void this.codeUpdater
        .currentPackage()
        .then((current) => {
          if (current) log.debug('Current package: ', current);
        })
        .catch(() => undefined)
        .finally(() => {
          log.debug('Syncing codebase');
          this.codeUpdater.sync(onStatus);
        });
    });
  }

  /** Identifies the app and loads its configuration; true when loaded, null when abandoned. */
  async getAppConfig(attempt = 0): Promise<true | null> {
    // Worked out anew on each attempt, so a bundle file that was unreadable the first time can
    // still be used on the next.
    const { type, query } = await this.identification();
    log.debug('query: ', query);
    log.debug('type: ', type);
    try {
      const config = await firstValueFrom(this.api.app.lookup(type, query));
      this.globals.patchApp({ config });
      return true;
    } catch (error) {
      log.warn('App not found', errorSummary(error));
      if (attempt < LOOKUP_RETRIES) {
        log.debug('RETRY getAppConfig');
        return this.getAppConfig(attempt + 1);
      }
      log.warn('RETRY getAppConfig limit REACHED - Abandoning getAppConfig');
      return null;
    }
  }

  /**
   * Prefers the name in `app.bundle`. Without it the phone asks by package id and the browser by
   * host name, for example type "cname" with the page's `location.hostname`.
   */
  private async identification(): Promise<{ type: string; query: string }> {
    try {
      const text = await firstValueFrom(this.http.get('app.bundle', { responseType: 'text' }));
      // The file may end in a line break, which must not become part of the lookup address:
      // "demo.bundle\n" gives "demo.bundle".
      const query = text.trim();
      if (query) return { type: 'bundle', query };
      // Thrown to reach the `catch` below, so an empty file is treated like a missing one.
      throw new Error('app.bundle is empty');
    } catch {
      log.debug('Error looking up app.bundle');
      return this.globals.isNativeApp
        ? { type: 'bundle', query: await this.deviceInfo.packageId() }
        : { type: 'cname', query: this.globals.getWindow().location.hostname };
    }
  }

  // Luxon is loaded apart from the first screen's code; its global locale is set once here.
  private async setDateLocale(): Promise<void> {
    const language = this.globals.getWindow().navigator.language;
    // Keeps the language without its region: "de-CH" gives "de". An empty value gives "en".
    const locale = language ? language.split('-')[0] : 'en';
    const { Settings } = await import('luxon');
    Settings.defaultLocale = locale;
  }

  /** Turns touches on the whole document into swipe messages. */
  initGestures(): void {
    // Passive listeners promise not to cancel the touch, so scrolling need not wait for them.
    const options = { passive: true };
    const start = (event: TouchEvent) => this.swipes.start(event.changedTouches[0]);
    // On `touchend` the lifted finger is no longer in `touches`; `changedTouches` still holds it.
    const end = (event: TouchEvent) => this.swipes.end(event.changedTouches[0]);
    this.document.addEventListener('touchstart', start, options);
    this.document.addEventListener('touchend', end, options);
    // The same function objects are passed again, as removal goes by identity; `passive` plays no
    // part in the match.
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('touchstart', start);
      this.document.removeEventListener('touchend', end);
    });
  }

  /** Records every completed navigation and announces "entered-page" 100 ms later. */
  initRouterEnteredPageBroadcast(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        log.debug('[app.component][initRouterNavListeners] e:', event);
        const url = event.url || event.urlAfterRedirects;
        if (!url) return;
        const { visit, parts } = parsePageVisit(url, event.id);
        log.debug('[app.component][initRouterNavListeners] Parsed:', visit, parts);
        // Recorded at once, so the history is current before the delayed message; that message
        // carries this visit even if another navigation follows within 100 ms.
        this.globals.addPageHistory(visit);
        this.setTimer(() => this.globals.sendMessage({ action: 'entered-page', options: visit }), ENTERED_PAGE_DELAY_MS);
        if (this.globals.isNativeApp && this.globals.platform === 'ios') {
          // On a feature's main screen the edge swipe opens the mobile menu instead.
          void this.swipeBack.setEnabled(visit.object !== 'f');
        }
      });
  }

  onResize(): void {
    // Only the last resize of a burst counts: events at 0, 100 and 200 ms lead to one call at 500
    // ms.
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this.globals.processResolutionChange(), RESIZE_DEBOUNCE_MS);
  }

  onFocus(): void {
    this.globals.sendMessage({ action: 'window-focus' });
  }

  onBlur(): void {
    this.globals.sendMessage({ action: 'window-blur' });
  }

  private setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /**
   * Both steps are needed: a cancelled timer never fires and so would not leave the set by itself.
   */
  private clearTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
