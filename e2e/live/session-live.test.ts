/*
 * Puts several browser contexts on the same session and checks that what one visitor or the
 * service does reaches the others' Q&A and chat. Visitors act through the page, while moderation,
 * a dropped connection and lines from absent users go through the service's /dev addresses using
 * the request fixture. The small locator helpers take a page as argument, so the same check can
 * run for each participant. Tests usually wait for a known message or question before acting,
 * because that shows the panel has loaded.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Browser, Page } from '@playwright/test';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/** The Opening Keynote: moderated Q&A 301, chat 401, speakers Amara Okonkwo (user 101) and Dana Moreau (user 4). */
const KEYNOTE = { session: 1002, qna: 301, chat: 401 };
/** The open-source panel: unmoderated Q&A 302, chat 402. */
const PANEL = { session: 1008, qna: 302, chat: 402 };
/**
 * The app routes by hash: sessionPage(1002) ends in /f/1/s/1002, the session seen through feature
 * 1.
 */
const sessionPage = (sessionId: number) => `/#/e/${DEMO_EVENT.id}/f/1/s/${sessionId}`;

/** A page of its own browser context, signed in as a demo account (or a guest), on a session. */
async function visitor(browser: Browser, request: APIRequestContext, baseURL: string, sessionId: number, email?: string): Promise<Page> {
  // A new context has its own cookies and storage, which lets two accounts be signed in at the
  // same time. Signing in comes before the page is opened, so the first load already belongs to
  // that user; without an email the context stays a guest.
  const context = await browser.newContext();
  if (email) await signedInAs(context, request, baseURL, email);
  const page = await context.newPage();
  await page.goto(sessionPage(sessionId));
  return page;
}

/**
 * Without exact, a role name matches as a case-insensitive substring, so a longer tab name
 * containing "Chat" would match too.
 */
const tab = (page: Page, name: 'Chat' | 'Q&A') => page.getByRole('tab', { name, exact: true });
const questionField = (page: Page) => page.getByRole('textbox', { name: 'Ask your question...' });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Enter your message...' });
const questions = (page: Page) => page.getByRole('list', { name: 'Questions' });
const highlighted = (page: Page) => page.getByRole('region', { name: 'Highlighted question' });
const chat = (page: Page) => page.getByRole('log', { name: 'Chat messages' });

/** The moderator's view of a Q&A: every question with its status. */
async function moderatorView(request: APIRequestContext, qnaId: number): Promise<{ id: number; status: string; question: string }[]> {
  // Reads from the service, not from a page, so it also returns questions that visitors cannot see
  // yet. The tests use it to find a question's id by its text.
  return (await (await request.get(`/dev/events/${DEMO_EVENT.id}/qna/${qnaId}/questions`)).json()).data;
}

/**
 * The body carries either a new status or an action on the question. A refused call fails right
 * here, instead of later as a timeout in a page that never changed.
 */
async function moderate(request: APIRequestContext, qnaId: number, questionId: number, body: Record<string, string>) {
  const response = await request.post(`/dev/events/${DEMO_EVENT.id}/qna/${qnaId}/questions/${questionId}`, { data: body });
  expect(response.ok()).toBe(true);
}

test.describe('live Q&A and chat between two browsers', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a question in a moderated Q&A shows the notice, and once approved it appears in the other browser', async ({
    browser,
    request,
    baseURL,
  }) => {
    const anna = await visitor(browser, request, baseURL!, KEYNOTE.session, DEMO.anna);
    const dana = await visitor(browser, request, baseURL!, KEYNOTE.session, 'dana.moreau@example.com');
    // Chat is the tab selected at first, so the question field and list need this click in both
    // browsers.
    for (const page of [anna, dana]) await tab(page, 'Q&A').click();

    await questionField(anna).fill('Which harbour ran the first sensor pilot?');
    await questionField(anna).press('Enter');
    await expect(anna.getByText('Your question will appear after moderator approval.')).toBeVisible();
    // The asker's field goes away along with the notice; this is the moderated case only.
    await expect(questionField(anna)).toHaveCount(0);

    const pending = (await moderatorView(request, KEYNOTE.qna)).find((q) => q.question === 'Which harbour ran the first sensor pilot?')!;
    expect(pending.status).toBe('pending');
    // The service has just confirmed that it holds the question as pending, so its absence from
    // Dana's list is down to moderation and not to a question that was never sent.
    await expect(questions(dana).getByText('Which harbour ran the first sensor pilot?')).toHaveCount(0);
    await moderate(request, KEYNOTE.qna, pending.id, { status: 'approved' });
    // Neither page is reloaded, so the approval has to reach both while they are open.
    for (const page of [anna, dana]) await expect(questions(page).getByText('Which harbour ran the first sensor pilot?')).toBeVisible();
  });

  test('a highlighted question moves into the box, and a bulk archive empties the list', async ({ browser, request, baseURL }) => {
    const anna = await visitor(browser, request, baseURL!, PANEL.session, DEMO.anna);
    const guest = await visitor(browser, request, baseURL!, PANEL.session);
    const question = 'Which licence would you recommend for code that several cities build together?';
    for (const page of [anna, guest]) {
      await tab(page, 'Q&A').click();
      // Both visitors must have the question listed before it is moderated; otherwise its later
      // absence from the list would prove nothing.
      await expect(questions(page).getByText(question)).toBeVisible();
    }
    const id = (await moderatorView(request, PANEL.qna)).find((q) => q.question === question)!.id;
    await moderate(request, PANEL.qna, id, { status: 'highlighted' });
    for (const page of [anna, guest]) {
      await expect(highlighted(page).getByText(question)).toBeVisible();
      // The question moves instead of being copied: once it is in the highlighted box it may no
      // longer be in the list.
      await expect(questions(page).getByText(question)).toHaveCount(0);
    }
    // A single call on the highlighted question's id has to clear the box and leave no list item,
    // for the signed-in user and the guest alike.
    await moderate(request, PANEL.qna, id, { action: 'archive-up-to' });
    for (const page of [anna, guest]) {
      await expect(highlighted(page)).toHaveCount(0);
      await expect(questions(page).getByRole('listitem')).toHaveCount(0);
    }
  });

  test("a chat between two users marks the speaker's lines with a star", async ({ browser, request, baseURL }) => {
    const anna = await visitor(browser, request, baseURL!, KEYNOTE.session, DEMO.anna);
    const dana = await visitor(browser, request, baseURL!, KEYNOTE.session, 'dana.moreau@example.com');
    // Confirms the tab that opens by default; the message fields below are used without clicking a
    // tab first.
    await expect(tab(anna, 'Chat')).toHaveAttribute('aria-selected', 'true');

    await messageField(dana).fill('Slides are in the Documents section now.');
    await messageField(dana).press('Enter');
    const fromDana = chat(anna).getByRole('listitem').filter({ hasText: 'Slides are in the Documents section now.' });
    // Dana is a speaker of this session, so her line carries the star; Anna's line further down
    // must not.
    await expect(fromDana).toContainText('⋆');
    await expect(fromDana).toContainText('Dana Moreau');

    // The line break typed into the text stays part of the message, while the Enter key sends it.
    // The filter below finds the line by its second half.
    await messageField(anna).fill('Thanks!\nFound them.');
    await messageField(anna).press('Enter');
    const fromAnna = chat(dana).getByRole('listitem').filter({ hasText: 'Found them.' });
    await expect(fromAnna).toContainText('Anna Lindqvist');
    // Runs after the author's name was found in the same item, so the missing star is judged on a
    // line that has rendered.
    await expect(fromAnna).not.toContainText('⋆');
    await expect(messageField(anna)).toHaveValue('');
  });

  test('a guest reads both tabs and is asked to sign in to take part', async ({ browser, request, baseURL }) => {
    const guest = await visitor(browser, request, baseURL!, KEYNOTE.session);
    // Reading needs no account: the messages are there for the guest, and only the place to write
    // is replaced by a sign-in button.
    await expect(chat(guest).getByText('Good morning, everyone!', { exact: false })).toBeVisible();
    await expect(guest.getByRole('button', { name: 'Please login to join the chat!' })).toBeVisible();
    await tab(guest, 'Q&A').click();
    await expect(guest.getByRole('button', { name: 'Please login to join the Q&A!' })).toBeVisible();
    await guest.getByRole('button', { name: 'Please login to join the Q&A!' }).click();
    await expect(guest.getByRole('dialog')).toBeVisible();
  });

  test('a line the service refused stays in the field, with the reason shown', async ({ browser, request, baseURL, service }) => {
    const anna = await visitor(browser, request, baseURL!, KEYNOTE.session, DEMO.anna);
    await expect(chat(anna).getByText('Good morning, everyone!', { exact: false })).toBeVisible();
    // Makes one request to this address answer 503. It is set after the first messages are
    // visible, so that loading the chat does not use up the failure meant for the send.
    await service.fail(`/v1/events/${DEMO_EVENT.id}/conversations/${KEYNOTE.chat}/messages`, 503, 1);
    await messageField(anna).fill('Is the recording public?');
    await messageField(anna).press('Enter');
    await expect(anna.getByRole('alert')).toContainText('Your message could not be sent. Please try again.');
    // The refused text is still in the field, so pressing Enter again is enough to resend it. That
    // second request succeeds because the single failure has been spent.
    await expect(messageField(anna)).toHaveValue('Is the recording public?');
    await messageField(anna).press('Enter');
    await expect(chat(anna).getByText('Is the recording public?')).toBeVisible();
    await expect(messageField(anna)).toHaveValue('');
  });

  test('after the service dropped the connection it comes back, with the line sent meanwhile', async ({ browser, request, baseURL }) => {
    const anna = await visitor(browser, request, baseURL!, KEYNOTE.session, DEMO.anna);
    await expect(chat(anna).getByText('Good morning, everyone!', { exact: false })).toBeVisible();
    // The answer tells how many connections were closed. Zero would mean nobody was connected, and
    // the rest of the test would pass without any reconnecting.
    expect((await (await request.post('/dev/realtime/disconnect')).json()).closed).toBeGreaterThan(0);
    // Written while Anna's browser has no connection: it reaches her only through the reload after reconnecting.
    await request.post(`/dev/events/${DEMO_EVENT.id}/conversations/${KEYNOTE.chat}/messages`, {
      data: { userId: 101, content: 'Did everyone catch the last slide?' },
    });
    // Reconnecting and reloading both have to happen within this wait, so it gets 15 seconds in
    // place of the usual timeout.
    await expect(chat(anna).getByText('Did everyone catch the last slide?')).toBeVisible({ timeout: 15_000 });
    // The message has arrived by now, so the notice about the lost connection must be gone as
    // well.
    await expect(anna.getByText('Connection lost.', { exact: false })).toHaveCount(0);
    // And the room delivers again.
    await request.post(`/dev/events/${DEMO_EVENT.id}/conversations/${KEYNOTE.chat}/messages`, {
      data: { userId: 4, content: 'Back to questions in two minutes.' },
    });
    await expect(chat(anna).getByText('Back to questions in two minutes.')).toBeVisible();
  });

  test('the chat and the Q&A have no serious accessibility violations', async ({ browser, request, baseURL }) => {
    const anna = await visitor(browser, request, baseURL!, KEYNOTE.session, DEMO.anna);
    await expect(chat(anna).getByText('Good morning, everyone!', { exact: false })).toBeVisible();
    // The const assertion keeps the two names as literal types, which the tab helper's parameter
    // requires.
    for (const name of ['Chat', 'Q&A'] as const) {
      await tab(anna, name).click();
      // Axe scans the page as it stands, so the scan waits until the wanted tab is the selected
      // one.
      await expect(tab(anna, name)).toHaveAttribute('aria-selected', 'true');
      // Limits the scan to the chat and Q&A element; the rest of the session page is left out.
      const results = await new AxeBuilder({ page: anna }).include('session-interactivity').analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    }
  });
});
