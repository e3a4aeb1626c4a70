// The user's agenda on the generated event (desktop), during its busy opening day: starring a row
// of the busy day, the "My agenda" view of a hundred sessions, the calendar export of them (first
// with the file generator's code, then again), the change notices after a synchronisation that moved
// 200 sessions, 50 of them in the agenda, and "Now and next" on the event home.
import { type BenchSuite, EVENT_NAME } from '../context.ts';
import { longTasksSince, pageNow, runCompleted, timeInput } from '../in-page.ts';
import { count, formatTable, kb, median, ms } from '../table.ts';

const FIRST_ROW = 'schedule-component .program-row';
const AGENDA_ROW = '[role="list"][aria-label="My agenda"] .program-row';
// Noon on the opening day in the event's zone.
const BUSY_NOON = new Date('2026-09-15T12:10:00+02:00');
// At scale 1: a hundred of the opening day's 401 sessions in the agenda, and 200 sessions moved,
// 50 of them in the agenda; a smaller event keeps the same shares.
const AGENDA_SIZE = 100;
const AGENDA_SHARE = 0.25;
const MOVED = 200;
const MOVED_IN_AGENDA = 50;

type Row = Record<string, unknown> & { id: number; startTime?: string; endTime?: string; visible?: boolean; parentId?: number };

/** An agenda record of sessions, as the app keeps it on the device. */
function agendaRecord(sessions: Row[]) {
  return {
    entries: sessions.map((s) => ({
      id: s.id,
      parentId: 0,
      title: (s['title'] as Record<string, string>)?.['en'] ?? '',
      startTime: s.startTime,
      endTime: s.endTime,
      location: ((s['location'] as Record<string, string> | null) ?? {})['en'] ?? '',
      visible: true,
    })),
    notices: [],
    reminderMinutes: 10,
  };
}

/** The session moved by half an hour, as the organiser would. */
function moved(row: Row): Row {
  const later = (text: string | undefined) => (text ? new Date(Date.parse(text) + 30 * 60_000).toISOString().replace('.000Z', '+00:00') : text);
  const { _meta: _ignored, ...rest } = row as Row & { _meta?: unknown };
  return { ...rest, startTime: later(row.startTime), endTime: later(row.endTime) };
}

export const agendaSuite: BenchSuite = {
  name: 'agenda',
  async run(context) {
    const figures: Record<string, number[]> = {};
    const add = (name: string, value: number) => (figures[name] ??= []).push(value);
    const { eventId } = context;
    const event = context.fixture.events?.find((e) => e.id === eventId);
    const all = ((event?.program ?? []) as Row[]).filter((s) => s.visible && !(Number(s.parentId) > 0));
    const opening = all.filter((s) => s.startTime?.startsWith('2026-09-15'));
    const chosen = opening.slice(0, Math.min(AGENDA_SIZE, Math.floor(opening.length * AGENDA_SHARE)));
    const movedInAgenda = Math.min(MOVED_IN_AGENDA, Math.floor(chosen.length / 2));
    const movedOthers = Math.min(MOVED - MOVED_IN_AGENDA, all.length - chosen.length);
    const currentRows = () => new Map((JSON.parse(context.store.events.listJson(eventId, 'program', null)).data as Row[]).map((s) => [s.id, s]));
    let stored: number | null = null;

    for (let round = 0; round < context.rounds; round++) {
      // The agenda as the sessions stand now: each round moves some of them.
      const now = currentRows();
      const record = agendaRecord(chosen.map((s) => now.get(s.id) ?? s));
      const page = await context.newPage();
      await page.clock.setFixedTime(BUSY_NOON);
      await page.addInitScript({
        content: `if (!localStorage.getItem('qv-agenda-${eventId}-guest')) localStorage.setItem('qv-agenda-${eventId}-guest', ${JSON.stringify(JSON.stringify(record))});`,
      });
      await page.goto(`${context.appBase}/#/e/${eventId}`);
      await page.locator(EVENT_NAME).waitFor({ timeout: 120_000 });
      // The page's clock stands still: a run completes at exactly that time.
      await runCompleted(page, eventId, BUSY_NOON.getTime() - 1);

      // The home again, on the stored copy: "Now and next" from 2 000 sessions.
      await page.evaluate(`location.hash = '#/e/${eventId}/f/5'`);
      await page.locator('page-component').waitFor();
      const nowNext = await timeInput(page, `() => { location.hash = '#/e/${eventId}'; }`, `!!document.querySelector('now-and-next section')`);
      add('now-next', nowNext.frame);

      await page.evaluate(`location.hash = '#/e/${eventId}/f/1'`);
      await page.locator(FIRST_ROW).first().waitFor();
      const star = await timeInput(
        page,
        `() => { const star = document.querySelector('schedule-component .program-star button[aria-pressed="false"]'); star.dataset.bench = 'starred'; star.click(); }`,
        `document.querySelector('[data-bench="starred"]')?.getAttribute('aria-pressed') === 'true'`,
      );
      add('star-updated', star.updated);
      add('star-frame', star.frame);
      // Taken out again, so that the agenda holds the chosen sessions only.
      await page.locator('[data-bench="starred"]').click();
      await page.locator('[data-bench="starred"][aria-pressed="false"]').waitFor();

      const since = await pageNow(page);
      const agenda = await timeInput(page, `() => document.querySelector('.program-agenda-switch').click()`, `!!document.querySelector(${JSON.stringify(AGENDA_ROW)})`);
      add('agenda-frame', agenda.frame);
      add('agenda-longest', (await longTasksSince(page, since)).longestMs);

      for (const name of ['export-first', 'export-again']) {
        const started = Date.now();
        const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export my agenda' }).click()]);
        add(name, Date.now() - started);
        await download.path();
      }
      // No agenda kept on the device is nothing measured, not 0 kB.
      stored = (await page.evaluate(`localStorage.getItem('qv-agenda-${eventId}-guest')?.length ?? null`)) as number | null;

      // The organiser moves 200 sessions, 50 of them in the agenda; the window gains focus.
      const inAgenda = new Set(chosen.slice(0, movedInAgenda).map((s) => s.id));
      const others = all.filter((s) => !chosen.some((c) => c.id === s.id)).slice(0, movedOthers);
      const current = currentRows();
      context.store.events.upsert(eventId, 'program', [...[...inAgenda].map((id) => current.get(id)!), ...others.map((s) => current.get(s.id)!)].map(moved));
      // Past the three minutes between graceful runs.
      const later = BUSY_NOON.getTime() + 4 * 60_000;
      await page.clock.setFixedTime(new Date(later));
      const focused = await pageNow(page);
      const noticed = await timeInput(
        page,
        `() => { window.dispatchEvent(new Event('blur')); window.dispatchEvent(new Event('focus')); }`,
        `!!document.querySelector('app-notices .notice')`,
      );
      add('notice', noticed.frame);
      await runCompleted(page, eventId, later - 1);
      add('run', Number(await pageNow(page)) - focused);
      add('notices-listed', Number(await page.locator('agenda-notices li').count()));
      await page.context().close();
    }

    const m = (name: string) => ms(median(figures[name]));
    return formatTable(
      `The agenda (desktop, ${opening.length} sessions on the opening day, ${chosen.length} in the agenda), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Time', 'Goal'],
        ['Event home: "Now and next" painted after navigating there', m('now-next'), '100 ms'],
        ['Star on a row of the busy day: star updated / next frame', `${m('star-updated')} / ${m('star-frame')}`, '16 ms'],
        ['"My agenda" switched on: first rows drawn (next frame)', m('agenda-frame'), '100 ms'],
        ['  longest task meanwhile', m('agenda-longest'), '50 ms'],
        [`Export of ${chosen.length} sessions: the file downloaded, first (code loaded) / again`, `${m('export-first')} / ${m('export-again')}`, '500 ms'],
        [`${movedInAgenda + movedOthers} sessions moved, ${movedInAgenda} in the agenda: notice painted after focus`, m('notice'), ''],
        ['  the run completed (its record stored) after focus', m('run'), ''],
        ['  agenda notices listed', count(median(figures['notices-listed'])), String(movedInAgenda)],
        ['Agenda kept on the device', kb(stored), ''],
      ],
      [
        'The notice is told once the sessions are stored, which may be before the run stores its record.',
        'The export is timed from the click to the download in the browser, the hand-over to the test runner included.',
      ],
    );
  },
};
