/*
 * Shows a fixed confirmation that the event code was accepted, with one button that closes the
 * dialog; it checks nothing itself, so it should be opened after the code has been confirmed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SignInDialog } from './sign-in-dialog.service';

/** Tells a signed-in user that the event code was added to the account. */
@Component({
  selector: 'auth-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="auth-content auth-content-top auth-centred">
      <i class="fa-solid fa-circle-check auth-info-icon" aria-hidden="true"></i>
      <h2 id="auth-dialog-title" class="auth-headline">Code Confirmed!</h2>
      <p class="auth-text">We confirmed your event code. You have full access to the event now!</p>
      <button type="button" class="auth-button auth-button-primary" cdkFocusInitial (click)="signInDialog.closeModal()">
        Continue
      </button>
    </div>
  `,
})
export class AuthInfoComponent {
  /**
   * Protected rather than private, because the template calls it.
   */
  protected readonly signInDialog = inject(SignInDialog);
}
