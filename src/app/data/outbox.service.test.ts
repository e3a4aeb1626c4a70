/*
 * Drives the outbox over a real database, with a sender that holds each send open until the test
 * answers it. `start` builds an app and returns helpers to sign in, open an event or come online;
 * each waits until the outbox has settled, so that the expectations after it see the finished
 * state. The connection is the shared `online` flag, which tests set before submitting. Calling
 * `start` twice in one test stands for a reload, since both apps use the same database name.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { OutboxAction, OutboxSender } from './outbox-action';
import { OutboxDb } from './outbox-db';
import { OUTBOX_SENDER_LOADERS, OutboxSenderLoader } from './outbox-loaders';
import { OUTBOX_DB, Outbox } from './outbox.service';
import { RealtimeState, Websockets } from './websockets.service';

/** A sender whose sends the test answers one by one. */
class ScriptedSender implements OutboxSender {
  /**
   * Grows with every attempt and is never drained, so its length counts sends, while `open` counts
   * those still without an answer.
   */
  readonly sent: OutboxAction[] = [];
  /** What the outbox reported as delivered: text and answer. */
  readonly arrived: string[] = [];
  /**
   * By default the service's list does not hold the action, so an unclear one is sent again; a
   * test replaces this to say otherwise.
   */
  found: (action: OutboxAction) => boolean = () => false;
  private answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];

  send = (action: OutboxAction) => {
    this.sent.push(action);
    // The promise stays open until `answer` takes its entry, which lets a test look at an action
    // while it is on its way.
    return new Promise<unknown>((resolve, reject) => this.answers.push({ resolve, reject }));
  };
  find = vi.fn(async (action: OutboxAction) => this.found(action));
  refusalText = (_action: OutboxAction, error: unknown) => `Refused: ${(error as HttpErrorResponse).error?.msg}`;
  /**
   * An action found in the service's list has no answer, so it is noted as `Maybe:undefined`,
   * while one that was sent reads like `Maybe:{"id":3}`.
   */
  delivered = (action: OutboxAction, answer: unknown) => void this.arrived.push(`${action.payload.text}:${JSON.stringify(answer)}`);

  /** Answers the oldest open send. */
  answer(outcome: 'ok' | HttpErrorResponse, value: unknown = {}): void {
    const next = this.answers.shift();
    // Failing here shows at once that the outbox did not send; otherwise the test would go wrong
    // only at some later expectation.
    if (!next) throw new Error('No send is open');
    if (outcome === 'ok') next.resolve(value);
    else next.reject(outcome);
  }

  get open(): number {
    return this.answers.length;
  }
}

function httpError(status: number, body: unknown = null, headers?: Record<string, string>): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: body, headers: new HttpHeaders(headers) });
}

/** Lets the outbox's database work and promises settle (through macrotasks no fake clock holds). */
async function settle(): Promise<void> {
  // Twenty turns is a fixed allowance, not a signal that the work is done: a chain of database
  // steps that needs more would be seen half finished.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Gives each test a database name of its own, such as `outbox-test-1` and then `outbox-test-2`, so
 * that actions left stored by one test do not turn up in the next.
 */
let dbCount = 0;

describe('Outbox', () => {
  let online = true;
  let dbName: string;

  beforeEach(() => {
    online = true;
    dbName = `outbox-test-${++dbCount}`;
    // The getter reads the flag on each access, so assigning `online` changes what the browser
    // reports without any event being fired. Some tests depend on that silence.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A fresh app over the test's outbox database, as after a reload. */
  /** The realtime connection's state, as the test sets it. */
  const realtime = signal<RealtimeState>('connected');

  // Resetting the test module drops the previous app, and the new one gets a fresh connection to
  // the same database. Leaving `userId` out starts a guest, while null starts someone signed in
  // whose key is known but whose profile has not arrived.
  async function start(options: { userId?: number | null; key?: string; eventId?: string; loaders?: OutboxSenderLoader[] } = {}) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        { provide: OUTBOX_DB, useValue: new OutboxDb(dbName) },
        { provide: OUTBOX_SENDER_LOADERS, useValue: options.loaders ?? [] },
        { provide: Websockets, useValue: { state: realtime.asReadonly() } },
      ],
    });
    const globals = TestBed.inject(Globals);
    const outbox = TestBed.inject(Outbox);
    const sender = new ScriptedSender();
    /** Lets the outbox follow the sign-in and the open event. */
    const follow = async () => {
      // The tick runs the waiting effects, so that the change of user or event has been noticed
      // before the wait for the loaded queue begins.
      TestBed.tick();
      await outbox.whenLoaded();
      await settle();
    };
    const signIn = async (userId: number | null, key = `key-${userId}`) => {
      globals.patchAuth({ loggedIn: true, key, userId, user: userId === null ? null : { id: userId } });
      await follow();
    };
    const signOut = async () => {
      globals.patchAuth({ loggedIn: false, key: null, userId: null, user: null });
      await follow();
    };
    const openEvent = async (eventId: string) => {
      globals.setEventId(eventId);
      await follow();
    };
    globals.setEventId(options.eventId ?? '1207');
    // Compared with undefined rather than tested for truth, because null is a case of its own:
    // signed in by key alone.
    if (options.userId !== undefined) await signIn(options.userId, options.key);
    const goOnline = async () => {
      // The flag is set before the event, so a listener that asks the browser for its state
      // already finds it online.
      online = true;
      window.dispatchEvent(new Event('online'));
      await settle();
    };
    const texts = () => outbox.actions().map((action) => `${action.payload.text}:${action.state}`);
    return { globals, outbox, sender, signIn, signOut, openEvent, goOnline, texts };
  }

  async function queueOffline(outbox: Outbox, texts: string[], kind: OutboxAction['kind'] = 'reply') {
    // Leaves the flag off when it returns, so what was queued stays put until the test goes
    // online. The target is 7 for each action.
    online = false;
    for (const text of texts) expect((await outbox.submit(kind, 7, { text })).outcome).toBe('queued');
  }

  it('sends at once when online with nothing waiting, with a client id', async () => {
    const { outbox, sender } = await start({ userId: 5 });
    outbox.register('reply', sender);
    // Not awaited yet: `submit` settles only with the service's answer, which the test gives two
    // lines further down.
    const result = outbox.submit('reply', 7, { text: 'Hello' });
    await settle();
    sender.answer('ok', { id: 70 });
    expect(await result).toEqual({ outcome: 'sent', answer: { id: 70 } });
    // The pattern is that of a random (version 4) uuid: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(sender.sent[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(outbox.actions()).toEqual([]);
  });

  it('sends queued actions in their order, one at a time, once the network is back', async () => {
    const { outbox, sender, goOnline, texts } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['one', 'two', 'three']);
    await settle();
    expect(sender.sent).toEqual([]);
    expect(texts()).toEqual(['one:queued', 'two:queued', 'three:queued']);

    await goOnline();
    for (const expected of ['one', 'two', 'three']) {
      // One open send while others wait proves that they do not go out in parallel. A delivered
      // action leaves the list, so the one on its way is at index 0 in each round.
      expect(sender.open).toBe(1);
      expect(sender.sent.at(-1)!.payload.text).toBe(expected);
      expect(outbox.actions()[0].state).toBe('sending');
      sender.answer('ok');
      await settle();
    }
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['one', 'two', 'three']);
    expect(sender.arrived).toEqual(['one:{}', 'two:{}', 'three:{}']);
    expect(outbox.actions()).toEqual([]);
  });

  it.each([
    { occasion: 'the browser is online again', tell: () => void window.dispatchEvent(new Event('online')) },
    { occasion: 'a synchronisation succeeded', tell: (globals: Globals) => globals.sendMessage({ action: 'event-synced' }) },
    {
      occasion: 'the realtime connection is back',
      tell: () => {
        // The state has to leave `connected` and come back, since setting a signal to the value it
        // already has notifies nobody. The tick between the two lets effects see the drop; without
        // it they would find only the unchanged final value.
        realtime.set('reconnecting');
        TestBed.tick();
        realtime.set('connected');
        TestBed.tick();
      },
    },
  ])('sends what waits when $occasion', async ({ tell }) => {
    const { outbox, sender, globals } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['waiting']);
    // Back online without the browser saying so yet: nothing goes until an occasion.
    online = true;
    // This wait shows that the outbox does not poll: with the flag on but no occasion, the action
    // stays where it is.
    await settle();
    expect(sender.sent).toEqual([]);
    tell(globals);
    await settle();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['waiting']);
  });

  it('queues behind waiting actions even online, so nothing overtakes them', async () => {
    const { outbox, sender, goOnline } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['first']);
    await goOnline();
    // `first` is still unanswered at this point, so the second action has to line up behind it
    // although the network is there.
    expect((await outbox.submit('reply', 7, { text: 'second' })).outcome).toBe('queued');
    sender.answer('ok');
    await settle();
    sender.answer('ok');
    await settle();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['first', 'second']);
  });

  it.each([
    { found: true, resent: false },
    { found: false, resent: true },
  ])('after a send without an answer asks the list first (found: $found)', async ({ found, resent }) => {
    const { outbox, sender, goOnline, texts } = await start({ userId: 5 });
    sender.found = () => found;
    outbox.register('reply', sender);
    const submitted = outbox.submit('reply', 7, { text: 'Maybe' });
    await settle();
    // Status 0 means that no answer came, so the service may or may not have stored the reply. The
    // caller gets `queued` instead of an error, and the action stays in the list as unclear.
    sender.answer(httpError(0));
    const result = await submitted;
    expect(result.outcome).toBe('queued');
    // No network: the run stops at the unclear action until the next occasion.
    expect(texts()).toEqual(['Maybe:unclear']);
    const firstId = sender.sent[0].id;

    await goOnline();
    expect(sender.find).toHaveBeenCalledTimes(1);
    // Found in the list, the action counts as delivered after its single send. Not found, it goes
    // out a second time.
    expect(sender.sent.length).toBe(resent ? 2 : 1);
    if (resent) {
      // The same client id, so a service that honours it answers with the first result.
      expect(sender.sent[1].id).toBe(firstId);
      sender.answer('ok', { id: 3 });
      await settle();
    }
    expect(sender.arrived).toEqual([resent ? 'Maybe:{"id":3}' : 'Maybe:undefined']);
    expect(outbox.actions()).toEqual([]);
  });

  // The status alone does not decide: a 409 with `too_many_replies` is a refusal, but a 409 with
  // `idempotency_key_in_use` leaves the action queued, as a 429 does. A 503 is treated like no
  // answer at all, because the write may have happened.
  it.each([
    { status: 0, msg: undefined, state: 'unclear' },
    { status: 503, msg: undefined, state: 'unclear' },
    { status: 400, msg: 'text_too_long', state: 'refused' },
    { status: 403, msg: 'qna_not_active', state: 'refused' },
    { status: 409, msg: 'too_many_replies', state: 'refused' },
    { status: 409, msg: 'idempotency_key_in_use', state: 'queued' },
    { status: 429, msg: 'rate_limited', state: 'queued' },
  ])('a queued send answered $status $msg leaves the action $state', async ({ status, msg, state }) => {
    const { outbox, sender, goOnline } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['text']);
    await goOnline();
    sender.answer(httpError(status, msg === undefined ? null : { msg }));
    await settle();
    expect(outbox.actions().map((action) => action.state)).toEqual([state]);
    expect(outbox.actions()[0].payload.text).toBe('text');
  });

  it('keeps a refused action with its reason and text, sends the rest, and sends it again on retry', async () => {
    const { outbox, sender, goOnline, texts } = await start({ userId: 5 });
    outbox.register('question', sender);
    await queueOffline(outbox, ['Too long?', 'Fine'], 'question');
    await goOnline();
    sender.answer(httpError(400, { msg: 'text_too_long' }));
    await settle();
    expect(outbox.actions()[0]).toMatchObject({ state: 'refused', refusal: 'Refused: text_too_long', payload: { text: 'Too long?' } });
    // This answers `Fine`, which went out although the refused question stands before it in the
    // list: a refusal does not hold up what follows.
    sender.answer('ok');
    await settle();
    expect(texts()).toEqual(['Too long?:refused']);

    await outbox.retry(outbox.actions()[0].id);
    await settle();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['Too long?', 'Fine', 'Too long?']);
    // The service answers a refused id with its refusal again: the retry goes under a new one.
    expect(sender.sent[2].id).not.toBe(sender.sent[0].id);
    sender.answer('ok');
    await settle();
    expect(outbox.actions()).toEqual([]);
  });

  it('waits as long as a 429 says before the next attempt', async () => {
    // Only these two timers are faked, because `settle` and the database need the real ones to
    // make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { outbox, sender, goOnline } = await start({ userId: 5 });
      outbox.register('reply', sender);
      await queueOffline(outbox, ['later']);
      await goOnline();
      sender.answer(httpError(429, null, { 'Retry-After': '120' }));
      await settle();
      // A new occasion during the wait must not shorten it. Of the 120 seconds asked for, 119 pass
      // without a send, and the last one brings the second attempt.
      await goOnline();
      expect(sender.sent.length).toBe(1);
      await vi.advanceTimersByTimeAsync(119_000);
      expect(sender.sent.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle();
      expect(sender.sent.length).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels a waiting action for good, but not one on its way', async () => {
    const { outbox, sender, goOnline } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['keep', 'drop']);
    expect(await outbox.cancel(outbox.actions()[1].id)).toBe(true);
    await goOnline();
    // `keep` is on its way by now and may already have reached the service, so it can no longer be
    // withdrawn.
    expect(await outbox.cancel(outbox.actions()[0].id)).toBe(false);
    sender.answer('ok');
    await settle();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['keep']);

    // Starting again over the same database shows that the cancelled action is gone from storage
    // too, not just from the list in memory.
    const reloaded = await start({ userId: 5 });
    expect(reloaded.outbox.actions()).toEqual([]);
  });

  it('leaves out what another tab of the user sent or cancelled meanwhile', async () => {
    const { outbox, sender, goOnline, texts } = await start({ userId: 5 });
    outbox.register('reply', sender);
    await queueOffline(outbox, ['sent elsewhere', 'still here']);
    // Removes the row behind the outbox's back, as another tab would. The list in memory may still
    // hold the action, so the stored row has to decide whether it is sent.
    await TestBed.inject(OUTBOX_DB).remove(outbox.actions()[0].id);
    await goOnline();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['still here']);
    expect(texts()).toEqual(['still here:sending']);
  });

  it("shows and sends only the signed-in user's actions of the open event", async () => {
    const first = await start({ userId: 5 });
    first.outbox.register('reply', first.sender);
    await queueOffline(first.outbox, ['from five']);
    await first.signOut();
    expect(first.outbox.actions()).toEqual([]);
    await first.signIn(6);
    await first.goOnline();
    expect(first.sender.sent).toEqual([]);
    expect(first.outbox.actions()).toEqual([]);

    // Now the event differs instead of the user: signed in again, user 5 still sees nothing,
    // because the action belongs to event 1207.
    await first.openEvent('1300');
    await first.signIn(5);
    expect(first.outbox.actions()).toEqual([]);

    await first.openEvent('1207');
    // Opening the right event is enough to send it, with no further `online` event, since the flag
    // has been on since `goOnline`.
    expect(first.sender.sent.map((action) => [action.userId, action.payload.text])).toEqual([[5, 'from five']]);
  });

  it('restores the queue after a reload, before the profile is back, and sends it with the kind loaded on demand', async () => {
    const first = await start({ userId: 5, key: 'secret' });
    first.outbox.register('reply', first.sender);
    first.outbox.register('like', first.sender);
    await queueOffline(first.outbox, ['one']);
    await queueOffline(first.outbox, ['like'], 'like');
    // A send cut off by the reload may have reached the service.
    online = true;
    await first.goOnline();
    expect(first.sender.open).toBe(1);

    online = false;
    const sender = new ScriptedSender();
    const load = vi.fn(async () => {
      TestBed.inject(Outbox).register('reply', sender);
      TestBed.inject(Outbox).register('like', sender);
    });
    // Offline the profile cannot be asked for: only the key is known.
    const second = await start({ userId: null, key: 'secret', loaders: [{ kinds: ['reply', 'like'], load }] });
    // The user is found through the key remembered by the first app. `one` was being sent when
    // that app ended, so it comes back as unclear, while `like` never left and is still queued.
    expect(second.texts()).toEqual(['one:unclear', 'like:queued']);
    expect(load).not.toHaveBeenCalled();

    await second.goOnline();
    // One load registers both kinds, so the second action needs no further import. Only `one` is
    // looked up in the service's list, as `like` was never attempted.
    expect(load).toHaveBeenCalledTimes(1);
    expect(sender.find).toHaveBeenCalledTimes(1);
    sender.answer('ok');
    await settle();
    sender.answer('ok');
    await settle();
    expect(sender.sent.map((action) => action.payload.text)).toEqual(['one', 'like']);
    expect(second.outbox.actions()).toEqual([]);
  });

  it('keeps the queue read at start while the sign-in changes in other ways, or the profile arrives', async () => {
    const first = await start({ userId: 5, key: 'k5' });
    first.outbox.register('reply', first.sender);
    await queueOffline(first.outbox, ['kept']);

    // A database whose read of the queue waits until the test lets it go on.
    let release!: () => void;
    // Holding the read open makes the sign-in changes below fall in the middle of it; an ungated
    // read could be over before they happen.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reads: number[] = [];
    const db = new (class extends OutboxDb {
      override async listFor(userId: number, eventId: string) {
        reads.push(userId);
        await gate;
        return super.listFor(userId, eventId);
      }
    })(dbName);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideAppTesting(), { provide: OUTBOX_DB, useValue: db }] });
    const globals = TestBed.inject(Globals);
    const outbox = TestBed.inject(Outbox);
    globals.setEventId('1207');
    globals.patchAuth({ loggedIn: true, key: 'k5' });
    TestBed.tick();
    // The queue is read for user 5 although no user id was given: the key alone led to it.
    await vi.waitFor(() => expect(reads).toEqual([5]));
    globals.patchAuth({ showModal: true });
    TestBed.tick();
    globals.patchAuth({ userId: 5, user: { id: 5 } });
    TestBed.tick();
    release();
    await outbox.whenLoaded();
    // Still a single read: neither the unrelated change nor the arriving profile, which names the
    // same user, started the load again.
    expect(reads).toEqual([5]);
    expect(outbox.actions().map((action) => action.payload.text)).toEqual(['kept']);
  });

  it('counts and drops a user’s actions in every event, and leaves the others', async () => {
    const app = await start({ userId: 5 });
    app.outbox.register('reply', app.sender);
    await queueOffline(app.outbox, ['a']);
    await app.openEvent('1300');
    await queueOffline(app.outbox, ['b']);
    await app.signIn(6);
    await queueOffline(app.outbox, ['c']);

    // User 5 has `a` in event 1207 and `b` in event 1300, so the count is 2 even with user 6
    // signed in. Dropping them leaves `c`, which is user 6's.
    expect(await app.outbox.countFor(5)).toBe(2);
    await app.outbox.dropFor(5);
    expect(await app.outbox.countFor(5)).toBe(0);
    expect(await app.outbox.countFor(6)).toBe(1);
  });

  it('lists the pending actions of one target for its screen', async () => {
    const { outbox, sender } = await start({ userId: 5 });
    outbox.register('reply', sender);
    outbox.register('like', sender);
    online = false;
    await outbox.submit('reply', 7, { text: 'on seven' });
    await outbox.submit('like', 7, {});
    await outbox.submit('reply', 8, { text: 'on eight' });
    // Kind and target must both match: the like on 7 is left out by its kind and the reply on 8 by
    // its target.
    const replies = TestBed.runInInjectionContext(() => outbox.pendingFor(['reply'], 7));
    expect(replies().map((action) => action.payload.text)).toEqual(['on seven']);
  });

  it('sends a guest’s action directly and never queues it', async () => {
    const { outbox, sender } = await start();
    outbox.register('post', sender);
    const submitted = outbox.submit('post', 3, { text: 'Anonymous' });
    await settle();
    sender.answer(httpError(0));
    // For a signed-in user the same status would leave the action unclear in the queue. A guest's
    // action has no user to be stored under, so the error goes back to the caller.
    await expect(submitted).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(outbox.actions()).toEqual([]);
  });
});
