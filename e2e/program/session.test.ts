/*
 * Checks the details of one session: where they open on each layout, the video, sub-sessions and
 * the way back to the parent, speakers, documents and accessibility. Before each test the service
 * is reset, the clock is fixed to the summit's Thursday and requests to the video player are
 * answered locally. Most tests go straight to an address made of a menu entry and a session id,
 * because the same session can look different from one entry to another. They wait for the
 * session's title before they check that something is absent.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const feature = (id: number) => `/#/e/${DEMO_EVENT.id}/f/${id}`;
const THURSDAY_MORNING = new Date('2026-06-04T10:00:00+02:00');
/**
 * Used both for the route that answers the player and for the expected iframe address, so the two
 * cannot drift apart.
 */
const PLAYER = 'https://player.vimeo.com';

const sessions = (page: Page) => page.getByRole('list', { name: 'Sessions' });
/**
 * Limited to the session's own element and to the exact title, so neither a list row nor a longer
 * heading can stand in for it.
 */
const title = (page: Page, text: string) => page.locator('schedule-session').getByRole('heading', { name: text, exact: true });

test.describe('session details', () => {
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    await page.clock.setFixedTime(THURSDAY_MORNING);
    // Offline machines: the player answers from here.
    await page.route(`${PLAYER}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Player</title><p>Video player</p>' }),
    );
  });

  test('opens beside the list on a desktop and over it on a phone, and closes again', async ({ page, isMobile }) => {
    await page.goto(feature(1));
    await sessions(page).getByRole('link', { name: /Fireside Chat/ }).click();
    await expect(page).toHaveURL(new RegExp(`/f/1/s/1022$`));
    await expect(title(page, 'Fireside Chat: Building Companies in Small Markets')).toBeVisible();
    await expect(page.getByText('Thursday, 4 · 11:00am - 11:45am · Main Stage')).toBeVisible();

    // boundingBox gives null for an element that is not visible. The title awaited above is what
    // makes the later screen! hold.
    const screen = await page.locator('schedule-session').boundingBox();
    if (isMobile) {
      expect(screen!.x).toBe(0);
      // The width of the phone viewport: starting at 0 and 390 wide, the session covers the list
      // completely.
      expect(screen!.width).toBe(390);
      await page.locator('schedule-session').getByRole('button', { name: 'Back' }).click();
    } else {
      // Beside: the collapsed list ends where the session begins; the active row is marked.
      await expect
        .poll(async () => {
          // The list is measured again in each round, since it may still be collapsing while the
          // session's position was taken once. The extra pixel absorbs rounding: edges at 480.5
          // and 480.4 round to 481 and 480 and still pass.
          const list = await sessions(page).boundingBox();
          return Math.round(list!.x + list!.width) <= Math.round(screen!.x) + 1;
        })
        .toBe(true);
      await expect(sessions(page).getByRole('link', { name: /Fireside Chat/ })).toHaveAttribute('aria-current', 'true');
      await page.getByRole('button', { name: 'Close session' }).click();
    }
    // The end anchor matters: the address with /s/1022 still on it contains /f/1 as well.
    await expect(page).toHaveURL(new RegExp(`/f/1$`));
    await expect(page.locator('schedule-session')).toHaveCount(0);
    await expect(sessions(page).getByRole('link', { name: /Fireside Chat/ })).toBeVisible();
  });

  test('moves the list to the day of a session opened by its address', async ({ page, isMobile }) => {
    test.skip(isMobile, 'on a phone the session covers the list');
    await page.goto(`${feature(1)}/s/1002`);
    await expect(title(page, 'Opening Keynote: Navigating the Next Tide')).toBeVisible();
    // The clock says Thursday, so a selected Wednesday can only come from the session in the
    // address.
    await expect(page.getByRole('tab', { name: 'Wednesday, 3' })).toHaveAttribute('aria-selected', 'true');
    await expect(sessions(page).getByRole('link', { name: /Opening Keynote/ })).toHaveAttribute('aria-current', 'true');
  });

  test('plays an active video in the player by its id, and none for an inactive one', async ({ page }) => {
    await page.goto(`${feature(1)}/s/1002`);
    const frame = page.locator('schedule-session iframe');
    // The event's data supplies an id and the app builds the address from it, here the player's
    // host, /video/ and 900000001.
    await expect(frame).toHaveAttribute('src', `${PLAYER}/video/900000001`);
    await expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen');
    // Text from inside the frame shows that the player page really loaded, which the src attribute
    // alone would not.
    await expect(page.frameLocator('schedule-session iframe').getByText('Video player')).toBeVisible();

    await page.goto(`${feature(1)}/s/1035`);
    await expect(title(page, 'Keynote: What Robots Taught Us About Teams')).toBeVisible();
    // Looks for the video's container rather than the iframe, so an empty box left in its place
    // would fail as well.
    await expect(page.locator('schedule-session .session-video')).toHaveCount(0);
  });

  test('shows sub-sessions, also invisible ones, and the parent tab leads back up', async ({ page }) => {
    await page.goto(`${feature(1)}/s/1010`);
    const screen = page.locator('schedule-session');
    await expect(title(page, 'Hands-on Workshops')).toBeVisible();
    // The fifth link is the invisible one: entry 12 of the program leaves it out, while the
    // parent's page shows it.
    await expect(screen.getByRole('link', { name: /Workshop:/ })).toHaveText([
      /Service Blueprinting/,
      /Evaluating Language Models/,
      /Incident Reviews That Stick/,
      /Roadmaps Without Dates/,
      /Facilitator Briefing \(internal\)/,
    ]);
    await screen.getByRole('link', { name: /Evaluating Language Models/ }).click();
    await expect(title(page, 'Workshop: Evaluating Language Models')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/f/1/s/1012$`));
    // This link is the parent tab. It leads from session 1012 back to 1010, the session the test
    // started from.
    await screen.getByRole('link', { name: 'Hands-on Workshops' }).click();
    await expect(title(page, 'Hands-on Workshops')).toBeVisible();
  });

  test('shows no parent tab in an entry that lists that parent\'s sub-sessions', async ({ page }) => {
    // The same session as in the test above, reached through entry 12 this time. That entry
    // already lists the parent's sub-sessions, so the tab is left out.
    await page.goto(`${feature(12)}/s/1012`);
    await expect(title(page, 'Workshop: Evaluating Language Models')).toBeVisible();
    await expect(page.locator('schedule-session').getByRole('link', { name: 'Hands-on Workshops' })).toHaveCount(0);
  });

  test('groups speakers by type and lists documents by title or file name', async ({ page }) => {
    await page.goto(`${feature(1)}/s/1027`);
    const screen = page.locator('schedule-session');
    await expect(title(page, 'Investor Roundtable')).toBeVisible();
    // Moderator is expected twice: groups with the same heading are not merged into one, and
    // Panelists stands between them.
    await expect(screen.getByRole('heading', { level: 3 })).toHaveText(['Moderator', 'Panelists', 'Moderator']);

    await page.goto(`${feature(1)}/s/1041`);
    // This document is listed under its file name, the fallback when there is no title.
    await expect(screen.getByRole('button', { name: /hackathon-rules\.pdf/ })).toContainText('application/pdf · 120kb');
  });

  test('fills the whole screen for an entry that names one session', async ({ page, isMobile }) => {
    // The address has no /s/ part: the entry itself decides which session is shown.
    await page.goto(feature(11));
    await expect(title(page, 'Opening Keynote: Navigating the Next Tide')).toBeVisible();
    // No list is drawn at all, so there is nothing to return to and no close button either.
    await expect(page.locator('schedule-component')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Close session' })).toHaveCount(0);
    if (!isMobile) await expect(page.getByRole('heading', { level: 1, name: 'Opening Keynote: Navigating the Next Tide' })).toBeVisible();
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await page.goto(`${feature(1)}/s/1002`);
    await expect(title(page, 'Opening Keynote: Navigating the Next Tide')).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
