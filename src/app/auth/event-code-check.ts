import { signal } from '@angular/core';

import { Auth } from './auth.service';

/** The event-code check of the start and event-code request screens, with its busy and error marks. */
export class EventCodeCheck {
  /** The code field's value. */
  readonly eventCode = signal('');
  /** Whether a check runs. */
  readonly checkingCode = signal(false);
  /** Whether the last check failed. */
  readonly eventCodeError = signal(false);

  /** `blocked` tells whether another check of the screen runs, which this one must not overlap. */
  constructor(
    private readonly auth: Auth,
    private readonly blocked: () => boolean = () => false,
  ) {}

  /** Checks the code once it has all six characters. */
  async run(): Promise<void> {
    this.eventCodeError.set(false);
    if (this.eventCode().length !== 6 || this.blocked() || this.checkingCode()) return;
    this.checkingCode.set(true);
    await this.auth.processToken(this.eventCode(), 'code');
    this.checkingCode.set(false);
    // An accepted code has already moved the dialog to another screen, so the mark only shows
    // when the check left this screen where it was.
    this.eventCodeError.set(true);
  }
}
