/*
 * Checks how a session record is reduced to its ids, including records whose ids are zero, null or
 * absent.
 */
import { sessionElements } from './session-elements';

describe('sessionElements', () => {
  it('takes the first Q&A entry of type 1, the first conversation with an id and the speakers with a user id', () => {
    // Entry 5 fails on its type, and 8 is met before 9. Speakers with 0, null or no user id fail
    // the `> 0` test, which leaves 3 and 12.
    const elements = sessionElements({
      id: 7,
      interactivity: [{ id: 5, type: 2 }, { id: 8, type: 1 }, { id: 9, type: 1 }],
      conversations: [{ id: 40 }, { id: 41 }],
      speakers: [{ userId: 3 }, { userId: 0 }, { userId: null }, {}, { userId: 12 }],
    });
    expect(elements).toEqual({ sessionId: '7', qnaId: 8, chatId: 40, speakerUserIds: new Set([3, 12]) });
  });

  it('finds nothing in a session without interactivity, or whose first conversation has no id', () => {
    expect(sessionElements({ id: 1, interactivity: [], conversations: [{}] })).toMatchObject({ qnaId: undefined, chatId: undefined });
    expect(sessionElements(undefined)).toMatchObject({ sessionId: '', qnaId: undefined, chatId: undefined });
  });
});
