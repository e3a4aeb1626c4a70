/*
 * Checks how `BusyAction` turns what an action resolves or throws into its result and its
 * `running`, `failed` and `error` signals, and that a second run is turned away while the first is
 * pending.
 */
import { BusyAction } from './busy-action';
import { LogLevel, Logger } from './logger';

describe('BusyAction', () => {
  // Resolving nothing counts as success. False is stored as a failure without text, so `error`
  // stays null, while a string is both the failure and its text.
  it.each([
    { outcome: true, worked: true, failed: false, error: null },
    { outcome: undefined, worked: true, failed: false, error: null },
    { outcome: false, worked: false, failed: true, error: null },
    { outcome: 'Wrong password.', worked: false, failed: true, error: 'Wrong password.' },
  ])('an action resolving $outcome worked: $worked, failed: $failed', async ({ outcome, worked, failed, error }) => {
    const action = new BusyAction(async () => outcome);
    expect(await action.run()).toBe(worked);
    expect(action.failed()).toBe(failed);
    expect(action.error()).toBe(error);
    expect(action.running()).toBe(false);
  });

  it('counts a thrown error as a failure, logs it, and is ready again afterwards', async () => {
    const logged: unknown[][] = [];
    // `Logger.outputs` is static and outlives the test, hence the reset in `finally`.
    Logger.outputs = [(source, level, ...parts) => void logged.push([source, level, ...parts])];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const action = new BusyAction(async () => {
      throw new Error('offline');
    });
    try {
      expect(await action.run()).toBe(false);
    } finally {
      Logger.outputs = [];
      vi.restoreAllMocks();
    }
    expect(action.failed()).toBe(true);
    expect(action.running()).toBe(false);
    expect(logged).toEqual([['BusyAction', LogLevel.Error, 'An action failed:', 'offline']]);
  });

  it('runs one at a time and clears the last failure when it starts again', async () => {
    // Holds the promise's resolver, so the first run stays pending until the test ends it.
    let finish!: (outcome: boolean) => void;
    let calls = 0;
    const action = new BusyAction(
      (value: string) =>
        new Promise<boolean>((resolve) => {
          calls++;
          finish = resolve;
          expect(value).toBe('a');
        }),
    );
    action.fail('Please enter your password.');
    const first = action.run('a');
    // No await is needed before this: `run` sets `running` and clears the failure synchronously,
    // before it calls the action.
    expect(action.running()).toBe(true);
    expect(action.failed()).toBe(false);
    // Resolves false at once without calling the action, so `calls` stays 1.
    expect(await action.run('b')).toBe(false);
    expect(calls).toBe(1);
    finish(true);
    expect(await first).toBe(true);
    expect(action.running()).toBe(false);
  });
});
