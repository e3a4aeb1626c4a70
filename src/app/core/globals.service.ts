import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, filter, firstValueFrom } from 'rxjs';

import { DEVICE_INFO, DISPLAY_CUTOUT, IN_APP_BROWSER, IS_NATIVE_APP, KEY_VALUE_STORAGE, SHELL_PLATFORM } from '../platform/platform-tokens';
import { SETTINGS_COOKIE_NAME, readSettingsCookie, writeSettingsCookie } from '../platform/settings-cookie';
import { APP_SETTINGS } from './app-settings';
import { AppConfig, AppState, CurrentEvent, Feature, LogEntry, StartParams } from './app-state';
import { AuthState } from './auth-state';
import { BusMessage } from './bus-message';
import { IN_APP_BROWSER_OPTIONS, replacePlaceholders } from './external-link';
import { Notices } from './notices.service';
import { MobileOs, mobileOperatingSystem } from './operating-system';
import { PageVisit } from './page-visit';
import {
  DeviceGrade,
  MOBILE_WIDTH_LIMIT,
  ViewOverrides,
  ViewSettings,
  deviceGradeFor,
  initialViewSettings,
  iosPaddings,
  layoutMetrics,
} from './screen-metrics';
import { generateUuid } from './uuid';

const PAGE_HISTORY_LENGTH = 40;

/** The sidebar of messages and notifications. */
export interface SidebarState {
  /** Whether the sidebar is open. */
  open: boolean;
  tab: 'messages' | 'notifications' | null;
}

/**
 * App-wide state, the message bus, device storage and settings, the loader counter, screen
 * metrics and the small utilities many screens share.
 */
@Injectable({ providedIn: 'root' })
export class Globals {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly cutout = inject(DISPLAY_CUTOUT);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly notices = inject(Notices);
  private readonly bus = new Subject<BusMessage>();

  private readonly authState = signal<AuthState>({});
  private readonly appState = signal<AppState>({});
  private readonly loadingRequests = signal(0);
  private readonly openEvent = signal<CurrentEvent | undefined>(undefined);
  private readonly mobileMenuOpen = signal(false);
  private readonly wholeScreenLayer = signal(false);
  private readonly sidebarState = signal<SidebarState>({ open: false, tab: null });
  private readonly grade = signal<DeviceGrade>('desktop');
  private history: PageVisit[] = [];

  private readonly openEventId = signal<string | undefined>(undefined);
  private readonly shownFeature = signal<Feature | undefined>(undefined);
  private readonly menuTree = signal<Feature[] | undefined>(undefined);
  private readonly startParams = signal<StartParams | undefined>(undefined);
  private readonly device = signal<string | null | undefined>(undefined);
  private readonly pushToken = signal<string | undefined>(undefined);
  /** The settings record once read from its cookie; false until then. */
  private settingsList: Record<string, unknown> | false = false;

  // The open event's values are written by their owner, the shell's `OpenEvent`, through the
  // setters below (core cannot import the shell); everything else reads them.
  /** Id of the open event as written in the address. */
  readonly eventId = this.openEventId.asReadonly();
  /** The feature whose screen is shown. */
  readonly currentFeature = this.shownFeature.asReadonly();
  /** Top level of the event's menu tree. */
  readonly menu = this.menuTree.asReadonly();

  /** Sign-in state; written by the sign-in service through `patchAuth`. */
  readonly auth = this.authState.asReadonly();
  /** The app configuration and whether start-up finished. */
  readonly app = this.appState.asReadonly();
  /** Open loading requests; may go below zero when a release has no matching request. */
  readonly loderCounter = this.loadingRequests.asReadonly();
  /** Whether the loader overlay is shown: while more requests are open than released. */
  readonly isLoading = computed(() => this.loadingRequests() > 0);
  /** The open event. */
  readonly currentEvent = this.openEvent.asReadonly();
  /** Whether the mobile menu is open. */
  readonly menuOpen = this.mobileMenuOpen.asReadonly();
  /** Whether a layer (the phone's conversation window) covers the whole screen, toolbar included. */
  readonly screenCovered = this.wholeScreenLayer.asReadonly();
  /** The messages and notifications sidebar. */
  readonly sidebar = this.sidebarState.asReadonly();
  /** "mobile", "tablet" or "desktop", recomputed on resize. */
  readonly deviceGrade = this.grade.asReadonly();

  /** Query parameters of the start address. */
  readonly params = this.startParams.asReadonly();
  /** This installation's device id; written by the device registration. */
  readonly deviceUuid = this.device.asReadonly();
  /** This run's push registration token; written by the push service once the service has it. */
  readonly notificationToken = this.pushToken.asReadonly();
  /** Whether the app runs inside the phone shell. */
  readonly isNativeApp = inject(IS_NATIVE_APP);
  /** The phone's operating system: the shell's in the phone app, else from the user agent. */
  readonly platform: MobileOs;
  /** Whether the window was narrower than 800 pixels at start; fixed for the run. */
  readonly isMobile: boolean;
  private readonly viewSettingsState = signal<ViewSettings>(initialViewSettings());
  /** Notch paddings and default toolbar heights. */
  readonly viewSettings = this.viewSettingsState.asReadonly();

  constructor() {
    const win = this.getWindow();
    const shell = inject(SHELL_PLATFORM);
    this.platform = this.isNativeApp && shell ? shell : mobileOperatingSystem(win.navigator.userAgent || win.navigator.vendor || '');
    this.isMobile = win.innerWidth < MOBILE_WIDTH_LIMIT;
  }

  // Message bus

  /** Delivers a message synchronously to every current subscriber, in subscription order. */
  sendMessage(message: BusMessage): void {
    this.bus.next(message);
  }

  /** Every message sent after subscribing; nothing is replayed. */
  getMessages(): Observable<BusMessage> {
    return this.bus.asObservable();
  }

  /** Resolves once start-up has finished, at once when it already has. */
  async whenAppLoaded(): Promise<void> {
    if (this.appState().loaded) return;
    await firstValueFrom(this.bus.pipe(filter((m) => m.action === 'app-loaded')));
    this.patchApp({ loaded: true });
  }

  // State updates

  /** Merges changes into the sign-in state. */
  patchAuth(changes: Partial<AuthState>): void {
    this.authState.update((state) => ({ ...state, ...changes }));
  }

  /** Merges changes into the app state. */
  patchApp(changes: Partial<AppState>): void {
    this.appState.update((state) => ({ ...state, ...changes }));
  }

  /** The loaded app configuration, if any. */
  appConfig(): AppConfig | undefined {
    return this.appState().config;
  }

  /** Sets the open event's record. */
  setCurrentEvent(event: CurrentEvent | undefined): void {
    this.openEvent.set(event);
  }

  /** Sets the id of the event the address names. */
  setEventId(eventId: string | undefined): void {
    this.openEventId.set(eventId);
  }

  /** Sets the feature whose screen is shown. */
  setCurrentFeature(feature: Feature | undefined): void {
    this.shownFeature.set(feature);
  }

  /** Sets the top level of the event's menu tree. */
  setMenu(menu: Feature[] | undefined): void {
    this.menuTree.set(menu);
  }

  /** Sets this installation's device id; null once a registration failed. */
  setDeviceUuid(id: string | null): void {
    this.device.set(id);
  }

  /** Sets the push registration token the service now knows. */
  setNotificationToken(token: string): void {
    this.pushToken.set(token);
  }

  /** Keeps the query parameters of the start address. */
  setStartParams(params: StartParams): void {
    this.startParams.set(params);
  }

  /** Forgets the single-use link parameters (confirmation code, reset token) of the start address. */
  forgetLinkParams(): void {
    const params = this.startParams();
    if (!params) return;
    const { ch: _ch, pr: _pr, ...rest } = params;
    this.startParams.set(rest);
  }

  /** Opens or closes the sidebar. */
  setSidebar(state: SidebarState): void {
    this.sidebarState.set(state);
  }

  /** Opens or closes the mobile menu. */
  setMenuOpen(open: boolean): void {
    this.mobileMenuOpen.set(open);
  }

  /** Says whether a layer covers the whole screen: what lies under it takes no tap nor focus meanwhile. */
  setScreenCovered(covered: boolean): void {
    this.wholeScreenLayer.set(covered);
  }

  /** Opens the mobile menu when closed, closes it when open. */
  toggleMobileMenu(): void {
    this.mobileMenuOpen.update((open) => !open);
  }

  // Storage and settings

  /** The stored value, or null when the key was never written (or cannot be read). */
  getStorageItem(key: string): Promise<unknown> {
    return this.storage.get(key);
  }

  /** Stores a value; resolves whether it was kept. */
  setStorageItem(key: string, value: string | number | boolean): Promise<boolean> {
    return this.storage.set(key, value);
  }

  /** Removes a stored value; resolves whether it is gone. */
  deleteStorageItem(key: string): Promise<boolean> {
    return this.storage.remove(key);
  }

  /** A setting's value, or false when it was never set. */
  getSetting(key: string): unknown {
    const record = this.settingsRecord();
    return key in record ? record[key] : false;
  }

  /** Sets one setting and writes the whole record back to its cookie. */
  setSetting(key: string, value: unknown): void {
    const record = { ...this.settingsRecord(), [key]: value };
    this.settingsList = record;
    this.savesettings();
  }

  private savesettings(): void {
    writeSettingsCookie(SETTINGS_COOKIE_NAME, this.settingsRecord());
  }

  private settingsRecord(): Record<string, unknown> {
    if (this.settingsList === false) this.settingsList = readSettingsCookie(SETTINGS_COOKIE_NAME);
    return this.settingsList;
  }

  // Loader

  /** Counts a loading request in (true) or out (false); the overlay shows while the count is above 0. */
  setIsLoading(isLoading: boolean): void {
    this.loadingRequests.update((count) => (isLoading ? count + 1 : count - 1));
  }

  // External links

  /**
   * Opens an address from data with its placeholders filled: in the in-app or system browser on
   * the phone, a new window in a browser; mailto:, tel:, sms: and the app's own addresses through
   * the system. A refused address (any other scheme) or one that would not open is logged and the
   * user is told.
   */
  async openExternalLink(url: string, options: { open_in_system?: unknown } = {}): Promise<void> {
    await this.openAddress(this.replaceUrlPlaceHolders(url), options.open_in_system ? '_system' : '_blank');
  }

  /**
   * Opens an address as it stands, as `openExternalLink` does: for addresses written into content
   * (pages, announcements), which never get the user's key filled in.
   */
  async openAddress(address: string, target: '_blank' | '_system' = '_blank', refusal = 'This link cannot be opened.'): Promise<void> {
    try {
      await this.browser.open(address, target, IN_APP_BROWSER_OPTIONS);
    } catch (error) {
      this.log({ message: 'Could not open a link', data: (error as Error)?.message, level: 'error' });
      this.notices.show(refusal, 'error');
    }
  }

  /** Fills the user's key and id and the open event's id into an address. */
  replaceUrlPlaceHolders(url: string): string {
    const auth = this.authState();
    return replacePlaceholders(url, {
      loggedIn: !!auth.loggedIn,
      key: auth.key,
      userId: auth.userId,
      eventId: this.openEvent()?.id,
    });
  }

  // Page history

  /** Records a page visit, keeping the newest 40. */
  addPageHistory(visit: PageVisit): void {
    this.history = [...this.history, visit].slice(-PAGE_HISTORY_LENGTH);
  }

  /** The last pages visited, oldest first. */
  get pageHistory(): readonly PageVisit[] {
    return this.history;
  }

  /** The newest page visit, if any. */
  getCurrentPage(): PageVisit | undefined {
    return this.history[this.history.length - 1];
  }

  /** The page before the current one, or false with fewer than two. */
  getPreviousPage(): PageVisit | false {
    return this.history.length < 2 ? false : this.history[this.history.length - 2];
  }

  // Utilities

  /** A new version-4 style identifier. */
  generateUuid(): string {
    return generateUuid();
  }

  /** Console log with a level; prints nothing in a production build. */
  log(entry: LogEntry): void {
    if (!entry.message && entry.data === undefined) return;
    const level = ['error', 'info', 'debug'].includes(entry.level ?? '') ? entry.level : 'info';
    if (this.settings.production) return;
    const parts: unknown[] = entry.message
      ? entry.data === undefined ? [entry.message] : [entry.message, entry.data]
      : ['Debug: ', entry.data];
    if (level === 'error') console.error(...parts, { stackTrace: true });
    else console.log(...parts);
  }

  /** The web view's window. */
  getWindow(): Window {
    return this.document.defaultView as Window;
  }

  // Screen metrics

  /** Decides the notch paddings from the phone's cutout and model. */
  async setDevicePaddings(): Promise<void> {
    const model = await this.deviceInfo.model();
    this.log({ message: 'setDevicePaddings: init' });
    this.log({ message: 'device.model: ', data: model });
    if (this.platform !== 'ios') return;
    const hasCutout = await this.cutout.hasCutout();
    this.log({ message: 'Cutout result: ', data: hasCutout });
    this.viewSettingsState.update((settings) => iosPaddings(settings, hasCutout, model));
    this.log({ message: 'Viewsettings: ', data: this.viewSettings() });
  }

  /** Publishes the layout metrics, with a screen's own toolbar heights where given. */
  initView(overrides: ViewOverrides = {}): void {
    this.log({ message: 'Initview: ', data: this.viewSettings() });
    if (!this.isMobile) return;
    const metrics = layoutMetrics(this.viewSettings(), overrides);
    const style = this.document.documentElement.style;
    for (const [name, value] of Object.entries(metrics)) style.setProperty(name, value);
    this.log({ message: '[initView]:', data: metrics, level: 'debug' });
  }

  /** Sets `--vh` to one hundredth of the window's inner height (browser only). */
  setViewportUnit(): void {
    this.document.documentElement.style.setProperty('--vh', `${this.getWindow().innerHeight / 100}px`);
  }

  /** Recomputes the device grade from the window width. */
  processResolutionChange(): void {
    this.grade.set(deviceGradeFor(this.getWindow().innerWidth));
  }
}
