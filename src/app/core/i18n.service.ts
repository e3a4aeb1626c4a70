import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { Logger } from './logger';

const LANGUAGE_KEY = 'language';
const log = new Logger('I18nService');

/**
 * Chooses and remembers the interface language. The texts themselves (the language tables and
 * their lookup, `InterfaceTexts`) load with the first screen that shows one and follow `chosen`,
 * so that the app's first load carries none of them.
 */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly document = inject(DOCUMENT);
  private defaultLanguage = 'en-US';
  private supportedLanguages: string[] = [];
  private readonly choice = signal<string | undefined>(undefined);
  /** The language chosen last; undefined until start-up chose one. */
  readonly chosen = this.choice.asReadonly();

  /** Chooses the language from storage or the browser. */
  init(defaultLanguage: string, supportedLanguages: string[]): void {
    this.defaultLanguage = defaultLanguage;
    this.supportedLanguages = supportedLanguages;
    this.language = '';
  }

  /** The language chosen, else the default one. */
  get language(): string {
    return this.choice() ?? this.defaultLanguage;
  }

  /** Chooses and remembers a language: the given one, else the stored one, else the browser's, matched to a supported one. */
  set language(requested: string) {
    const language = this.resolve(requested || this.storage()?.getItem(LANGUAGE_KEY) || this.browserLanguage());
    log.debug('Language set to ' + language);
    this.choice.set(language);
    this.storage()?.setItem(LANGUAGE_KEY, language);
  }

  private resolve(candidate: string | undefined): string {
    if (!candidate) return this.defaultLanguage;
    if (this.supportedLanguages.includes(candidate)) return candidate;
    const primary = candidate.split('-')[0];
    return this.supportedLanguages.find((supported) => supported.startsWith(primary)) ?? this.defaultLanguage;
  }

  private browserLanguage(): string | undefined {
    const navigator = this.document.defaultView?.navigator;
    return navigator?.languages?.[0] || navigator?.language || undefined;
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
