/*
 * Draws the list held by the `Notices` service and sends a click on the dismiss button back to it
 * by notice id. The template reads the service's signal, so a change there refreshes the view
 * despite OnPush. The live region stays in the page even with no notices, since screen readers
 * announce additions to a region they already know. The wrapper lets clicks through to the screen
 * beneath; each notice takes them again for its button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Notices } from './notices.service';

/** The notices on screen, read out politely by screen readers. */
@Component({
  selector: 'app-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notices" aria-live="polite">
      @for (notice of notices.notices(); track notice.id) {
        <div class="notice" [class.error]="notice.kind === 'error'">
          <i
            class="fa-solid"
            [class.fa-circle-exclamation]="notice.kind === 'error'"
            [class.fa-circle-info]="notice.kind !== 'error'"
            aria-hidden="true"
          ></i>
          <span>{{ notice.text }}</span>
          <button type="button" aria-label="Dismiss" (click)="notices.dismiss(notice.id)">
            <i class="fa-solid fa-xmark" aria-hidden="true"></i>
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    .notices {
      position: fixed;
      z-index: 1500;
      left: 50%;
      bottom: calc(var(--bottom-toolbar-height) + 16px);
      transform: translateX(-50%);
      display: flex;
      flex-direction: column;
      gap: 8px;
      width: min(480px, calc(100vw - 24px));
      pointer-events: none;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 10px 8px 10px 14px;
      border-radius: 8px;
      background: #2b2b2b;
      color: white;
      font-size: var(--fonts-medium-normal);
      line-height: 1.4;
      box-shadow: 0 4px 16px rgb(0 0 0 / 25%);
      pointer-events: auto;
    }
    .notice.error > i {
      color: #ff8a80;
    }
    .notice span {
      flex: 1;
    }
    .notice button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 32px;
      height: 32px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: white;
      cursor: pointer;
    }
  `,
})
export class NoticesComponent {
  /**
   * Protected is enough for the template to reach it. The service is provided in root, so a notice
   * shown from elsewhere in the app turns up here.
   */
  protected readonly notices = inject(Notices);
}
