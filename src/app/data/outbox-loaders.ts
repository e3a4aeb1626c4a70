import { InjectionToken, Injector } from '@angular/core';

import { OutboxKind } from './outbox-action';

/**
 * Loads the code that registers the senders of some kinds, for an action of such a kind found in
 * the queue before its screen was opened (the senders live in the features' lazily loaded code).
 */
export interface OutboxSenderLoader {
  kinds: readonly OutboxKind[];
  /** Imports the feature's code and registers its senders (for example by getting its service). */
  load(injector: Injector): Promise<unknown>;
}

/** The loaders of the kinds' senders, provided with `provideOutbox`. */
export const OUTBOX_SENDER_LOADERS = new InjectionToken<readonly OutboxSenderLoader[]>('outbox sender loaders');
