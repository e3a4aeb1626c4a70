/*
 * Exercises ChatLog and mergeHistory on small hand-made lines: what counts as a duplicate, the
 * resulting order, eviction at the cap, and the cost of an append. The helpers build lines that
 * differ only in id and text, so a result can be compared by ids or contents alone. The cost is
 * measured by counting property reads, not time.
 */
import { ChatLog, mergeHistory } from './chat-lines';
import { ChatMessage } from './interactivity.types';

/**
 * Sender and time are fixed, so lines with an undefined id can differ only by their content.
 */
const line = (id: number | undefined, content = `line ${id}`): ChatMessage => ({ id, senderId: 1, sentDate: '2026-06-03 07:00:00', content });
const contents = (lines: readonly ChatMessage[]) => lines.map((l) => l.content);
const ids = (lines: readonly ChatMessage[]) => lines.map((l) => l.id);
const logOf = (cap: number, lines: ChatMessage[]) => {
  const log = new ChatLog(cap);
  for (const l of lines) log.append(l);
  return log;
};

/** A line whose fields count how often anything reads them. */
function countedLine(id: number, reads: { count: number }): ChatMessage {
  const fields = { id, senderId: 1, sentDate: '2026-06-03 07:00:00', content: `line ${id}` };
  return new Proxy(fields, {
    // Array.isArray and typeof do not trigger this trap, so isLine adds nothing to the count.
    get(target, name) {
      reads.count++;
      return target[name as keyof typeof target];
    },
  });
}

describe('chat lines', () => {
  it('append a line once, by its id', () => {
    const log = logOf(10, [line(1), line(2), line(1, 'again'), line(2, 'again')]);
    expect(contents(log.lines())).toEqual(['line 1', 'line 2']);
  });

  it('tell lines without an id apart by sender, time and text', () => {
    const log = logOf(10, [line(undefined, 'hi'), line(undefined, 'hi'), line(undefined, 'hello')]);
    expect(contents(log.lines())).toEqual(['hi', 'hello']);
  });

  it('merge a history with the lines that arrived while it was on its way: history first, nothing twice', () => {
    const merged = mergeHistory([line(1), line(2), line(3)], [line(3), line(4)]);
    expect(contents(merged)).toEqual(['line 1', 'line 2', 'line 3', 'line 4']);
  });

  it('keep the lines shown before a history that holds only the newest lines in front of it', () => {
    const merged = mergeHistory([line(3), line(4), line(5)], [line(1), line(2), line(3), line(4), line(6)]);
    expect(contents(merged)).toEqual(['line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
  });

  it('hold at most the cap, dropping the oldest, and know the edges held', () => {
    // The arrow passes the id alone; a bare map(line) would hand the array index over as the
    // content.
    const log = logOf(3, [1, 2, 3, 4, 5].map((id) => line(id)));
    expect(ids(log.lines())).toEqual([3, 4, 5]);
    expect(ids(Object.values(log.edges()) as ChatMessage[])).toEqual([3, 5]);
    // A dropped line is new again: the chat shows it where the history puts it, not here.
    expect(log.append(line(1))).toBe(true);
  });

  it.each([100, 10_000])('append to a chat of %i lines reading only the line appended', (held) => {
    const reads = { count: 0 };
    // Room for one line more than the fill, so the measured append evicts nothing.
    const log = new ChatLog(held + 1);
    for (let id = 1; id <= held; id++) log.append(countedLine(id, reads));
    const before = reads.count;
    const fresh = { count: 0 };
    expect(log.append(countedLine(held + 1, fresh))).toBe(true);
    expect(log.append(countedLine(held + 1, fresh))).toBe(false);
    expect(reads.count - before).toBe(0);
    // lineKey reads a numeric id four times, so the two appends make 8 reads.
    expect(fresh.count).toBeLessThan(10);
  });
});
