import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { ButtonComponent } from '../../core/button.component';
import { OutboxAction } from '../../data/outbox-action';
import { Outbox } from '../../data/outbox.service';

/**
 * The line under an item the outbox holds: waiting to be sent (with Cancel), being sent, or not
 * sent with the service's reason (with Retry and Discard). `what` names the item for the buttons'
 * accessible names ("reply", "like").
 */
@Component({
  selector: 'outbox-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent],
  template: `
    @let state = action().state;
    <span class="status" [class.refused]="state === 'refused'" role="status">
      @if (state === 'refused') {
        <i class="fa-solid fa-circle-exclamation" aria-hidden="true"></i>
        Not sent: {{ action().refusal }}
      } @else if (state === 'sending') {
        <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
        Sending…
      } @else {
        <i class="fa-regular fa-clock" aria-hidden="true"></i>
        Waiting to be sent
      }
    </span>
    @if (state === 'refused') {
      <app-button btnType="text" btnSize="small" btnText="Retry" [btnLabel]="'Retry the ' + what()" (click)="retry()" />
      <app-button btnType="text" btnSize="small" btnText="Discard" [btnLabel]="'Discard the ' + what()" (click)="cancel()" />
    } @else if (state !== 'sending') {
      <app-button btnType="text" btnSize="small" btnText="Cancel" [btnLabel]="cancelLabel()" (click)="cancel()" />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      font-size: 0.9rem;
      color: var(--text-color);
    }
    .status {
      display: inline-flex;
      align-items: center;
      gap: 6px;
    }
    .refused {
      color: #b71c1c;
      font-weight: 600;
    }
    app-button {
      color: var(--accent-text-color);
    }
  `,
})
export class OutboxStatusComponent {
  private readonly outbox = inject(Outbox);

  readonly action = input.required<OutboxAction>();
  /** What the item is, in the buttons' names: "reply", "post", "like". */
  readonly what = input('action');

  protected readonly cancelLabel = computed(() => `Cancel the ${this.what()}`);

  protected cancel(): void {
    void this.outbox.cancel(this.action().id);
  }

  protected retry(): void {
    void this.outbox.retry(this.action().id);
  }
}
