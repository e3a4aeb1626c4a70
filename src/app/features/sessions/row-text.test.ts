/*
 * Checks the texts a session row is put together from: the time range, the tags, the speakers and
 * the line that joins location and speakers. The functions are called directly with Unix seconds
 * and small literal records, so no component or injector takes part. Zone and locale are passed on
 * every call, which keeps the results independent of the clock settings of the machine that runs
 * them.
 */
import { placeAndSpeakers, shortTime, speakerNames, tagsText, timeRange } from './row-text';

const BERLIN = 'Europe/Berlin';
// 9:00 and 10:30 in Berlin, 3 June 2026.
const NINE = Date.UTC(2026, 5, 3, 7, 0) / 1000;
/**
 * `Date.UTC` counts months from 0, so 5 is June, and returns milliseconds, hence the division by
 * 1000. Berlin is two hours ahead of UTC in June: 8:30 becomes 10:30.
 */
const HALF_PAST_TEN = Date.UTC(2026, 5, 3, 8, 30) / 1000;
/**
 * Speakers are deduplicated by `id`, not by name, so a second person in the same list needs an
 * `id` of their own.
 */
const person = (firstName: string, lastName: string, id = 1) => ({ id, firstName, lastName });

describe('row times', () => {
  it.each([
    { locale: 'en', range: '9:00am - 10:30am' },
    { locale: 'de', range: '09:00 - 10:30' },
    { locale: 'fr-CA', range: '09 h 00 - 10 h 30' },
  ])('read $range in $locale', ({ locale, range }) => {
    expect(timeRange(NINE, HALF_PAST_TEN, BERLIN, locale)).toBe(range);
  });

  it('keeps a day period that the locale writes first in front of the whole time', () => {
    const time = shortTime(HALF_PAST_TEN, BERLIN, 'ko');
    // Must hold for the `startsWith` check below to mean anything, since every string starts with
    // the empty string.
    expect(time.suffix).not.toBe('');
    expect(time.time).toBe('10:30');
    expect(time.text).toMatch(/^\S+ 10:30$/);
    expect(time.text.startsWith(time.suffix)).toBe(true);
  });

  it('shows the times in the zone it is given and leaves out an unknown end', () => {
    // 7:00 UTC is 16:00 in Tokyo. Without an end there is no dash either.
    expect(timeRange(NINE, undefined, 'Asia/Tokyo', 'en')).toBe('4:00pm');
  });

  // The weekdays depend on the two calendar dates, not on the duration. An end at 22:00 UTC is
  // 00:00 on Thursday in Berlin, so it counts as another date here, although `sessionDays` would
  // keep such a session on Wednesday alone.
  it.each([
    { end: HALF_PAST_TEN + 86400, range: 'Wed 9:00am - Thu 10:30am', why: 'on the next day' },
    { end: HALF_PAST_TEN + 2 * 86400, range: 'Wed 9:00am - Fri 10:30am', why: 'two days on' },
    { end: Date.UTC(2026, 5, 3, 22) / 1000, range: 'Wed 9:00am - Thu 12:00am', why: 'at the midnight after' },
  ])('names the weekdays of a session that ends $why', ({ end, range }) => {
    expect(timeRange(NINE, end, BERLIN, 'en')).toBe(range);
  });
});

describe('row lines', () => {
  const tags = [{ id: 1, name: { en: 'Design' } }, { id: 2, name: { en: 'Data' } }, { id: 3, name: { en: 'AI' } }];

  it.each([
    { count: 0, shown: true, text: '' },
    { count: 1, shown: true, text: ' · Design' },
    { count: 2, shown: true, text: ' · Design & Data' },
    { count: 3, shown: true, text: ' · Design, Data & AI' },
    { count: 2, shown: false, text: 'Design & Data' },
  ])('$count tags after times shown $shown read "$text"', ({ count, shown, text }) => {
    expect(tagsText(tags.slice(0, count), 'en', shown)).toBe(text);
  });

  // The last case repeats `id` 1. The repeat is dropped before the separators are chosen, so two
  // names remain and " & " joins them instead of a comma.
  it.each([
    { speakers: [person(' Ada ', 'Lovelace ')], text: 'Ada Lovelace' },
    { speakers: [person('Ada', 'Lovelace'), person('Alan', 'Turing', 2)], text: 'Ada Lovelace & Alan Turing' },
    {
      speakers: [person('Ada', 'Lovelace'), person('Alan', 'Turing', 2), person('Grace', 'Hopper', 3)],
      text: 'Ada Lovelace, Alan Turing & Grace Hopper',
    },
    { speakers: [person('Ada', 'Lovelace'), person('Alan', 'Turing', 2), person('Ada', 'Lovelace')], text: 'Ada Lovelace & Alan Turing' },
  ])('speakers read "$text"', ({ speakers, text }) => {
    expect(speakerNames(speakers)).toBe(text);
  });

  it('puts the location before the speakers, with a separator only between the two', () => {
    const location = { id: 4, en: 'Foyer', de: 'Foyer (de)' };
    expect(placeAndSpeakers({ location, speakers: [person('Ada', 'Lovelace')] }, 'en')).toBe('Foyer · Ada Lovelace');
    expect(placeAndSpeakers({ location, speakers: [] }, 'de')).toBe('Foyer (de)');
    expect(placeAndSpeakers({ location: null, speakers: [person('Ada', 'Lovelace')] }, 'en')).toBe('Ada Lovelace');
    expect(placeAndSpeakers({ location: null, speakers: [] }, 'en')).toBe('');
  });
});
