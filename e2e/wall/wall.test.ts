/*
 * Drives the social wall in a real browser against the local service, first signed in as Anna,
 * then as a guest. Before each test the service is reset to the demo data, so expected counts are
 * those of the demo posts plus what the test itself did. Small helpers draw photos, fill in the
 * new-post dialog and find a post's card; the tests then publish, like, reply or navigate and read
 * the result off the screen, and the anonymous test also checks the requests sent and the row
 * stored. The desktop and the phone project both run these tests, so a step that differs between
 * them branches on `isMobile`.
 */
import { mkdirSync } from 'node:fs';

import { Locator, Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

/**
 * The route sits in the fragment, so `goto` from one such address to another moves the running app
 * without loading a new document. A test that needs a fresh start reloads the page.
 */
const WALL = `/#/e/${DEMO_EVENT.id}/f/4`;
const post = (id: number) => `${WALL}/w/${id}`;
// Demo posts: 5011, near the top of the wall, has one like (not Anna's) and two replies; 5001 is
// Anna's, with two replies.
const ANNAS_POST = 5001;
const NEWCOMERS = 'First time at the summit?';

/**
 * Draws a plain 640 by 480 picture in memory, so the tests need no image files. The result has the
 * shape `setFiles` takes for a file that is not on disk.
 */
async function jpeg(name: string, color: string) {
  const buffer = await sharp({ create: { width: 640, height: 480, channels: 3, background: color } }).jpeg().toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** The card of a post on the wall, found by its text. */
function card(page: Page, text: string): Locator {
  // `hasText` matches a part of the card's text in any case, so the text must occur in one card
  // alone: an action on a locator that matches two elements fails. The locator searches anew at
  // each use and so still works after a reload.
  return page.getByRole('article').filter({ hasText: text });
}

function newPostDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'New post' });
}

/**
 * Leaves the post unpublished and returns the dialog, so that the caller can check it, turn on
 * anonymity or arrange a failure before pressing Publish.
 */
async function writePost(page: Page, text: string, photos: Awaited<ReturnType<typeof jpeg>>[] = []) {
  await page.getByRole('button', { name: 'New post' }).click();
  const dialog = newPostDialog(page);
  await expect(dialog).toBeVisible();
  if (photos.length) {
    // The wait starts before the click and is awaited after it; begun after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Add photo (s)' }).click();
    await (await chooser).setFiles(photos);
  }
  await dialog.getByRole('textbox', { name: 'Your post' }).fill(text);
  return dialog;
}

/**
 * The project's name is part of the file name, or the desktop and phone runs would overwrite each
 * other's pictures: `wall` on the phone gives `e2e-wall-phone.png`.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  mkdirSync('/tmp/shots/wall', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/wall/e2e-${name}-${testInfo.project.name}.png` });
}

test.describe('social wall', () => {
  test.beforeEach(async ({ service, context, request, baseURL }) => {
    await service.reset(demoFixture());
    await signedInAs(context, request, baseURL!, DEMO.anna);
  });

  test('a post with two photos appears on the wall with both', async ({ page }, testInfo) => {
    await page.goto(WALL);
    const dialog = await writePost(page, 'Sunset over the harbour\nfrom the terrace', [await jpeg('dusk.jpg', '#c0603a'), await jpeg('harbour.jpg', '#2a6fb0')]);
    await expect(dialog.getByRole('listitem')).toHaveCount(2);
    await shoot(page, testInfo, 'new-post');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await expect(dialog).toBeHidden();

    const mine = card(page, 'Sunset over the harbour');
    await expect(mine).toContainText('Anna Lindqvist');
    // The anchors hold the whole name: "Open photo 1 of 2" and "Open photo 2 of 2" match, while a
    // name with a tail such as "Open photo 3 of 7, 5 more" does not.
    await expect(mine.getByRole('button', { name: /^Open photo \d of 2$/ })).toHaveCount(2);
    await expect(mine.locator('.message')).toHaveText('Sunset over the harbour\nfrom the terrace');
    await shoot(page, testInfo, 'wall');
  });

  test('likes and unlikes a post', async ({ page }) => {
    await page.goto(WALL);
    const newcomers = card(page, NEWCOMERS);
    // The same locator serves before and after the click; whether the post is liked is read from
    // `aria-pressed`, not from the name.
    const like = newcomers.getByRole('button', { name: 'Like' });
    await expect(newcomers).toContainText('1 like');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(newcomers).toContainText('2 likes');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(newcomers).toContainText('1 like');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // A fresh load drops what the page held in memory, so the count below has to come from what
    // was stored.
    await page.reload();
    await expect(card(page, NEWCOMERS)).toContainText('1 like');
  });

  test('opens a post beside or over the wall and goes back to the wall', async ({ page, isMobile }, testInfo) => {
    await page.goto(WALL);
    await card(page, NEWCOMERS).getByRole('link', { name: /First time at the summit/ }).click();
    await expect(page).toHaveURL(/\/w\/5011$/);
    const replies = page.getByRole('list', { name: 'Replies' });
    await expect(replies.getByRole('listitem')).toHaveCount(2);
    await expect(replies.locator('.reply-text').first()).toHaveText("Great idea! I'll bring:\n- name stickers\n- a map of the venue");
    // The service sends the author of this anonymous reply along; the app shows neither name nor picture.
    const anonymous = replies.getByRole('listitem').last();
    await expect(anonymous.locator('.reply-author')).toHaveText('Anonymous');
    await expect(anonymous.locator('img.avatar')).toHaveAttribute('src', /person-placeholder/);
    await shoot(page, testInfo, 'post');
    if (isMobile) {
      // Role locators skip hidden elements. This matters for the next click: 'Back' also matches a
      // part of "Back to the wall", and with both showing the click would be refused as ambiguous.
      await expect(page.getByRole('button', { name: 'Back to the wall' })).toBeHidden();
      await page.getByRole('button', { name: 'Back' }).click();
    } else {
      await page.getByRole('button', { name: 'Back to the wall' }).click();
    }
    // The end anchor is needed because the open post's address, `/f/4/w/5011`, contains `/f/4` as
    // well.
    await expect(page).toHaveURL(new RegExp('/f/4$'));
    await expect(page.getByRole('button', { name: 'New post' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Replies' })).toHaveCount(0);
  });

  test('a post opened by its address shows the reply box of its own wall, after a reload too', async ({ page }, testInfo) => {
    const replyBox = page.getByRole('textbox', { name: 'Your reply' });
    // The announcements wall takes no replies; the social wall does.
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/18/w/5101`);
    await expect(page.locator('wall-post').getByText(/Doors open at 08:00/)).toBeVisible();
    // A count of zero also holds on a page that has drawn nothing yet, so the post's text is
    // awaited first, here and twice more below.
    await expect(replyBox).toHaveCount(0);
    await shoot(page, testInfo, 'announcement');
    await page.goto(post(ANNAS_POST));
    await expect(replyBox).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/f\/18\/w\/5101$/);
    await expect(page.locator('wall-post').getByText(/Doors open at 08:00/)).toBeVisible();
    await expect(replyBox).toHaveCount(0);
    await page.reload();
    await expect(page.locator('wall-post').getByText(/Doors open at 08:00/)).toBeVisible();
    await expect(replyBox).toHaveCount(0);
  });

  test('replies to a post', async ({ page }) => {
    await page.goto(post(ANNAS_POST));
    await page.getByRole('textbox', { name: 'Your reply' }).fill('Count me in\nfor the coffee');
    await page.getByRole('button', { name: 'Send reply »' }).click();
    const replies = page.getByRole('list', { name: 'Replies' });
    // Two replies from the demo data and the one just sent.
    await expect(replies.getByRole('listitem')).toHaveCount(3);
    await expect(replies.getByRole('listitem').last()).toContainText('Anna Lindqvist');
    await expect(replies.locator('.reply-text').last()).toHaveText('Count me in\nfor the coffee');
    await expect(page.locator('wall-post').getByText('3 replies')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Your reply' })).toHaveValue('');
  });

  test('posts anonymously, and the service keeps no name with it', async ({ page, request }) => {
    // What the browser really sent with the post and its photo, cookies included.
    const sent: Promise<{ path: string; headers: Record<string, string> }>[] = [];
    // Listens before the first navigation so that no request is missed. The handler cannot be
    // awaited, so it collects promises, and it asks for `allHeaders()` because `headers()` leaves
    // out cookies.
    page.on('request', (sentRequest) => {
      const path = new URL(sentRequest.url()).pathname;
      if (sentRequest.method() === 'POST' && /\/wall(\/\d+\/image)?$/.test(path)) sent.push(sentRequest.allHeaders().then((headers) => ({ path, headers })));
    });
    await page.goto(WALL);
    const dialog = await writePost(page, 'An anonymous thought', [await jpeg('secret.jpg', '#556b2f')]);
    await dialog.getByRole('button', { name: 'Post anonymous' }).click();
    await expect(dialog.getByRole('button', { name: 'Post anonymous' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await expect(dialog).toBeHidden();
    const mine = card(page, 'An anonymous thought');
    await expect(mine).toContainText('Anonymous');
    await expect(mine).not.toContainText('Anna');
    await expect(mine.getByRole('button', { name: 'Open photo 1 of 1' })).toBeVisible();
    const requests = await Promise.all(sent);
    // The promises keep the order of sending: the post first, then its photo. Comparing the whole
    // list also rules out a second attempt at either.
    expect(requests.map(({ path }) => path.endsWith('/image'))).toEqual([false, true]);
    for (const { headers } of requests) {
      expect(headers['cookie']).toBeUndefined();
      expect(headers['authorization'] ?? '').toBe('');
      expect(headers['x-deviceuuid']).toBeUndefined();
    }
    expect(requests[1].headers['x-upload-token']).toMatch(/^[\w-]{43}$/);

    // Asks the service itself, since the app hides an anonymous author even when the service sends
    // one along.
    const { data } = await (await request.get(`/v1/events/${DEMO_EVENT.id}/wall`)).json();
    const stored = data.find((row: { content: string }) => row.content === 'An anonymous thought');
    expect(stored).toMatchObject({ asAnonymous: true, user: { firstName: '', lastName: '' } });
    // `toMatchObject` ignores extra fields, so a user id in the row would slip past the check
    // above.
    expect(stored.userId).toBeUndefined();
  });

  test('opens the photo viewer at the third photo from the "+ 5" strip', async ({ page }, testInfo) => {
    await page.goto(WALL);
    const seven = page.getByRole('article').filter({ has: page.getByText('+ 5', { exact: true }) });
    // The third tile stands for itself and the photos after it: 7 less the 2 shown before it gives
    // 5.
    await seven.getByRole('button', { name: 'Open photo 3 of 7, 5 more' }).click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.pswp__counter')).toHaveText('3 / 7');
    await shoot(page, testInfo, 'viewer');
    // Keys count once the viewer has finished opening.
    await expect(async () => {
      // A key pressed too early is lost, so press and check are repeated together. The short
      // timeout makes a lost press cost half a second rather than the full default wait.
      await page.keyboard.press('ArrowRight');
      await expect(viewer.locator('.pswp__counter')).toHaveText('4 / 7', { timeout: 500 });
    }).toPass();
    await expect(page.getByRole('dialog', { name: 'Photos (7)' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });

  test('reports a photo that could not be uploaded and sends it again', async ({ page, service }, testInfo) => {
    await page.goto(WALL);
    const dialog = await writePost(page, 'Photos, one of them unlucky', [await jpeg('one.jpg', '#883344'), await jpeg('two.jpg', '#338844')]);
    // Photos go to addresses below `/wall`, the post to `/wall` itself, so the pattern hits an
    // upload and lets the post through.
    await service.fail(`/v1/events/${DEMO_EVENT.id}/wall/*`, 503, 1);
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('1 of 2 photos could not be uploaded');
    await shoot(page, testInfo, 'upload-failed');
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(dialog).toBeHidden();
    // Exactly two, both named "of 2": the photo that got through the first time is not there twice
    // after the retry.
    await expect(card(page, 'Photos, one of them unlucky').getByRole('button', { name: /^Open photo \d of 2$/ })).toHaveCount(2);
  });

  test('every tab stop of the new-post dialog is drawn with a ring, and "Add photo (s)" opens the chooser from the keyboard', async ({ page }) => {
    await page.goto(WALL);
    await page.getByRole('button', { name: 'New post' }).click();
    const dialog = newPostDialog(page);
    await expect(dialog).toBeVisible();
    // One round of Tab through the dialog, which keeps the focus inside.
    const stops: { name: string; drawn: boolean; ring: boolean }[] = [];
    // The round ends at the first name seen before, so stops are told apart by name; 12 is just an
    // upper bound.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // An input shrunk to 1 by 1 pixel counts as not drawn, and a ring counts only as an
        // outline with a style and a width.
        return {
          name: element.matches('input[type=file]') ? 'file input' : element.getAttribute('aria-label') || element.textContent!.trim(),
          drawn: box.width > 4 && box.height > 4,
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        };
      });
      if (stops.some((seen) => seen.name === stop.name)) break;
      stops.push(stop);
    }
    // Without this, a round that found no stops would pass the next check, which filters the list
    // for bad ones.
    expect(stops.map((stop) => stop.name)).toContain('Add photo (s)');
    expect(stops.filter((stop) => !stop.drawn || !stop.ring)).toEqual([]);

    await dialog.getByRole('button', { name: 'Add photo (s)' }).focus();
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles([await jpeg('one.jpg', '#3366cc')]);
    await expect(dialog.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  });

  test('the wall, a post and the new-post dialog have no serious accessibility violations', async ({ page }) => {
    await page.goto(WALL);
    await expect(page.getByRole('heading', { name: 'Social Wall' })).toBeVisible();
    // Waits for a post to be there, so that the scan reads a filled wall and not one still
    // loading.
    await expect(page.getByRole('article').first()).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'New post' }).click();
    await expect(newPostDialog(page)).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.goto(post(ANNAS_POST));
    await expect(page.getByRole('list', { name: 'Replies' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

// No sign-in here: the browser context stays a guest's.
test.describe('social wall, signed out', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('asks a guest to sign in before posting, and shows no like buttons', async ({ page }) => {
    await page.goto(WALL);
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Like' })).toHaveCount(0);
    await page.getByRole('button', { name: 'New post' }).click();
    await expect(page.getByRole('heading', { name: /This feature requires an? (login|event code)!/ })).toBeVisible();
    // Holds both when the dialog is hidden and when it does not exist.
    await expect(newPostDialog(page)).toBeHidden();
  });

  test('a guest opening a post link of a wall with anonymous replies gets the reply box', async ({ page }, testInfo) => {
    await page.goto(post(ANNAS_POST));
    await expect(page.getByRole('list', { name: 'Replies' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Your reply' })).toBeVisible();
    await shoot(page, testInfo, 'guest-post');
  });

  test('a guest opening a profile under a members-only entry is asked to sign in and sees no profile', async ({ page }, testInfo) => {
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/3/p/2017`);
    await expect(page.getByRole('heading', { name: 'Please sign in' })).toBeVisible();
    // The heading above is awaited first, so the missing profile is not merely one yet to be
    // drawn.
    await expect(page.locator('person-profile')).toHaveCount(0);
    await shoot(page, testInfo, 'guest-profile');
  });
});
