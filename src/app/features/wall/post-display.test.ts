/*
 * Checks how a wall post and its replies are turned into what a card shows: author, photos, likes,
 * counts, wall options and relative times. Fixtures for one viewer, one event and one post feed
 * the display functions directly, with no rendering or services. Each test overrides just the
 * fields it is about, and times are counted from a fixed moment, so results don't depend on when
 * the tests run.
 */
import { CurrentEvent } from '../../core/app-state';
import {
  PERSON_PLACEHOLDER,
  ViewContext,
  WallPost,
  checkIfLiked,
  postAuthor,
  processPost,
  relativeTime,
  replyView,
  wallOptions,
} from './post-display';

const NOW = Date.parse('2026-06-04T12:00:00Z');
/**
 * The locale decides the wording of the expected times, such as "yesterday", so changing it breaks
 * the time tests.
 */
const ANNA: ViewContext = { loggedIn: true, userId: 1, now: NOW, locale: 'en' };
/**
 * The default language is French on purpose: an organiser post must still show "Summit", because
 * the name is read from the `en` entry alone.
 */
const EVENT: CurrentEvent = { id: 12, name: { en: 'Summit', fr: 'Sommet' }, default_language: 'fr', logo: '/media/logo.png' };

/**
 * The merge is shallow: an override such as `likes: { count: -3 }` replaces the whole object, so
 * `likedBy` is then absent rather than empty.
 */
function post(fields: Partial<WallPost> = {}): WallPost {
  return {
    id: 7,
    featureId: 4,
    postDate: '2026-06-04T11:00:00Z',
    content: 'Hello',
    user: { firstName: 'Ada', lastName: 'Lovelace', image: '/media/ada.jpg' },
    attachments: [],
    likes: { count: 0, likedBy: [] },
    replies: [],
    ...fields,
  };
}

describe('post display', () => {
  // The organiser rule is tested before the anonymous one, so a post with both flags shows the
  // event. An anonymous post keeps a name it carries but loses its picture.
  it.each([
    ['a named author', {}, { name: 'Ada Lovelace', anonymous: false, image: '/media/ada_thumb.jpg', greyGround: false }],
    ['a named author without a picture', { user: { firstName: 'Ada', lastName: '', image: '' } }, { name: 'Ada', anonymous: false, image: PERSON_PLACEHOLDER, greyGround: false }],
    ['the organiser: the event\'s logo and English name', { asOrganiser: true }, { name: 'Summit', anonymous: false, image: '/media/logo.png', greyGround: false }],
    ['the organiser, even when also anonymous', { asOrganiser: true, asAnonymous: true }, { name: 'Summit', anonymous: false, image: '/media/logo.png', greyGround: false }],
    ['an anonymous post without names', { asAnonymous: true, user: { firstName: '', lastName: '', image: '/x.jpg' } }, { name: '', anonymous: true, image: PERSON_PLACEHOLDER, greyGround: true }],
    ['an anonymous post that carries names', { asAnonymous: true }, { name: 'Ada Lovelace', anonymous: true, image: PERSON_PLACEHOLDER, greyGround: true }],
  ])('shows %s', (_name, fields, author) => {
    expect(postAuthor(post(fields as Partial<WallPost>), EVENT)).toEqual(author);
  });

  it('shows the placeholder for an organiser post of an event without a logo', () => {
    expect(postAuthor(post({ asOrganiser: true }), { ...EVENT, logo: '' }).image).toBe(PERSON_PLACEHOLDER);
  });

  // The count is the number of photos minus two and isn't clamped: no photos give -2, seven give
  // 5.
  it.each([
    [0, -2],
    [1, -1],
    [3, 1],
    [7, 5],
  ])('counts %i photos as %i beyond the first two, with a thumbnail each', (count, more) => {
    // The query string checks that `_thumb` goes before the extension and that `?v=2` survives.
    const attachments = Array.from({ length: count }, (_, i) => ({ content: `/media/p${i}.jpg?v=2` }));
    const view = processPost(post({ attachments }), ANNA);
    expect(view.attachments_more).toBe(more);
    expect(view.attachments.map((photo) => photo.url_thumb)).toEqual(attachments.map((_, i) => `/media/p${i}_thumb.jpg?v=2`));
  });

  // Ids are compared as numbers, so the text '1' matches user 1. A count of 0 or a signed-out
  // viewer gives 0 before the list is looked at.
  it.each([
    ['among those who like it', { count: 2, likedBy: [{ userId: 9 }, { userId: 1 }] }, ANNA, 1],
    ['as a text id', { count: 1, likedBy: [{ userId: '1' }] }, ANNA, 1],
    ['not among them', { count: 3, likedBy: [{ userId: 9 }] }, ANNA, 0],
    ['among them but with a count of 0', { count: 0, likedBy: [{ userId: 1 }] }, ANNA, 0],
    ['signed out, though the id is there', { count: 1, likedBy: [{ userId: 1 }] }, { ...ANNA, loggedIn: false }, 0],
  ])('marks a post liked by the user %s as %i', (_name, likes, context, liked) => {
    expect(checkIfLiked(post({ likes }), context)).toBe(liked);
  });

  it('counts replies and likes, and keeps a broken count from going below zero', () => {
    const view = processPost(post({ replies: [{ content: 'a' }, { content: 'b' }], likes: { count: -3 } }), ANNA);
    expect([view.numberOfReplies, view.likesCount]).toEqual([2, 0]);
  });

  // The text 'true' turns an option on, but replies by signed-out users need the boolean true,
  // hence the second row's differing results. Other texts, and an array in place of a record,
  // count as off.
  it.each([
    [{ disable_posting: true }, { disable_posting: true, allow_anonymous_post: false, anonymousReplies: false }],
    [{ disable_posting: 'true', allow_anonymous_post: 'true' }, { disable_posting: true, allow_anonymous_post: true, anonymousReplies: false }],
    [{ allow_anonymous_post: true }, { disable_posting: false, allow_anonymous_post: true, anonymousReplies: true }],
    [{ disable_posting: 'yes' }, { disable_posting: false, allow_anonymous_post: false, anonymousReplies: false }],
    [['disable_posting'], { disable_posting: false, allow_anonymous_post: false, anonymousReplies: false }],
    [undefined, { disable_posting: false, allow_anonymous_post: false, anonymousReplies: false }],
  ])('reads the wall options %j', (options, expected) => {
    expect(wallOptions({ id: 4, action: 'socialwall', action_options: options as Record<string, unknown> })).toEqual(expected);
  });

  // A row without a fifth element leaves the picture unchecked.
  it.each([
    ['anonymous without names', { asAnonymous: true, user: { firstName: '', lastName: '' } }, '', true],
    ['named, not anonymous', { asAnonymous: false, user: { firstName: 'Bo', lastName: 'Ek' } }, 'Bo Ek', false],
    // As the demo wall's service sends it: the author's name and picture travel with the reply.
    [
      'anonymous with the author\'s name and picture',
      { asAnonymous: true, user: { id: 108, firstName: 'Nia', lastName: 'Thompson', image: '/media/avatars/nia-thompson.svg' } },
      '',
      true,
      PERSON_PLACEHOLDER,
    ],
    ['nameless, not anonymous', { user: { firstName: '', lastName: '' } }, '', true, PERSON_PLACEHOLDER],
    ['named with a picture', { user: { firstName: 'Bo', lastName: '', image: '/media/bo.png' } }, 'Bo', false, '/media/bo_thumb.png'],
  ])('shows a reply %s', (_name, reply, name, anonymous, image?: string) => {
    // A partial match, since the view also holds the reply itself and its time, which is empty
    // here because neither date is given.
    expect(replyView(reply, undefined, ANNA)).toMatchObject({ name, anonymous, ...(image ? { image } : {}) });
  });

  it('dates a reply by its own time, or by the post\'s when it has none', () => {
    expect(replyView({ postDate: '2026-06-04T11:55:00Z' }, '2026-06-01T12:00:00Z', ANNA).timePosted).toBe('5 minutes ago');
    expect(replyView({}, '2026-06-01T12:00:00Z', ANNA).timePosted).toBe('3 days ago');
  });

  // Units are rounded down from the largest that fits: 26 hours make one day, "yesterday", and 34
  // days make one 30-day month. Under a minute reads as now, as does a future date, whose elapsed
  // time is held at 0.
  it.each([
    ['2026-06-04T11:59:30Z', 'now'],
    ['2026-06-04T09:00:00+00:00', '3 hours ago'],
    ['2026-06-03T10:00:00Z', 'yesterday'],
    ['2026-05-01T12:00:00Z', 'last month'],
    ['2026-06-05T12:00:00Z', 'now'],
    ['not a date', ''],
  ])('says %s was %j', (date, text) => {
    expect(relativeTime(date, NOW, 'en')).toBe(text);
  });

  it('reads a date without a zone offset as device-local time', () => {
    // Built from local parts (month 5 is June), so the two-hour difference holds whatever time
    // zone the tests run in.
    const local = new Date(2026, 5, 4, 10, 0, 0).getTime();
    expect(relativeTime('2026-06-04T10:00:00', local + 2 * 3_600_000, 'en')).toBe('2 hours ago');
  });
});
