import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { I18nService } from '../../core/i18n.service';

/** Looks a text up in the language tables, with its values filled in. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The program's and the agenda's texts from the language tables, in the interface language. */
@Injectable({ providedIn: 'root' })
export class SessionTexts {
  private readonly translate = inject(TranslateService);

  /** A text with its values filled in. */
  readonly t: Translate = (key, params) => this.translate.instant(key, params) as string;

  constructor() {
    // Registers the tables, should nothing have asked for the language yet.
    inject(I18nService);
  }
}
