/*
 * Checks how the stored key and event code decide what the app shows: which menu entries appear,
 * which dialog opens and whether it can be dismissed. Tests plant `qv-key` or `qv-eventcode`
 * before the first page load, since the app is to find them at its start, or arrive with no
 * cookies as a guest. They then act through the menu or dialog and compare the visible result with
 * the cookies left behind.
 */
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { DEMO, PRIVATE_EVENT, continueWithEmail, cookie, dialog, signedInAs, typeCode } from './sign-in-helpers';

const home = `/#/e/${DEMO_EVENT.id}`;

/** The event's menu: the column on a desktop, the slide-in menu on a phone (opened first). */
async function eventMenu(page: Page, isMobile: boolean) {
  // The returned locator does not keep the menu open. On a phone this has to be called again after
  // a reload or a finished dialog, because the menu is then closed.
  if (isMobile) await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('navigation', { name: 'Event menu' });
}

test.describe('sign-in state', () => {
  // Erik gains access to the event in one of these tests, and others rely on his having none, so
  // the data is restored each time.
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  // The order of the checks matters: the cookie is read once, so the welcome screen must first
  // show that the app has dealt with the rejected key.
  test('a stored key the service rejects leaves the app signed out, with the key gone', async ({ page, context, baseURL }) => {
    await context.addCookies([{ name: 'qv-key', value: 'no-longer-valid', url: baseURL! }]);
    // An event code in the start address opens the dialog only for somebody signed out.
    await page.goto(`/#/?ec=${DEMO.fullInvitation}`);
    await expect(dialog(page).getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();
    expect(await cookie(context, 'qv-key')).toBeUndefined();
  });

  test('signing out while an event is open shows the guest view again and keeps the event code', async ({
    page,
    context,
    request,
    baseURL,
    isMobile,
  }) => {
    await signedInAs(context, request, baseURL!, DEMO.anna);
    // The code is planted by hand, so finding it at the end shows that signing out removed the key
    // and nothing else.
    await context.addCookies([{ name: 'qv-eventcode', value: DEMO.fullInvitation, url: baseURL! }]);
    await page.goto(home);
    let menu = await eventMenu(page, isMobile);
    await expect(menu.getByText('Attendees', { exact: true })).toBeVisible();
    // The phone menu, already open, offers Logout directly; on a desktop it is inside the menu
    // behind the user's name.
    if (isMobile) {
      await page.getByRole('button', { name: 'Logout' }).click();
    } else {
      await page.getByRole('button', { name: /Anna Lindqvist/ }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
    }
    // Removing the key may take a moment after the click. Reloading before it is gone could bring
    // the page up signed in again.
    await expect.poll(() => cookie(context, 'qv-key')).toBeUndefined();
    await page.reload();
    menu = await eventMenu(page, isMobile);
    // The guest entry is awaited first; otherwise the count of 0 below would also pass while the
    // menu is still empty.
    await expect(menu.getByText('Get Your Ticket')).toBeVisible();
    await expect(menu.getByText('Attendees', { exact: true })).toHaveCount(0);
    expect(await cookie(context, 'qv-eventcode')).toBe(DEMO.fullInvitation);
  });

  test('a signed-in user without a role adds an event code to the account', async ({
    page,
    context,
    request,
    baseURL,
    isMobile,
  }) => {
    await signedInAs(context, request, baseURL!, DEMO.erik);
    await page.goto(home);
    const menu = await eventMenu(page, isMobile);
    await menu.getByText('Attendee Handbook').click();
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'This feature requires an event code!' })).toBeVisible();
    // Somebody signed in is not offered another login. The guest test below expects the same
    // question to be there.
    await expect(box.getByText('Do you have an existing account?')).toHaveCount(0);
    await typeCode(box.getByRole('textbox', { name: 'Event code' }), DEMO.bareInvitation);
    await expect(box.getByRole('heading', { name: 'Code Confirmed!' })).toBeVisible();
    await expect(box).toContainText('We confirmed your event code. You have full access to the event now!');
    await box.getByRole('button', { name: 'Continue' }).click();
    await expect(box).toBeHidden();
    // Access has to show in the menu without a reload, so the page is left as it is and only the
    // menu is fetched again.
    const again = await eventMenu(page, isMobile);
    await expect(again.getByText('Attendees', { exact: true })).toBeVisible();
  });

  test('a guest sent to a participants-only entry may also use an existing account', async ({ page, isMobile }) => {
    await page.goto(home);
    await (await eventMenu(page, isMobile)).getByText('Attendee Handbook').click();
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'This feature requires an event code!' })).toBeVisible();
    await expect(box.getByRole('heading', { name: 'Do you have an existing account?' })).toBeVisible();
  });

  // A guest has nothing to see behind this dialog, so it has no Close button, and neither Escape
  // nor a click beside it may dismiss it.
  test('an event that refuses access keeps the dialog open until a sign-in succeeds', async ({ page, context }) => {
    await page.goto(`/#/e/${PRIVATE_EVENT.id}`);
    const box = dialog(page);
    await expect(box.getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
    await expect(box.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(2, 2);
    await expect(box).toBeVisible();

    await continueWithEmail(page, DEMO.anna);
    await box.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box).toBeHidden();
    await expect(page.getByRole('heading', { name: PRIVATE_EVENT.name })).toBeVisible();
    expect(await cookie(context, 'qv-key')).toBeTruthy();
  });

  test('focus stays inside the dialog, and Escape closes it where a click beside it would', async ({ page }) => {
    await page.goto(home);
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first().click();
    const box = dialog(page);
    await expect(box.getByRole('button', { name: 'Close' })).toBeFocused();
    // Focus is checked after each of the six presses, so leaving the dialog and coming back would
    // be noticed too.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await box.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await continueWithEmail(page, 'jo.nguyen@example.com');
    await box.getByRole('button', { name: "I don't have a code" }).click();
    await expect(box.getByRole('heading', { name: 'Create an Account' })).toBeVisible();
    // The button that was just clicked disappears with its screen, so focus has to be placed
    // inside the new one instead of falling back to the page.
    expect(await box.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // Escape is ignored on the registration form, where a stray key would lose the entries, yet
    // closes the start screen below. Back returns straight to the start, passing over the question
    // for a code.
    await page.keyboard.press('Escape');
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'Back' }).click();
    await expect(box.getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(box).toBeHidden();
  });
});
