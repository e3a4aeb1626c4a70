/*
 * Checks the merging of two agenda copies, first on bare marks and then on whole records. The
 * table runs `mergeMarks` on small lists of stars and removals, where the time of each mark
 * decides conflicts. The sign-in case sends a guest's record through `adoptGuest`, which builds on
 * the same merge and adds the notices and the remote state.
 */
import { AgendaMark, adoptGuest, mergeMarks, sameMarks } from './agenda-marks';
import { AgendaRecord, emptyAgenda } from './agenda-records';
import { entry } from './testing/agenda-fixtures';

const star = (id: number, at: number): AgendaMark => ({ id, starred: true, at });
const out = (id: number, at: number): AgendaMark => ({ id, starred: false, at });

describe('merging two copies of an agenda', () => {
  it.each<[string, AgendaMark[], AgendaMark[], AgendaMark[]]>([
    ['a star on either side stays', [star(1, 10)], [star(2, 20)], [star(1, 10), star(2, 20)]],
    ['a removal newer than the star wins, from either side', [star(1, 10), out(2, 30)], [out(1, 20), star(2, 25)], [out(1, 20), out(2, 30)]],
    ['a removal older than the star loses, from either side', [star(1, 30), out(2, 5)], [out(1, 20), star(2, 25)], [star(1, 30), star(2, 25)]],
    ['a star and a removal at the same moment keep the star', [out(1, 10)], [star(1, 10)], [star(1, 10)]],
    ['the same mark twice keeps the later time', [star(1, 10), out(2, 1)], [star(1, 40), out(2, 9)], [star(1, 40), out(2, 9)]],
  ])('%s', (_, first, second, merged) => {
    // Order counts here: ids of the first copy come first, then those only the second holds. In
    // the second row, removal 20 beats star 10 and removal 30 beats star 25.
    expect(mergeMarks(first, second)).toEqual(merged);
    // Which copy comes first changes the order at most.
    expect(sameMarks(mergeMarks(second, first), merged)).toBe(true);
  });
});

describe("a guest's agenda on sign-in", () => {
  it("joins the account's: the guest's stars come with their entries, the account's newer removals hold, and notices join", () => {
    // Both records get their own object for notice `a`, so dropping the duplicate has to go by id,
    // not by identity.
    const notice = (id: string, at: number) => ({ id, sessionId: 1, before: entry(1), at });
    const account: AgendaRecord = {
      ...emptyAgenda(),
      entries: [entry(1, undefined, undefined, { at: 5 })],
      removed: [{ id: 3, at: 50 }],
      notices: [notice('a', 100)],
      reminderMinutes: 30,
      remote: { version: 4, pending: false, deviceOnly: false },
    };
    const guest: AgendaRecord = {
      ...emptyAgenda(),
      entries: [entry(2, undefined, undefined, { at: 20, title: 'Guest pick' }), entry(3, undefined, undefined, { at: 40 }), entry(1)],
      notices: [notice('b', 200), notice('a', 100)],
    };

    const adopted = adoptGuest(account, guest);

    // Session 3 is absent because the account's removal at 50 is later than the guest's star at
    // 40. Session 2 takes its title from the guest's entry, as the account holds none.
    expect(adopted.entries.map((e) => [e.id, e.title, e.at])).toEqual([
      [1, 'Session 1', 5],
      [2, 'Guest pick', 20],
    ]);
    expect(adopted.removed).toEqual([{ id: 3, at: 50 }]);
    expect(adopted.notices.map((n) => n.id)).toEqual(['b', 'a']);
    expect(adopted.reminderMinutes).toBe(30);
    // `pending` turns true on adoption; the version stays the account's.
    expect(adopted.remote).toEqual({ version: 4, pending: true, deviceOnly: false });
  });
});
