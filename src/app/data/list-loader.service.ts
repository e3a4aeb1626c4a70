import { Injectable, OnDestroy } from '@angular/core';

import { ListLoad, ListLoadResult } from './list-load';

/**
 * The synchroniser's worker, which fetches, parses and stores the big lists away from the page's
 * own thread. It exists where the browser has workers and the locks that keep one run at a time
 * per event (the worker stores without looking at other runs); elsewhere the synchroniser does
 * the work itself.
 */
@Injectable({ providedIn: 'root' })
export class ListLoader implements OnDestroy {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (result: ListLoadResult) => void>();

  /** Whether lists go through the worker. */
  readonly available = typeof Worker === 'function' && !!globalThis.navigator?.locks?.request;

  ngOnDestroy(): void {
    this.cancel();
  }

  /**
   * Stops every list under way (a sign-out: the lists were asked for with the previous user's
   * key). The worker is ended, with its requests and any write not yet committed, and what waits
   * on it fails; the next list starts a new worker.
   */
  cancel(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.fail('The list worker was stopped');
  }

  /** Starts the worker ahead of the first list, so that its code is ready when the lists arrive. */
  warmUp(): void {
    if (this.available) this.started();
  }

  /** Fetches and stores one list in the worker. */
  load(load: ListLoad): Promise<ListLoadResult> {
    const id = this.nextId++;
    return new Promise<ListLoadResult>((resolve) => {
      this.pending.set(id, resolve);
      this.started().postMessage({ id, load });
    });
  }

  private started(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./list-load.worker', import.meta.url), { type: 'module' });
      this.worker.addEventListener('message', (event: MessageEvent<{ id: number; result: ListLoadResult }>) => {
        const settle = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        settle?.(event.data.result);
      });
      // A worker that fails (its code could not load) fails what waits on it, saying why.
      this.worker.addEventListener('error', (event: ErrorEvent) => this.fail(`The list worker failed: ${event.message || 'no message'}`));
    }
    return this.worker;
  }

  private fail(reason: string): void {
    for (const settle of this.pending.values()) settle({ ok: false, status: -1, reason });
    this.pending.clear();
  }
}
