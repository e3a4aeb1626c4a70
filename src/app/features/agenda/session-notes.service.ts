import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';

import { notesStorageKey } from '../../core/agenda-storage-key';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { DEVICE_STORAGE } from '../../platform/platform-tokens';
import { SessionTexts } from '../sessions/session-texts';
import { AgendaOwner } from './agenda-records';
import { MyAgenda } from './agenda.service';

/** A user's notes: by event id, then by session id, the text. */
type NotesRecord = Record<string, Record<string, string>>;

/**
 * The user's private notes on sessions, kept on the device for each user (a guest has theirs)
 * and event, outside the event's database. A signed-in user's notes go when they sign out. Each
 * change is stored as typed, one write after the other, so that the last text typed is the one
 * kept.
 */
@Injectable({ providedIn: 'root' })
export class SessionNotes {
  private readonly globals = inject(Globals);
  private readonly storage = inject(DEVICE_STORAGE);
  private readonly agenda = inject(MyAgenda);
  private readonly notices = inject(Notices);
  private readonly texts = inject(SessionTexts);
  private readonly loaded = signal<{ owner: AgendaOwner; record: NotesRecord } | undefined>(undefined);
  private writes: Promise<unknown> = Promise.resolve();
  private toldNotSaved = false;

  /** The notes of the open event by session id; empty while they are read. */
  readonly notes = computed<ReadonlyMap<number, string>>(() => {
    const loaded = this.loaded();
    const eventId = this.globals.eventId();
    if (!loaded || loaded.owner !== this.agenda.owner() || eventId === undefined) return new Map();
    return new Map(Object.entries(loaded.record[eventId] ?? {}).map(([id, text]) => [Number(id), text]));
  });

  constructor() {
    let previous: AgendaOwner | undefined;
    effect(() => {
      const owner = this.agenda.owner();
      untracked(() => {
        if (typeof previous === 'number' && owner === 'guest') void this.forget(previous);
        previous = owner ?? previous;
        if (owner !== undefined) void this.load(owner);
      });
    });
  }

  /** The note on a session; empty without one. */
  noteOf(sessionId: number): string {
    return this.notes().get(sessionId) ?? '';
  }

  /** Whether the user wrote a note on a session. */
  has(sessionId: number): boolean {
    return this.notes().has(sessionId);
  }

  /** Keeps the text as the session's note; blank text removes it. */
  set(sessionId: number, text: string): Promise<boolean> {
    const owner = this.agenda.owner();
    const eventId = this.globals.eventId();
    const loaded = this.loaded();
    if (owner === undefined || eventId === undefined || loaded?.owner !== owner) return Promise.resolve(false);
    const eventNotes = { ...(loaded.record[eventId] ?? {}) };
    if (text.trim()) eventNotes[sessionId] = text;
    else delete eventNotes[sessionId];
    const record = { ...loaded.record, [eventId]: eventNotes };
    this.loaded.set({ owner, record });
    return this.write(() => this.storage.set(notesStorageKey(owner), record));
  }

  private async load(owner: AgendaOwner): Promise<void> {
    await this.writes;
    let value: unknown = null;
    try {
      value = await this.storage.get(notesStorageKey(owner));
    } catch (error) {
      this.globals.log({ message: 'The session notes could not be read', data: errorSummary(error), level: 'error' });
    }
    if (this.agenda.owner() === owner) this.loaded.set({ owner, record: readNotes(value) });
  }

  private forget(userId: number): Promise<boolean> {
    return this.write(() => this.storage.remove(notesStorageKey(userId)));
  }

  private write(step: () => Promise<boolean>): Promise<boolean> {
    const run = this.writes.then(step).then((stored) => {
      if (!stored && !this.toldNotSaved) {
        this.toldNotSaved = true;
        this.notices.show(this.texts.t('notes.notSaved'), 'error');
      }
      return stored;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** Notes as stored; storage outlives app versions, so anything that is not text is left out. */
function readNotes(value: unknown): NotesRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record: NotesRecord = {};
  for (const [eventId, notes] of Object.entries(value)) {
    if (typeof notes !== 'object' || notes === null) continue;
    const texts = Object.entries(notes as Record<string, unknown>).filter((pair): pair is [string, string] => /^\d+$/.test(pair[0]) && typeof pair[1] === 'string');
    record[eventId] = Object.fromEntries(texts);
  }
  return record;
}
