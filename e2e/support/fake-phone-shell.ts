import { BrowserContext, Page } from '@playwright/test';

/** What the fake shell's push service does: the permission state and what the user answers. */
export interface FakePushOptions {
  /** The permission before anything was asked: "prompt" (undecided), "granted" or "denied". */
  permission?: 'prompt' | 'granted' | 'denied';
  /** What the user answers when the system asks. */
  answer?: 'granted' | 'denied';
  /** The token the push service hands out on registering. */
  token?: string;
}

/** One call the app made to the fake push plugin. */
export interface PushCall {
  method: string;
  eventName?: string;
}

/**
 * Makes the pages of a context run as the installed phone app on `os`, with the native bridge
 * played in the page: the runtime reports the phone platform, the plugins without a bridge answer
 * as they do on the web (device storage in local storage), and the push notifications plugin is a
 * fake whose permission prompt, registration and notifications the test controls.
 */
export async function asPhoneApp(context: BrowserContext, os: 'ios' | 'android', push: FakePushOptions = {}): Promise<void> {
  await context.addInitScript(
    ({ os, push }) => {
      const win = window as unknown as Record<string, unknown>;
      const listeners = new Map<string, (event: unknown) => void>();
      const calls: { method: string; eventName?: string }[] = [];
      let permission = push.permission ?? 'prompt';
      // Answers outlive a reload, as the phone's do.
      const stored = sessionStorage.getItem('fake-push-permission');
      if (stored) permission = stored as typeof permission;
      const remember = (state: string) => {
        permission = state as typeof permission;
        sessionStorage.setItem('fake-push-permission', state);
      };
      const methods = ['checkPermissions', 'requestPermissions', 'register', 'removeListener'];
      win['CapacitorCustomPlatform'] = { name: os, plugins: {} };
      win['Capacitor'] = {
        PluginHeaders: [
          {
            name: 'PushNotifications',
            methods: [...methods.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
          },
        ],
        nativePromise: async (_plugin: string, method: string) => {
          calls.push({ method });
          switch (method) {
            case 'checkPermissions':
              return { receive: permission };
            case 'requestPermissions':
              if (permission === 'prompt') remember(push.answer ?? 'granted');
              return { receive: permission };
            case 'register':
              setTimeout(() => listeners.get('registration')?.({ value: push.token ?? 'fake-push-token' }), 10);
              return undefined;
            default:
              return undefined;
          }
        },
        nativeCallback: (_plugin: string, method: string, options: { eventName: string }, callback: (event: unknown) => void) => {
          calls.push({ method, eventName: options.eventName });
          listeners.set(options.eventName, callback);
          return `callback-${options.eventName}`;
        },
      };
      win['__fakePush'] = {
        calls,
        emit: (eventName: string, event: unknown) => listeners.get(eventName)?.(event),
      };
    },
    { os, push },
  );
}

/** The calls the app made to the fake push plugin in this page. */
export function pushCalls(page: Page): Promise<PushCall[]> {
  return page.evaluate(() => (window as unknown as { __fakePush: { calls: PushCall[] } }).__fakePush.calls);
}
