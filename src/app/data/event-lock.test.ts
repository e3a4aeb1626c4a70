/*
 * Checks that `withEventLock` queues runs of one event and lets different events overlap, using a
 * stubbed `navigator` whose lock manager chains work per name. The first run is held open by hand,
 * so the log shows who had to wait. A second case removes the locks and expects the work's own
 * result.
 */
import { withEventLock } from './event-lock';

/** A lock manager that grants each name to one holder at a time, in the order asked. */
function fakeLocks() {
  const queues = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request(name: string, work: () => Promise<unknown>) {
      names.push(name);
      const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
      // The stored tail swallows a failure, so the next holder still gets its turn, while the
      // caller sees the rejection through `run`.
      queues.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

describe('the synchronisation lock of an event', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets one run of an event write at a time, across tabs, while another event runs alongside', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    const log: string[] = [];
    let release!: () => void;
    const first = withEventLock(1207, async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
    });
    const second = withEventLock(1207, async () => void log.push('second runs'));
    const other = withEventLock(1208, async () => void log.push('other event runs'));
    // The first run was queued earlier, so by now it has started and set `release`.
    await other;
    expect(log).toEqual(['first starts', 'other event runs']);
    release();
    await Promise.all([first, second]);
    expect(log).toEqual(['first starts', 'other event runs', 'first ends', 'second runs']);
    expect(new Set(locks.names)).toEqual(new Set(['qv-sync-event-1207', 'qv-sync-event-1208']));
  });

  it('runs at once where the browser has no locks', async () => {
    vi.stubGlobal('navigator', {});
    expect(await withEventLock(1207, async () => 'done')).toBe('done');
  });
});
