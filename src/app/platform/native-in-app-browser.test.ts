/*
 * Checks where NativeInAppBrowser sends an address: to the in-app browser plugin, to the system
 * through the app launcher, or nowhere. The scheme weighs more than the target, since tel: and
 * mailto: go to the system and refused schemes reach neither plugin, whichever target is asked
 * for. Both plugins are mocks, so most tests also check that the other one stayed unused.
 */
import { TestBed } from '@angular/core/testing';

import { NativeInAppBrowser } from './native-in-app-browser';
import { APP_LAUNCHER_PLUGIN, BROWSER_PLUGIN } from './phone-plugins';

const Browser = { open: vi.fn(async (_options: unknown) => undefined) };
const AppLauncher = { openUrl: vi.fn(async (_options: unknown) => ({ completed: true })) };

const OPTIONS =
  'location=no,hideurlbar=yes,usewkwebview=yes,toolbarposition=top,toolbarcolor=#ffffff,closebuttoncaption=Close';

describe('NativeInAppBrowser', () => {
  let browser: NativeInAppBrowser;

  beforeEach(() => {
    // The mocks are shared by the whole file; without clearing, the "not called" checks and the
    // call count would include earlier tests. Clearing keeps their default answers.
    Browser.open.mockClear();
    AppLauncher.openUrl.mockClear();
    TestBed.configureTestingModule({
      providers: [
        NativeInAppBrowser,
        { provide: BROWSER_PLUGIN, useValue: Browser },
        { provide: APP_LAUNCHER_PLUGIN, useValue: AppLauncher },
      ],
    });
    browser = TestBed.inject(NativeInAppBrowser);
  });

  it('opens "_blank" in the in-app browser with a white toolbar', async () => {
    await browser.open('https://example.org/page?a=1', '_blank', OPTIONS);

    // The match is exact, so options such as location or closebuttoncaption must not be passed on
    // to the plugin.
    expect(Browser.open).toHaveBeenCalledWith({
      url: 'https://example.org/page?a=1',
      toolbarColor: '#ffffff',
      presentationStyle: 'fullscreen',
    });
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('hands "_system" to the system browser', async () => {
    await browser.open('https://media.example.org/doc.pdf', '_system', OPTIONS);

    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://media.example.org/doc.pdf' });
    expect(Browser.open).not.toHaveBeenCalled();
  });

  // Only a six-digit hex colour is taken over; a colour name or the short form #fff falls back to
  // white.
  it.each([
    ['toolbarcolor=#1a2b3c', '#1a2b3c'],
    ['toolbarcolor=red', '#ffffff'],
    ['toolbarcolor=#fff', '#ffffff'],
    ['', '#ffffff'],
  ])('takes the toolbar colour from %j as %s', async (options, color) => {
    await browser.open('https://example.org/', '_blank', options);

    expect(Browser.open).toHaveBeenCalledWith(expect.objectContaining({ toolbarColor: color }));
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x'])('refuses %s on both targets', async (url) => {
    // The pattern matches the start of the messages linkAddress throws.
    await expect(browser.open(url, '_blank', OPTIONS)).rejects.toThrow(/Refused/);
    await expect(browser.open(url, '_system', OPTIONS)).rejects.toThrow(/Refused/);

    expect(Browser.open).not.toHaveBeenCalled();
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each(['tel:+4512345678', 'mailto:info@example.org'])('hands %s to the system on both targets', async (url) => {
    await browser.open(url, '_blank', OPTIONS);
    await browser.open(url, '_system', OPTIONS);

    expect(Browser.open).not.toHaveBeenCalled();
    // Two calls, one for each target, show that "_blank" does not send these addresses to the
    // in-app browser.
    expect(AppLauncher.openUrl).toHaveBeenCalledTimes(2);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('rejects when the system browser did not open the address', async () => {
    // The launcher reports this failure by resolving with completed false, not by rejecting, so
    // the result has to be inspected. It applies to one call only.
    AppLauncher.openUrl.mockResolvedValueOnce({ completed: false });

    await expect(browser.open('https://example.org/', '_system', OPTIONS)).rejects.toThrow(/did not open/);
  });
});
