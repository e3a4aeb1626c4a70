import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject } from '@angular/core';

import { ButtonComponent } from '../core/button.component';
import { ContentLinksDirective } from '../core/content-links.directive';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { parseUtc, relativeTime } from '../features/interactivity/relative-time';
import { tickingClock } from '../features/interactivity/ticking-clock';
import { Broadcasts } from './broadcasts.service';
import { Notifications } from './notifications.service';

/**
 * The broadcast modal: a spinner while the broadcast loads, then its subject, its content as
 * sanitised HTML and when it was last updated; or, when it could not be loaded, that it could
 * not, with a way to try again. The close cross, Escape and a click on the backdrop close it.
 * Links in the content open outside the app (the app's own addresses inside it).
 */
@Component({
  selector: 'broadcast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent, ContentLinksDirective, DialogDirective],
  // Not encapsulated: the rules must reach the content's own HTML, which carries no view attributes.
  encapsulation: ViewEncapsulation.None,
  template: `
    @if (broadcasts.broadcastOpen()) {
      <div class="broadcast-backdrop" (click)="backdropClick()"></div>
      <div
        class="broadcast-box"
        role="dialog"
        aria-modal="true"
        tabindex="-1"
        [attr.aria-labelledby]="ready() ? 'broadcast-subject' : null"
        [attr.aria-label]="ready() ? null : 'Announcement'"
        [attr.aria-busy]="broadcasts.loading()"
        appDialog
        dialogFocus="dialog"
        (dialogEscape)="close()"
      >
        @if (broadcasts.loading()) {
          <div class="broadcast-loading" role="status">
            <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
            <span class="visually-hidden">Loading the announcement…</span>
          </div>
        } @else {
          <!-- Kept in view while a long broadcast scrolls. -->
          <div class="broadcast-close-bar">
            <button type="button" class="broadcast-close" aria-label="Close" (click)="close()">
              <i class="fa-solid fa-xmark" aria-hidden="true"></i>
            </button>
          </div>
          @if (broadcasts.loadFailed()) {
            <div class="broadcast-failed" role="alert">
              <i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>
              <h2>This announcement could not be loaded</h2>
              <p>Check your connection and try again.</p>
              <app-button class="broadcast-retry" btnType="secondary" btnText="Try again" (click)="broadcasts.retry()" />
            </div>
          } @else if (broadcasts.currentBroadcast(); as broadcast) {
            <h2 id="broadcast-subject" class="broadcast-subject">{{ broadcast.subject }}</h2>
            <div class="broadcast-content" [innerHTML]="broadcast.content" contentLinks (navigated)="close()"></div>
            @if (updated()) {
              <p class="broadcast-date">
                <i class="fa-regular fa-clock" aria-hidden="true"></i>
                <em>{{ updated() }}</em>
              </p>
            }
          }
        }
      </div>
    }
  `,
  styles: `
    .broadcast-backdrop {
      position: fixed;
      inset: 0;
      z-index: 1100;
      background: rgba(0, 0, 0, 0.45);
    }
    .broadcast-box {
      position: fixed;
      z-index: 1101;
      top: 5vh;
      left: 0;
      right: 0;
      box-sizing: border-box;
      width: min(700px, calc(100% - 2 * var(--padding-regular-fixed)));
      max-height: calc(100dvh - 100px);
      margin: 0 auto;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: var(--padding-double-fixed);
      border-radius: 8px;
      background: var(--light-background-color);
      color: var(--text-color);
      box-shadow: 0 6px 30px rgba(0, 0, 0, 0.2);
    }
    .broadcast-box:focus {
      outline: none;
    }
    .broadcast-loading {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 300px;
      font-size: 3rem;
      color: var(--secondary-color);
    }
    .broadcast-close-bar {
      position: sticky;
      top: 0;
      z-index: 1;
      display: flex;
      justify-content: flex-end;
      height: 0;
    }
    .broadcast-close {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: 44px;
      height: 44px;
      margin: -10px -10px 0 0;
      border: 0;
      border-radius: 50%;
      background: var(--light-background-color);
      color: var(--text-color);
      font-size: 1.4rem;
      cursor: pointer;
    }
    .broadcast-close:hover {
      background: var(--light-gray-background-color);
    }
    .broadcast-close:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: 2px;
    }
    .broadcast-subject {
      margin: 0 0 var(--padding-double-fixed);
      padding-right: 40px;
      font-size: 1.4rem;
      font-weight: 700;
      line-height: 1.3;
    }
    .broadcast-content {
      line-height: 1.55;
      overflow-wrap: anywhere;
    }
    .broadcast-content :is(img, video, iframe, table) {
      max-width: 100%;
      height: auto;
    }
    .broadcast-content a {
      color: var(--accent-text-color);
    }
    .broadcast-content > :first-child {
      margin-top: 0;
    }
    .broadcast-date {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: var(--padding-double-fixed) 0 0;
      color: var(--text-color);
      font-size: var(--fonts-medium-normal);
    }
    .broadcast-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--padding-regular-fixed);
      padding: 32px var(--padding-regular-fixed) var(--padding-regular-fixed);
      text-align: center;
    }
    .broadcast-failed > i {
      font-size: 2.5rem;
      color: var(--secondary-color);
    }
    .broadcast-failed h2 {
      margin: 0;
      font-size: 1.2rem;
    }
    .broadcast-failed p {
      margin: 0;
    }
    .broadcast-retry {
      margin-top: var(--padding-regular-fixed);
    }
  `,
})
export class BroadcastComponent {
  protected readonly broadcasts = inject(Broadcasts);
  private readonly globals = inject(Globals);
  private readonly now = tickingClock();

  /** Whether a broadcast is shown (neither loading nor failed). */
  protected readonly ready = computed(
    () => !this.broadcasts.loading() && !this.broadcasts.loadFailed() && !!this.broadcasts.currentBroadcast(),
  );
  /** How long ago the broadcast was last updated. */
  protected readonly updated = computed(() =>
    relativeTime(parseUtc(this.broadcasts.currentBroadcast()?.lastUpdatedOn), this.now(), this.globals.getWindow().navigator.language),
  );

  constructor() {
    // The notifications start with the shell's views: a fresh broadcast among them opens here.
    inject(Notifications);
  }

  /** The backdrop's click closes the modal, also while it loads. */
  backdropClick(): void {
    this.broadcasts.close();
  }

  protected close(): void {
    this.broadcasts.close();
  }
}
