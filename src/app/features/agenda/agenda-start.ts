import { EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { filter, take } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { FirstScreen } from '../../core/first-screen';
import { Globals } from '../../core/globals.service';

/**
 * Follows the user's agenda (changes of its sessions, reminders) from the first event opened on,
 * whichever screen is shown. The code (with the date library) loads only then, once the first
 * screen is painted, so that it stays out of the app's first load and the banner's way.
 */
export function provideAgendaFollowing(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const globals = inject(Globals);
    const injector = inject(Injector);
    const firstScreen = inject(FirstScreen);
    globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'processed-event-data'),
        take(1),
      )
      .subscribe(() => void firstScreen.painted.then(() => startFollowing(injector, globals)));
  });
}

async function startFollowing(injector: Injector, globals: Globals): Promise<void> {
  try {
    const [{ AgendaWatch }, { AgendaSync }, { SessionNotes }] = await Promise.all([
      import('./agenda-watch'),
      import('./agenda-sync.service'),
      import('./session-notes.service'),
    ]);
    injector.get(AgendaWatch).start();
    injector.get(AgendaSync).start();
    // Notes follow the sign-in from here on, so that a sign-out takes the user's with it.
    injector.get(SessionNotes);
  } catch (error) {
    globals.log({ message: 'The agenda could not start following its sessions', data: errorSummary(error), level: 'error' });
  }
}
