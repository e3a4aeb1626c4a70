/*
 * Checks how the interface language is picked at start-up and remembered afterwards. The cases
 * fake what the browser reports and what local storage holds, then run `init` with en-US as the
 * default and fr-FR as the other supported language. Local storage and the spies outlive a case,
 * so both are reset after each one.
 */
import { TestBed } from '@angular/core/testing';

import { provideAppTesting } from '../testing/app-test-providers';
import { I18nService } from './i18n.service';

describe('I18nService', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  function choose(browser: string | undefined, stored?: string) {
    if (stored) localStorage.setItem('language', stored);
    // The stored language and both fakes must be in place before `init`, which reads them at once.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(browser ? [browser] : []);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser ?? '');
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const i18n = TestBed.inject(I18nService);
    i18n.init('en-US', ['en-US', 'fr-FR']);
    return i18n;
  }

  it.each([
    { browser: 'fr-CH', stored: undefined, chosen: 'fr-FR' },
    { browser: 'fr', stored: undefined, chosen: 'fr-FR' },
    { browser: 'de-DE', stored: undefined, chosen: 'en-US' },
    { browser: undefined, stored: undefined, chosen: 'en-US' },
    { browser: 'en-GB', stored: 'fr-FR', chosen: 'fr-FR' },
  ])('browser $browser with $stored stored gives $chosen', ({ browser, stored, chosen }) => {
    const i18n = choose(browser, stored);
    expect(i18n.language).toBe(chosen);
    expect(localStorage.getItem('language')).toBe(chosen);
  });

  it('remembers a language chosen later', () => {
    const i18n = choose('en-US');
    // fr-CA is not supported: its primary part "fr" finds fr-FR, and that match is stored, not the
    // request.
    i18n.language = 'fr-CA';
    expect(i18n.chosen()).toBe('fr-FR');
    expect(localStorage.getItem('language')).toBe('fr-FR');
  });
});
