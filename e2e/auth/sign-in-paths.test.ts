/*
 * Drives the sign-in dialog from an entry point (an event code in the start address, a mailed link
 * or the Login button of the demo event) to its outcome. The page is worked by role and accessible
 * name, while mailed codes and links are fetched from the development outbox through the API.
 * Outcomes are checked behind the dialog too: the helpers read the `qv-key` cookie from the
 * browser and ask the service whose key it is, and `qv-eventcode` shows whether a code is still
 * kept. Such reads happen once, without retry, so they come after a wait for the screen that ends
 * the step.
 */
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import {
  DEMO,
  appPath,
  continueWithEmail,
  cookie,
  dialog,
  lastMailTo,
  openSignInFromEvent,
  signedInAs,
  storedUser,
  typeCode,
} from './sign-in-helpers';

test.describe('sign-in paths', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  // Ben's code does not sign him in by itself: the dialog first wants the code from his mail, and
  // only then offers a password.
  test('an account that needs confirmation: code by mail, then a password of its own', async ({ page, context, request }) => {
    await page.goto(`/#/?ec=${DEMO.bensCode}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();
    await expect(box).toContainText(`We sent an email to ${DEMO.ben} with a confirmation link and code.`);
    await expect(box).toContainText("Since you already logged in once before, we need to confirm it's really you.");

    const mail = await lastMailTo(request, DEMO.ben);
    // The mailed code is typed in lower case on purpose, which shows that the field or the service
    // accepts either case.
    await typeCode(box.getByRole('textbox', { name: 'Confirmation code' }), mail.ch!.toLowerCase());
    await expect(box.getByRole('heading', { name: 'Want to set a Password?' })).toBeVisible();
    await box.getByRole('textbox', { name: 'Password' }).fill('benspass');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box).toBeHidden();
    expect((await storedUser(context, request))?.id).toBe(2);
    // A fresh login through the API proves that the password reached the service; the key in the
    // browser alone would only prove that the mailed code worked.
    expect((await request.post('/v1/login', { data: { email: DEMO.ben, password: 'benspass' } })).status()).toBe(200);
  });

  // Anna is signed in first so that the later check for id 2 can only pass if the link replaced
  // her key with Ben's.
  test('a confirmation link signs out whoever is signed in and signs its account in without typing', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await signedInAs(context, request, baseURL!, DEMO.anna);
    // Checking an e-mail address as the token makes the service send the confirmation mail, so the
    // link is obtained without going through the dialog.
    await request.post('/v1/token/check', { data: { token: DEMO.ben } });
    const mail = await lastMailTo(request, DEMO.ben);
    expect(mail.email).toBe(DEMO.ben);

    // `appPath` drops the origin of the link, so the page opens on the base URL of the test
    // whatever host the mail names.
    await page.goto(appPath(mail));
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Want to set a Password?' })).toBeVisible();
    // The account is read while the password screen is still open: the link alone has signed Ben
    // in, and Skip below merely declines the password.
    expect((await storedUser(context, request))?.id).toBe(2);
    await box.getByRole('button', { name: 'Skip' }).click();
    await expect(box).toBeHidden();
  });

  test('a confirmed account without a name is asked for one', async ({ page, context, request }) => {
    await request.post('/v1/token/check', { data: { token: DEMO.newMember } });
    await page.goto(appPath(await lastMailTo(request, DEMO.newMember)));
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'How should we address you?' })).toBeVisible();
    // Saving with nothing filled in must mark the first name and keep the screen open; the second
    // save, with both names, is the one that goes through.
    await box.getByRole('button', { name: 'Save Profile' }).click();
    await expect(box.getByRole('textbox', { name: 'First Name' })).toHaveAttribute('aria-invalid', 'true');
    await box.getByRole('textbox', { name: 'First Name' }).fill('Noor');
    await box.getByRole('textbox', { name: 'Last Name' }).fill('Haddad');
    await box.getByRole('button', { name: 'Save Profile' }).click();
    await expect(box).toBeHidden();
    expect(await storedUser(context, request)).toMatchObject({ firstName: 'Noor', lastName: 'Haddad' });
  });

  // The password signs in and the code gives access to the event, so the two are checked
  // separately at the end.
  test("an account's code with a password: the password signs in and the code opens the event", async ({
    page,
    context,
    request,
  }) => {
    await page.goto(`/#/?ec=${DEMO.eriksCode}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Please enter your Password' })).toBeVisible();
    await expect(box).toContainText('Please enter your previously chosen password to continue.');
    // A locator is looked up again at each use, so this one stays valid when the dialog redraws
    // the field after the refused password.
    const password = box.getByRole('textbox', { name: 'Password' });
    await expect(password).toBeFocused();
    await password.fill('not-it');
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await password.fill(DEMO.password);
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box).toBeHidden();
    const key = await cookie(context, 'qv-key');
    // The key travels as the password of Basic authentication with an empty user name, hence the
    // colon in front of it. The service itself is asked for the role, so the check does not depend
    // on what the page shows.
    const role = await request.get('/v1/events/1207/role', { headers: { authorization: `Basic ${btoa(':' + key)}` } });
    expect((await role.json()).role).toBe(true);
    // After a plain password login the code stays in its cookie, unlike after the reset in a later
    // test, where it is removed.
    expect(await cookie(context, 'qv-eventcode')).toBe(DEMO.eriksCode);
  });

  test('a forgotten password: back arrows, reset link, new password, signed in', async ({ page, context, request }) => {
    await openSignInFromEvent(page);
    await continueWithEmail(page, DEMO.erik);
    const box = dialog(page);
    await box.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(box.getByRole('heading', { name: 'Forgot your Password?' })).toBeVisible();
    await box.getByRole('button', { name: 'Back' }).click();
    await expect(box.getByRole('heading', { name: 'Please enter your Password' })).toBeVisible();
    // The second Back leads from the password screen to the start, so the whole path has to be
    // walked again below.
    await box.getByRole('button', { name: 'Back' }).click();
    await expect(box.getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();

    await continueWithEmail(page, DEMO.erik);
    await box.getByRole('button', { name: 'Forgot Password?' }).click();
    // The address sent from the start screen is carried into the reset form, so the link can be
    // requested without typing it again.
    await expect(box.getByRole('textbox', { name: 'Email address' })).toHaveValue(DEMO.erik);
    await box.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(box).toContainText('We just emailed you a link with which you can reset your password.');

    await page.goto(appPath(await lastMailTo(request, DEMO.erik)));
    await expect(box.getByRole('heading', { name: 'Reset your Password' })).toBeVisible();
    // The first password of an account can be skipped, but a reset cannot: the same Save Password
    // button appears here without Skip.
    await expect(box.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    // Five characters are refused and the form stays open for another try. The shortest passwords
    // accepted in this file, such as "jo-pass", have seven.
    await box.getByRole('textbox', { name: 'Password' }).fill('short');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box.getByRole('textbox', { name: 'Password' })).toHaveAttribute('aria-invalid', 'true');
    await box.getByRole('textbox', { name: 'Password' }).fill('fresh-pass');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box.getByRole('heading', { name: 'Password changed!' })).toBeVisible();
    await expect(box).toContainText('We saved your new password and automatically logged you in. Good luck!');
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(box).toBeHidden();
    expect((await storedUser(context, request))?.id).toBe(5);
  });

  // The code is typed in one run of the app and confirmed in another, so it has to be kept in the
  // browser in between. No address is typed for the reset either, because the code already
  // identifies Erik's account.
  test('a reset in a later run confirms the event code typed in an earlier one', async ({ page, context, request }) => {
    await page.goto(`/#/?ec=${DEMO.eriksCode}`);
    const box = dialog(page);
    await box.getByRole('button', { name: 'Forgot Password?' }).click();
    await box.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();
    // The code is stored before anybody has signed in; this cookie is what can carry it across the
    // reload below.
    expect(await cookie(context, 'qv-eventcode')).toBe(DEMO.eriksCode);

    await page.goto(appPath(await lastMailTo(request, DEMO.erik)));
    // Going to an address that differs only in its fragment does not load a new document. The
    // reload makes the app start anew, so nothing held in memory from the first run can help the
    // reset.
    await page.reload();
    await box.getByRole('textbox', { name: 'Password' }).fill('fresh-pass');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box).toContainText(
      'We saved your new password, logged you in and confirmed your event code. You have full access to the event now!',
    );
    // Once the account holds the code, the browser no longer keeps it. The wait for the message
    // above matters, as this read is not retried.
    expect(await cookie(context, 'qv-eventcode')).toBeUndefined();
    // The link opened the empty start page; its end opens the event of the code.
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(box).toBeHidden();
    // The pattern ends with `$`, so a longer id or leftover parameters after the event id would
    // fail.
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));
  });

  // This invitation already names its guest, so agreeing is the only step: no password or address
  // is typed, and yet an account is signed in afterwards.
  test('a complete invitation only asks to agree to the terms', async ({ page, context, request }) => {
    await page.goto(`/#/?ec=${DEMO.fullInvitation}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();
    await expect(box.getByRole('link', { name: 'terms' })).toHaveAttribute('href', 'https://example.org/terms-of-service');
    await expect(box.getByRole('link', { name: 'privacy policy' })).toHaveAttribute('href', 'https://example.org/privacy-policy');
    await box.getByRole('button', { name: 'I Agree' }).click();
    await expect(box).toBeHidden();
    expect(await storedUser(context, request)).toMatchObject({ firstName: 'Farah', lastName: 'Haddad' });
    expect(await cookie(context, 'qv-eventcode')).toBe(DEMO.fullInvitation);
  });

  // Only the first name comes from the invitation; the remaining fields are filled by hand before
  // the form is sent.
  test('a partial invitation fills what it knows into the registration form', async ({ page, context, request }) => {
    await page.goto(`/#/?ec=${DEMO.partialInvitation}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Create an Account' })).toBeVisible();
    await expect(box.getByRole('textbox', { name: 'First Name' })).toHaveValue('Gustav');
    await box.getByRole('textbox', { name: 'Last Name' }).fill('Berg');
    await box.getByRole('textbox', { name: 'Email address' }).fill('gustav.berg@example.com');
    await box.getByRole('textbox', { name: 'Password' }).fill('gustav1');
    // The first attempt leaves out the terms on purpose, so the checkbox is marked and no account
    // is created yet.
    await box.getByRole('button', { name: 'Create Account' }).click();
    await expect(box.getByRole('checkbox')).toHaveAttribute('aria-invalid', 'true');
    // A click in the corner of the page, beside the dialog, must not close a form being filled in.
    // The second attempt types nothing again, so the entries have to survive both the refusal and
    // this click.
    await page.mouse.click(2, 2);
    await expect(box).toBeVisible();
    await box.getByRole('checkbox').check();
    await box.getByRole('button', { name: 'Create Account' }).click();
    await expect(box).toBeHidden();
    expect(await storedUser(context, request)).toMatchObject({ firstName: 'Gustav', lastName: 'Berg' });
  });

  test('an unknown address is asked for a code and can register without one', async ({ page, context, request }) => {
    await openSignInFromEvent(page);
    await continueWithEmail(page, 'jo.nguyen@example.com');
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Do you have an event code?' })).toBeVisible();
    await typeCode(box.getByRole('textbox', { name: 'Event code' }), 'ZZZZZZ');
    await expect(box.getByText('This event code is invalid.')).toBeVisible();
    await box.getByRole('button', { name: "I don't have a code" }).click();
    await expect(box.getByRole('heading', { name: 'Create an Account' })).toBeVisible();
    await expect(box.getByRole('textbox', { name: 'Email address' })).toHaveValue('jo.nguyen@example.com');

    await box.getByRole('textbox', { name: 'First Name' }).fill('Jo');
    await box.getByRole('textbox', { name: 'Last Name' }).fill('Nguyen');
    // Anna's address replaces the one carried over, to provoke the refusal for an address that is
    // already registered.
    await box.getByRole('textbox', { name: 'Email address' }).fill(DEMO.anna);
    await box.getByRole('textbox', { name: 'Password' }).fill('jo-pass');
    await box.getByRole('checkbox').check();
    await box.getByRole('button', { name: 'Create Account' }).click();
    await expect(box).toContainText('This email address already has an account registered to it. Want to login?');
    await box.getByRole('button', { name: 'login' }).click();
    await expect(box.getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();

    // The second round starts over with the unknown address. It is not typed into the form this
    // time, so registration depends on its being carried over from the start screen.
    await continueWithEmail(page, 'jo.nguyen@example.com');
    await box.getByRole('button', { name: "I don't have a code" }).click();
    await box.getByRole('textbox', { name: 'First Name' }).fill('Jo');
    await box.getByRole('textbox', { name: 'Last Name' }).fill('Nguyen');
    await box.getByRole('textbox', { name: 'Password' }).fill('jo-pass');
    await box.getByRole('checkbox').check();
    await box.getByRole('button', { name: 'Create Account' }).click();
    await expect(box).toBeHidden();
    expect(await storedUser(context, request)).toMatchObject({ firstName: 'Jo' });
    // The refused code ZZZZZZ must not have been stored along the way.
    expect(await cookie(context, 'qv-eventcode')).toBeUndefined();
  });

  test('an invalid code is refused only once six characters are typed', async ({ page }) => {
    const checks: string[] = [];
    // The listener is set before the dialog opens, so it records each token the page sends for
    // checking from the first key on.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/token/check')) checks.push(r.postDataJSON().token);
    });
    await openSignInFromEvent(page);
    const field = dialog(page).getByRole('textbox', { name: 'Event code' });
    await typeCode(field, 'zz9zz');
    // The mask shows groups of three with a hyphen between them and an underscore for the missing
    // character: "zz9zz" reads "z z 9 - z z _".
    await expect(field).toHaveValue('z z 9 - z z _');
    expect(checks).toEqual([]);
    await field.press('z');
    await expect(dialog(page).getByText('This event code is invalid.')).toBeVisible();
    // The sixth key triggers exactly one check, and the token is sent as typed, without the spaces
    // and hyphen of the mask. A late request for the five characters would also show up in this
    // list.
    expect(checks).toEqual(['zz9zzz']);
  });
});
