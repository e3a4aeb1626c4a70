/*
 * Covers both ways of handing a file over: the phone's share sheet, fed from a cache file, and the
 * browser's download. On the phone side shareWith injects fake file and share plugins, and the
 * tests follow the address from the write to the sheet and sort its failures. On the browser side
 * the page's URL functions and the link click are replaced, so that nothing is really downloaded.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserFileShare } from './browser-file-share';
import { SharedFile } from './file-share';
import { FILESYSTEM_PLUGIN, NativeFileShare, safeFileName } from './native-file-share';
import { SHARE_PLUGIN } from './phone-plugins';

const file: SharedFile = { name: 'summit-agenda.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n', title: 'My agenda' };

function shareWith(files: unknown, sheet: unknown): NativeFileShare {
  TestBed.configureTestingModule({
    providers: [NativeFileShare, { provide: FILESYSTEM_PLUGIN, useValue: files }, { provide: SHARE_PLUGIN, useValue: sheet }],
  });
  return TestBed.inject(NativeFileShare);
}

describe('NativeFileShare', () => {
  // A factory, so each test gets fresh mocks and can make one reject without touching the others.
  const files = () => ({ writeFile: vi.fn(async () => ({ uri: 'file:///cache/summit-agenda.ics' })) });
  const sheet = () => ({ share: vi.fn(async () => ({ activityType: 'com.apple.calendar' })) });

  it('writes the file to the cache and offers it in the share sheet by its address', async () => {
    const fs = files();
    const sh = sheet();

    expect(await shareWith(fs, sh).share(file)).toBe('shared');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'summit-agenda.ics', data: file.text, directory: 'CACHE', encoding: 'utf8' });
    expect(sh.share).toHaveBeenCalledWith({ title: 'My agenda', files: ['file:///cache/summit-agenda.ics'], dialogTitle: 'My agenda' });
  });

  it('fails without the shell file plugin, and for a write or share that failed', async () => {
    // Null stands for a shell without the file plugin; the error names the plugin, which the
    // pattern looks for.
    await expect(shareWith(null, sheet()).share(file)).rejects.toThrow(/Filesystem/);

    // The first shareWith has already created its injector, and TestBed refuses new providers
    // until it is reset.
    TestBed.resetTestingModule();
    const broken = sheet();
    broken.share.mockRejectedValue(new Error('No app can open this'));
    await expect(shareWith(files(), broken).share(file)).rejects.toThrow('No app can open this');
  });

  it('tells a closed sheet apart from a failure', async () => {
    const closed = sheet();
    // Only the message tells a closed sheet from a failure: it contains "cancel", while "No app
    // can open this" does not and is thrown on.
    closed.share.mockRejectedValue(new Error('Share canceled'));

    expect(await shareWith(files(), closed).share(file)).toBe('cancelled');
  });

  // For ../../etc/passwd each slash becomes a dash, giving ..-..-etc-passwd, and then the leading
  // dots and dashes are cut, leaving etc-passwd.
  it.each([
    ['summit-agenda.ics', 'summit-agenda.ics'],
    ['../../etc/passwd', 'etc-passwd'],
    ['a/b\\c.ics', 'a-b-c.ics'],
    ['', 'file'],
  ])('keeps the name %j inside the cache as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('BrowserFileShare', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads the file under its name and lets its data go afterwards', async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    // Keeps the blob for the checks below, then returns a fixed address through the comma
    // operator.
    const createObjectURL = vi.fn((blob: Blob) => (created.push(blob), 'blob:agenda'));
    const revokeObjectURL = vi.fn();
    const original = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    // These functions were assigned directly rather than spied on, so they are put back by hand,
    // even when an expectation fails.
    onTestFinished(() => void Object.assign(URL, original));
    let clicked: HTMLAnchorElement | undefined;
    // Catches the link at the moment of the click, as it is no longer in the page once share
    // resolves.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    TestBed.configureTestingModule({ providers: [BrowserFileShare] });

    expect(await TestBed.inject(BrowserFileShare).share(file)).toBe('downloaded');

    expect(clicked?.download).toBe('summit-agenda.ics');
    expect(clicked?.href).toBe('blob:agenda');
    expect(await created[0].text()).toBe(file.text);
    expect(created[0].type).toBe('text/calendar;charset=utf-8');
    expect(document.querySelector('a[download]')).toBeNull();
    // The address is released from a timer, so the fake clock has to run before revocation can be
    // checked.
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:agenda');
  });
});
