/*
 * Runs the phone's code updater against a fake plugin and compares the whole list of statuses a
 * cycle reports, so a missing, extra or misplaced status fails the test. `shellPlugin` answers
 * every call as a successful update would, and a test replaces single answers before it starts the
 * cycle. `updaterWith` puts the fake behind the injection token, and `cycle` turns the status
 * callback into a promise. The last tests cover `currentPackage`, which reports the start to the
 * plugin and tells which bundle is running.
 */
import { TestBed } from '@angular/core/testing';
import type { BundleInfo, LatestVersion } from '@capgo/capacitor-updater';

import { CodeUpdateStatus, isFinalCodeUpdateStatus } from './code-updater';
import { CODE_UPDATER_PLUGIN, CodeUpdaterPlugin, NativeCodeUpdater } from './native-code-updater';

/**
 * `values` is spread last, so a test names only the fields that matter to it, such as `status:
 * 'error'` for a bundle that failed.
 */
function bundle(values: Partial<BundleInfo> = {}): BundleInfo {
  return { id: 'b1', version: 'build-1', downloaded: '', checksum: '', status: 'success', ...values };
}

/**
 * Address, checksum and session key are all needed to get past the updater's checks; rows below
 * take one away to end the cycle early.
 */
const OFFER: LatestVersion = { version: 'build-2', url: 'https://host/updates/bundles/build-2.zip', checksum: 'c0ffee', sessionKey: 'iv:key' };

/** An updater plugin whose channel offers `latest`; tests replace single methods to fail them. */
function shellPlugin(latest: LatestVersion = OFFER) {
  // `satisfies` checks the fake against the plugin's type yet keeps the mock types, so tests can
  // still call `mockResolvedValue`. The casts on null and the empty list widen the answers enough
  // for a test to return a failed bundle later.
  return {
    notifyAppReady: vi.fn(async () => ({ bundle: bundle({ id: 'builtin', version: 'builtin' }) })),
    getFailedUpdate: vi.fn(async () => null as { bundle: BundleInfo } | null),
    getLatest: vi.fn(async () => latest),
    list: vi.fn(async () => ({ bundles: [] as BundleInfo[] })),
    download: vi.fn(async (options: { version: string }) => bundle({ id: 'b2', version: options.version, status: 'pending' })),
    next: vi.fn(async (options: { id: string }) => bundle({ id: options.id })),
  } satisfies CodeUpdaterPlugin;
}

function updaterWith(plugin?: CodeUpdaterPlugin | null): NativeCodeUpdater {
  const providers: unknown[] = [NativeCodeUpdater];
  // Leaving the argument out keeps the token's own factory, while null would be provided as a
  // value.
  if (plugin !== undefined) providers.push({ provide: CODE_UPDATER_PLUGIN, useValue: plugin });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(NativeCodeUpdater);
}

/** Runs one cycle and resolves with every status reported up to its outcome. */
function cycle(updater: NativeCodeUpdater): Promise<CodeUpdateStatus[]> {
  // The promise settles only on a final status, so a cycle that stops without one shows up as a
  // test timeout.
  return new Promise((resolve) => {
    const statuses: CodeUpdateStatus[] = [];
    updater.sync((status) => {
      statuses.push(status);
      if (isFinalCodeUpdateStatus(status)) resolve(statuses);
    });
  });
}

describe('NativeCodeUpdater', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  // Expected warnings stay out of the test output and can be asserted on; the restore afterwards
  // puts the real `console.warn` back.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('reports ERROR, and no installed package, in a shell without the plugin', async () => {
    // No override: the real runtime is asked, and it knows no such plugin.
    const updater = updaterWith();

    // The missing plugin is noticed before the channel is asked, so not even CHECKING_FOR_UPDATE
    // is reported.
    expect(await cycle(updater)).toEqual(['ERROR']);
    expect(await updater.currentPackage()).toBeNull();
  });

  it('downloads the offered bundle with its checksum and session key and sets it for the next start', async () => {
    const plugin = shellPlugin();

    expect(await cycle(updaterWith(plugin))).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE', 'UPDATE_INSTALLED']);
    expect(plugin.download).toHaveBeenCalledWith({ url: OFFER.url, version: 'build-2', checksum: 'c0ffee', sessionKey: 'iv:key' });
    // `next` takes the id from the download's answer, "b2", not the version "build-2".
    expect(plugin.next).toHaveBeenCalledWith({ id: 'b2' });
  });

  it('ends with UP_TO_DATE when the channel has nothing newer', async () => {
    // This answer has no address and even carries an `error`; `kind` is looked at first, which
    // keeps it from ending as ERROR.
    const plugin = shellPlugin({ version: 'build-1', kind: 'up_to_date', error: 'no_new_version_available' });

    expect(await cycle(updaterWith(plugin))).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(plugin.download).not.toHaveBeenCalled();
  });

  type Plugin = ReturnType<typeof shellPlugin>;
  // The rows follow the order of the cycle's steps, so each expected list shows how far the cycle
  // got before the broken step.
  it.each<[string, (plugin: Plugin) => void, CodeUpdateStatus[]]>([
    ['the channel cannot be reached', (p) => p.getLatest.mockRejectedValue(new Error('network_error')), ['CHECKING_FOR_UPDATE', 'ERROR']],
    ['the channel blocks the update', (p) => p.getLatest.mockResolvedValue({ version: 'build-2', kind: 'blocked' }), ['CHECKING_FOR_UPDATE', 'ERROR']],
    ['the offer has no address', (p) => p.getLatest.mockResolvedValue({ ...OFFER, url: undefined }), ['CHECKING_FOR_UPDATE', 'ERROR']],
    ['the offer is not signed', (p) => p.getLatest.mockResolvedValue({ ...OFFER, sessionKey: undefined }), ['CHECKING_FOR_UPDATE', 'ERROR']],
    [
      'the offered version failed to start before',
      (p) => p.list.mockResolvedValue({ bundles: [bundle({ version: 'build-2', status: 'error' })] }),
      ['CHECKING_FOR_UPDATE', 'ERROR'],
    ],
    [
      'the plugin refuses the bundle (checksum or signature)',
      (p) => p.download.mockRejectedValue(new Error('Checksum failed: b2')),
      ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'ERROR'],
    ],
    [
      'the bundle cannot be set for the next start',
      (p) => p.next.mockRejectedValue(new Error('no such bundle')),
      ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE', 'ERROR'],
    ],
  ])('reports ERROR, never success, when %s', async (_case, breakIt, expected) => {
    const plugin = shellPlugin();
    breakIt(plugin);

    expect(await cycle(updaterWith(plugin))).toEqual(expected);
    // Failures are logged before ERROR is reported, so the warning is already there when the cycle
    // resolves.
    expect(warn).toHaveBeenCalled();
    // An offer turned down by the checks must not cost a download; only the last two rows get that
    // far.
    if (!expected.includes('DOWNLOADING_PACKAGE')) expect(plugin.download).not.toHaveBeenCalled();
  });

  it('tells the plugin the code started, and gives the running bundle (none for the shipped code)', async () => {
    const plugin = shellPlugin();
    const updater = updaterWith(plugin);

    expect(await updater.currentPackage()).toBeNull();
    // The same updater now gets another answer: the bundle is not remembered between calls, so
    // `notifyAppReady` runs once for each call, twice in all.
    plugin.notifyAppReady.mockResolvedValue({ bundle: bundle({ id: 'b2', version: 'build-2' }) });
    expect(await updater.currentPackage()).toEqual(expect.objectContaining({ id: 'b2', version: 'build-2' }));
    expect(plugin.notifyAppReady).toHaveBeenCalledTimes(2);
  });

  it('says when the last update did not start and was rolled back', async () => {
    const plugin = shellPlugin();
    plugin.getFailedUpdate.mockResolvedValue({ bundle: bundle({ version: 'build-2', status: 'error' }) });

    await updaterWith(plugin).currentPackage();

    expect(warn).toHaveBeenCalledWith('The code update build-2 did not start and was rolled back');
  });
});
