/*
 * Walks the sign-in dialog through refusals, dead links, sign-outs and errors, and checks that
 * each leaves the visitor a way on. The tests start from a freshly reset service and reach the
 * dialog either through the event's login or through an address that opens it by itself. Most
 * answers come from the running service; only the held-back mails and the lost connection are
 * staged by intercepting requests in the page. Along the way many screens are also photographed
 * under a numbered name and checked for accessibility violations.
 */
import { Page, Route } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import {
  DEMO,
  PRIVATE_EVENT,
  appPath,
  continueWithEmail,
  description,
  dialog,
  dialogViolations,
  lastMailTo,
  openSignInFromEvent,
  shoot,
  typeCode,
} from './sign-in-helpers';

/**
 * The heading by which these tests recognise the start screen.
 */
const startHeading = 'Did you receive an event code?';

/** Signs out through the account menu (desktop) or the slide-in menu (phone). */
async function signOut(page: Page, isMobile: boolean, name: string): Promise<void> {
  // On the phone the menu stays open after "Logout" and has to be closed, or it would be in the
  // way of the next step. The `name` is needed on the desktop only, where the account button
  // carries it.
  if (isMobile) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Close menu' }).click();
  } else {
    await page.getByRole('button', { name }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
  }
}

/** The back arrow of a link's screen leads to the start screen; a later "Login" opens there too. */
async function backToStartAndLoginAgain(page: Page): Promise<void> {
  const box = dialog(page);
  await box.getByRole('button', { name: 'Back' }).click();
  await expect(box.getByRole('heading', { name: startHeading })).toBeVisible();
  // Closing and opening again shows that the dialog has let go of the link; going back alone would
  // not prove that.
  await box.getByRole('button', { name: 'Close' }).click();
  await expect(box).toBeHidden();
  await openSignInFromEvent(page);
}

/** Answers a request as the service does when its limits hold a mail back. */
function holdMailBack(route: Route): Promise<void> {
  // Status, header and body together make up the refusal, and the header and the body carry the
  // same wait of 150 seconds.
  return route.fulfill({
    status: 429,
    headers: { 'Retry-After': '150' },
    contentType: 'application/json',
    body: JSON.stringify({ msg: 'rate_limited', retryAfter: 150, limit: 'mail' }),
  });
}

test.describe('sign-in without dead ends', () => {
  // Applies to the nested group at the end as well.
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('"Cancel" on the terms of a refused event leads back to the start screen, from where a sign-in works', async ({
    page,
  }, testInfo) => {
    // The event refuses guests, so the dialog opens without a click on "Login".
    await page.goto(`/#/e/${PRIVATE_EVENT.id}`);
    const box = dialog(page);
    // The code is accepted and greets its owner by name, yet it gives no access to this event;
    // that is why the terms screen offers a way out.
    await typeCode(box.getByRole('textbox', { name: 'Event code' }), 'PARTNR');
    await expect(box.getByRole('heading', { name: 'Welcome Ines!' })).toBeVisible();
    await shoot(page, testInfo, '19-terms-no-access');
    expect(await dialogViolations(page)).toEqual([]);
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(box.getByRole('heading', { name: startHeading })).toBeVisible();

    // Signs in with another account from the same dialog, without a reload. The event's own
    // heading at the end shows that this account is let in.
    await continueWithEmail(page, DEMO.anna);
    await box.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box).toBeHidden();
    await expect(page.getByRole('heading', { name: PRIVATE_EVENT.name })).toBeVisible();
  });

  test('a dead confirmation link says so, leads back, and later dialogs open at the start screen', async ({
    page,
  }, testInfo) => {
    // The address has to be encoded, as it contains characters with a meaning of their own in a
    // query. The code in `ch` is one the service does not know.
    await page.goto(`/#/?email=${encodeURIComponent(DEMO.ben)}&ch=ZZZZZZ`);
    const box = dialog(page);
    const field = box.getByRole('textbox', { name: 'Confirmation code' });
    await expect(box.getByText('This code was not recognised.')).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // `description` reads the field once and does not retry, so the poll repeats it until the
    // message is attached.
    await expect.poll(() => description(field)).toBe('This code was not recognised.');
    await expect(field).toBeFocused();
    await shoot(page, testInfo, '20-confirmation-dead-link');
    expect(await dialogViolations(page)).toEqual([]);
    await backToStartAndLoginAgain(page);
  });

  test('a dead reset link says so on the password field and leads back to the start screen', async ({ page }, testInfo) => {
    await page.goto(`/#/?email=${encodeURIComponent(DEMO.erik)}&pr=${'0'.repeat(64)}`);
    const box = dialog(page);
    const password = box.getByRole('textbox', { name: 'Password' });
    // Unlike the confirmation link, this one is refused only on saving: the form opens normally,
    // so a password has to be entered before the error can appear.
    await password.fill('fresh-pass');
    await box.getByRole('button', { name: 'Save Password' }).click();
    await expect(box.getByText('This reset link has expired or was already used. Please ask for a new one.')).toBeVisible();
    await expect(password).toBeFocused();
    await shoot(page, testInfo, '21-reset-dead-link');
    expect(await dialogViolations(page)).toEqual([]);
    await backToStartAndLoginAgain(page);
  });

  test("after a sign-out, the next visitor's registration shows nothing of the previous address", async ({
    page,
    isMobile,
  }) => {
    await openSignInFromEvent(page);
    await continueWithEmail(page, DEMO.anna);
    const box = dialog(page);
    await box.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box).toBeHidden();
    await signOut(page, isMobile, 'Anna Lindqvist');
    // Waits until the sign-out is complete. The filter skips login buttons that the current layout
    // keeps hidden, and `exact` those whose name merely contains the word.
    await expect(page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first()).toBeVisible();

    // The page is not reloaded in between, so an address left over in the app's memory would still
    // be there to show up.
    await openSignInFromEvent(page);
    // This code leads to the registration form, the screen with an email field that could be
    // filled in advance.
    await typeCode(box.getByRole('textbox', { name: 'Event code' }), 'TDS26F');
    await expect(box.getByRole('heading', { name: 'Create an Account' })).toBeVisible();
    await expect(box.getByRole('textbox', { name: 'Email address' })).toHaveValue('');
  });

  // The same steps run over a public event, where "Close" can reveal the page behind, and over one
  // that refuses guests, where the dialog falls back to its start screen.
  for (const { name, open, closes } of [
    { name: 'closes the dialog', open: (page: Page) => openSignInFromEvent(page), closes: true },
    { name: 'leads to the start screen while the event refuses guests', open: (page: Page) => page.goto(`/#/e/${PRIVATE_EVENT.id}`), closes: false },
  ]) {
    test(`once a reset link is sent, "Close" ${name}, and "Back to Login" leads to the start screen`, async ({
      page,
    }, testInfo) => {
      await open(page);
      const box = dialog(page);
      // One address gets at most one mail in 30 s, so the second link goes to another account.
      const sendLink = async (email: string) => {
        await continueWithEmail(page, email);
        await box.getByRole('button', { name: 'Forgot Password?' }).click();
        await box.getByRole('button', { name: 'Send Reset Link' }).click();
        await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();
      };
      await sendLink(DEMO.erik);
      await expect(box.getByRole('button', { name: 'Close' })).toBeFocused();
      // The sent screen is the same in both cases, so one picture and one accessibility check are
      // enough.
      if (closes) {
        await shoot(page, testInfo, '22-forgot-password-sent');
        expect(await dialogViolations(page)).toEqual([]);
      }
      // First way out of the sent screen; the second link below is needed to try the other one,
      // "Close".
      await box.getByRole('button', { name: 'Back to Login' }).click();
      await expect(box.getByRole('heading', { name: startHeading })).toBeVisible();

      await sendLink(DEMO.anna);
      await box.getByRole('button', { name: 'Close' }).click();
      // A refused guest has no event to return to, so the dialog stays open there.
      if (closes) await expect(box).toBeHidden();
      else await expect(box.getByRole('heading', { name: startHeading })).toBeVisible();
    });
  }

  test('a finished confirmation link opens the event of the code typed before, not the empty start page', async ({
    page,
    request,
  }) => {
    // The `ec` parameter hands over the code as if it had been typed, which sends the confirmation
    // mail at once.
    await page.goto(`/#/?ec=${DEMO.bensCode}`);
    const box = dialog(page);
    // Has to be awaited before the mailbox is read, because the mail exists only after the service
    // has answered.
    await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();
    await page.goto(appPath(await lastMailTo(request, DEMO.ben)));
    // Going to an address that differs only after the # does not load the document again. The
    // reload makes the app start from the link, as it would when opened from a mail.
    await page.reload();
    await expect(box.getByRole('heading', { name: 'Want to set a Password?' })).toBeVisible();
    await box.getByRole('button', { name: 'Skip' }).click();
    await expect(box).toBeHidden();
    // The pattern ends at the event's id, so a deeper page would not match. The event can only
    // come from the code used earlier.
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
  });

  test('errors say in words what went wrong, on their field', async ({ page }, testInfo) => {
    await openSignInFromEvent(page);
    const box = dialog(page);
    // Continues with the field left empty, which must give a message and not a silent refusal.
    await box.getByRole('button', { name: 'Continue' }).click();
    const email = box.getByRole('textbox', { name: 'Email address' });
    await expect.poll(() => description(email)).toBe('Please enter your email address.');
    await expect(email).toBeFocused();
    await shoot(page, testInfo, '23-start-email-missing');
    expect(await dialogViolations(page)).toEqual([]);

    await continueWithEmail(page, DEMO.erik);
    const password = box.getByRole('textbox', { name: 'Password' });
    await password.fill('not-it');
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box.getByText('That password is not right. Try again or reset it.')).toBeVisible();
    await expect.poll(() => description(password)).toBe('That password is not right. Try again or reset it.');
    await expect(password).toBeFocused();
    await shoot(page, testInfo, '24-enter-password-wrong');
    expect(await dialogViolations(page)).toEqual([]);

    // Set up only now, since the wrong password before it had to reach the real service. The field
    // still holds its text, so pressing "Login" again is enough to send another request.
    await page.route('**/v1/login', (route) => route.abort('internetdisconnected'));
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box.getByText('We could not reach the event service. Check your connection and try again.')).toBeVisible();
  });

  test('the marks of an empty code field read clearly', async ({ page }) => {
    await openSignInFromEvent(page);
    const field = dialog(page).getByRole('textbox', { name: 'Event code' });
    await field.focus();
    // The six places of a code appear as marks once the field has focus. They are real text in the
    // field, so the accessibility check that follows covers them too.
    await expect(field).toHaveValue('_ _ _ - _ _ _');
    expect(await dialogViolations(page)).toEqual([]);
  });

  test.describe('when the service holds a mail back', () => {
    // The staged answer asks for 150 seconds, which is 2.5 minutes and is shown as 3.
    const wait = 'We could not send an email just now. Please try again in 3 minutes.';

    test('a reset link: the wait, instead of "check your inbox"', async ({ page }, testInfo) => {
      await openSignInFromEvent(page);
      await continueWithEmail(page, DEMO.erik);
      const box = dialog(page);
      await box.getByRole('button', { name: 'Forgot Password?' }).click();
      // Intercepts just the reset request, after the address has already been accepted by the real
      // service.
      await page.route('**/v1/reset', holdMailBack);
      await box.getByRole('button', { name: 'Send Reset Link' }).click();
      const email = box.getByRole('textbox', { name: 'Email address' });
      await expect(email).toHaveAttribute('aria-invalid', 'true');
      await expect.poll(() => description(email)).toBe(wait);
      // Checked after the error has arrived; any earlier, the heading could be missing simply
      // because no answer had come.
      await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toHaveCount(0);
      await shoot(page, testInfo, '25-forgot-password-held-back');
      expect(await dialogViolations(page)).toEqual([]);
    });

    test('a confirmation code: the wait, instead of the confirmation screen', async ({ page }) => {
      await openSignInFromEvent(page);
      // Here the interception comes before "Continue", because that step already sends the request
      // that is to be refused.
      await page.route('**/v1/token/check', holdMailBack);
      await continueWithEmail(page, DEMO.ben);
      const box = dialog(page);
      await expect.poll(() => description(box.getByRole('textbox', { name: 'Email address' }))).toBe(wait);
      await typeCode(box.getByRole('textbox', { name: 'Event code' }), DEMO.bensCode);
      // The wait now stands twice, once for the email address and once for the event code, as both
      // run into the same limit.
      await expect(box.getByText(wait)).toHaveCount(2);
      await expect(box.getByRole('heading', { name: 'Please check your Inbox!' })).toHaveCount(0);
    });
  });
});
