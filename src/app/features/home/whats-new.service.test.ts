/*
 * Takes the "what's new" service through a first look, a synchronisation run, a return to the home
 * and a dismissal. Its queries are replaced by readers of in-memory data, which the test alters
 * between steps as a synchronisation would. Comparisons are queued, so each step has to settle
 * before its news is checked.
 */
import { TestBed } from '@angular/core/testing';

import { EventQueries } from '../../data/event-queries.service';
import { setUpAgenda } from '../agenda/testing/agenda-test-bed';
import { session } from '../sessions/testing/session-fixtures';
import { WhatsNew } from './whats-new.service';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Keynote' } });
const panel = session(1008, '2026-06-03T13:00:00+02:00', '2026-06-03T14:00:00+02:00', { title: { en: 'Panel' } });

describe('WhatsNew', () => {
  function setUp() {
    const documents = new Map<number, Record<string, unknown>>([[1, { id: 1, title: 'Slides' }]]);
    const posts = [{ id: 5001 }];
    const bed = setUpAgenda({ sessions: [keynote, panel] });
    const queries = TestBed.inject(EventQueries) as unknown as Record<string, unknown>;
    Object.assign(queries, {
      sessions: async () => [...bed.sessions.values()],
      documents: async () => [...documents.values()],
      document: async (id: number) => documents.get(id),
      wallPosts: async () => posts,
      page: async () => undefined,
    });
    const whatsNew = TestBed.inject(WhatsNew);
    whatsNew.start();
    const settle = async () => {
      // The tick runs the effect that queues the full comparison, so it comes before the wait. The
      // second wait covers a step queued during the first.
      TestBed.tick();
      await whatsNew.settled();
      await whatsNew.settled();
    };
    return { ...bed, documents, posts, whatsNew, settle };
  }

  it('learns the event on the first look, then tells what runs changed, field by field, until seen', async () => {
    const t = setUp();
    await t.settle();
    expect(t.whatsNew.news()).toEqual({ items: [], newPosts: 0 });

    t.sessions.set(1008, { ...panel, startTime: '2026-06-03T15:00:00+02:00' });
    t.documents.set(2, { id: 2, title: 'Venue map' });
    // 1002 is named as stored too, but its facts are the same, so it adds no line.
    t.run([1002, 1008]);
    await t.settle();
    expect(t.whatsNew.news().items).toEqual([{ kind: 'session', id: 1008, change: 'moved', title: 'Panel' }]);

    // Runs nothing followed are found when the home is shown again.
    t.posts.push({ id: 5002 }, { id: 5003 });
    t.whatsNew.refresh();
    await t.settle();
    // Document 2 and the two posts are not in the snapshot yet, so they are told now. The line for
    // 1008 is carried over from the held news.
    expect(t.whatsNew.news()).toEqual({
      items: [
        { kind: 'session', id: 1008, change: 'moved', title: 'Panel' },
        { kind: 'document', id: 2, title: 'Venue map' },
      ],
      newPosts: 2,
    });

    // Seeing empties the news but keeps the snapshot, so the next comparison finds nothing.
    await t.whatsNew.seen();
    expect(t.whatsNew.news()).toEqual({ items: [], newPosts: 0 });
    t.whatsNew.refresh();
    await t.settle();
    expect(t.whatsNew.news()).toEqual({ items: [], newPosts: 0 });
  });
});
