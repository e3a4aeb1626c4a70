import { DestroyRef, Injectable, PendingTasks, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { filter } from 'rxjs';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Feature } from '../core/app-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Logger } from '../core/logger';
import { Notices } from '../core/notices.service';
import { EventData, SyncFailure } from '../data/event-data.service';
import { EventQueries, StoredCopy } from '../data/event-queries.service';
import { SPLASH_SCREEN } from '../platform/platform-tokens';
import { buildCurrentEvent, eventName } from './current-event';
import { MenuState } from './menu-state.service';
import { buildMenuTree } from './menu-tree-builder';

const log = new Logger('OpenEvent');

/** A second graceful synchronisation this long after the window gained focus. */
const DEFERRED_SYNC_MS = 300_000;

/** What the event shell shows: the event, its loading, a refusal, or why it could not be loaded. */
export type OpenEventState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  | { kind: 'refused' }
  | { kind: 'unavailable'; failure: SyncFailure };

/**
 * The open event's owner: opens the event the address names (binds its local data, shows the copy
 * on the device at once when there is a whole one, synchronises), builds the current event and its
 * menu, keeps them fresh, and holds which feature's screen is shown.
 *
 * States: loading (a first visit: the loading screen) → ready (after a successful run, or at once
 * from what the device stored: a whole copy, or the outline of a run cut short, whose missing lists
 * say so on their screens; on a first visit already once the run stored the event's outline),
 * refused (the service denies access: 401/403; the "no-access" sign-in opens and nothing of the
 * event stays on screen), or unavailable (nothing of the event stored and the service out of reach,
 * in trouble, or without the event: the shell says which and offers "Try again"). `close` forgets
 * the event and goes back to loading.
 *
 * Failure classes:
 * - a refused run hides the event and locks the sign-in dialog open ("no-access"); the lock lifts
 *   once a later run succeeds ("event-synced") or another event opens;
 * - any other failed run keeps what the device stored (a whole copy or an outline, read after the
 *   run, so the result never hangs on timing) on screen with a short notice; with nothing stored (a
 *   first visit cut off before its outline): unavailable;
 * - an unexpected error of the opening (the local database unreadable) is logged and counts as a
 *   failed run; one while asking whether the copy is whole is logged and counts as no copy;
 * - a run after a change of sign-in that is refused (a private event after signing out) hides the
 *   event; other failures of later runs change nothing on screen.
 *
 * Retries: none of its own within an opening. The shell's "Try again" opens afresh; each window
 * focus runs a graceful synchronisation and one more 5 minutes later; a sign-in, sign-out or role
 * change runs one. An opening overtaken by a newer one (another event, a retry, `close`) stops at
 * its next step and writes nothing.
 *
 * The event id, the current event, the menu and the current feature are read across the app as
 * `globals.eventId()`, `globals.currentEvent()`, `globals.menu()` and `globals.currentFeature()`.
 * Globals (core/) sits below this layer and cannot import it, so those signals stay private in
 * Globals behind narrow setters, and this service is the only one in the app that calls them.
 */
@Injectable({ providedIn: 'root' })
export class OpenEvent {
  private readonly globals = inject(Globals);
  private readonly signInDialog = inject(SignInDialog);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly menuState = inject(MenuState);
  private readonly notices = inject(Notices);
  private readonly title = inject(Title);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly shown = signal<OpenEventState>({ kind: 'loading' });
  private deferredSync: ReturnType<typeof setTimeout> | 'fired' | undefined;
  /** Counts openings; an opening that is no longer the latest stops at its next step. */
  private opening = 0;
  /** Whether the bus reactions run: from the end of the first opening until `close`. */
  private listening = false;

  /** What the event shell shows. */
  readonly state = this.shown.asReadonly();

  constructor() {
    this.listen();
  }

  /**
   * Opens an event: shows its local copy when whole, synchronises, then shows it or says why not.
   * The app counts as busy until then, so that what waits for a stable app (the service worker's
   * registration, whose first install would hold up the event's requests) comes after.
   */
  async init(eventId: string): Promise<void> {
    const done = this.pendingTasks.add();
    const opening = ++this.opening;
    try {
      await this.openEvent(eventId, opening);
    } catch (error) {
      log.error('Could not open the event', errorSummary(error));
      if (opening === this.opening) this.failed('failed', this.shown().kind === 'ready');
    } finally {
      done();
    }
  }

  /** Forgets the open event: the shell closed. */
  close(): void {
    this.opening++;
    this.listening = false;
    this.cancelDeferredSync();
    this.clearEvent();
    this.globals.setEventId(undefined);
    this.liftNoAccessLock();
    this.shown.set({ kind: 'loading' });
  }

  /** Makes a feature's row the current feature (the feature host, or a screen that fills in its row). */
  showFeature(feature: Feature | undefined): void {
    this.globals.setCurrentFeature(feature);
  }

  /** Rebuilds the current event and its menu from the local database. */
  async processEvent(): Promise<void> {
    const opening = this.opening;
    const details = await this.queries.details();
    const loggedIn = !!this.globals.auth().loggedIn;
    const role = loggedIn ? await this.queries.role() : undefined;
    const rows = (await this.queries.menu()) as unknown as Feature[];
    // Another event was opened, or the shell closed, while the rows were read.
    if (!details || opening !== this.opening) return;
    const locale = this.globals.getWindow().navigator.language?.split('-')[0] || 'en';
    const event = buildCurrentEvent(details, role, loggedIn, locale);
    this.globals.setCurrentEvent(event);
    this.title.setTitle(eventName(event));
    const menu = buildMenuTree(rows);
    this.menuState.keepGroupsOf(menu);
    this.globals.setMenu(menu);
    this.globals.sendMessage({ action: 'processed-event-data' });
  }

  /** One graceful run now and one 5 minutes later, once per window focus. */
  initSyncInterval(): void {
    if (this.deferredSync) return;
    this.eventData.gracefulSync();
    this.deferredSync = setTimeout(() => {
      this.deferredSync = 'fired';
      this.eventData.gracefulSync();
    }, DEFERRED_SYNC_MS);
  }

  private async openEvent(eventId: string, opening: number): Promise<void> {
    const current = () => opening === this.opening;
    this.cancelDeferredSync();
    if (this.globals.eventId() !== eventId) {
      this.clearEvent();
      // A refusal was the previous event's: the next one decides afresh.
      this.liftNoAccessLock();
    }
    this.shown.set({ kind: 'loading' });
    this.globals.setEventId(eventId);
    await this.eventData.setEvent(eventId);
    if (!current()) return;
    if ((await this.storedCopy()) !== 'none' && current()) await this.show();
    // A first visit shows the event as soon as its record and menu are stored, before the big lists.
    const onOutline = this.shown().kind === 'ready' ? undefined : () => void this.showOutline(current);
    const result = current() && (await this.eventData.sync({ onOutline }));
    if (!current()) return;
    this.globals.log({ message: 'Event sync res', data: result });
    if (result) {
      await this.show();
      if (!current()) return;
      this.initSyncInterval();
    } else {
      await this.failedOpening(this.eventData.lastFailure ?? 'failed', current);
    }
    if (!current()) return;
    if (this.globals.isNativeApp && this.globals.appConfig()?.settings?.single_event_app) {
      void this.splashScreen.hide();
    }
    this.listening = true;
  }

  private async storedCopy(): Promise<StoredCopy> {
    try {
      return await this.queries.storedCopy();
    } catch (error) {
      // Counted as a first visit: the run that follows fetches the event whole.
      log.error('Could not tell what of the event is stored', errorSummary(error));
      return 'none';
    }
  }

  /**
   * The opening's run failed. What is stored decides, read after the run so that an outline it
   * stored counts however its report and the failure interleaved: the event opens with what the
   * device holds (lists that never arrived say so on their screens), or, with nothing, is unavailable.
   */
  private async failedOpening(failure: SyncFailure, current: () => boolean): Promise<void> {
    const stored = failure !== 'refused' && (await this.storedCopy()) !== 'none';
    if (!current()) return;
    if (stored && this.shown().kind !== 'ready') await this.show();
    if (current()) this.failed(failure, stored);
  }

  private async show(): Promise<void> {
    await this.processEvent();
    if (this.globals.currentEvent()) this.shown.set({ kind: 'ready' });
  }

  /** The first screen of a first visit, unless the run has ended (and decided) meanwhile. */
  private async showOutline(current: () => boolean): Promise<void> {
    try {
      await this.processEvent();
    } catch (error) {
      // The run goes on and decides what is shown.
      log.error('Could not show the event before its lists arrived', errorSummary(error));
      return;
    }
    if (!current()) return;
    // A stored outline is the event, even when the run failed before this report came.
    if (this.shown().kind === 'refused') this.clearEvent();
    else if (this.globals.currentEvent()) this.shown.set({ kind: 'ready' });
  }

  /** A run failed: refused access hides the event, anything else keeps what the device holds on screen. */
  private failed(failure: SyncFailure, local: boolean): void {
    if (failure === 'refused') {
      this.clearEvent();
      this.shown.set({ kind: 'refused' });
      this.signInDialog.openModal('no-access');
    } else if (local && this.shown().kind === 'ready') {
      this.notices.show(
        failure === 'unreachable'
          ? 'You are offline: showing the event as last loaded on this device.'
          : 'The event could not be refreshed: showing it as last loaded on this device.',
      );
    } else {
      // Nothing of the event stored (a first visit cut off before its outline): what it drew is not the event.
      this.clearEvent();
      this.shown.set({ kind: 'unavailable', failure });
    }
  }

  /** Closes a sign-in dialog that a refusal of the open event held open. */
  private liftNoAccessLock(): void {
    if (!this.globals.auth().noAccess) return;
    this.signInDialog.allowClosing();
    this.signInDialog.closeModal();
  }

  private clearEvent(): void {
    this.globals.setCurrentEvent(undefined);
    this.globals.setMenu(undefined);
    this.menuState.reset();
    this.showFeature(undefined);
  }

  private cancelDeferredSync(): void {
    if (this.deferredSync && this.deferredSync !== 'fired') clearTimeout(this.deferredSync);
    this.deferredSync = undefined;
  }

  /** A run after a change of sign-in: a refusal (a private event after signing out) hides the event. */
  private async syncAfterSignIn(): Promise<void> {
    const opening = this.opening;
    if ((await this.eventData.sync()) || opening !== this.opening) return;
    if (this.eventData.lastFailure === 'refused') this.failed('refused', false);
  }

  private listen(): void {
    this.globals
      .getMessages()
      .pipe(
        filter(() => this.listening),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((message) => {
        switch (message.action) {
          case 'window-focus':
            this.initSyncInterval();
            break;
          case 'window-blur':
            this.cancelDeferredSync();
            break;
          case 'event-synced':
            void this.show();
            // The event opens to this user now: a dialog held open by a refusal may close.
            this.liftNoAccessLock();
            break;
          case 'logged-in':
          case 'logged-out':
          case 'role-changed':
            void this.syncAfterSignIn();
            break;
        }
      });
  }
}
