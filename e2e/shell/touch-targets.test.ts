/*
 * Measures controls on a phone and demands that the shorter side of each reaches the minimum.
 * TARGETS pairs every control with the steps that lead to it, and one test per entry signs in if
 * needed, runs `reach` and measures what the returned locator matches. A new control needs only a
 * new entry.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO, PRIVATE_EVENT, continueWithEmail, dialog, openSignInFromEvent, signedInAs, typeCode } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const MIN_SIDE = 44;
const WALL = `/#/e/${DEMO_EVENT.id}/f/4`;

/** How each control is reached on a phone, and the control; `signedIn` as Anna. */
const TARGETS: { name: string; signedIn: boolean; reach: (page: Page) => Promise<Locator> }[] = [
  {
    name: '"Post as yourself" and "Post anonymous"',
    signedIn: true,
    reach: async (page) => {
      await page.goto(WALL);
      await page.getByRole('button', { name: 'New post' }).click();
      // Matches every button of the group, and the test measures each one.
      return page.getByRole('dialog', { name: 'New post' }).getByRole('group', { name: 'Post as' }).getByRole('button');
    },
  },
  {
    name: 'Logout in the phone menu',
    signedIn: true,
    reach: async (page) => {
      await page.goto(`/#/e/${DEMO_EVENT.id}`);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
      return page.getByRole('button', { name: 'Logout' });
    },
  },
  {
    name: '"Forgot Password?"',
    signedIn: false,
    reach: async (page) => {
      await openSignInFromEvent(page);
      await continueWithEmail(page, DEMO.anna);
      return dialog(page).getByRole('button', { name: 'Forgot Password?' });
    },
  },
  {
    name: '"Cancel" on the terms',
    signedIn: false,
    reach: async (page) => {
      // A guest who opens the private event is met by the code dialog, so no click is needed
      // first.
      await page.goto(`/#/e/${PRIVATE_EVENT.id}`);
      await typeCode(dialog(page).getByRole('textbox', { name: 'Event code' }), 'PARTNR');
      return dialog(page).getByRole('button', { name: 'Cancel' });
    },
  },
  {
    name: 'the consent row of the registration',
    signedIn: false,
    reach: async (page) => {
      await openSignInFromEvent(page);
      await continueWithEmail(page, 'jo.nguyen@example.com');
      await dialog(page).getByRole('button', { name: "I don't have a code" }).click();
      // Returns the label, not the checkbox: a tap anywhere on a label toggles its box, so the
      // whole row is the target.
      return dialog(page).locator('label').filter({ has: page.getByRole('checkbox') });
    },
  },
];

test.describe('touch targets on a phone', () => {
  test.beforeEach(async ({ service, isMobile }) => {
    test.skip(!isMobile, 'the size applies to touch screens');
    await service.reset(demoFixture());
  });

  for (const { name, signedIn, reach } of TARGETS) {
    test(`${name}: at least ${MIN_SIDE} px each way`, async ({ page, context, request, baseURL }) => {
      // Has to come before `reach`, which opens the page.
      if (signedIn) await signedInAs(context, request, baseURL!, DEMO.anna);
      const targets = await reach(page);
      await expect(targets.first()).toBeVisible();
      // all() does not wait for elements, so without the visible check above it could return an
      // empty list and the loop would measure nothing.
      for (const target of await targets.all()) {
        // The shorter side decides: 120 by 43.6 rounds to 44 and passes, 120 by 43.4 rounds to 43
        // and fails.
        const box = (await target.boundingBox())!;
        // Layout in fractions of a pixel may land a hair under a whole 44.
        expect(Math.round(Math.min(box.width, box.height)), await target.innerText()).toBeGreaterThanOrEqual(MIN_SIDE);
      }
    });
  }
});
