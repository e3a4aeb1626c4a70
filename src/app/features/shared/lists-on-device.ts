import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { EventData } from '../../data/event-data.service';
import { RowTableName } from '../../data/event-db';
import { EventQueries } from '../../data/event-queries.service';

/**
 * Whether a list a screen shows never arrived whole on this device (an event opened from the
 * outline of a first run cut short), asked when the screen is created and after each run, once
 * that run's record is stored. False until known, and when it cannot be told: the screen then
 * shows its rows or its own empty state as before. Call it in a screen's injection context.
 */
export function listsMissing(tables: readonly RowTableName[]): Signal<boolean> {
  const globals = inject(Globals);
  const queries = inject(EventQueries);
  const eventData = inject(EventData);
  const missing = signal(false);
  let asked = 0;
  const ask = async () => {
    const question = ++asked;
    try {
      const whole = await queries.hasWholeLists(tables);
      // An older answer never overwrites a newer one.
      if (question === asked) missing.set(!whole);
    } catch (error) {
      globals.log({ message: 'Could not tell whether the lists are on the device', data: errorSummary(error), level: 'error' });
    }
  };
  void ask();
  globals
    .getMessages()
    .pipe(
      filter((message) => message.action === 'event-synced'),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe(() => void eventData.whenStored().then(ask));
  return missing.asReadonly();
}
