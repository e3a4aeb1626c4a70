import { CurrentEvent, Feature } from '../core/app-state';
import { SyncedRecord } from '../data/synced-row';
import { formatEventDates } from './event-dates';

/**
 * The open event's record for the screens: the stored event record with its language, display
 * dates, and the signed-in user's role and groups (false and empty when signed out or without role).
 */
export function buildCurrentEvent(
  details: SyncedRecord,
  roleRecord: SyncedRecord | undefined,
  loggedIn: boolean,
  locale: string,
): CurrentEvent {
  const event = details as CurrentEvent;
  const roleData = roleRecord?.['data'] as Record<string, unknown> | undefined;
  const role = loggedIn && roleRecord?.['role'] && roleData ? roleData : false;
  const groups = role && Array.isArray(role['groups']) ? (role['groups'] as { id: unknown }[]) : [];
  const { startDate, endDate } = event;
  let disDate: string | undefined;
  return {
    ...event,
    chosenLanguage: event.default_language,
    // Formatted when first read (the mobile menu shows it): the browser's first date format is a
    // long task, which the event's first screen does not wait for.
    get disDate() {
      return (disDate ??= startDate && endDate ? formatEventDates(startDate, endDate, locale) : '');
    },
    role,
    userGroups: groups.map((group) => Number(group.id)),
  };
}

/** The event's name in its own language. */
export function eventName(event: CurrentEvent | undefined): string {
  return event?.name?.[event.default_language ?? 'en'] ?? '';
}

/** A feature's name in the event's own language. */
export function featureName(feature: Feature | undefined, event: CurrentEvent | undefined): string {
  return feature?.name?.[event?.default_language ?? 'en'] ?? '';
}
