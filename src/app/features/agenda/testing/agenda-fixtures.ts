import { EN_US } from '../../../core/translations/en-US';
import { AgendaEntry } from '../agenda-records';
import { Translate } from '../../sessions/session-texts';

/** An agenda entry of a visible root session at a place, with the given times. */
export function entry(id: number, startTime?: string, endTime?: string, extra: Partial<AgendaEntry> = {}): AgendaEntry {
  return { id, parentId: 0, title: `Session ${id}`, startTime, endTime, location: 'Main Stage', visible: true, ...extra };
}

/** The English table with its values filled in, as the translation service does it. */
export const english: Translate = (key, params = {}) =>
  (EN_US[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(params[name] ?? ''));
