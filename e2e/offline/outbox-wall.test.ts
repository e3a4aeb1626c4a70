/*
 * Checks that likes, replies and posts made on the wall without an answer from the service wait on
 * the device, show in place and are sent later, once and under the right account. One test goes
 * offline with the app served by its service worker, reloads, cancels a post and reconnects, then
 * compares the screen with the wall as the service holds it. The other stays online but blocks the
 * like, signs out with it waiting, and follows it through another user's session until Anna
 * returns. Both start from reset data with Anna signed in.
 */
import { mkdirSync } from 'node:fs';

import { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { DEMO, apiKey, cookie, signOutFromMenu, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const WALL = `/#/e/${DEMO_EVENT.id}/f/4`;
// Demo posts: 5011 has one like (not Anna's); 5001 is Anna's, with two replies.
const NEWCOMERS_POST = 5011;
/**
 * The beginning of the post's text is enough, as cards are found by a part of their text.
 */
const NEWCOMERS = 'First time at the summit?';
const ANNAS_POST = 5001;

/**
 * Only the fields that the counts below read.
 */
interface ServicePost {
  id: number;
  content: string;
  likes: { count: number; likedBy: { userId: number }[] };
  replies: { content: string }[];
}

/** The wall as the service has it now. */
async function serviceWall(request: APIRequestContext, key: string): Promise<ServicePost[]> {
  // The key is the password and the user name is empty, hence the colon in front of it.
  const response = await request.get(`/v1/events/${DEMO_EVENT.id}/wall`, { headers: { authorization: `Basic ${btoa(':' + key)}` } });
  expect(response.ok()).toBe(true);
  return (await response.json()).data;
}

/**
 * Compares the whole text and returns a count, so a post that was sent twice shows up as 2.
 */
const postsWith = (wall: ServicePost[], text: string) => wall.filter((post) => post.content === text).length;
/**
 * The post must be on the wall: if it is gone this throws, instead of passing for a post without
 * replies.
 */
const repliesWith = (wall: ServicePost[], postId: number, text: string) =>
  wall.find((post) => post.id === postId)!.replies.filter((reply) => reply.content === text).length;
const likesOf = (wall: ServicePost[], postId: number) => wall.find((post) => post.id === postId)!.likes.count;

/** A post card on the wall, found by its text: a sent one or one waiting to be sent. */
function card(page: Page, text: string): Locator {
  // Matches a sent post and a waiting one alike, so a count of 1 after sending also proves that
  // the waiting copy has gone.
  return page.getByRole('article').filter({ hasText: text });
}

/** Opens a screen of the app from within, as its links do (no page load: the device may be offline). */
async function open(page: Page, address: string): Promise<void> {
  // Cuts the address after its '#': '/#/a/b' becomes '/a/b', and the browser puts the '#' back.
  // Changing the fragment moves within the loaded app, while a goto to another document would need
  // the network or the service worker.
  await page.evaluate((hash) => (location.hash = hash), address.slice(address.indexOf('#') + 1));
}

/**
 * The dialog closing is the sign that the post was taken, online or offline, so two calls can
 * follow each other directly.
 */
async function publish(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'New post' }).click();
  const dialog = page.getByRole('dialog', { name: 'New post' });
  await dialog.getByRole('textbox', { name: 'Your post' }).fill(text);
  await dialog.getByRole('button', { name: 'Publish' }).click();
  await expect(dialog).toBeHidden();
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync('/tmp/shots/outbox', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/outbox/${name}-${testInfo.project.name}.png` });
}

test.describe('what an attendee does on the wall without a network', () => {
  // This also runs before the nested group's test. The key from the sign-in is not kept here, so a
  // test that reads the service's wall gets one itself.
  test.beforeEach(async ({ service, context, request, baseURL }) => {
    await service.reset(demoFixture());
    await signedInAs(context, request, baseURL!, DEMO.anna);
  });

  test.describe('offline, with the app kept by its service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a like, a reply and a post wait in place, survive a reload, and each arrives once when the network is back', async ({
      page,
      context,
      request,
    }, testInfo) => {
      // Leaves room for the wait of up to 60 seconds for the app's files and for all that follows.
      test.setTimeout(120_000);
      const key = await apiKey(request, DEMO.anna);
      await page.goto(WALL);
      await expect(card(page, NEWCOMERS)).toBeVisible();
      await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
      await expect
        .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('ngsw'))), { timeout: 60_000 })
        .toBe(true);
      // The first load may have happened before the service worker was active. The page has to be
      // under its control before the network goes, or the offline reload below would find nothing.
      await page.reload();
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // The post's screen once while online, so that its code is on the device too.
      await open(page, `${WALL}/w/${ANNAS_POST}`);
      // Leaving before the screen has appeared could leave its code unloaded, and then it could
      // not open offline.
      await expect(page.getByRole('textbox', { name: 'Your reply' })).toBeVisible();
      await open(page, WALL);
      await expect(card(page, NEWCOMERS)).toContainText('1 like');

      await context.setOffline(true);
      const newcomers = card(page, NEWCOMERS);
      await newcomers.getByRole('button', { name: 'Like' }).click();
      await expect(newcomers).toContainText('Waiting to be sent');
      // The one like the service knows of plus Anna's waiting one.
      await expect(newcomers).toContainText('2 likes');
      await publish(page, 'Written on the ferry');
      await publish(page, 'Never mind this one');
      const queuedPosts = page.getByRole('list', { name: 'Posts waiting to be sent' });
      await expect(queuedPosts.getByRole('article')).toHaveCount(2);

      await open(page, `${WALL}/w/${ANNAS_POST}`);
      await page.getByRole('textbox', { name: 'Your reply' }).fill('Count me in');
      await page.getByRole('button', { name: 'Send reply »' }).click();
      const queuedReplies = page.getByRole('list', { name: 'Replies waiting to be sent' });
      await expect(queuedReplies).toContainText('Count me in');
      await expect(page.getByRole('textbox', { name: 'Your reply' })).toHaveValue('');

      // Reloaded while still offline and on the post's own screen, so the waiting reply can only
      // come from what the device kept.
      await page.reload();
      await expect(queuedReplies).toContainText('Count me in');
      await expect(queuedReplies).toContainText('Waiting to be sent');
      await shoot(page, testInfo, 'reply');
      await open(page, WALL);
      await expect(card(page, NEWCOMERS)).toContainText('Waiting to be sent');
      await expect(queuedPosts.getByRole('article')).toHaveCount(2);
      await shoot(page, testInfo, 'wall');
      // Cancelled before the network returns, so that it never reaches the service; the checks at
      // the end expect 0 copies of it.
      await card(page, 'Never mind this one').getByRole('button', { name: 'Cancel the post' }).click();
      await expect(queuedPosts.getByRole('article')).toHaveCount(1);

      await context.setOffline(false);
      await expect(queuedPosts).toHaveCount(0);
      await expect(card(page, 'Written on the ferry')).toHaveCount(1);
      await expect(card(page, 'Written on the ferry')).toContainText('Anna Lindqvist');
      await expect(card(page, NEWCOMERS)).not.toContainText('Waiting to be sent');
      // Still 2, not 3: once the service counts the like, the waiting one must no longer be added
      // on top.
      await expect(card(page, NEWCOMERS)).toContainText('2 likes');
      await expect(card(page, 'Never mind this one')).toHaveCount(0);

      // The screen alone could hide a doubled or lost action, so the result is also counted on the
      // service's side.
      const wall = await serviceWall(request, key);
      expect(postsWith(wall, 'Written on the ferry')).toBe(1);
      expect(postsWith(wall, 'Never mind this one')).toBe(0);
      expect(repliesWith(wall, ANNAS_POST, 'Count me in')).toBe(1);
      expect(likesOf(wall, NEWCOMERS_POST)).toBe(2);

      await open(page, `${WALL}/w/${ANNAS_POST}`);
      // Needs exact, as 'Replies' is also the beginning of 'Replies waiting to be sent'.
      const replies = page.getByRole('list', { name: 'Replies', exact: true });
      await expect(replies.locator('.reply-text').filter({ hasText: 'Count me in' })).toHaveCount(1);
      await expect(queuedReplies).toHaveCount(0);
    });
  });

  test('a sign-out with actions waiting asks first, and the next user on the device never sends them', async ({
    page,
    context,
    request,
    baseURL,
    isMobile,
  }, testInfo) => {
    const likes: string[] = [];
    // Notes the authorization header of every like sent for this post, which tells whose key it
    // went out with. The listener also sees requests that the route then aborts, so the list is
    // emptied before the next user signs in.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.endsWith(`/wall/${NEWCOMERS_POST}/like`)) likes.push(sent.headers()['authorization'] ?? '');
    });
    await page.goto(WALL);
    const newcomers = card(page, NEWCOMERS);
    await expect(newcomers).toContainText('1 like');
    // The device believes it is online, but the like gets no answer: it waits on the device.
    await page.route('**/v1/events/*/wall/*/like', (route) => route.abort('internetdisconnected'));
    await newcomers.getByRole('button', { name: 'Like' }).click();
    await expect(newcomers).toContainText('Waiting to be sent');

    await signOutFromMenu(page, isMobile);
    const question = page.getByRole('alertdialog', { name: 'Sign out?' });
    // The single waiting like is what the dialog counts.
    await expect(question).toContainText('1 thing you did has not been sent yet.');
    await shoot(page, testInfo, 'sign-out');
    // Keeping leaves the like on the device for Anna; the rest of the test depends on that choice.
    await question.getByRole('button', { name: 'Keep and sign out' }).click();
    await expect(question).toHaveCount(0);
    // The sign-out is over once the key's cookie has gone. Signing in Erik before that could mix
    // up the two sessions.
    await expect.poll(() => cookie(context, 'qv-key')).toBeUndefined();
    await page.unroute('**/v1/events/*/wall/*/like');

    // Somebody else signs in on the same device: Anna's like is not theirs to send.
    likes.length = 0;
    const eriksKey = await signedInAs(context, request, baseURL!, DEMO.erik);
    await page.reload();
    await expect(card(page, NEWCOMERS)).toContainText('1 like');
    await expect(card(page, NEWCOMERS)).not.toContainText('Waiting to be sent');
    // Gives the app a reason to send what is waiting, now that the like is no longer blocked.
    // Without such a prompt, an empty list of requests would prove little.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    expect(likes).toEqual([]);
    // The service still has only the like from the demo data, so nothing went out under Erik's
    // name either.
    expect(likesOf(await serviceWall(request, eriksKey), NEWCOMERS_POST)).toBe(1);

    // Back on Anna's account, it goes out under her name.
    const annasNextKey = await signedInAs(context, request, baseURL!, DEMO.anna);
    // The reload makes the app start with Anna's new session, and her like is found waiting again.
    await page.reload();
    await expect(card(page, NEWCOMERS)).toContainText('2 likes');
    await expect(card(page, NEWCOMERS)).not.toContainText('Waiting to be sent');
    // Polled, because the screen shows 2 likes as soon as the waiting one is counted in, which may
    // be before the service has it.
    await expect.poll(async () => likesOf(await serviceWall(request, annasNextKey), NEWCOMERS_POST)).toBe(2);
    // Exactly one request, carrying the key of her new session and not the one she had when she
    // pressed Like. A second attempt or another user's key would make the lists differ.
    expect(likes).toEqual([`Basic ${btoa(':' + annasNextKey)}`]);
  });
});
