/*
 * Checks how the list loader matches answers to the promises it handed out when its worker is
 * ended midway. A stubbed Worker records each instance and its posted messages, and answers on
 * demand with a real message event, the kind the loader listens for. The test cancels one load,
 * sends a late answer through the ended worker, then loads again and expects a second worker to
 * serve it.
 */
import { ListLoad } from './list-load';
import { ListLoader } from './list-loader.service';

/** A worker that takes messages and answers only when told. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  readonly posted: { id: number; load: ListLoad }[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.started.push(this);
  }

  postMessage(message: { id: number; load: ListLoad }): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id, result: { ok: true, latestDate: null, rows: 1 } } }));
  }
}

describe('ListLoader', () => {
  const load: ListLoad = { url: '/v1/events/1/people', headers: {}, eventId: 1, generation: 'g1', table: 'people', complete: true };

  beforeEach(() => {
    FakeWorker.started = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { locks: { request: async () => undefined } });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('fails the lists under way on cancel, ends their worker, and starts a new one for the next list', async () => {
    const loader = new ListLoader();
    const before = loader.load(load);
    loader.cancel();

    expect(await before).toEqual({ ok: false, status: -1, reason: 'The list worker was stopped' });
    expect(FakeWorker.started.map((worker) => worker.terminated)).toEqual([true]);
    // A late answer of the ended worker changes nothing.
    FakeWorker.started[0].answer(1);

    const after = loader.load(load);
    expect(FakeWorker.started).toHaveLength(2);
    // The loader's ids go on counting across workers, so this one is 2, not 1. Reading it from the
    // posted message answers the new load whatever the numbering.
    FakeWorker.started[1].answer(FakeWorker.started[1].posted[0].id);
    expect(await after).toEqual({ ok: true, latestDate: null, rows: 1 });
  });
});
