/*
 * Checks the in-memory question board and the time rule for asking, both with plain values and no
 * service. Small boards are written as short text, a room message is applied, and the board is
 * written back as text, so order, statuses and the box are compared in one string. Later cases
 * build boards with a cap or with questions outside them, where a message may reach the box
 * without reaching the list.
 */
import { QnaQuestion } from './interactivity.types';
import { QnaBoard, isQnaActive } from './qna-board';

/**
 * The default status is neither "highlighted" nor "archived", so a question made with an id alone
 * is listed and stays out of the box.
 */
const q = (id: number, status = 'approved'): QnaQuestion => ({ id, status, question: `Question ${id}` });
/** A board written as "1 2h 3a": ids with h for highlighted and a for archived. */
const board = (text: string): QnaBoard =>
  new QnaBoard(
    text
      .split(' ')
      .filter(Boolean)
      .map((t) => q(Number.parseInt(t), t.endsWith('h') ? 'highlighted' : t.endsWith('a') ? 'archived' : 'approved')),
  );
/** A board in the same notation, with the highlighted box after a bar: "1 2h | 2". */
const show = (b: QnaBoard) =>
  `${b.questions().map((x) => `${x.id}${x.status === 'highlighted' ? 'h' : x.status === 'archived' ? 'a' : ''}`).join(' ')} | ${b.highlighted?.id ?? ''}`.trim();

describe('a message of the Q&A room', () => {
  // Each row gives the case name, the starting board, the message and the board expected after it.
  // In the bulk row with limit 10, "1 2h 10 11" becomes "1a 2a 10a 11 |": the limit itself is
  // included, 11 lies past it, and the box empties because 2 is within it.
  it.each([
    ['a new question is appended', '1 2', { event: 'newquestion', data: q(3) }, '1 2 3 |'],
    ['a new question already there is ignored', '1 2', { event: 'newquestion', data: { ...q(2), question: 'again' } }, '1 2 |'],
    ['a new highlighted question goes into the box', '1', { event: 'newquestion', data: q(2, 'highlighted') }, '1 2h | 2'],
    ['an update replaces the question in place', '1 2 3', { event: 'updatedquestion', data: q(2, 'answered') }, '1 2 3 |'],
    ['an update to highlighted moves it into the box', '1 2', { event: 'updatedquestion', data: q(1, 'highlighted') }, '1h 2 | 1'],
    ['an update of the boxed question to another status empties the box', '1h 2', { event: 'updatedquestion', data: q(1) }, '1 2 |'],
    ['an update of another question keeps the box', '1h 2', { event: 'updatedquestion', data: q(2, 'archived') }, '1h 2a | 1'],
    ['an update of an id not there is ignored', '1 2', { event: 'updatedquestion', data: q(9, 'highlighted') }, '1 2 |'],
    ['a deleted question goes', '1 2 3', { event: 'deletequestion', data: { questionId: 2 } }, '1 3 |'],
    ['deleting the boxed question empties the box', '1 2h', { event: 'deletequestion', data: { questionId: 2 } }, '1 |'],
    ['a bulk archive archives up to its last id and keeps the rest', '1 2h 10 11', { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: 10 } }, '1a 2a 10a 11 |'],
    ['a bulk archive above the boxed question keeps the box', '1 5h', { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: 3 } }, '1a 5h | 5'],
    ['a bulk archive without "all" changes nothing', '1 2', { event: 'updatedquestion-bulk', data: { action: 'archived', all: false, lastQuestionId: 10 } }, '1 2 |'],
    ['a bulk action other than archiving changes nothing', '1 2', { event: 'updatedquestion-bulk', data: { action: 'deleted', all: true, lastQuestionId: 10 } }, '1 2 |'],
    ['an unknown event changes nothing', '1', { event: 'clearquestions', data: {} }, '1 |'],
    ['a message without data changes nothing', '1', { event: 'newquestion' }, '1 |'],
  ])('%s', (_case, start, message, expected) => {
    // `apply` changes the board in place, so each row builds its own.
    const b = board(start);
    b.apply(message);
    // An empty box leaves nothing after the bar, and the trim drops the space there, which is why
    // such rows end in "|".
    expect(show(b)).toBe(expected);
  });

  it('tells that nothing changed, so that nothing is drawn again', () => {
    const start = board('1 2');
    // `QnaFeed` raises its revision only when `apply` returns true, so false here is what spares a
    // redraw.
    expect(start.apply({ event: 'newquestion', data: q(1) })).toBe(false);
    expect(start.apply(null)).toBe(false);
  });

  it.each([100, 2_000])('takes a new question in a Q&A of %i questions without reading the others', (held) => {
    let reads = 0;
    // The proxy counts each property read from a held question, so a scan over them would show up
    // in `reads`.
    const counted = (id: number) => new Proxy(q(id), { get: (target, name) => (reads++, target[name as keyof QnaQuestion]) });
    const b = new QnaBoard(Array.from({ length: held }, (_, i) => counted(i + 1)));
    // Building the board reads the id and status of each question, so the count starts again here.
    reads = 0;
    expect(b.apply({ event: 'newquestion', data: q(held + 1) })).toBe(true);
    // The update and the deletion name the question just appended, so these three calls must keep
    // their order. That question is a plain object, which leaves only reads of the others to be
    // counted.
    expect(b.apply({ event: 'updatedquestion', data: q(held + 1, 'answered') })).toBe(true);
    expect(b.apply({ event: 'deletequestion', data: { questionId: held + 1 } })).toBe(true);
    expect(reads).toBe(0);
  });
});

describe('the question list', () => {
  it('holds the last highlighted question of a loaded list in the box and lists neither it nor archived ones', () => {
    const b = board('1h 2 3a 4h 5');
    // Each highlighted question replaces the one before it in the box, so 4 wins over 1. Question
    // 1 still stays off the list because of its status, while the count covers all five.
    expect(b.highlighted?.id).toBe(4);
    expect(b.view().listed.map((x) => x.id)).toEqual([2, 5]);
    expect(b.view().count).toBe(5);
  });
});

describe('isQnaActive', () => {
  const start = '2026-06-03T09:00:00+02:00';
  const end = '2026-06-03T10:00:00+02:00';
  const at = (text: string) => Date.parse(text);
  // Times are cut to whole seconds and both ends are excluded: 999 ms after the start is still the
  // start second, so asking is closed, and 1000 ms after it is open. Without an end the comparison
  // is against NaN, which is false at any time.
  it.each([
    ['without a start time', {}, at('2020-01-01T00:00:00Z'), true],
    ['before the start', { startTime: start, endTime: end }, at(start) - 1000, false],
    ['at the start second', { startTime: start, endTime: end }, at(start) + 999, false],
    ['between start and end', { startTime: start, endTime: end }, at(start) + 1000, true],
    ['at the end', { startTime: start, endTime: end }, at(end), false],
    ['with a start but no end', { startTime: start }, at(start) + 60_000, false],
  ])('%s', (_case, qna, now, expected) => {
    expect(isQnaActive(qna, now)).toBe(expected);
  });
});

describe('a board holding a stretch of its Q&A', () => {
  /** Questions 11 to 20 of a Q&A with older and newer ones outside; question 5 in the box. */
  const stretch = () =>
    new QnaBoard(
      Array.from({ length: 10 }, (_, i) => q(11 + i)),
      { cap: 10, highlighted: q(5, 'highlighted'), hasEarlier: true, hasLater: true },
    );

  // The last two columns are the id in the box and the number of listed questions. The board holds
  // 11 to 20, so 3 and 5 count as older and 30 as newer than what is held. The bulk limit 12
  // archives 11 and 12, leaving 8 listed, and also covers the boxed 5.
  it.each([
    ['an older question highlighted moves into the box', { event: 'updatedquestion', data: q(3, 'highlighted') }, 3, 10],
    ['the boxed older question back to approved empties the box', { event: 'updatedquestion', data: q(5) }, undefined, 10],
    ['the boxed older question deleted empties the box', { event: 'deletequestion', data: { questionId: 5 } }, undefined, 10],
    ['a new question is left to the service while newer ones are not held', { event: 'newquestion', data: q(30) }, 5, 10],
    ['a bulk archive past the boxed one empties the box', { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: 12 } }, undefined, 8],
  ])('%s', (_case, message, boxed, listed) => {
    const b = stretch();
    b.apply(message);
    expect([b.highlighted?.id, b.view().listed.length]).toEqual([boxed, listed]);
  });

  it('drops its oldest question beyond the cap and tells that older ones exist', () => {
    const b = new QnaBoard([q(1), q(2)], { cap: 2 });
    expect(b.place.hasEarlier).toBe(false);
    b.apply({ event: 'newquestion', data: q(3) });
    // The third question exceeds the cap of 2, so 1 goes and 2 becomes the lowest id held; ids
    // below it now count as outside.
    expect([b.questions().map((x) => x.id), b.place.hasEarlier]).toEqual([[2, 3], true]);
    // The dropped question is outside now: its update changes the box only.
    expect(b.apply({ event: 'updatedquestion', data: q(1, 'highlighted') })).toBe(true);
    expect([b.highlighted?.id, b.questions().length]).toEqual([1, 2]);
  });
});
