/*
 * Follows program rows through the schedule: `prepareProgram` turns rows and settings into a
 * program with its days, `listSessions` applies a filter to that program, and `initialDay` picks
 * the day to open on. Most cases share one week of rows, in which the sessions cover edge cases
 * such as missing times, midnight ends, hidden rows and sub-sessions, so changing a row can shift
 * the expected ids of several tests. The zone and instant helpers underneath are checked here too,
 * around midnights and clock changes.
 */
import { FilterOptions, INITIAL_FILTER, Session } from './program-records';
import { ProgramOptions, timeZonePreference } from './program-options';
import { instantSeconds, sessionDays } from './program-time';
import { initialDay, listSessions, prepareProgram, sessionDay, toggled } from './schedule-builder';
import { DST_SESSIONS, session, settings } from './testing/session-fixtures';

const CPH = 'Europe/Copenhagen';
const ada = { id: 71, firstName: 'Ada', lastName: 'Lovelace', company: 'Analytical Engines' };

// A week in June 2026 in Copenhagen (+02:00).
const ROWS: Session[] = [
  session(1, '2026-06-01T09:00:00+02:00', '2026-06-01T10:00:00+02:00', {
    title: { en: 'Zebra crossings' },
    tags: [{ id: 1 }],
    location: { id: 1, en: 'Main Stage' },
    speakers: [ada],
  }),
  session(2, '2026-06-01T09:00:00+02:00', '2026-06-01T09:30:00+02:00', { title: { en: 'Ärger im Büro' }, tags: [{ id: 2 }] }),
  session(3, '2026-06-01T23:00:00+02:00', '2026-06-02T01:00:00+02:00', { title: { en: 'apple orchards at night' } }),
  session(4, '2026-06-01T18:00:00+02:00', '2026-06-03T12:00:00+02:00', { title: { en: 'Bridges hackathon' } }),
  session(5, '2026-06-02T00:00:00+02:00', '2026-06-02T00:45:00+02:00'),
  session(6, '2026-06-01T09:00:00+02:00', '2026-06-01T09:30:00+02:00', { parentId: 1, title: { en: 'Hidden gem' }, tags: [{ id: 1 }] }),
  session(7, '2026-06-04T10:00:00+02:00', '2026-06-04T11:00:00+02:00', { visible: false }),
  session(8, '2026-06-02T10:00:00+02:00', '2026-06-02T11:00:00+02:00', {
    description: { en: '<p><span class="lead">Harbour</span>&nbsp;tours</p>Boats\\r\\nfor all' },
  }),
  session(9, '2026-06-03T08:00:00+02:00', '2026-06-03T09:00:00+02:00', { tags: [{ id: 2 }, { id: 3 }], location: { id: 2, en: 'Loft' } }),
  session(10, '2026-06-02T09:00:00+02:00', '2026-06-02T09:30:00+02:00', { parentId: 1, visible: false }),
  session(11, undefined, undefined),
  session(12, '2026-06-05T00:00:00+02:00', '2026-06-06T00:00:00+02:00', { title: { en: 'Midnight to midnight' } }),
  session(13, undefined, '2026-06-05T17:00:00+02:00'),
  session(14, '2026-06-08T10:00:00+02:00', '2026-06-08T11:00:00+02:00', { visible: false }),
  session(15, '2026-06-08T10:00:00+02:00', '2026-06-08T11:00:00+02:00', { parentId: 8 }),
];

/**
 * Prepares a new program on each call and returns the ids in listed order, so the expectations
 * check sorting as well as membership. The filter is laid over `INITIAL_FILTER`: passing `{}`
 * means no day, no search text, no tags and no locations.
 */
function listed(rows: Session[], filter: Partial<FilterOptions>, options: Partial<ProgramOptions> = {}, zone = CPH): number[] {
  const program = prepareProgram(rows, settings(zone, options));
  return listSessions(program, { ...INITIAL_FILTER, ...filter }).map((entry) => entry.id);
}

describe('schedule builder', () => {
  it('makes one day per date on which a visible root session runs, in ascending order', () => {
    const program = prepareProgram(ROWS, settings(CPH));
    // 4 June is absent because session 7 is invisible, and 8 June because 14 is invisible and 15
    // is a sub-session. 6 June is only the midnight on which session 12 ends. Session 13 has no
    // start but still counts for 5 June through its end.
    expect(program.days).toEqual([
      { date: '2026-06-01', human: 'Monday, 1' },
      { date: '2026-06-02', human: 'Tuesday, 2' },
      { date: '2026-06-03', human: 'Wednesday, 3' },
      { date: '2026-06-05', human: 'Friday, 5' },
    ]);
  });

  // Order follows the start instant, not the time of day: on 2 June session 4, begun at 18:00 the
  // day before, precedes 3, begun at 23:00, and both precede 5, which starts at 00:00.
  it.each([
    { day: '2026-06-01', ids: [1, 2, 4, 3], why: 'equal starts keep ascending id; the late session ends after midnight' },
    { day: '2026-06-02', ids: [4, 3, 5, 8], why: 'the session across midnight, the one starting at 00:00:00 and the middle day of a longer one' },
    { day: '2026-06-03', ids: [4, 9], why: 'the three-day session on its last day' },
    { day: '2026-06-04', ids: [], why: 'a day whose only session is invisible' },
    { day: '2026-06-05', ids: [12, 13], why: 'a session from midnight to midnight, and one with only an end' },
    { day: '2026-06-06', ids: [], why: 'not the day a session ends on at midnight' },
  ])('lists $day: $why', ({ day, ids }) => {
    expect(listed(ROWS, { day })).toEqual(ids);
  });

  it.each([
    { filter: { searchQ: 'span' }, ids: [], why: 'a tag name in the description is not its text' },
    { filter: { searchQ: 'nbsp' }, ids: [], why: 'nor is a character reference' },
    { filter: { searchQ: 'Harbour TOURS' }, ids: [8], why: 'the text content, any case' },
    { filter: { searchQ: 'boats for' }, ids: [8], why: 'an escaped line end is a break, not text' },
    { filter: { day: '2026-06-01', searchQ: 'hidden' }, ids: [6], why: 'a search finds sub-sessions too' },
    { filter: { day: '2026-06-01', searchQ: 'ada lovelace' }, ids: [1], why: 'speaker names' },
    { filter: { day: '2026-06-01', searchQ: 'analytical' }, ids: [1], why: 'speaker companies' },
    { filter: { day: '2026-06-01', searchQ: 'lovelace analytical' }, ids: [], why: 'never across two fields' },
    { filter: { day: '2026-06-01', searchQ: '   ' }, ids: [1, 2, 4, 3], why: 'a blank search is no search' },
    { filter: { day: '2026-06-01', tags: [1] }, ids: [1], why: 'a tag; its sub-session stays hidden without a search' },
    { filter: { day: '2026-06-01', tags: [1, 2] }, ids: [1, 2], why: 'tags combine with OR' },
    { filter: { day: '2026-06-03', tags: [2], locations: [2] }, ids: [9], why: 'tags AND locations' },
    { filter: { day: '2026-06-01', locations: [1, 2] }, ids: [1], why: 'locations combine with OR; none is no match' },
  ])('filters: $why', ({ filter, ids }) => {
    // Cases without a day of their own run on 2 June, the day of session 8, whose description
    // holds the markup, the character reference and the escaped line end. The empty results for
    // "span" and "nbsp" therefore come from the text matching and not from the day.
    expect(listed(ROWS, { day: '2026-06-02', ...filter })).toEqual(ids);
  });

  // By title the order is apple, Ärger, Bridges, Zebra. Comparing character codes would give
  // Bridges, Zebra, apple, Ärger instead. With "room" session 3 comes before 4 although it starts
  // five hours later, which shows that no sorting by start takes place.
  it.each([
    { options: { orderBy: 'title' }, ids: [3, 2, 4, 1], why: 'by title with the locale-aware comparison' },
    { options: { orderBy: 'room' }, ids: [1, 2, 3, 4], why: 'any other order keeps the key order' },
  ])('sorts $why', ({ options, ids }) => {
    expect(listed(ROWS, { day: '2026-06-01' }, options)).toEqual(ids);
  });

  it('lists the visible sub-sessions of the chosen parent on every day', () => {
    // Session 6 runs on 1 June, yet it is listed for 3 June because a chosen parent overrides the
    // day. Session 10 has the same parent but is invisible.
    expect(listed(ROWS, { day: '2026-06-03' }, { parentId: 1 })).toEqual([6]);
    expect(listed(ROWS, {}, { parentId: 1 })).toEqual([6]);
  });

  it('lists every visible root session when the program has no day', () => {
    // With the day unset, sessions without any time appear too. Those lacking a start come after
    // all that have one, in ascending id: 11 has no times and 13 only an end.
    expect(listed(ROWS, {})).toEqual([1, 2, 4, 3, 5, 8, 9, 12, 11, 13]);
  });

  it('finds a session from midnight to midnight by search on its day', () => {
    expect(listed(ROWS, { day: '2026-06-05', searchQ: 'midnight' })).toEqual([12]);
  });

  describe('time zones', () => {
    // 23:30 at +02:00 is 21:30 UTC, which is 6:30 on 4 June in Tokyo. The same row thus belongs to
    // different dates in the two zones.
    const late = session(12, '2026-06-03T23:30:00+02:00', '2026-06-03T23:50:00+02:00');

    it('puts a session on the date of its start in the zone the program is shown in', () => {
      expect(prepareProgram([late], settings(CPH)).days.map((day) => day.date)).toEqual(['2026-06-03']);
      expect(prepareProgram([late], settings('Asia/Tokyo')).days.map((day) => day.date)).toEqual(['2026-06-04']);
      expect(listed([late], { day: '2026-06-04' }, {}, 'Asia/Tokyo')).toEqual([12]);
      expect(listed([late], { day: '2026-06-03' }, {}, 'Asia/Tokyo')).toEqual([]);
    });

    // An empty or unknown zone name is skipped, and the next candidate is tried. In the last row
    // neither name is known to `Intl`, which leaves UTC.
    it.each([
      { useEvent: true, event: CPH, device: 'Asia/Tokyo', zone: CPH },
      { useEvent: false, event: CPH, device: 'Asia/Tokyo', zone: 'Asia/Tokyo' },
      { useEvent: false, event: CPH, device: '', zone: CPH },
      { useEvent: true, event: undefined, device: 'Asia/Tokyo', zone: 'Asia/Tokyo' },
      { useEvent: true, event: 'Mars/Olympus', device: 'Not/AZone', zone: 'UTC' },
    ])('use_event_timezone $useEvent, event $event, device "$device": $zone', ({ useEvent, event, device, zone }) => {
      expect(timeZonePreference(useEvent, event, device)).toBe(zone);
    });

    // These offsets are not whole hours. Midnight in Kathmandu is 18:15 UTC, exactly where a new
    // quarter hour begins, so the second before it falls in another cache entry of `dayKey` and
    // keeps its own date.
    it.each([
      { at: '2026-06-03T23:59:59+05:45', zone: 'Asia/Kathmandu', day: '2026-06-03' },
      { at: '2026-06-04T00:00:00+05:45', zone: 'Asia/Kathmandu', day: '2026-06-04' },
      { at: '2026-06-03T23:59:59-02:30', zone: 'America/St_Johns', day: '2026-06-03' },
      { at: '2026-06-04T00:00:00-02:30', zone: 'America/St_Johns', day: '2026-06-04' },
    ])('dates $at on $day in $zone', ({ at, zone, day }) => {
      expect(sessionDay({ startTime: at }, { zone }, 'UTC')).toBe(day);
    });

    it('reads a time without an offset on the device clock', () => {
      expect(instantSeconds('2026-06-03T09:00:00', 'Asia/Tokyo')).toBe(Date.UTC(2026, 5, 3, 0) / 1000);
      // A text with "Z" ignores the zone argument, and the fraction of a second is dropped.
      expect(instantSeconds('2026-06-03T09:00:00.250Z', 'Asia/Tokyo')).toBe(Date.UTC(2026, 5, 3, 9) / 1000);
      expect(instantSeconds('3 June', CPH)).toBeUndefined();
      expect(sessionDay({ startTime: '2026-06-03T23:30:00' }, { zone: 'UTC' }, CPH)).toBe('2026-06-03');
    });

    // Clocks in Copenhagen go forward on 29 March and back on 25 October, so local midnights lie
    // 23 and 25 hours apart. Adding a fixed 24 hours in March would end at 1:00 on the 30th and
    // touch two days.
    it.each([
      { day: '2026-03-29', hours: 23, ids: [301, 302] },
      { day: '2026-10-25', hours: 25, ids: [304, 305] },
      { day: '2026-06-03', hours: 24, ids: [] },
    ])('a day of $hours hours around a clock change ($day)', ({ day, hours, ids }) => {
      const midnight = instantSeconds(`${day}T00:00:00`, CPH)!;
      expect(sessionDays(midnight, midnight + hours * 3600, CPH)).toEqual([day]);
      // One second past the next midnight is enough for a second day, because `sessionDays` dates
      // the last second before the end.
      expect(sessionDays(midnight, midnight + hours * 3600 + 1, CPH)).toHaveLength(2);
      expect(listed(DST_SESSIONS, { day })).toEqual(ids);
    });
  });

  // 1 July is not among the program's days, so the first day is chosen instead.
  it.each([
    { today: '2026-06-03', day: '2026-06-03' },
    { today: '2026-07-01', day: '2026-06-01' },
  ])('opens on $day when today is $today', ({ today, day }) => {
    expect(initialDay(prepareProgram(ROWS, settings(CPH)).days, today)).toBe(day);
  });

  it('opens on no day when the program has no dated root session', () => {
    expect(initialDay(prepareProgram([session(1, undefined, undefined)], settings(CPH)).days, '2026-06-03')).toBeUndefined();
  });

  it('toggles a selection: twice is no change, "all" empties it', () => {
    // The first call appends 5 to give [3, 5], and the second finds it there and removes it.
    expect(toggled(toggled([3], 5), 5)).toEqual([3]);
    expect(toggled([3], 5)).toEqual([3, 5]);
    expect(toggled([3, 5], 'all')).toEqual([]);
  });
});
