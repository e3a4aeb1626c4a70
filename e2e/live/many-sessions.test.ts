import { Page } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** More sessions with a chat than the hub lets one connection hold rooms (100). */
const SESSIONS = 120;
const sessionId = (n: number) => 3000 + n;
const chatId = (n: number) => 9000 + n;

/** The demo event with a long day of extra sessions, each with its own chat and one line in it. */
function longDay(): Record<string, unknown> {
  const fixture = demoFixture() as { events: { id: number; program: Record<string, unknown>[]; chats: unknown[] }[] };
  const event = fixture.events.find((e) => e.id === DEMO_EVENT.id)!;
  for (let n = 1; n <= SESSIONS; n++) {
    event.program.push({
      id: sessionId(n),
      parentId: 0,
      startTime: '2026-06-04T09:00:00+02:00',
      endTime: '2026-06-04T10:00:00+02:00',
      visible: true,
      title: { en: `Breakout ${n}` },
      description: { en: '' },
      tags: [],
      speakers: [],
      documents: [],
      videos: [],
      interactivity: [],
      conversations: [{ id: chatId(n) }],
    });
    event.chats.push({ id: chatId(n), lines: [{ id: 10_000 + n, senderId: 4, content: `Welcome to breakout ${n}`, sentDate: '2026-06-04 07:00:00' }] });
  }
  return fixture;
}

// The test moves from session to session far faster than a person would, so the hub's limit of
// frames per connection is raised; its limit of rooms per connection (100) stays.
test.use({ serviceArgs: ['--realtime-frames', '100000'] });

const chat = (page: Page) => page.getByRole('log', { name: 'Chat messages' });
const open = (page: Page, n: number) => page.evaluate((hash) => (location.hash = hash), `#/e/${DEMO_EVENT.id}/f/1/s/${sessionId(n)}`);

test('a long day of sessions on one connection still delivers live lines in the last one', async ({ browser, request, baseURL, service }) => {
  test.setTimeout(180_000);
  await service.reset(longDay());
  const context = await browser.newContext();
  await signedInAs(context, request, baseURL!, DEMO.anna);
  const page = await context.newPage();
  let sockets = 0;
  page.on('websocket', () => sockets++);
  await page.goto(`/#/e/${DEMO_EVENT.id}/f/1/s/${sessionId(1)}`);

  // One page, moving from session to session by its address: each screen's room is left as it goes.
  for (let n = 1; n <= SESSIONS; n++) {
    if (n > 1) await open(page, n);
    await expect(chat(page).getByText(`Welcome to breakout ${n}`)).toBeVisible();
  }
  await expect(page.getByText('Live updates are paused', { exact: false })).toHaveCount(0);

  await request.post(`/dev/events/${DEMO_EVENT.id}/conversations/${chatId(SESSIONS)}/messages`, {
    data: { userId: 101, content: 'Last session, live line' },
  });
  await expect(chat(page).getByText('Last session, live line')).toBeVisible();
  expect(sockets).toBe(1);
  await context.close();
});
