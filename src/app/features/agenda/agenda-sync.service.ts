import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { Api, RemoteAgenda } from '../../data/api.service';
import { EventQueries } from '../../data/event-queries.service';
import { Session } from '../sessions/program-records';
import { SessionTexts } from '../sessions/session-texts';
import { AgendaMark, marksOf, mergeMarks, sameMarks, withMarks } from './agenda-marks';
import { agendaStorageKey, entryOf } from './agenda-records';
import { MyAgenda } from './agenda.service';

/** How long after the last change of the agenda it is sent, so that a burst of stars goes as one. */
export const AGENDA_SEND_DELAY_MS = 2000;
/** How often one sync merges and writes again after another device wrote first. */
const MOST_CONFLICTS = 3;

/**
 * Keeps a signed-in user's agenda in step with the copy the event service keeps of it, so that it
 * follows them between devices: on sign-in (or another event opened), after each change (a little
 * later, so that several go as one) and after each completed synchronisation. Both copies are
 * merged (see `mergeMarks`); a write made against a version another device replaced is answered
 * 409 with the current copy, which is merged and written again.
 *
 * A service that keeps no agendas (404) leaves the agenda on the device, and the user is told so
 * once. Without a network the change waits on the device (`remote.pending`) for the next
 * completed synchronisation. Stars are merged only against a whole local copy, so that a session
 * still being fetched is not taken for one that left the program.
 */
@Injectable({ providedIn: 'root' })
export class AgendaSync {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly queries = inject(EventQueries);
  private readonly agenda = inject(MyAgenda);
  private readonly notices = inject(Notices);
  private readonly texts = inject(SessionTexts);
  private readonly injector = inject(Injector);
  private started = false;
  private syncedKey: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> = Promise.resolve();

  /** Starts following; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        const key = this.agenda.key();
        const pending = this.agenda.remote()?.pending;
        if (!this.agenda.ready() || this.ownerKey() !== key) return;
        untracked(() => {
          if (key !== this.syncedKey) {
            this.syncedKey = key;
            this.enqueue();
          } else if (pending) this.later();
        });
      },
      { injector: this.injector },
    );
    this.globals
      .getMessages()
      .pipe(filter((message) => message.action === 'event-synced'))
      .subscribe(() => this.enqueue());
  }

  /** Resolves once the syncs asked for so far are done. */
  settled(): Promise<void> {
    return this.running;
  }

  /** The agenda key of the signed-in user whose id is known; undefined for a guest. */
  private ownerKey(): string | undefined {
    const eventId = this.globals.eventId();
    const { loggedIn, userId } = this.globals.auth();
    return eventId !== undefined && loggedIn && typeof userId === 'number' ? agendaStorageKey(eventId, userId) : undefined;
  }

  private later(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.enqueue(), AGENDA_SEND_DELAY_MS);
  }

  private enqueue(): void {
    clearTimeout(this.timer);
    this.running = this.running.then(() => this.sync()).catch((error: unknown) => {
      this.globals.log({ message: 'The agenda could not be kept in step with the service', data: errorSummary(error), level: 'error' });
    });
  }

  private async sync(): Promise<void> {
    const key = this.ownerKey();
    const eventId = this.globals.eventId();
    if (key === undefined || eventId === undefined || !(await this.agenda.whenReady()) || this.agenda.key() !== key) return;
    if (!(await this.queries.hasCompleteCopy())) return;
    let remote = await this.fetch(eventId, key);
    for (let attempt = 0; remote && attempt < MOST_CONFLICTS; attempt++) {
      const sent = await this.merge(remote, key);
      if (!sent) return;
      remote = await this.send(eventId, key, remote.version, sent);
    }
  }

  /** The service's copy; undefined when there is none to be had now (told or logged). */
  private async fetch(eventId: string, key: string): Promise<RemoteAgenda | undefined> {
    try {
      return await firstValueFrom(this.api.user.agenda.get(eventId));
    } catch (error) {
      await this.failed(error, key);
      return undefined;
    }
  }

  /**
   * Merges the service's copy into the device's; resolves the marks to write back, or undefined
   * when the service holds them all already.
   */
  private async merge(remote: RemoteAgenda, key: string): Promise<AgendaMark[] | undefined> {
    const held = new Set(this.agenda.entries().map((entry) => entry.id));
    const wanted = remote.sessions.filter((mark) => mark.starred && !held.has(mark.id)).map((mark) => mark.id);
    const rows = wanted.length ? ((await this.queries.sessionsWithIds(wanted)) as (Session | undefined)[]) : [];
    const sessions = new Map(wanted.map((id, i) => [id, rows[i]]));
    const language = this.agenda.language();
    let marks: AgendaMark[] = [];
    const stored = await this.agenda.update((record) => {
      const next = withMarks(record, mergeMarks(marksOf(record), remote.sessions), (id) => {
        const session = sessions.get(id);
        return session ? entryOf(session, language) : undefined;
      });
      marks = marksOf(next);
      return { ...next, remote: { version: remote.version, pending: !sameMarks(marks, remote.sessions), deviceOnly: false } };
    }, key);
    return stored && !sameMarks(marks, remote.sessions) ? marks : undefined;
  }

  /** Writes the merged marks; resolves the service's newer copy after a conflict, else undefined. */
  private async send(eventId: string, key: string, version: number, marks: AgendaMark[]): Promise<RemoteAgenda | undefined> {
    try {
      const stored = await firstValueFrom(this.api.user.agenda.put(eventId, { version, sessions: marks }));
      await this.agenda.update(
        (record) => ({ ...record, remote: { version: stored.version, pending: !sameMarks(marksOf(record), marks), deviceOnly: false } }),
        key,
      );
      return undefined;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 409 && isRemoteAgenda(error.error)) return error.error;
      await this.failed(error, key);
      return undefined;
    }
  }

  /**
   * A service without agendas (404) is told once; anything else leaves the change pending for the
   * next run. Being offline is expected and not logged.
   */
  private async failed(error: unknown, key: string): Promise<void> {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    if (status === 404) {
      if (this.agenda.remote()?.deviceOnly) return;
      const stored = await this.agenda.update((record) => ({ ...record, remote: { ...record.remote, deviceOnly: true } }), key);
      if (stored) this.notices.show(this.texts.t('agenda.deviceOnly'));
      return;
    }
    if (status === 0) return;
    this.globals.log({ message: 'The agenda could not be sent to the service', data: errorSummary(error), level: 'warn' });
  }
}

function isRemoteAgenda(value: unknown): value is RemoteAgenda {
  if (typeof value !== 'object' || value === null) return false;
  const { version, sessions } = value as Record<string, unknown>;
  return typeof version === 'number' && Array.isArray(sessions);
}
