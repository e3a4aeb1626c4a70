/*
 * Drives the demo event's program in a browser: starring sessions, clash marks, the calendar
 * export, change notices, the two clocks and the event home. Before a test the service is reset to
 * the demo fixture and the page's clock is pinned, while the browser runs in an American time
 * zone, so event time and device time differ. The tests then star sessions through the page and
 * read the outcome from rows, regions and the downloaded file. Order matters throughout: the clock
 * is set before the first page load, and an element that proves the screen has loaded is awaited
 * before something is expected to be absent.
 */
import { readFileSync } from 'node:fs';

import { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

/**
 * Feature 1 shows event time, feature 22 device time. These addresses differ only after the `#`,
 * so going from one to another keeps the loaded document; only `page.reload()` makes the app start
 * again.
 */
const program = (feature = 1) => `/#/e/${DEMO_EVENT.id}/f/${feature}`;
// Thursday of the summit, a quarter past ten in Copenhagen; a quarter past four in the morning in New York.
const THURSDAY = new Date('2026-06-04T10:15:00+02:00');

const sessions = (page: Page) => page.getByRole('list', { name: 'Sessions' });
/** The row of a session by its exact title (another row may name it in its clash). */
const row = (page: Page, title: string) => sessions(page).getByRole('link').filter({ has: page.getByText(title, { exact: true }) });
const agendaList = (page: Page) => page.getByRole('list', { name: 'My agenda' });
/**
 * Matches only while the session is not starred: afterwards its button reads "Remove … from my
 * agenda".
 */
const star = (page: Page, title: string) => page.getByRole('button', { name: `Add ${title} to my agenda` });

test.describe('my agenda', () => {
  // Six hours behind Copenhagen in June, so a session at 9:00am event time is at 3:00am here.
  test.use({ timezoneId: 'America/New_York' });

  test.beforeEach(async ({ service, page }) => {
    // Also undoes what a test changed on the service, such as the move of session 1022 below.
    await service.reset(demoFixture());
    // Holds `Date` still while timers keep running; time passes for the app only when a test sets
    // the clock again.
    await page.clock.setFixedTime(THURSDAY);
  });

  test('two clashing sessions starred are marked, listed in the agenda and exported as a calendar file', async ({ page }) => {
    await page.goto(program());
    await star(page, 'The Quiet Craft of Engineering Management').click();
    await star(page, 'Payments at the Edge').click();

    // The clash is mutual, so both rows must name the other session.
    await expect(row(page, 'The Quiet Craft of Engineering Management')).toContainText('Clashes with Payments at the Edge');
    await expect(row(page, 'Payments at the Edge')).toContainText('Clashes with The Quiet Craft of Engineering Management');
    // Not every row clashes: one at another time, starred, does not.
    await star(page, 'Fireside Chat: Building Companies in Small Markets').click();
    await expect(row(page, 'Fireside Chat: Building Companies in Small Markets')).not.toContainText('Clashes');
    await expect(page.getByRole('button', { name: 'Remove Payments at the Edge from my agenda' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('switch', { name: 'My agenda' }).click();
    await expect(page.getByRole('switch', { name: 'My agenda' })).toHaveAttribute('aria-checked', 'true');
    await expect(agendaList(page).getByRole('heading', { name: 'Thursday, 4' })).toBeVisible();
    await expect(agendaList(page).getByRole('link')).toHaveCount(3);
    await expect(page.getByText('Reminders come from the phone app; this browser shows none.')).toBeVisible();

    // The wait for the download is set up before the click, so a quick download cannot slip past
    // it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export my agenda' }).click()]);
    expect(download.suggestedFilename()).toBe('tidewater-digital-summit-2026-my-agenda.ics');
    // `path()` resolves once the download has finished, so the file is read whole.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8')));
    // The calendar carries the event's zone, not the New York zone of the browser that exported
    // it.
    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('Europe/Copenhagen');
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // Start times are in UTC: 08:00Z is 10:00 in Copenhagen, shared by the two clashing sessions,
    // and the fireside chat follows at 11:00. The comparison also fixes the number and order of
    // the entries.
    expect(events.map((event) => [event.uid, event.summary, event.startDate.toString(), event.location])).toEqual([
      ['session-1020.event-1207@tidewater-events', 'The Quiet Craft of Engineering Management', '2026-06-04T08:00:00Z', 'Room Harbour, Harbourside Congress Centre, Copenhagen'],
      ['session-1021.event-1207@tidewater-events', 'Payments at the Edge', '2026-06-04T08:00:00Z', 'Room Lighthouse, Harbourside Congress Centre, Copenhagen'],
      ['session-1022.event-1207@tidewater-events', 'Fireside Chat: Building Companies in Small Markets', '2026-06-04T09:00:00Z', 'Main Stage, Harbourside Congress Centre, Copenhagen'],
    ]);
    // Only the end of the address is fixed, which leaves the host free; it leads to session 1020
    // under feature 1.
    expect(events[0].component.getFirstPropertyValue('url')).toMatch(/\/#\/e\/1207\/f\/1\/s\/1020$/);

    // The agenda is still there after a reload.
    await page.reload();
    // The switch is off again after a reload; the stars are what lasts.
    await page.getByRole('switch', { name: 'My agenda' }).click();
    await expect(agendaList(page).getByRole('link')).toHaveCount(3);
  });

  test('a starred session changed on the service is told once when the window gains focus, and stays in the agenda until dismissed', async ({
    page,
    request,
  }) => {
    await page.goto(program());
    await star(page, 'Fireside Chat: Building Companies in Small Markets').click();
    // The star has to be registered before the service changes the session, as the notice concerns
    // sessions in the agenda.
    await expect(page.getByRole('button', { name: /Remove Fireside Chat/ })).toBeVisible();

    const changed = await request.patch(`/dev/events/${DEMO_EVENT.id}/program/1022`, {
      data: { startTime: '2026-06-04T11:30:00+02:00', endTime: '2026-06-04T12:15:00+02:00', location: { id: 2, en: 'Room Harbour' } },
    });
    // A refused change stops the test here instead of surfacing later as a missing notice.
    expect(changed.ok()).toBe(true);
    // Past the three minutes between graceful synchronisations.
    await page.clock.setFixedTime(new Date(THURSDAY.getTime() + 4 * 60_000));
    // The window does not really lose focus in the test, so both events are dispatched by hand.
    // The clock has moved to 10:19 by now; without that step the focus would fall within the three
    // minutes and bring no synchronisation.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });

    // The new start, 11:30 in Copenhagen, is 5:30 in New York. The same sentence serves as the
    // passing notice, the entry in the agenda and the name of its dismiss button.
    const text = 'Fireside Chat: Building Companies in Small Markets moved to 11:30am (5:30am your time), Room Harbour';
    await expect(page.locator('app-notices').getByText(text)).toBeVisible();
    await expect(row(page, 'Fireside Chat: Building Companies in Small Markets')).toContainText('11:30am - 12:15pm event time');

    await page.getByRole('switch', { name: 'My agenda' }).click();
    const notices = page.getByRole('region', { name: 'Changes to your agenda' });
    await expect(notices.getByText(text)).toBeVisible();
    // The entry must outlive a reload as long as nobody has dismissed it.
    await page.reload();
    await page.getByRole('switch', { name: 'My agenda' }).click();
    await expect(notices.getByText(text)).toBeVisible();
    await notices.getByRole('button', { name: `Dismiss: ${text}` }).click();
    await expect(notices).toHaveCount(0);
    // The dismissal has to last as well, while the moved session itself stays in the agenda.
    await page.reload();
    await page.getByRole('switch', { name: 'My agenda' }).click();
    // Finding the row first proves the agenda has loaded; otherwise the count of zero below could
    // be met by a page still empty.
    await expect(agendaList(page).getByRole('link', { name: /Fireside Chat/ })).toContainText('11:30am - 12:15pm event time');
    await expect(notices).toHaveCount(0);
  });

  test('rows and the session screen show the event time and the device time', async ({ page }) => {
    await page.goto(program());
    await expect(sessions(page).getByRole('link', { name: /Keynote: Energy, Data/ })).toContainText(
      '9:00am - 9:45am event time · 3:00am - 3:45am your time',
    );
    await sessions(page).getByRole('link', { name: /Keynote: Energy, Data/ }).click();
    await expect(page.locator('schedule-session').getByText('Thursday, 4 · 9:00am - 9:45am event time · 3:00am - 3:45am your time · Main Stage')).toBeVisible();
    await page.locator('schedule-session').getByRole('button', { name: 'Add to my agenda' }).click();
    await expect(page.locator('schedule-session').getByRole('button', { name: 'In my agenda' })).toHaveAttribute('aria-pressed', 'true');

    // The entry in the device's own time shows one clock only.
    await page.goto(program(22));
    // Waits for rows, so that the missing "event time" is read from a filled list.
    await expect(sessions(page).getByRole('link').first()).toBeVisible();
    await expect(page.getByText('event time')).toHaveCount(0);
  });

  test('the event home shows what is on now and next, the agenda first, each opening its session', async ({ page }) => {
    await page.goto(program());
    await star(page, 'Payments at the Edge').click();
    await page.goto(`/#/e/${DEMO_EVENT.id}`);

    const nowNext = page.getByRole('region', { name: 'Now and next' });
    await expect(nowNext.getByRole('heading', { name: 'On now' })).toBeVisible();
    const onNow = nowNext.getByRole('list').first();
    // An array of patterns checks number and order too: the starred session leads, ahead of The
    // Quiet Craft, which starts at the same time.
    await expect(onNow.getByRole('link')).toHaveText([/Payments at the Edge/, /Harbour Hackathon/, /The Quiet Craft/]);
    // The second list holds what comes next; it has no starred session to put first.
    await expect(nowNext.getByRole('list').nth(1).getByRole('link')).toHaveText([/Fireside Chat/, /Accessibility Is a Product/, /Lunch & Sponsor Expo/, /Ask the Organisers/]);

    await nowNext.getByRole('link', { name: /Fireside Chat/ }).click();
    await expect(page).toHaveURL(/\/e\/1207\/f\/1\/s\/1022$/);
  });

  test('the agenda, the session screen and the event home have no serious accessibility violations', async ({ page }) => {
    await page.goto(program());
    // One star gives the agenda a row to audit and puts session 1021, opened below, in its "In my
    // agenda" state.
    await star(page, 'Payments at the Edge').click();
    await page.getByRole('switch', { name: 'My agenda' }).click();
    // The audit judges the page as it stands, so each screen is awaited before its audit.
    await expect(agendaList(page).getByRole('link')).toHaveCount(1);
    expect(await axeFindings(page)).toEqual([]);

    await page.goto(`${program()}/s/1021`);
    await expect(page.locator('schedule-session').getByRole('button', { name: 'In my agenda' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);

    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    await expect(page.getByRole('region', { name: 'Now and next' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

test.describe('the date chooser in another zone', () => {
  // Half past ten on Wednesday evening in Los Angeles is Thursday morning in Copenhagen.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    // 07:30 at +02:00 is 05:30 UTC, which is 22:30 on 3 June in Los Angeles at seven hours behind
    // UTC.
    await page.clock.setFixedTime(new Date('2026-06-04T07:30:00+02:00'));
  });

  test('opens on today in the zone the program shows', async ({ page }) => {
    await page.goto(program(1));
    await expect(page.getByRole('tab', { name: 'Thursday, 4' })).toHaveAttribute('aria-selected', 'true');
    // Same instant, other feature: this one follows the device's zone, where it is still
    // Wednesday.
    await page.goto(program(22));
    await expect(page.getByRole('tab', { name: /^Wednesday, 3/ })).toHaveAttribute('aria-selected', 'true');
  });
});
