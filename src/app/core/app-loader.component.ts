/*
 * Covers the viewport with a fixed, dimmed layer while `isLoading` is true and renders nothing
 * otherwise. The layer lies above content with a lower z-index and takes the clicks meant for it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A dimmed layer over the whole app with a spinner and a message, while loading. */
@Component({
  selector: 'app-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isLoading()) {
      <div class="loader" role="status" aria-live="polite" [attr.aria-label]="message() || 'Loading'">
        <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
        @if (message()) {
          <p>{{ message() }}</p>
        }
      </div>
    }
  `,
  styles: `
    .loader {
      position: fixed;
      inset: 0;
      z-index: 10000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--margin-regular-fixed);
      background: rgba(0, 0, 0, 0.1);
      color: var(--accent-color);
      font-size: 2rem;
    }
    p {
      margin: 0;
      font-size: var(--fonts-regular-normal);
      color: var(--text-color);
    }
  `,
})
export class AppLoaderComponent {
  /** Whether the overlay is shown. */
  readonly isLoading = input(false);
  /**
   * Text under the spinner; when empty, the paragraph is left out and the layer's accessible name
   * falls back to "Loading".
   */
  readonly message = input('');
}
