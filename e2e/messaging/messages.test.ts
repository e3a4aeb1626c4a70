/*
 * Tests private messages end to end, with signed-in users in browser contexts of their own and the
 * service's /dev endpoints sending what no browser sends. Most tests go the same way: reset the
 * fixture, open a visitor, wait until that user's realtime room has a listener, then cause a
 * message and check the growl, the unread badge, the sidebar and the conversation window against
 * each other. The wait matters wherever a push is expected, since a message published to an empty
 * room reaches nobody. The locator helpers hide the one difference of layout that nearly every
 * test meets, the phone's own messages button.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Browser, Page } from '@playwright/test';

import { DEMO, dialog, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const DANA = 'dana.moreau@example.com';
/**
 * Ids of the same demo users in the fixture: the service's endpoints take the id, while signing in
 * takes the email address.
 */
const USERS = { anna: 1, dana: 4, lukas: 102 };
/** Dana's profile under the Attendees feature, and the demo's conversation of Anna and Dana. */
const DANAS_PROFILE = `/#/e/${DEMO_EVENT.id}/f/3/p/2017`;
const ANNA_AND_DANA = 501;
const home = `/#/e/${DEMO_EVENT.id}`;

/** A page of its own browser context, signed in as a demo account, at an address of the app. */
async function visitor(browser: Browser, request: APIRequestContext, baseURL: string, email: string, address = home): Promise<Page> {
  // Cookies and local storage belong to a context, so two visitors in one test can be signed in as
  // different users at the same time. Signing in comes before the page exists, so the app starts
  // with the account already there.
  const context = await browser.newContext();
  await signedInAs(context, request, baseURL, email);
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** Waits until the user's app listens to their private room, so that nothing published is missed. */
async function listening(request: APIRequestContext, userId: number): Promise<void> {
  // The reply's `sent` tells how many connections the probe reached. It is 0 until the app has
  // joined the room, so the probe is published again until one connection got it.
  await expect
    .poll(async () => (await (await request.post('/dev/realtime/publish', { data: { room: `u${userId}`, message: { probe: true } } })).json()).sent)
    .toBeGreaterThan(0);
}

const messagesButton = (page: Page, isMobile: boolean) => page.locator(isMobile ? '#messages-button-mobile' : '#messages-button');
const sidebar = (page: Page) => page.locator('#sidebar');
/**
 * The window is a dialog whose accessible name is the other person's name, so the same
 * conversation has a different name in each browser: Anna finds it as Dana's, Dana as Anna's.
 */
const conversationWith = (page: Page, name: string) => page.getByRole('dialog', { name });
const messageField = (page: Page, name: string) => conversationWith(page, name).getByRole('textbox', { name: 'Enter your message...' });
const growls = (page: Page) => page.getByRole('list', { name: 'New messages' }).getByRole('listitem');

async function write(page: Page, to: string, text: string): Promise<void> {
  // `fill` sets the text without pressing keys, so a line break inside it does not act as the
  // Enter that sends.
  await messageField(page, to).fill(text);
  await messageField(page, to).press('Enter');
  // The field empties once the message is taken; waiting for that keeps a following step from
  // running ahead of the sending.
  await expect(messageField(page, to)).toHaveValue('');
}

test.describe('private messages between two browsers', () => {
  test('A writes to B from B\'s profile, B gets a growl, opens it and answers', async ({ browser, request, baseURL, service, isMobile }) => {
    // With no stored conversations the window must offer a first message, and Dana's badge can be
    // counted from nothing: one message makes it 1.
    await service.reset({ ...demoFixture(), conversations: [] });
    const anna = await visitor(browser, request, baseURL!, DEMO.anna, DANAS_PROFILE);
    const dana = await visitor(browser, request, baseURL!, DANA);
    await listening(request, USERS.dana);

    await anna.locator('#main-content').getByRole('button', { name: 'Send message' }).click();
    await expect(conversationWith(anna, 'Dana Moreau').getByText('Write your first message to Dana Moreau.')).toBeVisible();
    await write(anna, 'Dana Moreau', 'Hi Dana!\nAre you at the <b>harbour</b> stage?');

    const growl = growls(dana);
    await expect(growl).toHaveCount(1);
    await expect(growl).toContainText('Anna Lindqvist');
    await expect(growl).toContainText('Hi Dana!');
    await expect(messagesButton(dana, isMobile)).toContainText('1');
    // Anna has to be listening before Dana answers, because the answer is expected in her open
    // window without a reload.
    await listening(request, USERS.anna);
    await growl.getByRole('button', { name: /Anna Lindqvist/ }).click();
    await expect(growls(dana)).toHaveCount(0);

    // The filter picks the message by a word of its second line, so other rows in the list do not
    // matter.
    const received = conversationWith(dana, 'Anna Lindqvist').getByRole('listitem').filter({ hasText: 'harbour' });
    // The text as written: its line break kept, its markup shown as typed.
    expect(await received.locator('.content').innerText()).toBe('Hi Dana!\nAre you at the <b>harbour</b> stage?');
    await expect(messagesButton(dana, isMobile).locator('.badge')).toHaveCount(0);

    await write(dana, 'Anna Lindqvist', 'Yes, by the lighthouse.');
    await expect(conversationWith(anna, 'Dana Moreau').getByText('Yes, by the lighthouse.')).toBeVisible();
    // The conversation is open in Anna's window: no growl, nothing unread.
    await expect(growls(anna)).toHaveCount(0);
    await expect(messagesButton(anna, isMobile).locator('.badge')).toHaveCount(0);
    // Her own message and the answer, each once: a message shown both when sent and when pushed
    // back would make three.
    await expect(conversationWith(anna, 'Dana Moreau').getByRole('listitem')).toHaveCount(2);
  });
});

test.describe('conversations of the demo', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a guest who asks to write to someone is asked to sign in first', async ({ page }) => {
    // The plain `page` fixture is never signed in here, which makes this visitor a guest.
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/2/p/2001`);
    await page.locator('#main-content').getByRole('button', { name: 'Send message' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'This feature requires an event code!' })).toBeVisible();
    await expect(dialog(page).getByText('Do you have an existing account?')).toBeVisible();
    await expect(page.locator('#conversation-window')).toHaveCount(0);
  });

  test('the minimised window leaves new messages unread and shows the unread count', async ({ browser, request, baseURL, isMobile }) => {
    test.skip(isMobile, 'on a phone the window fills the screen and does not minimise');
    const anna = await visitor(browser, request, baseURL!, DEMO.anna);
    await listening(request, USERS.anna);
    // The fixture leaves two conversations unread for Anna. Opening Dana's reads it, which brings
    // the count to 1 below.
    await expect(messagesButton(anna, false)).toContainText('2');
    await messagesButton(anna, false).click();
    await sidebar(anna).getByRole('button', { name: /Dana Moreau/ }).click();
    const window = conversationWith(anna, 'Dana Moreau');
    await expect(window.getByText('Bring a warm jacket', { exact: false })).toBeVisible();
    await expect(messagesButton(anna, false)).toContainText('1');

    // The button with the person's name in the window folds it and, further down, unfolds it.
    // Folded, the message log is gone from the page, though the window itself stays.
    await window.getByRole('button', { name: /Dana Moreau/ }).click();
    await expect(window.getByRole('log')).toHaveCount(0);
    await request.post('/dev/conversations/messages', { data: { senderId: USERS.dana, conversationId: ANNA_AND_DANA, content: 'Running late!' } });
    // One new message, yet the badge says 2: Dana's conversation is unread again beside the other
    // one that was never opened, 1 + 1. Unfolding the window reads Dana's and takes the count back
    // to 1.
    await expect(window.locator('.badge')).toHaveText('2');
    // No growl either, although the window is folded: the badge alone announces the message.
    await expect(growls(anna)).toHaveCount(0);

    await window.getByRole('button', { name: /Dana Moreau/ }).click();
    await expect(window.getByText('Running late!')).toBeVisible();
    await expect(messagesButton(anna, false)).toContainText('1');
  });

  test('messages sent while the connection was down appear after it comes back, in the open conversation and the badge', async ({
    browser,
    request,
    baseURL,
    isMobile,
  }) => {
    const anna = await visitor(browser, request, baseURL!, DEMO.anna);
    await listening(request, USERS.anna);
    await messagesButton(anna, isMobile).click();
    await sidebar(anna).getByRole('button', { name: /Dana Moreau/ }).click();
    const window = conversationWith(anna, 'Dana Moreau');
    await expect(window.getByText('Bring a warm jacket', { exact: false })).toBeVisible();
    await expect(messagesButton(anna, isMobile)).toContainText('1');

    // The network goes, and with it the realtime connection: what is sent now is never pushed to Anna.
    await anna.context().setOffline(true);
    // The service closes its side as well, so the drop does not depend on what offline mode does
    // to a socket already open. A `closed` above 0 proves there was a connection to lose. The
    // `request` fixture is not part of Anna's context, so it keeps working while she is offline.
    expect((await (await request.post('/dev/realtime/disconnect')).json()).closed).toBeGreaterThan(0);
    await request.post('/dev/conversations/messages', { data: { senderId: USERS.dana, conversationId: ANNA_AND_DANA, content: 'Sent while you were away' } });
    // Goes to a recipient instead of a known conversation, so that a second conversation changes
    // during the gap and not just the open one.
    await request.post('/dev/conversations/messages', { data: { senderId: USERS.lukas, recipientId: USERS.anna, content: 'Booth 12?' } });
    // Nobody listened in Anna's room when they were sent.
    const probe = await request.post('/dev/realtime/publish', { data: { room: `u${USERS.anna}`, message: { probe: true } } });
    // Guards the meaning of the test: had a connection still been in the room, the messages could
    // have come as ordinary pushes and catching up would not be tested.
    expect((await probe.json()).sent).toBe(0);
    await anna.context().setOffline(false);

    // The longer timeout leaves the app time to notice the network, connect again and fetch what
    // it missed.
    await expect(window.getByText('Sent while you were away')).toBeVisible({ timeout: 15_000 });
    // Dana's is read in the open window; Lukas's conversation is unread now, beside the one left unread before.
    await expect(messagesButton(anna, isMobile)).toContainText('2');
    // Exactly one, so the fetch after reconnecting must not add a line that is already shown.
    await expect(window.getByText('Sent while you were away')).toHaveCount(1);
    if (!isMobile) {
      await window.getByRole('button', { name: 'Close' }).click();
    }
    await expect(sidebar(anna).getByRole('button', { name: /Lukas Brenner/ })).toContainText('Booth 12?');
  });

  test('a click beside the sidebar closes it, a click in the conversation window does not', async ({ browser, request, baseURL, isMobile }) => {
    const anna = await visitor(browser, request, baseURL!, DEMO.anna);
    await messagesButton(anna, isMobile).click();
    const rows = sidebar(anna).getByRole('listitem');
    await expect(rows.first()).toContainText('Rahul Mehta');
    await expect(sidebar(anna).getByRole('button', { name: /Lukas Brenner/ })).toContainText('You: See you at 14:00');

    await sidebar(anna).getByRole('button', { name: /Amara Okonkwo/ }).click();
    const window = conversationWith(anna, 'Amara Okonkwo');
    // The click lands outside the sidebar's own element but inside the window opened from it, and
    // must not count as a click beside it.
    await window.getByText('They are in the Documents section now', { exact: false }).click();
    await expect(sidebar(anna)).toBeVisible();
    // On a phone the window fills the screen, so it is closed first to reach the navigation. The
    // sidebar must outlast that close too, otherwise the later check would pass for the wrong
    // reason.
    if (isMobile) {
      await window.getByRole('button', { name: 'Close' }).click();
      await expect(sidebar(anna)).toBeVisible();
      await anna.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click();
    } else {
      await anna.getByRole('navigation', { name: 'Event menu' }).getByRole('link', { name: 'Program', exact: true }).click();
    }
    await expect(sidebar(anna)).toHaveCount(0);
    // Its button opens it again on the same tab.
    await messagesButton(anna, isMobile).click();
    await expect(sidebar(anna).getByRole('button', { name: /Rahul Mehta/ })).toBeVisible();
  });

  test("signing out and in as another user shows only that user's conversations", async ({ browser, request, baseURL, isMobile }) => {
    const page = await visitor(browser, request, baseURL!, DEMO.anna);
    await messagesButton(page, isMobile).click();
    await sidebar(page).getByRole('button', { name: /Rahul Mehta/ }).click();
    await expect(conversationWith(page, 'Rahul Mehta')).toBeVisible();
    // Puts a growl on the screen just before the logout, so that there is an open window, a
    // sidebar and a growl of the first user to clear away.
    await request.post('/dev/conversations/messages', { data: { senderId: USERS.lukas, recipientId: USERS.anna, content: 'Booth 12?' } });
    await expect(growls(page)).toHaveCount(1);

    if (isMobile) {
      await conversationWith(page, 'Rahul Mehta').getByRole('button', { name: 'Close' }).click();
      await sidebar(page).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Close menu' }).click();
    } else {
      await page.getByRole('button', { name: /Anna Lindqvist/ }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
    }
    // The page may hold a Login button for more than one layout; only the one on display can be
    // clicked.
    const login = page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first();
    await expect(login).toBeVisible();
    // Checked while nobody is signed in, before the second login could replace what was left over.
    await expect(page.locator('#conversation-window')).toHaveCount(0);
    await expect(growls(page)).toHaveCount(0);

    await login.click();
    const box = dialog(page);
    await box.getByRole('textbox', { name: 'Email address' }).fill(DANA);
    await box.getByRole('button', { name: 'Continue' }).click();
    await box.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await box.getByRole('button', { name: 'Login' }).click();
    await expect(box).toBeHidden();

    await messagesButton(page, isMobile).click();
    await expect(sidebar(page).getByRole('button', { name: /Oliver Grant/ })).toBeVisible();
    await expect(sidebar(page).getByRole('button', { name: /Anna Lindqvist/ })).toBeVisible();
    // The two rows named above and no third: a conversation of the first user that stayed in the
    // list would raise the count, whoever it is with.
    await expect(sidebar(page).getByRole('listitem')).toHaveCount(2);
    await expect(sidebar(page).getByText('Rahul Mehta')).toHaveCount(0);
  });

  test('the sidebar, the conversation window and a growl have no serious accessibility violations', async ({ browser, request, baseURL, isMobile }) => {
    const anna = await visitor(browser, request, baseURL!, DEMO.anna);
    await listening(request, USERS.anna);
    await messagesButton(anna, isMobile).click();
    await sidebar(anna).getByRole('button', { name: /Dana Moreau/ }).click();
    // Waits for all three messages, so axe scans a filled window and not one still loading.
    await expect(conversationWith(anna, 'Dana Moreau').getByRole('listitem')).toHaveCount(3);
    await request.post('/dev/conversations/messages', { data: { senderId: USERS.lukas, recipientId: USERS.anna, content: 'Booth 12?' } });
    await expect(growls(anna)).toHaveCount(1);
    // The growl must have finished sliding in: axe reads colours as drawn.
    await expect(growls(anna)).toHaveCSS('right', '20px');
    // The scan is limited to the three parts under test, so findings elsewhere on the page do not
    // fail it.
    const results = await new AxeBuilder({ page: anna })
      .include('#sidebar')
      .include('#conversation-window')
      .include('growls')
      .analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Each finding becomes its rule id with the selectors of the elements concerned, so a failed
    // comparison with the empty list names the places to look at.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
