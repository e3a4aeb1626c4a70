import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { Logger } from './logger';
import { EN_US } from './translations/en-US';
import { FR_FR } from './translations/fr-FR';

const LANGUAGE_KEY = 'language';
const log = new Logger('I18nService');

/** Chooses, remembers and applies the interface language. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private defaultLanguage = 'en-US';
  private supportedLanguages: string[] = [];
  private watch: Subscription | undefined;

  constructor() {
    this.translate.setTranslation('en-US', EN_US);
    this.translate.setTranslation('fr-FR', FR_FR);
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

  /** The language in use. */
  get language(): string {
    return this.translate.getCurrentLang() ?? this.defaultLanguage;
  }

  /** Chooses a language: the given one, else the stored one, else the browser's, matched to a supported one. */
  set language(requested: string) {
    const language = this.resolve(requested || this.storage()?.getItem(LANGUAGE_KEY) || this.browserLanguage());
    log.debug('Language set to ' + language);
    this.translate.use(language);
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
