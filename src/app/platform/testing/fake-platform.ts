import { Provider } from '@angular/core';

import { APP_EVENTS, AppEvents, StopListening } from '../app-events';
import { CODE_UPDATER, CodeUpdater, CodeUpdateStatus } from '../code-updater';
import { DEVICE_INFO, DeviceInfo } from '../device-info';
import { DEVICE_STORAGE } from '../device-storage';
import { DISPLAY_CUTOUT, DisplayCutout } from '../display-cutout';
import { FILE_SHARE, FileShare, ShareOutcome, SharedFile } from '../file-share';
import { BrowserTarget, IN_APP_BROWSER, InAppBrowser } from '../in-app-browser';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../key-value-storage';
import { LOCAL_REMINDERS, LocalReminders, ReminderPermission, ScheduledReminder } from '../local-reminders';
import { IS_NATIVE_APP, SHELL_PLATFORM, ShellPlatform } from '../native-app';
import { ORIENTATION_LOCK, OrientationLock } from '../orientation-lock';
import { PHOTO_PICKER, PhotoPicker, PhotoPickerError } from '../photo-picker';
import { PUSH_CLIENT, PushClient, PushClientError, PushHandlers, ReceivedPush } from '../push-client';
import { SPLASH_SCREEN, SplashScreen } from '../splash-screen';
import { STATUS_BAR, StatusBar } from '../status-bar';
import { SWIPE_BACK, SwipeBack } from '../swipe-back';

/** In-memory storage that keeps value types, like the phone's. */
export class FakeStorage implements KeyValueStorage {
  /** The stored values; tests may read and seed it directly. */
  readonly values: Map<string, unknown>;
  /** Whether writes and removals fail (resolve false and change nothing). */
  failing = false;

  constructor(seed: Record<string, unknown> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: unknown): Promise<boolean> {
    if (this.failing) return Promise.resolve(false);
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.failing) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

/** Device information with settable answers. */
export class FakeDeviceInfo implements DeviceInfo {
  modelId = 'iPhone15,2';
  deviceId = 'fake-device-id';
  os = '17.4';
  packageName = 'com.example.attendee';

  constructor(values: Partial<Pick<FakeDeviceInfo, 'modelId' | 'deviceId' | 'os' | 'packageName'>> = {}) {
    Object.assign(this, values);
  }

  model(): Promise<string> {
    return Promise.resolve(this.modelId);
  }

  identifier(): Promise<string> {
    return Promise.resolve(this.deviceId);
  }

  osVersion(): Promise<string> {
    return Promise.resolve(this.os);
  }

  packageId(): Promise<string> {
    return Promise.resolve(this.packageName);
  }
}

/** Counts how often the splash screen was hidden. */
export class FakeSplashScreen implements SplashScreen {
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    return Promise.resolve();
  }
}

/** Records the colours the status bar was matched to. */
export class FakeStatusBar implements StatusBar {
  readonly backgrounds: string[] = [];

  matchBackground(color: string): Promise<void> {
    this.backgrounds.push(color);
    return Promise.resolve();
  }
}

/** Counts portrait locks. */
export class FakeOrientationLock implements OrientationLock {
  portraitLocks = 0;

  lockPortrait(): Promise<void> {
    this.portraitLocks++;
    return Promise.resolve();
  }
}

/** A code updater whose statuses the test emits by hand. */
export class FakeCodeUpdater implements CodeUpdater {
  /** What `currentPackage` resolves to. */
  installedPackage: unknown | null = null;
  /** How many cycles were started. */
  syncCalls = 0;
  private onStatus: ((status: CodeUpdateStatus) => void) | undefined;

  currentPackage(): Promise<unknown | null> {
    return Promise.resolve(this.installedPackage);
  }

  sync(onStatus: (status: CodeUpdateStatus) => void): void {
    this.syncCalls++;
    this.onStatus = onStatus;
  }

  /** Reports a status to the latest cycle's callback. */
  emit(status: CodeUpdateStatus): void {
    if (!this.onStatus) throw new Error('FakeCodeUpdater.emit: no cycle was started');
    this.onStatus(status);
  }
}

/** One call of the fake in-app browser. */
export interface OpenedAddress {
  url: string;
  target: BrowserTarget;
  options: string;
}

/** Records every address opened. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedAddress[] = [];
  /** When set, `open` rejects with it (and records nothing). */
  failure: Error | undefined;

  open(url: string, target: BrowserTarget, options: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push({ url, target, options });
    return Promise.resolve();
  }
}

/** A display cutout query with a settable answer. */
export class FakeDisplayCutout implements DisplayCutout {
  cutout = false;

  hasCutout(): Promise<boolean> {
    return Promise.resolve(this.cutout);
  }
}

/** Records every switch of the edge-swipe gesture. */
export class FakeSwipeBack implements SwipeBack {
  readonly calls: boolean[] = [];

  /** The last value set, or undefined before the first call. */
  get enabled(): boolean | undefined {
    return this.calls.at(-1);
  }

  setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(enabled);
    return Promise.resolve();
  }
}

/** The system's app events, sent by the test. */
export class FakeAppEvents implements AppEvents {
  /** What `launchUrl` resolves to. */
  startedWith: string | null = null;
  exitCalls = 0;
  private readonly listeners = { url: new Set<(url: string) => void>(), back: new Set<(canGoBack: boolean) => void>(), keyboard: new Set<() => void>(), active: new Set<(active: boolean) => void>() };

  launchUrl(): Promise<string | null> {
    return Promise.resolve(this.startedWith);
  }

  onUrlOpen(listener: (url: string) => void): StopListening {
    return this.add(this.listeners.url, listener);
  }

  onBackButton(listener: (canGoBack: boolean) => void): StopListening {
    return this.add(this.listeners.back, listener);
  }

  onKeyboardShown(listener: () => void): StopListening {
    return this.add(this.listeners.keyboard, listener);
  }

  onActiveChange(listener: (active: boolean) => void): StopListening {
    return this.add(this.listeners.active, listener);
  }

  exit(): Promise<void> {
    this.exitCalls++;
    return Promise.resolve();
  }

  /** A link opened while the app runs. */
  openUrl(url: string): void {
    this.listeners.url.forEach((listener) => listener(url));
  }

  /** The system's back button. */
  pressBack(canGoBack = true): void {
    this.listeners.back.forEach((listener) => listener(canGoBack));
  }

  /** The on-screen keyboard coming up. */
  showKeyboard(): void {
    this.listeners.keyboard.forEach((listener) => listener());
  }

  /** The app going to the background (false) or coming back (true). */
  setActive(active: boolean): void {
    this.listeners.active.forEach((listener) => listener(active));
  }

  private add<T>(set: Set<T>, listener: T): StopListening {
    set.add(listener);
    return () => set.delete(listener);
  }
}

/**
 * A camera and photo library whose answers the test queues: each call takes the next answer (a
 * file, a list of files, null for a cancelled sheet, or an error to reject with).
 */
export class FakePhotoPicker implements PhotoPicker {
  available = true;
  readonly answers: (File | File[] | null | PhotoPickerError)[] = [];
  readonly calls: ('camera' | 'library')[] = [];

  takePhoto(): Promise<File | null> {
    this.calls.push('camera');
    return this.next().then((answer) => (Array.isArray(answer) ? (answer[0] ?? null) : answer));
  }

  choosePhotos(limit: number): Promise<File[]> {
    this.calls.push('library');
    return this.next().then((answer) => (answer === null ? [] : Array.isArray(answer) ? answer.slice(0, limit) : [answer]));
  }

  private next(): Promise<File | File[] | null> {
    const answer = this.answers.shift() ?? null;
    return answer instanceof PhotoPickerError ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * A push client whose system permission and answers the test sets: `granted` is what the system
 * reports, `answer` what the user says when asked. Once started, the test plays the phone's side
 * with `register`, `receive` and `fail`.
 */
export class FakePushClient implements PushClient {
  available = true;
  /** Whether the permission is granted; null while the user was never asked. */
  granted: boolean | null = null;
  /** What the user answers when the permission is asked for. */
  answer = true;
  /** How often the user was asked. */
  prompts = 0;
  /** How often the client was started. */
  starts = 0;
  private handlers: PushHandlers | undefined;

  /** Whether the client was started and registered. */
  get started(): boolean {
    return this.handlers !== undefined;
  }

  permissionGranted(): Promise<boolean> {
    return Promise.resolve(this.granted === true);
  }

  start(handlers: PushHandlers): Promise<void> {
    this.starts++;
    if (!this.available) return Promise.reject(new PushClientError('unavailable', 'no push here'));
    if (this.granted === null) {
      this.prompts++;
      this.granted = this.answer;
    }
    if (!this.granted) return Promise.reject(new PushClientError('denied', 'not permitted'));
    this.handlers = handlers;
    return Promise.resolve();
  }

  /** The phone hands out a registration token. */
  register(token: string): void {
    this.startedHandlers().registration(token);
  }

  /** A notification arrives. */
  receive(push: ReceivedPush): void {
    this.startedHandlers().notification(push);
  }

  /** The push service reports a failure. */
  fail(error: unknown): void {
    this.startedHandlers().error(error);
  }

  private startedHandlers(): PushHandlers {
    if (!this.handlers) throw new Error('FakePushClient: the client was not started');
    return this.handlers;
  }
}

/**
 * Reminders kept in memory, as the phone would keep them: pending until cancelled. Unavailable
 * (as in a web page) unless made `available`; then planning is refused without the permission.
 */
export class FakeLocalReminders implements LocalReminders {
  /** The pending reminders by id; tests may read and seed it. */
  readonly planned = new Map<number, ScheduledReminder>();
  /** The permission the platform reports; asking turns "prompt" into `answer`. */
  state: ReminderPermission;
  /** What the user answers when asked. */
  answer: ReminderPermission = 'granted';
  /** How often the user was asked. */
  requests = 0;
  /** When set, `schedule` and `cancel` reject with it. */
  failure: Error | undefined;
  private readonly handlers: ((extra: Record<string, unknown>) => void)[] = [];

  constructor(readonly available = false) {
    this.state = available ? 'granted' : 'unavailable';
  }

  permission(): Promise<ReminderPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<ReminderPermission> {
    if (this.state === 'prompt') {
      this.requests++;
      this.state = this.answer;
    }
    return Promise.resolve(this.state);
  }

  pending(): Promise<ScheduledReminder[]> {
    return Promise.resolve([...this.planned.values()]);
  }

  schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (reminders.length && (!this.available || this.state !== 'granted')) {
      return Promise.reject(new Error('Reminders are not allowed'));
    }
    for (const reminder of reminders) this.planned.set(reminder.id, { ...reminder });
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    for (const id of ids) this.planned.delete(id);
    return Promise.resolve();
  }

  onOpened(handler: (extra: Record<string, unknown>) => void): void {
    this.handlers.push(handler);
  }

  /** The user opens a reminder. */
  open(extra: Record<string, unknown>): void {
    for (const handler of this.handlers) handler(extra);
  }
}

/** Records every file handed over; answers with `outcome` or rejects with `failure`. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = 'downloaded';
  failure: Error | undefined;

  share(file: SharedFile): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(file);
    return Promise.resolve(this.outcome);
  }
}

/** One fake per platform adapter, and whether the app counts as the installed phone app. */
export interface FakePlatform {
  native: boolean;
  /** The phone system the shell reports (false in a browser). */
  shellPlatform: ShellPlatform;
  storage: FakeStorage;
  deviceInfo: FakeDeviceInfo;
  splashScreen: FakeSplashScreen;
  statusBar: FakeStatusBar;
  orientationLock: FakeOrientationLock;
  codeUpdater: FakeCodeUpdater;
  inAppBrowser: FakeInAppBrowser;
  displayCutout: FakeDisplayCutout;
  swipeBack: FakeSwipeBack;
  photoPicker: FakePhotoPicker;
  pushClient: FakePushClient;
  /** The storage for big records (local storage in a web page). */
  deviceStorage: FakeStorage;
  reminders: FakeLocalReminders;
  fileShare: FakeFileShare;
  appEvents: FakeAppEvents;
}

/** A full set of fakes, a browser run unless `native` is given; any fake can be passed in. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    native: false,
    shellPlatform: false,
    storage: new FakeStorage(),
    deviceInfo: new FakeDeviceInfo(),
    splashScreen: new FakeSplashScreen(),
    statusBar: new FakeStatusBar(),
    orientationLock: new FakeOrientationLock(),
    codeUpdater: new FakeCodeUpdater(),
    inAppBrowser: new FakeInAppBrowser(),
    displayCutout: new FakeDisplayCutout(),
    swipeBack: new FakeSwipeBack(),
    photoPicker: new FakePhotoPicker(),
    pushClient: new FakePushClient(),
    deviceStorage: new FakeStorage(),
    reminders: new FakeLocalReminders(overrides.native ?? false),
    fileShare: new FakeFileShare(),
    appEvents: new FakeAppEvents(),
    ...overrides,
  };
}

/**
 * Providers of every platform token with fakes. Pass the set from `createFakePlatform` to drive
 * it from the test, or a partial set (missing fakes are made here; get them with
 * `TestBed.inject(TOKEN) as FakeX`).
 */
export function provideFakePlatform(fakes: Partial<FakePlatform> = {}): Provider[] {
  const platform = createFakePlatform(fakes);
  return [
    { provide: IS_NATIVE_APP, useValue: platform.native },
    { provide: SHELL_PLATFORM, useValue: platform.shellPlatform },
    { provide: KEY_VALUE_STORAGE, useValue: platform.storage },
    { provide: DEVICE_INFO, useValue: platform.deviceInfo },
    { provide: SPLASH_SCREEN, useValue: platform.splashScreen },
    { provide: STATUS_BAR, useValue: platform.statusBar },
    { provide: ORIENTATION_LOCK, useValue: platform.orientationLock },
    { provide: CODE_UPDATER, useValue: platform.codeUpdater },
    { provide: IN_APP_BROWSER, useValue: platform.inAppBrowser },
    { provide: DISPLAY_CUTOUT, useValue: platform.displayCutout },
    { provide: SWIPE_BACK, useValue: platform.swipeBack },
    { provide: PHOTO_PICKER, useValue: platform.photoPicker },
    { provide: PUSH_CLIENT, useValue: platform.pushClient },
    { provide: DEVICE_STORAGE, useValue: platform.deviceStorage },
    { provide: LOCAL_REMINDERS, useValue: platform.reminders },
    { provide: FILE_SHARE, useValue: platform.fileShare },
    { provide: APP_EVENTS, useValue: platform.appEvents },
  ];
}
