/*
 * Checks how addresses that come from data are filled in and judged. Placeholder tests pass
 * sign-in and event values to one pure function, and a table then runs each address through both
 * scheme checks. The two checks answer different questions: a mail or phone address may be opened
 * without being a web page, while no row is a web page that may not be opened.
 */
import { isOpenableAddress, isWebAddress, replacePlaceholders } from './external-link';

describe('link placeholders', () => {
  // The token stands in the path and again in the query, so replacing just the first match would
  // leave the second in the result.
  const url = 'https://x.test/{{token}}/{{user_id}}?e={{event_id}}&again={{token}}';

  it('fills every occurrence for a signed-in user inside an event', () => {
    expect(replacePlaceholders(url, { loggedIn: true, key: 'k1', userId: 7, eventId: 12 })).toBe(
      'https://x.test/k1/7?e=12&again=k1',
    );
  });

  it('drops the user’s values for a guest and keeps the event placeholder outside an event', () => {
    // For a guest the key is dropped even when one is passed, and the two emptied path parts leave
    // `//`. With `eventId` undefined, its replacement is skipped.
    expect(replacePlaceholders(url, { loggedIn: false, key: 'stale' })).toBe('https://x.test//?e={{event_id}}&again=');
    expect(replacePlaceholders(url, { loggedIn: false, eventId: 3 })).toBe('https://x.test//?e=3&again=');
  });

  // The one rule for every address that comes from data: allowed schemes only, everything else refused.
  const shell = 'capacitor://localhost/';
  // A relative address takes the scheme of its base, so `/media/a.pdf` is a web page by default
  // but not against the shell's base.
  it.each([
    { address: 'https://x.test/a', openable: true, web: true },
    { address: 'HTTP://x.test', openable: true, web: true },
    { address: '#/e/12/f/3', openable: true, web: true },
    { address: '/media/a.pdf', openable: true, web: true },
    { address: 'mailto:info@example.org', openable: true, web: false },
    { address: 'tel:+4512345678', openable: true, web: false },
    { address: 'SMS:+4512345678?body=hi', openable: true, web: false },
    { address: '/media/a.pdf', base: shell, openable: true, web: false },
    { address: 'capacitor://localhost/#/e/12', base: shell, openable: true, web: false },
    { address: 'capacitor://elsewhere/a', base: shell, openable: false, web: false },
    { address: 'capacitor://localhost/a', openable: false, web: false },
    { address: 'javascript:alert(1)', openable: false, web: false },
    { address: ' JavaScript:alert(1)', openable: false, web: false },
    { address: 'unsafe:javascript:alert(1)', openable: false, web: false },
    { address: 'data:text/html,hi', openable: false, web: false },
    { address: 'vbscript:msgbox', openable: false, web: false },
    { address: 'file:///etc/passwd', openable: false, web: false },
    { address: 'blob:https://x.test/1', openable: false, web: false },
    { address: 'intent://scan/#Intent;scheme=zxing;end', openable: false, web: false },
    { address: 'ms-msdt:/id PCWDiagnostic', openable: false, web: false },
    { address: 'search-ms:query=invoice&crumb=location:\\\\x.test\\share', openable: false, web: false },
    { address: 'ftp://x.test/a', openable: false, web: false },
    { address: 'facetime:+4512345678', openable: false, web: false },
    { address: 'http://[::1', openable: false, web: false },
  ])('$address (from $base) may be opened: $openable, as a web page: $web', ({ address, base, openable, web }) => {
    // Rows without a `base` pass undefined, which brings in the default parameter, the document's
    // own base address.
    expect(isOpenableAddress(address, base)).toBe(openable);
    expect(isWebAddress(address, base)).toBe(web);
  });
});
