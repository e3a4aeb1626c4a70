import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { Logger } from './logger';
import { EN_US } from './translations/en-US';

const LANGUAGE_KEY = 'language';
const log = new Logger('I18nService');

/** The interface texts of the other languages; each loads when it is first chosen. */
const OTHER_TABLES: Readonly<Record<string, () => Promise<Record<string, string>>>> = {
  'fr-FR': () => import('./translations/fr-FR').then((m) => m.FR_FR),
};

/** Chooses, remembers and applies the interface language. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private defaultLanguage = 'en-US';
  private supportedLanguages: string[] = [];
  private watch: Subscription | undefined;
  /** The language chosen last; it is put in use once its texts are there. */
  private chosen: string | undefined;
  private readonly loaded = new Set<string>(['en-US']);

  constructor() {
    // English comes with the app: it is also what shows while another language's texts load.
    this.translate.setTranslation('en-US', EN_US);
  }

  /** Chooses the language from storage or the browser and remembers later changes. */
  init(defaultLanguage: string, supportedLanguages: string[]): void {
    this.defaultLanguage = defaultLanguage;
    this.supportedLanguages = supportedLanguages;
    this.language = '';
    this.watch = this.translate.onLangChange.subscribe(({ lang }) => this.storage()?.setItem(LANGUAGE_KEY, lang));
  }

  /** Ends the watch on language changes. */
  destroy(): void {
    this.watch?.unsubscribe();
  }

  /** The language chosen. */
  get language(): string {
    return this.chosen ?? this.translate.getCurrentLang() ?? this.defaultLanguage;
  }

  /** Chooses a language: the given one, else the stored one, else the browser's, matched to a supported one. */
  set language(requested: string) {
    const language = this.resolve(requested || this.storage()?.getItem(LANGUAGE_KEY) || this.browserLanguage());
    log.debug('Language set to ' + language);
    this.chosen = language;
    void this.apply(language);
  }

  /** Loads the language's texts the first time, then puts it in use unless another was chosen meanwhile. */
  private async apply(language: string): Promise<void> {
    const load = OTHER_TABLES[language];
    if (load && !this.loaded.has(language)) {
      try {
        this.translate.setTranslation(language, await load());
        this.loaded.add(language);
      } catch (error) {
        // Offline before the texts were ever cached: English stays until the next choice.
        log.error('The texts of ' + language + ' could not be loaded', error);
        return;
      }
    }
    if (this.chosen === language) this.translate.use(language);
  }

  private resolve(candidate: string | undefined): string {
    if (!candidate) return this.defaultLanguage;
    if (this.supportedLanguages.includes(candidate)) return candidate;
    const primary = candidate.split('-')[0];
    return this.supportedLanguages.find((supported) => supported.startsWith(primary)) ?? this.defaultLanguage;
  }

  private browserLanguage(): string | undefined {
    return this.translate.getBrowserCultureLang();
  }

  // Local storage can be switched off or throw in private browsing.
  private storage(): Storage | undefined {
    try {
      return this.document.defaultView?.localStorage;
    } catch {
      return undefined;
    }
  }
}
