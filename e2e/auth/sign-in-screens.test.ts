/*
 * Takes the sign-in dialog through its screens and refusals and saves a numbered picture at each
 * stop, 01 to 18. The steps inside a test build on each other: a screen is reached from the one
 * before it, with the values already entered there. Waits for headings and messages come before
 * pictures so that these do not show a screen in transition. The numbers keep the names apart, and
 * the project name added by `shoot` keeps layouts from overwriting each other.
 */
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import {
  DEMO,
  PRIVATE_EVENT,
  appPath,
  continueWithEmail,
  dialog,
  dialogViolations,
  lastMailTo,
  openSignInFromEvent,
  shoot,
  signedInAs,
  typeCode,
} from './sign-in-helpers';

// Walks every screen of the dialog at the size of the project, for the screenshots under
// /tmp/shots/auth and an accessibility scan of the main ones.
test.describe('sign-in screens', () => {
  // The reset test gives Erik a new password, while the last test signs him in with the demo
  // password; without fresh data that login would fail.
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('start, code request and registration', async ({ page }, testInfo) => {
    await openSignInFromEvent(page);
    const box = dialog(page);
    await shoot(page, testInfo, '01-start');
    // The scan returns rule names with the elements concerned, so comparing with an empty list
    // prints the findings when it fails.
    expect(await dialogViolations(page)).toEqual([]);

    await typeCode(box.getByRole('textbox', { name: 'Event code' }), 'ZZZZZZ');
    await expect(box.getByText('This event code is invalid.')).toBeVisible();
    await shoot(page, testInfo, '02-start-invalid-code');

    // The invalid code is left in its field: it does not stop the user from going on with an
    // e-mail address.
    await continueWithEmail(page, 'jo.nguyen@example.com');
    await expect(box.getByRole('heading', { name: 'Do you have an event code?' })).toBeVisible();
    await shoot(page, testInfo, '03-eventcode-request');

    await box.getByRole('button', { name: "I don't have a code" }).click();
    await expect(box.getByRole('heading', { name: 'Create an Account' })).toBeVisible();
    await shoot(page, testInfo, '04-account-registration');
    expect(await dialogViolations(page)).toEqual([]);

    // The form is sent with a registered address, a three-letter password, no names and the terms
    // unchecked, so picture 05 shows how it marks several problems at once.
    await box.getByRole('textbox', { name: 'Email address' }).fill(DEMO.anna);
    await box.getByRole('textbox', { name: 'Password' }).fill('abc');
    await box.getByRole('button', { name: 'Create Account' }).click();
    await shoot(page, testInfo, '05-account-marks');

    // The remaining fields are corrected but Anna's address stays, so this time the refusal is
    // about the existing account.
    await box.getByRole('textbox', { name: 'First Name' }).fill('Jo');
    await box.getByRole('textbox', { name: 'Last Name' }).fill('Nguyen');
    await box.getByRole('textbox', { name: 'Password' }).fill('jo-pass');
    await box.getByRole('checkbox').check();
    await box.getByRole('button', { name: 'Create Account' }).click();
    await expect(box.getByText(/already has an account/)).toBeVisible();
    await shoot(page, testInfo, '06-account-exists');
  });

  test('invitation terms and the login-required start', async ({ page }, testInfo) => {
    await page.goto(`/#/?ec=${DEMO.fullInvitation}`);
    await expect(dialog(page).getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();
    await shoot(page, testInfo, '07-terms');

    await page.goto(`/#/e/${PRIVATE_EVENT.id}`);
    // Only the fragment changed, which does not load a new document. The reload starts the app
    // directly at the private event instead of continuing from the terms screen; nobody agreed
    // there, so the visitor is still a guest.
    await page.reload();
    await expect(dialog(page).getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
    await shoot(page, testInfo, '08-start-no-access');
  });

  test('confirmation, profile and password screens', async ({ page, request }, testInfo) => {
    await page.goto(`/#/?ec=${DEMO.bensCode}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();
    // An image has a natural width of 0 until it has loaded, and a visible heading says nothing
    // about that. Polling the width keeps the picture from being taken with an empty space. The
    // locator must match a single image, or `evaluate` fails.
    await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shoot(page, testInfo, '09-confirmation');
    expect(await dialogViolations(page)).toEqual([]);

    await typeCode(box.getByRole('textbox', { name: 'Confirmation code' }), (await lastMailTo(request, DEMO.ben)).ch!);
    await expect(box.getByRole('heading', { name: 'Want to set a Password?' })).toBeVisible();
    await shoot(page, testInfo, '10-choose-password');

    // The mail for the new member is requested through the API, so its link can be opened straight
    // from Ben's password screen.
    await request.post('/v1/token/check', { data: { token: DEMO.newMember } });
    await page.goto(appPath(await lastMailTo(request, DEMO.newMember)));
    await expect(box.getByRole('heading', { name: 'How should we address you?' })).toBeVisible();
    await shoot(page, testInfo, '11-account-profile');
  });

  test('password, forgotten password and reset', async ({ page, request }, testInfo) => {
    await page.goto(`/#/?ec=${DEMO.eriksCode}`);
    const box = dialog(page);
    // A wrong password is entered so that picture 12 shows the field with its error.
    await box.getByRole('textbox', { name: 'Password' }).fill('wrong');
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box.getByRole('textbox', { name: 'Password' })).toHaveAttribute('aria-invalid', 'true');
    await shoot(page, testInfo, '12-enter-password');

    await box.getByRole('button', { name: 'Forgot Password?' }).click();
    await shoot(page, testInfo, '13-forgot-password');
    // No address is typed here: it is known from the account behind Erik's code.
    await box.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(box.getByText('We just emailed you a link with which you can reset your password.')).toBeVisible();
    await shoot(page, testInfo, '14-forgot-password-sent');

    await page.goto(appPath(await lastMailTo(request, DEMO.erik)));
    // The reload makes the app start from the link itself, as it would when opened from a mail
    // program, instead of carrying on in the running page.
    await page.reload();
    await expect(box.getByRole('heading', { name: 'Reset your Password' })).toBeVisible();
    await shoot(page, testInfo, '15-reset-password');
    await box.getByRole('textbox', { name: 'Password' }).fill('fresh-pass');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box.getByRole('heading', { name: 'Password changed!' })).toBeVisible();
    await shoot(page, testInfo, '16-password-changed');
  });

  // Erik is already signed in, so the code is added to his account and neither terms nor
  // registration come up.
  test('code confirmed for a signed-in account', async ({ page, context, request, baseURL, isMobile }, testInfo) => {
    await signedInAs(context, request, baseURL!, DEMO.erik);
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    // On a phone the event menu sits behind the Menu button and has to be opened before its
    // entries can be clicked.
    if (isMobile) await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Event menu' }).getByText('Attendee Handbook').click();
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'This feature requires an event code!' })).toBeVisible();
    await shoot(page, testInfo, '17-start-login-required');
    await typeCode(box.getByRole('textbox', { name: 'Event code' }), DEMO.bareInvitation);
    await expect(box.getByRole('heading', { name: 'Code Confirmed!' })).toBeVisible();
    await shoot(page, testInfo, '18-info-confirmed');
  });
});
