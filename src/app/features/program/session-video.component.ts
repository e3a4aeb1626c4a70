import { ChangeDetectionStrategy, Component, ElementRef, effect, input, viewChild } from '@angular/core';

/** The session's video in a 16:9 box: the player, or a line saying that it cannot be played here. */
@Component({
  selector: 'session-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'session-video' },
  template: `
    @if (address()) {
      <iframe #frame [title]="'Video: ' + title()" allow="autoplay; fullscreen" referrerpolicy="strict-origin-when-cross-origin"></iframe>
    } @else {
      <p>This video cannot be played here.</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      aspect-ratio: 16 / 9;
      background: #000;
    }
    iframe {
      width: 100%;
      height: 100%;
      border: 0;
    }
    p {
      margin: 0;
      padding: var(--padding-double-fixed);
      color: #fff;
      text-align: center;
    }
  `,
})
export class SessionVideoComponent {
  /** The player's address; empty when the video cannot be played here. */
  readonly address = input.required<string>();
  /** The session's title, which names the frame. */
  readonly title = input('');

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  constructor() {
    // The frame's address is set on the element: the fixed player base and an id of digits only
    // (see playerAddress). Set only when it changes, so that reading the session again never
    // reloads a playing video.
    effect(() => {
      const frame = this.frame()?.nativeElement;
      const address = this.address();
      if (frame && address && frame.getAttribute('src') !== address) frame.src = address;
    });
  }
}
