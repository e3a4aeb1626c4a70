/*
 * Tests how the app answers the system events of a phone: back button, return from the background
 * and keyboard, along with its settings for the edge swipe and the status bar. Each test prepares
 * the context with asPhoneApp before its first navigation, then sends events in with
 * emitShellEvent. What the app asked of a plugin leaves no trace on the page, so it is read from
 * the calls the shell recorded, through shellCalls.
 */
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { asPhoneApp, emitShellEvent, shellCalls } from '../support/fake-phone-shell';
import { expect, test } from '../support/fixtures';

// The phone's own habits, with the system's events sent by the fake shell.
const EVENT_HOME = `/#/e/${DEMO_EVENT.id}`;

function eventHeading(page: Page) {
  return page.getByRole('heading', { name: DEMO_EVENT.name });
}

/**
 * Sends the back button with canGoBack taken from the page's real history. history.length also
 * counts entries ahead of the current one, so going back does not lower it: on the start screen,
 * after returning from the event, the flag is still true and the app has to leave regardless.
 */
async function pressBack(page: Page): Promise<void> {
  const canGoBack = await page.evaluate(() => history.length > 1);
  await emitShellEvent(page, 'App', 'backButton', { canGoBack });
}

/**
 * The latest call is the one in force. Before the first call this gives undefined, which the polls
 * simply retry.
 */
async function lastSwipeSwitch(page: Page): Promise<string | undefined> {
  return (await shellCalls(page, 'CapacitorSwipeBackPlugin')).at(-1)?.method;
}

test.describe('the phone app habits', () => {
  test.beforeEach(async ({ service }, testInfo) => {
    // Skipping comes before the reset, so a project of another size does not touch the service.
    test.skip(testInfo.project.name !== 'phone', 'the phone shell runs at phone size');
    await service.reset(demoFixture());
  });

  test('the back button closes the menu first, then goes back, and leaves the app at the start screen', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    // The start screen is opened first so that the event's home has an entry behind it for the
    // second press.
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'Event code' })).toBeVisible();
    await page.goto(EVENT_HOME);
    await expect(eventHeading(page)).toBeVisible();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    const closeMenu = page.getByRole('button', { name: 'Close menu' });
    await expect(closeMenu).toBeVisible();

    await pressBack(page);
    await expect(closeMenu).toBeHidden();
    // The address is unchanged, so the first press was used up by the menu and did not also go
    // back.
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));

    await pressBack(page);
    await expect(page.getByRole('textbox', { name: 'Event code' })).toBeVisible();
    // Checked before the third press, so that the exitApp found below can only come from that one.
    expect((await shellCalls(page, 'App')).map((call) => call.method)).not.toContain('exitApp');

    await pressBack(page);
    await expect.poll(async () => (await shellCalls(page, 'App')).map((call) => call.method)).toContain('exitApp');
  });

  test('the back button closes an open dialog before anything else', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto(EVENT_HOME);
    await expect(eventHeading(page)).toBeVisible();
    // The page can hold a Login button that is hidden at this size, so only visible ones count
    // before the first is taken.
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await pressBack(page);

    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(eventHeading(page)).toBeVisible();
  });

  test('the back button closes the photo viewer and stays on the wall', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto(`${EVENT_HOME}/f/4`);
    // Finds the post by its exact "+ 5" label. With 7 photos the label sits on the third and
    // counts it too: 7 - 2 = 5, photos 3 to 7.
    const seven = page.getByRole('article').filter({ has: page.getByText('+ 5', { exact: true }) });
    await seven.getByRole('button', { name: 'Open photo 3 of 7, 5 more' }).click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();

    await pressBack(page);

    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}/f/4$`));
  });

  test('on iOS the edge swipe is off on a feature main screen, where it opens the menu, and on elsewhere', async ({ page, context }) => {
    await asPhoneApp(context, 'ios', { permission: 'denied' });
    await page.goto(EVENT_HOME);
    await expect(eventHeading(page)).toBeVisible();
    await expect.poll(() => lastSwipeSwitch(page)).toBe('enable');

    await page.goto(`${EVENT_HOME}/f/1`);
    // The disable in between also makes the last check meaningful: the enable expected there has
    // to be a new call, not the one from the home.
    await expect.poll(() => lastSwipeSwitch(page)).toBe('disable');

    await page.goto(`${EVENT_HOME}/f/1/s/1022`);
    await expect.poll(() => lastSwipeSwitch(page)).toBe('enable');
  });

  test('coming back from the background syncs the event as a window focus does', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    const start = Date.now();
    // Date.now() stands still in the page from before the first load, while timers keep running.
    // Time between synchronisations then passes only when the test moves it.
    await page.clock.setFixedTime(start);
    const syncs: string[] = [];
    page.on('request', (request) => {
      // Comparing the path alone counts a sync whatever its query. The listener is attached before
      // the navigation so that the first one is not missed.
      if (new URL(request.url()).pathname === `/v1/events/${DEMO_EVENT.id}/sync`) syncs.push(request.url());
    });
    await page.goto(EVENT_HOME);
    await expect(eventHeading(page)).toBeVisible();
    await expect.poll(() => syncs.length).toBeGreaterThan(0);
    const before = syncs.length;

    // Each round is past the minutes between graceful synchronisations, counted from the end of
    // the last one (the first may still be storing when the first round starts).
    let now = start;
    await expect
      .poll(async () => {
        // Four minutes more on every round, so the rounds stand at 4, 8, 12 minutes after the
        // start. If the first sync is stored only during round one, round two is again four
        // minutes past it.
        now += 4 * 60_000;
        await page.clock.setFixedTime(now);
        // Going inactive first makes every round a real return to the foreground.
        await emitShellEvent(page, 'App', 'appStateChange', { isActive: false });
        await emitShellEvent(page, 'App', 'appStateChange', { isActive: true });
        return syncs.length;
      })
      .toBeGreaterThan(before);
  });

  test('the status bar takes dark text on the light toolbar, and the toolbar colour on Android', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'Event code' })).toBeVisible();

    const calls = await shellCalls(page, 'StatusBar');
    // Capacitor names the style after the background: LIGHT means dark text. The array also fixes
    // the order and rules out further calls.
    expect(calls).toEqual([
      expect.objectContaining({ method: 'setStyle', options: { style: 'LIGHT' } }),
      expect.objectContaining({ method: 'setBackgroundColor', options: { color: '#ffffff' } }),
    ]);
  });

  test('the keyboard coming up keeps the field being typed in in sight', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto('/');
    const field = page.getByRole('textbox', { name: 'Event code' });
    // The focus marks the field being typed in, so it has to be set before the keyboard event.
    await field.focus();
    // The keyboard takes most of the screen; the web view shrinks to what is left.
    await page.setViewportSize({ width: 390, height: 120 });
    // What the web view shows first is the top of the screen, above the field.
    await page.evaluate(() => document.querySelectorAll('*').forEach((element) => (element.scrollTop = 0)));
    // Proves the field is out of sight beforehand; otherwise the last check would pass without the
    // app doing anything.
    await expect(field).not.toBeInViewport();

    // The height fits the viewport set above: 724 for the keyboard and 120 left make a screen of
    // 844.
    await emitShellEvent(page, 'Keyboard', 'keyboardDidShow', { keyboardHeight: 724 });

    await expect(field).toBeInViewport();
  });
});
