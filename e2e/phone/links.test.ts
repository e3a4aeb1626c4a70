import { APIRequestContext } from '@playwright/test';

import { DEMO, dialog, lastMailTo } from '../auth/sign-in-helpers';
import { demoFixture } from '../support/demo-fixture';
import { asPhoneApp, emitShellEvent } from '../support/fake-phone-shell';
import { expect, test } from '../support/fixtures';

// The installed app is opened by the links of the service's e-mails: through the web host's
// verified links or the app's own scheme. Either way only the address's fragment counts, and the
// start screen takes its parameters as it does from a page address.
const WEB_HOST = 'https://attendee.example.org';
const APP_SCHEME = 'org.example.attendee://open';

/** The reset link the service mailed to Erik, on the web host the phone knows. */
async function resetLink(request: APIRequestContext): Promise<string> {
  expect((await request.post('/v1/reset', { data: { email: DEMO.erik } })).ok()).toBe(true);
  return `${WEB_HOST}/${new URL((await lastMailTo(request, DEMO.erik)).link).hash}`;
}

test.describe('links that open the installed app', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  for (const [how, base] of [
    ['a verified web link', WEB_HOST],
    ['the app scheme', APP_SCHEME],
  ]) {
    test(`${how} at a cold start opens the invitation as the web page does`, async ({ page, context }) => {
      await asPhoneApp(context, 'android', { permission: 'denied' }, { launchUrl: `${base}/#/?ec=${DEMO.fullInvitation}` });
      await page.goto('/');

      await expect(dialog(page).getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();
    });
  }

  test('links opened while the app runs: an event code, then a password reset', async ({ page, context, request }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'Event code' })).toBeVisible();

    await emitShellEvent(page, 'App', 'appUrlOpen', { url: `${APP_SCHEME}/#/?ec=${DEMO.bensCode}` });
    await expect(dialog(page).getByRole('heading', { name: 'Please check your Inbox!' })).toBeVisible();

    await emitShellEvent(page, 'App', 'appUrlOpen', { url: await resetLink(request) });
    await expect(dialog(page).getByRole('heading', { name: 'Reset your Password' })).toBeVisible();
  });

  test('a link that names no screen changes nothing', async ({ page, context }) => {
    await asPhoneApp(context, 'android', { permission: 'denied' });
    await page.goto('/#/?ec=' + DEMO.fullInvitation);
    await expect(dialog(page).getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();

    await emitShellEvent(page, 'App', 'appUrlOpen', { url: `${WEB_HOST}/somewhere` });

    await expect(dialog(page).getByRole('heading', { name: 'Welcome Farah!' })).toBeVisible();
  });
});
