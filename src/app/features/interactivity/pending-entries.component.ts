import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { Globals } from '../../core/globals.service';
import { OutboxStatusComponent } from '../shared/outbox-status.component';
import { InteractivityEntryComponent } from './interactivity-entry.component';
import { Sender } from './interactivity.types';
import { RoomFeed } from './room-feed';

/**
 * The user's questions or chat lines that wait in the outbox, after the feed's entries where
 * they will appear: each as the user's own entry with where it stands and what can be done.
 */
@Component({
  selector: 'pending-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InteractivityEntryComponent, OutboxStatusComponent],
  template: `
    <ul class="pending" aria-label="Waiting to be sent">
      @for (action of feed().pending(); track action.id) {
        <li>
          <interactivity-entry [sender]="sender()" [text]="action.payload.text" [language]="language()" [locale]="locale()" [now]="now()" />
          <outbox-status [action]="action" [what]="what()" />
        </li>
      }
    </ul>
  `,
  styles: `
    .pending {
      margin: 0;
      padding: 0;
      list-style: none;
      border-top: 1px solid var(--subtle-border-color);
      background: var(--light-gray-background-color);
    }
    li + li {
      border-top: 1px solid var(--subtle-border-color);
    }
    outbox-status {
      padding: 0 var(--padding-regular-fixed) 6px calc(var(--padding-regular-fixed) + 50px);
    }
  `,
})
export class PendingEntriesComponent {
  private readonly globals = inject(Globals);

  /** The Q&A or chat whose waiting entries are shown. */
  readonly feed = input.required<RoomFeed<unknown>>();
  /** What the entries are, in the buttons' names: "question", "message". */
  readonly what = input.required<string>();
  /** The event's language. */
  readonly language = input('en');
  /** The device's language. */
  readonly locale = input<string | undefined>(undefined);
  /** The current time. */
  readonly now = input.required<number>();

  /** The user, as the entries will show them once published. */
  protected readonly sender = computed<Sender | undefined>(() => {
    const user = this.globals.auth().user;
    return user ? { firstName: user.firstName, lastName: user.lastName, image: user.image } : undefined;
  });
}
