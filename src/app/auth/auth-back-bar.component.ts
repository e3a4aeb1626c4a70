import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { SignInDialog } from './sign-in-dialog.service';

/** The top bar of a dialog screen: a back arrow (to the remembered view) and, optionally, the headline. */
@Component({
  selector: 'auth-back-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="auth-top-bar">
      @if (showBack()) {
        <button type="button" class="auth-icon-button" aria-label="Back" (click)="goBack()">
          <i class="fa-solid fa-arrow-left" aria-hidden="true"></i>
        </button>
      } @else {
        <span class="auth-icon-space"></span>
      }
      @if (headline()) {
        <h2 id="auth-dialog-title" class="auth-top-bar-title">{{ headline() }}</h2>
      } @else {
        <span class="auth-top-bar-title"></span>
      }
      <span class="auth-icon-space"></span>
    </div>
  `,
})
export class AuthBackBarComponent {
  protected readonly signInDialog = inject(SignInDialog);
  /** The screen's headline; without one the bar holds only the back arrow. */
  readonly headline = input('');
  /** Whether the back arrow is shown. */
  readonly showBack = input(true);
  /**
   * Whether the screen was opened from an e-mail link: its arrow then leads to the start screen,
   * as nothing before it is remembered, and the link is done with.
   */
  readonly fromLink = input(false);

  protected goBack(): void {
    if (this.fromLink()) this.signInDialog.leaveLink();
    else this.signInDialog.back();
  }
}
