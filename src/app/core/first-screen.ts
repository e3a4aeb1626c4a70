import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { filter, take } from 'rxjs';

import { Globals } from './globals.service';

/** The longest what waits for the first screen is held back. */
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * When the app's first screen is painted: for an address that opens an event, once the event's
 * record and menu are drawn and the screen's leading image (the banner: `fetchpriority="high"`)
 * is loaded and painted, or failed; at most FIRST_SCREEN_WAIT_MS after start. At once for any other
 * address. What the first screen does not show (the icon font, the agenda follower, the home's now
 * and next with the date library) waits for it, so that its downloads and code do not hold up the
 * banner.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private markPainted!: () => void;
  private readonly paintedNow = signal(false);
  /** Resolves once the first screen is painted. */
  readonly painted = new Promise<void>((resolve) => (this.markPainted = resolve));
  /** Whether the first screen is painted, for templates. */
  readonly isPainted = this.paintedNow.asReadonly();

  constructor() {
    void this.painted.then(() => this.paintedNow.set(true));
    if (!this.document.location.hash.startsWith('#/e/')) {
      this.markPainted();
      return;
    }
    const timer = setTimeout(() => this.markPainted(), FIRST_SCREEN_WAIT_MS);
    void this.painted.then(() => clearTimeout(timer));
    inject(Globals)
      .getMessages()
      .pipe(
        filter((message) => message.action === 'processed-event-data'),
        take(1),
      )
      // The screen is drawn in the frame after the event's data was processed.
      .subscribe(() => this.afterPaint(() => void this.leadingImage().then(() => this.afterPaint(this.markPainted))));
  }

  /** The leading image's load, or at once when the screen has none or it is in already. */
  private leadingImage(): Promise<void> {
    const image = this.document.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
    if (!image || image.complete) return Promise.resolve();
    return new Promise((resolve) => {
      image.addEventListener('load', () => resolve(), { once: true });
      image.addEventListener('error', () => resolve(), { once: true });
    });
  }

  /** Runs `then` once the next frame is painted. */
  private afterPaint(then: () => void): void {
    const window = this.document.defaultView;
    if (!window?.requestAnimationFrame) return void setTimeout(then, 0);
    window.requestAnimationFrame(() => setTimeout(then, 0));
  }
}
