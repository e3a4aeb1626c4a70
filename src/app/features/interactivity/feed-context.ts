import { Signal } from '@angular/core';
import { Observable } from 'rxjs';

import { LogEntry } from '../../core/app-state';
import { BusMessage } from '../../core/bus-message';
import { Api } from '../../data/api.service';
import { OutboxAction, SubmitResult } from '../../data/outbox-action';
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
  /** Where entries go: sent at once, or kept on the device while the network is away. */
  outbox: FeedOutbox;
}

/** The kinds of entry a session's Q&A and chat send. */
export type EntryKind = 'question' | 'chat-line';

/** The feed's side of the outbox: what a Q&A or chat sends through it and shows of it. */
export interface FeedOutbox {
  /** Sends an entry, or queues it when the network is away; a refusal rejects as the request would. */
  submit(kind: EntryKind, target: number, text: string): Promise<SubmitResult>;
  /** The user's entries of a kind for a Q&A or chat that wait in the queue, in their order. */
  pending(kind: EntryKind, target: number): Signal<readonly OutboxAction[]>;
  /** Each entry the queue delivered. */
  readonly delivered: Observable<OutboxAction>;
}
