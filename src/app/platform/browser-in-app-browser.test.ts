/*
 * With `window.open` replaced by a spy, these tests check which address, target and features reach
 * it, and that a refused address never does.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserInAppBrowser } from './browser-in-app-browser';

describe('BrowserInAppBrowser', () => {
  let browser: BrowserInAppBrowser;
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({ providers: [BrowserInAppBrowser] });
    browser = TestBed.inject(BrowserInAppBrowser);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['_blank', '_system'] as const)('opens %s in a new window without a handle back', async (target) => {
    // The option text must not reach the window features, and `_system` must become `_blank`.
    await browser.open('https://example.org/a', target, 'location=no');

    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener');
  });

  it('opens the app\'s own relative addresses and refuses scripting schemes', async () => {
    await browser.open('legal/terms.html', '_blank', '');
    await expect(browser.open('javascript:alert(1)', '_blank', '')).rejects.toThrow(/Refused/);

    // The single call belongs to the relative address, so the refused one opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(new URL('legal/terms.html', document.baseURI).href);
  });
});
