/*
 * Browser tests of the people list and the profiles opened from it, run against a service reset to
 * the demo fixture before each test. The lists are reached by their feature addresses, and a
 * profile by adding /p/ and an id to one of them. Two tests sign in as Anna before their first
 * navigation, the other two visit without signing in. Names, ids, groups and sort order are
 * expected as the fixture has them, so a change there shows up here.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

const speakers = `/#/e/${DEMO_EVENT.id}/f/2`;
const attendees = `/#/e/${DEMO_EVENT.id}/f/3`;

/** The list of people (not the event menu). */
function peopleList(page: Page): Locator {
  return page.locator('people-list').getByRole('list');
}

/** Types into the list's search field, opening the search row first on a phone. */
async function search(page: Page, isMobile: boolean, text: string): Promise<void> {
  if (isMobile) await page.locator('people-list').getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search this list...').fill(text);
}

test.describe('people list and profile', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('lists the speakers under letter headers, with Åberg among the As where the language sorts it there', async ({ page }) => {
    await page.goto(speakers);
    await expect(page.getByRole('heading', { name: 'Speakers', level: 1 })).toBeVisible();
    const rows = peopleList(page).getByRole('listitem');
    // The letter header is a list item itself, so it takes index 0 and the people start at 1.
    await expect(rows.nth(0)).toHaveText('a');
    await expect(rows.nth(1)).toContainText('Miriam Aaron');
    // The order is by last name: Aaron, Åberg, Adams. Sorting by character code would put Å after
    // Z and move this row to the end.
    await expect(rows.nth(2)).toContainText('Åsa Åberg');
    await expect(rows.nth(3)).toContainText('Aaron Adams');
  });

  test('filters by groups, searches and opens a profile', async ({ page, context, request, baseURL, isMobile }) => {
    await signedInAs(context, request, baseURL!, DEMO.anna);
    await page.goto(attendees);
    const list = peopleList(page);
    // Waits for the unfiltered list, so the filter is applied to people already loaded.
    await expect(list.getByRole('link', { name: /Aaron Adams/ })).toBeVisible();

    await page.getByRole('button', { name: 'Filter by group' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter List' });
    await filter.getByRole('checkbox', { name: 'Speakers' }).click();
    await filter.getByRole('checkbox', { name: 'Sponsors' }).click();
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect(filter).toBeHidden();
    await expect(list.getByRole('link', { name: /Amara Okonkwo/ })).toBeVisible();
    // A count of zero would also hold for a list still empty, so the person who must stay is
    // awaited first.
    await expect(list.getByRole('link', { name: /Ahmed Hassan/ })).toHaveCount(0);

    // Kenji Watanabe speaks and sponsors: listed once.
    await search(page, isMobile, 'wata');
    // A row for each matching group would give two links here.
    await expect(list.getByRole('link')).toHaveCount(1);
    await list.getByRole('link', { name: /Kenji Watanabe/ }).click();

    // The profile's address extends the list's own, and the closing $ allows nothing after the id.
    await expect(page).toHaveURL(new RegExp(`/f/3/p/2004$`));
    const profile = page.locator('person-profile');
    await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Kenji Watanabe' })).toBeVisible();
    await expect(profile.getByText('Kitsune Robotics').first()).toBeVisible();
    // Given an array, toHaveText asks for exactly these two badges, in this order.
    await expect(profile.locator('.badge')).toHaveText(['Speakers', 'Sponsors']);
    await expect(profile.getByRole('button', { name: 'Send message' })).toBeVisible();

    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toHaveCount(0);
    await expect(list.getByRole('link', { name: /Kenji Watanabe/ })).toBeVisible();
  });

  test('offers no message to oneself, and a website without scheme opens on the web', async ({ page, context, request, baseURL }) => {
    await signedInAs(context, request, baseURL!, DEMO.anna);
    await page.goto(`${attendees}/p/2031`);
    const profile = page.locator('person-profile');
    await expect(profile.getByRole('heading', { name: 'Anna Lindqvist' })).toBeVisible();
    // Anna's groups are all hidden from profiles: the row stays, without badges.
    await expect(profile.getByText('Groups')).toBeVisible();
    // The Groups row is awaited before this, so no badges means none on a loaded profile and not
    // one still loading.
    await expect(profile.locator('.badge')).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Send message' })).toHaveCount(0);

    await page.goto(`${speakers}/p/2062`);
    // Without this wait the checks below could still meet Anna's profile, as the same locator
    // serves both.
    await expect(profile.getByRole('heading', { name: 'Miriam Aaron' })).toBeVisible();
    await expect(profile.getByRole('link', { name: 'www.example.com/miriam-aaron' })).toHaveAttribute(
      'href',
      'https://www.example.com/miriam-aaron',
    );
    await expect(profile.locator('img.picture')).toHaveAttribute('src', /person-placeholder\.png$/);
  });

  test('the people list and a profile have no serious accessibility violations', async ({ page }) => {
    await page.goto(speakers);
    // The scan judges the page as it stands, so a row has to be there first for the list's content
    // to be covered.
    await expect(peopleList(page).getByRole('link').first()).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.goto(`${speakers}/p/2002`);
    await expect(page.getByRole('heading', { name: 'Lukas Brenner' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});
