import { ApplicationRef, DOCUMENT, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import type { Outbox } from '../data/outbox.service';
import { Auth } from './auth.service';
import { SignOutAnswer, SignOutQuestionComponent } from './sign-out-question.component';

/**
 * The user's own sign-out (the menu's, the no-access screen's). While actions of the user wait on
 * the device it asks first: kept, they stay for this account's next sign-in (the outbox runs only
 * the signed-in user's queue, so the next user never sends them); discarded, they are deleted
 * from the device. Sign-outs the user did not ask for (another tab's, a refused key) keep them.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly auth = inject(Auth);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly globals = inject(Globals);
  private asking: Promise<SignOutAnswer> | undefined;

  /** Signs out, after asking about unsent actions when there are any; resolves whether it did. */
  async signOut(): Promise<boolean> {
    const outbox = await this.outbox();
    // Without its code (offline, never loaded) nothing can be asked: the actions simply stay.
    const userId = await outbox?.openUser();
    const count = userId === undefined ? 0 : await outbox!.countFor(userId);
    if (count > 0) {
      const answer = await this.ask(count);
      if (answer === 'stay') return false;
      if (answer === 'discard') await outbox!.dropFor(userId!);
    }
    await this.auth.logout();
    return true;
  }

  /** The outbox, whose code and database are no part of the first load. */
  private async outbox(): Promise<Outbox | undefined> {
    try {
      const { Outbox } = await import('../data/outbox.service');
      return this.environment.get(Outbox);
    } catch (error) {
      this.globals.log({ message: 'The outbox could not be loaded for the sign-out', data: errorSummary(error), level: 'error' });
      return undefined;
    }
  }

  /** Shows the question over everything; a second sign-out meanwhile waits for the same answer. */
  private ask(count: number): Promise<SignOutAnswer> {
    this.asking ??= new Promise<SignOutAnswer>((resolve) => {
      const question = createComponent(SignOutQuestionComponent, { environmentInjector: this.environment });
      question.setInput('count', count);
      question.instance.answered.subscribe((answer) => {
        this.appRef.detachView(question.hostView);
        question.destroy();
        this.asking = undefined;
        resolve(answer);
      });
      this.document.body.appendChild(question.location.nativeElement);
      this.appRef.attachView(question.hostView);
    });
    return this.asking;
  }
}
