import { signal } from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';

/** The event-code check of the start and event-code request screens, with its busy and error marks. */
export class EventCodeCheck {
  /** The code field's value. */
  readonly eventCode = signal('');
  // An accepted code has already moved the dialog to another screen; a refused one stays here
  // with the reason: no answer, a mail the service held back, or simply an invalid code.
  readonly check = new BusyAction(async () => {
    if ((await this.signInDialog.processToken(this.eventCode(), 'code')) !== false) return true;
    return refusalText(this.auth.lastRefusal(), AUTH_MESSAGES.eventCodeInvalid);
  });

  /** `blocked` tells whether another check of the screen runs, which this one must not overlap. */
  constructor(
    private readonly signInDialog: SignInDialog,
    private readonly auth: Auth,
    private readonly blocked: () => boolean = () => false,
  ) {}

  /** Checks the code once it has all six characters. */
  async run(): Promise<void> {
    if (this.check.running()) return;
    this.check.clear();
    if (this.eventCode().length !== 6 || this.blocked()) return;
    await this.check.run();
  }
}
