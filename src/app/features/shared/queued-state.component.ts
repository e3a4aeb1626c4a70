import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';

import { OutboxAction } from '../../data/outbox-action';

/**
 * Where an entry of the outbox stands, under the entry itself: waiting for the network (with
 * Cancel), on its way, or refused with the service's reason (with Try again, Edit where a field
 * is at hand, and Discard; the text kept until the user decides).
 */
@Component({
  selector: 'queued-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (action().state === 'refused') {
      <p class="reason" role="alert"><i class="fa-solid fa-circle-exclamation" aria-hidden="true"></i> {{ action().refusal }}</p>
      <span class="actions">
        <button type="button" (click)="retry.emit()">Try again</button>
        @if (editable()) {
          <button type="button" (click)="edit.emit()">Edit</button>
        }
        <button type="button" (click)="cancel.emit()">Discard</button>
      </span>
    } @else {
      <p class="waiting">
        <i class="fa-regular fa-clock" aria-hidden="true"></i> {{ sending() ? 'Sending…' : 'Waiting for the network' }}
      </p>
      @if (!sending()) {
        <span class="actions"><button type="button" (click)="cancel.emit()">Cancel</button></span>
      }
    }
  `,
  styleUrl: './queued-state.component.css',
})
export class QueuedStateComponent {
  /** The entry's action in the outbox. */
  readonly action = input.required<OutboxAction>();
  /** Whether a refused entry offers to take its text back into a field (where a field is at hand). */
  readonly editable = input(true, { transform: booleanAttribute });
  /** The user drops the entry. */
  readonly cancel = output<void>();
  /** The user sends a refused entry again. */
  readonly retry = output<void>();
  /** The user takes a refused entry's text back into the field to change it. */
  readonly edit = output<void>();

  protected readonly sending = computed(() => this.action().state === 'sending');
}
