/*
 * Tests the terms screen with a complete invitation already checked and held by the dialog.
 * "Cancel" must drop the code and leave the screen; a refused registration must keep it open with
 * the reason.
 */
import { AuthRegisterTermsComponent } from './auth-register-terms.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-register-terms', () => {
  const invitation = { valid: true, invitation: { id: 7, event: { id: 1208 }, profile: { firstName: 'Ines', lastName: 'Carvalho', email: 'ines@example.com' } } };

  // Opens the dialog before processing the token, so that a "no-access" opening is in force when
  // the screen appears. `register` is the prepared answer to the registration request; the
  // "Cancel" cases leave it out.
  async function terms(noAccess: boolean, register?: unknown) {
    return renderScreen(AuthRegisterTermsComponent, {
      answers: { 'code.check': invitation, register },
      before: async ({ signInDialog }) => {
        signInDialog.openModal(noAccess ? 'no-access' : undefined);
        await signInDialog.processToken('PARTNR', 'code');
      },
    });
  }

  it.each([
    { name: 'closes the dialog', noAccess: false, showModal: false, view: 'terms' },
    { name: 'returns to the start screen while the event refuses access', noAccess: true, showModal: true, view: 'start' },
  ])('"Cancel" forgets the code and $name', async ({ noAccess, showModal, view }) => {
    const screen = await terms(noAccess);
    expect(screen.text()).toContain('Welcome Ines!');
    screen.button('Cancel').click();
    await screen.settle();
    expect(screen.globals.auth()).toMatchObject({ showModal, view });
    expect(screen.signInDialog.eventCode()).toBeUndefined();
    // Checks the stored copy too, since clearing the dialog's code alone would leave this one
    // behind.
    expect(screen.storage.values.has('qv-eventcode')).toBe(false);
  });

  // "profile_incomplete" has a text of its own, so the alert gives that reason and not the general
  // one.
  it('says why "I Agree" did not create the account, and stays', async () => {
    const screen = await terms(false, refused(400, 'profile_incomplete'));
    screen.button('I Agree').click();
    await screen.settle();
    expect(screen.query('[role=alert]')!.textContent).toContain('This invitation lacks some of your details.');
    expect(screen.globals.auth()).toMatchObject({ showModal: true, view: 'terms' });
  });
});
