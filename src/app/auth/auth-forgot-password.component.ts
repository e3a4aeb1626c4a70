/*
 * Requests a password reset link and then replaces the form with a notice to check the inbox. The
 * address starts as the dialog's and can be edited here. `submit` runs `request`, which yields
 * true or an error text; success sets `sent`, and that signal decides which half of the template
 * exists. Focus follows the outcome: to "Close" after success, back to the address field after a
 * failure.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { AuthBackBarComponent } from './auth-back-bar.component';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { AuthTextFieldComponent } from './auth-text-field.component';
import { BusyLabelComponent } from './busy-label.component';

/** Asks the service to e-mail a password reset link. */
@Component({
  selector: 'auth-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, BusyLabelComponent, AuthTextFieldComponent],
  template: `
    @if (!sent()) {
      <auth-back-bar headline="Forgot your Password?" />
      <form class="auth-content" novalidate (submit)="submit($event)">
        <p class="auth-text">Enter your email address below and we will send you a reset link.</p>
        <auth-text-field
          #emailField
          type="email"
          name="email"
          placeholder="Enter your email address..."
          label="Email address"
          autocomplete="email"
          [invalid]="request.failed()"
          [error]="request.error()"
          [disabled]="request.running()"
          [(value)]="email"
        />
        <button type="submit" class="auth-button auth-button-primary" [disabled]="request.running()">
          <auth-busy-label label="Send Reset Link" [busy]="request.running()" />
        </button>
      </form>
    } @else {
      <div class="auth-content auth-content-top auth-centred">
        <img class="auth-picture" src="/assets/mail-sent.png" alt="" width="160" height="120" />
        <h2 id="auth-dialog-title" class="auth-headline">Please check your Inbox!</h2>
        <p class="auth-text">We just emailed you a link with which you can reset your password.</p>
        <p class="auth-text">
          We sent it to <strong>{{ email() }}</strong>. Open the link in that email to choose a new password.
        </p>
        <!-- On a phone the dialog covers the window: these are the only ways on. -->
        <button #closeButton type="button" class="auth-button auth-button-primary" (click)="signInDialog.closeOrStart()">
          Close
        </button>
        <button type="button" class="auth-link-button" (click)="signInDialog.switchView('start')">Back to Login</button>
      </div>
    }
  `,
})
export class AuthForgotPasswordComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  /**
   * Kept for `submit`, which runs outside an injection context, where `afterNextRender` needs an
   * injector passed in.
   */
  private readonly injector = inject(Injector);
  /**
   * Optional, like the button query below: the two elements sit in opposite branches of the
   * template, so one of them is undefined at a time.
   */
  private readonly emailField = viewChild<AuthTextFieldComponent>('emailField');
  private readonly closeButton = viewChild<ElementRef<HTMLButtonElement>>('closeButton');

  /**
   * A copy taken at construction; typing in the field does not write back to the dialog's address.
   */
  protected readonly email = signal(this.signInDialog.email());
  /**
   * Anything but a truthy answer becomes a text. Where no refusal was recorded, `refusalText`
   * falls back to the general message.
   */
  protected readonly request = new BusyAction(async () => {
    if (await this.auth.requestPasswordReset(this.email())) return true;
    return refusalText(this.auth.lastRefusal());
  });
  /** Whether the service sent the link. */
  protected readonly sent = signal(false);

  /**
   * Handles a missing address, a sent link and a refused request; the first and last end with the
   * focus on the address field.
   */
  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.request.running()) return;
    // Trimming serves this test alone: an address of blanks counts as missing, while any other is
    // passed on as typed.
    if (!this.email().trim()) {
      this.request.fail(AUTH_MESSAGES.emailMissing);
    } else if (await this.request.run()) {
      // Swaps the template, but the "Close" button appears with the next render, so the focus call
      // has to wait for that.
      this.sent.set(true);
      // The form's button that had the focus is gone.
      afterNextRender(() => this.closeButton()?.nativeElement.focus(), { injector: this.injector });
      // Skips the focus call below, which is meant for the form that has just been replaced.
      return;
    }
    this.emailField()?.focus();
  }
}
