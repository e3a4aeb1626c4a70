/*
 * Walks through the frame around an event: header and menu, group entries, content pages, link
 * features, and opening without the service. The tests share one starting point, the reset demo
 * fixture, and reach a screen either through menu() or directly by its address from feature(). On
 * a phone menu() has to open the menu each time, on a desktop it only returns the column. The last
 * group covers the phone's sliding menu and is skipped elsewhere.
 */
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;
const feature = (id: number) => `${home}/f/${id}`;

/** The menu column on a desktop, the slide-in menu on a phone (opened first). */
async function menu(page: Page, isMobile: boolean) {
  if (isMobile) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
  }
  return page.getByRole('navigation', { name: 'Event menu' });
}

test.describe('event shell', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('opens the event with its header, dates, picture and menu', async ({ page, isMobile }) => {
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect(page).toHaveTitle(DEMO_EVENT.name);
    const list = await menu(page, isMobile);
    for (const name of ['Home', 'Program', 'Speakers', 'Social Wall', 'Documents', 'Info']) {
      await expect(list.getByText(name, { exact: true })).toBeVisible();
    }
    if (isMobile) await expect(list.getByText('3-5 June 2026')).toBeVisible();
  });

  test('shows a guest only what guests may see', async ({ page, isMobile }) => {
    await page.goto(home);
    const list = await menu(page, isMobile);
    // The visible entries come first: once they are drawn, a count of zero for the others says
    // something about the menu and not about a page still loading.
    await expect(list.getByText('Get Your Ticket')).toBeVisible();
    await expect(list.getByText('Attendee Handbook')).toBeVisible();
    for (const hidden of ['Attendees', 'Feedback Survey', 'Speaker Lounge', 'Afterparty (draft)']) {
      await expect(list.getByText(hidden)).toHaveCount(0);
    }
  });

  test('expands a group entry without navigating and marks the open feature', async ({ page, isMobile }) => {
    await page.goto(home);
    const list = await menu(page, isMobile);
    const info = list.getByRole('button', { name: 'Info' });
    await expect(info).toHaveAttribute('aria-expanded', 'false');
    await info.click();
    await expect(info).toHaveAttribute('aria-expanded', 'true');
    // The end anchor matters: expanding the group must not have added a feature to the address.
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));
    await list.getByRole('link', { name: 'Code of Conduct' }).click();
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}/f/8$`));
    await expect(page.getByRole('heading', { name: 'Code of Conduct', exact: true })).toBeVisible();
    // Asks for the menu again because on a phone it has to be reopened after following a link.
    const again = await menu(page, isMobile);
    await expect(again.getByRole('link', { name: 'Code of Conduct' })).toHaveAttribute('aria-current', 'page');
  });

  // Each row becomes a test of its own: the group's address, its heading, the entries it must list
  // and the one to follow.
  for (const { id, title, entries, opens } of [
    { id: 6, title: 'Info', entries: ['Venue & Travel', 'Code of Conduct', 'FAQ', 'Event Website'], opens: 'Code of Conduct' },
    { id: 21, title: 'Program Views', entries: ['Program in Your Time', 'Sessions A to Z', 'Lightning Talks'], opens: 'Lightning Talks' },
  ]) {
    test(`the group entry ${title}, opened by its address, lists its entries and opens them`, async ({ page }) => {
      await page.goto(feature(id));
      // The event menu can hold the same names, so the checks stay within the content area.
      const main = page.locator('#main-content');
      await expect(main.getByRole('heading', { level: 1, name: title })).toBeVisible();
      const group = main.getByRole('navigation', { name: title });
      for (const entry of entries) await expect(group.getByText(entry, { exact: true })).toBeVisible();
      await group.getByRole('link', { name: opens }).click();
      await expect(main.getByRole('heading', { level: 1, name: opens })).toBeVisible();
    });
  }

  test('shows a content page and moves straight to another', async ({ page }) => {
    await page.goto(feature(7));
    await expect(page.getByRole('heading', { name: 'Venue & Travel' })).toBeVisible();
    await expect(page.getByRole('article')).toContainText('Harbourside');
    // Only the hash changes, so the app is not reloaded and must replace the first page's text
    // itself; the last check would find any of it left behind.
    await page.goto(feature(9));
    await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    await expect(page.getByRole('article')).not.toContainText('Harbourside');
  });

  test('embeds a link feature that allows it', async ({ page }) => {
    // Serves the outside site from the test, so the frame has a known heading and no network is
    // needed.
    await page.route('https://www.example.com/**', (route) => route.fulfill({ body: '<h1>Outside</h1>', contentType: 'text/html' }));
    await page.goto(feature(10));
    await expect(page.getByRole('heading', { name: 'Event Website' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Outside' })).toBeVisible();
  });

  test('offers a link feature that may not be embedded', async ({ page }) => {
    await page.goto(feature(14));
    await expect(page.getByText('The link will open in a new window.')).toBeVisible();
    // Checks the target without following it, which would leave the app for an outside address.
    await expect(page.getByRole('link', { name: 'Open Link' })).toHaveAttribute('href', 'https://tickets.example.com/tds26');
  });

  test('says which entries this version cannot show, and offers the way back', async ({ page }) => {
    await page.goto(feature(30));
    await expect(page.getByRole('heading', { name: 'Not available in this app version' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to the event' }).click();
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));
  });

  test('says so of a link feature whose address the app refuses to open', async ({ page, service }) => {
    const fixture = demoFixture() as { events: { id: number; menu: { id: number; action_options: Record<string, unknown> }[] }[] };
    const entry = fixture.events.find((e) => e.id === DEMO_EVENT.id)!.menu.find((m) => m.id === 14)!;
    // Turns the link feature with id 14 into one with a script address. It has to be done before
    // the reset, which hands the fixture to the service.
    entry.action_options['url'] = 'javascript:alert(document.domain)';
    await service.reset(fixture);
    await page.goto(feature(14));
    await expect(page.getByRole('alert')).toHaveText('This link cannot be opened.');
    // The message must stand instead of the usual offer: neither the notice about a new window nor
    // the link may remain.
    await expect(page.getByText('The link will open in a new window.')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Open Link' })).toHaveCount(0);
  });

  test('opens from the local copy when the service is out of reach', async ({ page }) => {
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // The run's record is stored once its rows are: then the device holds the event.
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'sync')).toBe(true);
    // Cuts off the event requests only, so the reload still gets the app itself. Done before the
    // sync record is stored, this could leave the device with an incomplete copy.
    await page.route('**/v1/events/**', (route) => route.abort('connectionrefused'));
    // The reload discards what the app held in memory, so the heading can only come from the
    // stored copy.
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('phone navigation', () => {
  test.beforeEach(async ({ service, isMobile }) => {
    // Skipping here covers the whole group and ends the hook at once, so a desktop run does not
    // reset the service for nothing.
    test.skip(!isMobile, 'phone layout only');
    await service.reset(demoFixture());
  });

  test('slides the menu in and out', async ({ page }) => {
    await page.goto(home);
    const panel = page.getByRole('navigation', { name: 'Event menu' });
    await expect(panel).toBeHidden();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    await expect(panel).toBeInViewport();
    // A click goes to the middle of an element by default; the position moves it to 10 pixels from
    // the button's left edge and 400 from its top.
    await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 10, y: 400 } });
    // The menu slides, so the check is whether it has left the visible area; it retries until the
    // movement is over.
    await expect(panel).not.toBeInViewport();
  });

  test('a feature screen carries the menu button, which opens the menu', async ({ page }) => {
    await page.goto(feature(7));
    // The screen header's button comes before the footer toolbar's.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect(page.getByRole('navigation', { name: 'Event menu' })).toBeInViewport();
  });
});
