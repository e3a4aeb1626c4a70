/*
 * Drives the broadcast dialog, the notifications list and its unread badge in a browser, against a
 * service whose demo data is reset before each test. In the first group Anna is signed in before
 * the page loads, so the newest broadcast opens as a dialog on its own and has to be closed before
 * a test goes on to the list. Being shown counts as being read: three broadcasts less the one that
 * opened leave the badge at 2, the number the badge checks start from. The second group signs in
 * Erik, who has received nothing.
 */
import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, TestInfo } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/**
 * The route sits in the fragment, so going to this address again from the same page would not load
 * the app anew. Tests that need a fresh start call reload.
 */
const HOME = `/#/e/${DEMO_EVENT.id}`;
// Demo broadcasts of the event, newest first: 601 (2 days old, the fresh one, with a picture, a
// link, a script and an onerror attribute), 602 (4 days), 603 (8 days).
const RECEPTION = 'Welcome reception moves to the Harbour Deck';
/**
 * Neither of the two older broadcasts opens by itself, so both stay unread until a test clicks
 * them.
 */
const BADGE_PICK_UP = 'Badge pick-up opens on Tuesday';
const LIGHTNING = 'Call for lightning talks closes Friday';

/**
 * The locator is looked up again at each use, so one value serves both to check the open dialog
 * and to check that it has gone.
 */
function broadcastDialog(page: Page): Locator {
  return page.locator('broadcast [role="dialog"]');
}

/** The notifications button of the header, or of the footer on a phone. */
function notificationsButton(page: Page, isMobile: boolean): Locator {
  return page.locator(isMobile ? '#notifications-button-mobile' : '#notifications-button');
}

/**
 * Looked up inside the button, so no other badge on the page can match. With nothing unread there
 * is no such element at all, which is why the empty case expects a count of 0 and not a text of
 * "0".
 */
function badge(page: Page, isMobile: boolean): Locator {
  return notificationsButton(page, isMobile).locator('.badge');
}

/**
 * Each notification is a button within the list. Matches come in page order, so first() is the
 * newest one.
 */
function rows(page: Page): Locator {
  return page.getByRole('list', { name: 'Notifications' }).getByRole('button');
}

/**
 * Meant for an attendee with notifications, as it waits for the named list. The tests close the
 * broadcast that opened by itself before calling it.
 */
async function openList(page: Page, isMobile: boolean): Promise<void> {
  await notificationsButton(page, isMobile).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toBeVisible();
}

/**
 * The click waits for the dialog to appear, so calling this right after a page load also proves
 * that a broadcast opened. Waiting for the dialog to leave the page keeps the next click from
 * meeting one that is still closing.
 */
async function closeBroadcast(page: Page): Promise<void> {
  await broadcastDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(broadcastDialog(page)).toHaveCount(0);
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  mkdirSync('/tmp/shots/notify', { recursive: true });
  // The project name is part of the file name, so runs of the same test in different projects do
  // not overwrite each other's picture.
  await page.screenshot({ path: `/tmp/shots/notify/e2e-${name}-${testInfo.project.name}.png` });
}

/**
 * Scans the page, or only the part matching the selector in within, and keeps violations of
 * serious or critical impact. Each becomes one string, such as "color-contrast: .date, .title" for
 * a rule broken by two elements, so a failed comparison with [] prints what to look for. The scan
 * takes the page as it is at that moment: wait for the content first.
 */
async function seriousViolations(page: Page, within?: string) {
  const builder = new AxeBuilder({ page });
  const results = await (within ? builder.include(within) : builder).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('notifications and broadcasts', () => {
  // The welcome broadcast carries an inline handler on purpose: the policy refuses it while the
  // sanitiser reads the HTML, before the sanitiser drops it.
  test.use({ expectedRefusals: ['script-src-attr'] });
  test.beforeEach(async ({ service, context, request, baseURL }) => {
    // The reset comes before the sign-in, so the session is made on the fresh data, and both come
    // before a test opens the page.
    await service.reset(demoFixture({ broadcasts: true }));
    await signedInAs(context, request, baseURL!, DEMO.anna);
  });

  test('the fresh broadcast opens by itself once, with its content sanitised and its pictures inside the box', async ({ page, isMobile }, testInfo) => {
    await page.goto(HOME);
    const dialog = broadcastDialog(page);
    await expect(dialog.getByRole('heading', { name: RECEPTION })).toBeVisible();
    const content = dialog.locator('.broadcast-content');
    await expect(content.locator('strong')).toHaveText('welcome reception');
    await expect(content.getByRole('link', { name: 'venue map' })).toHaveAttribute('href', 'https://example.org/tidewater/venue-map');
    await expect(dialog.getByText('2 days ago')).toBeVisible();

    // Unlike the expectations above, count() does not wait. It is only meaningful because the text
    // and the link were already found, so a zero cannot come from a box that is still empty.
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('[onerror]').count()).toBe(0);
    // The counts above look at the markup that is left; this looks for a trace of execution, since
    // a script could have run before it was removed.
    expect(await page.evaluate(() => (window as { __broadcastProbe?: string }).__broadcastProbe)).toBeUndefined();
    const picture = await content.getByRole('img', { name: 'The Harbour Deck set up for the reception' }).boundingBox();
    const box = await content.boundingBox();
    // Half a pixel of slack absorbs fractional layout sizes: in a box 320 wide, a picture of 320.4
    // passes and one of 321 fails.
    expect(picture!.width).toBeLessThanOrEqual(box!.width + 0.5);
    await shoot(page, testInfo, 'fresh-broadcast');

    await closeBroadcast(page);
    await page.reload();
    // The badge shows once the list was processed: by then it would have opened.
    await expect(badge(page, isMobile)).toHaveText('2');
    await expect(broadcastDialog(page)).toHaveCount(0);
  });

  test('a broadcast sent now shows after a reload and opens by itself', async ({ page, request, isMobile }) => {
    await page.goto(HOME);
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('2');

    // Sent while the page is already open, so the page has to learn of it by loading again.
    const sent = await request.post(`/dev/events/${DEMO_EVENT.id}/broadcasts`, {
      data: { subject: 'Shuttle buses leave from gate B', content: '<p>From 17:00 every <em>ten minutes</em>.</p>' },
    });
    expect(sent.status()).toBe(200);
    await page.reload();

    const dialog = broadcastDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Shuttle buses leave from gate B' })).toBeVisible();
    await expect(dialog.locator('.broadcast-content em')).toHaveText('ten minutes');
    await closeBroadcast(page);
    await openList(page, isMobile);
    await expect(rows(page).first()).toContainText('Shuttle buses leave from gate B');
    // Three demo broadcasts and the one just sent.
    await expect(rows(page)).toHaveCount(4);
    // Four in the list, less the two that opened by themselves, leaves 2 again.
    await expect(badge(page, isMobile)).toHaveText('2');
  });

  test('a broadcast sent now shows after the next graceful synchronisation, without a reload, with its badge', async ({ page, request, isMobile }) => {
    // The clock has to be replaced before the page loads, so that the app's times and timers run
    // on it from the start. The later jump of '04:00' is four minutes, passed without waiting for
    // them.
    await page.clock.install();
    await page.goto(HOME);
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('2');

    const sent = await request.post(`/dev/events/${DEMO_EVENT.id}/broadcasts`, {
      data: { subject: 'Shuttle buses leave from gate B', content: '<p>From 17:00 every <em>ten minutes</em>.</p>' },
    });
    expect(sent.status()).toBe(200);
    // The window regains focus once the last run is older than the graceful-sync interval.
    await page.clock.fastForward('04:00');
    // The test makes the events itself, as nobody really leaves the window: blur, then focus, is
    // the order of a user going away and coming back.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });

    await expect(broadcastDialog(page).getByRole('heading', { name: 'Shuttle buses leave from gate B' })).toBeVisible();
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('2');
    await openList(page, isMobile);
    await expect(rows(page).first()).toContainText('Shuttle buses leave from gate B');
  });

  test('opening a notification lowers the badge, and the read mark survives a reload', async ({ page, isMobile }, testInfo) => {
    await page.goto(HOME);
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('2');
    await openList(page, isMobile);
    // An array demands exactly these rows in this order, newest first. Patterns are used because a
    // row may hold more text than its subject.
    await expect(rows(page)).toHaveText([new RegExp(RECEPTION), new RegExp(BADGE_PICK_UP), new RegExp(LIGHTNING)]);
    await shoot(page, testInfo, 'list');

    await rows(page).filter({ hasText: LIGHTNING }).click();
    await expect(broadcastDialog(page).getByRole('heading', { name: LIGHTNING })).toBeVisible();
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('1');
    // Opening it again changes nothing.
    await rows(page).filter({ hasText: LIGHTNING }).click();
    await closeBroadcast(page);
    await expect(badge(page, isMobile)).toHaveText('1');

    await page.reload();
    await expect(badge(page, isMobile)).toHaveText('1');
    await openList(page, isMobile);
    // Keeps the rows that also carry the unread class. The reception was read when it opened and
    // the lightning talks when clicked, so one of three remains.
    const unread = rows(page).and(page.locator('.notification-unread'));
    await expect(unread).toHaveText([new RegExp(BADGE_PICK_UP)]);
  });

  test('a broadcast that cannot be fetched says so, and a second try shows it', async ({ page, service }, testInfo) => {
    // One single request for broadcast 601 is answered with 503, so the second try gets through.
    // It is set before the page opens because the dialog fetches its content by itself.
    await service.fail(`/v1/events/${DEMO_EVENT.id}/broadcasts/601`, 503, 1);
    await page.goto(HOME);

    const dialog = broadcastDialog(page);
    await expect(dialog.getByRole('alert')).toContainText('This announcement could not be loaded');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    await shoot(page, testInfo, 'failed');
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(dialog.getByRole('heading', { name: RECEPTION })).toBeVisible();
  });

  test('the list and the broadcast have no serious accessibility violations', async ({ page, isMobile }) => {
    await page.goto(HOME);
    await expect(broadcastDialog(page).getByRole('heading', { name: RECEPTION })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await closeBroadcast(page);
    await openList(page, isMobile);
    // The list alone: the header's own buttons are the shell's and are scanned with it.
    expect(await seriousViolations(page, 'notifications-list')).toEqual([]);
  });
});

test.describe('without notifications', () => {
  // The setup of the group above does not reach this test, so it resets and signs in on its own.
  test('an attendee who received none sees the empty list', async ({ page, service, context, request, baseURL, isMobile }, testInfo) => {
    await service.reset(demoFixture({ broadcasts: true }));
    await signedInAs(context, request, baseURL!, DEMO.erik);
    await page.goto(HOME);
    await notificationsButton(page, isMobile).click();
    await expect(page.getByText("You didn't receive any notifications yet!")).toBeVisible();
    // Checked after the text of the empty list has shown; before that, a missing badge could just
    // mean a page still loading.
    await expect(badge(page, isMobile)).toHaveCount(0);
    await shoot(page, testInfo, 'empty');
  });
});
