/*
 * Checks which language's texts the lookup returns before, during and after another table loads,
 * using one key in English and French. Each test builds its own injector, and the French
 * assertions poll because that table arrives through a dynamic import.
 */
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../core/i18n.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { InterfaceTexts } from './interface-texts';

describe('InterfaceTexts', () => {
  function texts(chosen?: string) {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const i18n = TestBed.inject(I18nService);
    i18n.init('en-US', ['en-US', 'fr-FR']);
    // Must precede the injection of InterfaceTexts below, whose constructor reads the language and
    // starts loading its table.
    if (chosen) i18n.language = chosen;
    return { i18n, translate: TestBed.inject(InterfaceTexts).translate };
  }

  afterEach(() => localStorage.clear());

  it('has the English texts at once, before anything was chosen', () => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    expect(TestBed.inject(InterfaceTexts).translate.instant('agenda.myAgenda')).toBe('My agenda');
  });

  it('shows English while a language chosen earlier loads, then that language', async () => {
    const { translate } = texts('fr-FR');
    expect(translate.instant('agenda.myAgenda')).toBe('My agenda');
    await vi.waitFor(() => expect(translate.instant('agenda.myAgenda')).toBe('Mon agenda'));
  });

  it('follows a language chosen later, and back', async () => {
    const { i18n, translate } = texts();
    expect(translate.instant('agenda.myAgenda')).toBe('My agenda');
    i18n.language = 'fr-FR';
    // Runs the effect that passes the new language to `apply`.
    TestBed.tick();
    await vi.waitFor(() => expect(translate.instant('agenda.myAgenda')).toBe('Mon agenda'));
    i18n.language = 'en-US';
    TestBed.tick();
    // Needs no polling: English has no loader, so `apply` switches back without awaiting.
    expect(translate.instant('agenda.myAgenda')).toBe('My agenda');
  });
});
