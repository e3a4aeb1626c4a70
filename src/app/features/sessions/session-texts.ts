import { Injectable, inject } from '@angular/core';

import { InterfaceTexts } from '../shared/interface-texts';

/** Looks a text up in the language tables, with its values filled in. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The program's and the agenda's texts from the language tables, in the interface language. */
@Injectable({ providedIn: 'root' })
export class SessionTexts {
  private readonly translate = inject(InterfaceTexts).translate;

  /** A text with its values filled in. */
  readonly t: Translate = (key, params) => this.translate.instant(key, params) as string;
}
