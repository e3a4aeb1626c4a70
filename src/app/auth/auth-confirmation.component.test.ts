/*
 * Exercises the confirmation screen, which proves an e-mail address with a code that either
 * arrives in a link or is typed by hand. A link's code is sent without any input, while a typed
 * one is sent once it is complete. Success stores the new key, and the loaded profile decides
 * which view follows; a refusal marks the field and leaves the user able to go on. The last cases
 * add an event code stored in an earlier run, which is confirmed for the account afterwards.
 */
import { AuthConfirmationComponent } from './auth-confirmation.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-confirmation', () => {
  // The address and the code in "ch" are what the request must carry, in that order.
  const link = { email: 'ben@example.com', ch: 'XYZ789' };

  // Starts with another user's key and with noAccess set, so the checks show that both are
  // replaced. The profile has both names, which leads to the password view.
  it('signs the current user out and the link account in, without any typing', async () => {
    const screen = await renderScreen(AuthConfirmationComponent, {
      params: link,
      state: { loggedIn: true, key: 'old', view: 'confirmation', modalTab: 'confirmation', noAccess: true },
      answers: { 'code.confirmConfirmation': { apiKey: 'new' }, info: { id: 2, firstName: 'Ben', lastName: 'Okafor' } },
    });
    // The request starts by itself with the link, so the case waits for its answer before looking
    // at the state.
    await screen.settle();
    expect(screen.api.callsOf('code.confirmConfirmation')).toEqual([['ben@example.com', 'XYZ789']]);
    expect(screen.globals.auth()).toMatchObject({ loggedIn: true, key: 'new', view: 'choose-password', noAccess: false });
    expect(screen.sent).toEqual(expect.arrayContaining(['logged-in', 'role-changed']));
    expect(screen.text()).toContain('We sent an email to ben@example.com with a confirmation link and code.');
  });

  // An empty last name counts as missing, so that user has to complete the profile first.
  it.each([
    { name: 'with first and last name', profile: { id: 2, firstName: 'Ben', lastName: 'Okafor' }, view: 'choose-password' },
    { name: 'without a last name', profile: { id: 2, firstName: 'Ben', lastName: '' }, view: 'complete-profile' },
  ])('sends a confirmed user $name to "$view"', async ({ profile, view }) => {
    const screen = await renderScreen(AuthConfirmationComponent, {
      answers: { 'code.confirmConfirmation': { apiKey: 'k' }, info: profile },
      before: ({ api, signInDialog }) => {
        api.answers['code.check'] = { valid: true, existingUser: true, user: { email: 'ben@example.com', confirmationRequired: true } };
        return signInDialog.processToken('TDS26C', 'code');
      },
    });
    expect(screen.text()).toContain('Since you already logged in once before');
    // Five characters send nothing; the sixth completes the code and sends it as typed, in lower
    // case and without a submit.
    await screen.enterCode('xyz78');
    expect(screen.api.callsOf('code.confirmConfirmation')).toEqual([]);
    await screen.enterCode('xyz789');
    expect(screen.api.callsOf('code.confirmConfirmation')).toEqual([['ben@example.com', 'xyz789']]);
    expect(screen.globals.auth().view).toBe(view);
  });

  it('tells a refused code, announces the attempt and lets the dialog be closed again', async () => {
    const screen = await renderScreen(AuthConfirmationComponent, {
      params: link,
      state: { noAccess: true, view: 'confirmation', modalTab: 'confirmation' },
      answers: { 'code.confirmConfirmation': refused(400, 'invalid_code') },
    });
    await screen.settle();
    expect(screen.fieldState('input[name=eventCode]')).toMatchObject({ invalid: true, description: 'This code was not recognised.' });
    // The field must be usable again after the refusal, so that another code can be typed.
    expect(screen.query<HTMLInputElement>('input[name=eventCode]')!.disabled).toBe(false);
    // An exact list: the attempt is announced even though it failed, and no sign-in is.
    expect(screen.sent).toEqual(['role-changed']);
    expect(screen.globals.auth().noAccess).toBe(false);
  });

  it("leads from a dead link's screen back to the start screen, where later dialogs open too", async () => {
    const screen = await renderScreen(AuthConfirmationComponent, {
      params: link,
      state: { showModal: true, view: 'confirmation', modalTab: 'confirmation' },
      answers: { 'code.confirmConfirmation': refused(400, 'invalid_code') },
    });
    await screen.settle();
    screen.query<HTMLButtonElement>('[aria-label=Back]')!.click();
    expect(screen.globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
    // Closing and opening again shows that the dialog has really left the confirmation view and
    // does not return to the dead link.
    screen.signInDialog.closeModal();
    screen.signInDialog.openModal();
    expect(screen.globals.auth()).toMatchObject({ showModal: true, view: 'start' });
  });

  it('confirms a code stored in an earlier run for the account, and names its owner', async () => {
    const stored = { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify({ user: { email: 'ben@example.com' } }) };
    const screen = await renderScreen(AuthConfirmationComponent, {
      params: link,
      stored,
      answers: { 'code.confirmConfirmation': { apiKey: 'k' }, info: { id: 2 } },
      before: ({ restore }) => restore(),
    });
    await screen.settle();
    // The code from the earlier run is confirmed for the account that has just signed in.
    // Afterwards it must be gone from the storage and from memory, or it would be confirmed again
    // later.
    expect(screen.api.callsOf('invitation.confirm')).toEqual([['TDS26C']]);
    expect(screen.storage.values.has('qv-eventcode')).toBe(false);
    expect(screen.storedCode.storedEventCode()).toBe(false);
  });

  it('keeps a stored code whose confirmation fails', async () => {
    const screen = await renderScreen(AuthConfirmationComponent, {
      params: link,
      stored: { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify({ user: { email: 'ben@example.com' } }) },
      answers: { 'code.confirmConfirmation': { apiKey: 'k' }, info: { id: 2 }, 'invitation.confirm': refused(403) },
      // Restoring brings back both the code and its saved result, which holds the owner's address
      // shown on the screen.
      before: ({ restore }) => restore(),
    });
    // Checked before settling, because the flow then moves on to the next view.
    expect(screen.text()).toContain('This event code belongs to the account with email address ben@example.com.');
    await screen.settle();
    // A refused confirmation leaves the code in storage for a later try, and it does not hold up
    // the sign-in: the profile has no names, so the user still reaches "complete-profile".
    expect(screen.storage.values.get('qv-eventcode')).toBe('TDS26C');
    expect(screen.globals.auth().view).toBe('complete-profile');
  });
});
