/*
 * Plays update cycles through a fake shell plugin and checks which statuses NativeCodeUpdater
 * passes on. A test sets the plugin's run, updaterWith injects the plugin, and cycle collects
 * statuses until the first final one. The rule under test is that a cycle ends with exactly one
 * outcome, and that anything unclear or failed ends as ERROR.
 */
import { TestBed } from '@angular/core/testing';

import { CodeUpdateStatus, isFinalCodeUpdateStatus } from './code-updater';
import { CODE_UPDATER_PLUGIN, CodeUpdaterPlugin, NativeCodeUpdater } from './native-code-updater';

/** A shell plugin whose cycle is played by `run`, emitting statuses through `emit`. */
class ShellPlugin implements CodeUpdaterPlugin {
  /**
   * Replaced by a test before it starts the cycle; by default the cycle ends at once without
   * emitting anything.
   */
  run: () => Promise<{ status: string }> = async () => ({ status: 'UP_TO_DATE' });
  private listeners: Array<(event: { status: string }) => void> = [];

  emit(status: string): void {
    for (const listener of this.listeners) listener({ status });
  }

  getCurrentPackage = async () => ({ package: { label: 'v7', hash: 'abc' } });

  /**
   * Looks up run at call time, so a run assigned after construction is the one used, while the
   * mock records the options.
   */
  sync = vi.fn((_options: { installMode: 'IMMEDIATE' }) => this.run());

  async addListener(_event: 'syncStatus', listener: (event: { status: string }) => void) {
    // The listener is in place before sync is called, as the updater awaits addListener first;
    // statuses emitted by run therefore reach it.
    this.listeners.push(listener);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }
}

function updaterWith(plugin?: ShellPlugin | null): NativeCodeUpdater {
  const providers: unknown[] = [NativeCodeUpdater];
  // Leaving the argument out keeps the token's own factory in use, whereas null would be injected
  // as a missing plugin.
  if (plugin !== undefined) providers.push({ provide: CODE_UPDATER_PLUGIN, useValue: plugin });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(NativeCodeUpdater);
}

/** Runs one cycle and resolves with every status reported up to its outcome. */
function cycle(updater: NativeCodeUpdater): Promise<CodeUpdateStatus[]> {
  return new Promise((resolve) => {
    const statuses: CodeUpdateStatus[] = [];
    updater.sync((status) => {
      statuses.push(status);
      // Without a final status this promise never settles, so a cycle that stays silent shows up
      // as a test timeout.
      if (isFinalCodeUpdateStatus(status)) resolve(statuses);
    });
  });
}

describe('NativeCodeUpdater', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reports ERROR, and no installed package, in a shell without the plugin', async () => {
    // No override: the real runtime is asked, and it knows no such plugin.
    const updater = updaterWith();

    expect(await cycle(updater)).toEqual(['ERROR']);
    expect(await updater.currentPackage()).toBeNull();
  });

  it('reports ERROR when the plugin call fails or is not implemented on this platform', async () => {
    const plugin = new ShellPlugin();
    // The updater does not look at the code; a rejection of any kind reaches the same catch and
    // reports ERROR.
    plugin.run = () => Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }));

    expect(await cycle(updaterWith(plugin))).toEqual(['ERROR']);
  });

  it('asks for an immediate install and passes the statuses on in order, ending with the outcome', async () => {
    const plugin = new ShellPlugin();
    plugin.run = async () => {
      plugin.emit('CHECKING_FOR_UPDATE');
      plugin.emit('DOWNLOADING_PACKAGE');
      plugin.emit('INSTALLING_UPDATE');
      plugin.emit('UPDATE_INSTALLED');
      // The outcome comes twice, as an event and as the result. The event already ended the cycle,
      // so the result is dropped and the list holds UPDATE_INSTALLED once.
      return { status: 'UPDATE_INSTALLED' };
    };

    expect(await cycle(updaterWith(plugin))).toEqual([
      'CHECKING_FOR_UPDATE',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    expect(plugin.sync).toHaveBeenCalledWith({ installMode: 'IMMEDIATE' });
  });

  // In the first row SOMETHING_NEW becomes ERROR, which is final, so the later UP_TO_DATE is
  // ignored. In the second, DOWNLOADING_PACKAGE is a known status but no outcome, so the result is
  // reported as ERROR.
  it.each([
    ['an unknown status', ['CHECKING_FOR_UPDATE', 'SOMETHING_NEW'], 'UP_TO_DATE', ['CHECKING_FOR_UPDATE', 'ERROR']],
    ['no outcome', ['CHECKING_FOR_UPDATE'], 'DOWNLOADING_PACKAGE', ['CHECKING_FOR_UPDATE', 'ERROR']],
    ['nothing at all', [], undefined, ['ERROR']],
  ])('turns a cycle that reports %s into ERROR, never success', async (_case, events, final, expected) => {
    const plugin = new ShellPlugin();
    plugin.run = async () => {
      for (const status of events) plugin.emit(status);
      return { status: final as string };
    };

    expect(await cycle(updaterWith(plugin))).toEqual(expected);
  });

  it('gives the installed package as the plugin describes it', async () => {
    expect(await updaterWith(new ShellPlugin()).currentPackage()).toEqual({ label: 'v7', hash: 'abc' });
  });
});
