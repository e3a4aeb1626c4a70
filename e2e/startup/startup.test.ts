/*
 * Checks what the app sends while it starts: the lookup by host name, the device registration, and
 * the app id header on event requests. The service is reset before each test, and a test that
 * inspects traffic attaches its recorder before the navigation it measures. It then waits for
 * something visible or a recorded request, and only afterwards reads the list, which keeps growing
 * in the background.
 */
import { Request } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** Every request the page makes to the REST interface, in order. */
function recordApiRequests(page: import('@playwright/test').Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/')) requests.push(request);
  });
  // Handed back while still empty; the listener goes on filling this same array, so call this
  // before `goto` or `reload`, or early requests are missed.
  return requests;
}

const path = (request: Request) => new URL(request.url()).pathname;

test.describe('start-up', () => {
  test.beforeEach(async ({ service }) => {
    // The service lives as long as the worker, so without this one test's data would reach the
    // next.
    await service.reset(demoFixture());
  });

  test('identifies itself by host name, registers the browser, and sends its app id once known', async ({ page }) => {
    const requests = recordApiRequests(page);
    const bundleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.location().url.includes('app.bundle')) bundleErrors.push(message.text());
    });
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // Without a single-event build, asking for app.bundle is no error.
    expect(bundleErrors).toEqual([]);

    const lookup = requests.find((r) => path(r).startsWith('/v1/apps/lookup/'))!;
    // The host comes from `baseURL`, without its port.
    expect(path(lookup)).toBe('/v1/apps/lookup/cname/127.0.0.1');
    const register = requests.find((r) => path(r) === '/v1/devices')!;
    expect(register.postDataJSON()).toEqual({ os: 'web' });
    // `headerValue` gives null for a header that was not sent.
    for (const early of [lookup, register]) expect(await early.headerValue('x-appid')).toBeNull();
    expect(await register.headerValue('x-deviceuuid')).toMatch(/^[0-9a-f-]{36}$/);

    // The event's first requests go out beside the lookup; those after its answer carry the app id.
    const answered = (await lookup.response())!;
    // The response's end time is only known once its body has arrived.
    await answered.finished();
    // `responseEnd` counts from `startTime`, which is absolute: a start at 1000 and an end of 40
    // give 1040, so a request started at 1041 must carry the id and one started at 1040 is left
    // out.
    const answeredAt = lookup.timing().responseEnd + lookup.timing().startTime;
    const later = requests.filter(
      (r) => path(r).startsWith(`/v1/events/${DEMO_EVENT.id}`) && !path(r).includes('/documents') && r.timing().startTime > answeredAt,
    );
    for (const request of later) expect(await request.headerValue('x-appid')).toBe('tidewater-events');

    // A later start uses the configuration kept from this lookup: every event request carries the id.
    const again = recordApiRequests(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // The sync may go out after the heading shows, hence the polling.
    await expect.poll(() => again.some((r) => path(r) === `/v1/events/${DEMO_EVENT.id}/sync`)).toBe(true);
    const eventRequests = again.filter((r) => path(r).startsWith(`/v1/events/${DEMO_EVENT.id}`) && !path(r).includes('/documents'));
    // The loop below would pass on an empty list.
    expect(eventRequests.length).toBeGreaterThan(0);
    for (const request of eventRequests) expect(await request.headerValue('x-appid')).toBe('tidewater-events');
  });

  test('shows the root layout on the start page of a multi-event app', async ({ page, isMobile }) => {
    await page.goto('/');
    // Accepts an address ending in `/`, `/#` or `/#/`, but not `/#/e/1207`.
    await expect(page).toHaveURL(/\/#?\/?$/);
    if (isMobile) {
      const bar = page.getByRole('navigation', { name: 'Main' });
      await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Login' })).toBeVisible();
    } else {
      await expect(page.locator('app-root').getByRole('status')).toHaveCount(0);
      await expect(page.getByRole('navigation')).toHaveCount(0);
    }
  });

  test('a device registered once is not registered again', async ({ page }) => {
    await page.goto('/');
    // The reload must find this cookie, so wait until it is stored.
    await expect.poll(() => page.context().cookies().then((c) => c.some((x) => x.name === 'deviceUuid'))).toBe(true);
    const requests = recordApiRequests(page);
    await page.reload();
    // Shows that the new start has begun sending requests before the absence of a registration is
    // checked.
    await expect.poll(() => requests.some((r) => path(r).startsWith('/v1/apps/lookup/'))).toBe(true);
    expect(requests.some((r) => path(r) === '/v1/devices')).toBe(false);
  });

  test('a lookup that fails twice is tried a third time and the app starts normally', async ({ page, service }) => {
    // Attempts one and two get a 500 and the third succeeds, which makes three recorded lookups.
    await service.fail('/v1/apps/lookup/*', 500, 2);
    const requests = recordApiRequests(page);
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    expect(requests.filter((r) => path(r).startsWith('/v1/apps/lookup/'))).toHaveLength(3);
    const sync = requests.find((r) => path(r) === `/v1/events/${DEMO_EVENT.id}/sync`)!;
    expect(await sync.headerValue('x-appid')).toBe('tidewater-events');
  });

  test('three failed lookups still start the app, without an app id', async ({ page, service }) => {
    // Set before `goto`, so that all three attempts fail; a count of exactly three also shows no
    // fourth was made by the time the heading appeared.
    await service.fail('/v1/apps/lookup/*', 500, 3);
    const requests = recordApiRequests(page);
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    expect(requests.filter((r) => path(r).startsWith('/v1/apps/lookup/'))).toHaveLength(3);
    const sync = requests.find((r) => path(r) === `/v1/events/${DEMO_EVENT.id}/sync`)!;
    expect(await sync.headerValue('x-appid')).toBeNull();
  });
});
