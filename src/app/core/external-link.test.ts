import { isOpenableAddress, replacePlaceholders } from './external-link';

describe('link placeholders', () => {
  const url = 'https://x.test/{{token}}/{{user_id}}?e={{event_id}}&again={{token}}';

  it('fills every occurrence for a signed-in user inside an event', () => {
    expect(replacePlaceholders(url, { loggedIn: true, key: 'k1', userId: 7, eventId: 12 })).toBe(
      'https://x.test/k1/7?e=12&again=k1',
    );
  });

  it('drops the user’s values for a guest and keeps the event placeholder outside an event', () => {
    expect(replacePlaceholders(url, { loggedIn: false, key: 'stale' })).toBe('https://x.test//?e={{event_id}}&again=');
    expect(replacePlaceholders(url, { loggedIn: false, eventId: 3 })).toBe('https://x.test//?e=3&again=');
  });

  it.each([
    ['https://x.test/a', true],
    ['HTTP://x.test', true],
    ['#/e/12/f/3', true],
    ['/media/a.pdf', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
  ])('%s may be opened: %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
