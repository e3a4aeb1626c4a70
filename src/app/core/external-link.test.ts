/*
 * Checks the filling of link placeholders with values passed in directly, then runs one table of
 * addresses through both address checks, where mail and phone links may be opened without being
 * web pages.
 */
import { isOpenableAddress, isWebAddress, replacePlaceholders } from './external-link';

describe('link placeholders', () => {
  const url = 'https://x.test/{{token}}/{{user_id}}?e={{event_id}}&again={{token}}';

  it('fills every occurrence for a signed-in user inside an event', () => {
    expect(replacePlaceholders(url, { loggedIn: true, key: 'k1', userId: 7, eventId: 12 })).toBe(
      'https://x.test/k1/7?e=12&again=k1',
    );
  });

  it('drops the user’s values for a guest and keeps the event placeholder outside an event', () => {
    // The stale key is ignored because loggedIn is false; both user values become empty, which
    // leaves "//" in the path.
    expect(replacePlaceholders(url, { loggedIn: false, key: 'stale' })).toBe('https://x.test//?e={{event_id}}&again=');
    expect(replacePlaceholders(url, { loggedIn: false, eventId: 3 })).toBe('https://x.test//?e=3&again=');
  });

  // Relative rows are resolved against the document's base address. Upper case and a leading space
  // must not change how a scheme is judged.
  it.each([
    { address: 'https://x.test/a', openable: true, web: true },
    { address: 'HTTP://x.test', openable: true, web: true },
    { address: '#/e/12/f/3', openable: true, web: true },
    { address: '/media/a.pdf', openable: true, web: true },
    { address: 'mailto:info@example.org', openable: true, web: false },
    { address: 'tel:+4512345678', openable: true, web: false },
    { address: 'javascript:alert(1)', openable: false, web: false },
    { address: ' JavaScript:alert(1)', openable: false, web: false },
    { address: 'data:text/html,hi', openable: false, web: false },
    { address: 'vbscript:msgbox', openable: false, web: false },
    { address: 'file:///etc/passwd', openable: false, web: false },
    { address: 'blob:https://x.test/1', openable: false, web: false },
  ])('$address may be opened: $openable, as a web page: $web', ({ address, openable, web }) => {
    expect(isOpenableAddress(address)).toBe(openable);
    expect(isWebAddress(address)).toBe(web);
  });
});
