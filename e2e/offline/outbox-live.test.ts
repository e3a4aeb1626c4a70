/*
 * Follows a question, two chat lines and a private message from being written without a network to
 * reaching the service. Everything needed offline is opened first while online; then the texts are
 * entered, survive a reload, and one chat line is cancelled. Once the network is back, the test
 * asks the service itself how many copies of each text it holds, and only then checks that the
 * screen shows nothing waiting and nothing twice.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** The open-source panel: unmoderated Q&A 302, chat 402; and the demo's conversation of Anna and Dana. */
const PANEL = { session: 1008, qna: 302, chat: 402 };
const ANNA_AND_DANA = 501;
const sessionPage = `/#/e/${DEMO_EVENT.id}/f/1/s/${PANEL.session}`;

/**
 * The texts must differ from each other and from the demo data, because arrivals are counted by
 * comparing whole texts.
 */
const TEXTS = {
  question: 'Asked offline: will the panel share its licence checklist?',
  line: 'Said offline: great point about shared maintenance',
  dropped: 'Said offline, then cancelled',
  message: 'Written offline: see you at the harbour stage',
};

/**
 * Without exact, a name also matches as part of a longer one.
 */
const tab = (page: Page, name: 'Chat' | 'Q&A') => page.getByRole('tab', { name, exact: true });
const field = (page: Page, placeholder: string) => page.getByRole('textbox', { name: placeholder });
/**
 * Both tabs use this name for their list. The tests count on seeing only the entries of the tab
 * that is open.
 */
const waiting = (page: Page) => page.getByRole('list', { name: 'Waiting to be sent' });
const conversation = (page: Page) => page.getByRole('dialog', { name: 'Dana Moreau' });

/**
 * An emptied field is the sign that the app took the text, so the next entry cannot overwrite one
 * still being handled.
 */
async function enter(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
  await field(page, placeholder).press('Enter');
  await expect(field(page, placeholder)).toHaveValue('');
}

/** How many times each text reached the service: in the chat, the Q&A and Anna's conversation with Dana. */
async function arrived(request: APIRequestContext, key: string): Promise<Record<keyof typeof TEXTS, number>> {
  const lines = (await (await request.get(`/v1/events/${DEMO_EVENT.id}/conversations/${PANEL.chat}/messages`)).json()).data as { content: string }[];
  const questions = (await (await request.get(`/dev/events/${DEMO_EVENT.id}/qna/${PANEL.qna}/questions`)).json()).data as { question: string }[];
  // Basic authentication with an empty user name and the key as the password, hence the colon in
  // front.
  const talk = await request.get(`/v1/user/conversations/${ANNA_AND_DANA}`, { headers: { authorization: `Basic ${btoa(':' + key)}` } });
  // An answer without messages counts as none, so the caller's poll tries again instead of failing
  // on a missing list.
  const messages = ((await talk.json()).messages ?? []) as { content: string }[];
  // Counts copies instead of asking whether there is one: a text sent twice gives 2 and fails the
  // expected 1.
  const count = (texts: string[], text: string) => texts.filter((t) => t === text).length;
  return {
    question: count(questions.map((q) => q.question), TEXTS.question),
    line: count(lines.map((l) => l.content), TEXTS.line),
    dropped: count(lines.map((l) => l.content), TEXTS.dropped),
    message: count(messages.map((m) => m.content), TEXTS.message),
  };
}

/** Opens Anna's conversation with Dana from the messages button. */
async function openConversation(page: Page, isMobile: boolean): Promise<void> {
  await page.locator(isMobile ? '#messages-button-mobile' : '#messages-button').click();
  await page.locator('#sidebar').getByRole('button', { name: /Dana Moreau/ }).click();
  await expect(conversation(page)).toBeVisible();
}

/** Closes the conversation, and on a phone the conversations over the screen too. */
async function closeConversation(page: Page, isMobile: boolean): Promise<void> {
  await conversation(page)
    .getByRole('button', { name: isMobile ? 'Close' : 'Close the conversation' })
    .click();
  // On a phone the list of conversations is still open beneath the dialog and needs closing as
  // well, or it would stay over the session page.
  await expect(conversation(page)).toHaveCount(0);
  if (isMobile) await closeConversations(page);
}

async function closeConversations(page: Page): Promise<void> {
  await page.locator('#sidebar').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#sidebar').getByRole('heading', { name: 'Conversations' })).toBeHidden();
}

test.describe('questions, chat lines and messages done offline', () => {
  // The page is reloaded without a network below, which only works if a service worker can answer
  // for it.
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('wait on the device through a reload, can be cancelled, and arrive once each when the network is back', async ({
    page,
    context,
    request,
    baseURL,
    isMobile,
  }) => {
    // The two longest polls alone may take 40 and 30 seconds.
    test.setTimeout(90_000);
    const key = await signedInAs(context, request, baseURL!, DEMO.anna);
    await page.goto(sessionPage);
    await expect(tab(page, 'Chat')).toBeVisible();
    // The app's files are kept by its service worker, so that the page opens again offline.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('ngsw'))), { timeout: 40_000 })
      .toBe(true);
    // A page loaded before its service worker was active is not necessarily controlled by it.
    // After this reload it should be, and the next line waits for that before the network goes.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByRole('log', { name: 'Chat messages' }).getByRole('listitem').first()).toBeVisible();
    await tab(page, 'Q&A').click();
    await expect(field(page, 'Ask your question...')).toBeVisible();

    // The conversation is opened while online: offline it could not be fetched.
    await openConversation(page, isMobile);
    await expect(conversation(page).getByRole('listitem').first()).toBeVisible();

    await context.setOffline(true);
    // Looked up within the conversation, as the session's chat has a field of the same name.
    await conversation(page).getByRole('textbox', { name: 'Enter your message...' }).fill(TEXTS.message);
    await conversation(page).getByRole('textbox', { name: 'Enter your message...' }).press('Enter');
    await expect(conversation(page).getByRole('listitem').filter({ hasText: TEXTS.message })).toContainText('Waiting to be sent');
    await closeConversation(page, isMobile);
    await enter(page, 'Ask your question...', TEXTS.question);
    await expect(waiting(page).getByRole('listitem').filter({ hasText: TEXTS.question })).toContainText('Waiting to be sent');
    await tab(page, 'Chat').click();
    for (const text of [TEXTS.line, TEXTS.dropped]) await enter(page, 'Enter your message...', text);
    // The two chat lines only: the question waits too, but on the other tab.
    await expect(waiting(page).getByRole('listitem')).toHaveCount(2);

    // After a reload without the network, everything still waits where it was done.
    await page.reload();
    await expect(tab(page, 'Chat')).toBeVisible();
    await expect(waiting(page).getByRole('listitem')).toHaveCount(2);
    await tab(page, 'Q&A').click();
    await expect(waiting(page).getByRole('listitem').filter({ hasText: TEXTS.question })).toBeVisible();
    // The conversation is not opened again after the reload. Its waiting message is looked for in
    // the sidebar instead, where it names the person it is meant for.
    await page.locator(isMobile ? '#messages-button-mobile' : '#messages-button').click();
    const waitingMessages = page.locator('#sidebar').getByRole('region', { name: 'Waiting to be sent' });
    await expect(waitingMessages.getByRole('listitem').filter({ hasText: TEXTS.message })).toContainText('To Dana Moreau');
    if (isMobile) await closeConversations(page);
    else await page.locator('#messages-button').click();

    await tab(page, 'Chat').click();
    // Cancelled while still offline, so the line has had no chance to leave the device. Of the two
    // waiting chat lines one remains.
    await waiting(page).getByRole('listitem').filter({ hasText: TEXTS.dropped }).getByRole('button', { name: 'Cancel' }).click();
    await expect(waiting(page).getByRole('listitem')).toHaveCount(1);

    await context.setOffline(false);
    // The whole record is compared at once, so the poll ends only when the three kept texts have
    // arrived once each and the cancelled one is absent.
    await expect.poll(() => arrived(request, key), { timeout: 30_000 }).toEqual({ question: 1, line: 1, dropped: 0, message: 1 });
    await expect(waiting(page)).toHaveCount(0);
    // One match, not two: the waiting copy must have given way to the sent line.
    await expect(page.getByRole('log', { name: 'Chat messages' }).getByText(TEXTS.line)).toHaveCount(1);
    await tab(page, 'Q&A').click();
    await expect(page.getByRole('list', { name: 'Questions' }).getByText(TEXTS.question)).toHaveCount(1);
  });
});
