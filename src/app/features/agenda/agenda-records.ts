import { Session, inLanguage, parentIdOf } from '../sessions/program-records';

/**
 * A session in the user's agenda as it was when last seen: what a change is measured against,
 * and what clashes and reminders are worked out from.
 */
export interface AgendaEntry {
  id: number;
  /** 0 for a root session. */
  parentId: number;
  /** The title in the event's language. */
  title: string;
  startTime?: string;
  endTime?: string;
  /** The location's name in the event's language; empty without one. */
  location: string;
  visible: boolean;
}

/** A change of a session in the agenda that the user has not dismissed yet. */
export interface AgendaNotice {
  id: string;
  sessionId: number;
  /** The session as it was before the first change still shown. */
  before: AgendaEntry;
  /** As it is now; absent when it left the program. */
  after?: AgendaEntry;
  /** When the latest change was noticed, in milliseconds since the epoch. */
  at: number;
}

/** One user's agenda of one event, as kept on the device. */
export interface AgendaRecord {
  entries: AgendaEntry[];
  /** Newest first. */
  notices: AgendaNotice[];
  /** How many minutes before a session its reminder comes; null when reminders are off. */
  reminderMinutes: number | null;
}

/** The minutes before a session its reminder comes unless the user chose otherwise. */
export const DEFAULT_REMINDER_MINUTES = 10;
/** The choices of the reminder setting. */
export const REMINDER_CHOICES: readonly number[] = [5, 10, 15, 30, 60];

/** An agenda nobody has touched yet. */
export function emptyAgenda(): AgendaRecord {
  return { entries: [], notices: [], reminderMinutes: DEFAULT_REMINDER_MINUTES };
}

export { type AgendaOwner, agendaStorageKey } from '../../core/agenda-storage-key';

/** A session as the agenda keeps it. */
export function entryOf(session: Session, language: string): AgendaEntry {
  const location = session.location ? inLanguage(session.location as Record<string, string>, language) : '';
  return {
    id: Number(session.id),
    parentId: parentIdOf(session),
    title: inLanguage(session.title, language),
    ...(typeof session.startTime === 'string' ? { startTime: session.startTime } : {}),
    ...(typeof session.endTime === 'string' ? { endTime: session.endTime } : {}),
    location,
    visible: session.visible === true,
  };
}

/**
 * The agenda in a stored value. Storage outlives app versions and may hold anything: what does
 * not have the expected shape is left out, entry by entry, rather than failing the whole agenda.
 */
export function readAgendaRecord(value: unknown): AgendaRecord {
  if (!isRecord(value)) return emptyAgenda();
  const entries = Array.isArray(value['entries']) ? value['entries'].map(readEntry).filter((e): e is AgendaEntry => !!e) : [];
  const seen = new Set<number>();
  const unique = entries.filter((entry) => !seen.has(entry.id) && !!seen.add(entry.id));
  const notices = Array.isArray(value['notices']) ? value['notices'].map(readNotice).filter((n): n is AgendaNotice => !!n) : [];
  const minutes = value['reminderMinutes'];
  return {
    entries: unique,
    notices,
    reminderMinutes:
      minutes === null ? null : typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 && minutes <= 24 * 60 ? minutes : DEFAULT_REMINDER_MINUTES,
  };
}

function readEntry(value: unknown): AgendaEntry | undefined {
  if (!isRecord(value)) return undefined;
  const id = value['id'];
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return undefined;
  const text = (field: string) => (typeof value[field] === 'string' ? (value[field] as string) : undefined);
  const parentId = value['parentId'];
  return {
    id,
    parentId: typeof parentId === 'number' && parentId > 0 ? parentId : 0,
    title: text('title') ?? '',
    ...(text('startTime') !== undefined ? { startTime: text('startTime') } : {}),
    ...(text('endTime') !== undefined ? { endTime: text('endTime') } : {}),
    location: text('location') ?? '',
    visible: value['visible'] !== false,
  };
}

function readNotice(value: unknown): AgendaNotice | undefined {
  if (!isRecord(value) || typeof value['id'] !== 'string') return undefined;
  const before = readEntry(value['before']);
  if (!before) return undefined;
  const after = value['after'] === undefined ? undefined : readEntry(value['after']);
  if (value['after'] !== undefined && !after) return undefined;
  const at = typeof value['at'] === 'number' ? value['at'] : 0;
  return { id: value['id'], sessionId: before.id, before, ...(after ? { after } : {}), at };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
