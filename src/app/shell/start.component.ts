import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { limitText } from '../auth/auth-messages';
import { Auth } from '../auth/auth.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { StartParams } from '../core/app-state';
import { ActionOutcome, BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { EventOfCode } from './event-of-code.service';

/**
 * The start screen: takes the sign-in parameters of the start address and, in a single-event app,
 * leads on to the event. In an app with several events it is the way in: the app's name, a field
 * for an event code that opens the event it belongs to (and signs in with it there), and "Login".
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start.component.html',
  styleUrl: './start.component.css',
})
export class StartComponent implements OnInit {
  protected readonly globals = inject(Globals);
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  private readonly eventOfCode = inject(EventOfCode);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether this is an app with several events (a single-event app moves on to its event). */
  protected readonly multiEvent = computed(
    () => !!this.globals.app().loaded && !this.globals.appConfig()?.settings?.single_event_app,
  );
  protected readonly appName = computed(() => {
    const name = this.globals.appConfig()?.['name'];
    return typeof name === 'string' && name.trim() ? name : 'Events';
  });
  protected readonly code = signal('');
  protected readonly openEvent = new BusyAction(() => this.open());

  async ngOnInit(): Promise<void> {
    await this.globals.whenAppLoaded();
    this.globals.log({ message: 'Start Component' });
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.takeParams(params));
    const settings = this.globals.appConfig()?.settings;
    if (settings?.single_event_app) {
      const { ec: _ec, ...rest } = this.route.snapshot.queryParams;
      void this.router.navigate(['/e', String(settings.single_event)], { queryParams: rest });
    }
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.openEvent.run();
  }

  /** Opens the code's event, where the sign-in dialog takes the code on. */
  private async open(): Promise<ActionOutcome> {
    const code = this.code().replace(/[\s-]/g, '').toUpperCase();
    if (code.length !== 6) return 'Please enter the six characters of your event code.';
    const found = await this.eventOfCode.find(code);
    if ('failure' in found) {
      if (found.failure === 'limited') return limitText(found.refusal);
      return found.failure === 'unreachable'
        ? 'We could not reach the event service. Check your connection and try again.'
        : 'This code was not recognised. Please check it and try again.';
    }
    this.globals.setStartParams({ ...this.globals.params(), ec: code });
    await this.router.navigate(['/e', String(found.eventId)]);
    if (!this.globals.auth().loggedIn) this.signInDialog.openModal();
    return true;
  }

  private takeParams(params: Record<string, string>): void {
    if (!params || !Object.keys(params).length) return;
    const start: StartParams = params;
    this.globals.setStartParams(start);
    if (start.ch || start.pr) {
      this.signInDialog.openModal();
    } else if (start.ec) {
      // A code opens the dialog only for somebody signed out: wait for the restored key's answer.
      void this.auth.whenRestored().then(() => {
        if (!this.globals.auth().loggedIn) this.signInDialog.openModal();
      });
    }
  }
}
