import { DestroyRef, ResourceRef, inject, resource } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, take } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';

/** What a screen reads and when. */
export interface ScreenLoaderOptions<K, T> {
  /** The key of what to read (a feature id, a session id…); undefined reads nothing. */
  key: () => K | undefined;
  /** Reads the rows for a key from the local database. */
  read: (key: K) => Promise<T>;
  /**
   * Whether to read again after every synchronisation; default true. Without, the rows are still
   * read again after the synchronisation that completes a copy the screen opened on before it
   * was whole (a first visit), which would otherwise stay empty or partial.
   */
  followSync?: boolean;
}

/**
 * A screen's rows for its current key, read from the local database. An answer for a key that is
 * no longer current is dropped (opening session B never shows A's data); after "event-synced" the
 * rows are read again while the old ones stay on screen. Call it in a screen's injection context.
 */
export function screenLoader<K, T>(options: ScreenLoaderOptions<K, T>): ResourceRef<T | undefined> {
  const rows = resource<T, K | undefined>({
    params: options.key,
    loader: ({ params }) => options.read(params as K),
  });
  const globals = inject(Globals);
  const synced = globals
    .getMessages()
    .pipe(
      filter((message) => message.action === 'event-synced'),
      takeUntilDestroyed(inject(DestroyRef)),
    );
  if (options.followSync ?? true) {
    synced.subscribe(() => rows.reload());
  } else {
    // A copy that cannot be told whole is read again after the run, which does no harm.
    const openedOnWholeCopy = inject(EventQueries)
      .hasCompleteCopy()
      .catch((error: unknown) => {
        globals.log({ message: 'Could not tell whether the local copy is whole', data: errorSummary(error), level: 'error' });
        return false;
      });
    synced.pipe(take(1)).subscribe(async () => {
      if (!(await openedOnWholeCopy)) rows.reload();
    });
  }
  return rows;
}
