import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';

import { Auth } from '../auth/auth.service';
import { Feature } from '../core/app-state';
import { Globals } from '../core/globals.service';
import { EventData } from '../data/event-data.service';
import { EventQueries } from '../data/event-queries.service';
import { SPLASH_SCREEN } from '../platform/platform-tokens';
import { buildCurrentEvent, eventName } from './current-event';
import { DesktopHeaderComponent } from './desktop-header.component';
import { MenuState } from './menu-state.service';
import { buildMenuTree } from './menu-tree-builder';
import { MenuTreeComponent } from './menu-tree.component';

/** A second graceful synchronisation this long after the window gained focus. */
const DEFERRED_SYNC_MS = 300_000;

/**
 * Opens an event: binds and synchronises its local data, builds the current event and its menu,
 * and keeps them fresh. States: loading (nothing shown) → loaded (after a successful first run,
 * or a later "event-synced"). A first run that fails opens the "no-access" sign-in, except when
 * the service was only out of reach and the device holds the event: then the local copy opens and
 * the next window focus synchronises again. Later failed runs change nothing on screen.
 */
@Component({
  selector: 'event-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, DesktopHeaderComponent, MenuTreeComponent],
  templateUrl: './event-shell.component.html',
  styleUrl: './event-shell.component.css',
})
export class EventShellComponent {
  protected readonly globals = inject(Globals);
  private readonly auth = inject(Auth);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly menuState = inject(MenuState);
  private readonly title = inject(Title);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly destroyRef = inject(DestroyRef);
  private deferredSync: ReturnType<typeof setTimeout> | 'fired' | undefined;

  /** The event id from the address. */
  readonly eventId = input.required<string>();
  /** Whether the event's data is there to show. */
  protected readonly eventLoaded = signal(false);
  /** Counts openings; an opening that is no longer the latest stops at its next step. */
  private opening = 0;
  /** Whether the bus reactions run: from the end of the first opening on. */
  private listening = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.opening++;
      this.cancelDeferredSync();
      this.clearEvent();
    });
    // The same shell stays when the address moves to another event: open that one instead.
    effect(() => {
      const eventId = this.eventId();
      untracked(() => void this.init(eventId));
    });
    this.listen();
  }

  /** Opens an event: binds and synchronises its data, then shows it or asks for a sign-in. */
  async init(eventId: string): Promise<void> {
    const opening = ++this.opening;
    const current = () => opening === this.opening;
    this.cancelDeferredSync();
    if (this.globals.eventId() !== eventId) this.clearEvent();
    this.eventLoaded.set(false);
    this.globals.setEventId(eventId);
    await this.eventData.setEvent(eventId);
    const result = current() && (await this.eventData.sync());
    if (!current()) return;
    this.globals.log({ message: 'Event sync res', data: result });
    if (result) {
      this.eventLoaded.set(true);
      await this.processEvent();
      if (!current()) return;
      this.initSyncInterval();
    } else if (this.eventData.lastFailure === 'unreachable' && (await this.queries.details())) {
      // Offline start: show the local copy; the next focus synchronises again.
      if (!current()) return;
      this.eventLoaded.set(true);
      await this.processEvent();
    } else {
      this.auth.openModal('no-access');
    }
    if (!current()) return;
    if (this.globals.isNativeApp && this.globals.appConfig()?.settings?.single_event_app) {
      void this.splashScreen.hide();
    }
    this.listening = true;
  }

  private clearEvent(): void {
    this.globals.setCurrentEvent(undefined);
    this.globals.setMenu(undefined);
    this.globals.setCurrentFeature(undefined);
    this.globals.setEventId(undefined);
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
    this.menuState.reset();
    this.globals.setMenu(buildMenuTree(rows));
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
            void this.processEvent();
            this.eventLoaded.set(true);
            break;
          case 'logged-in':
          case 'logged-out':
          case 'role-changed':
            void this.eventData.sync();
            break;
        }
      });
  }
}
