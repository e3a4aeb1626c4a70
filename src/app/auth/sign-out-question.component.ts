import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { ButtonComponent } from '../core/button.component';
import { DialogDirective } from '../core/dialog.directive';

/** What the user chose when asked about their unsent actions at sign-out. */
export type SignOutAnswer = 'keep' | 'discard' | 'stay';

/**
 * The question before a sign-out while actions of the user wait on the device: keep them for the
 * next sign-in of this account, discard them, or stay signed in (also Escape).
 */
@Component({
  selector: 'sign-out-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogDirective, ButtonComponent],
  template: `
    <div class="backdrop"></div>
    <div
      class="card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="sign-out-title"
      aria-describedby="sign-out-text"
      appDialog
      (dialogEscape)="answered.emit('stay')"
    >
      <h2 id="sign-out-title">Sign out?</h2>
      <p id="sign-out-text">{{ text() }}</p>
      <app-button btnText="Keep and sign out" wide (click)="answered.emit('keep')" />
      <app-button btnType="secondary" btnText="Discard and sign out" wide (click)="answered.emit('discard')" />
      <app-button btnType="text" btnText="Stay signed in" wide (click)="answered.emit('stay')" />
    </div>
  `,
  styleUrl: './sign-out-question.component.css',
})
export class SignOutQuestionComponent {
  /** How many of the user's actions wait to be sent. */
  readonly count = input.required<number>();
  /** The user's choice; the question then goes. */
  readonly answered = output<SignOutAnswer>();

  protected readonly text = computed(() => {
    const count = this.count();
    const waiting = count === 1 ? '1 thing you did has' : `${count} things you did have`;
    return `${waiting} not been sent yet. Keep ${count === 1 ? 'it' : 'them'} on this device to send when you sign in again, or discard ${count === 1 ? 'it' : 'them'}.`;
  });
}
