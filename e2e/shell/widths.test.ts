/*
 * Layout tests that open the demo event at set viewport widths and compare the boxes of its parts.
 * One group sweeps the main screens for anything that sticks out sideways; the others check that
 * columns lie beside, below or over each other as the width demands, and that what was opened is
 * really in view. `overflow` does its measuring inside the page, while `box` fetches single
 * rectangles for comparison in the test. Most comparisons allow one pixel, since layout works in
 * fractions.
 */
import { Locator, Page } from '@playwright/test';

import { signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const at = (path: string) => `/#/e/${DEMO_EVENT.id}${path}`;
const KEYNOTE = '/f/1/s/1002';

/** The main screens of the demo, by the address they open at and a text that shows they are drawn. */
const SCREENS: [string, string, RegExp][] = [
  ['home', '', /Now and next/],
  ['program', '/f/1', /Registration|Morning Coffee/],
  ['session with Q&A and chat', KEYNOTE, /Navigating the Next Tide/],
  ['single-session entry', '/f/11', /Navigating the Next Tide/],
  ['speakers', '/f/2', /Miriam Aaron/],
  ['profile', '/f/2/p/2001', /Amara Okonkwo/],
  ['wall', '/f/4', /First time at the summit/],
  ['post', '/f/4/w/5011', /Great idea/],
  ['documents', '/f/5', /./],
  ['content page', '/f/7', /./],
];

/**
 * What sticks out sideways: the page's own sideways scroll, and every element that reaches past
 * the viewport's edge without a box around it that clips or scrolls it.
 */
async function overflow(page: Page): Promise<string[]> {
  // The function runs in the browser, so it cannot use anything defined outside it.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) found.push(`page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
    const held = (element: Element): boolean => {
      // Starts at the parent, because an element's own overflow setting does not clip its own box.
      // Stops before the body, whose scrolling is the page's and is reported above.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement)
        if (getComputedStyle(box).overflowX !== 'visible') return true;
      return false;
    };
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      // Boxes of a pixel or less, as used for text meant only for screen readers, are not seen to
      // stick out.
      if (rect.width <= 1 || rect.height <= 1) continue;
      // At a width of 320 a right edge of 321 passes, while 322 goes on to the checks below.
      if (rect.right <= innerWidth + 1 && rect.left >= -1) continue;
      // A panel parked wholly outside, out of sight until it slides in, is not cut.
      if (rect.right <= 0 || rect.left >= innerWidth) continue;
      // An element with `visibility: hidden` still has a box, so it must be asked; one with
      // `display: none` has no size and was dropped above.
      if (!element.checkVisibility({ visibilityProperty: true }) || held(element)) continue;
      found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} spans ${Math.round(rect.left)}..${Math.round(rect.right)}`);
    }
    return found;
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; the message then names the locator
  // instead of leaving a bare null error.
  expect(found, `${locator} has a box`).not.toBeNull();
  return found!;
}

test.describe('screens at every width', () => {
  // Copenhagen is at +02:00 in June, so the time fixed below reads 10:00 on the page whatever zone
  // the machine is in.
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ service, page }, testInfo) => {
    // The widths are set here; the phone's own run adds nothing.
    test.skip(testInfo.project.name === 'phone', 'the widths are listed in the tests');
    await service.reset(demoFixture());
    await page.clock.setFixedTime(new Date('2026-06-04T10:00:00+02:00'));
  });

  for (const width of [320, 820, 1024, 1280]) {
    test.describe(`${width} pixels wide`, () => {
      // test.use applies to a whole group and cannot be called inside a test, which is why each
      // width has its own describe.
      test.use({ viewport: { width, height: 800 } });

      test('nothing on the main screens reaches past the edge', async ({ page }) => {
        const found: string[] = [];
        for (const [name, path, shown] of SCREENS) {
          // The addresses differ only after the `#`, and such a goto does not reload. The blank
          // page in between forces a fresh load for each screen.
          await page.goto('about:blank');
          await page.goto(at(path));
          // Limited to `main`, so that the same words in a menu or header do not count as the
          // screen being drawn.
          await expect(page.locator('main').getByText(shown).first()).toBeVisible();
          // Collected rather than asserted at once, so one failure lists every screen at fault by
          // name.
          for (const line of await overflow(page)) found.push(`${name}: ${line}`);
        }
        expect(found).toEqual([]);
      });
    });
  }

  // The switch lies somewhere above 1024 and at or below 1280; the widths on either side pin it
  // down.
  for (const { width, beside } of [
    { width: 820, beside: false },
    { width: 1024, beside: false },
    { width: 1280, beside: true },
    { width: 1600, beside: true },
  ]) {
    test(`at ${width} pixels the Q&A and chat column is whole, ${beside ? 'beside' : 'below'} the session's content`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(at(KEYNOTE));
      const column = page.getByRole('region', { name: 'Q&A and chat' });
      await expect(column.getByRole('tab', { name: 'Q&A' })).toBeVisible();
      const session = await box(page.locator('schedule-session'));
      const content = await box(page.locator('schedule-session .session-content'));
      const place = await box(column);
      expect(place.width).toBeGreaterThanOrEqual(280);
      // Together with the next line, keeps the column inside the session horizontally, so it is
      // neither cut off nor pushed out.
      expect(place.x + place.width).toBeLessThanOrEqual(session.x + session.width + 1);
      expect(place.x).toBeGreaterThanOrEqual(session.x - 1);
      // With content at x 400 and 500 wide, a column beside it must start at 899 or later; below,
      // the same sum is done with y and height.
      if (beside) expect(place.x).toBeGreaterThanOrEqual(content.x + content.width - 1);
      else expect(place.y).toBeGreaterThanOrEqual(content.y + content.height - 1);
      // The list beside keeps a readable column, its controls inside it.
      const list = await box(page.locator('schedule-component'));
      expect(list.width).toBeGreaterThanOrEqual(240);
      const expand = await box(page.getByRole('button', { name: 'Expand the program' }));
      expect(expand.x + expand.width).toBeLessThanOrEqual(list.x + list.width + 1);
    });
  }

  for (const width of [820, 1024, 1280]) {
    test(`at ${width} pixels signed in, the header's logo, search field and tools lie apart`, async ({ page, context, request, baseURL }) => {
      await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
      await page.setViewportSize({ width, height: 800 });
      await page.goto(at('/f/4'));
      const header = page.locator('desktop-header');
      await expect(header.getByRole('button', { name: /^Messages/ })).toBeVisible();
      // The search field's code comes after the header is drawn; its place settles once it is in.
      await expect(async () => {
        // toPass runs the whole block again until it succeeds, so the boxes are measured afresh on
        // each attempt.
        const parts = [await box(header.locator('.logo')), await box(header.locator('search-field')), await box(header.locator('.toolbar'))];
        // Compares neighbours from left to right without tolerance: a logo that ends at 180 needs
        // a search field starting at 180 or later.
        for (let i = 1; i < parts.length; i++) expect(parts[i].x, `part ${i} starts after part ${i - 1}`).toBeGreaterThanOrEqual(parts[i - 1].x + parts[i - 1].width);
      }).toPass();
    });
  }

  for (const width of [820, 1280]) {
    test(`at ${width} pixels a speaker opened from a session is in view`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Both addresses show the same session, once inside the program and once as an entry of its
      // own.
      for (const path of [KEYNOTE, '/f/11']) {
        await page.goto('about:blank');
        await page.goto(at(path));
        await page.locator('session-speakers').getByRole('link', { name: /Amara Okonkwo/ }).click();
        await expect(page).toHaveURL(/\/p\/2001$/);
        // toBeVisible would also accept a heading scrolled out of sight; this demands that it is
        // on screen.
        await expect(page.locator('person-profile').getByRole('heading', { name: 'Amara Okonkwo' })).toBeInViewport();
      }
    });

    test(`at ${width} pixels the profile beside the people list has room`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(at('/f/2'));
      await page.locator('people-list').getByRole('link', { name: /Miriam Aaron/ }).click();
      const name = page.locator('person-profile').getByRole('heading', { name: 'Miriam Aaron' });
      await expect(name).toBeInViewport();
      expect((await box(page.locator('person-profile'))).width).toBeGreaterThanOrEqual(320);
      // A name squeezed into a narrow column wraps and grows tall, which this limit catches.
      expect((await box(name)).height).toBeLessThan(60);
    });
  }

  for (const { width, beside } of [
    { width: 1024, beside: false },
    { width: 1280, beside: true },
  ]) {
    test(`at ${width} pixels a post lies ${beside ? 'beside' : 'over'} the wall with its way back in view`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(at('/f/4/w/5011'));
      await expect(page.locator('wall-post').getByText('Great idea')).toBeInViewport();
      const menu = await box(page.getByRole('navigation', { name: 'Event menu' }));
      const post = await box(page.locator('wall-post'));
      // Holds in both layouts: even a post that lies over the wall leaves the event menu
      // uncovered.
      expect(post.x).toBeGreaterThanOrEqual(menu.x + menu.width - 1);
      expect(post.x + post.width).toBeLessThanOrEqual(width + 1);
      await expect(page.getByRole('button', { name: 'Back to the wall' })).toBeInViewport();
      const heading = page.locator('social-wall-list').getByRole('heading', { name: 'Social Wall' });
      if (beside) {
        await expect(heading).toBeInViewport();
        const list = await box(page.locator('social-wall-list .wall-pane'));
        expect(list.x).toBeGreaterThanOrEqual(menu.x + menu.width - 1);
        // With the line above, fixes the order from left to right: menu, list, post.
        expect(list.x + list.width).toBeLessThanOrEqual(post.x + 1);
      } else {
        // Being in the viewport is a matter of position, not of what lies on top, so a heading
        // merely covered by the post would fail here.
        await expect(heading).not.toBeInViewport();
      }
      // The post was opened by its own address, so the tab holds no earlier wall page to return
      // to.
      await page.getByRole('button', { name: 'Back to the wall' }).click();
      await expect(page).toHaveURL(/\/f\/4$/);
      await expect(heading).toBeInViewport();
    });
  }

  test('the desktop program fills its column, with or without an open session', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(at('/f/1'));
    const host = await box(page.locator('feature-host'));
    const list = await box(page.locator('schedule-component'));
    expect(list.x + list.width).toBeGreaterThanOrEqual(host.x + host.width - 1);
    // Only the part after `#` changes, so the session opens in the running app, without a reload.
    await page.goto(at('/f/1/s/1022'));
    // Waits for the open session; measured sooner, the list could still have its full width.
    await expect(page.getByRole('button', { name: 'Close session' })).toBeVisible();
    expect((await box(page.locator('schedule-component'))).width).toBeGreaterThanOrEqual(300);
  });

  for (const { width, menus } of [
    { width: 390, menus: 1 },
    { width: 1280, menus: 1 },
  ]) {
    test(`the home at ${width} pixels shows the event menu once`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(at(''));
      await expect(page.locator('main').getByText('Now and next')).toBeVisible();
      // Below 800 the menu belongs to the home itself. Above, the home must hold none, and the
      // single Speakers link shows that the menu appears once elsewhere.
      if (width < 800) await expect(page.locator('event-home menu-tree')).toHaveCount(menus);
      else {
        await expect(page.locator('event-home menu-tree')).toHaveCount(0);
        await expect(page.getByRole('link', { name: 'Speakers', exact: true })).toHaveCount(menus);
      }
    });
  }
});
