/*
 * Starts the app as a build for a single event, where the address names no event and the app has
 * to find its way there by itself. The worker-scoped `serviceArgs` option gives these tests a
 * service started with the bundle id.
 */
import { DEMO_EVENT } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

// This file's worker runs a service that serves "app.bundle", as a single-event build ships it.
test.use({ serviceArgs: ['--app-bundle', 'com.example.tidewatersummit'] });

test('a single-event build reads app.bundle and goes straight into its event', async ({ page }) => {
  const lookups: string[] = [];
  // Listening begins before the navigation so that no lookup is missed. The exact comparison below
  // also rules out a second lookup, such as one by host name.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/v1/apps/lookup/')) lookups.push(path);
  });
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}$`));
  await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
  expect(lookups).toEqual(['/v1/apps/lookup/bundle/com.example.tidewatersummit']);
});

test('the event code of a start address is kept for the sign-in but leaves the address', async ({ page }) => {
  await page.goto('/#/?ec=TDS26A&utm=mail');
  // Only the code is removed: `?ec=TDS26A&utm=mail` has to end as `?utm=mail`.
  await expect(page).toHaveURL(new RegExp(`#/e/${DEMO_EVENT.id}\\?utm=mail$`));
});
