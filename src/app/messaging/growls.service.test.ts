/*
 * Checks the timing and the limit of the Growls queue without any view, on a fake clock that moves
 * only when a test advances it. Each test adds messages at chosen moments and reads back the ids,
 * newest first, or the visible flags.
 */
import { TestBed } from '@angular/core/testing';

import { GROWL_LIFETIME_MS, Growls } from './growls.service';

const message = (id: number) => ({ id, conversationId: 1, senderId: 2, content: `message ${id}` });

describe('growl queue', () => {
  let growls: Growls;
  const shown = () => growls.growls().map((g) => g.data.id);

  beforeEach(() => {
    // Installed before any growl is added, so that the timers the queue starts run on the fake
    // clock.
    vi.useFakeTimers();
    growls = TestBed.inject(Growls);
  });
  afterEach(() => vi.useRealTimers());

  const add = (id: number) => growls.add({ type: 'message', data: message(id) });

  it('shows five of six messages, each for its full time, the oldest going first', () => {
    // Growls 1 to 6 are added at 0, 100, up to 500 ms, and the clock stands at 600 afterwards.
    for (let id = 1; id <= 6; id++) {
      add(id);
      vi.advanceTimersByTime(100);
    }
    expect(shown()).toEqual([6, 5, 4, 3, 2]);
    // 8 s after the first add: that growl was dropped for the limit, so nothing goes yet.
    vi.advanceTimersByTime(GROWL_LIFETIME_MS - 600);
    expect(shown()).toEqual([6, 5, 4, 3, 2]);
    // Growl 2 was added at 100 ms and so ends 100 ms after the lifetime of growl 1 would have; the
    // others follow at the same spacing.
    for (const left of [[6, 5, 4, 3], [6, 5, 4], [6, 5], [6], []]) {
      vi.advanceTimersByTime(100);
      expect(shown()).toEqual(left);
    }
  });

  it('slides in every growl 1 ms after it was added, two in the same millisecond too', () => {
    add(1);
    add(2);
    expect(growls.growls().map((g) => g.visible)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(growls.growls().map((g) => g.visible)).toEqual([true, true]);
  });

  it('removes the growl at a position only, and leaves the others their full time', () => {
    add(1);
    vi.advanceTimersByTime(1000);
    add(2);
    add(3);
    // The list is 3, 2, 1 here, so position 2 is the oldest growl. Position 7 is past the end and
    // must remove nothing.
    growls.remove(2);
    growls.remove(7);
    expect(shown()).toEqual([3, 2]);
    // When the dismissed growl would have gone, the later ones stay.
    vi.advanceTimersByTime(GROWL_LIFETIME_MS - 1000);
    expect(shown()).toEqual([3, 2]);
    // Growls 2 and 3 were added at 1000 ms, so they end exactly 1000 ms after the point reached
    // above: still there at 999, gone at 1000.
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual([3, 2]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('clears every growl and its timers', () => {
    add(1);
    growls.clear();
    add(2);
    vi.advanceTimersByTime(GROWL_LIFETIME_MS - 1);
    expect(shown()).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
