import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  Provider,
  createEnvironmentInjector,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { I18nService } from '../../core/i18n.service';
import { Logger } from '../../core/logger';
import { EN_US } from '../../core/translations/en-US';

const log = new Logger('InterfaceTexts');

/** The interface texts of the other languages; each loads when it is first chosen. */
const OTHER_TABLES: Readonly<Record<string, () => Promise<Record<string, string>>>> = {
  'fr-FR': () => import('../../core/translations/fr-FR').then((m) => m.FR_FR),
};

/**
 * The interface texts in the language the app chose (`I18nService`): one lookup for the whole
 * app, made when the first screen that shows a text opens, so that neither the lookup nor the
 * tables are part of the app's first load. English comes with it and shows while another
 * language's table loads; a table that cannot load leaves the texts as they were.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceTexts {
  private readonly i18n = inject(I18nService);
  private readonly loaded = new Set<string>(['en-US']);
  /** The texts' lookup, the one the `translate` pipe of every screen uses. */
  readonly translate: TranslateService;

  constructor() {
    const injector = createEnvironmentInjector(
      [provideTranslateService({ fallbackLang: inject(APP_SETTINGS).defaultLanguage })],
      inject(EnvironmentInjector),
    );
    inject(DestroyRef).onDestroy(() => injector.destroy());
    this.translate = injector.get(TranslateService);
    this.translate.setTranslation('en-US', EN_US);
    // In use at once, so that the first screen's texts are there when it first draws.
    void this.apply(this.i18n.language);
    effect(() => {
      const language = this.i18n.language;
      untracked(() => void this.apply(language));
    });
  }

  /** Loads the language's texts the first time, then puts it in use unless another was chosen meanwhile. */
  private async apply(language: string): Promise<void> {
    const load = OTHER_TABLES[language];
    if (load && !this.loaded.has(language)) {
      try {
        this.translate.setTranslation(language, await load());
        this.loaded.add(language);
      } catch (error) {
        // Offline before the texts were ever cached: the texts stay as they are until the next choice.
        log.error('The texts of ' + language + ' could not be loaded', error);
        return;
      }
    }
    if (this.i18n.language === language && this.translate.getCurrentLang() !== language) this.translate.use(language);
  }
}

/** Hands a component's `translate` pipe (which asks its injector for the lookup) the app's one lookup. */
export function provideInterfaceTexts(): Provider {
  return { provide: TranslateService, useFactory: () => inject(InterfaceTexts).translate };
}
