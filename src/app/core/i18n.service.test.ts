/*
 * Checks how the interface language is picked at start and changed later. Each case goes through
 * `choose`, which prepares local storage and the browser's language before `init` reads them; the
 * last case follows a later choice through the asynchronous load of its texts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideAppTesting } from '../testing/app-test-providers';
import { I18nService } from './i18n.service';

describe('I18nService', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  function choose(browser: string | undefined, stored?: string) {
    if (stored) localStorage.setItem('language', stored);
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // `init` asks for the browser's language at once when nothing is stored, so the spy has to be
    // in place before it runs.
    vi.spyOn(TestBed.inject(TranslateService), 'getBrowserCultureLang').mockReturnValue(browser);
    const i18n = TestBed.inject(I18nService);
    i18n.init('en-US', ['en-US', 'fr-FR']);
    return i18n;
  }

  // An unsupported region falls back on the part before the hyphen: "fr-CH" gives "fr", which
  // "fr-FR" starts with. "de" matches neither supported language, so the default is taken.
  it.each([
    { browser: 'fr-CH', stored: undefined, chosen: 'fr-FR' },
    { browser: 'fr', stored: undefined, chosen: 'fr-FR' },
    { browser: 'de-DE', stored: undefined, chosen: 'en-US' },
    { browser: undefined, stored: undefined, chosen: 'en-US' },
    { browser: 'en-GB', stored: 'fr-FR', chosen: 'fr-FR' },
  ])('browser $browser with $stored stored gives $chosen', ({ browser, stored, chosen }) => {
    expect(choose(browser, stored).language).toBe(chosen);
  });

  it('remembers a language chosen later, and puts it in use once its texts have loaded', async () => {
    const i18n = choose('en-US');
    const translate = TestBed.inject(TranslateService);
    i18n.language = 'fr-CA';
    // The getter gives the matched choice at once, before the French texts have loaded.
    expect(i18n.language).toBe('fr-FR');
    // Storage is written from the language-change event, which follows the load, so this wait also
    // ensures that `instant` finds the French text.
    await vi.waitFor(() => expect(localStorage.getItem('language')).toBe('fr-FR'));
    expect(translate.instant('agenda.myAgenda')).toBe('Mon agenda');
  });
});
