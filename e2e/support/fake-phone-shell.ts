import { constants, createDecipheriv, createHash, publicDecrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';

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

/** The rest of the fake shell. */
export interface FakeShellOptions {
  /** The address the app is started with, as when a link was tapped while it was closed. */
  launchUrl?: string;
  /** With these, the shell has the code updater plugin, asking this update channel. */
  updates?: {
    updateUrl: string;
    /** How long a new bundle has to report itself ready before it is rolled back; default the configuration's. */
    appReadyTimeoutMs?: number;
  };
}

/** One call the app made to the fake push plugin. */
export interface PushCall {
  method: string;
  eventName?: string;
}

/** One call the app made to a fake plugin. */
export interface ShellCall {
  plugin: string;
  method: string;
  options?: Record<string, unknown>;
}

/** The updater's state as the fake shell keeps it across reloads. */
export interface FakeUpdaterState {
  current: { id: string; version: string };
  next: string | null;
  bundles: Record<string, { id: string; version: string; status: string }>;
  failed: { id: string; version: string } | null;
}

const config = JSON.parse(readFileSync(new URL('../../capacitor.config.json', import.meta.url), 'utf8')) as {
  appId: string;
  appName: string;
  plugins: { CapacitorUpdater: { publicKey: string; appReadyTimeout: number } };
};

/**
 * Opens a downloaded bundle as the updater plugin does: the session key and the checksum must have
 * been made with the private key whose public half is in the app's configuration, and the
 * decrypted archive's SHA-256 must be the checksum. Resolves with why it was refused, or null.
 */
function refusal(base64: string, checksum: string, sessionKey: string): string | null {
  try {
    const recover = (data: Buffer) => publicDecrypt({ key: config.plugins.CapacitorUpdater.publicKey, padding: constants.RSA_PKCS1_PADDING }, data);
    const [iv, key] = sessionKey.split(':').map((part) => Buffer.from(part, 'base64'));
    const decipher = createDecipheriv('aes-128-cbc', recover(key), iv);
    const archive = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
    const expected = recover(Buffer.from(checksum, 'hex')).toString('hex');
    if (createHash('sha256').update(archive).digest('hex') !== expected) return 'Checksum failed';
    return archive.includes(Buffer.from('index.html')) ? null : 'The bundle has no index.html';
  } catch (error) {
    return `AES file decryption failed: ${(error as Error).message}`;
  }
}

/**
 * Makes the pages of a context run as the installed phone app on `os`, with the native bridge
 * played in the page: the runtime reports the phone platform, and the plugins the test drives
 * are fakes: push notifications (permission prompt, registration, notifications), the app plugin
 * (launch address, opened links, back button, coming back, leaving), the edge-swipe switch, the
 * keyboard and the status bar, and on request the code updater against a real update channel.
 * Plugins without a fake answer as they do on the web (device storage in local storage).
 */
export async function asPhoneApp(
  context: BrowserContext,
  os: 'ios' | 'android',
  push: FakePushOptions = {},
  shell: FakeShellOptions = {},
): Promise<void> {
  if (shell.updates) await context.exposeFunction('__fakeShellRefusal', refusal);
  await context.addInitScript(
    ({ os, push, shell, app, readyTimeout }) => {
      const win = window as unknown as Record<string, unknown>;
      const listeners = new Map<string, (event: unknown) => void>();
      const calls: { method: string; eventName?: string }[] = [];
      const shellCalls: { plugin: string; method: string; options?: Record<string, unknown> }[] = [];
      let permission = push.permission ?? 'prompt';
      // Answers outlive a reload, as the phone's do.
      const stored = sessionStorage.getItem('fake-push-permission');
      if (stored) permission = stored as typeof permission;
      const remember = (state: string) => {
        permission = state as typeof permission;
        sessionStorage.setItem('fake-push-permission', state);
      };

      // The updater keeps its bundles across reloads; a bundle set as next becomes the current
      // one at this start and must report itself ready in time, or it is rolled back.
      const builtin = { id: 'builtin', version: 'builtin', status: 'success' };
      type Updater = {
        current: { id: string; version: string };
        next: string | null;
        bundles: Record<string, { id: string; version: string; status: string; checksum?: string; downloaded?: string }>;
        failed: { id: string; version: string } | null;
        awaitingReady: boolean;
      };
      const loadUpdater = (): Updater =>
        JSON.parse(sessionStorage.getItem('fake-updater') ?? 'null') ?? { current: builtin, next: null, bundles: {}, failed: null, awaitingReady: false };
      const saveUpdater = (state: Updater) => sessionStorage.setItem('fake-updater', JSON.stringify(state));
      if (shell.updates) {
        const state = loadUpdater();
        if (state.next) {
          state.current = state.bundles[state.next];
          state.next = null;
          state.awaitingReady = true;
          saveUpdater(state);
          setTimeout(() => {
            const now = loadUpdater();
            if (!now.awaitingReady) return;
            now.bundles[now.current.id].status = 'error';
            now.failed = now.current;
            now.current = builtin;
            now.awaitingReady = false;
            saveUpdater(now);
            location.reload();
          }, shell.updates.appReadyTimeoutMs ?? readyTimeout);
        }
      }

      const updater = async (method: string, options: Record<string, unknown>): Promise<unknown> => {
        const state = loadUpdater();
        switch (method) {
          case 'notifyAppReady':
            if (state.awaitingReady) state.bundles[state.current.id].status = 'success';
            state.awaitingReady = false;
            saveUpdater(state);
            return { bundle: state.bundles[state.current.id] ?? builtin };
          case 'getFailedUpdate': {
            const failed = state.failed;
            state.failed = null;
            saveUpdater(state);
            return failed ? { bundle: state.bundles[failed.id] } : null;
          }
          case 'list':
            return { bundles: Object.values(state.bundles) };
          case 'getLatest': {
            const response = await fetch(shell.updates!.updateUrl, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ platform: os, app_id: app.id, version_name: state.current.version, version_build: '1.0' }),
            });
            const json = (await response.json()) as Record<string, unknown>;
            if ('error' in json || 'kind' in json) {
              if ((json['kind'] ?? 'failed') === 'failed') throw new Error(String(json['error'] ?? json['message']));
              return json;
            }
            const { session_key, ...rest } = json;
            return { ...rest, sessionKey: session_key };
          }
          case 'download': {
            const { url, version, checksum, sessionKey } = options as Record<string, string>;
            if (!checksum) throw new Error('No checksum provided');
            const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            const refused = await (win['__fakeShellRefusal'] as (b: string, c: string, s: string) => Promise<string | null>)(
              btoa(binary),
              checksum,
              sessionKey ?? '',
            );
            if (refused) throw new Error(refused);
            const bundle = { id: `bundle-${Object.keys(state.bundles).length + 1}`, version, status: 'pending', checksum, downloaded: new Date().toISOString() };
            state.bundles[bundle.id] = bundle;
            saveUpdater(state);
            return bundle;
          }
          case 'next':
            state.next = String(options['id']);
            saveUpdater(state);
            return state.bundles[state.next];
          default:
            throw new Error(`The fake updater has no "${method}"`);
        }
      };

      const answers: Record<string, (method: string, options: Record<string, unknown>) => unknown> = {
        PushNotifications: (method) => {
          calls.push({ method });
          switch (method) {
            case 'checkPermissions':
              return { receive: permission };
            case 'requestPermissions':
              if (permission === 'prompt') remember(push.answer ?? 'granted');
              return { receive: permission };
            case 'register':
              setTimeout(() => listeners.get('PushNotifications:registration')?.({ value: push.token ?? 'fake-push-token' }), 10);
              return undefined;
            default:
              return undefined;
          }
        },
        App: (method) => {
          switch (method) {
            case 'getInfo':
              return { id: app.id, name: app.name, version: '1.0', build: '1' };
            case 'getLaunchUrl':
              return shell.launchUrl ? { url: shell.launchUrl } : undefined;
            default:
              return undefined;
          }
        },
        CapacitorSwipeBackPlugin: (method) => ({ status: method }),
        StatusBar: () => undefined,
        Keyboard: () => undefined,
        CapacitorUpdater: updater,
      };
      const methodsOf: Record<string, string[]> = {
        PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
        App: ['getInfo', 'getLaunchUrl', 'exitApp', 'minimizeApp'],
        CapacitorSwipeBackPlugin: ['enable', 'disable'],
        StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
        Keyboard: ['show', 'hide', 'setResizeMode', 'setScroll', 'setAccessoryBarVisible'],
        ...(shell.updates ? { CapacitorUpdater: ['notifyAppReady', 'getFailedUpdate', 'getLatest', 'list', 'download', 'next'] } : {}),
      };
      win['CapacitorCustomPlatform'] = { name: os, plugins: {} };
      win['Capacitor'] = {
        PluginHeaders: Object.entries(methodsOf).map(([name, methods]) => ({
          name,
          methods: [...[...methods, 'removeListener'].map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          if (plugin !== 'PushNotifications') shellCalls.push({ plugin, method, options });
          if (method === 'removeListener') {
            if (plugin === 'PushNotifications') calls.push({ method });
            return undefined;
          }
          return answers[plugin]?.(method, options);
        },
        nativeCallback: (plugin: string, method: string, options: { eventName: string }, callback: (event: unknown) => void) => {
          if (plugin === 'PushNotifications') calls.push({ method, eventName: options.eventName });
          else shellCalls.push({ plugin, method, options });
          listeners.set(`${plugin}:${options.eventName}`, callback);
          return `callback-${plugin}-${options.eventName}`;
        },
      };
      win['__fakePush'] = {
        calls,
        emit: (eventName: string, event: unknown) => listeners.get(`PushNotifications:${eventName}`)?.(event),
      };
      win['__fakeShell'] = {
        calls: shellCalls,
        emit: (plugin: string, eventName: string, event: unknown) => listeners.get(`${plugin}:${eventName}`)?.(event),
        listening: (plugin: string, eventName: string) => listeners.has(`${plugin}:${eventName}`),
        updater: () => loadUpdater(),
      };
    },
    { os, push, shell, app: { id: config.appId, name: config.appName }, readyTimeout: config.plugins.CapacitorUpdater.appReadyTimeout },
  );
}

/** The calls the app made to the fake push plugin in this page. */
export function pushCalls(page: Page): Promise<PushCall[]> {
  return page.evaluate(() => (window as unknown as { __fakePush: { calls: PushCall[] } }).__fakePush.calls);
}

/** The calls the app made to the other fake plugins in this page, of one plugin when named. */
export function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  return page.evaluate(
    (plugin) => (window as unknown as { __fakeShell: { calls: ShellCall[] } }).__fakeShell.calls.filter((call) => !plugin || call.plugin === plugin),
    plugin,
  );
}

/** What the system sends the app: `emitShellEvent(page, 'App', 'backButton', { canGoBack: true })`. */
export async function emitShellEvent(page: Page, plugin: string, eventName: string, event: unknown): Promise<void> {
  // The app may still be starting: the event goes out once it listens, as the system's would wait for it.
  await page.waitForFunction(
    ({ plugin, eventName }) =>
      (window as unknown as { __fakeShell: { listening: (p: string, e: string) => boolean } }).__fakeShell.listening(plugin, eventName),
    { plugin, eventName },
  );
  await page.evaluate(
    ({ plugin, eventName, event }) =>
      (window as unknown as { __fakeShell: { emit: (p: string, e: string, v: unknown) => void } }).__fakeShell.emit(plugin, eventName, event),
    { plugin, eventName, event },
  );
}

/** The fake updater's bundles and which one runs. */
export function updaterState(page: Page): Promise<FakeUpdaterState> {
  return page.evaluate(() => (window as unknown as { __fakeShell: { updater: () => FakeUpdaterState } }).__fakeShell.updater());
}
