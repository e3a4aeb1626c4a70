import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import { closeOnBack } from '../core/back-stack';
import { ButtonComponent } from '../core/button.component';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { Push } from './push.service';

/** After the primer is asked for, the backdrop fades in after this long… */
export const BACKDROP_DELAY_MS = 200;
/** …and the card slides up after this long. */
export const CARD_DELAY_MS = 300;
/** After an answer, the primer leaves the page once its card and backdrop have gone. */
export const HIDE_DELAY_MS = 200;

/**
 * The push primer: the app's own question before the system's, on the iOS phone app. It appears
 * on "show-push-primer" (the backdrop fades in, then the card slides up) and goes after either
 * answer, holding the focus meanwhile; Escape does not dismiss it, as it waits for an answer. A
 * request while it is already on screen changes nothing, so the shell's rebuilds after
 * each synchronisation do not restart it.
 */
@Component({
  selector: 'primer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogDirective, ButtonComponent],
  template: `
    @if (primerVisible()) {
      <div class="backdrop" [class.shown]="showBackdrop()"></div>
      <div
        class="card"
        [class.shown]="showModal()"
        role="dialog"
        aria-modal="true"
        aria-labelledby="primer-title"
        aria-describedby="primer-text"
        appDialog
      >
        <i class="fa-solid fa-bell bell" aria-hidden="true"></i>
        <h2 id="primer-title">Don't want to miss out?</h2>
        <p id="primer-text">Get notified of important event information and new personal messages.</p>
        <app-button btnText="Enable Notifications" wide (click)="enable()" />
        <app-button btnType="secondary" btnText="No Thanks" wide (click)="skip()" />
      </div>
    }
  `,
  styleUrls: ['../core/question-card.css', './primer.component.css'],
})
export class PrimerComponent {
  private readonly globals = inject(Globals);
  private readonly push = inject(Push);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Whether the primer is on the page. */
  protected readonly primerVisible = signal(false);
  /** Whether the dimming layer is shown. */
  protected readonly showBackdrop = signal(false);
  /** Whether the card has slid into view. */
  protected readonly showModal = signal(false);

  constructor() {
    closeOnBack(this.showModal, () => this.skip());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.clearTimers());
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'show-push-primer'),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.show());
  }

  protected enable(): void {
    void this.push.enableNotifications();
    this.hide();
  }

  protected skip(): void {
    void this.push.skipNotifications('general');
    this.hide();
  }

  private show(): void {
    if (this.primerVisible()) return;
    this.primerVisible.set(true);
    this.later(() => this.showBackdrop.set(true), BACKDROP_DELAY_MS);
    this.later(() => this.showModal.set(true), CARD_DELAY_MS);
  }

  private hide(): void {
    this.clearTimers();
    this.showModal.set(false);
    this.showBackdrop.set(false);
    this.later(() => this.primerVisible.set(false), HIDE_DELAY_MS);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
