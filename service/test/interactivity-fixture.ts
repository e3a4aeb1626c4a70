/*
 * Builds a small data set in code for tests of Q&A, chat and access to a private event. The
 * fixture takes its ids and times from the constants exported beside it, so a test can address a
 * record by name and stay in step with the data. Each call returns a new object, which a test may
 * alter without affecting another.
 */
import type { Fixture } from '../fixture/load.ts';

/** Accounts of the small Q&A and chat fixture (password "secret1"). */
export const USERS = { anna: 1, ben: 2, speaker: 3 } as const;
/**
 * Anna and Ben have it; the speaker's account has no password and is not marked as confirmed.
 */
export const PASSWORD = 'secret1';
/** Its realtime rooms' ids: event 1 is public, event 2 private (Anna has a role there, Ben none). */
export const IDS = {
  publicEvent: 1,
  privateEvent: 2,
  moderatedQna: 20,
  openQna: 21,
  windowQna: 22,
  chat: 10,
  privateChat: 30,
  privateQna: 31,
} as const;
/** The time window of `windowQna`. */
export const WINDOW = { start: '2026-06-03T09:00:00+02:00', end: '2026-06-03T10:00:00+02:00' };

/**
 * `id` is the person's row within an event and `userId` the account behind it: Anna is person 100
 * in one event and 200 in the other, both times with account 1.
 */
const person = (id: number, userId: number, firstName: string, groups: unknown[] = []) => ({
  id,
  userId,
  firstName,
  lastName: 'Test',
  groups,
});

/** Two events with a moderated, an unmoderated and a timed Q&A, chats, and a private event. */
export function interactivityFixture(): Fixture {
  // Ben has an account and wrote questions 2 and 4, but is a person in neither event. The four
  // questions of the moderated Q&A cover one status each, and Sam's two groups differ in
  // `visibleOnProfile`, so a filter on either has something to keep and something to drop. The
  // open Q&A gives nothing but its id and so relies on the defaults for moderation and times.
  return {
    users: [
      { id: USERS.anna, email: 'anna@example.com', password: PASSWORD, firstName: 'Anna', lastName: 'Berg', confirmed: true },
      { id: USERS.ben, email: 'ben@example.com', password: PASSWORD, firstName: 'Ben', lastName: 'Ode', confirmed: true },
      { id: USERS.speaker, email: 'sam@example.com', firstName: 'Sam', lastName: 'Reyes', image: '/media/avatars/sam-reyes.svg' },
    ],
    events: [
      {
        id: IDS.publicEvent,
        details: { name: { en: 'Open Day' } },
        people: [
          person(100, USERS.anna, 'Anna', [{ id: 5, name: { en: 'Attendees' }, visibleOnProfile: true }]),
          person(101, USERS.speaker, 'Sam', [
            { id: 6, name: { en: 'Speakers' }, visibleOnProfile: true },
            { id: 7, name: { en: 'Hidden' }, visibleOnProfile: false },
          ]),
        ],
        qna: [
          {
            id: IDS.moderatedQna,
            moderated: true,
            questions: [
              { id: 1, userId: USERS.anna, question: 'First?', status: 'approved', submittedOn: '2026-06-03 07:01:00' },
              { id: 2, userId: USERS.ben, question: 'Waiting', status: 'pending', submittedOn: '2026-06-03 07:02:00' },
              { id: 3, userId: USERS.speaker, question: 'Shown', status: 'highlighted', submittedOn: '2026-06-03 07:03:00' },
              { id: 4, userId: USERS.ben, question: 'No', status: 'rejected', submittedOn: '2026-06-03 07:04:00' },
            ],
          },
          { id: IDS.openQna },
          { id: IDS.windowQna, startTime: WINDOW.start, endTime: WINDOW.end },
        ],
        chats: [
          {
            id: IDS.chat,
            lines: [{ id: 1, senderId: USERS.speaker, content: 'Welcome!', sentDate: '2026-06-03T07:00:00Z' }],
          },
        ],
      },
      {
        id: IDS.privateEvent,
        private: true,
        details: { name: { en: 'Closed Day' } },
        people: [person(200, USERS.anna, 'Anna')],
        qna: [{ id: IDS.privateQna }],
        chats: [{ id: IDS.privateChat }],
      },
    ],
  };
}
