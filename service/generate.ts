/*
 * Builds a complete event fixture in memory from the requested sizes and, when run as a script,
 * writes it to a JSON file. The lists are made in order of dependence: sessions use people, tags
 * and locations, posts take their authors from people, and documents point at folders, whose item
 * counts are filled in last. Many fields follow from the row's index by modulo; the others draw on
 * one seeded random sequence shared by the lists. Adding, removing or moving a draw therefore
 * changes the values drawn after it for the same seed.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Fixture } from './fixture/load.ts';
import { prng } from './prng.ts';

/**
 * Makes big event fixtures for benchmarks, with the shapes of the demo fixture (people in groups,
 * sessions with sub-sessions, tags, locations and speakers, wall posts with photos, documents in a
 * folder tree). The same options and seed always give the same fixture.
 *
 *   node --import tsx service/generate.ts --people 20000 --sessions 2000 --posts 5000 \
 *     --documents 2000 --folders 300 --out FILE
 */

/** Sizes and identity of a generated event. */
export interface GenerateOptions {
  /**
   * The first twentieth, at least one person, are the speakers. Zero gives sessions without
   * speakers and posts with an empty user.
   */
  people: number;
  /**
   * Includes sub-sessions and hidden sessions: 2000 make 200 blocks of ten, in which 800 sessions
   * have a parent.
   */
  sessions: number;
  posts: number;
  documents: number;
  folders: number;
  eventId?: number;
  seed?: number;
}

/**
 * The length and order of these lists are part of the result. Changing either gives other names or
 * topics to the same ids, even with an unchanged seed.
 */
const FIRST = ['Anna', 'Ben', 'Chloé', 'Diego', 'Elif', 'Farah', 'Gustav', 'Hana', 'Ines', 'Jonas', 'Kwame', 'Lea', 'Mateo', 'Nia', 'Oscar', 'Priya', 'Quentin', 'Rahul', 'Sofia', 'Tomasz', 'Uma', 'Viktor', 'Wen', 'Ximena', 'Yasmin', 'Zoe', 'Åsa', 'Mei Lin'];
const LAST = ['Adams', 'Åberg', 'Becker', 'Costa', 'Dubois', 'Eriksen', 'Fischer', 'García', 'Haddad', 'Ito', 'Jensen', 'Kowalska', 'Lindqvist', 'Mensah', 'Nair', 'Okafor', 'Petrov', 'Rossi', 'Sørensen', 'Thompson', 'Virtanen', 'Watanabe', 'Yılmaz', 'Zahra'];
const COMPANIES = ['Brightwave Studio', 'Fjordline Software', 'Lumen Analytics', 'Banyan Cloud', 'Kitsune Robotics', 'Nordlys Energy', 'Parcel & Pine', 'Open Harbour Foundation', 'Jade River Systems', 'Pampa Payments'];
const JOBS = ['Engineer', 'Designer', 'Product Manager', 'Researcher', 'Data Scientist', 'Founder', 'Consultant', 'Developer Advocate'];
const TOPICS = ['Platforms', 'Design Systems', 'Data Contracts', 'Robotics', 'Accessibility', 'Observability', 'Payments', 'Machine Learning', 'Leadership', 'Security', 'Open Source', 'Energy'];
const SCENES = ['stage', 'hall', 'coffee', 'workshop', 'city', 'garden', 'panel', 'expo'];
const DOC_TYPES: [string, string][] = [
  ['pdf', 'application/pdf'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
];
/**
 * Keep these in date order, as the first and last become the event's start and end. At least two
 * are needed, because later blocks are spread by a modulo of the length minus one.
 */
const DAYS = ['2026-09-15', '2026-09-16', '2026-09-17'];
// The opening day is the busy one: this share of the blocks of ten sessions, which lists 400
// visible root sessions on it at 2 000 sessions; the other blocks alternate between the other days.
const OPENING_DAY_SHARE = 0.345;

/** A generated fixture: one app answering for the local host names and one public event. */
export function generateFixture(options: GenerateOptions): Fixture {
  const eventId = options.eventId ?? 9001;
  // An explicit 0 is kept and passed on as the seed; only a missing one becomes 1.
  const random = prng(options.seed ?? 1);
  // Each call uses up one draw. Object fields are evaluated in the order they are written, so
  // swapping two fields that call pick changes the fixture. The index stays inside the list as
  // long as random() is below 1.
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const en = (text: string) => ({ en: text });

  const groups = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    entityType: 4,
    name: en(['Speakers', 'Attendees', 'Organisers', 'Sponsors', 'Press', 'Volunteers', 'Students', 'Partners'][i]),
    color: `hsl(${i * 45}, 60%, 45%)`,
    order: i + 1,
  }));
  // Group ids are the index plus one, hence id - 1. Group 2 is the one marked as not visible on
  // profiles.
  const groupRef = (id: number) => ({ id, name: groups[id - 1].name, visibleOnProfile: id === 2 ? 0 : 1 });

  const people = Array.from({ length: options.people }, (_, i) => {
    // The last name moves on once all 28 first names are used: i = 30 is Chloé Åberg. Full names
    // repeat after 28 * 24 = 672 people, so only the id identifies a person.
    const firstName = FIRST[i % FIRST.length];
    const lastName = LAST[Math.floor(i / FIRST.length) % LAST.length];
    const company = pick(COMPANIES);
    // Speakers get group 1 and the others cycle through groups 2 to 8. Every eleventh person also
    // joins group 2, unless already in it: i = 0 gets groups 1 and 2, while i = 154 of 3000 people
    // has group 2 once.
    const memberOf = i < Math.max(1, options.people / 20) ? [1] : [2 + (i % 7)];
    if (i % 11 === 0 && memberOf[0] !== 2) memberOf.push(2);
    return {
      id: i + 1,
      firstName,
      lastName,
      company,
      jobTitle: pick(JOBS),
      about: i % 3 ? `Works on ${pick(TOPICS).toLowerCase()} at ${company}.` : '',
      website: i % 4 ? `https://www.example.com/people/${i + 1}` : '',
      image: i % 5 ? `/media/avatars/${slug(firstName)}-${slug(lastName)}.svg` : '',
      confirmed: i % 3 !== 0,
      userId: 0,
      groups: memberOf.map(groupRef),
      metaData: i % 6 ? {} : { Languages: 'English', 'Ask me about': `<p>${pick(TOPICS)}</p>` },
    };
  });
  // Rounding up selects the same people who got group 1 above: of 30 people, i = 0 and 1 pass the
  // test i < 1.5, and the slice takes two. Change both together.
  const speakers = people.slice(0, Math.max(1, Math.ceil(options.people / 20)));

  const tags = TOPICS.map((topic, i) => ({ id: i + 1, name: en(topic) }));
  const locations = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: i ? `Room ${i}` : 'Main Stage' }));
  const types = [
    { id: 1, default_name: 1, name: 'speaker' },
    { id: 2, default_name: 1, name: 'moderator' },
    { id: 7, default_name: 0, name: en('Keynote speaker'), name_plural: en('Keynote speakers') },
  ];

  const program: Record<string, unknown>[] = [];
  // Rounding up counts an unfinished last block. 2000 sessions give 200 blocks, of which 200 *
  // 0.345 = 69 fall on the first day.
  const openingDayBlocks = Math.round(Math.ceil(options.sessions / 10) * OPENING_DAY_SHARE);
  let parent = 0;
  for (let i = 0; i < options.sessions; i++) {
    const id = i + 1;
    // A block (a session and its sub-sessions, then plain sessions) stays on one day.
    const block = Math.floor(i / 10);
    // After the opening day, odd blocks get index 2 and even blocks index 1: with 69 opening
    // blocks, block 69 is on the third day and block 70 on the second.
    const day = block < openingDayBlocks ? 0 : 1 + (block % (DAYS.length - 1));
    // Every tenth session opens a block whose next four sessions are its sub-sessions.
    if (i % 10 === 0) parent = id;
    // For i = 10 the parent becomes 11, and i = 11 to 14 point to it; i = 15 to 19 are root
    // sessions again. The parent always comes earlier in the list than its sub-sessions.
    const parentId = i % 10 >= 1 && i % 10 <= 4 ? parent : 0;
    // Three sessions in a row share a start, then the time moves on by 30 minutes through 24 slots
    // from 08:00 to 19:30. With the 45 minutes added below, the latest end is 20:15, so no session
    // crosses midnight.
    const startMinutes = 8 * 60 + (Math.floor(i / DAYS.length) % 24) * 30;
    const location = locations[i % locations.length];
    const sessionTags = [tags[i % tags.length], tags[(i * 7 + 3) % tags.length]].filter(
      (tag, k, all) => all.findIndex((t) => t.id === tag.id) === k,
    );
    program.push({
      id,
      parentId,
      startTime: `${DAYS[day]}T${clock(startMinutes)}:00+02:00`,
      endTime: `${DAYS[day]}T${clock(startMinutes + 45)}:00+02:00`,
      visible: i % 50 !== 49,
      title: en(`${pick(TOPICS)}: ${['Lessons learned', 'In practice', 'What comes next', 'A field guide', 'Beyond the hype'][i % 5]} #${id}`),
      description: en(`<p>Session ${id} about ${pick(TOPICS).toLowerCase()}.</p>`),
      tags: sessionTags,
      location: { id: location.id, en: location.name },
      speakers: Array.from({ length: speakers.length ? 1 + (i % 3) : 0 }, (_, k) => {
        // Sessions take one to three neighbouring speakers, wrapping at the end of the list. With
        // 1000 speakers, i = 25 has two, at indexes 75 and 76: the first is a keynote speaker
        // because 25 divides by 25, the second a moderator.
        const p = speakers[(i * 3 + k) % speakers.length];
        return {
          id: p.id,
          firstName: p.firstName,
          lastName: p.lastName,
          company: p.company,
          image: p.image,
          confirmed: p.confirmed,
          userId: p.userId,
          order: k + 1,
          type: types[k === 0 && i % 25 === 0 ? 2 : k % 2],
        };
      }),
      documents: [],
      videos: [],
      interactivity: [],
      conversations: [],
    });
  }

  const menu = [
    ['Program', 'fa-calendar', 'program', {}],
    ['People', 'fa-users', 'people', { sortListBy: 'lastName' }],
    ['Social Wall', 'fa-comments', 'socialwall', {}],
    ['Documents', 'fa-folder-open', 'documents', {}],
    ['About', 'fa-info-circle', 'page', { pageId: 1 }],
  ].map(([name, icon, action, extra], i) => ({
    id: i + 1,
    parentId: 0,
    order: i + 1,
    name: en(name as string),
    icon,
    action,
    visibility: 1,
    action_options: { permission: 'everyone', ...(extra as object) },
  }));
  const pages = [{ id: 1, title: en('About'), content: en('<h2>About</h2><p>A generated event for benchmarks.</p>') }];

  const socialwall = Array.from({ length: options.posts }, (_, i) => {
    // Steps of 13 spread the posts over many authors. Without people the index is NaN, the author
    // is undefined and the post gets an empty user.
    const author = people[(i * 13) % people.length];
    const photos = i % 4 === 0 ? 0 : i % 4;
    // Zero to five likes, from user ids 1000 to 1499. The ids within a post follow each other, so
    // nobody likes it twice, and the count is taken from this list.
    const likedBy = Array.from({ length: i % 6 }, (_, k) => ({ userId: 1000 + ((i + k) % 500) }));
    // Posts are a minute apart from 06:00 UTC, so i = 90 is at 07:30; month 8 is September, as
    // Date counts months from 0. Each post reserves three reply ids and uses at most two: i = 2
    // has 7 and 8, i = 5 has 16 and 17, so reply ids never clash.
    return {
      id: i + 1,
      featureId: 3,
      postDate: new Date(Date.UTC(2026, 8, 15, 6) + i * 60_000).toISOString().replace('.000Z', '+00:00'),
      content: i % 9 === 0 ? ' ' : `Post ${i + 1}: ${pick(TOPICS)} was great!`,
      user: author ? { firstName: author.firstName, lastName: author.lastName, image: author.image } : {},
      asOrganiser: i % 40 === 0,
      asAnonymous: false,
      attachments: Array.from({ length: photos }, (_, k) => ({ content: `/media/photos/${SCENES[(i + k) % SCENES.length]}-${(i % 9) + 1}.svg` })),
      likes: { count: likedBy.length, likedBy },
      replies: Array.from({ length: i % 3 }, (_, k) => ({
        id: i * 3 + k + 1,
        user: { firstName: FIRST[k], lastName: LAST[k], image: '' },
        asAnonymous: false,
        content: 'Agreed!',
      })),
    };
  });

  const folders = Array.from({ length: options.folders }, (_, i) => ({
    id: i + 1,
    // A forest: each folder's parent has a smaller id, so following parents always ends at the top.
    parentId: i < 10 ? 0 : 1 + Math.floor(random() * i),
    folderName: `${pick(TOPICS)} ${i + 1}`,
    itemsCount: 0,
  }));
  const documents = Array.from({ length: options.documents }, (_, i) => {
    const [extension, contentType] = DOC_TYPES[i % DOC_TYPES.length];
    // Every seventh document stays outside the folders, and so do all of them when there are none.
    // The check on the length also avoids a modulo by zero.
    const folder = folders.length && i % 7 ? folders[i % folders.length] : undefined;
    // The running number keeps names unique when the same topic is drawn again.
    const filename = `${slug(pick(TOPICS))}-${i + 1}.${extension}`;
    return {
      id: i + 1,
      ...(folder ? { folder: { id: folder.id, folderName: folder.folderName } } : {}),
      title: i % 5 ? `Document ${i + 1}` : '',
      filename,
      description: `About ${pick(TOPICS).toLowerCase()}`,
      content_type: contentType,
      size_in_kb: 10 + Math.floor(random() * 50_000),
      path: `/media/docs/${filename}`,
    };
  });
  // Runs once both lists exist. It counts direct documents and direct subfolders, not deeper ones.
  // Every folder scans both lists, so the work grows with folders times rows: 300 folders and 2000
  // documents take 690,000 comparisons.
  for (const folder of folders) {
    folder.itemsCount =
      documents.filter((d) => d.folder?.id === folder.id).length + folders.filter((f) => f.parentId === folder.id).length;
  }

  return {
    apps: [
      {
        config: { app_identifier: 'generated-events', name: 'Generated Events', settings: { single_event_app: false, single_event: null } },
        cnames: ['127.0.0.1', 'localhost'],
      },
    ],
    events: [
      {
        id: eventId,
        details: {
          id: eventId,
          name: en(`Generated Event (${options.people} people)`),
          default_language: 'en',
          startDate: DAYS[0],
          endDate: DAYS[DAYS.length - 1],
          timezone: 'Europe/Copenhagen',
          logo: '/media/logos/generated.svg',
          background: '/media/banners/generated.svg',
        },
        groups,
        people,
        program,
        tags,
        locations,
        menu,
        pages,
        socialwall,
        documents,
        folders,
      },
    ],
  };
}

/**
 * Turns minutes since midnight into HH:MM, starting again at 00:00 after a full day: 555 gives
 * 09:15 and 1450 gives 00:10.
 */
function clock(minutes: number): string {
  const m = minutes % (24 * 60);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * Makes lower-case ASCII names for media paths: Chloé becomes chloe and Mei Lin becomes mei-lin.
 * NFD splits é into a letter and an accent that can be dropped, but ø and ı do not split and need
 * their own replacements, or Sørensen would become s-rensen. Runs of other characters are already
 * one hyphen when the ends are trimmed.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ø/g, 'o')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}


function main(): void {
  // All values arrive as text, and parseArgs throws on an option that is not listed here.
  const { values } = parseArgs({
    options: {
      people: { type: 'string', default: '20000' },
      sessions: { type: 'string', default: '2000' },
      posts: { type: 'string', default: '5000' },
      documents: { type: 'string', default: '2000' },
      folders: { type: 'string', default: '300' },
      'event-id': { type: 'string', default: '9001' },
      seed: { type: 'string', default: '1' },
      out: { type: 'string' },
    },
  });
  const numbers = ['people', 'sessions', 'posts', 'documents', 'folders', 'event-id', 'seed'] as const;
  for (const name of numbers) {
    const value = Number(values[name]);
    // Refuses fractions, negative numbers and text before any work is done: 2.5 and abc both end
    // with exit code 2, while 1e3 passes as 1000.
    if (!Number.isSafeInteger(value) || value < 0) {
      console.error(`--${name} must be a whole number, not ${values[name]}`);
      process.exit(2);
    }
  }
  if (!values.out) {
    console.error('--out FILE is required');
    process.exit(2);
  }
  // An event id of 0 passes the check above but is replaced by 9001 here, whereas a seed of 0 is
  // used as it is.
  const fixture = generateFixture({
    people: Number(values.people),
    sessions: Number(values.sessions),
    posts: Number(values.posts),
    documents: Number(values.documents),
    folders: Number(values.folders),
    eventId: Number(values['event-id']) || 9001,
    seed: Number(values.seed),
  });
  const out = resolve(values.out);
  writeFileSync(out, JSON.stringify(fixture));
  console.log(`Wrote ${out}`);
}

// Runs main only when this module is the script that was started, so a test can import
// generateFixture without parsing arguments or writing a file. The script path is made absolute
// and turned into a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
