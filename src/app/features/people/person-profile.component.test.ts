/*
 * Renders the person profile in TestBed over a local event database seeded with two people, then
 * checks the page, the messages sent through Globals, the opened addresses and the notices.
 * `render` does the whole set-up and hands back query helpers, so a test only picks the person,
 * the viewer and an optional step before the component exists. The tests share the event id
 * counter and the global TestBed, so a test that renders more than once must reset the testing
 * module in between.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventDatabase } from '../../data/event-database.service';
import { EventQueries } from '../../data/event-queries.service';
import { FakeInAppBrowser } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../testing/app-test-providers';
import { PersonProfileComponent } from './person-profile.component';

/**
 * The stored order is deliberate: Zeta stands before Alpha, so only sorting brings Alpha first.
 * `confirmed` with `userId` 7 makes the message entry available to every viewer but user 7.
 */
const ADA = {
  id: 41,
  firstName: 'Ada',
  lastName: 'Lovelace',
  company: 'Analytical Engines',
  jobTitle: 'Mathematician',
  about: 'Wrote the first program.',
  website: 'www.example.com/ada?key={{token}}',
  image: '/media/ada").png',
  confirmed: true,
  userId: 7,
  groups: [
    { id: 1, name: { en: 'Speakers' }, visibleOnProfile: 1 },
    { id: 2, name: { en: 'Staff' }, visibleOnProfile: 0 },
  ],
  metaData: {
    Zeta: '<p>Last</p>',
    Alpha: '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">link</a>',
  },
};
/**
 * Has no description, website, user id or further facts, and its picture and groups are empty, so
 * the optional parts of the page fall away. The tags in the first name must come out as plain
 * characters.
 */
const BARE = { id: 42, firstName: '<i>Bob</i>', lastName: 'Byte', image: '', groups: [], confirmed: false };

/**
 * Each render takes the next id, 700, then 701 and so on, so no two renders in this file share an
 * event's data.
 */
let nextEventId = 700;

describe('person-profile', () => {
  // Injects from the module that is configured when the test ends, which after a reset is that of
  // the last render.
  afterEach(() => TestBed.inject(EventDatabase).deleteDb());

  async function render(
    personId: string,
    { signedInAs, before }: { signedInAs?: number; before?: (queries: EventQueries) => void } = {},
  ) {
    const browser = new FakeInAppBrowser();
    // Must run before the first inject, which fixes the providers. The router gets no routes,
    // because the person id is set as an input and not read from an address.
    TestBed.configureTestingModule({ providers: [...provideAppTesting({ platform: { inAppBrowser: browser } }), provideRouter([])] });
    const database = TestBed.inject(EventDatabase);
    await database.init(nextEventId++);
    // Stored before the component is created, so that its first read already finds both people.
    await database.bulkPut('people', [ADA, BARE], [ADA.id, BARE.id]);
    const globals = TestBed.inject(Globals);
    // Without `signedInAs` only the key is set, and the viewer counts as a guest.
    globals.patchAuth({ key: 'secret-key', ...(signedInAs ? { loggedIn: true, userId: signedInAs } : {}) });
    const sent: BusMessage[] = [];
    // Subscribed before the component is created, so messages sent from its constructor are
    // recorded as well; tests therefore filter by action.
    globals.getMessages().subscribe((message) => sent.push(message));
    // The last moment to spy on a query before the component's first read.
    before?.(TestBed.inject(EventQueries));
    const fixture = TestBed.createComponent(PersonProfileComponent);
    const ref: ComponentRef<PersonProfileComponent> = fixture.componentRef;
    const element = fixture.nativeElement as HTMLElement;
    // Sets the id and waits until a profile or an empty state is on the page. When one is already
    // there from an earlier id, the selector matches at once, and `whenStable` alone waits for the
    // new read.
    const show = async (id: string) => {
      ref.setInput('personId', id);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(element.querySelector('.head, .empty-state')).not.toBeNull();
      });
    };
    await show(personId);
    const query = <E extends Element = HTMLElement>(selector: string) => element.querySelector<E>(selector);
    // Finds a row by its exact label and gives undefined, not null, when there is none.
    const fact = (label: string) =>
      [...element.querySelectorAll('.fact')].find((row) => row.querySelector('.label')?.textContent === label);
    return { fixture, element, browser, sent, show, query, fact, notices: TestBed.inject(Notices) };
  }

  it('shows picture, name, organisation, description and facts in their order', async () => {
    const { element, query } = await render('41', { signedInAs: 9 });
    expect(query('.band .name')!.textContent).toBe('Ada Lovelace');
    expect(query('.subtitle')!.textContent).toBe('Analytical Engines');
    expect(query('long-text')!.textContent).toContain('Wrote the first program.');
    const labels = [...element.querySelectorAll('.fact')].map((row) => row.querySelector('.label')?.textContent ?? '(none)');
    // "(none)" stands for a row without a label element. Alpha and Zeta come last, sorted by
    // `metaRows`.
    expect(labels).toEqual(['Groups', 'Website', '(none)', 'Organisation', 'Position', 'Alpha', 'Zeta']);
    expect([...element.querySelectorAll('.badge')].map((badge) => badge.textContent)).toEqual(['Speakers']);
  });

  // The picture's name contains `")`, which would end a quoted CSS url() early. An image's src
  // takes the same text unchanged, hence the check that no inline style holds a url.
  it('puts the picture in image elements only, so that a quote in its address breaks nothing', async () => {
    const { element, query } = await render('41');
    expect(query<HTMLImageElement>('.band-picture')!.getAttribute('src')).toBe('/media/ada").png');
    expect(query<HTMLImageElement>('.picture')!.getAttribute('src')).toBe('/media/ada").png');
    expect([...element.querySelectorAll('[style]')].filter((node) => node.getAttribute('style')!.includes('url('))).toEqual([]);
  });

  it('shows the placeholder picture, a plain band, and no groups row for a person without either', async () => {
    const { query, fact } = await render('42');
    expect(query('.band-picture')).toBeNull();
    expect(query<HTMLImageElement>('.picture')!.getAttribute('src')).toBe('assets/placeholders/person-placeholder.png');
    expect(fact('Groups')).toBeUndefined();
    expect(query('long-text')).toBeNull();
  });

  it('binds names as text', async () => {
    const { query } = await render('42');
    expect(query('.band .name')!.textContent).toBe('<i>Bob</i> Byte');
    expect(query('.band i')).toBeNull();
  });

  it('shows the facts as HTML with scripts, handlers and unsafe addresses removed', async () => {
    const { fact } = await render('41');
    const value = fact('Alpha')!.querySelector('.value')!;
    expect(value.querySelector('b')!.textContent).toBe('bold');
    expect(value.querySelector('script')).toBeNull();
    expect(value.querySelector('img')!.getAttribute('onerror')).toBeNull();
    // Angular's sanitizer keeps the link but puts "unsafe:" before a javascript: address, so the
    // href is still there to be matched.
    expect(value.querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
  });

  it('opens a website without scheme on the web, never with the link placeholders filled in', async () => {
    const { fact, browser } = await render('41');
    const link = fact('Website')!.querySelector<HTMLAnchorElement>('a')!;
    // `websiteAddress` adds only the scheme; the placeholder has to survive word for word, both
    // here and in the address handed to the browser.
    expect(link.getAttribute('href')).toBe('https://www.example.com/ada?key={{token}}');
    link.click();
    // `openWebsite` is asynchronous, so the click returns before the browser has recorded
    // anything.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened[0]).toMatchObject({ url: 'https://www.example.com/ada?key={{token}}', target: '_blank' });
  });

  it('says so when the website cannot be opened', async () => {
    const { fact, browser, notices } = await render('41');
    // Set after rendering, so only the click meets the failure; the notice carries the text that
    // `openWebsite` passes along.
    browser.failure = new Error('Refused');
    fact('Website')!.querySelector<HTMLAnchorElement>('a')!.click();
    await vi.waitFor(() => expect(notices.notices().map((n) => n.text)).toEqual(['This website cannot be opened.']));
  });

  it('asks the messenger for a conversation from "Send message", never on the own profile', async () => {
    const guest = await render('41');
    guest.query('.send app-button')!.click();
    expect(guest.sent.filter((message) => message.action === 'new-conversation')).toHaveLength(1);
    // A configured module cannot take new providers once something was injected, so each further
    // `render` needs this reset first.
    TestBed.resetTestingModule();
    const own = await render('41', { signedInAs: 7 });
    // Viewer 7 equals the person's `userId`, so `canSendMessage` refuses and the whole entry is
    // missing.
    expect(own.query('.send')).toBeNull();
    TestBed.resetTestingModule();
    const other = await render('41', { signedInAs: 9 });
    other.query('.send app-button')!.click();
    const asked = other.sent.filter((message) => message.action === 'new-conversation');
    // `userId` is the account id 7, while `user` is the person with the list id 41; mixing up the
    // two would fail here.
    expect(asked).toEqual([{ action: 'new-conversation', userId: 7, user: expect.objectContaining({ id: 41 }) }]);
  });

  it('says so when the person cannot be read, and reads again on request', async () => {
    const { element, fixture, query } = await render('41', {
      // Only the first read is rejected. The spy then falls through to the real query, which lets
      // "Try again" succeed.
      before: (queries) => vi.spyOn(queries, 'person').mockRejectedValueOnce(new Error('The database is gone')),
    });
    expect(element.querySelector('[role="alert"]')!.textContent).toContain('This profile could not be read from this device.');
    [...element.querySelectorAll('button')].find((button) => button.textContent === 'Try again')!.click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(query('.band .name')?.textContent).toBe('Ada Lovelace');
    });
  });

  it('keeps the person on screen for an id that is not a number, and says so for an unknown one', async () => {
    const { show, query, element } = await render('41');
    // `personIdOf` gives undefined for this text, so the component keeps the previous id, 41. The
    // id 999 is a valid number and replaces it, but its read finds no one.
    await show('not-a-number');
    expect(query('.band .name')!.textContent).toBe('Ada Lovelace');
    await show('999');
    expect(query('.head')).toBeNull();
    expect(element.querySelector('.empty-state')!.textContent).toContain("This person is not in the event's list.");
    await show('42');
    expect(query('.band .name')!.textContent).toBe('<i>Bob</i> Byte');
  });
});
