import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { DEVICE_STORAGE } from '../../platform/platform-tokens';
import { DEVICE_TIME_ZONE, timeZonePreference } from '../sessions/program-options';
import { Session } from '../sessions/program-records';
import { displayLocale } from '../sessions/schedule-display';
import { findClashes } from './agenda-clashes';
import { SessionChange, applyChanges, mergeNotices } from './agenda-changes';
import { adoptGuest, hasMarks } from './agenda-marks';
import { AgendaNotice, AgendaOwner, AgendaRecord, agendaStorageKey, emptyAgenda, entryOf, readAgendaRecord } from './agenda-records';
import { SessionTexts } from '../sessions/session-texts';
import { NoticeClock } from './notice-text';

/** Device storage key of the user last seen signed in, whose agenda an offline start shows. */
const SIGNED_IN_USER_KEY = 'qv-agenda-user';

/** The agenda loaded for one key. */
interface Loaded {
  key: string;
  record: AgendaRecord;
}

/**
 * The user's own agenda of the open event: the sessions they starred, the changes of them not yet
 * dismissed, and their reminder setting. Kept on the device per event and per user (a guest has
 * one too), outside the event's database, so that neither a synchronisation nor a sign-out touches
 * it.
 *
 * A sign-in restored at start without a network has no profile, so no user id: the agenda of the
 * user last seen signed in on this device is shown then (a sign-out forgets that user).
 *
 * States: no key (no event, or a signed-in user whose id is not known yet) → loading the key's
 * record → loaded. Every change goes through `update`, one at a time: it reads the stored record
 * afresh (another tab may have changed it), applies the change and stores it. A record that
 * cannot be stored stays changed in memory for this run, and the user is told it was not saved.
 * When a guest signs in, the guest's agenda on this device joins the account's.
 */
@Injectable({ providedIn: 'root' })
export class MyAgenda {
  private readonly globals = inject(Globals);
  private readonly storage = inject(DEVICE_STORAGE);
  private readonly notices = inject(Notices);
  private readonly loaded = signal<Loaded | undefined>(undefined);
  private readonly lastUser = signal<number | undefined>(undefined);
  /** Whether the sign-in state has told whom it is, so that the stored last user no longer counts. */
  private userKnown = false;
  private queue: Promise<unknown> = Promise.resolve();

  private readonly injector = inject(Injector);
  private zone: string | undefined;

  // The texts' lookup is made when a text is first needed: the event home asks for the agenda
  // before its first paint, and writes none of its texts.
  private get texts(): SessionTexts {
    return this.injector.get(SessionTexts);
  }

  /** The device's zone, in which times without an offset are read. */
  get deviceZone(): string {
    // Guessed on first use: the browser's first date format is a long task, and the event's first
    // screen asks for the agenda without reading any time.
    return (this.zone ??= this.injector.get(DEVICE_TIME_ZONE) || 'UTC');
  }

  /** Whose agenda is shown: the guest's, a signed-in user's, or nobody's while their id is not known. */
  readonly owner = computed<AgendaOwner | undefined>(() => {
    const auth = this.globals.auth();
    if (!auth.loggedIn) return 'guest';
    return typeof auth.userId === 'number' ? auth.userId : this.lastUser();
  });
  /** The storage key of the agenda shown, or undefined while there is none. */
  readonly key = computed(() => {
    const eventId = this.globals.eventId();
    const owner = this.owner();
    return eventId === undefined || owner === undefined ? undefined : agendaStorageKey(eventId, owner);
  });
  /** Whether the agenda of the current key has been read. */
  readonly ready = computed(() => this.key() !== undefined && this.loaded()?.key === this.key());
  private readonly record = computed(() => (this.ready() ? this.loaded()!.record : undefined));

  /** The sessions in the agenda, in the order they were added. */
  readonly entries = computed(() => this.record()?.entries ?? []);
  /** The ids of the sessions in the agenda. */
  readonly starred = computed(() => new Set(this.entries().map((entry) => entry.id)));
  /** The changes not yet dismissed, newest first. */
  readonly changeNotices = computed(() => this.record()?.notices ?? []);
  /** How the agenda stands with the event service's copy; undefined while none is loaded. */
  readonly remote = computed(() => this.record()?.remote);
  /** Minutes before a session its reminder comes; null when off. */
  readonly reminderMinutes = computed(() => this.record()?.reminderMinutes ?? null);
  /** Each session that overlaps another of the agenda, with the ids it overlaps. */
  readonly clashes = computed(() => findClashes(this.entries(), this.deviceZone));
  /** How notices write times: in the event's zone, with the device's beside it where it differs. */
  readonly clock = computed<NoticeClock>(() => ({
    zone: timeZonePreference(true, this.globals.currentEvent()?.timezone, this.deviceZone),
    deviceZone: this.deviceZone,
    locale: displayLocale(this.globals),
  }));

  constructor() {
    effect(() => {
      const key = this.key();
      if (key !== undefined) untracked(() => void this.load(key));
    });
    effect(() => {
      const { loggedIn, userId } = this.globals.auth();
      untracked(() => this.followSignIn(loggedIn, userId));
    });
    void this.storage.get(SIGNED_IN_USER_KEY).then((stored) => {
      if (!this.userKnown && typeof stored === 'number') this.lastUser.set(stored);
    });
  }

  /** Whether a session is in the agenda. */
  has(sessionId: number): boolean {
    return this.starred().has(sessionId);
  }

  /** The titles of the agenda sessions a session clashes with. */
  clashTitles(sessionId: number): string[] {
    const ids = this.clashes().get(sessionId) ?? [];
    const titles = new Map(this.entries().map((entry) => [entry.id, entry.title]));
    return ids.map((id) => titles.get(id) ?? '');
  }

  /** What a session of the agenda clashes with, in words; empty for one that clashes with nothing. */
  clashText(sessionId: number): string {
    const titles = this.clashTitles(sessionId);
    if (!titles.length) return '';
    const { t } = this.texts;
    return titles.length === 1 ? t('agenda.clash.one', { title: titles[0] }) : t('agenda.clash.many', { count: titles.length });
  }

  /** Adds a session to the agenda, or takes it out; resolves whether it is in it afterwards. */
  async toggle(session: Session): Promise<boolean> {
    const id = Number(session.id);
    const language = this.language();
    let added = false;
    await this.update((record) => {
      const at = Date.now();
      added = !record.entries.some((entry) => entry.id === id);
      const entries = added ? [...record.entries, entryOf(session, language, at)] : record.entries.filter((entry) => entry.id !== id);
      const removed = [...record.removed.filter((removal) => removal.id !== id), ...(added ? [] : [{ id, at }])];
      return { ...record, entries, removed, remote: { ...record.remote, pending: true } };
    });
    return added;
  }

  /** Takes a notice away. */
  dismiss(noticeId: string): Promise<boolean> {
    return this.update((record) => ({ ...record, notices: record.notices.filter((notice) => notice.id !== noticeId) }));
  }

  /** Takes every notice away. */
  dismissAll(): Promise<boolean> {
    return this.update((record) => ({ ...record, notices: [] }));
  }

  /** Sets the minutes of the reminders; null turns them off. */
  setReminderMinutes(minutes: number | null): Promise<boolean> {
    return this.update((record) => ({ ...record, reminderMinutes: minutes }));
  }

  /**
   * Applies changes of agenda sessions that a synchronisation brought: removed sessions leave the
   * agenda, changed ones are kept as they are now, and the changes the user is told of join the
   * notices. `changesOf` works them out from the record as stored now. Resolves the new notices.
   */
  async applySessionChanges(changesOf: (record: AgendaRecord) => SessionChange[]): Promise<AgendaNotice[]> {
    let told: AgendaNotice[] = [];
    await this.update((record) => {
      const changes = changesOf(record);
      if (!changes.length) return undefined;
      const merged = mergeNotices(record.notices, changes, Date.now(), this.deviceZone);
      told = merged.told;
      return { ...record, entries: applyChanges(record.entries, changes), notices: merged.notices };
    });
    return told;
  }

  /** Resolves once the agenda of the current key is read (at once when it is): whether there is one. */
  whenReady(): Promise<boolean> {
    return this.enqueue(async () => {
      const key = this.key();
      if (key !== undefined && untracked(() => this.loaded())?.key !== key) await this.loadNow(key);
      return this.ready();
    });
  }

  /**
   * One change of the record, after every earlier one: the stored record is read afresh, changed
   * (undefined changes nothing) and stored. Resolves whether it was stored. With `onlyKey`, it
   * changes nothing unless that agenda is still the current one.
   */
  update(change: (record: AgendaRecord) => AgendaRecord | undefined, onlyKey?: string): Promise<boolean> {
    return this.enqueue(async () => {
      const key = this.key();
      if (key === undefined || (onlyKey !== undefined && key !== onlyKey)) return false;
      const current = await this.read(key);
      const next = change(current);
      if (!next) return true;
      if (this.key() === key) this.loaded.set({ key, record: next });
      const stored = await this.storage.set(key, next);
      if (!stored) this.notices.show(this.texts.t('agenda.notSaved'), 'error');
      return stored;
    });
  }

  /** The event's language, in which the agenda keeps titles and places. */
  language(): string {
    const event = this.globals.currentEvent();
    return event?.chosenLanguage ?? event?.default_language ?? 'en';
  }

  /** Remembers the signed-in user, and forgets them on a sign-out. */
  private followSignIn(loggedIn: boolean | undefined, userId: number | null | undefined): void {
    if (loggedIn && typeof userId === 'number') {
      this.userKnown = true;
      if (this.lastUser() === userId) return;
      this.lastUser.set(userId);
      void this.storage.set(SIGNED_IN_USER_KEY, userId);
    } else if (loggedIn === false) {
      this.userKnown = true;
      if (this.lastUser() === undefined) return;
      this.lastUser.set(undefined);
      void this.storage.remove(SIGNED_IN_USER_KEY);
    }
  }

  private load(key: string): Promise<unknown> {
    return this.enqueue(() => this.loadNow(key));
  }

  private async loadNow(key: string): Promise<void> {
    await this.adoptGuestAgenda(key);
    const record = await this.read(key);
    if (this.key() === key) this.loaded.set({ key, record });
  }

  /**
   * A guest who signs in keeps their stars: the guest's agenda of the event on this device moves
   * into the account's (merged, never replacing it), and the guest's is left empty.
   */
  private async adoptGuestAgenda(key: string): Promise<void> {
    const eventId = this.globals.eventId();
    if (eventId === undefined) return;
    const guestKey = agendaStorageKey(eventId, 'guest');
    if (key === guestKey) return;
    const guest = await this.read(guestKey);
    if (!hasMarks(guest)) return;
    const account = adoptGuest(await this.read(key), guest);
    if (!(await this.storage.set(key, account))) {
      this.notices.show(this.texts.t('agenda.notSaved'), 'error');
      return;
    }
    await this.storage.set(guestKey, { ...emptyAgenda(), reminderMinutes: guest.reminderMinutes });
  }

  /** The stored record; what this run holds when nothing is stored (never saved, or not readable). */
  private async read(key: string): Promise<AgendaRecord> {
    let value: unknown = null;
    try {
      value = await this.storage.get(key);
    } catch (error) {
      this.globals.log({ message: 'The agenda could not be read', data: errorSummary(error), level: 'error' });
    }
    if (value !== null && value !== undefined) return readAgendaRecord(value);
    const held = untracked(() => this.loaded());
    return held?.key === key ? held.record : emptyAgenda();
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
