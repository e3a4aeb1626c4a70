import { InjectionToken } from '@angular/core';

import { Feature } from '../../core/app-state';

/** The options of a program menu entry, read once from its `action_options`. */
export interface ProgramOptions {
  /** Whether days and times follow the event's time zone instead of the device's. */
  useEventTimezone: boolean;
  /** The session whose sub-sessions the list shows, on all days. */
  parentId?: number;
  /** "title" sorts by title; any other value keeps the stored order; unset sorts by start. */
  orderBy?: string;
  /** The one session the entry shows instead of a list. */
  sessionId?: number;
  hideTimes: boolean;
  hideDatechooser: boolean;
  hideFilterButton: boolean;
  hideTags: boolean;
}

/** Whether a boolean option is on: the organiser's tool writes true, or the text "true". */
export function isOptionOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A session id from an option; undefined for anything that is not a positive number. */
export function sessionIdOption(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The options of a program feature. */
export function programOptions(feature: Feature | undefined): ProgramOptions {
  const options = feature?.action_options ?? {};
  const orderBy = options['order_by'];
  return {
    useEventTimezone: isOptionOn(options['use_event_timezone']),
    parentId: sessionIdOption(options['parent_id']),
    orderBy: orderBy === undefined || orderBy === null || orderBy === '' ? undefined : String(orderBy),
    sessionId: sessionIdOption(options['session_id']),
    hideTimes: isOptionOn(options['hide_times']),
    hideDatechooser: isOptionOn(options['hide_datechooser']),
    hideFilterButton: isOptionOn(options['hide_filter_button']),
    hideTags: isOptionOn(options['hide_tags']),
  };
}

/** The device's own time zone as the platform guesses it; empty when it cannot tell. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The device's zone, guessed once; tests name one. */
export const DEVICE_TIME_ZONE = new InjectionToken<string>('DEVICE_TIME_ZONE', { providedIn: 'root', factory: deviceTimeZone });

/**
 * The time zone the program's days and times are shown in: the event's when the entry asks for
 * it, otherwise the device's, or the event's when the device cannot tell. A zone name that is not
 * a known IANA zone is passed over, and UTC is the last resort.
 */
export function timeZonePreference(useEventTimezone: boolean, eventZone: string | undefined, deviceZone: string): string {
  const known = (zone: string | undefined): zone is string => !!zone && isKnownZone(zone);
  const order = useEventTimezone ? [eventZone, deviceZone] : [deviceZone, eventZone];
  return order.find(known) ?? 'UTC';
}

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
