/*
 * Browser tests of what the app keeps of an event on the device, and of how it copes when that
 * copy, the service, the network or the sign-in fails. Each test starts from a freshly reset demo
 * fixture, disturbs one thing, and then looks at the screen, the local records, the cookies or
 * localStorage. Where timing matters, holdList freezes an answer so that the disturbance lands
 * while a synchronisation is still under way. The last two groups use pages of one context as
 * tabs, so that a sign-out in one has to be noticed in the other.
 */
import { Page } from '@playwright/test';

import { PRIVATE_EVENT, apiKey, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord, localRowCount } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;
const eventHeading = (page: Page) => page.getByRole('heading', { name: DEMO_EVENT.name });

/** Holds the answers of one list until released; resolves `requested` when the first is asked for. */
async function holdList(page: Page, path: string, eventId: number = DEMO_EVENT.id) {
  // A Promise executor runs synchronously, so both functions are assigned before the route is
  // registered; the `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  // Has to be registered before the page is opened, or the first request slips past. The trailing
  // `*` lets a query string match. All matching requests wait on one promise, so a single
  // release() frees them, and later ones pass straight through.
  await page.route(`**/v1/events/${eventId}/${path}*`, async (route) => {
    requested();
    await released;
    // The page may have moved on or closed by the time the answer is freed; a rejected continue()
    // would then fail the test from inside the handler.
    await route.continue().catch(() => undefined);
  });
  return { asked, release };
}

test.describe('the local copy', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('heals after the browser wipes the storage in the middle of a first synchronisation', async ({ page }) => {
    const people = await holdList(page, 'people');
    await page.goto(home);
    await people.asked;
    // Playwright offers CDP sessions on Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    // Wipes IndexedDB alone, leaving cookies and localStorage, while the people request is still
    // held and the first run cannot have finished.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb' });
    people.release();
    // The pattern must stay identical to the one holdList builds, since unroute finds the handler
    // by it.
    await page.unroute(`**/v1/events/${DEMO_EVENT.id}/people*`);

    await page.reload();
    await expect(eventHeading(page)).toBeVisible();
    // Polled, because a visible heading does not yet say that the records have been written.
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'details')).toBe(true);
  });

  test('shows the copy with a notice when the service has a passing error, and refreshes later', async ({ page, service }) => {
    await page.goto(home);
    // The copy has to be complete before the failure is set up; otherwise the reload could meet
    // the error with nothing to show.
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    await service.fail(`/v1/events/${DEMO_EVENT.id}/sync`, 503, 1);
    await page.reload();
    await expect(eventHeading(page)).toBeVisible();
    await expect(page.getByText('The event could not be refreshed: showing it as last loaded on this device.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('says it could not load the event, without a copy, and loads it on "Try again"', async ({ page, service }) => {
    // The event record fails too: a first run that stores the record and menu opens them.
    await service.fail(`/v1/events/${DEMO_EVENT.id}/sync`, 503, 1);
    await service.fail(`/v1/events/${DEMO_EVENT.id}`, 503, 1);
    await page.goto(home);
    await expect(page.getByRole('heading', { name: 'The event could not be loaded' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(eventHeading(page)).toBeVisible();
  });

  test('opens a first synchronisation that the network cut off with what arrived, and fetches the rest later', async ({ page }) => {
    // Aborting gives a network error with no HTTP status, unlike the 503 answers above. Only the
    // documents are cut off; the other lists arrive.
    await page.route(`**/v1/events/${DEMO_EVENT.id}/documents*`, (route) => route.abort('connectionrefused'));
    await page.goto(`${home}/f/5`);
    await expect(page.getByText('It will load when you are online.')).toBeVisible();
    // Checked after a text that is visible, because a count of 0 also holds on a page that has
    // drawn nothing yet.
    await expect(page.getByText('The event service cannot be reached. Check your connection and try again.')).toHaveCount(0);
    await page.unroute(`**/v1/events/${DEMO_EVENT.id}/documents*`);
    await page.reload();
    await expect(page.getByText('It will load when you are online.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Presentations 2 items' })).toBeVisible();
  });

  test('an unknown event says so', async ({ page }) => {
    await page.goto('/#/e/4242');
    await expect(page.getByText('There is no event at this address.')).toBeVisible();
  });

  test('signs out, and says so, when the service no longer knows the key', async ({ page, context, request, baseURL }) => {
    // The fake clock must be in place before the app loads, so that the timers it starts are ones
    // fastForward can move.
    await page.clock.install();
    const key = await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
    await page.goto(home);
    await expect(eventHeading(page)).toBeVisible();
    // A password change elsewhere revokes every other key of the account.
    const other = await apiKey(request, 'anna.lindqvist@example.com');
    // Sent outside the page, so the app is not told of the change. The credentials carry an empty
    // user name and the key as password.
    const changed = await request.put('/v1/user', {
      data: { password: 'summit2026' },
      headers: { authorization: `Basic ${btoa(':' + other)}` },
    });
    expect(changed.ok()).toBe(true);
    // Guards the set-up: if both sign-ins shared one key, the change would not have revoked the
    // page's.
    expect(key).not.toBe(other);

    // Minutes and seconds, so four minutes pass at once; timers that fall due fire at most once.
    await page.clock.fastForward('04:00');
    await page.evaluate(() => {
      // The page stays in front all the time; the two events imitate leaving the window and coming
      // back.
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect(page.getByText('You were signed out because your sign-in is no longer valid.', { exact: false })).toBeVisible();
    await expect.poll(() => context.cookies().then((cookies) => cookies.some((c) => c.name === 'qv-key'))).toBe(false);
  });
});

test.describe('two tabs', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a sign-out in one tab signs the other out too', async ({ context, request, baseURL }) => {
    await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
    // Pages of one context share cookies and storage like tabs of one browser; separate contexts
    // would not.
    const first = await context.newPage();
    const second = await context.newPage();
    for (const page of [first, second]) {
      await page.goto(home);
      await expect(eventHeading(page)).toBeVisible();
    }
    const signedIn = (page: Page) => page.evaluate(() => document.cookie.includes('qv-key='));
    // Without this, the Login button expected at the end could be there because the second tab was
    // never signed in.
    expect(await signedIn(second)).toBe(true);

    // The way to Logout depends on the layout. Both locators may match at once, and a click on
    // several matches throws, hence first().
    await first.getByRole('button', { name: 'Menu' }).or(first.getByRole('button', { name: /Anna Lindqvist/ })).first().click();
    await first
      .getByRole('menuitem', { name: 'Logout' })
      .or(first.getByRole('button', { name: 'Logout' }))
      .first()
      .click();
    await expect(first.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first()).toBeVisible();
    // Nothing reloads or touches the second tab, so it has to notice the sign-out by itself.
    await expect(second.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first()).toBeVisible();
  });
});

test.describe('what a sign-out leaves of a private event', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  /** Signs out through the account menu (desktop) or the menu's entry (phone). */
  async function signOut(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).or(page.getByRole('button', { name: /Anna Lindqvist/ })).first().click();
    await page.getByRole('menuitem', { name: 'Logout' }).or(page.getByRole('button', { name: 'Logout' })).first().click();
  }

  test("takes the user's agenda of a private event with it, and keeps that of a public one", async ({ page, context, request, baseURL }) => {
    // Freezes only the time the page reads; its timers go on running.
    await page.clock.setFixedTime(new Date('2026-06-04T10:15:00+02:00'));
    await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
    for (const [eventId, title] of [
      [PRIVATE_EVENT.id, 'Roadmap Preview 2027'],
      [DEMO_EVENT.id, 'Payments at the Edge'],
    ] as const) {
      await page.goto(`/#/e/${eventId}/f/1`);
      await page.getByRole('button', { name: `Add ${title} to my agenda` }).click();
      // The button changes its name once the session is in the agenda, so the next goto does not
      // overtake the change.
      await expect(page.getByRole('button', { name: `Remove ${title} from my agenda` })).toBeVisible();
    }
    // Sorted, so the result does not depend on the order in which localStorage lists its keys; the
    // expected arrays must be in string order too.
    const agendas = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => /^qv-agenda-\d+-/.test(key)).sort());
    await expect.poll(agendas).toEqual([`qv-agenda-${DEMO_EVENT.id}-1`, `qv-agenda-${PRIVATE_EVENT.id}-1`]);

    await signOut(page);
    await expect(page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect.poll(agendas).toEqual([`qv-agenda-${DEMO_EVENT.id}-1`]);
  });

  for (const where of ['here', 'in another tab']) {
    test(`leaves none of the rows of a list on its way, signed out ${where}`, async ({ context, request, baseURL }) => {
      await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
      const page = await context.newPage();
      // Holds the private event's list on this page only, so the second tab can load the demo
      // event unhindered.
      const people = await holdList(page, 'people', PRIVATE_EVENT.id);
      await page.goto(`/#/e/${PRIVATE_EVENT.id}`);
      await expect(page.getByRole('heading', { name: PRIVATE_EVENT.name })).toBeVisible();
      await people.asked;

      if (where === 'here') {
        await signOut(page);
      } else {
        const other = await context.newPage();
        await other.goto(home);
        await expect(eventHeading(other)).toBeVisible();
        await signOut(other);
      }
      // Must follow the logout click: freed earlier, the rows could arrive while the user is still
      // signed in, and the late answer would go untested.
      people.release();

      // The guest's run comes after the signed-out user's run has ended (one run at a time), and
      // the event refuses the guest.
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
      // Read once, not polled: a poll for 0 could succeed before late rows were written, while the
      // dialog above marks the end of the earlier run.
      expect(await localRowCount(page, PRIVATE_EVENT.id, 'people')).toBe(0);
      expect(await hasLocalRecord(page, PRIVATE_EVENT.id, 'details')).toBe(false);
    });
  }
});
