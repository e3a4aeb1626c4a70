import { Injector, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { STARTUP_STEPS, StartupSteps } from './core/startup-steps';
import { Api } from './data/api.service';
import { Device } from './data/device.service';
import { loadWebsockets } from './data/realtime-loader';
import { IS_NATIVE_APP } from './platform/platform-tokens';

/** The start-up steps of the data and sign-in layers. */
export function provideStartupSteps(): Provider {
  return {
    provide: STARTUP_STEPS,
    useFactory: (): StartupSteps => {
      const device = inject(Device);
      const api = inject(Api);
      const injector = inject(Injector);
      const nativeApp = inject(IS_NATIVE_APP);
      return {
        registerDevice: () => device.start(),
        lookupApp: (type, query) => firstValueFrom(api.app.lookup(type, query)),
        // The sign-in's code loads with this step rather than with the app: a first visit runs it
        // only after the lookup, beside the first screen's requests.
        restoreSignIn: async () => {
          const [{ Auth }, { StoredEventCode }] = await Promise.all([
            import('./auth/auth.service'),
            import('./auth/stored-event-code.service'),
          ]);
          await Promise.all([injector.get(Auth).restore(), injector.get(StoredEventCode).restore()]);
        },
        // The channel connects in the background; start-up does not wait for the network, only
        // for the client's code.
        connectRealtime: async () => (await loadWebsockets(injector))?.init(),
        // Push exists in the phone app alone, so its code loads there alone. Started, not
        // awaited: the system's permission question must not hold the app's start.
        initPush: async () => {
          if (!nativeApp) return;
          const { Push } = await import('./messaging/push.service');
          void injector.get(Push).init({});
        },
      };
    },
  };
}
