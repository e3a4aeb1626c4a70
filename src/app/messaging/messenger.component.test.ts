/*
 * Drives the rendered conversation window through clicks, typing and the answers of a fake
 * conversation service. The setup signs Anna in, opens conversation 501 and answers its load and
 * its read mark, so a test begins with the messages on screen. Requests wait in the fake until a
 * test takes one by name and answers or fails it. After such a step stable() has to run before the
 * DOM is read, or the old rendering is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { MessengerComponent } from './messenger.component';
import { Messenger } from './messenger.service';
import { FakeConversationApi } from './testing/fake-conversation-api';

const ANNA = 1;
const DANA = 4;
/**
 * The senders' last name X differs from that of the participants, so the heading "Dana Moreau"
 * expected below can come only from the participant entry.
 */
const message = (id: number, senderId: number, content: string, image?: string) => ({
  id,
  conversationId: 501,
  senderId,
  content,
  sentDate: '2026-06-03 08:10:00',
  sender: { firstName: senderId === ANNA ? 'Anna' : 'Dana', lastName: 'X', image },
});
const CONVERSATION = {
  id: 501,
  lastMessageId: 3,
  messages: [
    message(3, ANNA, 'Thanks!'),
    message(2, DANA, '<b>Bring</b> a jacket\nit gets windy', '/media'),
    message(1, DANA, 'Hi Anna', '/media/avatars/dana.svg'),
  ],
  participants: [
    { userId: ANNA, firstName: 'Anna', lastName: 'Lindqvist', lastReadId: 3 },
    { userId: DANA, firstName: 'Dana', lastName: 'Moreau', image: '/media/avatars/dana.svg', lastReadId: 3 },
  ],
};

describe('messenger window', () => {
  let fixture: ComponentFixture<MessengerComponent>;
  let api: FakeConversationApi;
  let messenger: Messenger;

  const el = () => fixture.nativeElement as HTMLElement;
  const win = () => el().querySelector<HTMLElement>('#conversation-window');
  const button = (name: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === name);
  async function stable() {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    api = new FakeConversationApi();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), { provide: Api, useValue: api.asApi() }, { provide: SignInDialog, useValue: { openView: vi.fn() } }],
    });
    // The user must be signed in before the component exists: it notes the user when it is built
    // and resets its window, drafts included, when that user changes.
    TestBed.inject(Globals).patchAuth({ loggedIn: true, key: 'k', userId: ANNA, user: { id: ANNA } });
    messenger = TestBed.inject(Messenger);
    fixture = TestBed.createComponent(MessengerComponent);
    await stable();
    messenger.openConversation(501);
    api.next('getOne').answer(CONVERSATION);
    await stable();
    api.next('read').answer();
  });

  it('shows the messages as text with their line breaks, your own on the right, and pictures only where a person has one', async () => {
    const entries = [...win()!.querySelectorAll('li.entry')];
    expect(entries.map((e) => e.querySelector('.content')!.textContent)).toEqual(['Hi Anna', '<b>Bring</b> a jacket\nit gets windy', 'Thanks!']);
    expect(win()!.querySelector('.content b')).toBeNull();
    expect(entries.map((e) => e.classList.contains('message-from-you'))).toEqual([false, false, true]);
    // The second message's image, "/media", names no file and the third message has none, so only
    // the first gets a picture.
    expect(entries.map((e) => e.querySelector('img.avatar')?.getAttribute('src') ?? null)).toEqual(['/media/avatars/dana.svg', null, null]);
    expect(win()!.querySelector('h2')!.textContent).toBe('Dana Moreau');
  });

  it('folds to its title bar with the unread count, and the cross closes it', async () => {
    el().querySelector<HTMLButtonElement>('button.title')!.click();
    await stable();
    expect(win()!.classList.contains('minimized')).toBe(true);
    expect(win()!.querySelector('.messages')).toBeNull();
    expect(win()!.querySelector('.badge')).toBeNull();
    // Two conversations are unread by now.
    const unread = (id: number) => ({ id, lastMessageId: 9, messages: [message(9, DANA, 'New')], participants: [{ userId: ANNA, lastReadId: 8 }] });
    // Anna has read up to 8 and the last message is 9, so both conversations count, 501 included
    // although the window has it open.
    void messenger.loadConversations();
    api.next('get').answer({ data: [unread(501), unread(502)] });
    await stable();
    expect(win()!.querySelector('.badge')!.textContent).toBe('2');
    button('Close the conversation')!.click();
    await stable();
    expect(win()).toBeNull();
    expect(messenger.messengerOpen()).toBe(false);
  });

  it('sends with Enter and keeps the text in the field when the send fails', async () => {
    const field = win()!.querySelector('textarea')!;
    field.value = 'See you at 23:45';
    // Setting the value from code fires no event, so the input event has to be sent for the
    // field's component to learn the text.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await stable();
    const send = api.next('addMessage');
    // The key is the id of the outbox action, made at run time, so the test can ask only for a
    // string.
    expect(send.args).toEqual([501, { content: 'See you at 23:45' }, { idempotencyKey: expect.any(String) }]);
    send.fail(500);
    // The failure passes through the outbox's promises before the alert appears, so the check
    // repeats until it holds.
    await vi.waitFor(async () => {
      await stable();
      // The full stop matters: the offline text goes on with a colon at that place, so it would
      // not pass.
      expect(win()!.querySelector('[role="alert"]')?.textContent).toContain('Your message could not be sent.');
    });
    expect(win()!.querySelector('textarea')!.value).toBe('See you at 23:45');
  });
});
