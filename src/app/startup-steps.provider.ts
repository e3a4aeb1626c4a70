import { Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Auth } from './auth/auth.service';
import { STARTUP_STEPS, StartupSteps } from './core/startup-steps';
import { Api } from './data/api.service';
import { Device } from './data/device.service';

/** The start-up steps of the data and sign-in layers. */
export function provideStartupSteps(): Provider {
  return {
    provide: STARTUP_STEPS,
    useFactory: (): StartupSteps => {
      const device = inject(Device);
      const api = inject(Api);
      const auth = inject(Auth);
      return {
        registerDevice: () => device.start(),
        lookupApp: (type, query) => firstValueFrom(api.app.lookup(type, query)),
        restoreSignIn: () => auth.restore(),
        // The realtime channel and push notifications join start-up with their services.
        connectRealtime: () => Promise.resolve(),
        initPush: () => Promise.resolve(),
      };
    },
  };
}
