/*
 * Checks the look-up made before a queued entry is sent again: is a question or chat line with the
 * same client id, or the user's own text from the right time, in the service's list already? Each
 * table row feeds one list to a stubbed `Api` and expects true or false from `isQuestionListed` or
 * `isLineListed`. A wrong true would drop an entry that did not arrive, and a wrong false would
 * send it twice.
 */
import { of } from 'rxjs';

import { Api } from '../../data/api.service';
import { QueuedEntry } from '../shared/queued-entry-match';
import { ChatMessage, QnaQuestion } from './interactivity.types';
import { Writer, isLineListed, isQuestionListed } from './queued-entries';

/**
 * Questions are matched by this name and chat lines by `userId`, so both are needed.
 */
const anna: Writer = { userId: 1, firstName: 'Anna', lastName: 'Lindqvist' };
const queued: QueuedEntry = { clientId: 'c-1', text: 'Is the recording public?', since: Date.UTC(2026, 5, 3, 9, 0, 0) };
/**
 * By default the same text by the same name, listed four seconds after `since`; each row changes
 * only what it tests.
 */
const asked = (fields: Partial<QnaQuestion>): QnaQuestion => ({
  id: 7,
  question: 'Is the recording public?',
  submittedOn: '2026-06-03 09:00:04',
  sender: { firstName: 'Anna', lastName: 'Lindqvist' },
  ...fields,
});
const said = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 9, senderId: 1, content: 'Is the recording public?', sentDate: '2026-06-03 09:00:04', ...fields });

/** A service whose lists answer with these entries. */
function serviceWith(data: { questions?: QnaQuestion[]; lines?: ChatMessage[] }): Api {
  return {
    events: {
      qna: { getQuestions: () => of({ data: data.questions ?? [] }) },
      conversations: { getMessages: () => of({ data: data.lines ?? [] }) },
    },
  } as unknown as Api;
}

describe('finding a queued question or line in the service list before sending it again', () => {
  // The first row drops the question mark from the text, so only the echoed id can match it.
  it.each<[string, QnaQuestion[], boolean]>([
    ['there, with its client id echoed', [asked({ clientId: 'c-1', question: 'Is the recording public' })], true],
    ['there, asked by the user, without an id echoed', [asked({})], true],
    ['the same text from another attendee', [asked({ sender: { firstName: 'Dana', lastName: 'Moreau' } })], false],
    ['a question echoed with another client id', [asked({ clientId: 'c-2' })], false],
    ['not there (a moderated Q&A lists it only once approved)', [], false],
  ])('a question %s', async (_case, questions, found) => {
    expect(await isQuestionListed(serviceWith({ questions }), 1207, 301, queued, anna)).toBe(found);
  });

  // The last row lies an hour before `since`: an equal line from earlier must not pass for this
  // attempt.
  it.each<[string, ChatMessage[], boolean]>([
    ['there, without an id echoed', [said({})], true],
    ['there, with its client id echoed', [said({ clientId: 'c-1' })], true],
    ['written by someone else', [said({ senderId: 4 })], false],
    ['the same line from long before', [said({ sentDate: '2026-06-03 08:00:00' })], false],
  ])('a line %s', async (_case, lines, found) => {
    expect(await isLineListed(serviceWith({ lines }), 1207, 401, queued, anna)).toBe(found);
  });
});
