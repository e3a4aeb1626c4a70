import { DOCUMENT, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

import { Notices } from './notices.service';

/** What a screen whose code is not on the device says, offline and online. */
export const MISSING_CODE_TEXTS = {
  offline: {
    headline: 'This screen needs a connection the first time',
    text: 'It was not opened on this device yet. Connect, then open it again: afterwards it opens offline too.',
  },
  online: { headline: 'This part could not be loaded', text: 'Check your connection, then open it again.' },
} as const;

/**
 * Whether an error is a screen's code that could not be fetched: offline before the screen was
 * ever opened here (so the service worker never kept it), or gone with a newer build. The
 * browsers word it differently.
 */
export function isMissingCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /dynamically imported module|Importing a module script failed/i.test(message);
}

/**
 * The router's answer to a navigation whose screen's code could not be fetched: a notice saying
 * so, and the screen shown stays. A start that opens such a screen directly goes to the event's
 * home instead, whose code the worker always keeps, rather than to a blank page. Other navigation
 * errors are left to the router. Runs in the app's injection context.
 */
export function missingScreenCode(error: NavigationError): RedirectCommand | undefined {
  if (!isMissingCode(error.error)) return undefined;
  const router = inject(Router);
  tellMissingCode();
  const event = /^\/e\/(\d+)\//.exec(error.url);
  return !router.navigated && event ? new RedirectCommand(router.parseUrl(`/e/${event[1]}`)) : undefined;
}

/** Tells the user, in a notice, that a part's code is not on the device. Runs in an injection context. */
export function tellMissingCode(): void {
  const online = inject(DOCUMENT).defaultView?.navigator.onLine ?? true;
  const texts = MISSING_CODE_TEXTS[online ? 'online' : 'offline'];
  inject(Notices).show(`${texts.headline}. ${texts.text}`, 'error');
}
