import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, computed, effect, inject, signal } from '@angular/core';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { EventData } from '../data/event-data.service';
import { EventQueries } from '../data/event-queries.service';
import { RealtimeStatus } from '../data/realtime-status';
import { staleness, stalenessText } from './freshness';

/** How often the line looks again whether the copy has grown older than the graceful-sync interval. */
const RECHECK_MS = 30_000;

/**
 * A quiet line over the event saying that what it shows may be out of date (offline, a failed
 * run, or an old copy while the service is out of reach) and as of when; empty otherwise. The
 * region stays in place, so that screen readers announce each change politely.
 */
@Component({
  selector: 'data-freshness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.shown]': '!!text()' },
  template: `
    <p class="data-freshness" role="status" aria-live="polite" [class.shown]="!!text()">
      @if (text(); as text) {
        <i class="fa-solid fa-cloud" aria-hidden="true"></i>
        <span>{{ text }}</span>
      }
    </p>
  `,
  styles: `
    .data-freshness {
      margin: 0;
      font-size: var(--fonts-medium-normal);
      color: var(--text-color);
      background: var(--light-gray-background-color);
      text-align: center;
    }
    .data-freshness.shown {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 6px var(--padding-regular-fixed);
      border-bottom: 1px solid var(--subtle-border-color);
    }
  `,
})
export class DataFreshnessComponent {
  private readonly globals = inject(Globals);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly realtime = inject(RealtimeStatus);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly online = signal(this.window?.navigator.onLine ?? true);
  private readonly now = signal(Date.now());
  /** When the copy on the device was last brought up to date, read when the event opens. */
  private readonly storedAt = signal<number | undefined>(undefined);

  protected readonly text = computed(() => {
    const completed = this.eventData.lastCompletedAt();
    const stale = staleness({
      online: this.online(),
      failure: this.eventData.lastRunFailure(),
      reachable: this.realtime.state() !== 'reconnecting',
      asOf: completed === false ? this.storedAt() : completed,
      now: this.now(),
    });
    return stale ? stalenessText(stale, this.now(), this.window?.navigator.language || 'en') : '';
  });

  constructor() {
    const update = () => {
      this.online.set(this.window?.navigator.onLine ?? true);
      this.now.set(Date.now());
    };
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
    const timer = setInterval(() => this.now.set(Date.now()), RECHECK_MS);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', update);
      this.window?.removeEventListener('offline', update);
      clearInterval(timer);
    });
    effect(() => {
      if (this.globals.eventId() !== undefined) void this.readStoredAt();
    });
  }

  private async readStoredAt(): Promise<void> {
    try {
      this.storedAt.set(await this.queries.storedAt());
    } catch (error) {
      // The line then says "as last stored on this device" without a time.
      this.globals.log({ message: 'Could not tell when the copy was stored', data: errorSummary(error), level: 'error' });
    }
  }
}
