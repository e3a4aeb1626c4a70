/*
 * Runs the app in a browser posing as an iOS or Android phone app and checks when push
 * registration starts and which token reaches the service. Each test installs the fake shell with
 * asPhoneApp before its first page.goto, so that the shell is there when the app starts. From then
 * on the result is read from two sides: pushCalls lists the plugin calls the page made, and
 * reportedToken asks the service what it holds for this installation. The iOS tests deal with the
 * primer dialog, the Android one with its absence.
 */
import { mkdirSync } from 'node:fs';

import { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { asPhoneApp, pushCalls } from '../support/fake-phone-shell';
import { expect, test } from '../support/fixtures';

// The phone app identifies itself by the bundle file a single-event build ships; the page plays
// the phone's shell (see fake-phone-shell.ts).
test.use({ serviceArgs: ['--app-bundle', 'com.example.tidewatersummit'] });

const EVENT_HEADING = DEMO_EVENT.name;

function primer(page: Page): Locator {
  return page.getByRole('dialog', { name: "Don't want to miss out?" });
}

/**
 * The push token the service knows for this page's installation (its device id as the app stored
 * it in device storage, which the fake shell keeps in local storage); null before any report.
 */
async function reportedToken(page: Page, request: APIRequestContext): Promise<string | null> {
  // The stored value is JSON, so the uuid still carries its quotes and has to be parsed before it
  // can equal one in the service's list.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceUuid'));
  if (!stored) return null;
  const uuid = JSON.parse(stored) as string;
  const { data } = (await (await request.get('/dev/devices')).json()) as { data: { uuid: string; notificationToken: string | null }[] };
  // A device the service does not list and one listed without a token both come out as null, so a
  // poll for a token just goes on until the report arrives.
  return data.find((device) => device.uuid === uuid)?.notificationToken ?? null;
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  // With recursive the call also succeeds when the folder exists already. The project name in the
  // file name keeps one project's picture from replacing another's.
  mkdirSync('/tmp/shots/notify', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/notify/e2e-${name}-${testInfo.project.name}.png` });
}

test.describe('push notifications on the iOS phone app', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('the primer asks first; enabling asks the system, reports the token, and the primer stays away', async ({ page, context, request }, testInfo) => {
    await asPhoneApp(context, 'ios', { permission: 'prompt', answer: 'granted', token: 'apns-token-ios-1' });
    await page.goto('/');

    await expect(primer(page)).toBeVisible();
    await expect(primer(page)).toContainText('Get notified of important event information and new personal messages.');
    // Nothing of the push service was touched before the user answered.
    expect((await pushCalls(page)).filter((call) => call.method !== 'checkPermissions')).toEqual([]);
    await shoot(page, testInfo, 'primer');

    await primer(page).getByRole('button', { name: 'Enable Notifications' }).click();
    await expect(primer(page)).toHaveCount(0);
    // Polled because the report follows the click by way of the registration and a request to the
    // service, and nothing on the page shows when it is done.
    await expect.poll(() => reportedToken(page, request)).toBe('apns-token-ios-1');
    // arrayContaining accepts further calls and any order: this says that the three calls
    // happened, not in which sequence.
    expect((await pushCalls(page)).map((call) => call.method)).toEqual(
      expect.arrayContaining(['requestPermissions', 'addListener', 'register']),
    );

    // The first load did call requestPermissions, so the check for its absence below relies on
    // pushCalls listing just the calls made since this reload.
    await page.reload();
    await expect(page.getByRole('heading', { name: EVENT_HEADING })).toBeVisible();
    // Started at once this time, without a primer and without asking again.
    await expect.poll(async () => (await pushCalls(page)).map((call) => call.method)).toContain('register');
    expect((await pushCalls(page)).map((call) => call.method)).not.toContain('requestPermissions');
    await expect(primer(page)).toHaveCount(0);
  });

  test('"No Thanks" keeps the primer away for good and the push service untouched', async ({ page, context, request }) => {
    await asPhoneApp(context, 'ios', { permission: 'prompt' });
    await page.goto('/');
    await primer(page).getByRole('button', { name: 'No Thanks' }).click();
    await expect(primer(page)).toHaveCount(0);

    // The refusal is kept in device storage, which is how it outlasts the reload below.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.skippedPushPrimers'))).toBe('1');

    await page.reload();
    // A page that has not started yet has no primer and no push calls either, so the heading must
    // be there before their absence means anything.
    await expect(page.getByRole('heading', { name: EVENT_HEADING })).toBeVisible();
    await expect(primer(page)).toHaveCount(0);
    // Stricter than before the answer in the test above: not even checkPermissions may be called
    // now.
    expect(await pushCalls(page)).toEqual([]);
    expect(await reportedToken(page, request)).toBeNull();
  });

  test('a permission granted in the system already starts push without the primer', async ({ page, context, request }) => {
    await asPhoneApp(context, 'ios', { permission: 'granted', token: 'apns-token-ios-2' });
    await page.goto('/');

    await expect.poll(() => reportedToken(page, request)).toBe('apns-token-ios-2');
    await expect(page.getByRole('heading', { name: EVENT_HEADING })).toBeVisible();
    await expect(primer(page)).toHaveCount(0);
  });
});

test.describe('push notifications on the Android phone app', () => {
  test('start at once, after the runtime permission, without a primer', async ({ page, context, request, service }) => {
    await service.reset(demoFixture());
    await asPhoneApp(context, 'android', { permission: 'prompt', answer: 'granted', token: 'fcm-token-1' });
    await page.goto('/');

    await expect.poll(() => reportedToken(page, request)).toBe('fcm-token-1');
    const methods = (await pushCalls(page)).map((call) => call.method);
    // The reported token shows that registration is through, so the list is complete enough to
    // compare. indexOf takes the first call of each name: positions 1 and 3, say, pass as 1 < 3.
    expect(methods.indexOf('requestPermissions')).toBeLessThan(methods.indexOf('register'));
    await expect(page.getByRole('heading', { name: EVENT_HEADING })).toBeVisible();
    await expect(primer(page)).toHaveCount(0);
  });
});
