// Opening the generated event in the built app: the first visit (nothing on the device) until the
// event's name is painted, with the longest main-thread task meanwhile, and a second visit from the
// local copy.
import type { BenchSuite } from '../context.ts';
import { longTasksSince, paintedOnLoad, recordPaintOnLoad } from '../in-page.ts';
import { formatTable, median, ms } from '../table.ts';

const EVENT_NAME = '.brand .event-name';

export const eventSuite: BenchSuite = {
  name: 'event',
  async run(context) {
    const first: number[] = [];
    const second: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < context.rounds; round++) {
      const page = await context.newPage();
      await recordPaintOnLoad(page, EVENT_NAME);
      await page.goto(`${context.appBase}/#/e/${context.eventId}`);
      first.push(await paintedOnLoad(page));
      longest.push((await longTasksSince(page, 0)).longestMs);
      await page.reload();
      second.push(await paintedOnLoad(page));
      await page.context().close();
    }
    return formatTable(`Opening the event in the app (desktop), median of ${context.rounds} rounds`, [
      ['Measure', 'Time'],
      ['First visit: event name painted', ms(median(first))],
      ['  longest main-thread task until then', ms(median(longest))],
      ['Second visit: event name painted', ms(median(second))],
    ]);
  },
};
