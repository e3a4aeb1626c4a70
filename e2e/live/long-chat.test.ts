import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** The keynote's chat with this many lines, more than the app holds at once. */
const LINES = 2_500;
const sessionPage = `/#/e/${DEMO_EVENT.id}/f/1/s/1002`;
const lineText = (n: number) => `Chat line ${n}`;

function longChat(): Record<string, unknown> {
  const fixture = demoFixture() as { events: { id: number; chats: { id: number; lines: unknown[] }[] }[] };
  const chat = fixture.events.find((event) => event.id === DEMO_EVENT.id)!.chats.find((c) => c.id === 401)!;
  const start = Date.UTC(2026, 5, 3, 7, 0, 0);
  chat.lines = Array.from({ length: LINES }, (_, i) => ({
    id: 10_000 + i,
    senderId: 101,
    content: lineText(i + 1),
    sentDate: new Date(start + i * 1000).toISOString().replace('T', ' ').slice(0, 19),
  }));
  return fixture;
}

const chat = (page: Page) => page.getByRole('log', { name: 'Chat messages' });
const viewport = (page: Page) => page.locator('chat-panel .viewport');
const rows = (page: Page) => chat(page).getByRole('listitem');

test.describe('a long chat', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(longChat());
  });

  test('draws a few rows, goes back to the first line and keeps the place read while lines arrive', async ({ page, request }) => {
    await page.goto(sessionPage);
    await expect(chat(page).getByText(lineText(LINES), { exact: true })).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(60);

    // Scrolling up to the top fetches the earlier lines again, page by page.
    await expect(async () => {
      await viewport(page).evaluate((element) => (element.scrollTop = 0));
      await expect(chat(page).getByText(lineText(1), { exact: true })).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 30_000 });
    expect(await rows(page).count()).toBeLessThan(60);
    await expect(chat(page).getByRole('button', { name: 'Show earlier messages' })).toHaveCount(0);

    // A line arriving while older lines are read leaves them where they are.
    await request.post(`/dev/events/${DEMO_EVENT.id}/conversations/401/messages`, { data: { userId: 4, content: 'Arrived while reading' } });
    await expect(chat(page).getByText(lineText(1), { exact: true })).toBeVisible();
    await expect(chat(page).getByText('Arrived while reading')).toHaveCount(0);

    // Back down, past the lines held, to the newest, which now include the one that arrived.
    await expect(async () => {
      const newer = chat(page).getByRole('button', { name: 'Show newer messages' });
      if (await newer.isVisible()) await newer.click();
      await viewport(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect(chat(page).getByText('Arrived while reading')).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 30_000 });
  });
});
