import { Observable } from 'rxjs';

import { LogEntry } from '../../core/app-state';
import { BusMessage } from '../../core/bus-message';
import { Api } from '../../data/api.service';
import { Websockets } from '../../data/websockets.service';

/** What a Q&A or chat feed works with, handed in by the component that owns it. */
export interface FeedContext {
  api: Api;
  websockets: Websockets;
  /** The message bus. */
  messages: Observable<BusMessage>;
  eventId: string | number;
  /** The signed-in user's id; undefined for a guest or while the profile is on its way. */
  userId: () => number | undefined;
  /** The clock (milliseconds since the epoch). */
  now: () => number;
  log: (entry: LogEntry) => void;
}
