/*
 * Clicks links inside HTML written by organisers and checks where they lead: web addresses open in
 * a page of their own, while `intent:` and `javascript:` links only raise a notice. The app's own
 * address must not change in either case. fixtureWithLinks plants the same four links in two
 * records, and one test body runs over both places.
 */
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** Links as an organiser may write them: outside, to the service's own pages, and to schemes the app refuses. */
const LINKS =
  '<p><a href="https://example.org/outside">Outside</a> <a href="/dev/outbox">Outbox</a> ' +
  '<a href="intent://scan/#Intent;scheme=zxing;end">Scan</a> <a href="javascript:alert(1)">Script</a></p>';

/** The demo fixture with the links in a session's description and in a speaker's facts. */
function fixtureWithLinks() {
  const fixture = demoFixture() as { events: { id: number; program: Record<string, unknown>[]; people: Record<string, unknown>[] }[] };
  // A reference into the fixture, so the changes below are part of what is returned.
  const event = fixture.events.find((e) => e.id === DEMO_EVENT.id)!;
  event.program.find((s) => s['id'] === 1022)!['description'] = { en: LINKS };
  const person = event.people.find((p) => p['id'] === 2002)!;
  // The spread keeps the person's existing facts beside the new one.
  person['metaData'] = { ...(person['metaData'] as object), Links: LINKS };
  return fixture;
}

test.describe("links in the organisers' HTML", () => {
  test.beforeEach(async ({ service, context }) => {
    await service.reset(fixtureWithLinks());
    // Answered here, so the test needs no outside network. Set on the context, because a route on
    // `page` would not cover the newly opened page.
    await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Outside</title>' }));
  });

  for (const { place, address, area } of [
    { place: "a session's description", address: `/#/e/${DEMO_EVENT.id}/f/1/s/1022`, area: 'schedule-session .session-description' },
    { place: "a person's facts", address: `/#/e/${DEMO_EVENT.id}/f/2/p/2002`, area: 'person-profile .fact .value.html' },
  ]) {
    test(`in ${place} open beside the app, and other schemes are refused with a word`, async ({ page, context }) => {
      await page.goto(address);
      const links = page.locator(area).filter({ has: page.getByRole('link', { name: 'Outside' }) });
      const own = page.url();

      for (const [name, opens] of [
        ['Outside', 'https://example.org/outside'],
        ['Outbox', new URL('/dev/outbox', own).href],
      ]) {
        // The wait starts before the click; started after it, the event could already have passed.
        const opened = context.waitForEvent('page');
        await links.getByRole('link', { name }).click();
        const other = await opened;
        // A new page may still be at about:blank when it is announced.
        await expect.poll(() => other.url()).toBe(opens);
        await other.close();
        expect(page.url()).toBe(own);
      }

      for (const name of ['Scan', 'Script']) {
        await links.getByRole('link', { name }).click();
        const notice = page.locator('app-notices').getByText('This link cannot be opened.');
        await expect(notice).toBeVisible();
        // Dismissed before the next round, or the first link's notice would satisfy the check for
        // the second.
        await page.locator('app-notices').getByRole('button', { name: 'Dismiss' }).click();
        await expect(notice).toHaveCount(0);
      }
      expect(page.url()).toBe(own);
      expect(context.pages()).toEqual([page]);
    });
  }
});
