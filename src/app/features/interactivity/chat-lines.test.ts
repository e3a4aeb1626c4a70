import { appendLines, mergeHistory } from './chat-lines';
import { ChatMessage } from './interactivity.types';

const line = (id: number | undefined, content = `line ${id}`): ChatMessage => ({ id, senderId: 1, sentDate: '2026-06-03 07:00:00', content });
const contents = (lines: readonly ChatMessage[]) => lines.map((l) => l.content);

describe('chat lines', () => {
  it('append a line once, by its id', () => {
    const lines = appendLines([line(1)], [line(2), line(1, 'again'), line(2, 'again')]);
    expect(contents(lines)).toEqual(['line 1', 'line 2']);
  });

  it('tell lines without an id apart by sender, time and text', () => {
    const lines = appendLines([line(undefined, 'hi')], [line(undefined, 'hi'), line(undefined, 'hello')]);
    expect(contents(lines)).toEqual(['hi', 'hello']);
  });

  it('merge a history with the lines that arrived while it was on its way: history first, nothing twice', () => {
    const merged = mergeHistory([line(1), line(2), line(3)], [line(3), line(4)]);
    expect(contents(merged)).toEqual(['line 1', 'line 2', 'line 3', 'line 4']);
  });

  it('keep the lines shown before a history that holds only the newest lines in front of it', () => {
    const merged = mergeHistory([line(3), line(4), line(5)], [line(1), line(2), line(3), line(4), line(6)]);
    expect(contents(merged)).toEqual(['line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
  });

  it('leave the list as it is when nothing is new', () => {
    const lines = [line(1)];
    expect(appendLines(lines, [line(1)])).toBe(lines);
  });
});
