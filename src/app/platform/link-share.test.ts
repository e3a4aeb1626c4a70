/*
 * Runs both link sharers against hand-made sheets and clipboards passed to their constructors,
 * checking which outcome or rejection each reaction of the sheet leads to.
 */
import { BrowserLinkShare, NativeLinkShare } from './link-share';

const link = { url: 'https://app.example.org/#/e/1207/p/3', title: 'Ana Silva' };

describe('handing a link on', () => {
  // The browser sharer looks only at the error's name: "AbortError" counts as cancelled, while any
  // other name falls through to the clipboard.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each<[string, Partial<Navigator> | undefined, string | Error]>([
    ["the browser's sheet where it has one", { share: async () => undefined }, 'shared'],
    ['nothing when the user closes the sheet', { share: () => Promise.reject(abort) }, 'cancelled'],
    ['the clipboard without a sheet', {}, 'copied'],
    ['the clipboard where the sheet cannot take the link', { share: async () => undefined, canShare: () => false }, 'copied'],
    ['the clipboard where the sheet refuses', { share: () => Promise.reject(refused) }, 'copied'],
    ['an error with neither', undefined, new Error('This browser can neither share nor copy a link')],
  ])('%s', async (_, navigator, outcome) => {
    const copied: string[] = [];
    const clipboard = { writeText: async (text: string) => void copied.push(text) } as Clipboard;
    // An undefined row stays undefined and so gets no clipboard either, whereas the empty object
    // becomes a navigator with a clipboard but no sheet.
    const share = new BrowserLinkShare(navigator && ({ clipboard, ...navigator } as Navigator));
    if (outcome instanceof Error) {
      await expect(share.share(link)).rejects.toThrow(outcome.message);
      return;
    }
    expect(await share.share(link)).toBe(outcome);
    // Also proves that a shared or cancelled link leaves the clipboard untouched.
    expect(copied).toEqual(outcome === 'copied' ? [link.url] : []);
  });

  it("goes through the phone's sheet, where closing it is no failure", async () => {
    const calls: unknown[] = [];
    const sheet = { share: async (options: unknown) => void calls.push(options) };
    expect(await new NativeLinkShare(sheet).share(link)).toBe('shared');
    expect(calls).toEqual([{ title: 'Ana Silva', url: link.url, dialogTitle: 'Ana Silva' }]);
    // Here the message decides, not the name: "Share canceled" matches /cancel/i, whereas "boom"
    // below does not and is rethrown.
    expect(await new NativeLinkShare({ share: () => Promise.reject(new Error('Share canceled')) }).share(link)).toBe('cancelled');
    await expect(new NativeLinkShare({ share: () => Promise.reject(new Error('boom')) }).share(link)).rejects.toThrow('boom');
  });
});
