import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, PendingTasks, Type, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';

import { Auth } from '../auth/auth.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Feature } from '../core/app-state';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { EventData, SyncFailure } from '../data/event-data.service';
import { EventQueries } from '../data/event-queries.service';
import { SPLASH_SCREEN } from '../platform/platform-tokens';
import { buildCurrentEvent, eventName } from './current-event';
import { DesktopHeaderComponent } from './desktop-header.component';
import { MenuState } from './menu-state.service';
import { buildMenuTree } from './menu-tree-builder';
import { MenuTreeComponent } from './menu-tree.component';
import { SHELL_HOSTS } from './shell-hosts';

/** A second graceful synchronisation this long after the window gained focus. */
const DEFERRED_SYNC_MS = 300_000;

/** What the shell shows: the event, its loading, a refusal, or why it could not be loaded. */
export type ShellState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  | { kind: 'refused' }
  | { kind: 'unavailable'; failure: SyncFailure };

/**
 * Opens an event: binds its local data, shows the copy on the device at once when there is a whole
 * one, synchronises, builds the current event and its menu, and keeps them fresh.
 *
 * States: loading (a first visit: the loading screen) → ready (after a successful run, or at once
 * from a whole local copy), refused (the service denies access: 401/403; the "no-access" sign-in
 * opens and nothing of the event stays on screen), or unavailable (no whole local copy and the
 * service out of reach, in trouble, or without the event: a message and "Try again"). A failed run
 * with a whole local copy keeps the copy on screen with a short notice. A later successful run
 * ("event-synced") makes the shell ready again and lifts a no-access lock; a run refused after a
 * sign-out (a private event) makes it refused.
 */
@Component({
  selector: 'event-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, RouterLink, NgComponentOutlet, DesktopHeaderComponent, MenuTreeComponent],
  templateUrl: './event-shell.component.html',
  styleUrl: './event-shell.component.css',
})
export class EventShellComponent {
  protected readonly globals = inject(Globals);
  private readonly auth = inject(Auth);
  private readonly signInDialog = inject(SignInDialog);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly menuState = inject(MenuState);
  private readonly notices = inject(Notices);
  private readonly title = inject(Title);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);
  private deferredSync: ReturnType<typeof setTimeout> | 'fired' | undefined;

  /** The event id from the address. */
  readonly eventId = input.required<string>();
  /** What the shell shows. */
  protected readonly state = signal<ShellState>({ kind: 'loading' });
  /** The views held beside the screens (sidebar, conversation window, growls, broadcasts), once loaded. */
  protected readonly hosts = signal<Type<unknown>[]>([]);
  /** Whether the event's data is there to show. */
  protected readonly eventLoaded = computed(() => this.state().kind === 'ready');
  protected readonly signedIn = computed(() => !!this.globals.auth().loggedIn);
  /** Counts openings; an opening that is no longer the latest stops at its next step. */
  private opening = 0;
  /** Whether the bus reactions run: from the end of the first opening on. */
  private listening = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.opening++;
      this.cancelDeferredSync();
      this.clearEvent();
      this.globals.setEventId(undefined);
      this.liftNoAccessLock();
    });
    // The views beside the screens (messages, notices, broadcasts) load once the event's first
    // screen is out, so that their code does not hold up its requests and its banner.
    const hostLoaders = inject(SHELL_HOSTS);
    let hostsLoading = false;
    effect(() => {
      if (hostsLoading || this.state().kind === 'loading') return;
      hostsLoading = true;
      untracked(() => void this.loadHosts(hostLoaders));
    });
    // The same shell stays when the address moves to another event: open that one instead.
    effect(() => {
      const eventId = this.eventId();
      untracked(() => void this.init(eventId));
    });
    this.listen();
  }

  /**
   * Opens an event: shows its local copy when whole, synchronises, then shows it or says why not.
   * The app counts as busy until then, so that what waits for a stable app (the service worker's
   * registration, whose first install would hold up the event's requests) comes after.
   */
  async init(eventId: string): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      await this.open(eventId);
    } finally {
      done();
    }
  }

  private async open(eventId: string): Promise<void> {
    const opening = ++this.opening;
    const current = () => opening === this.opening;
    this.cancelDeferredSync();
    if (this.globals.eventId() !== eventId) {
      this.clearEvent();
      // A refusal was this shell's previous event's: the next one decides afresh.
      this.liftNoAccessLock();
    }
    this.state.set({ kind: 'loading' });
    this.globals.setEventId(eventId);
    await this.eventData.setEvent(eventId);
    if (!current()) return;
    const local = await this.hasLocalCopy();
    if (local && current()) await this.show();
    // A first visit shows the event as soon as its record and menu are stored, before the big lists.
    const onOutline = local ? undefined : () => void this.showOutline(current);
    const result = current() && (await this.eventData.sync({ onOutline }));
    if (!current()) return;
    this.globals.log({ message: 'Event sync res', data: result });
    if (result) {
      await this.show();
      if (!current()) return;
      this.initSyncInterval();
    } else {
      this.failed(this.eventData.lastFailure ?? 'failed', local);
    }
    if (!current()) return;
    if (this.globals.isNativeApp && this.globals.appConfig()?.settings?.single_event_app) {
      void this.splashScreen.hide();
    }
    this.listening = true;
  }

  private async loadHosts(loaders: readonly (() => Promise<Type<unknown>>)[]): Promise<void> {
    const loaded = await Promise.allSettled(loaders.map((load) => load()));
    this.hosts.set(loaded.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : [])));
  }

  /** Tries the opening again after it could not load. */
  protected retry(): void {
    void this.init(this.eventId());
  }

  protected openSignIn(): void {
    this.signInDialog.openModal('no-access');
  }

  protected signOut(): void {
    void this.auth.logout();
  }

  protected readonly unavailableText = computed(() => {
    const state = this.state();
    if (state.kind !== 'unavailable') return '';
    switch (state.failure) {
      case 'unreachable':
        return 'The event service cannot be reached. Check your connection and try again.';
      case 'missing':
        return 'There is no event at this address. Check the link you followed.';
      default:
        return 'The event could not be loaded just now. Please try again in a moment.';
    }
  });

  private async hasLocalCopy(): Promise<boolean> {
    try {
      return await this.queries.hasCompleteCopy();
    } catch {
      return false;
    }
  }

  private async show(): Promise<void> {
    await this.processEvent();
    if (this.globals.currentEvent()) this.state.set({ kind: 'ready' });
  }

  /** The first screen of a first visit, unless the run has ended (and decided) meanwhile. */
  private async showOutline(current: () => boolean): Promise<void> {
    await this.processEvent();
    if (!current()) return;
    const kind = this.state().kind;
    if (kind === 'loading' && this.globals.currentEvent()) this.state.set({ kind: 'ready' });
    else if (kind !== 'ready') this.clearEvent();
  }

  /** A run failed: refused access hides the event, anything else keeps a local copy on screen. */
  private failed(failure: SyncFailure, local: boolean): void {
    if (failure === 'refused') {
      this.clearEvent();
      this.state.set({ kind: 'refused' });
      this.signInDialog.openModal('no-access');
    } else if (local && this.state().kind === 'ready') {
      this.notices.show(
        failure === 'unreachable'
          ? 'You are offline: showing the event as last loaded on this device.'
          : 'The event could not be refreshed: showing it as last loaded on this device.',
      );
    } else {
      // Not a whole copy (a first visit cut off): what it drew is not the event.
      this.clearEvent();
      this.state.set({ kind: 'unavailable', failure });
    }
  }

  /** Closes a sign-in dialog that a refusal of this shell's event held open. */
  private liftNoAccessLock(): void {
    if (!this.globals.auth().noAccess) return;
    this.signInDialog.allowClosing();
    this.signInDialog.closeModal();
  }

  private clearEvent(): void {
    this.globals.setCurrentEvent(undefined);
    this.globals.setMenu(undefined);
    this.menuState.reset();
    this.globals.setCurrentFeature(undefined);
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
        takeUntilDestroyed(this.destroyRef),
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
