import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { AuthBackBarComponent } from './auth-back-bar.component';
import { Auth } from './auth.service';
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
          type="email"
          name="email"
          placeholder="Enter your email address..."
          label="Email address"
          autocomplete="email"
          [invalid]="request.failed()"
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
      </div>
    }
  `,
})
export class AuthForgotPasswordComponent {
  private readonly auth = inject(Auth);

  protected readonly email = signal(this.auth.email());
  protected readonly request = new BusyAction(() => this.auth.requestPasswordReset(this.email()));
  /** Whether the service sent the link. */
  protected readonly sent = signal(false);

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (await this.request.run()) this.sent.set(true);
  }
}
