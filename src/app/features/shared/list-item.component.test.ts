/*
 * Renders one list row inside a small host component and checks the resulting DOM for a letter
 * header and for persons with different images, confirmation states and user agents. Each test
 * goes through `render`, which prepares the environment, creates the host and returns lookups over
 * the settled DOM. The user agent and the event and feature ids have to be in place before the row
 * is created and drawn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { ListEntry, ListPerson } from './list-entry';
import { ListItemComponent } from './list-item.component';

@Component({
  imports: [ListItemComponent],
  template: `<list-item [item]="item()" />`,
})
class ListItemHost {
  /**
   * The row's input is required, so the host needs a starting value; `render` replaces it before
   * the first draw.
   */
  readonly item = signal<ListEntry>({ header: true, letter: 'a' });
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

describe('list-item', () => {
  const ada: ListPerson = {
    id: 41,
    groupIds: [],
    firstName: 'Ada',
    lastName: 'Lovelace',
    company: 'Analytical Engines',
    image: 'https://media.test/people/ada.jpg',
    confirmed: true,
  };

  // The row reads the platform once, when it is created, so the user agent is faked first. The
  // event and feature set here supply the ids in the profile link.
  async function render(item: ListEntry, userAgent = ANDROID) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    TestBed.configureTestingModule({ providers: [...provideAppTesting(), provideRouter([])] });
    const globals = TestBed.inject(Globals);
    globals.setEventId('12');
    globals.setCurrentFeature({ id: 5, action: 'people' });
    const fixture = TestBed.createComponent(ListItemHost);
    fixture.componentInstance.item.set(item);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const query = (selector: string) => element.querySelector<HTMLElement>(selector);
    return { fixture, element, query };
  }

  // Puts the real user agent getter back, so that one test's fake does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('shows a letter header as a heading band', async () => {
    const { query } = await render({ header: true, letter: 'å' });
    expect(query('[role="heading"]')!.textContent).toBe('å');
    expect(query('a')).toBeNull();
  });

  it('shows a person as a link to the profile with picture, name, badge and company', async () => {
    const { query } = await render(ada);
    const link = query('a')!;
    // Event 12, feature 5 and person 41 fill the three variable segments of the path.
    expect(link.getAttribute('href')).toBe('/e/12/f/5/p/41');
    expect(query('.name')!.textContent).toBe('Ada Lovelace');
    expect(query('.badge')!.textContent).toBe('active');
    expect(query('.secondary')!.textContent).toBe('Analytical Engines');
    const picture = query('.picture img') as HTMLImageElement;
    expect([picture.src, picture.getAttribute('loading'), picture.width, picture.height]).toEqual([
      'https://media.test/people/ada.jpg',
      'lazy',
      45,
      45,
    ]);
    expect(query('.picture')!.getAttribute('style')).toBeNull();
  });

  it.each([
    { case: 'without image', person: { ...ada, image: '' }, picture: false, badge: true },
    { case: 'not confirmed', person: { ...ada, confirmed: false }, picture: true, badge: false },
  ])('a person $case shows a picture: $picture, a badge: $badge', async ({ person, picture, badge }) => {
    const { query } = await render(person);
    // The picture box stays even when there is no image inside it; only the `img` depends on the
    // address.
    expect(query('.picture')).not.toBeNull();
    expect(!!query('.picture img')).toBe(picture);
    expect(!!query('.badge')).toBe(badge);
  });

  it('shows names and companies as text, never as markup', async () => {
    const { query } = await render({ ...ada, firstName: '<img src=x onerror=alert(1)>', company: '<b>Co</b>' });
    // Interpolation writes text nodes, so the tags come back literally in `textContent` and no
    // `img` or `b` element exists among the lines.
    expect(query('.name')!.textContent).toBe('<img src=x onerror=alert(1)> Lovelace');
    expect(query('.secondary')!.textContent).toBe('<b>Co</b>');
    expect(query('.lines img, .lines b')).toBeNull();
  });

  it.each([
    { system: 'iOS', userAgent: IPHONE, chevron: true },
    { system: 'Android', userAgent: ANDROID, chevron: false },
  ])('on $system shows the chevron: $chevron', async ({ userAgent, chevron }) => {
    const { query } = await render(ada, userAgent);
    expect(!!query('.fa-chevron-right')).toBe(chevron);
  });
});
