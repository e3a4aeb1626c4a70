/*
 * Checks the dialog host from outside: which screen element it puts into the dialog for a given
 * modalTab, and when a click on the backdrop or Escape may close it. The state is set directly
 * through renderScreen, and the outcome is read from the DOM or from showModal.
 */
import { TestBed } from '@angular/core/testing';

import { AuthScreen } from '../core/auth-state';
import { AuthComponent } from './auth.component';
import { renderScreen } from './testing/render-screen';

describe('auth (dialog host)', () => {
  it.each([
    { tab: 'start', screen: 'auth-start' },
    { tab: 'register-terms', screen: 'auth-register-terms' },
    { tab: 'confirmation', screen: 'auth-confirmation' },
    { tab: 'choose-password', screen: 'auth-choose-password' },
    { tab: 'enter-password', screen: 'auth-enter-password' },
    { tab: 'forgot-password', screen: 'auth-forgot-password' },
    { tab: 'account', screen: 'auth-account' },
    { tab: 'eventcode-request', screen: 'auth-eventcode-request' },
    { tab: 'info', screen: 'auth-info' },
    { tab: 'none-such' as AuthScreen, screen: '' },
  ] satisfies { tab: AuthScreen; screen: string }[])('shows "$screen" for "$tab"', async ({ tab, screen }) => {
    const host = await renderScreen(AuthComponent, { state: { showModal: true, modalTab: tab } });
    // Comparing the whole list of children also proves that no second screen stands beside the
    // chosen one; a name without a case leaves the dialog empty.
    const shown = [...host.query('.auth-dialog')!.children].map((child) => child.tagName.toLowerCase());
    expect(shown).toEqual(screen ? [screen] : []);
  });

  it.each([
    { name: 'closes on a click beside it', state: {}, notClosable: false, closed: true },
    { name: 'stays while the screen forbids it', state: {}, notClosable: true, closed: false },
    { name: 'stays while the event refuses access', state: { noAccess: true }, notClosable: false, closed: false },
  ])('$name, by the backdrop and by Escape', async ({ state, notClosable, closed }) => {
    // Both ways to close end in dismissModal, so each row has to hold for both.
    for (const close of [
      (element: HTMLElement) => element.querySelector<HTMLElement>('.auth-backdrop')!.click(),
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ]) {
      const host = await renderScreen(AuthComponent, { state: { showModal: true, view: 'info-confirmed', modalTab: 'info', ...state } });
      host.signInDialog.setNotClosable(notClosable);
      close(host.element);
      expect(host.globals.auth().showModal).toBe(!closed);
      // The first way may have closed this dialog, so the second gets a newly rendered one from a
      // reset TestBed.
      host.fixture.destroy();
      TestBed.resetTestingModule();
    }
  });
});
