/*
 * Plays a phone's push plugin to check the order in which the client starts: read the permission,
 * ask only if undecided, listen, then register. The fake writes each call into one list, which the
 * tests compare with that order, and keeps the listeners so that events can be sent by hand. A
 * second helper collects what the handlers receive, which shows how plugin events become tokens,
 * pushes and errors.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionState } from '@capacitor/core';

import { NativePushClient, PUSH_NOTIFICATIONS_PLUGIN } from './native-push-client';
import { PushHandlers, ReceivedPush } from './push-client';

type Listener = (event: never) => void;

/** The plugin as a phone plays it: a permission state, what the user answers, and its events. */
class PushPlugin {
  permission: PermissionState = 'prompt';
  /**
   * Used only when the permission is requested; a test that starts from granted or denied never
   * reaches it.
   */
  answer: PermissionState = 'granted';
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Listener>();

  checkPermissions = async () => {
    this.calls.push('check');
    return { receive: this.permission };
  };

  requestPermissions = async () => {
    this.calls.push('request');
    // The answer becomes the lasting state, so a later check reports what the user chose.
    this.permission = this.answer;
    return { receive: this.permission };
  };

  register = async () => {
    this.calls.push('register');
  };

  /**
   * The cast stands in for the plugin's overloads, one per event name. There is one listener per
   * event here, so a second for the same name would replace the first.
   */
  addListener = (async (eventName: string, listener: Listener) => {
    this.calls.push(`listen:${eventName}`);
    this.listeners.set(eventName, listener);
    return { remove: async () => void this.listeners.delete(eventName) };
  }) as never;

  emit(eventName: string, event: unknown): void {
    // Without a listener for the name the event is lost, so start must have finished before a test
    // emits.
    this.listeners.get(eventName)?.(event as never);
  }
}

/**
 * Passing null plays a shell built without the plugin, the same value the token's own factory
 * gives in that case.
 */
function clientWith(plugin: PushPlugin | null): NativePushClient {
  TestBed.configureTestingModule({ providers: [NativePushClient, { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin }] });
  return TestBed.inject(NativePushClient);
}

function recording() {
  const tokens: string[] = [];
  const pushes: ReceivedPush[] = [];
  const errors: unknown[] = [];
  const handlers: PushHandlers = {
    registration: (token) => tokens.push(token),
    notification: (push) => pushes.push(push),
    error: (error) => errors.push(error),
  };
  return { handlers, tokens, pushes, errors };
}

describe('NativePushClient', () => {
  it.each([
    ['undecided (iOS first start, Android 13 and later)', 'prompt', ['check', 'request']],
    ['asked before with a rationale (Android)', 'prompt-with-rationale', ['check', 'request']],
    ['granted already (Android 12 and earlier, or an earlier answer)', 'granted', ['check']],
  ] as [string, PermissionState, string[]][])(
    'asks for the permission only while %s, and registers after listening',
    async (_case, permission, asked) => {
      const plugin = new PushPlugin();
      plugin.permission = permission;

      await clientWith(plugin).start(recording().handlers);

      // For a permission already granted the expected list is only the check; the length
      // comparisons below then show that no request slipped in among the listeners.
      expect(plugin.calls.slice(0, asked.length)).toEqual(asked);
      // Registering must come last: the token may arrive at once, and a listener added afterwards
      // could miss it.
      expect(plugin.calls.at(-1)).toBe('register');
      expect(plugin.calls.filter((call) => call.startsWith('listen:'))).toHaveLength(4);
    },
  );

  // In the first row the user is asked and says no; in the second the stored refusal is final and
  // the request is skipped. Both must end with the same reason.
  it.each([
    ['the user refuses', 'prompt', 'denied'],
    ['the permission was refused before', 'denied', 'denied'],
  ] as [string, PermissionState, PermissionState][])('registers nothing and rejects when %s', async (_case, permission, answer) => {
    const plugin = new PushPlugin();
    plugin.permission = permission;
    plugin.answer = answer;

    await expect(clientWith(plugin).start(recording().handlers)).rejects.toMatchObject({ reason: 'denied' });
    expect(plugin.calls).not.toContain('register');
  });

  it('rejects as unavailable, and grants nothing, in a shell without the plugin', async () => {
    const client = clientWith(null);

    await expect(client.start(recording().handlers)).rejects.toMatchObject({ reason: 'unavailable' });
    // Reading the permission gives false where start rejects, so a caller can check it without
    // handling an error.
    expect(await client.permissionGranted()).toBe(false);
  });

  it('rejects a plugin call that fails instead of reporting a start', async () => {
    const plugin = new PushPlugin();
    plugin.permission = 'granted';
    // Replacing the method on the instance works because the client holds this same object and
    // looks the method up only when it registers. A plain error like this one must come out
    // wrapped with the reason "failed".
    plugin.register = () => Promise.reject(new Error('not implemented on web'));

    await expect(clientWith(plugin).start(recording().handlers)).rejects.toMatchObject({ reason: 'failed' });
  });

  it('passes on the token, received and tapped notifications with their data, and failures', async () => {
    const plugin = new PushPlugin();
    plugin.permission = 'granted';
    const { handlers, tokens, pushes, errors } = recording();
    await clientWith(plugin).start(handlers);

    plugin.emit('registration', { value: 'fcm-token-1' });
    plugin.emit('pushNotificationReceived', { id: '1', data: { action: 'message', conversationId: 7 } });
    // A tapped notification arrives one level deeper, inside the action, and is marked as not in
    // the foreground.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { action: 'broadcast' } } });
    // An empty data object counts as no data, so the handler gets null and needs no check for
    // missing keys.
    plugin.emit('pushNotificationReceived', { id: '3', data: {} });
    plugin.emit('registrationError', { error: 'APNs unreachable' });

    expect(tokens).toEqual(['fcm-token-1']);
    expect(pushes).toEqual([
      { data: { action: 'message', conversationId: 7 }, foreground: true },
      { data: { action: 'broadcast' }, foreground: false },
      { data: null, foreground: true },
    ]);
    // The plugin reports only a text; the client wraps it in an Error, whose message is compared
    // here.
    expect(errors.map((error) => (error as Error).message)).toEqual(['APNs unreachable']);
  });

  it('reads the permission without asking', async () => {
    const plugin = new PushPlugin();
    const client = clientWith(plugin);

    expect(await client.permissionGranted()).toBe(false);
    plugin.permission = 'granted';
    expect(await client.permissionGranted()).toBe(true);
    // Two checks and no request: reading the permission must never bring up the system's question.
    expect(plugin.calls).toEqual(['check', 'check']);
  });
});
