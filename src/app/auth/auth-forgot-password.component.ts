import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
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
          [invalid]="formError()"
          [disabled]="loadingForm()"
          [(value)]="email"
        />
        <button type="submit" class="auth-button auth-button-primary" [disabled]="loadingForm()">
          <auth-busy-label label="Send Reset Link" [busy]="loadingForm()" />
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
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);

  protected readonly email = signal(this.auth.email());
  protected readonly loadingForm = signal(false);
  protected readonly formError = signal(false);
  /** Whether the service sent the link. */
  protected readonly sent = signal(false);

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.loadingForm()) return;
    this.loadingForm.set(true);
    this.formError.set(false);
    let answer: { result?: string } | undefined;
    try {
      answer = await firstValueFrom(this.api.user.reset.request({ email: this.email() }));
    } catch (error) {
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
    }
    this.globals.log({ message: 'request response', data: answer });
    this.loadingForm.set(false);
    if (answer?.result === 'success') this.sent.set(true);
    else this.formError.set(true);
  }
}
