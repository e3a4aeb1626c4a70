/*
 * Runs a feed over a Q&A longer than it may hold, with a fake service that returns the whole list
 * on each load. It follows one reader from the first load to a page back, checking which stretch
 * is held, what the box shows and whether a new question from the room is added.
 */
import { Subject } from 'rxjs';

import { BusMessage } from '../../core/bus-message';
import { QnaQuestion } from './interactivity.types';
import { QNA_HELD_QUESTIONS, QNA_PAGE, QnaFeed } from './qna-feed';
import { FakeFeedOutbox, FakeInteractivityApi, FakeWebsockets } from './testing/fake-interactivity';

const question = (id: number, status = 'approved'): QnaQuestion => ({ id, status, question: `Question ${id}?` });
/**
 * 1,000 + 200 + 50 = 1,250 questions, so 50 older ones still remain after one page back.
 */
const TOTAL = QNA_HELD_QUESTIONS + QNA_PAGE + 50;

describe('a long Q&A', () => {
  it('holds its newest questions up to the cap, keeps the highlighted one in the box, and fetches older ones again', async () => {
    const api = new FakeInteractivityApi();
    const messages = new Subject<BusMessage>();
    // Index 2 is question 3, far older than the stretch first held (251 to 1,250), so the box can
    // only get it from the whole list.
    const all = Array.from({ length: TOTAL }, (_, i) => question(i + 1, i === 2 ? 'highlighted' : 'approved'));
    const feed = new QnaFeed(
      { api: api.asApi(), websockets: new FakeWebsockets().asWebsockets(), messages, eventId: 1207, userId: () => 7, now: Date.now, log: vi.fn(), outbox: new FakeFeedOutbox() },
      301,
    );
    // The load waits for the record and the list together, so both requests must be answered
    // before the action can finish.
    const answer = async (action: Promise<void>) => {
      await vi.waitFor(() => expect(api.has('qna.getQuestions')).toBe(true));
      api.next('qna.getOne').answer({ id: 301 });
      api.next('qna.getQuestions').answer({ data: all });
      await action;
    };
    const listed = () => feed.board()!.listed.map((q) => q.id);

    await answer(feed.start());
    expect([listed()[0], listed().at(-1), listed().length]).toEqual([TOTAL - QNA_HELD_QUESTIONS + 1, TOTAL, QNA_HELD_QUESTIONS]);
    expect([feed.board()!.highlighted?.id, feed.hasEarlier(), feed.atNewest()]).toEqual([3, true, true]);

    await answer(feed.showEarlier());
    // One page back moves the stretch from 251–1,250 to 51–1,050; its size stays at the cap, so
    // the newest 200 are let go.
    expect([listed()[0], listed().at(-1)]).toEqual([TOTAL - QNA_HELD_QUESTIONS - QNA_PAGE + 1, TOTAL - QNA_PAGE]);
    expect(feed.atNewest()).toBe(false);
    // The stretch now ends at 1,050 with newer questions outside it, so 1,251 is not appended.
    messages.next({ action: 'websocket-message', channel: 'qna301', data: { event: 'newquestion', data: question(TOTAL + 1) } });
    expect(listed()).not.toContain(TOTAL + 1);
    feed.dispose();
  });
});
