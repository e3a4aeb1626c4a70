/*
 * Checks which button the screen header offers for a page history and screen width, and where the
 * back button leads. setUp fills the history before it creates the component; later moves add a
 * page and then send the message that makes the component look again.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Globals } from '../core/globals.service';
import { PageVisit } from '../core/page-visit';
import { provideAppTesting } from '../testing/app-test-providers';
import { LeftNaviButtonComponent } from './left-navi-button.component';

describe('LeftNaviButtonComponent', () => {
  // The object id defaults to the feature id, so visit('f', 5) is feature 5's main screen and
  // visit('s', 5, 99) is object 99 below it.
  const visit = (object: string, featureId: number, objectId = featureId): PageVisit => ({
    featureId,
    object,
    objectId,
    id: 1,
    url: '',
  });

  function setUp(history: PageVisit[], phone: boolean) {
    // Set before Globals is injected, so the phone or desktop width holds from its creation on.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(phone ? 390 : 1280);
    TestBed.configureTestingModule({ providers: [...provideAppTesting(), provideRouter([])] });
    const globals = TestBed.inject(Globals);
    globals.setEventId('12');
    // The constructor reads the current page at once; with an empty history it would leave the
    // button unset.
    history.forEach((page) => globals.addPageHistory(page));
    const fixture = TestBed.createComponent(LeftNaviButtonComponent);
    fixture.detectChanges();
    // Looked up anew on every call, because the template swaps the element when the button type
    // changes.
    const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
    return { fixture, globals, button };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { page: visit('e', 0, 12), phone: true, shows: 'Menu' },
    { page: visit('f', 5), phone: true, shows: 'Menu' },
    { page: visit('s', 5, 99), phone: true, shows: 'Back' },
    { page: visit('f', 5), phone: false, shows: undefined },
    { page: visit('p', 5, 41), phone: false, shows: 'Back' },
  ])('on $page.object with phone $phone shows $shows', ({ page, phone, shows }) => {
    const { button } = setUp([page], phone);
    expect(button()?.getAttribute('aria-label')).toBe(shows);
  });

  it("takes the back button away on a larger screen's feature screen after its sub-screen closed", () => {
    const { button, fixture, globals } = setUp([visit('f', 5), visit('p', 5, 41)], false);
    expect(button()?.getAttribute('aria-label')).toBe('Back');
    globals.addPageHistory(visit('f', 5));
    // The component rereads the history on this message, so adding the page is not enough to take
    // the button away.
    globals.sendMessage({ action: 'entered-page', options: visit('f', 5) });
    fixture.detectChanges();
    expect(button()).toBeFalsy();
  });

  it('goes back in history within a feature, to the feature otherwise', () => {
    const { button, fixture, globals } = setUp([visit('f', 5), visit('s', 5, 99)], true);
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    button()!.click();
    expect(back).toHaveBeenCalledTimes(1);

    // The history now ends in feature 3 followed by 99 under feature 5. The feature ids differ, so
    // back goes to /e/12/f/5 instead of one step back into feature 3.
    globals.addPageHistory(visit('f', 3));
    globals.addPageHistory(visit('s', 5, 99));
    globals.sendMessage({ action: 'entered-page', options: visit('s', 5, 99) });
    fixture.detectChanges();
    button()!.click();
    expect(navigate).toHaveBeenCalledWith('/e/12/f/5');
  });
});
