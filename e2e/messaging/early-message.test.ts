import { signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const DANA = { email: 'dana.moreau@example.com', id: 4 };

test('a private message that arrives before the messages views have loaded still shows its growl', async ({ browser, request, baseURL, service }) => {
  await service.reset(demoFixture());
  // The service worker would fetch the views' code past the page's routes.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await signedInAs(context, request, baseURL!, DANA.email);
  const page = await context.newPage();

  // The messenger's code is held back until the message is in the page.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('[messenger.service]')) {
      held++;
      await released;
    }
    await route.fulfill({ response, body });
  });
  const content = 'Are you at the harbour stage yet?';
  const arrived = new Promise<void>((resolve) =>
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => String(payload).includes(content) && resolve())),
  );

  await page.goto(`/#/e/${DEMO_EVENT.id}`);
  // Published right at start: as soon as the app holds the user's room.
  const publish = (message: unknown) => request.post('/dev/realtime/publish', { data: { room: `u${DANA.id}`, message } });
  await expect.poll(async () => (await (await publish({ probe: true })).json()).sent).toBeGreaterThan(0);
  const message = { id: 9001, conversationId: 501, senderId: 1, content, sentDate: '2026-06-03 09:00:00', sender: { id: 1, firstName: 'Anna', lastName: 'Lindqvist' } };
  expect((await (await publish({ event: 'message', data: message })).json()).sent).toBeGreaterThan(0);
  await arrived;
  release();

  const growl = page.getByRole('list', { name: 'New messages' }).getByRole('listitem');
  await expect(growl).toHaveCount(1);
  await expect(growl).toContainText('Anna Lindqvist');
  await expect(growl).toContainText(content);
  // The code was held back indeed, so the message came before it.
  expect(held).toBeGreaterThan(0);
  await context.close();
});
