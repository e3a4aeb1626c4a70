/**
 * The kinds of action the outbox holds: a like and its taking back, a reply under a wall post, a
 * text post on a wall, a question to a Q&A, a line of a session's chat and a private message.
 */
export type OutboxKind = 'like' | 'unlike' | 'reply' | 'post' | 'question' | 'chat-line' | 'message';

/**
 * Where an action stands:
 * - `queued`: waiting for its turn; never reached the service as far as the app knows;
 * - `sending`: on its way now;
 * - `unclear`: a send got no answer (no network, a timeout, the service failing), so the service may
 *   have taken it: the next attempt first asks the kind's list whether it is there;
 * - `refused`: the service answered with a refusal (`refusal` says why); it waits for the user to
 *   retry or discard it and is never sent by itself.
 */
export type OutboxState = 'queued' | 'sending' | 'unclear' | 'refused';

/** What an action carries besides its target; `text` for every kind that sends one. */
export interface OutboxPayload {
  text?: string;
  [field: string]: unknown;
}

/** One action done on the device and not yet delivered to the service. */
export interface OutboxAction<P extends OutboxPayload = OutboxPayload> {
  /**
   * The client-generated id (a uuid); sent as the `Idempotency-Key` header of every attempt, and
   * carried back by the service as `clientId` on what the write created. A retry after a refusal
   * takes a new one.
   */
  id: string;
  /** The user who did it; only this user's session ever sends it. */
  userId: number;
  /** The event it belongs to, as the address writes it. */
  eventId: string;
  kind: OutboxKind;
  /** What it acts on: the post of a like or reply, the wall of a post, the session, the conversation partner. */
  target: string;
  payload: P;
  /** When it was done (device clock, ms). */
  queuedAt: number;
  state: OutboxState;
  /** The refusal's text, for the user, once `refused`. */
  refusal?: string;
}

/**
 * How one kind goes to the service; the feature that owns the kind registers it once with
 * `Outbox.register`, so that the outbox itself knows nothing of walls, chats or messages.
 */
export interface OutboxSender<P extends OutboxPayload = OutboxPayload, A = unknown> {
  /**
   * Sends the action, with `action.id` as the request's `Idempotency-Key` (the Api calls take it as
   * `{ idempotencyKey }`), and resolves with the service's answer. A rejection with an
   * `HttpErrorResponse` is classified by the outbox: no answer, a timeout or a 5xx leaves the
   * action unclear, a 429 (or a 409 `idempotency_key_in_use`) waits as the service says, any
   * other 4xx refuses it.
   */
  send(action: OutboxAction<P>): Promise<A>;
  /**
   * After an unclear attempt, before sending again: whether the service already holds the
   * action (look for it in the service's list: the user's item with this text that the device did
   * not know before). True counts as delivered and it is not sent again; a rejection (still no
   * network) leaves it unclear. Without it the outbox relies on the idempotency key alone.
   */
  find?(action: OutboxAction<P>): Promise<boolean>;
  /** The text the user reads for a refusal (`error` is what `send` rejected with). */
  refusalText(action: OutboxAction<P>, error: unknown): string;
  /**
   * Once the service has the action, from the queue: `answer` is what `send` resolved with, or
   * undefined when `find` found it. Not called for an action sent directly by `submit`, whose
   * caller gets the answer.
   */
  delivered?(action: OutboxAction<P>, answer: A | undefined): void | Promise<void>;
}

/** What `submit` did with an action. */
export type SubmitResult<A = unknown> =
  | { outcome: 'sent'; answer: A }
  | { outcome: 'queued'; action: OutboxAction };

/** Whether the action still waits to go out by itself (queued, or unclear and to be checked). */
export function isWaiting(action: OutboxAction): boolean {
  return action.state === 'queued' || action.state === 'unclear';
}
