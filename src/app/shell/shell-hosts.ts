import { InjectionToken, Type } from '@angular/core';

/**
 * Views the event shell holds beside its screens for as long as it lives (the messages and
 * notifications sidebar, the conversation window, growls, the broadcast view), each loaded lazily.
 * They are provided at bootstrap, so that the shell does not depend on the layers that own them.
 */
export const SHELL_HOSTS = new InjectionToken<readonly (() => Promise<Type<unknown>>)[]>('SHELL_HOSTS', {
  factory: () => [],
});
