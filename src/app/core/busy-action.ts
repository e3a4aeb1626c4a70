import { Signal, computed, signal } from '@angular/core';

import { errorSummary } from './error-summary';
import { Logger } from './logger';

const log = new Logger('BusyAction');

/** What an action resolves: true when it worked, false or a text for the user when it did not. */
export type ActionOutcome = boolean | string;

/**
 * A form's submit: one run at a time, `running` while it runs (inputs and buttons disabled, the
 * button's spinner shown), and the failure of the last run in `failed` and `error`. A run that
 * throws counts as failed and its error is logged, as the action did not expect it; `running` is
 * always cleared, whatever the outcome.
 */
export class BusyAction<A extends unknown[] = []> {
  private readonly busy = signal(false);
  private readonly failure = signal<string | boolean>(false);

  /** Whether a run is under way. */
  readonly running: Signal<boolean> = this.busy.asReadonly();
  /** Whether the last run failed. */
  readonly failed: Signal<boolean> = computed(() => this.failure() !== false);
  /** The text for the user of the last failure, when the action gave one. */
  readonly error: Signal<string | null> = computed(() => {
    const failure = this.failure();
    return typeof failure === 'string' ? failure : null;
  });

  constructor(private readonly action: (...args: A) => Promise<ActionOutcome | void>) {}

  /** Runs the action unless a run is under way; resolves whether it worked (false when it did not run). */
  async run(...args: A): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    this.failure.set(false);
    try {
      const outcome = await this.action(...args);
      const worked = outcome === true || outcome === undefined;
      if (!worked) this.failure.set(outcome === false ? true : outcome);
      return worked;
    } catch (error) {
      log.error('An action failed:', errorSummary(error));
      this.failure.set(true);
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  /** Marks a failure found before running (a field left empty). */
  fail(error: string | true = true): void {
    this.failure.set(error);
  }

  /** Forgets the last failure. */
  clear(): void {
    this.failure.set(false);
  }
}
