/*
 * Walks one visitor through the list of changes on an event's home: a first look that stores what
 * the event held, edits on the service, a reload that shows them, and a second return where the
 * list is gone. The browser's local storage carries the state between these steps, so they must
 * run in this order on one page. The drawn list is also scanned with axe before an entry is
 * followed.
 */
import AxeBuilder from '@axe-core/playwright';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

test.describe("what's new since the last visit", () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('lists what changed on the service since the home was last seen, opens it, and is gone once seen', async ({ page, request }) => {
    const home = `/#/e/${DEMO_EVENT.id}`;
    await page.goto(home);
    // The first look learns the event once its first run is stored; the edits come after that.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('qv-news-1207-guest')))).toBe(true);
    await expect(page.getByRole('region', { name: 'What’s new since your last visit' })).toHaveCount(0);

    const edits = [
      request.patch(`/dev/events/${DEMO_EVENT.id}/program/1022`, { data: { startTime: '2026-06-04T11:30:00+02:00', endTime: '2026-06-04T12:15:00+02:00' } }),
      request.patch(`/dev/events/${DEMO_EVENT.id}/program/1002`, { data: { title: { en: 'Opening Keynote: The Next Tide' } } }),
      // Stored again as it was: nothing to tell.
      request.patch(`/dev/events/${DEMO_EVENT.id}/program/1003`, { data: {} }),
      request.post(`/dev/events/${DEMO_EVENT.id}/documents`, { data: { rows: [{ id: 900, title: 'Harbour Walking Map', folder: null, filename: 'map.pdf', path: '/media/docs/map.pdf' }] } }),
    ];
    // All four requests must have succeeded before the reload, or the page could load a
    // half-edited event.
    for (const edit of await Promise.all(edits)) expect(edit.ok()).toBe(true);
    await page.reload();

    const news = page.getByRole('region', { name: 'What’s new since your last visit' });
    // Given an array, toHaveText wants exactly these links in this order, so a fourth one for
    // session 1003 would fail here.
    await expect(news.getByRole('link')).toHaveText([
      /Moved.*Fireside Chat: Building Companies in Small Markets/,
      /Renamed.*Opening Keynote: The Next Tide/,
      /New document.*Harbour Walking Map/,
    ]);
    const violations = (await new AxeBuilder({ page }).include('whats-new').analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(violations.map((v) => v.id)).toEqual([]);

    await news.getByRole('link', { name: /Fireside Chat/ }).click();
    await expect(page).toHaveURL(/\/s\/1022$/);
    await page.goto(home);
    // Waits until the home is drawn again; without it the count of 0 could pass on a page still
    // empty.
    await expect(page.getByRole('link', { name: /Program/ }).first()).toBeVisible();
    await expect(news).toHaveCount(0);
  });
});
