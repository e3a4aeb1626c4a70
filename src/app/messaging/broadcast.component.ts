import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject } from '@angular/core';

import { closeOnBack } from '../core/back-stack';
import { ButtonComponent } from '../core/button.component';
import { ContentLinksDirective } from '../core/content-links.directive';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { parseUtc, relativeTime } from '../features/shared/relative-time';
import { tickingClock } from '../features/shared/ticking-clock';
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
  templateUrl: './broadcast.component.html',
  styleUrl: './broadcast.component.css',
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
    closeOnBack(this.broadcasts.broadcastOpen, () => this.close());
    // The notifications start with the shell's views: a fresh broadcast among them opens here.
    inject(Notifications);
  }

  /** The backdrop's click closes the modal, also while it loads. */
  backdropClick(): void {
    // The element goes away with the next rendering, and the effect in the constructor then
    // restores focus; nothing has to be done about focus here.
    this.broadcasts.close();
  }

  /**
   * Shared by the cross, the Escape key and the content's `navigated` output. The last one matters
   * because a link to another screen of the app would otherwise leave the modal lying over it.
   */
  protected close(): void {
    this.broadcasts.close();
  }
}
