import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, defer, of, throwError } from 'rxjs';

import { Notices } from '../../core/notices.service';
import { Api, RemoteAgenda } from '../../data/api.service';
import { session } from '../sessions/testing/session-fixtures';
import { AGENDA_SEND_DELAY_MS, AgendaSync } from './agenda-sync.service';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Keynote' } });
const panel = session(1008, '2026-06-03T13:00:00+02:00', '2026-06-03T14:00:00+02:00', { title: { en: 'Panel' } });
const workshop = session(1009, '2026-06-03T15:00:00+02:00', '2026-06-03T16:00:00+02:00', { title: { en: 'Workshop' } });

/** The service's copy of user 5's agenda, with its version rule; `status` makes every request fail. */
class FakeRemote {
  agenda: RemoteAgenda = { version: 0, sessions: [] };
  status: number | undefined;
  puts: RemoteAgenda[] = [];
  /** Runs once before the next write lands: another device writing first. */
  beforeNextPut: (() => void) | undefined;

  readonly api = {
    user: {
      agenda: {
        get: () => this.answer(() => structuredClone(this.agenda)),
        put: (_eventId: string, body: RemoteAgenda) =>
          this.answer(() => {
            this.beforeNextPut?.();
            this.beforeNextPut = undefined;
            // Recorded before the version check, so refused writes count too: the conflict test
            // sees versions 0 and 7 although only the second was stored.
            this.puts.push(structuredClone(body));
            if (body.version !== this.agenda.version) throw new HttpErrorResponse({ status: 409, error: structuredClone(this.agenda) });
            this.agenda = { version: body.version + 1, sessions: structuredClone(body.sessions) };
            return structuredClone(this.agenda);
          }),
      },
    },
  };

  private answer<T>(value: () => T): Observable<T> {
    // Deferring makes each request look at `status` and the agenda when it is subscribed to, and
    // turns the 409 thrown inside `value` into an error of the observable. The comparison with
    // undefined matters because 0, the status of a request without a network, is falsy.
    return defer(() => (this.status !== undefined ? throwError(() => new HttpErrorResponse({ status: this.status })) : of(value())));
  }
}

function setUp() {
  const remote = new FakeRemote();
  const bed = setUpAgenda({ sessions: [keynote, panel, workshop], providers: [{ provide: Api, useValue: remote.api }] });
  const agenda = TestBed.inject(MyAgenda);
  const sync = TestBed.inject(AgendaSync);
  const starredIds = () => agenda.entries().map((entry) => entry.id);
  // Removals stay on the service as marks with `starred` false, so they are filtered out here.
  const remoteIds = () => remote.agenda.sessions.filter((mark) => mark.starred).map((mark) => mark.id);
  /** Lets the effects run and every sync asked for finish. */
  const settle = async () => {
    // One round is not enough: the sync's effect returns early while the agenda is not ready, and
    // asks for its sync only in a later tick.
    for (let i = 0; i < 3; i++) {
      TestBed.tick();
      await agenda.whenReady();
      await sync.settled();
    }
  };
  const signIn = async () => {
    bed.globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
    await settle();
  };
  return { ...bed, remote, agenda, sync, starredIds, remoteIds, settle, signIn };
}

describe('AgendaSync', () => {
  afterEach(() => vi.useRealTimers());

  it("merges a guest's stars, the account's agenda on the service and its removals on sign-in, and writes the result back", async () => {
    const t = setUp();
    // The removal of 1008 is dated a minute ahead, so it is newer than the star the guest sets
    // next and wins the merge. 1009 comes in from the service and 1002 from the device, and
    // writing the result against version 3 makes it version 4.
    t.remote.agenda = { version: 3, sessions: [{ id: 1009, starred: true, at: 10 }, { id: 1008, starred: false, at: Date.now() + 60_000 }] };
    await t.agenda.toggle(keynote);
    await t.agenda.toggle(panel);
    t.sync.start();

    await t.signIn();

    expect(t.starredIds()).toEqual([1002, 1009]);
    expect(t.agenda.entries().find((entry) => entry.id === 1009)?.title).toBe('Workshop');
    expect(t.remote.agenda.version).toBe(4);
    expect(t.remoteIds()).toEqual([1002, 1009]);
    expect(t.agenda.remote()).toEqual({ version: 4, pending: false, deviceOnly: false });
  });

  it('merges again and writes anew when another device wrote in between', async () => {
    const t = setUp();
    t.sync.start();
    await t.signIn();
    // Faked only after sign-in, whose sync needs no delay, and only for the two timer functions
    // the send delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sync still holds version 0 when this copy gets in first. Its write is answered 409 with
    // version 7, star 1009 is merged in, and the second write names 7.
    t.remote.beforeNextPut = () => (t.remote.agenda = { version: 7, sessions: [{ id: 1009, starred: true, at: 1 }] });

    await t.agenda.toggle(keynote);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(AGENDA_SEND_DELAY_MS);
    await t.settle();

    expect(t.remote.puts.map((put) => put.version)).toEqual([0, 7]);
    expect(t.remoteIds()).toEqual([1002, 1009]);
    expect(t.starredIds()).toEqual([1002, 1009]);
  });

  it('sends a burst of changes once, after the last one', async () => {
    const t = setUp();
    t.sync.start();
    await t.signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    for (const each of [keynote, panel, workshop]) {
      await t.agenda.toggle(each);
      TestBed.tick();
      // Three steps of half the delay add up to 3000 ms, more than the 2000 ms delay, yet nothing
      // is sent because each change starts the wait anew.
      await vi.advanceTimersByTimeAsync(AGENDA_SEND_DELAY_MS / 2);
    }
    expect(t.remote.puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(AGENDA_SEND_DELAY_MS);
    await t.settle();

    expect(t.remote.puts.length).toBe(1);
    expect(t.remoteIds()).toEqual([1002, 1008, 1009]);
  });

  it('keeps a change made offline on the device and sends it after the next completed synchronisation', async () => {
    const t = setUp();
    t.sync.start();
    await t.signIn();
    t.remote.status = 0;
    await t.agenda.toggle(panel);
    // This message asks for a sync at once, without the send delay, so real timers do here.
    t.globals.sendMessage({ action: 'event-synced' });
    await t.settle();
    expect(t.agenda.remote()?.pending).toBe(true);

    t.remote.status = undefined;
    t.globals.sendMessage({ action: 'event-synced' });
    await t.settle();

    expect(t.remoteIds()).toEqual([1008]);
    expect(t.agenda.remote()?.pending).toBe(false);
  });

  it('leaves the agenda on the device where the service keeps none, and says so once', async () => {
    const t = setUp();
    t.remote.status = 404;
    await t.agenda.toggle(keynote);
    t.sync.start();
    await t.signIn();
    // The second sync gets a 404 as well, but finds `deviceOnly` set and returns before showing
    // another notice.
    t.globals.sendMessage({ action: 'event-synced' });
    await t.settle();

    expect(t.starredIds()).toEqual([1002]);
    expect(t.agenda.remote()?.deviceOnly).toBe(true);
    expect(TestBed.inject(Notices).notices().map((notice) => notice.text)).toEqual([
      'Your agenda stays on this device: this event’s service does not keep it for your account.',
    ]);
  });

  it('merges nothing while the local copy is not whole, so that no star is dropped for a session not fetched yet', async () => {
    const t = setUp();
    t.queries.complete = false;
    t.remote.agenda = { version: 1, sessions: [{ id: 1009, starred: true, at: 1 }] };
    t.sync.start();
    await t.signIn();

    expect(t.starredIds()).toEqual([]);
    expect(t.remote.puts).toEqual([]);
    t.queries.complete = true;
    // The effect asks for one sync per agenda key, and that one ended early at the incomplete
    // copy. It takes this message to try again.
    t.globals.sendMessage({ action: 'event-synced' });
    await t.settle();
    expect(t.starredIds()).toEqual([1009]);
  });
});
