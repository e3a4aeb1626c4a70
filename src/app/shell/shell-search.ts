import { InjectionToken, Type } from '@angular/core';

/**
 * The search field of the desktop header, loaded lazily. It reads several features' data, so it
 * is provided at bootstrap rather than imported by the shell; without it the header has none.
 */
export const SHELL_SEARCH = new InjectionToken<(() => Promise<Type<unknown>>) | null>('SHELL_SEARCH', { factory: () => null });
