/*
 * Drives the program list through its day tabs, its tag, location and text filters, and the two
 * ways it shows times. The service is reset and the page clock fixed before each test, because the
 * day selected on opening depends on the current time. Phone and desktop share the test bodies:
 * filters() hands back the container that holds the controls, closeFilters() applies them where a
 * panel has to be closed, and the list is read afterwards. The last group repeats the fixture in a
 * New York browser to tell event time from device time.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const program = (feature = 1) => `/#/e/${DEMO_EVENT.id}/f/${feature}`;
// The second day of the summit, mid-morning in Copenhagen.
const THURSDAY_MORNING = new Date('2026-06-04T10:00:00+02:00');

const sessions = (page: Page) => page.getByRole('list', { name: 'Sessions' });
const row = (page: Page, title: string) => sessions(page).getByRole('link', { name: title });

/** The filters: the sidebar on a desktop, the filter panel (opened first) on a phone. */
async function filters(page: Page, isMobile: boolean) {
  if (!isMobile) return page.getByRole('complementary', { name: 'Filter' });
  // Matches only the start of the name, since the button is called "Filter (filters are active)"
  // once a filter is set.
  await page.getByRole('button', { name: /^Filter/ }).click();
  await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
  return page.getByRole('region', { name: 'Filter' });
}

async function closeFilters(page: Page, isMobile: boolean) {
  // On a desktop there is nothing to apply: the sidebar stays open and the list follows its
  // controls directly.
  if (isMobile) await page.getByRole('button', { name: 'Apply' }).click();
}

test.describe('program list', () => {
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    await page.clock.setFixedTime(THURSDAY_MORNING);
  });

  test('opens on today with its sessions, and a tab shows another day', async ({ page }) => {
    await page.goto(program());
    await expect(page.getByRole('tab', { name: 'Thursday, 4' })).toHaveAttribute('aria-selected', 'true');
    // Saturday holds only sessions nobody sees: no tab.
    await expect(page.getByRole('tab')).toHaveText(['Wednesday, 3', 'Thursday, 4', 'Friday, 5']);
    await expect(row(page, /Morning Coffee/)).toContainText('8:30am - 9:00am · Networking');
    // On its middle day too, naming the days it starts and ends on.
    await expect(row(page, /Harbour Hackathon/)).toContainText('Wed 6:00pm - Fri 12:00pm');
    await expect(row(page, /Investor Roundtable/)).toContainText('Oliver Grant, Jonas Weber, Nia Thompson & Dana Moreau');

    await page.getByRole('tab', { name: 'Friday, 5' }).click();
    await expect(page.getByRole('tab', { name: 'Friday, 5' })).toHaveAttribute('aria-selected', 'true');
    // Across midnight, over three days, and from exactly midnight: all listed on Friday.
    for (const title of ['Harbour Night Party', 'Harbour Hackathon (Wednesday to Friday)', 'Midnight Lighthouse Walk']) {
      // The brackets in a title must be escaped to match as text: "Harbour Hackathon (Wednesday to
      // Friday)" becomes "Harbour Hackathon \(Wednesday to Friday\)". Unescaped they would form a
      // group, and the pattern would look for a title without brackets.
      await expect(row(page, new RegExp(title.replace(/[()]/g, '\\$&')))).toBeVisible();
    }
    // This session is on Thursday, so its absence shows that the day's list was replaced and not
    // added to.
    await expect(row(page, /Morning Coffee/)).toHaveCount(0);
  });

  test('filters by tag and location, each with Show All, and marks the phone filter button', async ({ page, isMobile }) => {
    await page.goto(program());
    await expect(row(page, /Morning Coffee/)).toBeVisible();
    let panel = await filters(page, isMobile);
    await panel.getByRole('checkbox', { name: 'Keynote', exact: true }).check();
    await closeFilters(page, isMobile);
    await expect(sessions(page).getByRole('link')).toHaveCount(1);
    await expect(row(page, /Keynote: Energy, Data and the Grid of 2030/)).toBeVisible();
    if (isMobile) await expect(page.getByRole('button', { name: 'Filter (filters are active)' })).toBeVisible();

    panel = await filters(page, isMobile);
    await panel.getByRole('checkbox', { name: 'Leadership' }).check();
    // With Keynote alone the list held the energy keynote. Leadership widens the choice, then Room
    // Harbour narrows it to the one session that has a chosen tag and is in that room, so the
    // keynote drops out although its tag is still ticked.
    await panel.getByRole('group', { name: 'Locations' }).getByRole('checkbox', { name: 'Room Harbour' }).check();
    await closeFilters(page, isMobile);
    // Tags combine with OR, and with the location by AND.
    await expect(sessions(page).getByRole('link')).toHaveCount(1);
    await expect(row(page, /The Quiet Craft of Engineering Management/)).toBeVisible();

    panel = await filters(page, isMobile);
    // Both groups have a Show All, so each is looked up within its own group; the bare name would
    // match two checkboxes and the action would fail.
    await panel.getByRole('group', { name: 'Tags' }).getByRole('checkbox', { name: 'Show All' }).check();
    await panel.getByRole('group', { name: 'Locations' }).getByRole('checkbox', { name: 'Show All' }).check();
    // Show All takes the tick off the single tags. This is read before closing, while the phone's
    // panel is still there.
    await expect(panel.getByRole('checkbox', { name: 'Keynote', exact: true })).not.toBeChecked();
    await closeFilters(page, isMobile);
    await expect(row(page, /Morning Coffee/)).toBeVisible();
    // The exact name proves that the note about active filters has gone from the button.
    if (isMobile) await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
  });

  test('searches the text of descriptions, sub-sessions included, and clears the search', async ({ page, isMobile }) => {
    await page.goto(program());
    await expect(row(page, /Morning Coffee/)).toBeVisible();
    const panel = await filters(page, isMobile);
    const search = panel.getByRole('textbox', { name: 'Search in list' });
    // The name of an HTML entity: a hit would come from the markup of a description, not from
    // words a reader sees.
    await search.fill('nbsp');
    if (isMobile) await search.press('Enter');
    await expect(page.getByText('No sessions found for this selection.')).toBeVisible();

    // The result can be ignored: panel and search are locators, looked up afresh at each use, so
    // they also work on the reopened panel.
    if (isMobile) await filters(page, true);
    await search.fill('tiny models');
    await closeFilters(page, isMobile);
    await expect(row(page, /Lightning: Tiny Models, Big Wins/)).toBeVisible();
    await expect(sessions(page).getByRole('link')).toHaveCount(1);

    if (isMobile) await filters(page, true);
    await panel.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await closeFilters(page, isMobile);
    // The sub-session has a row of its own only while the search matches it; with the field empty
    // it goes and the Lightning Talks row is listed again.
    await expect(row(page, /Lightning: Tiny Models/)).toHaveCount(0);
    await expect(row(page, /Lightning Talks/)).toBeVisible();
  });

  test('lists one session\'s sub-sessions on every day, in title order, without a date chooser', async ({ page }) => {
    await page.goto(program(12));
    await expect(page.getByRole('heading', { name: 'Workshops' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    // An array makes this check the number and the order of the rows as well as their texts.
    await expect(sessions(page).getByRole('link')).toHaveText([
      /Evaluating Language Models/,
      /Incident Reviews That Stick/,
      /Roadmaps Without Dates/,
      /Service Blueprinting/,
    ]);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await page.goto(program());
    await expect(row(page, /Morning Coffee/)).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Compares readable strings instead of a count, so a failure names the broken rule and the
    // elements concerned.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

test.describe('program times', () => {
  // In June New York is six hours behind Copenhagen. The fixed 10:00 is 4:00am there, still
  // Thursday, so the two clocks differ while the day is the same.
  test.use({ timezoneId: 'America/New_York' });

  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    await page.clock.setFixedTime(THURSDAY_MORNING);
  });

  test('shows the event\'s clock where the entry asks for it, else the device\'s', async ({ page }) => {
    await page.goto(program());
    await page.getByRole('tab', { name: 'Wednesday, 3' }).click();
    // Feature 1 keeps the event's clock: the keynote reads 9:00am although the device is in New
    // York.
    await expect(row(page, /Opening Keynote/)).toContainText('9:00am - 10:00am');

    await page.goto(program(22));
    await page.getByRole('tab', { name: 'Wednesday, 3' }).click();
    // Feature 22 follows the device: 9:00am in Copenhagen less six hours is 3:00am.
    await expect(row(page, /Opening Keynote/)).toContainText('3:00am - 4:00am');
    // The late party of Thursday in Copenhagen is all on Thursday in New York.
    await page.getByRole('tab', { name: 'Thursday, 4' }).click();
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the list
    // first.
    await sessions(page).hover();
    await page.mouse.wheel(0, 5000);
    // 4:00pm to 7:00pm here is 10:00pm to 1:00am in Copenhagen, which is why the event's clock
    // puts the end on Friday.
    await expect(row(page, /Harbour Night Party/)).toContainText('4:00pm - 7:00pm');
  });
});
