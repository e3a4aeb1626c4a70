/*
 * Checks when the first screen counts as painted: at once, after the event's data and banner, or
 * when the time limit runs out. Fake timers drive the frames and the limit, while promise
 * callbacks run for real. The address must be set before `FirstScreen` is created, because its
 * constructor reads it once.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideAppTesting } from '../testing/app-test-providers';
import { FirstScreen } from './first-screen';
import { Globals } from './globals.service';

describe('FirstScreen', () => {
  let banner: HTMLImageElement | undefined;

  function setUp(hash: string) {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const document = TestBed.inject(DOCUMENT);
    document.location.hash = hash;
    let painted = false;
    const screen = TestBed.inject(FirstScreen);
    void screen.painted.then(() => (painted = true));
    // The promise and the signal tell the same.
    const isPainted = () => (expect(screen.isPainted()).toBe(painted), painted);
    return { document, globals: TestBed.inject(Globals), isPainted };
  }

  /** Lets the frame and the tasks after it run. */
  async function frames() {
    // Without a banner the wait takes two rounds of a frame plus a zero timeout; at about 16 ms a
    // frame, 50 ms holds both.
    await vi.advanceTimersByTimeAsync(50);
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  // The document outlives each test: a leftover banner or hash would steer the next one.
  afterEach(() => {
    banner?.remove();
    banner = undefined;
    TestBed.inject(DOCUMENT).location.hash = '';
    vi.useRealTimers();
  });

  it('is painted at once on an address that opens no event', async () => {
    const { isPainted } = setUp('#/');
    await Promise.resolve();
    expect(isPainted()).toBe(true);
  });

  it("waits for the event's data and then for the banner to load", async () => {
    const { document, globals, isPainted } = setUp('#/e/12');
    await frames();
    expect(isPainted()).toBe(false);

    banner = document.createElement('img');
    banner.setAttribute('fetchpriority', 'high');
    banner.src = 'https://example.invalid/banner.jpg';
    document.body.appendChild(banner);
    // Shadows the image's own `complete`, which is read once the message arrives; if true, no load
    // event would be awaited.
    Object.defineProperty(banner, 'complete', { value: false });
    globals.sendMessage({ action: 'processed-event-data' });
    await frames();
    expect(isPainted()).toBe(false);

    // A failed image ends the wait just as a loaded one does.
    banner.dispatchEvent(new Event('error'));
    await frames();
    expect(isPainted()).toBe(true);
  });

  it('is painted a frame after the event data when the screen has no banner', async () => {
    const { globals, isPainted } = setUp('#/e/12/f/3');
    globals.sendMessage({ action: 'processed-event-data' });
    await frames();
    expect(isPainted()).toBe(true);
  });

  it('holds nothing back longer than three seconds', async () => {
    const { isPainted } = setUp('#/e/12');
    // No event message is sent, so only the 3000 ms timer can end the wait: still held at 2900,
    // released by 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(isPainted()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(isPainted()).toBe(true);
  });
});
