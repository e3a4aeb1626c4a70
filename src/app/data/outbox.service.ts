import { HttpErrorResponse } from '@angular/common/http';
import {
  DOCUMENT,
  DestroyRef,
  InjectionToken,
  Injectable,
  Injector,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { secondsToWait } from '../core/retry-after';
import { generateUuid } from '../core/uuid';
import { OutboxAction, OutboxKind, OutboxPayload, OutboxSender, OutboxState, SubmitResult, isWaiting } from './outbox-action';
import { isNoAnswer } from './no-answer';
import { OUTBOX_SENDER_LOADERS } from './outbox-loaders';
import { OutboxDb, StoredAction } from './outbox-db';
import { Websockets } from './websockets.service';

/** The outbox's database; a test may give each case its own. */
export const OUTBOX_DB = new InjectionToken<OutboxDb>('outbox database', { providedIn: 'root', factory: () => new OutboxDb() });

/** The sign-in and the open event, as far as the outbox follows them. */
interface Followed {
  key: string | undefined;
  userId: number | undefined;
  eventId: string | undefined;
}

/** Whose queue is open: the signed-in user in the open event. */
interface Owner {
  userId: number;
  eventId: string;
}

/** How long a 429 without a stated wait holds the queue back. */
const DEFAULT_LIMIT_WAIT_S = 30;

/** What a failed attempt means for its action. */
type FailureClass = 'unclear' | 'limited' | 'refused';

/**
 * The outbox: actions that attendees did while the network was away (likes, replies, posts,
 * questions, chat lines, private messages), kept on the device until the service has them.
 *
 * Each action carries a client id that every attempt sends as its `Idempotency-Key`. One queue
 * per user and event; only the signed-in user's queue of the open event is loaded (`actions`) and
 * run, so one user's actions never go out under another's key. A run sends the waiting actions in
 * the order they were done, one at a time: at start, on the browser's `online` event, when the
 * realtime connection is back, after each successful synchronisation, when an action is added or
 * retried, and when a sender is registered.
 *
 * States of an action (see `OutboxState`): queued → sending → delivered (removed), or → unclear (no
 * answer, a timeout or a 5xx: the run stops and the next one first asks the kind's `find` whether
 * the service has it), or → refused (a 4xx: kept with the reason until retried or discarded). A
 * 429, or a 409 while the service still answers an earlier send with the same id, puts the action
 * back to queued and holds the queue for as long as the service asked.
 *
 * Use from a feature:
 * 1. `register(kind, sender)` once (in the feature service's constructor) for each kind it owns,
 *    and list the kinds with a loader of that service in `OUTBOX_SENDERS` (outbox-senders.ts
 *    beside app.config.ts, given to `provideOutbox`), so that after a reload they go out before their screen is opened;
 * 2. `submit(kind, target, payload)` for each action: sent at once when online and nothing waits
 *    before it, queued otherwise (or when the direct send got no answer); a refusal of a direct
 *    send rejects with the service's error, as a plain request would;
 * 3. `pendingFor(kinds, target)` for a screen's pending items in place (the `outbox-status`
 *    component of features/shared draws the line under one, with Cancel, or Retry and Discard),
 *    `cancel(id)`, `retry(id)`; `whenLoaded()` for code that must wait until the queue is read.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly globals = inject(Globals);
  private readonly websockets = inject(Websockets);
  private readonly injector = inject(Injector);
  private readonly db = inject(OUTBOX_DB);
  private readonly loaders = inject(OUTBOX_SENDER_LOADERS, { optional: true }) ?? [];
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly onOnline = () => void this.run();

  private readonly senders = new Map<OutboxKind, OutboxSender>();
  private readonly loading = new Map<OutboxKind, Promise<unknown>>();
  private readonly queue = signal<readonly OutboxAction[]>([]);
  /** The signed-in user's actions in the open event, in the order they were done. */
  readonly actions: Signal<readonly OutboxAction[]> = this.queue.asReadonly();

  private owner: Owner | undefined;
  /** Settles once the current owner's actions are read. */
  private ownerLoaded: Promise<void> = Promise.resolve();
  /** Settles once the open queue is read from the device. */
  private reading: Promise<void> = Promise.resolve();
  private ownerGeneration = 0;
  private followSeq = 0;
  private running: Promise<void> | undefined;
  private runAgain = false;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.limitTimer);
      this.window?.removeEventListener('online', this.onOnline);
    });
    // Follows the sign-in and the open event: their queue is the one shown and run.
    const followed = computed<Followed>(
      () => {
        const { loggedIn, key, userId } = this.globals.auth();
        return { key: loggedIn && key ? key : undefined, userId: typeof userId === 'number' ? userId : undefined, eventId: this.globals.eventId() };
      },
      { equal: (a, b) => a.key === b.key && a.userId === b.userId && a.eventId === b.eventId },
    );
    effect(() => {
      const next = followed();
      untracked(() => this.follow(next));
    });
    this.window?.addEventListener('online', this.onOnline);
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'event-synced') void this.run();
      });
    let wasConnected = false;
    effect(() => {
      const connected = this.websockets.state() === 'connected';
      if (connected && !wasConnected) untracked(() => void this.run());
      wasConnected = connected;
    });
  }

  /** Resolves once the queue of the signed-in user in the open event is read from the device. */
  whenLoaded(): Promise<void> {
    return this.ownerLoaded;
  }

  /** Registers how a kind is sent; actions of the kind waiting in the queue go out now. */
  register<P extends OutboxPayload, A>(kind: OutboxKind, sender: OutboxSender<P, A>): void {
    this.senders.set(kind, sender as unknown as OutboxSender);
    void this.run();
  }

  /**
   * Does an action of the signed-in user in the open event. Online with nothing waiting before it,
   * it is sent at once and resolves `sent` with the answer; offline, behind waiting actions, or when
   * the direct send got no answer, it is queued (stored on the device) and resolves `queued`. Any
   * other failure of the direct send (a refusal, a limit, a 5xx), and any failure without a
   * signed-in user (a guest's action is never queued), rejects with the error, as the plain
   * request would.
   */
  async submit<A = unknown>(kind: OutboxKind, target: string | number, payload: OutboxPayload): Promise<SubmitResult<A>> {
    await this.ownerLoaded;
    const sender = this.senders.get(kind) as OutboxSender<OutboxPayload, A> | undefined;
    if (!sender) throw new Error(`No sender is registered for ${kind}`);
    const owner = this.owner;
    const action: OutboxAction = {
      id: generateUuid(),
      userId: owner?.userId ?? 0,
      eventId: owner?.eventId ?? String(this.globals.eventId() ?? ''),
      kind,
      target: String(target),
      payload,
      queuedAt: Date.now(),
      state: 'queued',
    };
    if (!owner) return { outcome: 'sent', answer: await sender.send(action) };
    if (!this.isOnline() || this.queue().some((queued) => queued.state !== 'refused')) {
      await this.add(action, owner);
      return { outcome: 'queued', action };
    }
    try {
      return { outcome: 'sent', answer: await sender.send(action) };
    } catch (error) {
      // A failure the service answered is told as a plain request's; only no answer is kept for later.
      if (!isNoAnswer(error)) throw error;
      this.logFailure(action, error);
      await this.add({ ...action, state: 'unclear' }, owner);
      return { outcome: 'queued', action };
    }
  }

  /**
   * The actions of the given kinds on one target, in their order: a screen shows them in place.
   * The target may be a function of the screen's signals (the post in the address).
   */
  pendingFor(kinds: readonly OutboxKind[], target: string | number | (() => string | number | undefined)): Signal<readonly OutboxAction[]> {
    const targetOf = typeof target === 'function' ? target : () => target;
    return computed(() => {
      const key = targetOf();
      return key === undefined ? [] : this.queue().filter((action) => action.target === String(key) && kinds.includes(action.kind));
    });
  }

  /**
   * Removes an action that is not on its way; false when it is being sent right now (it may reach
   * the service) or is no longer there.
   */
  async cancel(id: string): Promise<boolean> {
    const action = this.queue().find((queued) => queued.id === id);
    if (!action || action.state === 'sending') return false;
    this.queue.update((actions) => actions.filter((queued) => queued.id !== id));
    await this.db.remove(id);
    return true;
  }

  /**
   * Puts a refused action back in the queue (the reason may be gone: a Q&A opened again), under a
   * new client id: the service answers its refusal again to the old one, and a refused action was
   * not done, so the new id cannot do it twice. Resolves with the new id.
   */
  async retry(id: string): Promise<string | undefined> {
    const action = this.queue().find((queued) => queued.id === id);
    if (action?.state !== 'refused') return undefined;
    const renewed: OutboxAction = { ...action, id: generateUuid(), state: 'queued', refusal: undefined };
    if (!(await this.db.renew(id, renewed.id))) return undefined;
    this.queue.update((actions) => actions.map((queued) => (queued.id === id ? renewed : queued)));
    void this.run();
    return renewed.id;
  }

  /** The user whose queue is open: the signed-in one, known by their key until the profile is in. */
  async openUser(): Promise<number | undefined> {
    await this.ownerLoaded;
    return this.owner?.userId;
  }

  /** How many actions the user has on this device, in every event: what a sign-out would drop. */
  countFor(userId: number): Promise<number> {
    return this.db.countFor(userId);
  }

  /** Deletes every action of the user from the device. */
  async dropFor(userId: number): Promise<void> {
    if (this.owner?.userId === userId) this.queue.set([]);
    await this.db.removeUser(userId);
  }

  /**
   * Sends the open queue's waiting actions, one at a time in their order; a call while a run is
   * under way runs once more after it.
   */
  run(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    const loop = async () => {
      do {
        this.runAgain = false;
        await this.ownerLoaded;
        await this.drain();
      } while (this.runAgain);
    };
    this.running = loop().finally(() => (this.running = undefined));
    return this.running;
  }

  private follow({ key, userId, eventId }: Followed): void {
    const seq = ++this.followSeq;
    if (key !== undefined && userId !== undefined) {
      void this.db.rememberKey(key, userId).catch((error: unknown) => this.logReadFailure(error));
    }
    this.ownerLoaded = (async () => {
      if (key === undefined || eventId === undefined) return this.open(undefined);
      // Until the profile arrives (never, while offline) the user is known by the key they signed in with.
      const known = userId ?? (await this.db.userOfKey(key));
      if (seq !== this.followSeq) return this.ownerLoaded;
      await this.open(known === undefined ? undefined : { userId: known, eventId: String(eventId) });
    })().catch((error: unknown) => this.logReadFailure(error));
    void this.ownerLoaded.then(() => this.run());
  }

  /**
   * Makes a user's queue in an event the open one, read from the device; for the queue open
   * already, the read under way (or done).
   */
  private open(owner: Owner | undefined): Promise<void> {
    if (owner?.userId === this.owner?.userId && owner?.eventId === this.owner?.eventId) return this.reading;
    const generation = ++this.ownerGeneration;
    this.owner = owner;
    this.queue.set([]);
    this.reading = owner ? this.read(owner, generation) : Promise.resolve();
    return this.reading;
  }

  private async read(owner: Owner, generation: number): Promise<void> {
    const stored = await this.db.listFor(owner.userId, owner.eventId);
    // One found on its way was cut off by a reload: the service may have it. (One that another
    // tab is sending right now ends there before this tab's run may look at it.)
    const cutOff = stored.filter((row) => row.state === 'sending');
    await Promise.all(cutOff.map((row) => this.db.update(row.id, { state: 'unclear' })));
    if (generation !== this.ownerGeneration) return;
    this.queue.set(stored.map((row) => (row.state === 'sending' ? { ...withoutSeq(row), state: 'unclear' } : withoutSeq(row))));
  }

  private logReadFailure(error: unknown): void {
    this.globals.log({ message: 'The outbox could not be read', data: errorSummary(error), level: 'error' });
  }

  private async add(action: OutboxAction, owner: Owner): Promise<void> {
    await this.db.add(action);
    if (this.owner === owner) this.queue.update((actions) => [...actions, action]);
    // One that just got no answer waits for the next occasion (the network back, a sync) instead
    // of being tried again at once.
    if (action.state !== 'unclear') void this.run();
  }

  private async drain(): Promise<void> {
    const owner = this.owner;
    if (!owner || this.limitTimer !== undefined || !this.isOnline()) return;
    // Another tab of the same user may run the same queue: one at a time on the device.
    const locks = this.window?.navigator.locks;
    if (locks) await locks.request(`outbox:${owner.userId}:${owner.eventId}`, () => this.drainHeld(owner));
    else await this.drainHeld(owner);
  }

  private async drainHeld(owner: Owner): Promise<void> {
    const skipped = new Set<string>();
    for (;;) {
      if (this.owner !== owner || !this.isOnline() || this.limitTimer !== undefined) return;
      const shown = this.queue().find((action) => isWaiting(action) && !skipped.has(action.id));
      if (!shown) return;
      // As the device has it now: another tab may have sent, cancelled or refused it meanwhile.
      const next = await this.db.get(shown.id);
      if (!next || !isWaiting(next)) {
        this.queue.update((actions) =>
          next ? actions.map((action) => (action.id === next.id ? withoutSeq(next) : action)) : actions.filter((action) => action.id !== shown.id),
        );
        continue;
      }
      const sender = await this.senderOf(next.kind);
      if (!sender) {
        // Its feature's code could not be loaded (offline without it in the cache): the others go on.
        skipped.add(next.id);
        continue;
      }
      if (!(await this.attempt(withoutSeq(next), sender, owner))) return;
    }
  }

  /** One attempt at an action; false when the run stops (no answer, or the service's limit). */
  private async attempt(action: OutboxAction, sender: OutboxSender, owner: Owner): Promise<boolean> {
    if (action.state === 'unclear' && sender.find) {
      try {
        if (await sender.find(action)) return this.delivered(action, sender, undefined);
      } catch (error) {
        this.logFailure(action, error);
        return false;
      }
    }
    if (!(await this.setState(action, 'sending'))) return true;
    let answer: unknown;
    try {
      answer = await sender.send(action);
    } catch (error) {
      return this.failed(action, sender, error);
    }
    if (this.owner !== owner) this.globals.log({ message: 'An outbox action was delivered after a sign-out', data: action.kind });
    return this.delivered(action, sender, answer);
  }

  private async delivered(action: OutboxAction, sender: OutboxSender, answer: unknown): Promise<boolean> {
    this.queue.update((actions) => actions.filter((queued) => queued.id !== action.id));
    await this.db.remove(action.id);
    try {
      await sender.delivered?.(action, answer);
    } catch (error) {
      this.globals.log({ message: 'Following a delivered outbox action failed', data: errorSummary(error), level: 'error' });
    }
    return true;
  }

  private async failed(action: OutboxAction, sender: OutboxSender, error: unknown): Promise<boolean> {
    const failure = classify(error);
    this.logFailure(action, error);
    if (failure === 'refused') {
      await this.setState(action, 'refused', sender.refusalText(action, error));
      return true;
    }
    if (failure === 'unclear') {
      await this.setState(action, 'unclear');
      return false;
    }
    // The service did not take it: it goes again as it was, once the wait is over.
    await this.setState(action, action.state === 'sending' ? 'queued' : action.state);
    const wait = limitWait(error) ?? DEFAULT_LIMIT_WAIT_S;
    this.limitTimer = setTimeout(() => {
      this.limitTimer = undefined;
      void this.run();
    }, wait * 1000);
    return false;
  }

  /** Writes an action's state here and on the device; false when it was cancelled meanwhile. */
  private async setState(action: OutboxAction, state: OutboxState, refusal?: string): Promise<boolean> {
    const stored = await this.db.update(action.id, { state, refusal });
    this.queue.update((actions) => {
      if (!stored) return actions.filter((queued) => queued.id !== action.id);
      return actions.map((queued) => (queued.id === action.id ? { ...queued, state, refusal } : queued));
    });
    return stored;
  }

  /** The kind's sender, loading its feature's code when it is not registered yet. */
  private async senderOf(kind: OutboxKind): Promise<OutboxSender | undefined> {
    const known = this.senders.get(kind);
    if (known) return known;
    const loader = this.loaders.find((entry) => entry.kinds.includes(kind));
    if (!loader) return undefined;
    let loading = this.loading.get(kind);
    if (!loading) {
      loading = loader.load(this.injector).catch((error: unknown) => {
        this.loading.delete(kind);
        this.globals.log({ message: 'The sender of an outbox action could not be loaded', data: errorSummary(error), level: 'error' });
      });
      this.loading.set(kind, loading);
    }
    await loading;
    return this.senders.get(kind);
  }

  private isOnline(): boolean {
    return this.window?.navigator.onLine ?? true;
  }

  private logFailure(action: OutboxAction, error: unknown): void {
    this.globals.log({ message: `Outbox ${action.kind} not delivered`, data: errorSummary(error), level: 'warn' });
  }
}

/**
 * What a failure means: no answer (status 0, which is also how a timeout ends), a 408, a 5xx or
 * anything that is not an HTTP answer may have reached the service; a 429 is its limit, and so is
 * a 409 `idempotency_key_in_use`; any other 4xx is a refusal.
 */
function classify(error: unknown): FailureClass {
  if (!(error instanceof HttpErrorResponse)) return 'unclear';
  if (error.status === 0 || error.status === 408 || error.status >= 500) return 'unclear';
  // The first send with this id is still being answered: the service asks for a moment's wait.
  const inUse = error.status === 409 && (error.error as { msg?: unknown } | null)?.msg === 'idempotency_key_in_use';
  return error.status === 429 || inUse ? 'limited' : 'refused';
}

/** The action without its place in the database. */
function withoutSeq({ seq: _seq, ...action }: StoredAction): OutboxAction {
  return action;
}

/** The seconds a 429 asked to wait, from its body or its `Retry-After` header. */
function limitWait(error: unknown): number | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  const body = error.error as { retryAfter?: unknown } | null;
  return secondsToWait(body?.retryAfter) ?? secondsToWait(error.headers?.get('Retry-After'));
}
