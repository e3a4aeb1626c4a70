/*
 * Checks how the messages and notifications panels and the conversation window deal with the
 * keyboard, with navigation and with what lies under them. Each test starts signed in on the
 * event's home with a fresh fixture, and phone and desktop runs share the tests, choosing their
 * button by `isMobile` or skipping. Focus is followed as a chain: button to sidebar to window on
 * opening, and back the same way on Escape. The layout tests compare element boxes and inertness
 * in the page itself, because visibility alone does not tell what a tap would reach.
 */
import { Page } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

const home = `/#/e/${DEMO_EVENT.id}`;
const sidebar = (page: Page) => page.locator('#sidebar');
const conversation = (page: Page) => page.locator('#conversation-window');
/**
 * `closest` begins at the focused element itself, so focus on the panel's root counts as inside
 * too. With nothing focused the result is false.
 */
const focusedInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);

test.describe('panels and the keyboard', () => {
  test.beforeEach(async ({ service, context, request, baseURL, page }) => {
    await service.reset(demoFixture());
    // Must come before the page is opened, so that the app starts signed in.
    await signedInAs(context, request, baseURL!, DEMO.anna);
    await page.goto(home);
  });

  for (const [tab, label] of [
    ['messages', 'Conversations'],
    ['notifications', 'Notifications'],
  ] as const) {
    test(`the ${tab} sidebar takes the focus, closes on Escape and on another screen, and gives the focus back`, async ({ page, isMobile }) => {
      // The id is put together from the tab and the layout: `messages` on a phone gives
      // `#messages-button-mobile`, on a desktop `#messages-button`.
      const button = page.locator(`#${tab}-button${isMobile ? '-mobile' : ''}`);
      await button.click();
      await expect(page.getByRole('complementary', { name: label })).toBeVisible();
      // Polled, because the focus may move a moment after the panel becomes visible.
      await expect.poll(() => focusedInside(page, '#sidebar')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(sidebar(page)).toHaveCount(0);
      await expect(button).toBeFocused();

      await button.click();
      await expect(sidebar(page)).toBeVisible();
      // Only the part after the # changes, so the app is not loaded afresh and has to close the
      // sidebar itself.
      await page.goto(`${home}/f/7`);
      await expect(page.locator('#main-content').getByRole('heading').first()).toBeVisible();
      await expect(sidebar(page)).toHaveCount(0);
    });
  }

  test('the first conversation is within three tab stops of the opened sidebar', async ({ page, isMobile }) => {
    await page.locator(isMobile ? '#messages-button-mobile' : '#messages-button').click();
    const first = sidebar(page).getByRole('button', { name: /Rahul Mehta/ });
    await expect(first).toBeVisible();
    // Before it: the list's scroll region, and on a phone the toolbar's "Close".
    let presses = 0;
    // Stops at the row or after three presses, whichever comes first. The assertion after the loop
    // then decides, so a row four stops away fails instead of being tabbed to.
    while (!(await first.evaluate((row) => row === document.activeElement)) && presses < 3) {
      await page.keyboard.press('Tab');
      presses++;
    }
    await expect(first).toBeFocused();
  });

  test('the conversation window takes the focus; Escape closes it, then the sidebar, each giving the focus back', async ({ page, isMobile }) => {
    const button = page.locator(isMobile ? '#messages-button-mobile' : '#messages-button');
    await button.click();
    const row = sidebar(page).getByRole('button', { name: /Dana Moreau/ });
    await row.click();
    await expect(page.getByRole('dialog', { name: 'Dana Moreau' })).toBeVisible();
    await expect.poll(() => focusedInside(page, '#conversation-window')).toBe(true);

    // One Escape closes one layer. The sidebar must still be there after the first, with the focus
    // on the row that opened the window; the second closes the sidebar and returns to the
    // toolbar's button.
    await page.keyboard.press('Escape');
    await expect(conversation(page)).toHaveCount(0);
    await expect(sidebar(page)).toBeVisible();
    await expect(row).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sidebar(page)).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('the conversation window closes when the user moves to another screen', async ({ page, isMobile }) => {
    await page.locator(isMobile ? '#messages-button-mobile' : '#messages-button').click();
    await sidebar(page).getByRole('button', { name: /Dana Moreau/ }).click();
    await expect(conversation(page)).toBeVisible();
    await page.goto(`${home}/f/7`);
    await expect(page.locator('#main-content').getByRole('heading').first()).toBeVisible();
    await expect(conversation(page)).toHaveCount(0);
  });

  test("the open sidebar leaves the wall's New post button free to tap", async ({ page, isMobile }) => {
    test.skip(isMobile, 'on a phone the sidebar is a screen of its own');
    await page.goto(`${home}/f/4`);
    const newPost = page.getByRole('button', { name: 'New post' });
    await expect(newPost).toBeVisible();
    await page.locator('#messages-button').click();
    await expect(sidebar(page)).toBeVisible();
    const box = (await newPost.boundingBox())!;
    // Asks the browser which element lies at the button's centre: a button at x 600 and 120 wide
    // is probed at x 660. `contains` also accepts the button's own icon or label as the hit, while
    // anything lying over it gives false.
    const onTop = await newPost.evaluate((button, [x, y]) => button.contains(document.elementFromPoint(x, y)), [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ]);
    expect(onTop, 'the button is what a tap at its centre reaches').toBe(true);
  });

  for (const width of [390, 820]) {
    test(`at ${width} px the conversation window leaves no tap target under it half covered and still active`, async ({ page, isMobile }) => {
      test.skip(!isMobile, 'touch targets of a touch screen');
      await page.setViewportSize({ width, height: width === 390 ? 844 : 1180 });
      // The layout (phone or not) is chosen for the width the app starts at.
      await page.goto(`${home}/f/4`);
      // The address before differs only after the #, so `goto` alone would keep the app running in
      // the layout of the old width; the reload starts it at the new one.
      await page.reload();
      await page.locator(width === 390 ? '#messages-button-mobile' : '#messages-button').click();
      await sidebar(page).getByRole('button', { name: /Dana Moreau/ }).click();
      await expect(page.getByRole('dialog', { name: 'Dana Moreau' }).getByText('Bring a warm jacket', { exact: false })).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
      // What the window lies over, it covers whole: a control half under it still takes taps at its edge.
      const halfCovered = await page.evaluate(() => {
        const window = document.querySelector('#conversation-window')!.getBoundingClientRect();
        // Gathers what can be tapped or focused, then drops the window's own controls and those in
        // an inert part, which take no input anyway.
        return [...document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, [tabindex="0"]')]
          .filter((control) => !control.closest('#conversation-window, [inert]'))
          .filter((control) => {
            const box = control.getBoundingClientRect();
            // Width and height shared by the control and the window; zero or less means they do
            // not meet. A control from x 350 to 450 against a window starting at 400 shares 50 of
            // its 100 px and is reported. With the window starting at 340 it shares all 100 and is
            // not. The half pixel allows for rounding.
            const across = Math.min(box.right, window.right) - Math.max(box.left, window.left);
            const down = Math.min(box.bottom, window.bottom) - Math.max(box.top, window.top);
            return across > 0 && down > 0 && (across < box.width - 0.5 || down < box.height - 0.5);
          })
          .map((control) => control.getAttribute('aria-label') || control.textContent!.trim().slice(0, 40) || control.tagName);
      });
      expect(halfCovered).toEqual([]);

      const toolbar = page.locator('footer-toolbar');
      // `closest` also looks at the ancestors, as inertness set on a container holds for the
      // toolbar within it.
      const inert = () => toolbar.evaluate((element) => !!element.closest('[inert]'));
      if (width === 390) {
        // The window is a screen of its own: the toolbar under it takes no tap and no focus.
        expect(await inert()).toBe(true);
        await page.keyboard.press('Escape');
        await expect(conversation(page)).toHaveCount(0);
        expect(await inert()).toBe(false);
      }
    });
  }

  for (const [entry, label] of [
    ['Messages', 'Conversations'],
    ['Notifications', 'Notifications'],
  ] as const) {
    test(`the phone menu's ${entry} entry closes the menu and opens that panel`, async ({ page, isMobile }) => {
      test.skip(!isMobile, 'the menu with these entries is the phone one');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Event menu' }).getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('complementary', { name: label })).toBeVisible();
      // The menu stays in the page when closed and only loses its class, so the class is checked
      // and not its presence. The word boundaries keep a longer word that contains `open` from
      // matching.
      await expect(page.locator('.mobile-menu')).not.toHaveClass(/\bopen\b/);
      await expect.poll(() => focusedInside(page, '#sidebar')).toBe(true);
    });
  }
});
