import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, Injector, Type, afterNextRender, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { SignOut } from '../auth/sign-out.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { ButtonComponent } from '../core/button.component';
import { removeEarlyHome } from '../core/early-home';
import { errorSummary } from '../core/error-summary';
import { FirstScreen } from '../core/first-screen';
import { Globals } from '../core/globals.service';
import { Logger } from '../core/logger';
import { yieldToBrowser } from '../core/yield-to-browser';
import { DataFreshnessComponent } from './data-freshness.component';
import { DesktopHeaderComponent } from './desktop-header.component';
import { MenuTreeComponent } from './menu-tree.component';
import { OpenEvent } from './open-event.service';
import { SHELL_HOSTS } from './shell-hosts';

const log = new Logger('EventShell');

/**
 * Frames the open event's screens with the desktop header, the desktop menu and the views held
 * beside them, or says why the event is not shown; the opening itself belongs to `OpenEvent`.
 */
@Component({
  selector: 'event-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, NgComponentOutlet, DesktopHeaderComponent, DataFreshnessComponent, MenuTreeComponent, ButtonComponent],
  templateUrl: './event-shell.component.html',
  styleUrl: './event-shell.component.css',
})
export class EventShellComponent {
  protected readonly globals = inject(Globals);
  private readonly openEvent = inject(OpenEvent);
  private readonly signOuts = inject(SignOut);
  private readonly signInDialog = inject(SignInDialog);

  /** The event id from the address. */
  readonly eventId = input.required<string>();
  /** What the shell shows. */
  protected readonly state = this.openEvent.state;
  /** The views held beside the screens (sidebar, conversation window, growls, broadcasts), once loaded. */
  protected readonly hosts = signal<Type<unknown>[]>([]);
  protected readonly signedIn = computed(() => !!this.globals.auth().loggedIn);
  /** Whether the messages sidebar is open beside the screen (it shows only to a signed-in user). */
  protected readonly sidebarOpen = computed(() => this.globals.sidebar().open && this.signedIn());
  /**
   * How much of the frame is drawn: 0 the header, 1 the menu column too, 2 the screen inside too.
   * The first time the event is ready each comes in a task of its own, so that the first render is
   * no one long task; the start page's drawing covers the place meanwhile.
   */
  protected readonly drawn = signal(0);
  private readonly injector = inject(Injector);
  private destroyed = false;

  constructor() {
    // The views beside the screens (messages, notices, broadcasts) load once the event's first
    // screen is out and painted, banner included, so that their code holds up neither. The
    // realtime client keeps the user's messages that arrive meanwhile for the messenger.
    const hostLoaders = inject(SHELL_HOSTS);
    const firstScreen = inject(FirstScreen);
    let hostsLoading = false;
    effect(() => {
      if (hostsLoading || this.state().kind === 'loading') return;
      hostsLoading = true;
      untracked(() => void firstScreen.painted.then(() => this.loadHosts(hostLoaders)));
    });
    let drawing = false;
    effect(() => {
      if (drawing || this.state().kind !== 'ready') return;
      drawing = true;
      untracked(() => void this.drawInSteps());
    });
    // The start page may have drawn the event's home: it never stays over a screen that says why
    // the event is not shown, nor once the event is left.
    const document = inject(DOCUMENT);
    effect(() => {
      const kind = this.state().kind;
      if (kind === 'refused' || kind === 'unavailable') removeEarlyHome(document);
    });
    inject(DestroyRef).onDestroy(() => removeEarlyHome(document));
    // The same shell stays when the address moves to another event: open that one instead.
    effect(() => {
      const eventId = this.eventId();
      untracked(() => void this.openEvent.init(eventId));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.openEvent.close();
    });
  }

  private async drawInSteps(): Promise<void> {
    while (this.drawn() < 2) {
      await yieldToBrowser();
      if (this.destroyed) return;
      this.drawn.update((drawn) => drawn + 1);
      // The next part waits until this one is rendered, or both would be rendered in one task.
      await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    }
  }

  private async loadHosts(loaders: readonly (() => Promise<Type<unknown>>)[]): Promise<void> {
    const loaded = await Promise.allSettled(loaders.map((load) => load()));
    const hosts: Type<unknown>[] = [];
    for (const result of loaded) {
      if (result.status === 'fulfilled') hosts.push(result.value);
      // The event stays usable without, say, the messages sidebar; its code could not be fetched.
      else log.error('Could not load a view beside the screens', errorSummary(result.reason));
    }
    this.hosts.set(hosts);
  }

  /** Tries the opening again after it could not load. */
  protected retry(): void {
    void this.openEvent.init(this.eventId());
  }

  protected openSignIn(): void {
    this.signInDialog.openModal('no-access');
  }

  protected signOut(): void {
    void this.signOuts.signOut();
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
}
