/*
 * Checks that the agenda is left uncompared until a 'processed-event-data' message arrives, and
 * that the comparison begun by it still reports a session renamed earlier.
 */
import { TestBed } from '@angular/core/testing';

import { Notices } from '../../core/notices.service';
import { session } from '../sessions/testing/session-fixtures';
import { provideAgendaFollowing } from './agenda-start';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Keynote' } });

describe('following the agenda', () => {
  it('begins with the first event opened, whatever screen shows it', async () => {
    const { globals, sessions, run } = setUpAgenda({ sessions: [keynote], providers: [provideAgendaFollowing()] });
    await TestBed.inject(MyAgenda).toggle(keynote);
    const growls = () => TestBed.inject(Notices).notices().map((notice) => notice.text);

    sessions.set(1002, { ...keynote, title: { en: 'Opening Keynote' } });
    run([1002]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(growls()).toEqual([]);

    // Nothing followed the run above; the agenda compared in full at the start finds its change.
    globals.sendMessage({ action: 'processed-event-data' });
    // The message only sets off a chain of the first screen's promise, the dynamic imports and
    // then effects, so the check ticks and polls until the notice appears.
    await vi.waitFor(() => {
      TestBed.tick();
      expect(growls()).toEqual(['Keynote is now called Opening Keynote']);
    });
  });
});
