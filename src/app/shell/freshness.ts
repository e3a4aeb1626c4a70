import { GRACEFUL_SYNC_INTERVAL_MS, SyncFailure } from '../data/event-data.service';

/** What decides whether the event on screen may be out of date. */
export interface FreshnessInputs {
  /** Whether the device says it has a network. */
  online: boolean;
  /** Why the run that ended last failed; undefined when it completed or none ended. */
  failure: SyncFailure | undefined;
  /** Whether the realtime connection is up (or not needed): the service can be reached. */
  reachable: boolean;
  /** When the copy shown was last brought up to date, if known (ms since the epoch). */
  asOf: number | undefined;
  now: number;
}

/** Why the event on screen may be out of date, and as of when it is shown; undefined when current. */
export type Staleness = { reason: 'offline' | 'not-refreshed'; asOf: number | undefined } | undefined;

/**
 * Whether to say that the event shown may be out of date: offline, after a failed run (a refusal
 * is left out: the shell hides the event then), or a copy older than the graceful-sync interval
 * while the service cannot be reached.
 */
export function staleness({ online, failure, reachable, asOf, now }: FreshnessInputs): Staleness {
  if (!online || failure === 'unreachable') return { reason: 'offline', asOf };
  if (failure !== undefined && failure !== 'refused') return { reason: 'not-refreshed', asOf };
  if (!reachable && asOf !== undefined && now - asOf > GRACEFUL_SYNC_INTERVAL_MS) return { reason: 'offline', asOf };
  return undefined;
}

/** The status line's text, with the time in the device's clock (and the day when it is not today). */
export function stalenessText(stale: NonNullable<Staleness>, now: number, locale: string, timeZone?: string): string {
  const label = stale.reason === 'offline' ? 'Offline' : 'Not refreshed';
  if (stale.asOf === undefined) return `${label} — showing the event as last stored on this device`;
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone }).format(stale.asOf);
  const day = (at: number) => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone }).format(at);
  const when = day(stale.asOf) === day(now) ? time : `${day(stale.asOf)}, ${time}`;
  return `${label} — showing the event as of ${when}`;
}
