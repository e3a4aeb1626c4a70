/*
 * Drives screenLoader through two small screens whose reads stay open until a test answers them,
 * which lets a test choose the order in which answers arrive. One screen follows every
 * synchronisation, the other opts out and depends on whether the local copy was whole when it
 * opened. A test waits for a read to be pending, releases it, and then checks the text the screen
 * shows.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { screenLoader } from './screen-loader';

/** Answers held back until the test releases them, per key. */
class HeldReads {
  /**
   * Resolvers of the reads not yet answered, oldest first; the length of a key's list tells how
   * many are still open.
   */
  readonly pending = new Map<string, ((rows: string) => void)[]>();
  /**
   * An arrow property, so that it can be handed over as a bare function and still reach this
   * instance.
   */
  read = (key: string) =>
    new Promise<string>((resolve) => this.pending.set(key, [...(this.pending.get(key) ?? []), resolve]));
  /**
   * Answers the oldest open read of a key and takes it off the list; does nothing when none is
   * open.
   */
  release(key: string, rows: string): void {
    this.pending.get(key)?.shift()?.(rows);
  }
}

/**
 * Shared by all tests in this file, as the screens take it at class level; setUp empties it before
 * each one.
 */
const reads = new HeldReads();

@Component({ selector: 'test-screen', template: '{{ rows.value() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class TestScreen {
  readonly key = signal<string | undefined>('a');
  readonly rows = screenLoader({ key: () => this.key(), read: reads.read });
}

@Component({ selector: 'test-still-screen', template: '{{ rows.value() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class TestStillScreen {
  /**
   * The key is constant, so a second read can only come from a reload after a synchronisation.
   */
  readonly rows = screenLoader({ key: () => 'a', read: reads.read, followSync: false });
}

describe('screenLoader', () => {
  function setUp(screen: typeof TestScreen | typeof TestStillScreen = TestScreen, wholeCopy = true) {
    reads.pending.clear();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), { provide: EventQueries, useValue: { hasCompleteCopy: async () => wholeCopy } }],
    });
    const fixture = TestBed.createComponent(screen as typeof TestScreen);
    const text = async (expected: string) =>
      vi.waitFor(() => {
        // Change detection runs inside the retried block, since an answer reaches the page only
        // with the next pass.
        fixture.detectChanges();
        expect(fixture.nativeElement.textContent).toBe(expected);
      });
    return { fixture, screen: fixture.componentInstance, text, globals: TestBed.inject(Globals) };
  }

  it('drops the answer for a key that is no longer current', async () => {
    const { screen, text, fixture } = setUp();
    await vi.waitFor(() => expect(reads.pending.get('a')).toHaveLength(1));
    screen.key.set('b');
    fixture.detectChanges();
    await vi.waitFor(() => expect(reads.pending.get('b')).toHaveLength(1));
    reads.release('b', 'rows of b');
    await text('rows of b');
    // The answer for 'a' arrives last, after the key has moved to 'b', and must not replace the
    // newer rows.
    reads.release('a', 'rows of a');
    await fixture.whenStable();
    await text('rows of b');
  });

  it('reads again after a synchronisation, keeping the old rows meanwhile', async () => {
    const { text, globals } = setUp();
    await vi.waitFor(() => expect(reads.pending.get('a')).toHaveLength(1));
    reads.release('a', 'first');
    await text('first');
    globals.sendMessage({ action: 'event-synced' });
    // The first read left the list when it was released, so one pending read here is the new one.
    await vi.waitFor(() => expect(reads.pending.get('a')).toHaveLength(1));
    await text('first');
    reads.release('a', 'second');
    await text('second');
  });

  it('reads nothing while there is no key', async () => {
    const { screen, fixture, text } = setUp();
    screen.key.set(undefined);
    fixture.detectChanges();
    await text('');
    expect(reads.pending.get('a') ?? []).toHaveLength(0);
  });

  it.each([
    ['opened before the copy was whole: reads again after the sync that completes it, and no other', false, ['a1', 'a2', 'a2']],
    ['opened on a whole copy: keeps its rows', true, ['a1', 'a1', 'a1']],
  ])('without following every sync, %s', async (_name, wholeCopy, shown) => {
    const { text, globals } = setUp(TestStillScreen, wholeCopy);
    // Numbers the answers, so the text shown tells how many reads were made: a repeated "a2" means
    // the last sync started none.
    let answers = 0;
    const answer = async () => {
      // Releases only when a read is open; otherwise the count would rise without a read.
      if (reads.pending.get('a')?.length) reads.release('a', `a${++answers}`);
    };
    await vi.waitFor(() => expect(reads.pending.get('a')).toHaveLength(1));
    await answer();
    await text(shown[0]);
    for (const expected of shown.slice(1)) {
      globals.sendMessage({ action: 'event-synced' });
      // The screen decides on an answer it already has; a read it starts begins at the next tick.
      await Promise.resolve();
      await Promise.resolve();
      TestBed.tick();
      await answer();
      await text(expected);
    }
  });
});
