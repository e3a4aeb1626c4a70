import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { AuthBackBarComponent } from './auth-back-bar.component';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { StoredEventCode } from './stored-event-code.service';
import { CodeFieldComponent } from './code-field.component';

/** Confirms an existing account with the code e-mailed to it (typed, or from the e-mail's link). */
@Component({
  selector: 'auth-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, CodeFieldComponent],
  template: `
    <auth-back-bar [fromLink]="fromLink" />
    <div class="auth-content auth-centred">
      <img class="auth-picture" src="/assets/mail-sent.png" alt="" width="160" height="120" />
      <h2 id="auth-dialog-title" class="auth-headline">Please check your Inbox!</h2>
      @if (wasLoggedIn && storedAccountEmail()) {
        <p class="auth-text">
          This event code belongs to the account with email address <strong>{{ storedAccountEmail() }}</strong>.
        </p>
      } @else if (!wasLoggedIn && signInDialog.eventCodeResult()) {
        <p class="auth-text">Since you already logged in once before, we need to confirm it's really you.</p>
      }
      <p class="auth-text">
        We sent an email to <strong>{{ confirmationEmail }}</strong> with a confirmation link and code. Please click
        the link in the email or enter the code in the box below to access your account.
      </p>
      <auth-code-field
        label="Confirmation code"
        [(code)]="confirmationCode"
        [disabled]="confirm.running()"
        [busy]="confirm.running()"
        [error]="confirm.failed()"
        [errorMessage]="confirm.error() ?? ''"
        (keyRelease)="check()"
      />
    </div>
  `,
})
export class AuthConfirmationComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  protected readonly storedCode = inject(StoredEventCode);
  private readonly globals = inject(Globals);

  protected readonly confirmationCode = signal('');
  protected readonly confirm = new BusyAction(() => this.confirmAccount());
  /** Whether an e-mail link opened this screen (with the code in it). */
  protected readonly fromLink = !!this.globals.params()?.ch;
  /** Whether opening this screen signed somebody out. */
  protected readonly wasLoggedIn: boolean;
  /** The address the code was sent to: the link's, else the account's that the token belongs to. */
  protected readonly confirmationEmail: string;
  protected readonly storedAccountEmail = computed(() => {
    const stored = this.storedCode.storedEventCodeRes();
    return stored ? stored.user?.email : undefined;
  });

  constructor() {
    // Not awaited: the sign-out clears the in-memory state at once, so the check below goes
    // without the old key while the event's data is reset in the background.
    this.wasLoggedIn = !!this.globals.auth().loggedIn || !!this.storedCode.storedEventCode();
    // The account the code belongs to is signed in next: the dialog keeps what it knows of it.
    if (this.wasLoggedIn) void this.auth.logout({ keepDialog: true });
    const params = this.globals.params();
    this.confirmationEmail =
      params?.ch && params.email ? params.email : (this.signInDialog.eventCodeResult()?.user?.email ?? '');
    if (params?.ch) {
      this.confirmationCode.set(params.ch);
      void this.check();
    }
  }

  protected async check(): Promise<void> {
    if (this.confirm.running()) return;
    this.confirm.clear();
    if (this.confirmationCode().length === 6) await this.confirm.run();
  }

  private async confirmAccount(): Promise<true | string> {
    const accepted = await this.auth.confirmConfirmation(this.confirmationEmail, this.confirmationCode());
    const refusal = this.auth.lastRefusal();
    this.globals.sendMessage({ action: 'role-changed' });
    this.globals.log({ message: 'Code checking res', data: accepted });
    const storedCode = this.storedCode.storedEventCode();
    if (accepted && storedCode && (await this.auth.confirmInvitation(storedCode))) {
      await this.storedCode.removeStoredCode();
    }
    if (accepted) {
      const user = this.globals.auth().user;
      this.signInDialog.switchView(user?.firstName && user.lastName ? 'choose-password' : 'complete-profile');
    }
    this.signInDialog.allowClosing();
    return accepted || refusalText(refusal, AUTH_MESSAGES.confirmationCodeInvalid);
  }
}
