import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../../core/globals.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { screenLoader } from './screen-loader';

/** Answers held back until the test releases them, per key. */
class HeldReads {
  readonly pending = new Map<string, ((rows: string) => void)[]>();
  read = (key: string) =>
    new Promise<string>((resolve) => this.pending.set(key, [...(this.pending.get(key) ?? []), resolve]));
  release(key: string, rows: string): void {
    this.pending.get(key)?.shift()?.(rows);
  }
}

const reads = new HeldReads();

@Component({ selector: 'test-screen', template: '{{ rows.value() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class TestScreen {
  readonly key = signal<string | undefined>('a');
  readonly rows = screenLoader({ key: () => this.key(), read: reads.read });
}

describe('screenLoader', () => {
  function setUp() {
    reads.pending.clear();
    TestBed.configureTestingModule({ providers: [...provideAppTesting()] });
    const fixture = TestBed.createComponent(TestScreen);
    const text = async (expected: string) =>
      vi.waitFor(() => {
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
});
