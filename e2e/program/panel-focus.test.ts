/*
 * Follows the keyboard focus when a panel opens over the program list and when it closes again,
 * for the phone's filter panel and for a session opened from its row. Both tests start from a
 * reset service and a page clock fixed to the event's Thursday, so the row they use is on the day
 * first shown.
 */
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const program = `/#/e/${DEMO_EVENT.id}/f/1`;
const THURSDAY_MORNING = new Date('2026-06-04T10:00:00+02:00');
const FIRESIDE = 'Fireside Chat: Building Companies in Small Markets';

const sessions = (page: Page) => page.getByRole('list', { name: 'Sessions' });
const fireside = (page: Page) => sessions(page).getByRole('link', { name: /Fireside Chat/ });
/**
 * Looks inside the session panel only, so the row of the same name in the list cannot satisfy a
 * check on the title.
 */
const sessionTitle = (page: Page) => page.locator('schedule-session').getByRole('heading', { name: FIRESIDE, exact: true });

test.describe('program panels by keyboard', () => {
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    await page.clock.setFixedTime(THURSDAY_MORNING);
  });

  test("the phone's filter panel takes the focus, keeps Tab inside, closes on Escape and on leaving the screen", async ({ page, isMobile }) => {
    test.skip(!isMobile, 'a wider screen shows the filters beside the list, not as a panel');
    await page.goto(program);
    const filterButton = page.getByRole('button', { name: 'Filter', exact: true });
    const panel = page.getByRole('region', { name: 'Filter' });

    await filterButton.click();
    await expect(panel).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Shift+Tab from the first stop goes round to the panel's last, never to the list below.
    await page.keyboard.press('Shift+Tab');
    // Retries until some element holds the focus; the evaluate after it reads the page just once
    // and would not wait.
    await expect(page.locator(':focus')).not.toHaveCount(0);
    expect(await page.evaluate(() => !!document.activeElement?.closest('.program-filter-layer'))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(filterButton).toBeFocused();

    // Cancel gives the focus back as well.
    await filterButton.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(panel).toHaveCount(0);
    await expect(filterButton).toBeFocused();

    // Another screen: the panel does not stay over the list behind it.
    await filterButton.click();
    await expect(panel).toBeVisible();
    // Changes the route inside the running app, without a reload that would remove the panel by
    // itself and without a click on it.
    await page.evaluate((address) => (location.hash = address), `#/e/${DEMO_EVENT.id}/f/1/s/1022`);
    await expect(sessionTitle(page)).toBeVisible();
    await expect(panel).toHaveCount(0);
  });

  test('a session opened from a row takes the focus at its title, Escape closes it and the row has the focus again', async ({ page }) => {
    await page.goto(program);
    await fireside(page).click();
    await expect(page).toHaveURL(/\/f\/1\/s\/1022$/);
    await expect(sessionTitle(page)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/f\/1$/);
    await expect(page.locator('schedule-session')).toHaveCount(0);
    // The Enter below goes to whatever has the focus, so this check is also its precondition.
    await expect(fireside(page)).toBeFocused();

    // By keyboard too: Enter on the focused row opens it again.
    await page.keyboard.press('Enter');
    await expect(sessionTitle(page)).toBeFocused();
  });

});
