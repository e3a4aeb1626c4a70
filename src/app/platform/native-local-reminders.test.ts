import { TestBed } from '@angular/core/testing';

import { BrowserLocalReminders } from './browser-local-reminders';
import { ScheduledReminder } from './local-reminders';
import { NativeLocalReminders } from './native-local-reminders';
import { LOCAL_NOTIFICATIONS_PLUGIN, LocalNotificationsApi } from './phone-plugins';

/**
 * `Date.UTC` counts months from 0, so 5 is June. `extra` mixes text and a number, so the
 * comparisons also notice a value that changed its type.
 */
const reminder: ScheduledReminder = {
  id: 4711,
  at: Date.UTC(2026, 5, 3, 6, 50),
  title: 'Opening Keynote',
  body: '9:00am · Main Stage',
  extra: { kind: 'agenda', eventId: '1207', sessionId: 1002 },
};

function pluginFake() {
  // Holds only the latest listener; `open` does nothing while none has been registered.
  let opened: ((action: unknown) => void) | undefined;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'denied' })),
    getPending: vi.fn(async () => ({ notifications: [] as unknown[] })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    onActionPerformed: vi.fn(async (listener: (action: unknown) => void) => {
      opened = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, open: (action: unknown) => opened?.(action) };
}

function remindersWith(plugin: unknown): NativeLocalReminders {
  // The cast lets the fake implement loosely typed answers without matching the plugin's full
  // types.
  TestBed.configureTestingModule({
    providers: [NativeLocalReminders, { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin as LocalNotificationsApi }],
  });
  return TestBed.inject(NativeLocalReminders);
}

describe('NativeLocalReminders', () => {
  it('plans each reminder at its instant, allowed while the phone idles, as an inexact alarm, and reads it back', async () => {
    const { plugin } = pluginFake();
    const reminders = remindersWith(plugin);

    await reminders.schedule([reminder]);
    // The reminder's milliseconds must reach the plugin as a `Date`.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 4711,
          title: 'Opening Keynote',
          body: '9:00am · Main Stage',
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          isExactNotification: false,
          extra: reminder.extra,
        },
      ],
    });

    // The fake does not store what was scheduled, so the pending answer is set by hand. Reading it
    // back has to turn the `Date` into milliseconds again to equal the original reminder.
    plugin.getPending.mockResolvedValue({
      notifications: [{ id: 4711, title: 'Opening Keynote', body: '9:00am · Main Stage', schedule: { at: new Date(reminder.at) }, extra: reminder.extra }],
    });
    expect(await reminders.pending()).toEqual([reminder]);
  });

  it('cancels by id and leaves the plugin alone when there is nothing to do', async () => {
    const { plugin } = pluginFake();
    const reminders = remindersWith(plugin);

    // Empty lists must resolve without a plugin call.
    await reminders.cancel([]);
    await reminders.schedule([]);
    expect(plugin.cancel).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();

    await reminders.cancel([1, 2]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
  });

  // Two answers are folded: "prompt-with-rationale" still means the user can be asked, and a
  // missing answer counts as denied, so permission is never assumed.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    [undefined, 'denied'],
  ])('reads the permission %s as %s', async (display, permission) => {
    const { plugin } = pluginFake();
    // The fake's inferred type wants text for `display`, which the undefined row does not give,
    // hence the cast.
    plugin.checkPermissions.mockResolvedValue({ display } as never);

    expect(await remindersWith(plugin).permission()).toBe(permission);
  });

  it('rejects when the plugin fails, rather than reporting a plan that did not happen', async () => {
    const { plugin } = pluginFake();
    plugin.schedule.mockRejectedValue(new Error('exact alarms refused'));

    await expect(remindersWith(plugin).schedule([reminder])).rejects.toThrow('exact alarms refused');
  });

  it('hands every handler the extra of an opened reminder, listening once', async () => {
    const { plugin, open } = pluginFake();
    const reminders = remindersWith(plugin);
    const first = vi.fn();
    const second = vi.fn();

    reminders.onOpened(first);
    reminders.onOpened(second);
    // Gives pending promise callbacks a turn, so the listener can be in place before a reminder is
    // opened.
    await Promise.resolve();
    open({ actionId: 'tap', notification: { id: 4711, extra: reminder.extra } });
    // This notification carries no `extra`, so neither handler may run for it; that is why both
    // are expected exactly once after two openings.
    open({ actionId: 'tap', notification: { id: 9 } });

    expect(plugin.onActionPerformed).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledExactlyOnceWith(reminder.extra);
    expect(second).toHaveBeenCalledExactlyOnceWith(reminder.extra);
  });
});

describe('BrowserLocalReminders', () => {
  it('has nothing pending and refuses to plan, so that no reminder is believed planned', async () => {
    const reminders = new BrowserLocalReminders();

    expect(reminders.available).toBe(false);
    expect(await reminders.permission()).toBe('unavailable');
    expect(await reminders.pending()).toEqual([]);
    await expect(reminders.schedule([reminder])).rejects.toThrow(/phone app/);
    // Cancelling resolves where planning rejects: nothing can be pending here, so the reminder is
    // already absent.
    await expect(reminders.cancel([reminder.id])).resolves.toBeUndefined();
  });
});
