import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { Notification } from '../notification';

/** The REST base address of the unit tests. */
export const API = 'https://api.test/v1';
const DAY = 24 * 3600_000;

/** A notification of an event as the service delivers it, sent `daysAgo` days before `now`. */
export function deliveredNotification(
  id: number,
  options: { daysAgo?: number; eventId?: number; action?: string; broadcastId?: number; now?: number } = {},
): Notification {
  const { daysAgo = 1, eventId = 1207, action = 'broadcast', broadcastId = 500 + id, now = Date.now() } = options;
  return {
    id,
    objectId: eventId,
    action,
    sentOn: new Date(now - daysAgo * DAY).toISOString().replace('Z', '+00:00'),
    _meta: { payload: { message: `Announcement ${id}`, action_options: { objectId: broadcastId } } },
  };
}

/**
 * The one request to a path under the REST base address, once the code under test has made it
 * (it may first wait for storage); fails when there is none, or more than one.
 */
export async function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  const url = `${API}${path}`;
  for (let turn = 0; turn < 100; turn++) {
    const found = http.match(url);
    if (found.length > 1) throw new Error(`${found.length} requests to ${url}, expected one`);
    if (found.length === 1) return found[0];
    await Promise.resolve();
  }
  throw new Error(`No request to ${url}`);
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
