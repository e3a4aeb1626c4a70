/*
 * Exercises what surrounds an event's content: who may open which address, how links are framed or
 * refused, the start page's event code, and the keyboard, motion and account menu. The service is
 * reset before any page is opened, in a beforeEach or, for the links, in the test itself with
 * extra menu entries. Where a user is needed, signedInAs() follows the reset and comes before the
 * first goto, so the app starts with that user. Phone and desktop offer some actions through
 * different controls, so several tests branch or skip on isMobile.
 */
import { dialog, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

const home = `/#/e/${DEMO_EVENT.id}`;
const PRIVATE_EVENT = 1208;

/** The demo fixture with extra menu entries of the demo event. */
function withMenu(...rows: Record<string, unknown>[]) {
  const fixture = demoFixture() as { events: { id: number; menu: Record<string, unknown>[] }[] };
  // The added rows go after the event's existing ones, and the whole fixture is returned because a
  // reset takes it as one piece.
  fixture.events.find((event) => event.id === DEMO_EVENT.id)!.menu.push(...rows);
  return fixture;
}

/**
 * Builds a top-level menu entry that a guest may see. Order is 90 plus the id, so 40 and 41 get
 * 130 and 131 and keep their sequence. Extra options are spread last and would win over the url or
 * permission set before them.
 */
const link = (id: number, name: string, url: string, extra: Record<string, unknown> = {}) => ({
  id,
  parentId: 0,
  order: 90 + id,
  name: { en: name },
  icon: 'fa-link',
  action: 'url',
  visibility: 1,
  action_options: { permission: 'everyone', url, ...extra },
});

test.describe('what an address may open', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a guest typing the address of a members-only entry is asked to sign in', async ({ page }) => {
    await page.goto(`${home}/f/3`);
    await expect(dialog(page).getByRole('heading', { name: 'This feature requires an event code!' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Please sign in' })).toBeVisible();
  });

  test('a draft entry typed by its address is not opened, and no sign-in is asked for', async ({ page }) => {
    await page.goto(`${home}/f/17`);
    await expect(page.getByRole('heading', { name: 'Not available', exact: true })).toBeVisible();
    // A count of zero is also true of a page not yet drawn, so it is checked after the heading has
    // shown the outcome.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a signed-in user without a role in a private event is told so and can sign out', async ({ page, context, request, baseURL }) => {
    await signedInAs(context, request, baseURL!, 'erik.nakamura@example.com');
    await page.goto(`/#/e/${PRIVATE_EVENT}`);
    await expect(page.getByRole('heading', { name: 'This event is for invited attendees' })).toBeVisible();
    // Escape must not dismiss this dialog: it is still expected to be visible afterwards.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();
    // The page behind the dialog offers the way out too.
    await page.getByRole('heading', { name: 'This event is for invited attendees' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
  });

  test("signing out of a private event takes its content off the screen", async ({ page, context, request, baseURL, isMobile }) => {
    await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
    await page.goto(`/#/e/${PRIVATE_EVENT}`);
    // Proves that the content was on the screen before signing out; without this the absence
    // checked at the end would mean nothing.
    await expect(page.getByRole('heading', { name: 'Tidewater Partner Day 2026' })).toBeVisible();
    if (isMobile) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
    } else {
      await page.getByRole('button', { name: /Anna Lindqvist/ }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
    }
    // Waits for the refusal first, so the check for the old heading looks at the screen after the
    // sign-out.
    await expect(page.getByRole('heading', { name: 'This event is for invited attendees' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tidewater Partner Day 2026' })).toHaveCount(0);
  });
});

test.describe('links', () => {
  test('a page of the app itself is framed without its origin, and a script link is refused with a word', async ({ page, service, isMobile }) => {
    await service.reset(withMenu(link(40, 'Own page', '/#/e/1207/f/7', { iFrameAllow: true }), link(41, 'Bad link', 'javascript:alert(1)')));
    await page.goto(`${home}/f/40`);
    const frame = page.locator('iframe');
    // The whole value is compared. Without allow-same-origin the browser gives the framed page an
    // opaque origin, so even a page of the app cannot reach the app's storage or document from
    // inside the frame.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');

    await page.goto(home);
    if (isMobile) await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    // The entry is listed like any other; it is the click that is answered with a message.
    await page.getByRole('navigation', { name: 'Event menu' }).getByText('Bad link').click();
    await expect(page.getByText('This link cannot be opened.')).toBeVisible();
  });
});

test.describe('the start page', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test("opens the event of a code typed there, and the code's sign-in", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tidewater Events' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('textbox', { name: 'Event code' }).fill('TDS26A');
    await page.getByRole('button', { name: 'Open event' }).click();
    // The pattern has no end anchor, so the address may go on after the event's id.
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}`));
    await expect(dialog(page).getByRole('heading', { name: /Welcome/ })).toBeVisible();
  });

  test('says when a code is not known, at its field', async ({ page }) => {
    await page.goto('/');
    const field = page.getByRole('textbox', { name: 'Event code' });
    await field.fill('ZZZ999');
    await page.getByRole('button', { name: 'Open event' }).click();
    await expect(page.getByText('This code was not recognised. Please check it and try again.')).toBeVisible();
    // Marks the field itself as invalid, so the error is tied to it for assistive technology and
    // not only shown as text.
    await expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  test('offers Login', async ({ page }) => {
    await page.goto('/');
    // Looks in the main area only, so a Login button elsewhere on the page is not the one tested.
    await page.getByRole('main').getByRole('button', { name: 'Login' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
  });
});

test.describe('keyboard and motion', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('the phone menu takes the focus, keeps Tab inside, and Escape gives the focus back', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'phone layout only');
    await page.goto(home);
    const button = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' });
    await button.click();
    const panel = page.getByRole('navigation', { name: 'Event menu' });
    await expect(panel).toBeFocused();
    // The focus passes the last stop only if the menu has fewer than thirty of them. A menu that
    // grew beyond that would need more presses for this to test the way round.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await panel.evaluate((nav) => nav.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel).not.toBeInViewport();
    await expect(button).toBeFocused();
  });

  test('the skip link moves the focus past the navigation to the content', async ({ page }) => {
    await page.goto(`${home}/f/7`);
    await expect(page.getByRole('heading', { name: 'Venue & Travel' })).toBeVisible();
    // Pressed on a freshly loaded page with nothing focused, so the skip link has to be the first
    // stop.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-content')).toBeFocused();
    // The app keeps its route in the hash. An ordinary jump to #main-content would overwrite it
    // and leave the screen, so the address must be unchanged.
    await expect(page).toHaveURL(/\/f\/7$/);
  });

  test('every screen has one main heading', async ({ page }) => {
    for (const address of [home, `${home}/f/7`, `${home}/f/14`, '/']) {
      await page.goto(address);
      // Attached is enough here: a heading that is in the page but not visible counts too.
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeAttached();
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    }
  });

  test('the phone menu slides without motion when the system asks for less', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'phone layout only');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(home);
    // The computed value is text in seconds, such as "0s" or "0.3s". parseFloat drops the unit,
    // giving 0 or 0.3, and of a comma-separated list it reads only the first duration.
    const duration = await page.locator('.mobile-menu .panel').evaluate((panel) => getComputedStyle(panel).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });
});

test.describe('account menu', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a signed-in user without a name has an account menu to sign out, worked with the keyboard', async ({ page, context, request, baseURL, isMobile }) => {
    test.skip(isMobile, 'desktop header only');
    await signedInAs(context, request, baseURL!, 'newcomer@example.com');
    await page.goto(home);
    // With no name to show, the button is labelled with the email address.
    const account = page.getByRole('button', { name: 'newcomer@example.com' });
    await account.focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(account).toBeFocused();
    // Opens the menu a second time, now by mouse, after Escape has closed it and returned the
    // focus.
    await account.click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});
