/*
 * Draws one outbox action as a wall card. The message comes from the action's payload, the name
 * and picture from the user in the auth state, and the status element receives the same action, so
 * the card needs no stored post row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { Globals } from '../../core/globals.service';
import { ServiceAddressPipe } from '../../core/service-address.pipe';
import { OutboxAction } from '../../data/outbox-action';
import { OutboxStatusComponent } from '../shared/outbox-status.component';
import { PERSON_PLACEHOLDER } from './post-display';

/** A text post of the user's that waits in the outbox, as a card at the top of its wall. */
@Component({
  selector: 'queued-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServiceAddressPipe, OutboxStatusComponent],
  template: `
    <article class="card" aria-label="Your post, not sent yet">
      <div class="author">
        <img class="avatar" [src]="image() | serviceAddress" alt="" width="44" height="44" />
        <span class="name">{{ name() }}</span>
      </div>
      <p class="message">{{ action().payload.text }}</p>
      <outbox-status class="queued-like" [action]="action()" what="post" />
    </article>
  `,
  // The card's looks are the posted card's.
  styleUrls: ['./post-author.css', './timeline.component.css'],
})
export class QueuedPostComponent {
  private readonly globals = inject(Globals);

  readonly action = input.required<OutboxAction>();

  protected readonly name = computed(() => {
    const user = this.globals.auth().user;
    // Missing or empty parts drop out before the join, so a user with just the first name Ada
    // gives 'Ada' without a trailing blank, and one with neither gives 'You'.
    return [user?.firstName, user?.lastName].filter(Boolean).join(' ') || 'You';
  });
  /**
   * An empty image string also falls back to the placeholder, which `??` would let through.
   */
  protected readonly image = computed(() => this.globals.auth().user?.image || PERSON_PLACEHOLDER);
}
