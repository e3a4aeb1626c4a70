import { DOCUMENT, EnvironmentProviders, Injector, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { errorSummary } from '../core/error-summary';
import { FirstScreen } from '../core/first-screen';
import { Globals } from '../core/globals.service';
import { afterFirstScreenIdle } from '../core/startup-worker-registration';
import { OUTBOX_SENDER_LOADERS, OutboxSenderLoader } from './outbox-loaders';

/**
 * Starts the outbox with the app, so that what the last visit left is sent as soon as it can be:
 * once the first screen is done, since the outbox and its database are no part of the first load.
 */
export function provideOutbox(loaders: readonly OutboxSenderLoader[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OUTBOX_SENDER_LOADERS, useValue: loaders },
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      const globals = inject(Globals);
      const window = inject(DOCUMENT).defaultView;
      const firstScreen = inject(FirstScreen);
      void (window ? afterFirstScreenIdle(firstScreen, window) : firstScreen.painted).then(() => {
        import('./outbox.service')
          .then(({ Outbox }) => injector.get(Outbox))
          .catch((error: unknown) => globals.log({ message: 'The outbox could not be started', data: errorSummary(error), level: 'error' }));
      });
    }),
  ]);
}
