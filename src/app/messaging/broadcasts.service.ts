import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
import { Broadcast } from './notification';

type Id = number | string;

/**
 * Shows one broadcast in the broadcast modal: fetches it, tells the service it was read, and
 * says so when it could not be fetched.
 *
 * States: closed → open and loading (spinner) → open with the broadcast, or open with the failure
 * (and "Try again") → closed by `close`. Opening another broadcast while one loads drops the first
 * one's answer. The read report is sent without waiting; its failure changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class Broadcasts {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);

  private readonly shown = signal(false);
  private readonly fetching = signal(false);
  private readonly failure = signal(false);
  private readonly current = signal<Broadcast | undefined>(undefined);
  /** The broadcast asked for last, for "Try again". */
  private wanted: { eventId: Id; broadcastId: Id } | undefined;
  private request = 0;

  /** Whether the modal is shown. */
  readonly broadcastOpen = this.shown.asReadonly();
  /** Whether the broadcast is being fetched. */
  readonly loading = this.fetching.asReadonly();
  /** Whether the last fetch failed. */
  readonly loadFailed = this.failure.asReadonly();
  /** The broadcast shown; it stays after closing until the next one replaces it. */
  readonly currentBroadcast = this.current.asReadonly();

  /** Shows the modal and fetches the broadcast. */
  async open(eventId: Id, broadcastId: Id): Promise<void> {
    const request = ++this.request;
    this.wanted = { eventId, broadcastId };
    this.shown.set(true);
    this.fetching.set(true);
    this.failure.set(false);
    let broadcast: Broadcast;
    try {
      broadcast = (await firstValueFrom(this.api.events.broadcasts.getOne(eventId, broadcastId))) as Broadcast;
    } catch (error) {
      if (request !== this.request) return;
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      this.fetching.set(false);
      this.failure.set(true);
      return;
    }
    if (request !== this.request) return;
    this.current.set(this.processBroadcast(broadcast));
    this.fetching.set(false);
    // The broadcast stays shown; a mark that did not arrive is sent again when it is opened next.
    this.api.events.broadcasts.read(broadcastId).subscribe({
      error: (error: unknown) => this.globals.log({ message: 'The broadcast could not be marked read', data: errorSummary(error), level: 'error' }),
    });
  }

  /** Fetches the broadcast that could not be loaded once more. */
  retry(): void {
    if (this.wanted) void this.open(this.wanted.eventId, this.wanted.broadcastId);
  }

  /** Hides the modal. */
  close(): void {
    this.shown.set(false);
  }

  /**
   * The broadcast ready for display. Its content is the organiser's HTML and is shown through the
   * sanitising HTML binding, which drops scripts, event handler attributes and unsafe addresses;
   * here it is only made sure to be text.
   */
  processBroadcast(broadcast: Broadcast): Broadcast {
    const content = typeof broadcast?.content === 'string' ? broadcast.content : '';
    const subject = typeof broadcast?.subject === 'string' ? broadcast.subject : '';
    return { ...broadcast, subject, content };
  }
}
