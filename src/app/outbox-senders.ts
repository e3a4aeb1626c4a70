import { OutboxSenderLoader } from './data/outbox-loaders';

/**
 * Where the outbox finds the sender of each kind when an action of it waits before its screen
 * was opened (after a reload): the feature's service registers its senders when it is created.
 */
export const OUTBOX_SENDERS: readonly OutboxSenderLoader[] = [
  {
    kinds: ['like', 'unlike', 'reply', 'post'],
    load: (injector) => import('./features/wall/wall.service').then((m) => injector.get(m.WallService)),
  },
  {
    kinds: ['question', 'chat-line'],
    load: (injector) => import('./features/interactivity/interactivity-outbox.service').then((m) => injector.get(m.InteractivityOutbox)),
  },
  {
    kinds: ['message'],
    load: (injector) => import('./messaging/message-outbox.service').then((m) => injector.get(m.MessageOutbox)),
  },
];
