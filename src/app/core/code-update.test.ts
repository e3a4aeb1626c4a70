/*
 * Checks how long `CodeUpdate.run` waits on a fake updater, with fake timers standing in for real
 * time. Each test starts `run` without awaiting it, feeds statuses through the fake and watches
 * when the promise resolves.
 */
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../platform/testing/fake-platform';
import { CodeUpdate } from './code-update';

describe('code update', () => {
  let platform: FakePlatform;

  function setUp(): CodeUpdate {
    platform = createFakePlatform({ native: true });
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(platform)] });
    return TestBed.inject(CodeUpdate);
  }

  afterEach(() => vi.useRealTimers());

  it('retries once after a 3000 ms stall, then gives up', async () => {
    const update = setUp();
    vi.useFakeTimers();
    const done = update.run();
    // Lets pending promises settle, so that the sync has started before a status is emitted.
    await vi.advanceTimersByTimeAsync(0);
    platform.codeUpdater.emit('CHECKING_FOR_UPDATE');
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.codeUpdater.syncCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.codeUpdater.syncCalls).toBe(2);
    // The second sync gets its own 3000 ms; when it stalls as well, the count stays at 2.
    platform.codeUpdater.emit('IN_PROGRESS');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBeNull();
    expect(platform.codeUpdater.syncCalls).toBe(2);
  });

  it('waits for a package while it downloads and installs, but not for ever', async () => {
    const update = setUp();
    vi.useFakeTimers();
    let finished = false;
    const done = update.run().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    platform.codeUpdater.emit('CHECKING_FOR_UPDATE');
    platform.codeUpdater.emit('DOWNLOADING_PACKAGE');
    await vi.advanceTimersByTimeAsync(119_000);
    expect(finished).toBe(false);
    platform.codeUpdater.emit('INSTALLING_UPDATE');
    // The installing status started the wait again: 238 s have passed in all, yet only 119 s since
    // that status.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(finished).toBe(false);
    // At 120 s after the last status the run ends, and the sync count of 1 shows that it did not
    // start over.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(finished).toBe(true);
    expect(platform.codeUpdater.syncCalls).toBe(1);
  });

  it('ends when the package is installed', async () => {
    const update = setUp();
    vi.useFakeTimers();
    const done = update.run();
    await vi.advanceTimersByTimeAsync(0);
    platform.codeUpdater.emit('DOWNLOADING_PACKAGE');
    platform.codeUpdater.emit('UPDATE_INSTALLED');
    expect(await done).toBeNull();
  });
});
