import { PageVisit } from './page-visit';

/** Actions that carry nothing but their name. */
export type PlainBusAction =
  | 'app-loaded'
  | 'swipe-left'
  | 'swipe-right-edge'
  | 'swipe-up'
  | 'window-focus'
  | 'window-blur'
  | 'event-synced'
  | 'processed-event-data'
  | 'logged-in'
  | 'logged-out'
  | 'role-changed'
  | 'key-refused'
  | 'collapseSchedule'
  | 'expandSchedule';

/** A record as the service sent it; screens narrow it to their own types. */
export type ServiceRecord = Record<string, unknown>;

/** Every message that travels over the app's message bus. */
export type BusMessage =
  | { action: PlainBusAction }
  | { action: 'entered-page'; options: PageVisit }
  | { action: 'websocket-message'; channel: string; data: ServiceRecord }
  | { action: 'push-notification'; data: ServiceRecord & { foreground?: boolean } }
  | { action: 'show-push-primer'; type: 'general' }
  | { action: 'open-conversation'; conversationId: number; user?: ServiceRecord; fromConversationsList?: boolean }
  | { action: 'new-conversation'; userId: number; user: ServiceRecord }
  | { action: 'getPeople'; options: { groups?: number[] } }
  | { action: 'filterGroups'; filterGroups: ServiceRecord[] }
  | { action: 'checkSchedulePosition'; session: ServiceRecord }
  | { action: 'sync-wall'; options: Record<string, never> }
  | { action: 'wall-list-hide'; options: Record<string, never> };

/** The action names of the bus. */
export type BusAction = BusMessage['action'];
