/*
 * Checks the profile's plain functions without Angular: how a website becomes an address, a route
 * value an id, and `metaData` sorted rows, which groups get badges, and who is offered "Send
 * message". Most cases are table rows of input and expected result, so a new rule usually needs
 * just another row.
 */
import { AuthState } from '../../core/auth-state';
import { ProfilePerson, canSendMessage, metaRows, personIdOf, visibleGroupNames, websiteAddress } from './person-profile';

describe('person profile rules', () => {
  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['example.com/people/ada', 'https://example.com/people/ada'],
    ['www.example.com:8080/a', 'https://www.example.com:8080/a'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['http://example.com', 'http://example.com'],
    ['  HTTPS://Example.com  ', 'HTTPS://Example.com'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['mailto:ada@example.com', 'mailto:ada@example.com'],
    ['', ''],
    [undefined, ''],
  ])('opens the website %j as %j', (website, address) => {
    expect(websiteAddress(website)).toBe(address);
  });

  // The empty text needs its own row, because Number('') is 0 and would otherwise pass as an id.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    [12, 12],
    ['abc', undefined],
    ['12abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the person id %j as %j', (value, id) => {
    expect(personIdOf(value)).toBe(id);
  });

  it('lists the facts by label in character-code order, capitals first', () => {
    // "Z" has code 90 and "a" 97, so Zeta comes before alpha. A null value keeps its row, with
    // empty html.
    const rows = metaRows({ Zeta: '<p>z</p>', alpha: 'small', Alpha: 'capital', Beta: null });
    expect(rows).toEqual([
      { label: 'Alpha', html: 'capital' },
      { label: 'Beta', html: '' },
      { label: 'Zeta', html: '<p>z</p>' },
      { label: 'alpha', html: 'small' },
    ]);
    expect(metaRows(undefined)).toEqual([]);
  });

  it('shows badges only for the groups marked visible on the profile', () => {
    // Press is marked with the text '1' rather than the number, and counts as visible too.
    const person: ProfilePerson = {
      id: 1,
      groupIds: [1, 2, 3],
      groups: [
        { id: 1, name: { en: 'Speakers' }, visibleOnProfile: 1 },
        { id: 2, name: { en: 'Staff' }, visibleOnProfile: 0 },
        { id: 3, name: { en: 'Press' }, visibleOnProfile: '1' },
      ],
    };
    expect(visibleGroupNames(person)).toEqual(['Speakers', 'Press']);
  });

  describe('"Send message"', () => {
    // The passing case; most refusals below change one field of it or of the viewer.
    const person: ProfilePerson = { id: 1, groupIds: [], confirmed: true, userId: 55 };
    const signedIn: AuthState = { loggedIn: true, userId: 9 };

    it.each([
      { case: 'a confirmed person, to a signed-in user', person, auth: signedIn, shown: true },
      { case: 'a person who is not confirmed', person: { ...person, confirmed: false }, auth: signedIn, shown: false },
      { case: 'a confirmed person without user id', person: { ...person, userId: null }, auth: signedIn, shown: false },
      { case: 'a guest, who is asked to sign in first', person, auth: { loggedIn: false }, shown: true },
      { case: 'a person whose user id is 0', person: { ...person, userId: 0 }, auth: signedIn, shown: false },
      { case: "the user's own profile", person, auth: { loggedIn: true, userId: 55 }, shown: false },
      { case: 'a user whose id is not known yet', person, auth: { loggedIn: true, userId: null }, shown: false },
    ])('is offered for $case: $shown', ({ person, auth, shown }) => {
      expect(canSendMessage(person, auth)).toBe(shown);
    });
  });
});
