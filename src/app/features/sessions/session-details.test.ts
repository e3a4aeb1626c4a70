/*
 * Runs the pure functions behind the session screen through tables of cases: grouping and heading
 * speakers, turning a description into HTML, building a player address, choosing the video area
 * and walking up to the root session. Inputs are small records built here or by the shared session
 * fixture, so no Angular set-up is needed. Video cases pass through `processSession` before
 * `videoArea`, in the order the screen's data needs, and the parent walk reads from an in-memory
 * map.
 */
import { Session, Speaker, SpeakerType } from './program-records';
import {
  descriptionHtml,
  findRootParent,
  playerAddress,
  processSession,
  processSpeakers,
  speakerHeader,
  videoArea,
} from './session-details';
import { session } from './testing/session-fixtures';

const PLAYER = 'https://player.test';
/**
 * A `default_name` of 1 sends `speakerHeader` down its built-in path, where the plain name is
 * capitalised and takes an "s" for several speakers. `HOST` has 0, so its heading comes from
 * `name` or `name_plural` in the language.
 */
const SPEAKER: SpeakerType = { id: 1, default_name: 1, name: 'speaker' };
const MODERATOR: SpeakerType = { id: 2, default_name: 1, name: 'moderator' };
const HOST: SpeakerType = { id: 7, default_name: 0, name: { en: 'Host' }, name_plural: { en: 'Hosts' } };
const speaker = (id: number, order: number, lastName: string, type?: SpeakerType, userId = 0): Speaker => ({
  id,
  firstName: `First${id}`,
  lastName,
  order,
  type,
  userId,
});
/**
 * Writes each group as type id, colon, speaker ids, so one comparison covers the order of groups
 * and of the speakers inside them: "2:1,2" is type 2 holding speaker 1, then 2.
 */
const groupsOf = (speakers: Speaker[]) =>
  processSpeakers(speakers, new Intl.Collator('en')).map((group) => `${group.id}:${group.speakers.map((s) => s.id).join(',')}`);

describe('speaker groups', () => {
  // In the twice-listed case the third entry opens a second group of type 1, but id 1 is already
  // shown, so that group stays empty and the final filter drops it. In the last-name case all
  // orders are 1, so the lower-cased names decide: alpha, beta, zeta, giving 2,3,1.
  it.each([
    { why: 'alternating types give one group each', speakers: [speaker(1, 1, 'A', SPEAKER), speaker(2, 2, 'B', MODERATOR), speaker(3, 3, 'C', SPEAKER)], groups: ['1:1', '2:2', '1:3'] },
    { why: 'sorted by order first', speakers: [speaker(3, 3, 'C', SPEAKER), speaker(1, 1, 'A', MODERATOR), speaker(2, 2, 'B', MODERATOR)], groups: ['2:1,2', '1:3'] },
    { why: 'then by last name, any case', speakers: [speaker(1, 1, 'zeta', SPEAKER), speaker(2, 1, 'Alpha', SPEAKER), speaker(3, 1, 'beta', SPEAKER)], groups: ['1:2,3,1'] },
    { why: 'an untyped speaker joins the group before it', speakers: [speaker(1, 1, 'A', HOST), speaker(2, 2, 'B')], groups: ['7:1,2'] },
    { why: 'untyped speakers before the first typed one are not shown', speakers: [speaker(1, 1, 'A'), speaker(2, 2, 'B', HOST)], groups: ['7:2'] },
    { why: 'no speakers, no groups', speakers: [], groups: [] },
    { why: 'a person listed twice is in the first group only', speakers: [speaker(1, 1, 'A', SPEAKER), speaker(2, 2, 'B', MODERATOR), speaker(1, 3, 'A', SPEAKER)], groups: ['1:1', '2:2'] },
    { why: 'and once within a group', speakers: [speaker(1, 1, 'A', SPEAKER), speaker(2, 2, 'B', SPEAKER), speaker(1, 3, 'A')], groups: ['1:1,2'] },
  ])('$why', ({ speakers, groups }) => {
    expect(groupsOf(speakers)).toEqual(groups);
  });

  it.each([
    { type: MODERATOR, count: 1, header: 'Moderator' },
    { type: MODERATOR, count: 2, header: 'Moderators' },
    { type: HOST, count: 1, header: 'Host' },
    { type: HOST, count: 3, header: 'Hosts' },
  ])('$count of $type.name is headed $header', ({ type, count, header }) => {
    // Only the number of speakers matters to the heading: one takes the singular, two or more the
    // plural.
    const speakers = Array.from({ length: count }, (_, i) => speaker(i, i, 'X', type));
    expect(speakerHeader({ ...type, speakers }, 'en')).toBe(header);
  });
});

describe('session description', () => {
  // A real line end is two characters, each replaced on its own, hence two breaks. The escaped
  // form is four characters that an earlier, case-insensitive replacement takes as a whole, hence
  // one.
  it.each([
    { text: 'One\r\nTwo', html: 'One<br/><br/>Two', why: 'a Windows line end gives two breaks' },
    { text: 'One\\r\\nTwo\\R\\NThree', html: 'One<br/>Two<br/>Three', why: 'the escaped line end gives one, in any case' },
    { text: 'One\nTwo\rThree', html: 'One<br/>Two<br/>Three', why: 'single line feeds and returns' },
    { text: '', html: '', why: 'an empty text stays empty' },
  ])('$why', ({ text, html }) => {
    expect(descriptionHtml({ en: text }, 'en')).toBe(html);
  });

  it('is empty without a text in the language', () => {
    expect(descriptionHtml({ de: 'Eins' }, 'en')).toBe('');
    expect(descriptionHtml(undefined, 'en')).toBe('');
  });
});

describe('video player address', () => {
  // The pattern is anchored at both ends, so a reference that merely starts with digits, such as
  // the one with a query, is refused whole rather than cut down to 123. Numbers are turned into
  // text first and give the same address.
  it.each([
    { reference: '76979871', address: `${PLAYER}/video/76979871` },
    { reference: 76979871, address: `${PLAYER}/video/76979871` },
    { reference: '123?autoplay=1&x=<script>', address: undefined },
    { reference: '../../evil.example/video', address: undefined },
    { reference: '//evil.example', address: undefined },
    { reference: 'javascript:alert(1)', address: undefined },
    { reference: '', address: undefined },
    { reference: undefined, address: undefined },
  ])('takes $reference as $address', ({ reference, address }) => {
    expect(playerAddress(PLAYER, reference)).toBe(address);
  });

  // `videoArea` only passes on an `embedUrl` that `processSession` has filled in, so the session
  // must be processed first.
  const withVideo = (status: string, providerType: string, providerReference = '42') =>
    processSession(session(1, undefined, undefined, { videos: [{ status, assets: [{ providerType, providerReference }] }] }), 'en', PLAYER);

  // An area with an undefined `embedUrl` still is an area, just without a player here; an
  // undefined area means that there is nothing to show.
  it.each([
    { status: 'active', provider: 'vimeo', area: { embedUrl: `${PLAYER}/video/42` } },
    { status: 'uploaded', provider: 'vimeo', area: { embedUrl: `${PLAYER}/video/42` } },
    { status: 'active', provider: 'youtube', area: { embedUrl: undefined } },
    { status: 'inactive', provider: 'vimeo', area: undefined },
  ])('a $status $provider video gives the area $area', ({ status, provider, area }) => {
    expect(videoArea(withVideo(status, provider))).toEqual(area);
  });

  it('has no area without assets, and clears the interactivity flags', () => {
    const view = processSession(session(1, undefined, undefined, { videos: [{ status: 'active', assets: [] }] }), 'en', PLAYER);
    expect(videoArea(view)).toBeUndefined();
    expect([view.interactivityActive, view.chatActive, view.qnaActive]).toEqual([false, false, false]);
  });
});

describe('root parent', () => {
  // Rows 1 to 3 form a chain, 4 and 5 are each other's parent, 6 points to a row that is absent,
  // and 7 points to itself.
  const rows = new Map<number, Session>(
    [
      session(1, undefined, undefined),
      session(2, undefined, undefined, { parentId: 1 }),
      session(3, undefined, undefined, { parentId: 2 }),
      session(4, undefined, undefined, { parentId: 5 }),
      session(5, undefined, undefined, { parentId: 4 }),
      session(6, undefined, undefined, { parentId: 99 }),
      session(7, undefined, undefined, { parentId: 7 }),
    ].map((row) => [row.id, row]),
  );
  const read = async (id: number) => rows.get(id);

  // From 4 the walk reads 5, whose parent 4 is already visited, so it ends with 5. From 7 it takes
  // no step, because the starting id counts as visited from the outset.
  it.each([
    { id: 3, root: 1, why: 'the top of a chain' },
    { id: 1, root: 1, why: 'a root session is its own root' },
    { id: 4, root: 5, why: 'a cycle of parents ends at the last row before it closes' },
    { id: 7, root: 7, why: 'a session that is its own parent' },
    { id: 6, root: 6, why: 'a missing parent ends the walk' },
    { id: 42, root: undefined, why: 'an unknown session has none' },
  ])('$why', async ({ id, root }) => {
    expect(await findRootParent(id, read)).toBe(root);
  });
});
